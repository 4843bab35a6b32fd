import { systemClock } from '../clock';
import type { Camera, Clock, EngineLibrary, HostChannels, MediaSession, Net, Platform } from '../ports';
import { ScriptedCamera } from './camera';
import { NodeFiles } from './files';
import { InProcessHostChannels } from './host_channels';
import { RecordingMediaSession } from './media';
import { NodeSystem, type NodeSystemOptions } from './system';

export { systemClock } from '../clock';
export { ScriptedCamera } from './camera';
export { installNodeErrorHooks } from './error_hooks';
export { NodeFiles } from './files';
export { InProcessHostChannels, type MethodTable, methodTable, NotImplementedError } from './host_channels';
export { type MediaSessionCall, RecordingMediaSession } from './media';
export { createNodeNet, type NodeNetOptions, systemInterfaces } from './net';
export {
  browseServices,
  type NsdOptions,
  type NsdService,
  nsdChannelName,
  nsdHandler,
  nsdHostChannel,
} from './nsd';
export { NodeSystem, type NodeSystemOptions } from './system';

export interface NodePlatformOptions extends NodeSystemOptions {
  dataDir: string;
  tempDir: string;
  engine: EngineLibrary;
  /** The real network adapter (TLS, WebSocket, TCP); without it every network call fails. */
  net?: Net;
  /** Default: in-process channels with no host side installed. */
  host?: HostChannels;
  /** Default: a `RecordingMediaSession`. */
  media?: MediaSession;
  /** Default: a `ScriptedCamera` that decodes nothing. */
  camera?: Camera;
  /** Default: the real timers (which fake timers replace). */
  clock?: Clock;
}

export interface NodePlatform extends Platform {
  files: NodeFiles;
  system: NodeSystem;
}

export class NoNetworkError extends Error {
  constructor() {
    super('No network adapter in this platform');
    this.name = 'NoNetworkError';
  }
}

const noNet: Net = {
  request: () => Promise.reject(new NoNetworkError()),
  openWebSocket: () => Promise.reject(new NoNetworkError()),
  tcpProbe: async () => false,
  interfaces: async () => [],
};

/** The platform of tests and of the desktop host: real files and timers, in-process stand-ins for the rest. */
export function createNodePlatform(opts: NodePlatformOptions): NodePlatform {
  return {
    net: opts.net ?? noNet,
    files: new NodeFiles(opts.dataDir, opts.tempDir),
    host: opts.host ?? new InProcessHostChannels(),
    media: opts.media ?? new RecordingMediaSession(),
    engine: opts.engine,
    camera: opts.camera ?? new ScriptedCamera(),
    clock: opts.clock ?? systemClock,
    system: new NodeSystem(opts),
  };
}
