import { createHash, X509Certificate } from 'node:crypto';
import { chmod, mkdir, mkdtemp, readFile, rm, stat, symlink, writeFile } from 'node:fs/promises';
import { request as httpRequest } from 'node:http';
import { createServer as createHttpsServer, type Server } from 'node:https';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { generate } from 'selfsigned';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import WsSocket, { WebSocketServer } from 'ws';
import { setUiLang, uiLang } from '../../app/l10n';
import { httpsClient, isLanInterface, sweepHosts } from '../../app/net/core';
import {
  BrowserHostChannels,
  HostClient,
  HostFiles,
  HostNet,
  hostSocketUrl,
} from '../../app/platform/browser';
import { createNodeNet } from '../../app/platform/node';
import type { NetInterface } from '../../app/platform/ports';
import { inPhoneWords, networkKind } from './desktop_net';
import { type DesktopHost, startHost } from './server';

let dir: string;
let host: DesktopHost;
let tlsServer: Server;
let tlsPort: number;
let fingerprint: string;
const MAX_MESSAGE = 64 * 1024;
/** A message from the server far longer than one read of a socket, with characters beyond ASCII at its end. */
const BIG = `${'x'.repeat(300_000)}곡 🎵`;
/** Bytes of application data each TLS connection of the test server received. */
const received: number[] = [];

const sha256 = (der: Uint8Array) => createHash('sha256').update(der).digest('hex');

function connectPage(url = host.url, origin = new URL(host.url).origin): Promise<HostClient> {
  return HostClient.connect(
    hostSocketUrl(url),
    5000,
    (u) => new WsSocket(u, { origin }) as unknown as WebSocket,
  );
}

/** A plain GET as a foreign client would send it; resolves with the status. */
function statusOf(path: string, headers: Record<string, string> = {}): Promise<number> {
  return new Promise((resolve, reject) => {
    const r = httpRequest({ host: '127.0.0.1', port: host.port, path, headers }, (res) => {
      res.resume();
      resolve(res.statusCode ?? 0);
    });
    r.on('error', reject);
    r.end();
  });
}

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'host-test-'));
  await writeFile(join(dir, 'index.html'), '<p>app</p>');
  const made = await generate([{ name: 'commonName', value: 'test' }], {
    algorithm: 'sha256',
    keyType: 'ec',
    curve: 'P-256',
  });
  tlsServer = createHttpsServer({ cert: made.cert, key: made.private }, (req, res) => {
    let body = '';
    req.on('data', (d) => {
      body += d;
    });
    req.on('end', () => {
      // A hostile Core's answers: past any JSON answer's size, with their length and in chunks without it.
      if (req.url === '/huge' || req.url === '/huge-chunked') {
        const chunk = Buffer.alloc(64 * 1024, 0x20);
        const chunks = 64;
        res.writeHead(200, req.url === '/huge' ? { 'content-length': chunk.length * chunks } : {});
        for (let i = 0; i < chunks && !res.destroyed; i++) res.write(chunk);
        res.end();
        return;
      }
      res.writeHead(200, { 'content-type': 'text/plain', 'x-seen': req.headers['x-melvoro-text'] ?? '' });
      res.end(`${req.method} ${req.url} ${body}`);
    });
  });
  tlsServer.on('secureConnection', (socket) => {
    const slot = received.push(0) - 1;
    socket.on('data', (d: Buffer) => {
      received[slot] += d.length;
    });
  });
  const wss = new WebSocketServer({ server: tlsServer });
  wss.on('connection', (ws) => ws.on('message', (m) => ws.send(String(m) === 'big' ? BIG : `echo ${m}`)));
  await new Promise<void>((r) => tlsServer.listen(0, '127.0.0.1', () => r()));
  tlsPort = (tlsServer.address() as AddressInfo).port;
  fingerprint = sha256(new X509Certificate(made.cert).raw);
  host = await startHost({
    appDir: dir,
    dataDir: join(dir, 'data'),
    tempDir: join(dir, 'temp'),
    mdns: false,
    initialLink: 'lumethor://pair?c=x',
    maxMessageBytes: MAX_MESSAGE,
  });
});

