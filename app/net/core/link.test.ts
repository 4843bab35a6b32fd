import { createServer } from 'node:https';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebSocketServer } from 'ws';
import { makeCert } from '../../../standins/core/cert';
import type { JsonObject, WideJsonObject } from '../../base/json';
import { diagLinkEvents, diagProblems, resetDiagLogsForTest } from '../../diag';

import { setUiLang } from '../../l10n';

import {
  makeTestPlatform,
  registeredDevice,
  startTestCore,
  type TestCore,
  type TestPlatform,
  watchNet,
} from '../../testing/link_rig';

import { advance, realPause, startFakeTime, until } from '../../testing/time';

import { CoreInfo } from './core_info';
import { CoreLink } from './link';

let core: TestCore;
let app: TestPlatform;
let deviceId: string;
let saves: JsonObject[];
let link: CoreLink | null;

function makeLink(info: CoreInfo = core.info()): CoreLink {
  link = new CoreLink(info, deviceId, (i) => saves.push(i.toJson()), app.platform);
  return link;
}

async function connected(l: CoreLink = makeLink()): Promise<CoreLink> {
  l.start();
  await until(() => l.state === 'connected');
  return l;
}

function notesText(): string {
  return diagProblems()
    .map((p) => p.message)
    .join('\n');
}

function sentOf(type: string): JsonObject[] {
  return app.sent.map((t) => JSON.parse(t) as JsonObject).filter((m) => m.type === type);
}

beforeEach(async () => {
  setUiLang('en');
  resetDiagLogsForTest();
  app = await makeTestPlatform();
  core = await startTestCore();
  deviceId = await registeredDevice(core);
  saves = [];
  link = null;
});

afterEach(async () => {
  link?.close();
  vi.useRealTimers();
  await core.close();
  await app.dispose();
  setUiLang('ko');
});

describe('handshake', () => {
  it('answers hello with auth, turns connected on ready and takes calls', async () => {
    const l = await connected();
    const auth = sentOf('auth')[0];
    expect(Object.keys(auth)).toEqual(['type', 'deviceId', 'sig', 'text']);
    expect(auth.deviceId).toBe(deviceId);
    expect(auth.text).toBe('both');
    expect(l.token).toBeTruthy();
    expect(l.endpoint?.toString()).toBe(`127.0.0.1:${core.port}`);
    expect(l.message).toBeNull();
    expect(await l.call('core_info')).toMatchObject({ version: expect.any(String) });
    expect(l.url('/api/cover/a/160')).toBe(`https://127.0.0.1:${core.port}/api/cover/a/160?t=${l.token}`);
    expect(l.url('/api/audio/x?y=1')).toBe(`https://127.0.0.1:${core.port}/api/audio/x?y=1&t=${l.token}`);
    // The saved record already led with this host and no outside access came: nothing to write.
    expect(saves).toEqual([]);
  });

  it.each([
    ['an unknown device', () => 'not-registered', 'auth'],
    [
      'a revoked device',
      () => {
        core.handle.control!.revoke(deviceId);
        return deviceId;
      },
      'revoked',
    ],
  ])('is rejected for good as %s', async (_name, idOf) => {
    startFakeTime();
    deviceId = idOf();
    const seen = watchNet(app.platform.net);
    const l = makeLink();
    l.start();
    await until(() => l.state === 'rejected');
    await realPause(50);
    expect(l.state).toBe('rejected');
    expect(l.message).toBeTruthy();
    const tries = [seen.probes.length, seen.sockets.length];
    l.reconnectNow();
    l.wakeUp();
    // No retry was scheduled, and neither of the two starts a run: nothing is tried again.
    await advance(12000, 500);
    expect([seen.probes.length, seen.sockets.length]).toEqual(tries);
  });

  it('an open connection revoked by the Core stays rejected after the socket ends', async () => {
    const seen = watchNet(app.platform.net);
    const l = await connected();
    startFakeTime();
    core.handle.control!.revoke(deviceId);
    await until(() => seen.openSockets === 0);
    expect(l.state).toBe('rejected');
    expect(l.message).toBe('This device was removed from the Core');
    const tries = [seen.probes.length, seen.sockets.length];
    await advance(5000, 500);
    expect([seen.probes.length, seen.sockets.length]).toEqual(tries);
  });
});

