import { X509Certificate } from 'node:crypto';
import { createServer, type Server } from 'node:https';
import type { AddressInfo } from 'node:net';
import { generate } from 'selfsigned';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  CoreUpdate,
  checkCoreVersion,
  coreUpdateFrom,
  type FeedEntry,
  type FeedEnv,
  feedVersion,
  latestFor,
  parseVersion,
  shortVersion,
} from './core_version';
import { setUiLang } from './l10n';
import { oldCoreMessage } from './net/core/old_core';
import { systemClock } from './platform/node';
import { createNodeNet } from './platform/node/net';
import type { Net } from './platform/ports';

describe('versions', () => {
  it.each([
    ['1.1.92', [1, 1, 92]],
    [' 1.1.92-beta ', [1, 1, 92]],
    ['1.01.050', [1, 1, 50]],
    ['v1.1.92', null],
    ['1.1', null],
    ['', null],
    [null, null],
  ])('%j reads as %j', (text, want) => {
    expect(parseVersion(text)).toEqual(want);
  });

  it.each([
    ['1.01.050', '1.1.50'],
    ['2.0.7-rc1', '2.0.7'],
    ['nightly', 'nightly'],
  ])('%s is shown as %s', (text, want) => {
    expect(shortVersion(text)).toBe(want);
  });

  it.each([
    ['linux', '1.1.92', null, null],
    ['windows', null, '1.1.60', null],
    [null, '1.1.92', '1.1.60', '1.1.60'],
    ['mac', '1.1.50', '1.1.60', '1.1.50'],
    [null, 'x', '1.1.60', '1.1.60'],
    [null, '1.1.92', 'x', '1.1.92'],
  ])('a Core on %s with feeds %s (PC) and %s (NAS) compares with %s', (platform, pc, nas, want) => {
    expect(latestFor(platform, pc, nas)).toBe(want);
  });

  it.each([
    ['1.1.92', 'windows', '1.1.92', '1.1.60', null],
    ['1.01.050', 'linux', '1.1.92', '1.1.50', null],
    ['1.1.50', 'linux', '1.1.92', 'broken', null],
    ['1.1.50', 'linux', '1.1.92', '1.1.60', '1.1.50>1.1.60'],
    [null, null, '1.1.92', '1.1.60', '?>1.1.60'],
    ['garbage', null, null, null, '?>?'],
  ])('version %s on %s, feeds %s and %s: %s', (version, platform, pc, nas, key) => {
    expect(coreUpdateFrom({ version, platform, pc, nas })?.key ?? null).toBe(key);
  });

  it.each([
    [
      'en',
      new CoreUpdate('1.1.50', '1.1.60', 'linux'),
      'The connected Core is version 1.1.50 (latest 1.1.60). Some features may not work. Update Melvoro Core in the NAS Package Center. If you use Docker, switch to the new image.',
    ],
    [
      'en',
      new CoreUpdate(null, '1.01.060', null),
      'The connected Core is an older version (latest 1.1.60). Some features may not work. Update the Core (Melvoro Core on the NAS or Melvoro Player on a PC).',
    ],
    [
      'ko',
      new CoreUpdate(null, null, 'windows'),
      '연결한 Core가 예전 판이에요. 일부 기능이 안 될 수 있어요. Core가 도는 PC의 Melvoro Player를 업데이트해 주세요.',
    ],
    [
      'ko',
      new CoreUpdate('1.1.50', '1.1.92', 'windows'),
      '연결한 Core가 1.1.50이에요 (최신 1.1.92). 일부 기능이 안 될 수 있어요. Core가 도는 PC의 Melvoro Player를 업데이트해 주세요.',
    ],
  ])('the notice in %s reads', (lang, update, text) => {
    setUiLang(lang);
    expect(update.message).toBe(text);
  });
});

