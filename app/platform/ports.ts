// The app's view of its platform. Everything the app needs from outside itself is reached through
// these interfaces; adapters live in platform/node and platform/browser and main wires them.

/** Decides on a peer certificate (DER bytes) before any application byte is written. */
export type CertCheck = (der: Uint8Array) => boolean;

export interface HttpsRequest {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  host: string;
  port: number;
  /** Path with its query, such as "/api/info". */
  path: string;
  headers?: Record<string, string>;
  body?: string | Uint8Array;
  check: CertCheck;
  /**
   * When set, the platform's usual certificate authorities decide and `check` is not consulted
   * (for servers that are not the Core, such as the update feeds).
   */
  systemTrust?: boolean;
  connectTimeoutMs?: number;
  /** Longest pause between two received chunks before the request fails. */
  idleTimeoutMs?: number;
  /** When given, the body is delivered in chunks here and `HttpsResponse.body` stays empty. */
  onData?: (chunk: Uint8Array) => void;
  /**
   * A body kept whole (no `onData`) longer than this fails the request as soon as its length says
   * so or its bytes pass it; none read further.
   */
  maxBodyBytes?: number;
  /**
   * Called once the response's status and headers (names in lower case) have arrived, before any
   * chunk of its body, so a streaming caller can decide on them while the body still comes.
   */
  onHead?: (status: number, headers: Record<string, string>) => void;
  /** Aborts the request; it then fails. */
  signal?: AbortSignal;
}

export interface HttpsResponse {
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  body: Uint8Array;
  /** The peer certificate the check accepted, DER. */
  peerCert: Uint8Array;
}

export interface WebSocketOptions {
  host: string;
  port: number;
  path: string;
  headers?: Record<string, string>;
  check: CertCheck;
  /** Limit for TCP, TLS and the upgrade together. */
  connectTimeoutMs: number;
  pingIntervalMs: number;
}

export interface WebSocketConnection {
  readonly peerCert: Uint8Array;
  send(text: string): void;
  close(code?: number, reason?: string): void;
  onMessage(listener: (text: string) => void): void;
  /** Called once, when the socket is closed for any reason. */
  onClose(listener: (code: number, reason: string) => void): void;
}

export interface NetInterface {
  name: string;
  address: string;
  family: 'IPv4' | 'IPv6';
  internal: boolean;
  /** CIDR suffix, when known. */
  prefixLength?: number;
}

export interface Net {
  request(req: HttpsRequest): Promise<HttpsResponse>;
  openWebSocket(opts: WebSocketOptions): Promise<WebSocketConnection>;
  /** Opens a TCP connection and closes it again; true when it was accepted within the limit. */
  tcpProbe(host: string, port: number, timeoutMs: number): Promise<boolean>;
  interfaces(): Promise<NetInterface[]>;
}

export interface FileStat {
  size: number;
  mtimeMs: number;
  isDirectory: boolean;
}

/** A file open for writing, chunk after chunk; closing it ends the writing. */
export interface FileWriter {
  /** Appends the chunks in order; the next write waits for this one. */
  write(chunks: readonly Uint8Array[]): Promise<void>;
  close(): Promise<void>;
}

/** Paths are absolute texts with "/" separators; `join` builds them. */
export interface WriteOptions {
  /** The file holds a secret: only this user may read it (mode 0600), from its first byte on. */
  secret?: boolean;
  /** Fails with the code "EEXIST" when the target exists, instead of replacing it: of two writers, one wins. */
  exclusive?: boolean;
}

export interface Files {
  readonly dataDir: string;
  readonly tempDir: string;
  join(...parts: string[]): string;
  /** Null when the file does not exist. */
  readText(path: string): Promise<string | null>;
  readBytes(path: string): Promise<Uint8Array | null>;
  /** At most `length` bytes from `offset` on (fewer at the file's end); null when the file does not exist. */
  readRange(path: string, offset: number, length: number): Promise<Uint8Array | null>;
  /** Writes the whole file, creating its folder. */
  writeText(path: string, text: string): Promise<void>;
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  /** Writes to a temporary file beside the target, then renames it over the target. */
  writeAtomic(path: string, data: string | Uint8Array, opts?: WriteOptions): Promise<void>;
  appendBytes(path: string, bytes: Uint8Array): Promise<void>;
  /** Writes into an existing file at `offset`, over what is there and past its end. */
  writeAt(path: string, offset: number, bytes: Uint8Array): Promise<void>;
  /** Creates the file (emptied when it exists) with its folder and opens it for writing. */
  openWrite(path: string): Promise<FileWriter>;
  rename(from: string, to: string): Promise<void>;
  /** Names of the entries of a folder; empty when it does not exist. */
  list(dir: string): Promise<string[]>;
  stat(path: string): Promise<FileStat | null>;
  mkdirs(dir: string): Promise<void>;
  /** Sets a file's modification time to now. */
  touch(path: string): Promise<void>;
  /** Deletes a file or a folder with everything in it; nothing when absent. */
  remove(path: string): Promise<void>;
  /**
   * Deletes what cut-off `writeAtomic` calls left in a folder: their temporary files, once older than
   * `olderThanMs` (a younger one may belong to a write still under way). Gives how many went.
   */
  removeStaleTemporaries(dir: string, olderThanMs: number): Promise<number>;
}

