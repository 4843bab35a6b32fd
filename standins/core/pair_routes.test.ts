import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DevicePairing } from '../engine';
import { httpsCall, makeDevice, TestLink, testCore } from './testkit';

let now = 1_000_000;
let core: Awaited<ReturnType<typeof testCore>>;

beforeAll(async () => {
  core = await testCore({ now: () => now });
});
afterAll(() => core.stop());

const both = { 'x-melvoro-text': 'both' };

function pairBody(secret: string | null, device = makeDevice()) {
  return { secret, deviceId: device.deviceId, name: 'Pixel', kind: 'android', publicKey: device.publicKey };
}

const secretOf = (uri: string) => new URL(uri).searchParams.get('k');

describe('pairing with the QR secret', () => {
  it('registers the device once; the same secret is refused after that', async () => {
    const device = makeDevice();
    const secret = secretOf(core.pairingUri);
    const first = await httpsCall(core, 'POST', '/api/pair', {
      body: pairBody(secret, device),
      headers: both,
    });
    expect(first.status).toBe(200);
    expect(first.json()).toEqual({ coreId: core.coreId, name: core.name });
    const { answer, link } = await TestLink.signIn(core, device);
    expect(answer.type).toBe('ready');
    link.close();
    const again = await httpsCall(core, 'POST', '/api/pair', { body: pairBody(secret), headers: both });
    expect(again.status).toBe(403);
    expect(String(again.json().error)).toMatch(/\uE000.+\uE001.+\uE002/);
    expect(secretOf(core.pairingUri)).not.toBe(secret);
  });

  it('refuses a secret older than 10 minutes', async () => {
    const secret = secretOf(core.pairingUri);
    now += 10 * 60_000;
    const res = await httpsCall(core, 'POST', '/api/pair', { body: pairBody(secret) });
    expect(res.status).toBe(403);
    expect(res.json().error).not.toMatch(/[\uE000-\uE002]/);
  });

  it.each([
    ['a device id that is not its key', { ...pairBody('x'), deviceId: '0000000000000000' }, 400],
    ['a public key that is not 32 bytes', { ...pairBody('x'), publicKey: 'AAAA' }, 400],
    ['a wrong secret', pairBody('not-the-secret'), 403],
  ])('refuses %s', async (_name, body, status) => {
    const secret = secretOf(core.pairingUri);
    const res = await httpsCall(core, 'POST', '/api/pair', { body });
    expect(res.status).toBe(status);
    // A refused request leaves the live secret usable.
    expect(secretOf(core.pairingUri)).toBe(secret);
  });

  it.each([
    ['malformed JSON', '{"secret":'],
    ['a JSON list', '[]'],
  ])('answers %s with 400 and an error text', async (_name, raw) => {
    const res = await httpsCall(core, 'POST', '/api/pair', { raw });
    expect(res.status).toBe(400);
    expect(typeof res.json().error).toBe('string');
  });
});

describe('pairing URI', () => {
  it('names the core, pins its certificate and carries outside access when set', async () => {
    const u = new URL(core.pairingUri);
    expect(u.protocol).toBe('lumethor:');
    expect(u.host).toBe('pair');
    expect(Object.fromEntries(u.searchParams)).toMatchObject({
      c: core.coreId,
      f: core.fingerprint,
      p: String(core.port),
      n: core.name,
      a: '127.0.0.1',
    });
    expect(core.fingerprint).toMatch(/^[0-9a-f]{64}$/);
    core.control!.setOutside({ port: 8443, hosts: ['home.example.net'] });
    const withOutside = new URL(core.pairingUri).searchParams;
    expect([withOutside.get('op'), withOutside.get('oa')]).toEqual(['8443', 'home.example.net']);
    core.control!.setOutside(null);
  });
});

