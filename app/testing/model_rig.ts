// Support for the app state's tests and benchmark: a platform on temporary folders, an engine that
// records what the app state asks of it, and host channels that answer like a phone.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type CoreControl, type CoreHandle, type StartCoreOptions, startCore } from '../../standins/core';
import { createEngineLibrary } from '../../standins/engine';
import { AppModel } from '../app_model';
import { setLocaleSource } from '../l10n';
import type { AppModelDeps, IrInfo, ModelEngine } from '../model/deps';
import { EngineError, NativeEngine } from '../native';
import { CoreInfo } from '../net/core';
import { installPlatform } from '../platform/current';
import {
  createNodeNet,
  createNodePlatform,
  InProcessHostChannels,
  type NodePlatform,
} from '../platform/node';
import type { EngineLibrary, Files, Net } from '../platform/ports';

/** Records every call; `loadIr` accepts a file whose text begins with "RIFF" and refuses any other. */
export class RecordingEngine implements ModelEngine {
  readonly calls: unknown[][] = [];
  constructor(
    private readonly files: Files,
    readonly deviceId = 'phone1',
  ) {}

  async identityInit(dataDir: string): Promise<string> {
    this.calls.push(['identityInit', dataDir]);
    return this.deviceId;
  }
  setEngineUiLang(lang: string): void {
    this.calls.push(['setEngineUiLang', lang]);
  }
  setLocalVolume(volume: number | null): void {
    this.calls.push(['setLocalVolume', volume]);
  }
  setOutputOptions(
    dsdDop: boolean,
    upsample: number | null,
    pcmDsd: number | null,
    pcmDsd48k: boolean,
  ): void {
    this.calls.push(['setOutputOptions', dsdDop, upsample, pcmDsd, pcmDsd48k]);
  }
  async loadIr(path: string): Promise<IrInfo> {
    this.calls.push(['loadIr', path]);
    const text = await this.files.readText(path);
    if (!text?.startsWith('RIFF')) throw new EngineError('  Not a WAV file\nheader: none  ');
    return {
      name: path.slice(path.lastIndexOf('/') + 1),
      sampleRate: 48000,
      channels: 2,
      frames: 4800,
      gainDb: -3,
    };
  }
  async setIrEnabled(on: boolean): Promise<void> {
    this.calls.push(['setIrEnabled', on]);
  }
  clearIr(): void {
    this.calls.push(['clearIr']);
  }
  async stop(): Promise<void> {
    this.calls.push(['stop']);
  }
  named(name: string): unknown[][] {
    return this.calls.filter((c) => c[0] === name);
  }
}

export interface ModelRig {
  platform: NodePlatform;
  host: InProcessHostChannels;
  /** The recording engine (unused when the rig was given another). */
  engine: RecordingEngine;
  files: Files;
  dir: string;
  /** A model on this rig's folders; every call makes a new one (a restart of the app). */
  model(extra?: Partial<AppModelDeps>): AppModel;
  /** What the host side received on a channel, oldest first. */
  hostCalls: { channel: string; method: string; args: unknown }[];
  dispose(): Promise<void>;
}

export interface RigOptions {
  net?: Net;
  deviceName?: unknown;
  /** The engine library behind the platform (the real binding's stand-in in integration tests). */
  library?: EngineLibrary;
  /** The engine calls the models make; a recording one unless given. */
  engine?: ModelEngine;
  /** The phone's locales (Korean unless given). */
  locales?: string[];
}

