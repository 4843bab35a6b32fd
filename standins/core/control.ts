import { chmod, rm } from 'node:fs/promises';
import { createServer, type Server } from 'node:net';
import type { StreamHomeLayout, StreamStatus } from '../../app/net/core';
import { deviceIdFromPublicKey } from '../engine';
import type { RevisionKey } from './context';
import type { CallRecord, CoreServer, Outside } from './core';
import type { DspSettings } from './eq';
import { type EditStep, maintenanceOf } from './library/maintenance';
import type { AudioFault } from './media';
import type { DeviceRecord } from './store';
import type { ServiceKey } from './streaming';
import { MAX_QUEUE, PhoneZone } from './zones';

/** What tests may do to a running Core. Off unless the Core was started with `control`. */
export interface CoreControl {
  /** Ends every link at once, as a lost network would. */
  dropLinks(): void;
  /** Restarts: links drop, tokens die, zones start over, and the "boot" revision changes. */
  restart(): void;
  /** Pushes an event to every authenticated link. */
  push(name: string, data: unknown): void;
  /** Sends a raw frame to every authenticated link. */
  sendFrame(frame: Record<string, unknown>): void;
  /** Sends a frame's text as it stands to every authenticated link. */
  sendText(text: string): void;
  /**
   * Runs a command as a client would; zone commands on the phone's zone send it render commands.
   * Fails with the command's error text.
   */
  command(method: string, params?: Record<string, unknown>): Promise<unknown>;
  /** Adds a way for the audio resource to misbehave; null clears them all. */
  audioFault(fault: AudioFault | null): void;
  /** The live radio streams open now, by station id. */
  radioStreams(): Record<string, number>;
  /** Sets the DSP settings of a phone's zone, which sends them to the phone as a "dsp" render. */
  phoneDsp(zoneId: string, settings: Record<string, unknown>): void;
  /** The crossfade, in ms, that a phone's zone asks for between its tracks. */
  phoneCrossfade(zoneId: string, ms: number): void;
  /** Answers `method` ("*" = every command) only after `ms`. */
  delay(method: string, ms: number): void;
  /** Answers `method` ("*" = every command) with this error text. */
  fail(method: string, message: string): void;
  /** Answers `method` with this error text whenever the call carries the parameter `param`. */
  failWithParam(method: string, param: string, message: string): void;
  /** Clears the delay and failure of one command, or of all. */
  clearFaults(method?: string): void;
  /** Removes a device: open links get "revoked", its tokens stop working. */
  revoke(deviceId: string): void;
  /** Registers a device key without pairing; gives the device id. */
  addDevice(publicKey: string, name?: string): string;
  devices(): DeviceRecord[];
  /** Sets or clears the outside access and pushes "outside". */
  setOutside(outside: Outside | null): void;
  /** Serves another certificate (a new one when none is given; "saved" goes back); gives its fingerprint. */
  serveCertificate(cert?: { cert: string; key: string } | 'saved'): Promise<string>;
  /** The calls received, oldest first (the last 500); only those of `method` when one is given. */
  calls(method?: string): CallRecord[];
  /** The "render_status" frames received (the last 500), each also as the text it came in. */
  renderStatuses(): { deviceId: string; frame: Record<string, unknown>; text: string }[];
  /** Shows a notice on a zone. */
  notice(zoneId: string, text: string): void;
  /**
   * Gives a zone these DSP settings as they stand, unchecked (as another app of the Core might have
   * left them), and moves the "dsp" revision.
   */
  setDsp(zoneId: string, settings: Record<string, unknown>): void;
  /** A zone's DSP settings as the Core holds them, or none for an unknown zone. */
  dsp(zoneId: string): Record<string, unknown> | null;
  /**
   * Plays library tracks on a zone from the first, as "zone_play_tracks" would; false for an unknown
   * zone. With `paused` the first is cued paused in the same step, so that no part of it plays.
   */
  play(zoneId: string, trackIds: string[], opts?: { paused?: boolean }): boolean;
  /**
   * Fills a zone's queue with `count` entries (at most 20 000), the library's tracks over and over,
   * cued paused at `start`; gives the queue's length.
   */
  fillQueue(zoneId: string, count: number, start?: number): number;
  /** The item ids of a zone's queue in order (none for an unknown zone). */
  queueIds(zoneId: string): number[];
  /** Takes a zone off the network or brings it back; false for an unknown zone. */
  setOnline(zoneId: string, online: boolean): boolean;
  /** A zone's snapshot as the Core would push it now, or none for an unknown zone. */
  zone(zoneId: string): Record<string, unknown> | null;
  /** Marks covers changed (all when no ids) and moves the "covers" revision. */
  changeCovers(albumIds?: string[]): void;
  /** Raises a counter revision ("playlists", "covers", "home", "dsp", "stream"). */
  bumpRevision(key: Exclude<RevisionKey, 'boot' | 'privateUntil'>): void;
  /** Raises the library generation. */
  libraryChanged(): void;
  renewPairingCode(): string;
  renewPairingSecret(): string;
  /** Ids of library albums that have no cover (to test the placeholder). */
  albumsWithoutCover(): string[];
  /** The file a library track is kept in (to read its tags back), or none. */
  trackFile(trackId: string): string | undefined;
  /** Turns streaming on and signs a simulated service in (or out) at once, without its sign-in. */
  streamSignIn(service: ServiceKey, on?: boolean): void;
  /** Sets the order of a service's home rows (none: the natural order). */
  streamLayout(service: ServiceKey, layout: StreamHomeLayout | null): void;
  /** The streaming status as the Core holds it now. */
  streamStatus(): StreamStatus;
  /**
   * Stops the next tag edit at `step` for good, as a kill there would (the Core is then closed and
   * started again on its state folder); resolves once the edit got there.
   */
  haltTagEdit(step: EditStep): Promise<void>;
}

