import { randomBytes } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { createServer, type Server } from 'node:https';
import type { Socket } from 'node:net';
import type { Duplex } from 'node:stream';
import { WebSocketServer } from 'ws';
import {
  type ConnectionLimits,
  DEFAULT_LIMITS,
  guarded,
  guardedUpgrade,
  limitConnections,
} from '../http_guard';
import { both } from './bilingual';
import { logSummary, MAX_STORED_BYTES, withoutSecrets } from './bounded';
import { fingerprintOf, loadOrMakeCert, makeCert, type ServerCert } from './cert';
import {
  CommandError,
  commandTable,
  dressZone,
  Params,
  unknownCommand,
  upgradeCopyAudio,
  upgradeCopyTrack,
} from './commands';
import type { AnyHandler } from './commands/registry';
import type { CallContext, CallerLink, CoreState, RevisionKey } from './context';
import { EqStore } from './eq';
import { HttpError, internalError, sendJson } from './http_util';
import { playableOf } from './library';
import type { Library } from './library/model';
import { spotifyPlayable } from './library/spotify_tracks';
import { Link, type LinkHost } from './link';
import { type AudioFault, serveMedia } from './media';
import { pairRoute } from './pair_routes';
import { Pairing, type StartExchange } from './pairing';
import { RadioStations } from './radio/stations';
import { type CoreIdentity, type DeviceRecord, DeviceStore, loadIdentity } from './store';
import { Streaming, type StreamLimits } from './streaming';
import { TokenTable } from './tokens';
import { PhoneZone, type PlayableTrack, Zones } from './zones';

export interface Outside {
  port: number;
  hosts: string[];
}

export interface CoreConfig {
  port: number;
  host: string;
  stateDir: string;
  name?: string;
  version: string;
  platform: string;
  addresses: string[];
  outside?: Outside;
  maxFrameBytes: number;
  positionEveryMs: number;
  now: () => number;
  startExchange: StartExchange;
  library: Library;
  /** How long the simulated services' sign-in codes and sessions last. */
  streamLimits?: Partial<StreamLimits>;
  /** How long a connection may stay silent before its first request, and how many one peer may hold. */
  connectionLimits?: ConnectionLimits;
}

export interface CallFault {
  delayMs?: number;
  /** Answer with this error text instead of running the command. */
  error?: string;
  /** Answer with `error` only when the call carries the parameter `name`, as an older Core that lacks it. */
  withParam?: { name: string; error: string };
}

/** One call as the log keeps it: the method and a bounded summary of the parameters. */
export interface CallRecord {
  deviceId: string;
  method: string;
  params: Record<string, unknown>;
}

/** Frames past this size end the connection (the protocol's own limit); smaller oversized ones are refused. */
const HARD_FRAME_LIMIT = 64 * 1024 * 1024;
const CALL_LOG_SIZE = 500;

function newBoot(): string {
  return `${Date.now().toString(36)}-${randomBytes(3).toString('hex')}`;
}

/** The running server: TLS, HTTPS resources, the link protocol, and the state behind the commands. */
export class CoreServer implements CoreState, LinkHost {
  readonly links = new Set<Link>();
  readonly faults = new Map<string, CallFault>();
  readonly callLog: CallRecord[] = [];
  /** Each report with a bounded summary of it and its text as it came (also bounded). */
  readonly renderStatuses: { deviceId: string; frame: Record<string, unknown>; text: string }[] = [];
  /** How the audio resource misbehaves, for tests. */
  audioFaults: AudioFault[] = [];
  readonly pairing: Pairing;
  zones: Zones;
  readonly eq = new EqStore();
  readonly streaming: Streaming;
  readonly radio: RadioStations;
  outsideAccess: Outside | undefined;
  port = 0;
  private cert!: ServerCert;
  private savedCert!: ServerCert;
  private server!: Server;
  private readonly wss: WebSocketServer;
  private readonly tokens: TokenTable;
  private readonly commands: Map<string, AnyHandler<CallContext>>;
  private revs: Record<RevisionKey, unknown>;
  private coverLog: { rev: number; albumIds: string[] }[] = [];
  private coverFloor = 1;
  private generation = 1;
  private readonly sockets = new Set<Socket>();
  private closing = false;
  private readonly delays = new Set<() => void>();

  private constructor(
    readonly config: CoreConfig,
    readonly identity: CoreIdentity,
    readonly devices: DeviceStore,
  ) {
    this.now = config.now;
    this.outsideAccess = config.outside;
    this.tokens = new TokenTable(config.now);
    this.pairing = new Pairing(config.now, config.startExchange);
    this.commands = commandTable();
    this.streaming = new Streaming({
      library: config.library,
      stateDir: config.stateDir,
      now: config.now,
      bump: (key) => this.bumpRevision(key),
      limits: config.streamLimits,
    });
    this.radio = new RadioStations(config.library, config.stateDir, config.now);
    this.revs = { boot: newBoot(), playlists: 1, covers: 1, home: 1, dsp: 1, stream: 1, privateUntil: 0 };
    this.zones = this.makeZones();
    this.wss = new WebSocketServer({ noServer: true, maxPayload: HARD_FRAME_LIMIT, clientTracking: false });
  }