export async function modelRig(opts: RigOptions = {}): Promise<ModelRig> {
  const dir = await mkdtemp(join(tmpdir(), 'model-'));
  const hostCalls: ModelRig['hostCalls'] = [];
  const host = new InProcessHostChannels();
  const record = (channel: string, table: Record<string, () => unknown>) =>
    host.serve(channel, (method, args) => {
      hostCalls.push({ channel, method, args });
      const fn = table[method];
      if (!fn) throw new Error(`Not implemented: ${channel} ${method}`);
      return fn();
    });
  record('ostrel_app/device', {
    deviceName: () => ('deviceName' in opts ? opts.deviceName : 'Test phone'),
    androidVersion: () => '14',
  });
  record('ostrel_app/lang', { set: () => null });
  const platform = createNodePlatform({
    dataDir: join(dir, 'data'),
    tempDir: join(dir, 'tmp'),
    engine: opts.library ?? ({} as EngineLibrary),
    host,
    net: opts.net,
    locales: opts.locales,
  });
  installPlatform(platform);
  setLocaleSource(() => platform.system.locales());
  const recording = new RecordingEngine(platform.files);
  const engine = opts.engine ?? recording;
  const theme = { applyPalette: () => {}, raiseThemeRevision: () => {} };
  return {
    platform,
    host,
    engine: recording,
    files: platform.files,
    dir,
    hostCalls,
    model: (extra = {}) =>
      new AppModel({
        engine,
        theme,
        files: platform.files,
        host,
        clock: platform.clock,
        net: platform.net,
        feeds: { pc: 'https://127.0.0.1:1/pc', nas: 'https://127.0.0.1:1/nas' },
        ...extra,
      }),
    // A model's last writes may still be landing; retrying the removal outlasts them.
    dispose: () => rm(dir, { recursive: true, force: true, maxRetries: 10, retryDelay: 50 }),
  };
}

/** Counts the notifications of a model or of one of its stores. */
export function countNotifications(m: Pick<AppModel, 'subscribe'>): { readonly count: number; stop(): void } {
  let count = 0;
  const stop = m.subscribe(() => count++);
  return {
    get count() {
      return count;
    },
    stop,
  };
}

export interface CoreRig extends ModelRig {
  core: CoreHandle;
  control: CoreControl;
  deviceId: string;
  /** The Core as pairing would have saved it. */
  info(core?: CoreHandle): CoreInfo;
  /** Starts another Core on loopback that knows this phone. */
  otherCore(opts?: Partial<StartCoreOptions>): Promise<CoreHandle>;
  /** Writes core.json for the Core, as a paired phone has it. */
  savePaired(core?: CoreHandle): Promise<void>;
}

let engineReady: Promise<void> | null = null;

/**
 * A rig whose models talk to the Core stand-in over real TLS on loopback and use the real engine
 * binding on the engine stand-in; the phone's identity is registered with the Core.
 */
export async function coreRig(
  opts: { core?: Partial<StartCoreOptions>; net?: Net; locales?: string[] } = {},
): Promise<CoreRig> {
  const library = createEngineLibrary();
  const rig = await modelRig({
    net: opts.net ?? createNodeNet(),
    library,
    engine: NativeEngine.shared.calls,
    locales: opts.locales,
  });
  // One binding per process; it reads the library of the platform installed first.
  engineReady ??= NativeEngine.init(library);
  await engineReady;
  const calls = NativeEngine.shared.calls;
  const deviceId = await calls.identityInit(rig.files.dataDir);
  const cores: { handle: CoreHandle; dir: string }[] = [];
  const start = async (extra: Partial<StartCoreOptions> = {}) => {
    const dir = await mkdtemp(join(tmpdir(), 'model-core-'));
    const handle = await startCore({
      port: 0,
      stateDir: dir,
      control: true,
      mdns: false,
      ...opts.core,
      ...extra,
    });
    handle.control!.addDevice(calls.identityPublicKey(), 'Test phone');
    cores.push({ handle, dir });
    return handle;
  };
  const core = await start();
  const info = (c: CoreHandle = core) => new CoreInfo(c.coreId, c.name, ['127.0.0.1'], c.port, c.fingerprint);
  return {
    ...rig,
    core,
    control: core.control!,
    deviceId,
    info,
    otherCore: start,
    savePaired: (c = core) =>
      rig.files.writeText(rig.files.join(rig.files.dataDir, 'core.json'), JSON.stringify(info(c).toJson())),
    async dispose() {
      for (const c of cores) {
        await c.handle.close();
        // A phone zone's stream file may still be closing as the Core stops: retry a folder not yet empty.
        await rm(c.dir, { recursive: true, force: true, maxRetries: 10, retryDelay: 50 });
      }
      await rig.dispose();
    },
  };
}

/**
 * A Core rig and a model on it as the app runs once paired: started with the rig's Core saved and
 * connected to it (within 5 s, or it throws).
 */
export async function pairedModel(
  opts: Parameters<typeof coreRig>[0] = {},
): Promise<{ rig: CoreRig; m: AppModel }> {
  const rig = await coreRig(opts);
  await rig.savePaired();
  const m = rig.model();
  await m.init();
  if (!(await m.waitUntil(() => m.canCall, 5000))) throw new Error('The model did not connect to the Core');
  return { rig, m };
}