afterAll(async () => {
  await host?.close();
  tlsServer?.close();
  await rm(dir, { recursive: true, force: true });
});

describe('the page address', () => {
  it.each([
    ['the page under the secret', () => new URL(host.url).pathname, {}, 200],
    ['the root without the secret', () => '/', {}, 403],
    ['a file without the secret', () => '/index.html', {}, 403],
    [
      'a wrong secret of the same length',
      () => new URL(host.url).pathname.replace(/[A-Za-z0-9]/, '_'),
      {},
      403,
    ],
    ['a foreign Host header (rebinding)', () => new URL(host.url).pathname, { host: 'evil.example' }, 403],
  ])('%s', async (_name, path, headers, status) => {
    expect(await statusOf(path(), headers as Record<string, string>)).toBe(status);
  });

  it('leads to the page once from a one-time address, which then opens nothing', async () => {
    const once = new URL(host.openOnce());
    expect(once.pathname).not.toContain(new URL(host.url).pathname.slice(1, -1));
    const first = await new Promise<{ status?: number; location?: string }>((resolve, reject) => {
      httpRequest({ host: '127.0.0.1', port: host.port, path: once.pathname }, (res) => {
        res.resume();
        resolve({ status: res.statusCode, location: res.headers.location });
      })
        .on('error', reject)
        .end();
    });
    expect(first).toEqual({ status: 302, location: new URL(host.url).pathname });
    expect(await statusOf(once.pathname)).toBe(403);
    expect(await statusOf(once.pathname.replace(/.$/, (c) => (c === 'A' ? 'B' : 'A')))).toBe(403);
  });

  it('lets a one-time address lapse after a minute', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      const late = new URL(host.openOnce()).pathname;
      const soon = new URL(host.openOnce()).pathname;
      vi.setSystemTime(Date.now() + 59_000);
      expect(await statusOf(soon)).toBe(302);
      vi.setSystemTime(Date.now() + 2_000);
      expect(await statusOf(late)).toBe(403);
    } finally {
      vi.useRealTimers();
    }
  });

  it('accepts the page socket only with the secret and from its own origin', async () => {
    await expect(connectPage(`http://127.0.0.1:${host.port}/nope/`)).rejects.toThrow();
    await expect(connectPage(host.url, 'http://evil.example')).rejects.toThrow();
    const page = await connectPage();
    expect(page.dataDir).toBe(join(dir, 'data'));
  });
});

/** A page socket without the page's client: what it receives, and the close code. */
async function rawSocket(): Promise<{
  ws: WsSocket;
  frames: Record<string, unknown>[];
  closed: Promise<number>;
}> {
  const ws = new WsSocket(hostSocketUrl(host.url), { origin: new URL(host.url).origin });
  const frames: Record<string, unknown>[] = [];
  const closed = new Promise<number>((resolve) => ws.on('close', (code) => resolve(code)));
  ws.on('error', () => {});
  await new Promise<void>((resolve) =>
    ws.on('message', (data) => {
      frames.push(JSON.parse(String(data)));
      if (frames.length === 1) resolve();
    }),
  );
  return { ws, frames, closed };
}