  static async start(config: CoreConfig): Promise<CoreServer> {
    const identity = await loadIdentity(config.stateDir, config.name);
    const devices = await DeviceStore.open(config.stateDir);
    const core = new CoreServer(config, identity, devices);
    core.savedCert = await loadOrMakeCert(config.stateDir, `${identity.name} ${identity.coreId}`);
    core.cert = core.savedCert;
    await core.listen();
    return core;
  }

  readonly now: () => number;

  get coreId(): string {
    return this.identity.coreId;
  }
  get name(): string {
    return this.identity.name;
  }
  get version(): string {
    return this.config.version;
  }
  get platform(): string {
    return this.config.platform;
  }
  get library(): Library {
    return this.config.library;
  }
  get maxFrameBytes(): number {
    return this.config.maxFrameBytes;
  }
  get fingerprint(): string {
    return this.cert.fingerprint;
  }

  // ---- state for the commands ----

  revisions(): Record<RevisionKey, unknown> {
    return { ...this.revs };
  }

  setRevision(key: RevisionKey, value: unknown): void {
    this.revs[key] = value;
    this.broadcast('revisions', this.revisions());
  }

  bumpRevision(key: Exclude<RevisionKey, 'boot' | 'privateUntil'>): void {
    this.setRevision(key, Number(this.revs[key]) + 1);
  }

  /** Marks covers as changed (all of them when no ids are given) and moves the "covers" revision. */
  changeCovers(albumIds?: string[]): void {
    const rev = Number(this.revs.covers) + 1;
    if (albumIds) this.coverLog.push({ rev, albumIds: [...albumIds] });
    else {
      this.coverLog = [];
      this.coverFloor = rev;
    }
    this.setRevision('covers', rev);
  }

  coverChangesSince(since: unknown): string[] | undefined {
    const current = Number(this.revs.covers);
    if (typeof since !== 'number' || !Number.isInteger(since) || since < this.coverFloor || since > current) {
      return undefined;
    }
    const ids = new Set<string>();
    for (const entry of this.coverLog) if (entry.rev > since) for (const id of entry.albumIds) ids.add(id);
    return [...ids];
  }

  /** Bumps the library generation and tells every link. */
  libraryChanged(): void {
    this.generation++;
    this.broadcast('library', { generation: this.generation });
  }

  resolveTrack(id: string): PlayableTrack | undefined {
    const t = this.library.tracks.get(id);
    // Spotify tracks of the phone's own Spotify app are only named by the Core.
    return t
      ? playableOf(t)
      : (this.streaming.playable(id) ??
          spotifyPlayable(id) ??
          this.radio.playable(id) ??
          upgradeCopyTrack(this, id));
  }

  broadcast(name: string, data: unknown): void {
    for (const link of this.links) link.event(name, data);
  }

  removeDevice(deviceId: string, closeLinks = false): void {
    this.devices.revoke(deviceId);
    this.tokens.forgetDevice(deviceId);
    if (!closeLinks) return;
    for (const link of this.links) {
      if (link.deviceId === deviceId)
        link.reject(
          'revoked',
          both('이 기기는 Core에서 연결이 해제되었어요', 'This device was removed from the Core'),
        );
    }
  }

  // ---- link host ----

  device(deviceId: string): DeviceRecord | undefined {
    return this.devices.get(deviceId);
  }

  issueToken(deviceId: string): string {
    return this.tokens.issue(deviceId);
  }

  readyFields(): Record<string, unknown> {
    return this.outsideAccess
      ? { outside: { ...this.outsideAccess }, addresses: [...this.config.addresses] }
      : { addresses: [...this.config.addresses] };
  }

  welcome(link: Link): void {
    link.event('zones', this.zones.summaries());
    for (const z of this.zones.all()) link.event('zone', this.zones.snapshotOf(z));
    link.event('library', { generation: this.generation });
    link.event('revisions', this.revisions());
  }

