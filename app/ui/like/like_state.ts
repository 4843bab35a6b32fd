// Whether a streaming track is among the user's favourites on its service, and the toggle that
// changes it through the Core. The button itself is in like.tsx.

import { Latest } from '../../base/latest';
import { ChangeNotifier } from '../../base/notifier';
import { tx } from '../../l10n';
import type { CommandCaller } from '../../net/core';
import { likeAsks } from '../../net/core/stream_ids';
import { run, toast, type ViewContext } from '../common';

export { likeAsks, likePrefix } from '../../net/core/stream_ids';

/** A "stream" revision that arrives this soon after an own toggle is that toggle's echo. */
export const LIKE_QUIET_MS = 4000;

export function likeService(id: string): string {
  if (id.startsWith('tidal:')) return 'TIDAL';
  if (id.startsWith('qobuz:')) return 'Qobuz';
  if (id.startsWith('spotify:')) return 'Spotify';
  return 'YouTube';
}

export interface LikeDeps {
  call: CommandCaller<'stream_track_liked' | 'stream_track_like'>;
  /** The Core's current "stream" revision, or none. */
  streamRev(): unknown;
  /** Notifies on every change of the Core's revisions. */
  subscribe(listener: () => void): () => void;
  now(): number;
}

export class LikeRowState extends ChangeNotifier {
  liked: boolean | null = null;
  loading = false;
  busy = false;
  private readonly loads = new Latest();
  streamRev: unknown;
  quietUntil = 0;
  private stop: (() => void) | null = null;

  constructor(
    public id: string | null,
    private readonly deps: LikeDeps,
    private readonly ctx: ViewContext,
  ) {
    super();
    this.streamRev = deps.streamRev();
  }

  /** Set-up: follows the Core's revisions and asks once. */
  start(): () => void {
    this.stop = this.deps.subscribe(() => this.onModel());
    void this.load();
    return () => this.dispose();
  }

  dispose(): void {
    this.stop?.();
    this.stop = null;
  }

  private set(change: Partial<Pick<LikeRowState, 'liked' | 'loading' | 'busy'>>): void {
    Object.assign(this, change);
    this.notifyListeners();
  }

  setId(id: string | null): void {
    if (id === this.id) return;
    this.id = id;
    this.quietUntil = 0;
    void this.load();
  }

  async load(): Promise<void> {
    const ticket = this.loads.take();
    const id = this.id;
    if (!likeAsks(id)) {
      if (this.liked !== null || this.loading) this.set({ liked: null, loading: false });
      return;
    }
    this.set({ loading: true });
    try {
      const answer = await this.deps.call('stream_track_liked', { id });
      if (!this.ctx.mounted || !ticket.current) return;
      this.set({ liked: typeof answer === 'boolean' ? answer : null, loading: false });
    } catch {
      if (!this.ctx.mounted || !ticket.current) return;
      this.set({ liked: null, loading: false });
    }
  }

  onModel(): void {
    const rev = this.deps.streamRev() ?? null;
    if (JSON.stringify(rev) === JSON.stringify(this.streamRev ?? null)) return;
    this.streamRev = rev;
    if (this.deps.now() < this.quietUntil) return;
    void this.load();
  }

  async toggle(): Promise<void> {
    const id = this.id;
    const was = this.liked;
    if (id === null || was === null || this.busy || this.loading) return;
    const next = !was;
    const service = likeService(id);
    this.set({ liked: next, busy: true });
    this.quietUntil = this.deps.now() + LIKE_QUIET_MS;
    const answer = await run(this.ctx, () => this.deps.call('stream_track_like', { id, on: next }));
    if (!this.ctx.mounted) return;
    // A Core that answers nothing did not confirm the change: no success notice, and the old value returns.
    const done = answer !== undefined && answer !== null;
    if (done) {
      toast(
        next
          ? tx(`${service} 즐겨찾기에 추가했어요`, `Added to your ${service} favorites`)
          : tx(`${service} 즐겨찾기에서 삭제했어요`, `Removed from your ${service} favorites`),
      );
    }
    this.set(!done && this.id === id ? { busy: false, liked: was } : { busy: false });
  }
}