export type ChannelHandler = (method: string, args: unknown) => unknown | Promise<unknown>;

/** Named request/response channels to the host side ("ostrel_app/..."), both directions. */
export interface HostChannels {
  invoke<T = unknown>(channel: string, method: string, args?: unknown): Promise<T>;
  /** Answers requests that the host side sends to the app; returns the removal. */
  handle(channel: string, handler: ChannelHandler): () => void;
}

export type TimerHandle = unknown;

export interface Clock {
  now(): number;
  setTimeout(fn: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
  setInterval(fn: () => void, ms: number): TimerHandle;
  clearInterval(handle: TimerHandle): void;
}

/** Extras of a media item or a browse request: Android's keys and plain values. */
export type MediaExtras = Readonly<Record<string, string | number | boolean>>;

/** One item of the media session: the track on show, or a node of the car browse tree. */
export interface MediaItem {
  id: string;
  title: string;
  /** Shown by car head units as the subtitle. */
  artist?: string;
  album?: string;
  durationMs?: number;
  /** A "file://" address of the cover on the phone, or a "content://" address granted to car head units. */
  artUri?: string;
  playable: boolean;
  extras?: MediaExtras;
}

/** One control of the notification: a standard one, or a custom action with its own icon. */
export type MediaControl =
  | { kind: 'previous' | 'play' | 'pause' | 'next'; label: string }
  | { kind: 'custom'; action: string; icon: string; label: string };

export type MediaSystemAction = 'seek' | 'setShuffleMode' | 'setRepeatMode';
export type MediaShuffleMode = 'none' | 'all' | 'group';
export type MediaRepeatMode = 'none' | 'one' | 'all' | 'group';
export type MediaProcessing = 'idle' | 'loading' | 'buffering' | 'ready' | 'completed' | 'error';

/** The playback state the session shows; it runs the position on by itself while ready and playing. */
export interface MediaPlaybackState {
  controls: readonly MediaControl[];
  systemActions: readonly MediaSystemAction[];
  /** Which of the controls the compact notification shows. */
  compactIndices: readonly number[];
  shuffleMode: MediaShuffleMode;
  repeatMode: MediaRepeatMode;
  processing: MediaProcessing;
  playing: boolean;
  positionMs: number;
  speed: number;
  /** Set only while an error is shown to a car head unit. */
  errorCode: number | null;
  errorMessage: string | null;
}

/** What the phone's volume keys act on: the phone's own volume, or steps that the handler is told of. */
export type MediaVolume = { kind: 'local' } | { kind: 'remote'; max: number; step: number };

/**
 * The requests the session passes on from the notification, the media buttons, the volume keys and a
 * car head unit. Fast forward and rewind arrive as seeks; a headset's button as play or pause.
 */
export interface MediaSessionHandler {
  play(): void;
  pause(): void;
  stop(): void;
  seek(positionMs: number): void;
  skipToNext(): void;
  skipToPrevious(): void;
  setShuffleMode(mode: MediaShuffleMode): void;
  setRepeatMode(mode: MediaRepeatMode): void;
  customAction(name: string): void;
  /** Only while the published volume is remote: a step from 0 to its maximum. */
  setRemoteVolume(step: number): void;
  /** Only while the published volume is remote: -1 lower, 0 same, +1 raise. */
  adjustRemoteVolume(direction: number): void;
  /** The children of a node of the browse tree; `options` are the request's (paging). */
  children(parentId: string, options: MediaExtras): Promise<MediaItem[]>;
  search(query: string): Promise<MediaItem[]>;
  /**
   * Each gives why the request could not be carried out, or none: a head unit that asked hears it
   * even while something plays, when the session shows no error.
   */
  playFromSearch(query: string, extras: MediaExtras): Promise<string | null>;
  playFromMediaId(mediaId: string): Promise<string | null>;
  getItem(mediaId: string): Promise<MediaItem | null>;
}

/** How the app starts the phone's media session service; the texts are in the current language. */
export interface MediaSessionConfig {
  /** The notification channel: its id, and the name and description the phone's settings show. */
  channelId: string;
  channelName: string;
  channelDescription: string;
  /** The notification's small icon, a drawable resource of the app ("drawable/..."). */
  smallIcon: string;
  /** A click on the notification resumes playback. */
  resumeOnClick: boolean;
  /** Tapping the notification brings the app to the front. */
  tapOpensApp: boolean;
  /** The notification cannot be swiped away while playing. */
  ongoingWhilePlaying: boolean;
  /** The service leaves the foreground when playback pauses. */
  stopForegroundOnPause: boolean;
  /** A badge on the launcher icon while the notification shows. */
  showBadge: boolean;
  /** Steps of the fast-forward and rewind controls: the position moves by these, within the track. */
  fastForwardMs: number;
  rewindMs: number;
  /** Artwork is fetched ahead of being shown. */
  preloadArtwork: boolean;
  /** The notification's colour, "#RRGGBB"; absent leaves the system's. */
  notificationColor?: string;
  /** The size artwork is scaled down to; absent keeps it as it comes. */
  artDownscale?: { width: number; height: number };
  /** Extras of the browse root that car head units read. */
  browseRootExtras: Readonly<Record<string, boolean | number | string>>;
}

/** The phone's media session service: the notification, the media buttons, remote volume and car browsing. */
export interface MediaSession {
  configure(config: MediaSessionConfig): Promise<void>;
  /** The one handler of the session's requests, from now on. */
  setHandler(handler: MediaSessionHandler): void;
  /** The item on show; none removes it. */
  setItem(item: MediaItem | null): void;
  setPlayback(state: MediaPlaybackState): void;
  setVolume(volume: MediaVolume): void;
  /** Failures of the service that it reports later, such as a start refused; the text is the error's. */
  onError(listener: (text: string) => void): () => void;
}

/** An answer frame of a synchronous call: bytes in the library's memory until freed. */
export interface EngineAnswer {
  bytes: Uint8Array;
  /** The library's handle for the answer buffer. */
  handle: number;
}

/** An argument buffer in the library's memory; `bytes.length` is its capacity. */
export interface EngineBuffer {
  handle: number;
  bytes: Uint8Array;
}

/**
 * The raw call interface of the native engine library, as the binding drives it. Calls are
 * numbered; arguments and answers are frames in the binding's wire format.
 */
export interface EngineLibrary {
  /** The content hash of the call interface the library was built for (a signed 32-bit value). */
  contentHash(): number;
  createBuffer(capacity: number): EngineBuffer;
  /** A buffer of the new capacity holding the old one's bytes; the old one is gone. */
  resizeBuffer(buffer: EngineBuffer, capacity: number): EngineBuffer;
  /** Runs a synchronous call; the argument buffer passes to the library. */
  dispatchSync(call: number, buffer: EngineBuffer, capacity: number, length: number): EngineAnswer;
  /** Starts an asynchronous call; its answer frame is posted to `port` later, exactly once. */
  dispatchAsync(call: number, port: number, buffer: EngineBuffer, capacity: number, length: number): void;
  freeAnswer(answer: EngineAnswer): void;
  /** Receives the host's function for posting answer frames to reply ports; the frames are the host's. */
  setPostMessage(post: (port: number, frame: Uint8Array) => void): void;
  initMessaging(): void;
  /** Sets up the library's own clean-up for the end of the process; made once per process. */
  createShutdownCallback(): void;
  /**
   * A library that comes in parts loads one before its calls are made; until then they fault. A
   * library in one piece has no such entry point. Resolves at once for a part already there.
   */
  loadPart?(part: EnginePart): Promise<void>;
}

/** The parts that a library may load late: pairing by code, which only the code page needs. */
export type EnginePart = 'codePairing';

export interface CameraSession {
  stop(): void;
}

/** Why a scan could not start: no camera, its permission refused, or a camera that would not start. */
export type CameraProblem = 'no-camera' | 'denied' | 'unavailable';

/** The failure of a scan that could not start. */
export interface CameraFailure extends Error {
  readonly cameraProblem: CameraProblem;
}

/** A QR scanner: hands every decoded text to the listener until stopped. */
export interface Camera {
  /**
   * `view` is the platform's element to show the picture in (a video element in the browser). Fails
   * with a `CameraFailure` when there is no picture to read.
   */
  scan(view: unknown, onText: (text: string) => void): Promise<CameraSession>;
}

export interface SystemInfo {
  /** The phone's locales, first preferred, as BCP 47 tags. */
  locales(): readonly string[];
  onLocalesChanged(listener: () => void): () => void;
  reduceMotion(): boolean;
  /** Whether the app is in the foreground. */
  visible(): boolean;
  onVisibilityChanged(listener: (visible: boolean) => void): () => void;
}

// The system back: a button press, or a predictive back gesture with its progress.
/** One step of a predictive back gesture; progress runs from 0 (just started) to 1 (page dragged away). */
export interface BackEvent {
  readonly progress: number;
  /** The screen edge the gesture started from. */
  readonly edge: 'left' | 'right';
}

export interface BackListener {
  /** A gesture began. A back button press sends no start, only `invoked`. */
  started(e: BackEvent): void;
  progressed(e: BackEvent): void;
  cancelled(): void;
  /** The gesture was committed, or the back button was pressed. */
  invoked(): void;
}

/** The host's back events. The host sends them only while the app says it wants them. */
export interface BackEvents {
  listen(listener: BackListener): () => void;
  /** Whether the app handles back itself (a page to pop); otherwise back leaves the app. */
  setEnabled(enabled: boolean): void;
}

export interface Platform {
  net: Net;
  files: Files;
  host: HostChannels;
  media: MediaSession;
  engine: EngineLibrary;
  camera: Camera;
  clock: Clock;
  system: SystemInfo;
}