  async call(link: CallerLink, method: string, params: Record<string, unknown>): Promise<unknown> {
    this.callLog.push({
      deviceId: link.deviceId,
      method: logSummary(method) as string,
      params: logSummary(withoutSecrets(method, params)) as Record<string, unknown>,
    });
    if (this.callLog.length > CALL_LOG_SIZE) this.callLog.shift();
    const fault = this.faults.get(method) ?? this.faults.get('*');
    if (fault?.delayMs) await this.wait(fault.delayMs);
    if (fault?.error !== undefined) throw fault.error;
    if (fault?.withParam && Object.hasOwn(params, fault.withParam.name)) throw fault.withParam.error;
    const handler = this.commands.get(method);
    if (!handler) throw unknownCommand(method.slice(0, 80)).message;
    try {
      return await handler({ core: this, link }, new Params(params));
    } catch (err) {
      if (err instanceof CommandError) throw err.message;
      console.error(`core: ${logSummary(method)} failed:`, err);
      throw both('Core에서 명령을 처리하지 못했어요', 'The Core could not carry out the command');
    }
  }

  /** A delay that a restart or close cuts short. */
  private wait(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.delays.delete(stop);
        resolve();
      }, ms);
      const stop = () => {
        clearTimeout(timer);
        resolve();
      };
      this.delays.add(stop);
    });
  }

  renderStatus(link: Link, frame: Record<string, unknown>, text: string): string | undefined {
    this.renderStatuses.push({
      deviceId: link.deviceId,
      frame: logSummary(frame) as Record<string, unknown>,
      text: text.slice(0, 1000),
    });
    if (this.renderStatuses.length > CALL_LOG_SIZE) this.renderStatuses.shift();
    // The error text goes into the zone's snapshot, which every client gets.
    if (typeof frame.error === 'string' && Buffer.byteLength(frame.error) > MAX_STORED_BYTES) {
      return both(
        `상태의 오류 텍스트가 너무 길어요 (최대 ${MAX_STORED_BYTES}바이트)`,
        `The status's error text is too long (at most ${MAX_STORED_BYTES} bytes)`,
      );
    }
    const zone = this.zones.get(`dev-${link.deviceId}`);
    if (zone instanceof PhoneZone && zone.isSender(link.sendRender)) zone.onStatus(frame);
    return undefined;
  }

  closed(link: Link): void {
    this.links.delete(link);
    if (link.token) this.tokens.dropped(link.token);
    if (link.deviceId) this.zones.detachPhone(link.deviceId, link.sendRender);
  }

  // ---- control ----

  /** Ends every link at once, as a network drop would. */
  dropLinks(): void {
    for (const link of [...this.links]) link.drop();
  }

  /** A restart: every link drops, tokens die, zones start over, and "boot" changes. */
  restart(): void {
    this.dropLinks();
    this.tokens.clear();
    this.zones.dispose();
    this.zones = this.makeZones();
    this.revs.boot = newBoot();
  }

  setOutside(outside: Outside | undefined): void {
    this.outsideAccess = outside && { port: outside.port, hosts: [...outside.hosts] };
    this.broadcast('outside', this.outsideAccess ?? { hosts: [] });
  }

  /** Serves another certificate from now on (a new one when none is given; "saved" goes back). */
  async serveCertificate(cert?: { cert: string; key: string } | 'saved'): Promise<string> {
    const next =
      cert === 'saved'
        ? this.savedCert
        : cert
          ? { ...cert, fingerprint: fingerprintOf(cert.cert) }
          : await makeCert('Another Core');
    this.cert = next;
    this.server.setSecureContext({ cert: next.cert, key: next.key });
    return next.fingerprint;
  }

  async close(): Promise<void> {
    this.closing = true;
    for (const stop of this.delays) stop();
    this.delays.clear();
    this.dropLinks();
    this.zones.dispose();
    await new Promise<void>((resolve) => {
      this.server.close(() => resolve());
      for (const s of this.sockets) s.destroy();
    });
    await this.devices.flush();
  }

  // ---- wiring ----

  private makeZones(): Zones {
    const zones: Zones = new Zones({
      now: this.now,
      localName: this.name,
      positionEveryMs: this.config.positionEveryMs,
      onZone: (z) => this.broadcast('zone', zones.snapshotOf(z)),
      onList: () => this.broadcast('zones', zones.summaries()),
      similar: (to, count, not) => this.similarTracks(to.id, count, not),
      isPrivate: () => Number(this.revs.privateUntil) > this.now(),
      dress: (z) => dressZone(this, z),
    });
    const firstAlbum = this.library.albums.values().next().value;
    if (firstAlbum) {
      zones.seed(firstAlbum.trackIds.map((id) => this.resolveTrack(id)).filter((t) => t !== undefined));
    }
    return zones;
  }

  /** Library tracks for Autoplay: the same artist's first, then any, skipping `not` and the track itself. */
  private similarTracks(trackId: string, count: number, not: ReadonlySet<string>): PlayableTrack[] {
    const artist = this.library.tracks.get(trackId)?.artistId;
    const picks: PlayableTrack[] = [];
    for (const sameArtist of [true, false]) {
      for (const t of this.library.tracks.values()) {
        if (picks.length >= count) return picks;
        if (t.id === trackId || not.has(t.id) || (t.artistId === artist) !== sameArtist) continue;
        if (picks.some((p) => p.id === t.id)) continue;
        picks.push(playableOf(t));
      }
    }
    return picks;
  }

  private async listen(): Promise<void> {
    const limits = this.config.connectionLimits ?? DEFAULT_LIMITS;
    this.server = createServer(
      {
        cert: this.cert.cert,
        key: this.cert.key,
        minVersion: 'TLSv1.2',
        handshakeTimeout: limits.requestHeadMs,
      },
      guarded('core', (req, res) => this.onRequest(req, res), internalError),
    );
    limitConnections(this.server, limits);
    // Raw connections, not finished handshakes: one still shaking hands when the Core closes
    // would otherwise keep `server.close` waiting for ever.
    this.server.on('connection', (s: Socket) => {
      if (this.closing) {
        s.destroy();
        return;
      }
      this.sockets.add(s);
      s.on('close', () => this.sockets.delete(s));
    });
    this.server.on('tlsClientError', () => {});
    this.server.on(
      'upgrade',
      guardedUpgrade('core', (req, socket, head) => this.onUpgrade(req, socket, head)),
    );
    await new Promise<void>((resolve, reject) => {
      this.server.once('error', reject);
      this.server.listen(this.config.port, this.config.host, () => {
        this.server.off('error', reject);
        resolve();
      });
    });
    const addr = this.server.address();
    this.port = typeof addr === 'object' && addr ? addr.port : this.config.port;
  }

  private onUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    const path = (req.url ?? '').split('?')[0];
    if (path !== '/api/ws') {
      socket.end('HTTP/1.1 404 Not Found\r\nconnection: close\r\ncontent-length: 0\r\n\r\n');
      return;
    }
    if (this.closing) {
      socket.destroy();
      return;
    }
    this.wss.handleUpgrade(req, socket, head, (ws) => {
      this.links.add(new Link(this, ws, req.socket.remoteAddress ?? ''));
    });
  }

  private async onRequest(req: IncomingMessage, res: ServerResponse): Promise<void> {
    try {
      await this.route(req, res);
    } catch (err) {
      if (err instanceof HttpError && !res.headersSent) {
        sendJson(req, res, err.status, { error: err.message });
        return;
      }
      // Once closed, a cover still being drawn may find its folder removed: that is no fault of ours.
      if (this.closing) {
        res.destroy();
        return;
      }
      throw err;
    }
  }

  private async route(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', 'https://core.invalid');
    const path = url.pathname;
    if (path === '/api/info') {
      if (req.method !== 'GET' && req.method !== 'HEAD')
        throw new HttpError(405, both('GET만 받아요', 'Use GET'));
      sendJson(req, res, 200, { coreId: this.coreId, name: this.name });
      return;
    }
    const pair = pairRoute(path);
    if (pair) {
      if (req.method !== 'POST') throw new HttpError(405, both('POST만 받아요', 'Use POST'));
      await pair(this.pairHost(), req, res);
      return;
    }
    if (await serveMedia(this, url, req, res)) return;
    throw new HttpError(404, both('찾을 수 없어요', 'Not found'));
  }

  private pairHost() {
    return {
      coreId: this.coreId,
      name: this.name,
      port: this.port,
      fingerprint: this.fingerprint,
      pairing: this.pairing,
      now: this.now,
      addresses: () => [...this.config.addresses],
      outside: () => this.outsideAccess,
      register: (d: DeviceRecord) => this.devices.put(d),
    };
  }

  /** The fault that a request for this track gets, counting it against the fault's number of uses. */
  audioFault(trackId: string): AudioFault | undefined {
    const fault = this.audioFaults.find((f) => f.trackId === undefined || f.trackId === trackId);
    if (!fault) return undefined;
    if (fault.times !== undefined && --fault.times <= 0) {
      this.audioFaults = this.audioFaults.filter((f) => f !== fault);
    }
    return fault;
  }

  streamAudio(trackId: string) {
    return this.streaming.audioOf(trackId) ?? upgradeCopyAudio(this, trackId);
  }

  streamCover(id: string) {
    return this.radio.coverOf(id) ?? this.streaming.coverOf(id);
  }

  radioStation(id: string): boolean {
    return this.radio.has(id);
  }

  /** Live radio streams open now, by station. */
  readonly radioStreams = new Map<string, number>();

  radioListening(id: string, change: 1 | -1): void {
    const n = (this.radioStreams.get(id) ?? 0) + change;
    if (n > 0) this.radioStreams.set(id, n);
    else this.radioStreams.delete(id);
  }

  /** The device a media request's token belongs to, when the token is good and the device still paired. */
  tokenDevice(token: unknown): string | undefined {
    const deviceId = this.tokens.deviceOf(token);
    return deviceId && !this.devices.get(deviceId)?.revoked ? deviceId : undefined;
  }
}
