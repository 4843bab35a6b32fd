import type {
  MediaAction,
  MediaMetadataInfo,
  MediaPlaybackInfo,
  MediaSession,
  MediaSessionConfig,
} from '../ports';

const ACTIONS: [MediaSessionAction, MediaAction][] = [
  ['play', 'play'],
  ['pause', 'pause'],
  ['nexttrack', 'next'],
  ['previoustrack', 'previous'],
  ['stop', 'stop'],
  ['seekto', 'seek'],
];

/**
 * The media session through `navigator.mediaSession`; where the browser has none, it keeps quiet.
 * Of the configuration the browser can take only the fast-forward and rewind steps; the rest
 * belongs to a phone's notification.
 */
export class BrowserMediaSession implements MediaSession {
  private readonly listeners = new Set<(action: MediaAction, arg?: number) => void>();
  private installed = false;
  private durationMs: number | undefined;
  private steps = { forwardMs: 0, backMs: 0 };
  private published: { state: MediaPlaybackInfo; at: number } | null = null;

  private get session(): globalThis.MediaSession | null {
    return typeof navigator !== 'undefined' && 'mediaSession' in navigator ? navigator.mediaSession : null;
  }

  async configure(config: MediaSessionConfig): Promise<void> {
    this.steps = { forwardMs: config.fastForwardMs, backMs: config.rewindMs };
    const session = this.session;
    if (!session || this.installed) return;
    this.installed = true;
    for (const [name, action] of ACTIONS) {
      this.handle(session, name, (details) => {
        const arg = action === 'seek' && details.seekTime !== undefined ? details.seekTime * 1000 : undefined;
        this.emit(action, arg);
      });
    }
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

  private emit(action: MediaAction, arg?: number): void {
    for (const fn of [...this.listeners]) fn(action, arg);
  }

  /** A seek by a step from where the published state has the track now, kept within the track. */
  private seekBy(stepMs: number): void {
    const p = this.published;
    if (!p) return;
    const moved = p.state.playing ? (Date.now() - p.at) * p.state.speed : 0;
    let target = Math.max(0, p.state.positionMs + moved + stepMs);
    if (this.durationMs) target = Math.min(target, this.durationMs);
    this.emit('seek', target);
  }

  setMetadata(meta: MediaMetadataInfo | null): void {
    const session = this.session;
    if (!session) return;
    if (!meta) {
      session.metadata = null;
      this.durationMs = undefined;
      return;
    }
    session.metadata = new MediaMetadata({
      title: meta.title,
      artist: meta.artist,
      album: meta.album,
      // Artwork needs an absolute address.
      artwork: meta.artworkUrl ? [{ src: new URL(meta.artworkUrl, location.href).toString() }] : [],
    });
    this.durationMs = meta.durationMs;
  }

  setPlayback(state: MediaPlaybackInfo | null): void {
    const session = this.session;
    if (!session) return;
    this.published = state && { state: { ...state }, at: Date.now() };
    session.playbackState = state ? (state.playing ? 'playing' : 'paused') : 'none';
    if (!state || !this.durationMs || typeof session.setPositionState !== 'function') return;
    const duration = this.durationMs / 1000;
    try {
      session.setPositionState({
        duration,
        position: Math.min(Math.max(0, state.positionMs / 1000), duration),
        playbackRate: state.speed > 0 ? state.speed : 1,
      });
    } catch {
      // A position the browser refuses leaves the last one shown.
    }
  }

  onAction(listener: (action: MediaAction, arg?: number) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