describe('calls', () => {
  it('matches results answered out of order', async () => {
    const l = await connected();
    core.handle.control!.delay('core_info', 300);
    const slow = l.call('core_info');
    const fast = l.call('private_session_set', { hours: 0 });
    const order: string[] = [];
    await Promise.all([slow.then(() => order.push('slow')), fast.then(() => order.push('fast'))]);
    expect(order).toEqual(['fast', 'slow']);
    expect(sentOf('call').map((c) => [c.id, c.method])).toEqual([
      [1, 'core_info'],
      [2, 'private_session_set'],
    ]);
  });

  it('fails after 20 s without a result and ignores the late one', async () => {
    const l = await connected();
    startFakeTime();
    core.handle.control!.delay('core_info', 25000);
    const call = l.call('core_info');
    let settled = false;
    void call.then(
      () => (settled = true),
      () => (settled = true),
    );
    const failed = expect(call).rejects.toThrow("Core isn't responding");
    await advance(19900);
    expect(settled).toBe(false);
    await advance(200);
    await failed;
    expect(settled).toBe(true);
    await advance(6000);
    expect(l.state).toBe('connected');
    expect(await l.call('private_session_set', { hours: 0 })).toBeTruthy();
  });

  it('a Core error text fails the call with that text, narrowed', async () => {
    const l = await connected();
    core.handle.control!.fail('core_info', '\uE000안 돼요\uE001Not now\uE002');
    await expect(l.call('core_info')).rejects.toMatchObject({ name: 'CoreError', message: 'Not now' });
  });

  it('fails at once while not connected, and send does nothing', async () => {
    const l = makeLink();
    await expect(l.call('core_info')).rejects.toThrow('Not connected to Core');
    l.send({ type: 'render_status' });
    expect(app.sent).toEqual([]);
  });

  it('a drop fails the waiting calls, retries after 1 s and keeps ids rising', async () => {
    const l = await connected();
    startFakeTime();
    await l.call('core_info');
    core.handle.control!.delay('core_info', 60000);
    const waiting = l.call('core_info');
    const failed = expect(waiting).rejects.toThrow('Disconnected');
    const seen = watchNet(app.platform.net);
    core.handle.control!.dropLinks();
    await until(() => l.state === 'offline');
    await failed;
    await advance(900);
    expect(l.state).toBe('offline');
    expect(seen.sockets).toEqual([]);
    await advance(200);
    await until(() => l.state === 'connected');
    core.handle.control!.clearFaults();
    await l.call('core_info');
    expect(sentOf('call').map((c) => c.id)).toEqual([1, 2, 3]);
    const events = diagLinkEvents().join('\n');
    expect(events).toMatch(/Disconnected/);
    expect(events).toMatch(/Reconnected \(after 1 s\)/);
    expect(
      diagProblems()
        .map((p) => p.message)
        .join('\n'),
    ).toMatch(/Core connection dropped \(app on screen\)/);
  });
});

describe('addresses with the token', () => {
  it('recentUrl keeps the dropped token for 55 s on the last endpoint', async () => {
    const l = await connected();
    startFakeTime();
    const token = l.token!;
    await core.stop();
    await until(() => l.state === 'offline');
    await advance(30000, 500);
    expect(l.state).not.toBe('connected');
    expect(l.recentUrl('/api/audio/a')).toBe(`https://127.0.0.1:${core.port}/api/audio/a?t=${token}`);
    await advance(26000, 500);
    expect(l.recentUrl('/api/audio/a')).toBeNull();
  });
});