describe('pairing with the 6-digit code', () => {
  async function start(code: string) {
    const phone = DevicePairing.start(code);
    const res = await httpsCall(core, 'POST', '/api/pair/code/start', {
      body: { a: phone.a },
      headers: both,
    });
    return { phone, res, answer: res.json() };
  }

  function finishBody(device: ReturnType<typeof makeDevice>, session: unknown, tag: string, name = 'Pixel') {
    return { session, deviceId: device.deviceId, name, kind: 'android', publicKey: device.publicKey, tag };
  }

  it('pairs with the right code, answers the addresses and port, and issues a new code', async () => {
    const code = core.pairingCode!;
    const { phone, res, answer } = await start(code);
    expect(res.status).toBe(200);
    const proof = phone.finish(
      answer.b as string,
      answer.tag as string,
      core.fingerprint,
      'Pixel',
      'android',
    );
    const device = makeDevice();
    const done = await httpsCall(core, 'POST', '/api/pair/code/finish', {
      body: finishBody(device, answer.session, proof),
      headers: both,
    });
    expect(done.status).toBe(200);
    expect(done.json()).toEqual({
      coreId: core.coreId,
      name: core.name,
      addresses: ['127.0.0.1'],
      port: core.port,
      outside: { port: core.port, hosts: [] },
    });
    const { answer: ready, link } = await TestLink.signIn(core, device);
    expect(ready.type).toBe('ready');
    link.close();
    expect(core.pairingCode).not.toBe(code);
  });

  it('lets the phone see a wrong code: the core tag does not match', async () => {
    const wrong = core.pairingCode === '000000' ? '111111' : '000000';
    const { phone, answer } = await start(wrong);
    expect(() =>
      phone.finish(answer.b as string, answer.tag as string, core.fingerprint, 'Pixel', 'android'),
    ).toThrow();
  });

  it('refuses a proof made for another device name', async () => {
    const { phone, answer } = await start(core.pairingCode!);
    const proof = phone.finish(
      answer.b as string,
      answer.tag as string,
      core.fingerprint,
      'Other',
      'android',
    );
    const res = await httpsCall(core, 'POST', '/api/pair/code/finish', {
      body: finishBody(makeDevice(), answer.session, proof, 'Pixel'),
    });
    expect(res.status).toBe(403);
  });

  it('voids the code after five wrong proofs, until it is renewed', async () => {
    core.renewPairingCode();
    const code = core.pairingCode!;
    const badProof = Buffer.alloc(32, 7).toString('base64');
    for (let i = 0; i < 5; i++) {
      const { answer } = await start(code);
      const res = await httpsCall(core, 'POST', '/api/pair/code/finish', {
        body: finishBody(makeDevice(), answer.session, badProof),
      });
      expect(res.status).toBe(403);
    }
    expect(core.pairingCode).toBeUndefined();
    const { res } = await start(code);
    expect(res.status).toBe(403);
    const fresh = core.renewPairingCode();
    expect((await start(fresh)).res.status).toBe(200);
  });

  it('counts every answered start as a try, since the tag alone tells a guesser whether the code was right', async () => {
    core.renewPairingCode();
    const code = core.pairingCode!;
    const wrong = code === '000000' ? '111111' : '000000';
    for (let i = 0; i < 5; i++) expect((await start(wrong)).res.status).toBe(200);
    expect((await start(code)).res.status).toBe(403);
    expect(core.pairingCode).toBeUndefined();
    core.renewPairingCode();
    for (let i = 0; i < 5; i++) {
      const res = await httpsCall(core, 'POST', '/api/pair/code/start', { body: { a: 'AAAA' } });
      expect(res.status).toBe(400);
    }
    expect((await start(core.pairingCode!)).res.status).toBe(200);
  });

  it.each([
    ['an "a" that is not a point', { a: 'AAAA' }, 400],
    ['no "a"', {}, 400],
  ])('refuses a start with %s', async (_name, body, status) => {
    const res = await httpsCall(core, 'POST', '/api/pair/code/start', { body });
    expect(res.status).toBe(status);
  });

  it('refuses a finish for an unknown session', async () => {
    const res = await httpsCall(core, 'POST', '/api/pair/code/finish', {
      body: finishBody(makeDevice(), 'nope', Buffer.alloc(32).toString('base64')),
    });
    expect(res.status).toBe(403);
  });
});
