// The phone as the Core's zone, for tests and benchmarks: the Core stand-in on loopback, a link to it,
// and a renderer bridge on the real engine binding over the engine stand-in, with every engine call
// the bridge makes recorded. The app's timers may run on fake time; I/O stays real.

import { afterEach, beforeEach, vi } from 'vitest';
import type { StartCoreOptions } from '../../standins/core';
import { type JsonObject, jsonText, type WideJsonObject } from '../base/json';
import { resetDiagLogsForTest } from '../diag';
import { setUiLang } from '../l10n';
import { NativeEngine, type NativeEngineApi } from '../native';
import { CoreLink } from '../net/core';
import { RendererBridge, type RendererEngine } from '../net/renderer';
import { SpotifyPhone } from '../net/spotify_phone';
import type { ChannelHandler } from '../platform/ports';
import {
  makeTestPlatform,
  registeredDevice,
  startTestCore,
  type TestCore,
  type TestPlatform,
} from './link_rig';
import { startFakeTime, until } from './time';

const RECORDED = [
  'pause',
  'resume',
  'seek',
  'stop',
  'renderPlay',
  'renderNext',
  'renderDsp',
  'streamBegin',
  'streamFinish',
  'streamForget',
] as const;

export interface EngineCall {
  name: string;
  args: unknown[];
}

export interface PhoneRig {
  core: TestCore;
  app: TestPlatform;
  link: CoreLink;
  bridge: RendererBridge;
  /** The engine the bridge plays on. */
  engine: NativeEngineApi;
  /** The engine calls the bridge made, oldest first (not the frequent status and progress calls). */
  calls: EngineCall[];
  deviceId: string;
  zoneId: string;
  /** The demo library's first tracks. */
  tracks: string[];
  /** Sends a render command from the Core to the phone. */
  render(command: WideJsonObject): void;
  /** The "render_status" messages the phone sent, oldest first, as texts. */
  statusTexts(): string[];
  statuses(): JsonObject[];
  /** The calls of one engine operation, in order. */
  callsOf(name: (typeof RECORDED)[number]): unknown[][];
  /** The bytes written so far of a file being downloaded, as the engine was last told (0 before). */
  written(path: string): number;
  dispose(): Promise<void>;
}

export interface PhoneRigOptions {
  /** Host channels the phone's host side answers (focus, device...). */
  channels?: Record<string, ChannelHandler>;
  trackMaxBytes?: number;
  /** Options of the Core stand-in, such as a music folder to serve. */
  core?: Partial<StartCoreOptions>;
}

export async function phoneRig(opts: PhoneRigOptions = {}): Promise<PhoneRig> {
  const app = await makeTestPlatform({ channels: opts.channels });
  const core = await startTestCore(opts.core);
  const deviceId = await registeredDevice(core);
  const real = NativeEngine.shared.calls;
  const calls: EngineCall[] = [];
  const engine = { ...real } as RendererEngine;
  for (const name of RECORDED) {
    const fn = real[name] as (...a: unknown[]) => unknown;
    (engine as unknown as Record<string, unknown>)[name] = (...args: unknown[]) => {
      calls.push({ name, args });
      return fn(...args);
    };
  }
  // Progress is reported for every chunk: kept as the last count per file, not as calls.
  const progress = new Map<string, number>();
  engine.streamProgress = (path, bytes) => {
    progress.set(path, Number(bytes));
    real.streamProgress(path, bytes);
  };
  const { platform } = app;
  const link = new CoreLink(core.info(), deviceId, () => {}, platform);
  const spotify = new SpotifyPhone(platform.files.join(platform.files.dataDir, 'spotify-phone.json'), {
    files: platform.files,
    host: platform.host,
    clock: platform.clock,
    stopEngine: () => engine.stop(),
  });
  await spotify.loaded;
  link.start();
  const bridge = new RendererBridge(
    link,
    platform.files.join(platform.files.tempDir, 'audio-cache'),
    'Test phone',
    spotify,
    {
      clock: platform.clock,
      files: platform.files,
      host: platform.host,
      engine,
      trackMaxBytes: opts.trackMaxBytes,
    },
  );
  const control = core.handle.control!;
  await until(() => control.calls().some((c) => c.method === 'renderer_attach'));
  const queue = (await control.command('zone_queue', { zoneId: 'local', offset: 0, limit: 8 })) as {
    items: { track: { id: string } }[];
  };
  const texts = () => app.sent.filter((t) => t.startsWith('{"type":"render_status"')).map((t) => t);
  return {
    core,
    app,
    link,
    bridge,
    engine: real,
    calls,
    deviceId,
    zoneId: `dev-${deviceId}`,
    tracks: queue.items.map((i) => i.track.id),
    render: (command) => control.sendText(jsonText({ type: 'render', ...command })),
    statusTexts: texts,
    statuses: () => texts().map((t) => JSON.parse(t) as JsonObject),
    callsOf: (name) => calls.filter((c) => c.name === name).map((c) => c.args),
    written: (path) => progress.get(path) ?? 0,
    async dispose() {
      bridge.dispose();
      link.close();
      await core.close();
      await app.dispose();
    },
  };
}

/**
 * A fresh rig for every test of a file, in English and on fake time, handed to `take`; each is
 * disposed after its test.
 */
export function phoneRigPerTest(take: (rig: PhoneRig) => void, opts: PhoneRigOptions = {}): void {
  let rig: PhoneRig | null = null;
  beforeEach(async () => {
    setUiLang('en');
    resetDiagLogsForTest();
    startFakeTime();
    rig = await phoneRig(opts);
    take(rig);
  });
  afterEach(async () => {
    await rig?.dispose();
    rig = null;
    vi.useRealTimers();
  });
}