describe('pushed frames', () => {
  it('applies "outside" itself, notifies and saves, and passes other events and renders on', async () => {
    const l = await connected();
    const events: JsonObject[] = [];
    const renders: WideJsonObject[] = [];
    l.events.listen((e) => events.push(e));
    l.renders.listen((r) => renders.push(r));
    let notified = 0;
    l.addListener(() => notified++);
    const control = core.handle.control!;
    control.setOutside({ port: 8443, hosts: ['music.example.org'] });
    control.sendFrame({ type: 'event', name: 'zone', data: { t1: 'x\uE000', t2: '\uE001y\uE002' } });
    control.sendFrame({ type: 'render', cmd: 'stop' });
    await until(() => renders.length === 1);
    expect(l.info.outsideHosts).toEqual(['music.example.org']);
    expect(saves.at(-1)).toMatchObject({ outsideHosts: ['music.example.org'], outsidePort: 8443 });
    expect(notified).toBe(1);
    // Narrowed string by string: marker characters in one value cannot swallow the next key.
    expect(events).toEqual([{ type: 'event', name: 'zone', data: { t1: 'x', t2: 'y' } }]);
    expect(renders).toEqual([{ type: 'render', cmd: 'stop' }]);
    expect(l.hideOutside(`failed at music.example.org:8443/api/audio/1?t=${l.token}`)).toBe(
      'failed at public address:8443/api/audio/1?t=…',
    );

    control.sendFrame({ type: 'event', name: 'outside', data: { port: 8443, hosts: ['music.example.org'] } });
    await until(() => notified === 2);
    expect(saves).toHaveLength(1);
  });

  it('a ready without outside access clears the saved outside hosts', async () => {
    const info = core.info();
    info.applyOutside({ port: 8443, hosts: ['old.example.org'] });
    await connected(makeLink(info));
    expect(info.hasOutside).toBe(false);
    expect(saves).toEqual([core.info().toJson()]);
  });

  it('drops bad frames, keeps the link up and saves nothing', async () => {
    const l = await connected();
    const token = l.token;
    const control = core.handle.control!;
    const events: JsonObject[] = [];
    l.events.listen((e) => events.push(e));
    control.sendFrame({ type: 'result', id: 999, ok: 1 });
    control.sendFrame({ type: 'hello', nonce: 5 });
    control.sendFrame({ type: 'ready', token: 7, addresses: ['10.0.0.9'] });
    control.sendFrame({
      type: 'ready',
      token,
      addresses: [1, 'bad host', { a: 1 }, '-x'],
      outside: undefined,
    });
    control.sendFrame({ type: 'event', name: 3, data: {} });
    control.sendFrame({ type: 'event', name: 'last', data: null });
    await until(() => events.length === 1);
    expect(l.state).toBe('connected');
    expect(l.token).toBe(token);
    expect(l.info.addresses).toEqual(['127.0.0.1']);
    expect(saves).toEqual([]);
    const notes = notesText();
    expect(notes).toMatch(/"hello" without/);
    expect(notes).toMatch(/"ready" without a text "token"/);
    expect(await l.call('core_info')).toBeTruthy();
  });

  it('keeps a token out of the message even when the Core quotes it', async () => {
    const l = await connected();
    const token = l.token!;
    core.handle.control!.sendFrame({
      type: 'error',
      message: `bad address https://h/api/audio/1?t=${token} (${token})`,
    });
    await until(() => l.message !== null);
    expect(l.message).not.toContain(token);
    expect(l.state).toBe('connected');
  });
});

/** A Core of the test's own on loopback that speaks whatever `script` says on each socket. */
async function scriptedCore(script: (ws: import('ws').WebSocket) => void) {
  const c = await makeCert('scripted');
  const wss = new WebSocketServer({ noServer: true });
  const server = createServer({ cert: c.cert, key: c.key });
  server.on('upgrade', (req, socket, head) => wss.handleUpgrade(req, socket, head, script));
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const port = (server.address() as { port: number }).port;
  return {
    info: () => new CoreInfo('c', 'n', ['127.0.0.1'], port, c.fingerprint),
    close() {
      wss.close();
      server.close();
    },
  };
}

