import type { MediaAction, MediaMetadataInfo, MediaPlaybackInfo, MediaSession } from '../ports';

const ACTIONS: [MediaSessionAction, MediaAction][] = [
  ['play', 'play'],
  ['pause', 'pause'],
  ['nexttrack', 'next'],
  ['previoustrack', 'previous'],
  ['stop', 'stop'],
  ['seekto', 'seek'],
];

/** The media session through `navigator.mediaSession`; where the browser has none, it keeps quiet. */
export class BrowserMediaSession implements MediaSession {
  private readonly listeners = new Set<(action: MediaAction, arg?: number) => void>();
  private installed = false;
  private durationMs: number | undefined;

  private get session(): globalThis.MediaSession | null {
    return typeof navigator !== 'undefined' && 'mediaSession' in navigator ? navigator.mediaSession : null;
  }

  async configure(_opts: { name: string }): Promise<void> {
    const session = this.session;
    if (!session || this.installed) return;
    this.installed = true;
    for (const [name, action] of ACTIONS) {
      try {
        session.setActionHandler(name, (details) => {
          const arg =
            action === 'seek' && details.seekTime !== undefined ? details.seekTime * 1000 : undefined;
          for (const fn of [...this.listeners]) fn(action, arg);
        });
      } catch {
        // This browser does not know the action; the others still work.
      }
    }
  }

  setMetadata(meta: MediaMetadataInfo | null): void {
    const session = this.session;
    if (!session) return;
    if (!meta) {
      session.metadata = null;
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
