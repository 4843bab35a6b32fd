// Hostile connections against the running Core stand-in and desktop host: sign-in site paths named
// like an object's own properties, handlers that fail, sockets that never send a request, and one
// peer opening more connections than it may hold.
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { createServer, request as httpRequest } from 'node:http';
import { type AddressInfo, connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { connect as tlsConnect } from 'node:tls';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WsSocket from 'ws';
import { HostClient, hostSocketUrl } from '../app/platform/browser';
import { httpsCall, linkedCore, type TestLink, testCore } from './core/testkit';
import { type DesktopHost, startHost } from './host/server';
import { guarded } from './http_guard';

const SHORT = { requestHeadMs: 300, perPeer: 64 };

let core: Awaited<ReturnType<typeof testCore>>;
let link: TestLink;
let host: DesktopHost;
let dir: string;

beforeAll(async () => {
  ({ core, link } = await linkedCore({ connectionLimits: SHORT }));
  dir = await mkdtemp(join(tmpdir(), 'guard-test-'));
  await writeFile(join(dir, 'index.html'), '<p>app</p>');
  host = await startHost({
    appDir: dir,
    dataDir: join(dir, 'data'),
    tempDir: join(dir, 'temp'),
    mdns: false,
    serviceSites: core.serviceSites,
    connectionLimits: SHORT,
  });
});
afterAll(async () => {
  await host?.close();
  await core?.stop();
  await rm(dir, { recursive: true, force: true });
});

/** A plain GET on loopback; resolves with the status and body. */
function get(port: number, path: string, hostHeader?: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const headers = hostHeader ? { host: hostHeader } : {};
    const r = httpRequest({ host: '127.0.0.1', port, path, headers }, (res) => {
      let body = '';
      res.on('data', (d) => {
        body += d;
      });
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    });
    r.on('error', reject);
    r.end();
  });
}

/** A TCP socket that opens and then says nothing. */
function silentSocket(port: number): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const s = connect({ host: '127.0.0.1', port }, () => resolve(s));
    s.on('error', reject);
  });
}

const closed = (s: Socket) =>
  new Promise<void>((resolve) => (s.destroyed ? resolve() : s.once('close', () => resolve())));

const PROTOTYPE_NAMES = ['constructor', '__proto__', 'toString', 'hasOwnProperty'];

describe("the simulated services' site", () => {
  it.each(PROTOTYPE_NAMES)('answers /%s/x with "not found" and goes on serving', async (name) => {
    const sites = new URL(core.serviceSites);
    const res = await get(Number(sites.port), `/${name}/x`);
    expect(res.status).toBe(404);
    const page = await get(Number(sites.port), '/developer.spotify.com/dashboard');
    expect(page.body).toContain('Spotify for Developers');
    expect((await link.ok('core_info')).version).toEqual(expect.any(String));
  });

  it('answers an address that no URL can be made of with "bad request"', async () => {
    const sites = new URL(core.serviceSites);
    const res = await get(Number(sites.port), 'http://[::1/x', sites.host);
    expect(res.status).toBe(400);
    expect((await link.ok('core_info')).version).toEqual(expect.any(String));
  });
});

describe('the desktop host', () => {
  it.each(PROTOTYPE_NAMES)(
    'answers a file named with .%s under the page address, and goes on',
    async (name) => {
      const page = new URL(host.url).pathname;
      expect((await get(host.port, `${page}index.${name}`)).status).toBe(404);
      expect((await get(host.port, `${page}${name}/x`)).status).toBe(404);
      expect((await get(host.port, page)).body).toBe('<p>app</p>');
    },
  );
});

describe('a handler that fails', () => {
  it.each([
    [
      'throws',
      () => {
        throw new Error('boom');
      },
    ],
    [
      'rejects',
      async () => {
        throw new Error('boom');
      },
    ],
  ])('that %s answers 500 with a short text, and the server goes on', async (_name, fail) => {
    let calls = 0;
    const server = createServer(
      guarded('test', (req, res) => {
        calls++;
        if (req.url === '/fail') return fail();
        res.end('fine');
      }),
    );
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
    const port = (server.address() as AddressInfo).port;
    try {
      expect(await get(port, '/fail')).toEqual({ status: 500, body: 'Internal error' });
      expect(await get(port, '/ok')).toEqual({ status: 200, body: 'fine' });
      expect(calls).toBe(2);
    } finally {
      server.close();
    }
  });
});

describe('connections that send no request', () => {
  it.each([
    ['the Core (TCP, no TLS handshake)', () => core.port],
    ['the desktop host', () => host.port],
  ])('%s drops them after the set time', async (_name, port) => {
    const s = await silentSocket(port());
    await closed(s);
    expect(s.bytesRead).toBe(0);
  });

  it('the Core drops a TLS connection that sends no request after its handshake', async () => {
    const s = tlsConnect({ host: '127.0.0.1', port: core.port, rejectUnauthorized: false });
    let data = 0;
    s.on('data', (d: Buffer) => {
      data += d.length;
    });
    await new Promise<void>((resolve, reject) => {
      s.once('secureConnect', () => resolve());
      s.once('error', reject);
    });
    await new Promise<void>((resolve) => s.once('close', () => resolve()));
    expect(data).toBe(0);
  });

  it("keeps the link and the page's socket, which sent their request, past that time", async () => {
    let ws: WsSocket | undefined;
    const page = await HostClient.connect(hostSocketUrl(host.url), 5000, (u) => {
      ws = new WsSocket(u, { origin: new URL(host.url).origin });
      return ws as unknown as WebSocket;
    });
    try {
      // Once a silent socket opened after both is dropped, their own time is up too.
      await closed(await silentSocket(core.port));
      await closed(await silentSocket(host.port));
      expect((await link.ok('core_info')).version).toEqual(expect.any(String));
      expect(await page.ask({ t: 'net.interfaces' })).toEqual(expect.any(Array));
    } finally {
      ws?.close();
    }
  });
});

describe('connections of one peer', () => {
  const LIMITS = { requestHeadMs: 10_000, perPeer: 4 };

  it.each([
    [
      'the Core',
      async () => {
        const c = await testCore({ connectionLimits: LIMITS });
        const served = async () => (await httpsCall(c, 'GET', '/api/info')).status === 200;
        return { port: c.port, served, stop: () => c.stop() };
      },
    ],
    [
      'the desktop host',
      async () => {
        const h = await startHost({
          appDir: dir,
          dataDir: join(dir, 'data2'),
          tempDir: join(dir, 'temp2'),
          mdns: false,
          connectionLimits: LIMITS,
        });
        const served = async () => (await get(h.port, new URL(h.url).pathname)).status === 200;
        return { port: h.port, served, stop: () => h.close() };
      },
    ],
  ])('%s closes those past its limit, and serves again once one went', async (_name, start) => {
    const server = await start();
    const held: Socket[] = [];
    try {
      for (let i = 0; i < LIMITS.perPeer; i++) held.push(await silentSocket(server.port));
      const extra = await silentSocket(server.port);
      await closed(extra);
      expect(held.every((s) => !s.destroyed)).toBe(true);
      held.shift()!.destroy();
      await expect.poll(() => server.served().catch(() => false)).toBe(true);
    } finally {
      for (const s of held) s.destroy();
      await server.stop();
    }
  });
});