export function makeControl(core: CoreServer): CoreControl {
  return {
    dropLinks: () => core.dropLinks(),
    restart: () => core.restart(),
    push: (name, data) => core.broadcast(name, data),
    sendFrame: (frame) => {
      for (const link of core.links) if (link.state === 'ready') link.send(frame);
    },
    sendText: (text) => {
      for (const link of core.links) if (link.state === 'ready') link.sendText(text);
    },
    command: (method, params = {}) =>
      core.call({ deviceId: 'control', sendRender: () => {} }, method, params).catch((e: unknown) => {
        throw new Error(typeof e === 'string' ? e : String(e));
      }),
    radioStreams: () => Object.fromEntries(core.radioStreams),
    audioFault: (fault) => {
      core.audioFaults = fault === null ? [] : [...core.audioFaults, { ...fault }];
    },
    phoneDsp: (zoneId, settings) => {
      const zone = core.zones.get(zoneId);
      if (zone instanceof PhoneZone) zone.setDsp(structuredClone(settings) as DspSettings);
    },
    phoneCrossfade: (zoneId, ms) => {
      const zone = core.zones.get(zoneId);
      if (zone instanceof PhoneZone) zone.crossfadeMs = ms;
    },
    delay: (method, ms) => core.faults.set(method, { ...core.faults.get(method), delayMs: ms }),
    fail: (method, message) => core.faults.set(method, { ...core.faults.get(method), error: message }),
    failWithParam: (method, param, message) =>
      core.faults.set(method, { ...core.faults.get(method), withParam: { name: param, error: message } }),
    clearFaults: (method) => (method === undefined ? core.faults.clear() : void core.faults.delete(method)),
    revoke: (deviceId) => core.removeDevice(deviceId, true),
    addDevice: (publicKey, name = 'Test device') => {
      const deviceId = deviceIdFromPublicKey(publicKey);
      if (!deviceId) throw new Error('Not a public key');
      void core.devices.put({
        deviceId,
        name,
        kind: 'android',
        publicKey,
        pairedAt: core.now(),
        revoked: false,
      });
      return deviceId;
    },
    devices: () => core.devices.list(),
    setOutside: (outside) => core.setOutside(outside ?? undefined),
    serveCertificate: (cert) => core.serveCertificate(cert),
    calls: (method) =>
      method === undefined ? [...core.callLog] : core.callLog.filter((c) => c.method === method),
    renderStatuses: () => [...core.renderStatuses],
    notice: (zoneId, text) => core.zones.get(zoneId)?.setNotice(text),
    setDsp: (zoneId, settings) => {
      core.zones.get(zoneId)?.setDsp(structuredClone(settings) as DspSettings);
      core.bumpRevision('dsp');
    },
    dsp: (zoneId) => {
      const zone = core.zones.get(zoneId);
      return zone ? structuredClone(zone.dsp) : null;
    },
    play: (zoneId, trackIds, opts = {}) => {
      const zone = core.zones.get(zoneId);
      const tracks = trackIds.flatMap((id) => core.resolveTrack(id) ?? []);
      if (!zone || tracks.length === 0) return false;
      zone.playTracks(tracks, 0);
      if (opts.paused) zone.pause();
      return true;
    },
    fillQueue: (zoneId, count, start = 0) => {
      const zone = core.zones.get(zoneId);
      const tracks = [...core.library.tracks.keys()];
      const n = Math.min(MAX_QUEUE, Math.max(0, Math.floor(count)));
      if (!zone || tracks.length === 0) return 0;
      const list = Array.from({ length: n }, (_, i) => core.resolveTrack(tracks[i % tracks.length])!);
      if (n === 0) zone.clearQueue();
      else {
        zone.playTracks(list, start);
        zone.pause();
      }
      return zone.queue.length;
    },
    queueIds: (zoneId) => core.zones.get(zoneId)?.queue.map((e) => e.itemId) ?? [],
    setOnline: (zoneId, online) => core.zones.setOnline(zoneId, online),
    zone: (zoneId) => {
      const z = core.zones.get(zoneId);
      return z ? core.zones.snapshotOf(z) : null;
    },
    changeCovers: (albumIds) => core.changeCovers(albumIds),
    bumpRevision: (key) => core.bumpRevision(key),
    libraryChanged: () => core.libraryChanged(),
    renewPairingCode: () => core.pairing.renewCode(),
    renewPairingSecret: () => core.pairing.renewSecret(),
    albumsWithoutCover: () => [...core.library.albums.values()].filter((a) => !a.cover).map((a) => a.id),
    trackFile: (trackId) => core.library.tracks.get(trackId)?.file.path,
    streamSignIn: (service, on = true) => {
      const accounts = core.streaming.accounts;
      if (on) accounts.forceSignIn(service);
      else accounts.signOut(service);
    },
    streamLayout: (service, layout) => {
      if (layout) core.streaming.layouts.set(service, structuredClone(layout));
      else core.streaming.layouts.delete(service);
      core.bumpRevision('home');
    },
    streamStatus: () => core.streaming.accounts.status(),
    haltTagEdit: (step) =>
      new Promise<void>((reached) => {
        maintenanceOf(core.library).halt = (at) => {
          if (at !== step) return Promise.resolve();
          reached();
          return new Promise<void>(() => {});
        };
      }),
  };
}