describe('frames the Core stand-in never sends', () => {
  it('drops a frame that is not JSON or not an object, and an unanswerable hello ends in "No response"', async () => {
    const scripted = await scriptedCore((ws) => {
      for (const text of ['not json', '[1,2]', '"text"', '{"type":"hello"}']) ws.send(text);
    });
    try {
      startFakeTime();
      const seen = watchNet(app.platform.net);
      const l = makeLink(scripted.info());
      l.start();
      await until(() => diagProblems().length === 3);
      expect(l.state).toBe('connecting');
      expect(seen.openSockets).toBe(1);
      await advance(10100);
      await until(() => l.state === 'offline');
      expect(l.message).toBe('No response');
      expect(notesText()).toMatch(/not JSON[\s\S]*not a JSON object[\s\S]*"hello" without/);
      expect(app.sent).toEqual([]);
    } finally {
      vi.useRealTimers();
      link?.close();
      scripted.close();
    }
  });

  it('encodes a session token in the addresses it makes, and hides it in either form', async () => {
    const token = 'a+b/c=&d#e';
    const scripted = await scriptedCore((ws) => {
      ws.on('message', (data) => {
        if ((JSON.parse(String(data)) as JsonObject).type === 'auth')
          ws.send(JSON.stringify({ type: 'ready', token }));
      });
      ws.send('{"type":"hello","nonce":"n","coreId":"c"}');
    });
    try {
      const l = await connected(makeLink(scripted.info()));
      const base = `https://127.0.0.1:${l.endpoint!.port}`;
      expect(l.url('/api/cover/a/160')).toBe(`${base}/api/cover/a/160?t=a%2Bb%2Fc%3D%26d%23e`);
      expect(new URL(l.url('/api/audio/1?f=wav')).searchParams.get('t')).toBe(token);
      expect(l.hideTokens(`token ${token}, ${encodeURIComponent(token)}`)).toBe('token …, …');
    } finally {
      link?.close();
      scripted.close();
    }
  });

  it('drops a frame nested thousands deep and one of 50 MiB with a note, takes a list of 200 000 zones and goes on', async () => {
    const deep = `{"type":"event","name":"zone","data":{"zoneId":"z","source":${'['.repeat(5000)}${']'.repeat(5000)}}}`;
    const huge = `{"type":"event","name":"zone","data":{"zoneId":"z","title":"${'x'.repeat(50 * 1024 * 1024)}"}}`;
    const zones = Array.from({ length: 200_000 }, (_, i) => ({ id: `z${i}`, name: `Zone ${i}` }));
    const scripted = await scriptedCore((ws) => {
      ws.on('message', (data) => {
        const m = JSON.parse(String(data)) as JsonObject;
        if (m.type === 'auth') {
          ws.send('{"type":"ready","token":"tok"}');
          ws.send('{"type":"event","name":"zone","data":{"zoneId":"z","title":"before"}}');
          ws.send(deep);
          ws.send(huge);
          ws.send(JSON.stringify({ type: 'event', name: 'zones', data: zones }));
          ws.send('{"type":"event","name":"zone","data":{"zoneId":"z","title":"after"}}');
        } else if (m.type === 'call') ws.send(JSON.stringify({ type: 'result', id: m.id, ok: 'still here' }));
      });
      ws.send('{"type":"hello","nonce":"n","coreId":"c"}');
    });
    try {
      const l = makeLink(scripted.info());
      const events: JsonObject[] = [];
      l.events.listen((e) => events.push(e));
      await connected(l);
      await until(() => events.length === 3, 10000);
      expect(events.map((e) => e.name)).toEqual(['zone', 'zones', 'zone']);
      expect((events[0].data as JsonObject).title).toBe('before');
      expect((events[1].data as JsonObject[]).length).toBe(200_000);
      expect((events[2].data as JsonObject).title).toBe('after');
      expect(notesText()).toMatch(/nests deeper than 64 levels[\s\S]*too large \(51 MiB\)/);
      expect(l.state).toBe('connected');
      expect(await l.call('core_info')).toBe('still here');
    } finally {
      link?.close();
      scripted.close();
    }
  });
});