describe('hostile page-socket messages', () => {
  it.each([
    ['null', 'null', 1008],
    ['a number', '42', 1008],
    ['a list', '[{"t":"net.interfaces","id":1}]', 1008],
    ['not JSON', '{"t":', 1008],
    ['a message without a numeric id', '{"t":"net.interfaces","id":"1"}', 1008],
    ['a binary frame', Buffer.from('{"t":"net.interfaces","id":1}'), 1008],
    ['text that is not UTF-8', Buffer.from([0x7b, 0xff, 0xfe, 0x7d]), 1007],
    ['a message over the size limit', `{"t":"x","id":1,"p":"${'a'.repeat(MAX_MESSAGE)}"}`, 1009],
  ])('closes the socket on %s, and the host serves the next page', async (_name, message, code) => {
    const { ws, closed } = await rawSocket();
    ws.send(message, { binary: typeof message !== 'string' && code === 1008 });
    expect(await closed).toBe(code);
    const files = new HostFiles(await connectPage());
    expect(await files.list(files.dataDir)).toBeInstanceOf(Array);
  });

  it.each([
    ['a request without its fields', { t: 'net.request', id: 7 }],
    ['a socket without options', { t: 'net.ws', id: 7, opts: null }],
    ['file arguments that are not a list', { t: 'files', id: 7, method: 'readText', args: 'x' }],
    ['an inherited method name', { t: 'files', id: 7, method: 'constructor', args: [] }],
    ['a method of every object', { t: 'files', id: 7, method: 'toString', args: [] }],
    ['the prototype itself', { t: 'files', id: 7, method: '__proto__', args: [] }],
  ])('answers %s with an error and keeps the socket', async (_name, message) => {
    const { ws, frames } = await rawSocket();
    ws.send(JSON.stringify(message));
    await expect.poll(() => frames.find((f) => f.id === 7)).toMatchObject({ t: 'error', id: 7 });
    ws.send(JSON.stringify({ t: 'net.interfaces', id: 8 }));
    await expect.poll(() => frames.find((f) => f.id === 8)).toMatchObject({ t: 'result' });
    ws.close();
  });
});

