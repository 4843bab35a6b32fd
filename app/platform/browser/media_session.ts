import { Latest } from '../../base/latest';
import { sessionPosition, steppedPosition } from '../media_position';
import type {
  Files,
  MediaItem,
  MediaPlaybackState,
  MediaSession,
  MediaSessionConfig,
  MediaSessionHandler,
  MediaVolume,
} from '../ports';

/** What the page shows of the session: the item, the playback state and the volume, as published. */
export interface ShownMedia {
  item: MediaItem | null;
  state: MediaPlaybackState | null;
  volume: MediaVolume;
}

/** The kind of picture in the bytes, for the artwork's type. */
function imageType(bytes: Uint8Array): string {
  if (bytes[0] === 0x89 && bytes[1] === 0x50 && bytes[2] === 0x4e && bytes[3] === 0x47) return 'image/png';
  if (bytes[0] === 0x52 && bytes[1] === 0x49 && bytes[2] === 0x46 && bytes[3] === 0x46) return 'image/webp';
  return 'image/jpeg';
}

/** The path of a "file://" address, or none for any other address. */
export function filePathOf(uri: string | undefined): string | null {
  if (!uri?.startsWith('file://')) return null;
  try {
    return decodeURIComponent(uri.slice('file://'.length));
  } catch {
    return null;
  }
}

/**
 * The media session through `navigator.mediaSession`; where the browser has none, it keeps quiet.
 * Of the configuration the browser can take only the fast-forward and rewind steps; the rest
 * belongs to a phone's notification. Artwork is read from the disk cover cache and handed over as
 * an object address, so no address that opens the Core reaches the browser's media controls.
 * The in-page car head unit reads what is shown here and talks to the same handler.
 */
export class BrowserMediaSession implements MediaSession {
  private installed = false;
  private steps = { forwardMs: 0, backMs: 0 };
  private current: MediaSessionHandler | null = null;
  private readonly errorListeners = new Set<(text: string) => void>();
  private readonly listeners = new Set<() => void>();
  private shownNow: ShownMedia = { item: null, state: null, volume: { kind: 'local' } };
  private publishedAt = 0;
  /** The object address of the artwork on show, and the file address it was read from. */
  private artUrl: string | null = null;
  private shownArtUri: string | null = null;
  private readonly artReads = new Latest();

  constructor(private readonly files: Pick<Files, 'readBytes'>) {}

  private get session(): globalThis.MediaSession | null {
    return typeof navigator !== 'undefined' && 'mediaSession' in navigator ? navigator.mediaSession : null;
  }

  get handler(): MediaSessionHandler | null {
    return this.current;
  }

  get shown(): ShownMedia {
    return this.shownNow;
  }

  /** Hears every publish; returns the removal. Bound, so that a view can hand it on as it is. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private changed(next: Partial<ShownMedia>): void {
    this.shownNow = { ...this.shownNow, ...next };
    for (const fn of [...this.listeners]) fn();
  }

  async configure(config: MediaSessionConfig): Promise<void> {
    this.steps = { forwardMs: config.fastForwardMs, backMs: config.rewindMs };
    const session = this.session;
    if (!session || this.installed) return;
    this.installed = true;
    this.handle(session, 'play', () => this.current?.play());
    this.handle(session, 'pause', () => this.current?.pause());
    this.handle(session, 'stop', () => this.current?.stop());
    this.handle(session, 'nexttrack', () => this.current?.skipToNext());
    this.handle(session, 'previoustrack', () => this.current?.skipToPrevious());
    this.handle(session, 'seekto', (details) => {
      if (details.seekTime !== undefined) this.current?.seek(details.seekTime * 1000);
    });
    this.handle(session, 'seekforward', () => this.seekBy(this.steps.forwardMs));
    this.handle(session, 'seekbackward', () => this.seekBy(-this.steps.backMs));
  }

  private handle(session: globalThis.MediaSession, name: MediaSessionAction, fn: MediaSessionActionHandler) {
    try {
      session.setActionHandler(name, fn);
    } catch {
      // This browser does not know the action; the others still work.
    }
  }

  setHandler(handler: MediaSessionHandler): void {
    this.current = handler;
    this.changed({});
  }

  /** A seek by a step from where the published state has the track now, kept within the track. */
  private seekBy(stepMs: number): void {
    const state = this.shownNow.state;
    if (!state || !this.current) return;
    const duration = this.shownNow.item?.durationMs;
    this.current.seek(steppedPosition(state, this.publishedAt, Date.now(), stepMs, duration));
  }

  setItem(item: MediaItem | null): void {
    this.changed({ item });
    const read = this.artReads.take();
    this.showMetadata(item, this.artUrl && item?.artUri === this.shownArtUri ? this.artUrl : null);
    const path = filePathOf(item?.artUri);
    if (!path || (this.artUrl && item?.artUri === this.shownArtUri)) return;
    this.files.readBytes(path).then(
      (bytes) => {
        if (!bytes || !read.current) return;
        const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: imageType(bytes) }));
        this.dropArt();
        this.artUrl = url;
        this.shownArtUri = item?.artUri ?? null;
        this.showMetadata(item, url);
      },
      () => {},
    );
  }

  private dropArt(): void {
    if (this.artUrl) URL.revokeObjectURL(this.artUrl);
    this.artUrl = null;
    this.shownArtUri = null;
  }

  private showMetadata(item: MediaItem | null, artUrl: string | null): void {
    const session = this.session;
    if (!session) return;
    if (!item) {
      session.metadata = null;
      this.dropArt();
      return;
    }
    try {
      session.metadata = new MediaMetadata({
        title: item.title,
        artist: item.artist ?? '',
        album: item.album ?? '',
        artwork: artUrl ? [{ src: artUrl }] : [],
      });
    } catch (e) {
      for (const fn of [...this.errorListeners]) fn(e instanceof Error ? e.message : String(e));
    }
    this.showPosition();
  }

  setPlayback(state: MediaPlaybackState): void {
    this.publishedAt = Date.now();
    this.changed({ state });
    const session = this.session;
    if (!session) return;
    session.playbackState = state.playing ? 'playing' : 'paused';
    this.showPosition();
  }

  private showPosition(): void {
    const session = this.session;
    const { state, item } = this.shownNow;
    if (!session || !state || !item?.durationMs || typeof session.setPositionState !== 'function') return;
    const duration = item.durationMs / 1000;
    try {
      session.setPositionState({
        duration,
        position: Math.min(
          Math.max(0, sessionPosition(state, this.publishedAt, Date.now()) / 1000),
          duration,
        ),
        playbackRate: state.speed > 0 ? state.speed : 1,
      });
    } catch {
      // A position the browser refuses leaves the last one shown.
    }
  }

  setVolume(volume: MediaVolume): void {
    this.changed({ volume });
  }

  onError(listener: (text: string) => void): () => void {
    this.errorListeners.add(listener);
    return () => this.errorListeners.delete(listener);
  }
}
