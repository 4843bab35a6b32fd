// The favourite mark of the track the media session shows: asked of the Core for streaming tracks,
// again when the Core's "stream" revision moves, and turned from the notification at once.
import { type Json, jsonEqual } from '../base/json';
import { Latest } from '../base/latest';
import type { CommandCaller } from '../net/core';
import { likeAsks } from '../net/core/stream_ids';
import type { LikeState } from './media_controls';

/** After a toggle, the revision it moved is its own echo: no new question before this long. */
const LIKE_GRACE_MS = 4000;

export type LikeCommand = 'stream_track_liked' | 'stream_track_like';

export interface LikeDeps {
  call: CommandCaller<LikeCommand>;
  /** The Core's "stream" revision, or none. */
  streamRev(): Json | undefined;
  /** A Core is paired. */
  paired(): boolean;
  now(): number;
  /** The like state changed: the session publishes it. */
  changed(): void;
}

export class LikeWatch {
  likeTrackId: string | null = null;
  liked: LikeState = null;
  likeStreamRev: Json | undefined;
  likeGraceUntil = 0;
  /** Questions and toggles: an answer counts only while no newer one was asked or made. */
  private readonly answers = new Latest();

  constructor(private readonly deps: LikeDeps) {}

  /** Run by every sync with the shown track. */
  watch(trackId: string | null): void {
    const { deps } = this;
    const rev = deps.streamRev();
    const same = trackId === this.likeTrackId;
    if (same && (jsonEqual(rev, this.likeStreamRev) || deps.now() < this.likeGraceUntil)) return;
    this.likeStreamRev = rev;
    if (!same) this.liked = null;
    this.likeTrackId = trackId;
    const ticket = this.answers.take();
    if (!likeAsks(trackId) || !deps.paired()) {
      this.liked = null;
      return;
    }
    const settle = (answer: unknown) => {
      if (!ticket.current) return;
      this.liked = answer === true || answer === false ? answer : null;
      deps.changed();
    };
    deps.call('stream_track_liked', { id: trackId }).then(settle, () => settle(null));
  }

  /** Turns the mark at once; the Core refusing puts it back. */
  toggle(): void {
    const trackId = this.likeTrackId;
    const old = this.liked;
    if (trackId === null || old === null) return;
    const on = !old;
    this.answers.cancel();
    this.liked = on;
    this.likeGraceUntil = this.deps.now() + LIKE_GRACE_MS;
    this.deps.changed();
    this.deps.call('stream_track_like', { id: trackId, on }).catch(() => {
      if (this.likeTrackId !== trackId) return;
      this.liked = old;
      this.deps.changed();
    });
  }
}
