import type {
  MediaAction,
  MediaMetadataInfo,
  MediaPlaybackInfo,
  MediaSession,
  MediaSessionConfig,
} from '../ports';

export type MediaSessionCall =
  | { op: 'configure'; config: MediaSessionConfig }
  | { op: 'setMetadata'; meta: MediaMetadataInfo | null }
  | { op: 'setPlayback'; state: MediaPlaybackInfo | null };

/** A media session that keeps every call, for tests; `press` plays a button of the notification. */
export class RecordingMediaSession implements MediaSession {
  readonly calls: MediaSessionCall[] = [];
  private readonly listeners = new Set<(action: MediaAction, arg?: number) => void>();

  async configure(config: MediaSessionConfig): Promise<void> {
    this.calls.push({ op: 'configure', config: structuredClone(config) });
  }

  setMetadata(meta: MediaMetadataInfo | null): void {
    this.calls.push({ op: 'setMetadata', meta: meta && { ...meta } });
  }

  setPlayback(state: MediaPlaybackInfo | null): void {
    this.calls.push({ op: 'setPlayback', state: state && { ...state } });
  }

  onAction(listener: (action: MediaAction, arg?: number) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  press(action: MediaAction, arg?: number): void {
    for (const fn of [...this.listeners]) fn(action, arg);
  }

  /** The last metadata and playback state published, as the notification would show them. */
  get shown(): { meta: MediaMetadataInfo | null; state: MediaPlaybackInfo | null } {
    let meta: MediaMetadataInfo | null = null;
    let state: MediaPlaybackInfo | null = null;
    for (const c of this.calls) {
      if (c.op === 'setMetadata') meta = c.meta;
      else if (c.op === 'setPlayback') state = c.state;
    }
    return { meta, state };
  }
}