describe('network through the host', () => {
  it('writes nothing on the socket until the page accepts the certificate', async () => {
    const net = new HostNet(await connectPage());
    const before = received.length;
    let seen: Uint8Array | null = null;
    await expect(
      net.request({
        method: 'GET',
        host: '127.0.0.1',
        port: tlsPort,
        path: '/secret-token',
        check: (der) => {
          seen = der;
          return false;
        },
      }),
    ).rejects.toThrow('CERTIFICATE_VERIFY_FAILED');
    expect(sha256(seen!)).toBe(fingerprint);
    await new Promise((r) => setTimeout(r, 100));
    expect(received.slice(before)).toEqual([0]);
  });

  it('sends the request after a yes and returns status, headers, body and certificate', async () => {
    const net = new HostNet(await connectPage());
    const res = await net.request({
      method: 'POST',
      host: '127.0.0.1',
      port: tlsPort,
      path: '/api/pair',
      headers: { 'x-melvoro-text': 'both' },
      body: '{"a":1}',
      check: (der) => sha256(der) === fingerprint,
    });
    expect(res.status).toBe(200);
    expect(res.headers['x-seen']).toBe('both');
    expect(new TextDecoder().decode(res.body)).toBe('POST /api/pair {"a":1}');
    expect(sha256(res.peerCert)).toBe(fingerprint);
  });

  it.each([
    ['through the host', async () => new HostNet(await connectPage())],
    ['on Node', async () => createNodeNet()],
  ])('%s, fails an answer past the size a Core answer may have, with a sentence', async (_way, make) => {
    const pinned = (der: Uint8Array) => sha256(der) === fingerprint;
    const client = httpsClient(await make(), pinned, { connectTimeoutMs: 5000, idleTimeoutMs: 5000 });
    const get = (path: string) => client.request({ method: 'GET', host: '127.0.0.1', port: tlsPort, path });
    expect(new TextDecoder().decode((await get('/api/info')).body)).toBe('GET /api/info ');
    const was = uiLang;
    try {
      for (const [lang, sentence] of [
        ['en', 'The answer from 127.0.0.1 was too large to read (at most 1048576 bytes)'],
        ['ko', '127.0.0.1의 응답이 너무 커서 읽지 않았어요 (1048576바이트까지)'],
      ]) {
        setUiLang(lang);
        for (const path of ['/huge', '/huge-chunked']) await expect(get(path)).rejects.toThrow(sentence);
      }
    } finally {
      setUiLang(was);
    }
  });

  it("with the system's trust leaves the certificate to the authorities and never asks the page", async () => {
    const net = new HostNet(await connectPage());
    let asked = false;
    const request = net.request({
      method: 'GET',
      host: '127.0.0.1',
      port: tlsPort,
      path: '/',
      systemTrust: true,
      check: () => {
        asked = true;
        return true;
      },
    });
    await expect(request).rejects.toThrow(/self[- ]signed/i);
    expect(asked).toBe(false);
  });

  it('streams a body in chunks when asked, its status and headers ahead of them', async () => {
    const net = new HostNet(await connectPage());
    const chunks: Uint8Array[] = [];
    let head: { status: number; chunksBefore: number; type: string | undefined } | null = null;
    const res = await net.request({
      method: 'GET',
      host: '127.0.0.1',
      port: tlsPort,
      path: '/x',
      check: () => true,
      onHead: (status, headers) => {
        head = { status, chunksBefore: chunks.length, type: headers['content-type'] };
      },
      onData: (c) => chunks.push(c),
    });
    expect(res.body.length).toBe(0);
    expect(Buffer.concat(chunks).toString()).toBe('GET /x ');
    expect(head).toEqual({ status: res.status, chunksBefore: 0, type: res.headers['content-type'] });
  });

  it('opens a checked WebSocket that carries text both ways and reports its close', async () => {
    const net = new HostNet(await connectPage());
    await expect(
      net.openWebSocket({
        host: '127.0.0.1',
        port: tlsPort,
        path: '/ws',
        check: () => false,
        connectTimeoutMs: 3000,
        pingIntervalMs: 20000,
      }),
    ).rejects.toThrow('CERTIFICATE_VERIFY_FAILED');
    const ws = await net.openWebSocket({
      host: '127.0.0.1',
      port: tlsPort,
      path: '/ws',
      check: (der) => sha256(der) === fingerprint,
      connectTimeoutMs: 3000,
      pingIntervalMs: 20000,
    });
    const got: string[] = [];
    ws.onMessage((text) => got.push(text));
    // What the host passes on as it came: the page must read back exactly the text the server sent.
    const sent = ['hi', '12\n{"a":"\\"q\\""}', '곡 🎵 song', '', 'big'];
    for (const text of sent) ws.send(text);
    await vi.waitFor(() => expect(got).toHaveLength(sent.length));
    expect(got).toEqual(sent.map((t) => (t === 'big' ? BIG : `echo ${t}`)));
    const closed = new Promise<number>((r) => ws.onClose((code) => r(code)));
    ws.close(1000);
    expect(await closed).toBe(1000);
  });

  it('reaches only loopback and lists only loopback without --lan, as the wired network it stands for', async () => {
    const page = await connectPage();
    const net = new HostNet(page);
    await expect(
      net.request({ method: 'GET', host: '192.0.2.1', port: 443, path: '/', check: () => true }),
    ).rejects.toThrow(/only loopback/);
    expect(await net.tcpProbe('192.0.2.1', 443, 200)).toBe(false);
    expect(await net.tcpProbe('127.0.0.1', tlsPort, 1000)).toBe(true);
    const list = await net.interfaces();
    expect(list.length).toBeGreaterThan(0);
    expect(list.every((i) => i.address === '::1' || i.address.startsWith('127.'))).toBe(true);
    // So the app reads a failure as a Core it cannot reach on its network, not as a device off Wi-Fi.
    expect(list.some((i) => isLanInterface(i.name))).toBe(true);
    expect(sweepHosts(list)).toEqual([]);
    const info = await new BrowserHostChannels(page, {}).invoke('ostrel_app/device', 'backgroundInfo');
    expect(info).toMatchObject({ network: 'ethernet' });
  });
});

