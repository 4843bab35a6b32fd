import * as tls from 'node:tls';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeCert } from '../../../standins/core/cert';
import type { JsonObject } from '../../base/json';
import { diagLinkEvents, diagProblems, resetDiagLogsForTest } from '../../diag';

import { setUiLang } from '../../l10n';

import type { NetInterface } from '../../platform/ports';

import {
  Forwarder,
  makeTestPlatform,
  registeredDevice,
  startTestCore,
  type TestCore,
  type TestPlatform,
  watchNet,
} from '../../testing/link_rig';

import { advance, realPause, startFakeTime, until } from '../../testing/time';

import { HomeWatch } from './connect_loop';

import { CoreInfo, type Endpoint } from './core_info';
import { CoreLink } from './link';
import { connectCandidates, connectKnown, notCoreMessage } from './reach';

let core: TestCore;
let app: TestPlatform;
let deviceId: string;
let saves: JsonObject[];
let link: CoreLink | null;
let interfaces: NetInterface[];
let nsdCalls: unknown[];
let nsdAnswer: unknown[];

const wlan: NetInterface = { name: 'wlan0', address: '192.168.77.20', family: 'IPv4', internal: false };
const mobile: NetInterface = { name: 'rmnet0', address: '100.80.1.2', family: 'IPv4', internal: false };

function makeLink(info: CoreInfo = core.info()): CoreLink {
  link = new CoreLink(info, deviceId, (i) => saves.push(i.toJson()), app.platform);
  return link;
}

function notes(): string {
  return diagProblems()
    .map((p) => p.message)
    .join('\n');
}