describe('update feeds on loopback', () => {
  let server: Server;
  let base = '';
  let net: Net;
  let now = 1_000_000_000;
  let cache: Map<string, FeedEntry>;
  const env = (): FeedEnv => ({ net, clock: { ...systemClock, now: () => now }, cache });
  const reads: string[] = [];
  const bodies: Record<string, { status: number; body: string | Buffer }> = {};

  beforeAll(async () => {
    const made = await generate([{ name: 'commonName', value: '127.0.0.1' }], {
      keyType: 'ec',
      algorithm: 'sha256',
    });
    const der = new Uint8Array(new X509Certificate(made.cert).raw);
    server = createServer({ cert: made.cert, key: made.private }, (req, res) => {
      reads.push(req.url ?? '');
      if (req.url === '/trickle') {
        // The body one character every 15 ms: no pause is long, but the whole takes about 300 ms.
        res.writeHead(200, { 'content-type': 'application/json' });
        const text = '{"version": "1.1.92"}';
        let at = 0;
        const step = () => (at < text.length ? res.write(text[at++], () => setTimeout(step, 15)) : res.end());
        step();
        return;
      }
      const answer = bodies[req.url ?? ''] ?? { status: 404, body: 'no' };
      res.writeHead(answer.status, { 'content-type': 'application/json' });
      res.end(answer.body);
    });
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    base = `https://127.0.0.1:${(server.address() as AddressInfo).port}`;
    // This machine's trust store does not know the test server; the platform here trusts exactly its certificate.
    const real = createNodeNet();
    net = {
      ...real,
      request: (req) => {
        expect(req.systemTrust).toBe(true);
        return real.request({
          ...req,
          systemTrust: false,
          check: (got) => Buffer.from(got).equals(Buffer.from(der)),
        });
      },
    };
  });
  afterAll(() => new Promise<void>((r) => server.close(() => r())));
  beforeEach(() => {
    cache = new Map();
    reads.length = 0;
  });

  it.each([
    ['a version', 200, '{"version": "1.1.92", "notes": "x"}', '1.1.92'],
    ['no version key', 200, '{"v": "1.1.92"}', null],
    ['a number for the version', 200, '{"version": 1.192}', null],
    ['a list', 200, '["1.1.92"]', null],
    ['not JSON', 200, '<html>', null],
    ['malformed UTF-8', 200, Buffer.from([0x7b, 0x22, 0xff, 0x22, 0x7d]), null],
    ['a server error', 500, '{"version": "1.1.92"}', null],
  ])('a feed answering %s gives %j', async (_, status, body, want) => {
    bodies['/f'] = { status, body };
    expect(await feedVersion(`${base}/f`, env())).toBe(want);
  });

  it('reads a good feed again only after 6 hours and a failed one after 10 minutes', async () => {
    bodies['/good'] = { status: 200, body: '{"version": "1.1.92"}' };
    await feedVersion(`${base}/good`, env());
    await feedVersion(`${base}/missing`, env());
    now += 599_000;
    await feedVersion(`${base}/good`, env());
    await feedVersion(`${base}/missing`, env());
    expect(reads).toEqual(['/good', '/missing']);
    now += 2000;
    await feedVersion(`${base}/missing`, env());
    now += 21_600_000 - 601_000;
    await feedVersion(`${base}/good`, env());
    expect(reads).toEqual(['/good', '/missing', '/missing', '/good']);
  });

  it('gives up on a body that takes longer than its limit to arrive', async () => {
    // Every limit of the read shortened 50 times: the body gets 160 ms, the whole read 480 ms.
    const fast = {
      ...env(),
      clock: {
        ...env().clock,
        setTimeout: (fn: () => void, ms: number) => systemClock.setTimeout(fn, ms / 50),
      },
    };
    expect(await feedVersion(`${base}/trickle`, fast)).toBeNull();
  });

  it('gives none for an unreachable feed', async () => {
    expect(await feedVersion('https://127.0.0.1:1/feed', env())).toBeNull();
  });

  describe('the check', () => {
    function host(answer: () => unknown, dismissed: string | null = null) {
      const state = { update: undefined as CoreUpdate | null | undefined, calls: [] as string[] };
      return {
        state,
        coreUpdateDismissed: dismissed,
        call: async (method: string) => {
          state.calls.push(method);
          return answer();
        },
        setCoreUpdate: (u: CoreUpdate | null) => {
          state.update = u;
        },
      };
    }
    const feeds = () => ({ pc: `${base}/pc`, nas: `${base}/nas` });
    beforeEach(() => {
      bodies['/pc'] = { status: 200, body: '{"version": "1.1.92"}' };
      bodies['/nas'] = { status: 200, body: '{"version": "1.1.60"}' };
    });

    it.each([
      ['an up-to-date Core', () => ({ version: '1.1.92', platform: 'windows' }), null, null],
      ['an old NAS Core', () => ({ version: '1.1.50', platform: 'linux' }), null, '1.1.50>1.1.60'],
      ['an answer that is not an object', () => 'x', null, '?>1.1.60'],
      [
        'a Core too old for core_info',
        () => {
          throw new Error(oldCoreMessage());
        },
        null,
        '?>1.1.60',
      ],
      ['a closed notice', () => ({ version: '1.1.50', platform: 'linux' }), '1.1.50>1.1.60', null],
    ])('%s', async (_, answer, dismissed, key) => {
      const h = host(answer, dismissed);
      await checkCoreVersion(h, feeds(), env());
      expect(h.state.calls).toEqual(['core_info']);
      expect(h.state.update === undefined ? 'unset' : (h.state.update?.key ?? null)).toBe(key);
    });

    it.each([
      [
        'a failed call',
        () => {
          throw new Error('Disconnected');
        },
      ],
      ['a version of the wrong type', () => ({ version: 1.1, platform: 'linux' })],
    ])('%s ends the check and keeps the notice', async (_, answer) => {
      const h = host(answer);
      await checkCoreVersion(h, feeds(), env());
      expect(h.state.update).toBeUndefined();
      expect(reads).toEqual([]);
    });

    it('brings a closed notice back when the feed publishes a newer version', async () => {
      const h = host(() => ({ version: '1.1.50', platform: 'linux' }), '1.1.50>1.1.60');
      bodies['/nas'] = { status: 200, body: '{"version": "1.1.61"}' };
      await checkCoreVersion(h, feeds(), env());
      expect(h.state.update?.key).toBe('1.1.50>1.1.61');
    });
  });
});