describe("a desktop's interfaces in a phone's words", () => {
  const iface = (name: string, address: string): NetInterface => ({
    name,
    address,
    family: address.includes(':') ? 'IPv6' : 'IPv4',
    internal: false,
  });
  it.each([
    ['a wired desktop', ['enp3s0'], ['eth0'], 'ethernet'],
    ['a laptop on Wi-Fi', ['wlp2s0'], ['wlan0'], 'wifi'],
    [
      'both, and a container bridge',
      ['docker0', 'wlp2s0', 'eno1', 'enx00e04c'],
      ['docker0', 'wlan0', 'eth0', 'eth1'],
      'ethernet',
    ],
    ['names a phone would use already', ['eth0', 'wlan0'], ['eth0', 'wlan0'], 'ethernet'],
    ['a tunnel only', ['tun0'], ['tun0'], 'ethernet'],
  ])('%s', (_name, system, phone, kind) => {
    const named = inPhoneWords(
      system.map((n, i) => iface(n, `192.168.${i}.2`)),
      (n) => n.startsWith('wl'),
    );
    expect(named.map((i) => i.name)).toEqual(phone);
    expect(named.map((i) => i.address)).toEqual(system.map((_n, i) => `192.168.${i}.2`));
    expect(networkKind(named)).toBe(kind);
  });

  it('gives one link with two addresses one name', () => {
    const named = inPhoneWords([iface('enp3s0', '10.0.0.2'), iface('enp3s0', 'fd00::2')], () => false);
    expect(named.map((i) => i.name)).toEqual(['eth0', 'eth0']);
  });
});