beforeEach(async () => {
  setUiLang('en');
  resetDiagLogsForTest();
  interfaces = [];
  nsdCalls = [];
  nsdAnswer = [];
  app = await makeTestPlatform({
    channels: {
      'ostrel_app/nsd': (method, args) => {
        nsdCalls.push([method, args]);
        return nsdAnswer;
      },
    },
  });
  // The sweep and the LAN test read this list; none of it is a real interface.
  app.platform.net.interfaces = async () => [...interfaces];
  // The LAN sweep's hosts are made up; none of them may be reached for real.
  const probe = app.platform.net.tcpProbe;
  app.platform.net.tcpProbe = async (host, port, ms) => {
    if (!host.startsWith('127.')) return false;
    return probe(host, port, ms);
  };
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

describe('runs and retries', () => {
  it('waits 2, 3, 5, 8, then 10 s between failed runs and sweeps in the first, fifth and ninth', async () => {
    await core.stop();
    startFakeTime();
    let sweeps = 0;
    app.platform.net.interfaces = async () => {
      sweeps++;
      return [];
    };
    const l = makeLink();
    const starts: number[] = [];
    const sweepsAt: number[] = [];
    l.addListener(() => {
      if (l.state === 'connecting') {
        starts.push(Date.now());
        sweepsAt.push(sweeps);
      }
    });
    l.start();
    await advance(60000, 250);
    const gaps = starts.slice(1).map((t, i) => Math.round((t - starts[i]) / 1000));
    expect(gaps.slice(0, 7)).toEqual([2, 3, 5, 8, 10, 10, 10]);
    // Sweeps seen before the 2nd, 6th and 10th run start: one in runs 1, 5 and 9.
    expect([sweepsAt[1], sweepsAt[5], sweepsAt[6]]).toEqual([1, 2, 2]);
    expect(l.state).toBe('offline');
    // A loopback Core is no outside address: its failure names it.
    expect(l.message).toContain('127.0.0.1');
    expect(l.message).not.toMatch(/public address/);
    expect(nsdCalls[0]).toEqual(['discover', { type: '_musiccore._tcp.', waitMs: 7000 }]);
  });

  it('a run that throws counts as a failed run: offline, noted, and the next run 2 s later', async () => {
    await core.stop();
    startFakeTime();
    // The host side answers the interface list with nothing that is a list; the sweep of the first run throws on it.
    app.platform.net.interfaces = async () => null as unknown as NetInterface[];
    const l = makeLink();
    let runs = 0;
    l.addListener(() => {
      if (l.state === 'connecting') runs++;
    });
    l.start();
    await until(() => l.state === 'offline');
    expect(notes()).toMatch(/Error: TypeError/);
    expect(runs).toBe(1);
    await advance(1900);
    expect(runs).toBe(1);
    await advance(200);
    await until(() => runs === 2 && l.state === 'offline');
  });

  it('with nothing saved writes no notes, asks mDNS and ends offline', async () => {
    startFakeTime();
    const l = makeLink(core.info([]));
    l.start();
    await until(() => l.state === 'offline');
    expect(notes()).toBe('');
    expect(nsdCalls).toHaveLength(1);
    // The run counted as one failure: the next comes after 2 s, the one after that 3 s later.
    await advance(1900);
    expect(nsdCalls).toHaveLength(1);
    await advance(200);
    await until(() => nsdCalls.length === 2 && l.state === 'offline');
    await advance(2800);
    expect(nsdCalls).toHaveLength(2);
    await advance(300);
    await until(() => nsdCalls.length === 3);
  });

  it('is back within 2 s of a restarted Core listening again', async () => {
    const l = makeLink();
    l.start();
    await until(() => l.state === 'connected');
    startFakeTime();
    await core.stop();
    await until(() => l.state === 'offline');
    await advance(1500);
    await core.start();
    const listeningAt = Date.now();
    for (let i = 0; i < 40 && l.state !== 'connected'; i++) await advance(50, 50);
    expect(l.state).toBe('connected');
    expect(Date.now() - listeningAt).toBeLessThan(2000);
    expect(diagLinkEvents().join('\n')).toMatch(/Reconnected \(after \d s\)/);
  });

  it('logs the first failed run after a drop once, port numbers only in the message', async () => {
    const info = core.info();
    info.userHost = 'remote.example.org';
    info.userPort = 8443;
    const l = makeLink(info);
    interfaces = [wlan];
    l.start();
    await until(() => l.state === 'connected');
    const real = app.platform.net.openWebSocket;
    // The user host must not be reached for real; its failure is made here.
    app.platform.net.openWebSocket = (opts) =>
      opts.host === 'remote.example.org'
        ? Promise.reject(new Error('connect failed remote.example.org (203.0.113.7), port = 8443'))
        : real(opts);
    // A run is over when the state went from connecting back to offline.
    let runsEnded = 0;
    let previous = l.state;
    l.addListener(() => {
      if (previous === 'connecting' && l.state === 'offline') runsEnded++;
      previous = l.state;
    });
    startFakeTime();
    await core.stop();
    await until(() => l.state === 'offline');
    await advance(1200);
    await until(() => runsEnded === 1);
    await advance(2200);
    await until(() => runsEnded === 2);
    expect(l.message).toBe('connect failed public address (public address), port = 8443');
    const failures = notes().match(/Core connection failed \(remote access\): .*/g) ?? [];
    expect(failures.length).toBeGreaterThan(0);
    expect(failures.join()).not.toMatch(/port = |203\.0\.113|remote\.example/);
    const reconnectFailed = diagLinkEvents().filter((e) => e.includes('Reconnect failed'));
    expect(reconnectFailed).toHaveLength(1);
    expect(reconnectFailed[0]).toMatch(
      /Reconnect failed \(remote access\): connect failed public address \(public address\)$/,
    );
  });

  /** A link whose Core is down, after its first run, on fake time; `runs` counts the runs begun. */
  async function offlineLink() {
    await core.stop();
    startFakeTime();
    // Every run starts with a probe of the saved address.
    const seen = watchNet(app.platform.net);
    const l = makeLink();
    l.start();
    await until(() => l.state === 'offline');
    return { l, runs: () => seen.probes.length };
  }

  it('two wake-ups within 5 s start one run, and none starts while a young run is active', async () => {
    const { l, runs } = await offlineLink();
    const id = runs();
    l.wakeUp();
    l.wakeUp();
    expect(runs()).toBe(id + 1);
    await advance(6000);
    const before = runs();
    // A run that stays busy (the mDNS browse below never answers) is young for 10 s.
    nsdAnswer = new Promise(() => {}) as unknown as unknown[];
    l.reconnectNow();
    expect(runs()).toBe(before + 1);
    await advance(6000);
    l.wakeUp();
    expect(runs()).toBe(before + 1);
    await advance(5000);
    l.wakeUp();
    expect(runs()).toBe(before + 2);
  });

  it('a wake-up within 5 s of the last one starts nothing, also when no run is active', async () => {
    const { l, runs } = await offlineLink();
    l.wakeUp();
    const woken = runs();
    // The woken run fails at once; its retry comes 3 s later.
    await until(() => l.state === 'offline');
    await advance(1000);
    l.wakeUp();
    expect(runs()).toBe(woken);
    await advance(2500);
    await until(() => runs() === woken + 1 && l.state === 'offline');
    await advance(1600);
    l.wakeUp();
    expect(runs()).toBe(woken + 2);
  });
});

describe('the endpoints tried', () => {
  it('off the LAN probes no private address but a Tailscale one, and hides public hosts', async () => {
    const probed: string[] = [];
    app.platform.net.tcpProbe = async (host) => {
      probed.push(host);
      return false;
    };
    const info = new CoreInfo(
      'c',
      'n',
      ['192.168.0.10', '100.64.0.1'],
      47320,
      'f',
      ['a.example.org', 'b.example.org'],
      443,
    );
    info.userHost = 'a.example.org';
    const tried: Endpoint[] = [];
    const result = await connectKnown(
      app.platform.net,
      info,
      async (ep) => {
        tried.push(ep);
        return ep.host === 'a.example.org'
          ? 'CERTIFICATE_VERIFY_FAILED: the server certificate is not the expected one'
          : 'refused by 198.51.100.4 for b.example.org';
      },
      true,
      () => false,
    );
    expect(probed).toEqual(['100.64.0.1']);
    expect(tried.map(String)).toEqual([
      'a.example.org:443 (remote access)',
      'b.example.org:443 (remote access)',
    ]);
    expect(result.errors).toEqual([
      { outside: false, text: "Couldn't connect to public address:47320" },
      { outside: true, text: notCoreMessage() },
      { outside: true, text: 'refused by public address for public address' },
    ]);
  });

  it('tries only the answering address when another refuses, and moves it first', async () => {
    const l = makeLink(core.info(['127.0.0.2', '127.0.0.1']));
    const result = await connectKnown(
      app.platform.net,
      l.info,
      (ep) => l.connectTo(ep),
      false,
      () => false,
    );
    expect(result.tried.map(String)).toEqual([`127.0.0.1:${core.port}`]);
    expect(result.errors).toEqual([{ outside: false, text: `Couldn't connect to 127.0.0.2:${core.port}` }]);
    expect(l.state).toBe('connected');
    expect(saves).toEqual([{ ...core.info(['127.0.0.1', '127.0.0.2']).toJson() }]);
  });

  it('orders LAN, user host and outside hosts without repeating an endpoint', () => {
    const info = new CoreInfo('c', 'n', ['a', 'b', 'c'], 1, 'f', ['o1', 'u'], 9);
    info.userHost = 'u';
    expect(connectCandidates(info, ['c', 'a']).map(String)).toEqual([
      'a:1',
      'c:1',
      'u:9 (remote access)',
      'o1:9 (remote access)',
    ]);
  });

  it('a server with another certificate is not this Core and receives nothing', async () => {
    const other = await makeCert('other');
    let bytes = 0;
    const server = tls.createServer({ cert: other.cert, key: other.key }, (s) => {
      s.on('data', (d) => {
        bytes += d.length;
      });
    });
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    const port = (server.address() as { port: number }).port;
    try {
      const info = core.info([]);
      info.userHost = '127.0.0.1';
      info.userPort = port;
      info.applyOutside({ port, hosts: ['127.0.0.1'] });
      const l = makeLink(info);
      interfaces = [mobile];
      l.start();
      await until(() => l.state === 'offline');
      expect(l.message).toBe(notCoreMessage());
      expect(notes()).toContain('Core connection failed (remote access): The server that answered');
      expect(bytes).toBe(0);
    } finally {
      server.close();
    }
  });
});

describe('mDNS', () => {
  it('takes an announced host and port only after a handshake on them succeeded', async () => {
    const service = (host: unknown, port: unknown) => ({
      host,
      port,
      name: 'Core',
      attrs: { id: core.handle.coreId },
    });
    nsdAnswer = [
      service('bad host', core.port),
      { ...service('127.0.0.1', core.port), attrs: { id: 'another' } },
      service('127.0.0.3', 4),
      service('127.0.0.1', core.port),
    ];
    const info = core.info(['127.0.0.5']);
    info.port = 1;
    const l = makeLink(info);
    l.start();
    await until(() => l.state === 'connected');
    expect(info.addresses).toEqual(['127.0.0.1', '127.0.0.5']);
    expect(info.port).toBe(core.port);
    expect(saves.at(-1)).toEqual(core.info(['127.0.0.1', '127.0.0.5']).toJson());
    // Nothing of the services that failed or were skipped was ever written.
    expect(JSON.stringify(saves)).not.toMatch(/bad host|127\.0\.0\.3|"port":4\b/);
  });
});

describe('the LAN sweep', () => {
  it.each([
    ['keeps a swept host that completed a handshake', true],
    ['does not keep a swept host whose handshake failed', false],
  ])('%s', async (_, opens) => {
    // The swept host stands for the Core on loopback; it is never reached for real.
    const swept = '192.168.77.5';
    interfaces = [wlan];
    const { net } = app.platform;
    const { tcpProbe, request, openWebSocket } = net;
    net.tcpProbe = async (host, port, ms) => (host === swept ? true : tcpProbe(host, port, ms));
    net.request = (req) => request(req.host === swept ? { ...req, host: '127.0.0.1' } : req);
    net.openWebSocket = (opts) =>
      opts.host !== swept
        ? openWebSocket(opts)
        : opens
          ? openWebSocket({ ...opts, host: '127.0.0.1' })
          : Promise.reject(new Error('refused'));
    const l = makeLink(core.info([]));
    l.start();
    await until(() => l.state === (opens ? 'connected' : 'offline'));
    if (opens) {
      expect(l.info.addresses[0]).toBe(swept);
      expect(saves.at(-1)?.addresses).toEqual(l.info.addresses);
    } else {
      expect(l.info.addresses).toEqual([]);
      expect(saves).toEqual([]);
    }
  });
});

describe('the home watch', () => {
  let lan: Forwarder;
  let wan: Forwarder;

  beforeEach(async () => {
    lan = new Forwarder(() => core.port);
    wan = new Forwarder(() => core.port);
    await lan.up();
    await lan.down();
    await wan.up();
  });

  afterEach(async () => {
    await lan.down();
    await wan.down();
  });

  /** Saved LAN address 127.0.0.1 on the LAN forwarder's port; the outside host reaches the Core through the other. */
  async function outsideLink(): Promise<CoreLink> {
    const info = new CoreInfo(
      core.handle.coreId,
      core.handle.name,
      ['127.0.0.1'],
      lan.port,
      core.handle.fingerprint,
    );
    const outside = { port: wan.port, hosts: ['127.0.0.1'] };
    info.applyOutside(outside);
    core.handle.control!.setOutside(outside);
    const l = makeLink(info);
    interfaces = [mobile];
    l.start();
    await until(() => l.state === 'connected');
    expect(l.viaOutside).toBe(true);
    return l;
  }

  it('moves the link to the LAN quietly when home answers, and not while a call waits', async () => {
    startFakeTime();
    const l = await outsideLink();
    const seen = watchNet(app.platform.net);
    // A home check ends with its question to the LAN address.
    const homeChecks = () => seen.requests.filter((r) => r === `127.0.0.1:${lan.port}/api/info`).length;
    await lan.up();
    interfaces = [wlan];
    await advance(25000, 500);
    core.handle.control!.delay('core_info', 10000);
    const waiting = l.call('core_info');
    await advance(5500, 500);
    await until(() => homeChecks() === 1);
    expect(l.viaOutside).toBe(true);
    await advance(5000, 500);
    await waiting;
    await advance(25000, 500);
    await until(() => l.state === 'connected' && !l.viaOutside);
    expect(l.endpoint?.toString()).toBe(`127.0.0.1:${lan.port}`);
    // On the LAN the watch is over: no further checks.
    const checks = homeChecks();
    await advance(35000, 500);
    expect(homeChecks()).toBe(checks);
    expect(diagLinkEvents().join('\n')).not.toMatch(/Disconnected|Reconnected/);
  });

  it('stops watching after three returns to outside, until a LAN connection resets the count', () => {
    const watch = new HomeWatch(app.platform.clock, () => {});
    watch.connected(true);
    expect(watch.watching).toBe(true);
    for (let i = 0; i < 3; i++) {
      watch.foundHome();
      watch.connected(true);
    }
    expect([watch.returnsToOutside, watch.watching]).toEqual([3, false]);
    watch.connected(false);
    expect(watch.returnsToOutside).toBe(0);
    watch.connected(true);
    expect(watch.watching).toBe(true);
    watch.stop();
  });

  it('stays outside while the phone is off the LAN', async () => {
    const l = await outsideLink();
    const seen = watchNet(app.platform.net);
    await lan.up();
    // Connected, a reconnect asks only whether home is near, and the phone is off the LAN.
    l.reconnectNow();
    await until(() => seen.interfaceReads === 1);
    await realPause(20);
    expect(seen.probes).toEqual([]);
    expect(l.viaOutside).toBe(true);
  });
});