/**
 * The control as a local socket for other processes: one JSON object per line, {"id", "op", "args"} in,
 * {"id", "ok"} or {"id", "error"} out.
 */
export async function serveControl(control: CoreControl, path: string): Promise<Server> {
  await rm(path, { force: true });
  const ops = control as unknown as Record<string, (...args: unknown[]) => unknown>;
  const open = new Set<import('node:net').Socket>();
  const server = createServer((socket) => {
    open.add(socket);
    socket.on('close', () => open.delete(socket));
    let buffered = '';
    socket.setEncoding('utf8');
    socket.on('error', () => socket.destroy());
    socket.on('data', (chunk: string) => {
      buffered += chunk;
      if (buffered.length > 4 * 1024 * 1024) return socket.destroy();
      let nl = buffered.indexOf('\n');
      while (nl >= 0) {
        const line = buffered.slice(0, nl);
        buffered = buffered.slice(nl + 1);
        void answer(line).then((out) => socket.write(`${JSON.stringify(out)}\n`));
        nl = buffered.indexOf('\n');
      }
    });
  });
  async function answer(line: string): Promise<Record<string, unknown>> {
    let id: unknown = null;
    try {
      const req = JSON.parse(line) as { id?: unknown; op?: unknown; args?: unknown };
      id = req.id ?? null;
      const op = typeof req.op === 'string' && Object.hasOwn(ops, req.op) ? ops[req.op] : undefined;
      if (!op) return { id, error: `Unknown op: ${String(req.op)}` };
      const ok = await op(...(Array.isArray(req.args) ? req.args : []));
      return { id, ok: ok ?? null };
    } catch (err) {
      return { id, error: err instanceof Error ? err.message : String(err) };
    }
  }
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(path, () => resolve());
  });
  // Only this user may drive the Core through it.
  await chmod(path, 0o600);
  // Closing the server also ends the connections of clients that are still attached.
  const close = server.close.bind(server);
  server.close = (cb) => {
    for (const s of open) s.destroy();
    return close(cb);
  };
  return server;
}