describe('files and channels through the host', () => {
  it('reads and writes inside the two folders and refuses every other path', async () => {
    const files = new HostFiles(await connectPage());
    const path = files.join(files.dataDir, 'core.json');
    await files.writeAtomic(path, '{"a":1}');
    expect(await files.readText(path)).toBe('{"a":1}');
    await files.writeBytes(files.join(files.tempDir, 'x.bin'), new Uint8Array([1, 2, 255]));
    expect(await files.readBytes(files.join(files.tempDir, 'x.bin'))).toEqual(new Uint8Array([1, 2, 255]));
    expect(await files.list(files.dataDir)).toContain('core.json');
    expect(await files.removeStaleTemporaries(files.dataDir, 60_000)).toBe(0);
    for (const bad of ['/etc/passwd', files.join(files.dataDir, '..', 'index.html'), 'relative.txt']) {
      await expect(files.readText(bad)).rejects.toThrow(/outside/);
    }
    await expect(files.remove(files.dataDir)).rejects.toThrow(/outside/);
  });

  it("keeps the app's folders and its secrets to this user, also folders an earlier run left open", async () => {
    const mode = async (path: string) => (await stat(path)).mode & 0o777;
    const files = new HostFiles(await connectPage());
    expect([await mode(files.dataDir), await mode(files.tempDir)]).toEqual([0o700, 0o700]);
    const key = files.join(files.dataDir, 'keys', 'identity.key');
    await files.writeAtomic(key, new Uint8Array([7]), { secret: true, exclusive: true });
    await expect(
      files.writeAtomic(key, new Uint8Array([8]), { secret: true, exclusive: true }),
    ).rejects.toThrow();
    expect([await mode(key), await mode(files.join(files.dataDir, 'keys'))]).toEqual([0o600, 0o700]);
    expect(await files.readBytes(key)).toEqual(new Uint8Array([7]));
    const earlier = join(dir, 'earlier');
    await mkdir(join(earlier, 'data'), { recursive: true });
    await chmod(join(earlier, 'data'), 0o755);
    const again = await startHost({
      appDir: dir,
      dataDir: join(earlier, 'data'),
      tempDir: join(earlier, 'temp'),
      mdns: false,
    });
    await again.close();
    expect([await mode(join(earlier, 'data')), await mode(join(earlier, 'temp'))]).toEqual([0o700, 0o700]);
  });

  it('judges paths by where their links lead, not by how they are spelled', async () => {
    const files = new HostFiles(await connectPage());
    const outside = join(dir, 'outside');
    await mkdir(outside, { recursive: true });
    await writeFile(join(outside, 'secret.txt'), 'not for the page');
    await mkdir(join(dir, 'data', 'real'), { recursive: true });
    await symlink(outside, join(dir, 'data', 'out'));
    await symlink(join(outside, 'missing.txt'), join(dir, 'data', 'dangling'));
    await symlink(join(dir, 'data', 'real'), join(dir, 'data', 'alias'));
    const data = files.dataDir;
    await expect(files.readText(files.join(data, 'out', 'secret.txt'))).rejects.toThrow(/outside/);
    await expect(files.writeText(files.join(data, 'out', 'new.txt'), 'x')).rejects.toThrow(/outside/);
    await expect(files.writeText(files.join(data, 'dangling'), 'x')).rejects.toThrow(/outside/);
    await expect(files.mkdirs(files.join(data, 'out', 'sub'))).rejects.toThrow(/outside/);
    await expect(files.remove(files.join(data, 'out'))).rejects.toThrow(/outside/);
    await expect(readFile(join(outside, 'missing.txt'))).rejects.toThrow(/ENOENT/);
    // A link that stays inside the folders works as the folder it names.
    await files.writeText(files.join(data, 'alias', 'a.txt'), 'inside');
    expect(await files.readText(files.join(data, 'real', 'a.txt'))).toBe('inside');
    expect(await files.readText(files.join(data, 'new', 'deeper', 'none.txt'))).toBeNull();
  });

  it('answers as a desktop and hands links to the page', async () => {
    const page = await connectPage();
    const channels = new BrowserHostChannels(page, {});
    // A model name, as a phone gives it: the app puts it in parentheses itself.
    expect(await channels.invoke('ostrel_app/device', 'deviceName')).toMatch(/^[^()]+ desktop$/);
    // One Android version, whichever channel tells it.
    expect(await channels.invoke('ostrel_app/device', 'androidVersion')).toBe('14');
    expect(await channels.invoke('ostrel_app/usb', 'status')).toMatchObject({ sdk: 34 });
    expect(await channels.invoke('ostrel_app/legacy', 'installed')).toBeNull();
    expect(await channels.invoke('ostrel_app/link', 'initialLink')).toBe('lumethor://pair?c=x');
    expect(await channels.invoke('ostrel_app/link', 'initialLink')).toBeNull();
    await expect(channels.invoke('ostrel_app/none', 'x')).rejects.toMatchObject({ code: 'notImplemented' });
    const links: unknown[] = [];
    channels.handle('ostrel_app/link', (method, args) => {
      links.push([method, args]);
      return null;
    });
    await host.sendLink('lumethor://pair?c=y');
    expect(links).toEqual([['link', 'lumethor://pair?c=y']]);
  });

  it('grants audio focus as a desktop, and can refuse it, put it off or take it away for tests', async () => {
    const page = await connectPage();
    const channels = new BrowserHostChannels(page, {});
    expect(await channels.invoke('ostrel_app/focus', 'request')).toBe('granted');
    expect(await channels.invoke('ostrel_app/focus', 'abandon')).toBeNull();
    expect(await channels.invoke('ostrel_app/focus', 'claimButtons')).toBeNull();
    host.setFocus('delayed');
    expect(await channels.invoke('ostrel_app/focus', 'request')).toBe('delayed');
    host.setFocus('refused');
    expect(await channels.invoke('ostrel_app/focus', 'request')).toBe('refused');
    host.setFocus('granted');
    const events: unknown[] = [];
    channels.handle('ostrel_app/focus', (method, args) => {
      events.push([method, args]);
      return null;
    });
    await host.focusEvent('loss_transient');
    await host.focusEvent('gain');
    expect(events).toEqual([
      ['focus', 'loss_transient'],
      ['focus', 'gain'],
    ]);
  });
});
