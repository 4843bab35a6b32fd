// The state behind multi-selection on a track list: which rows are picked, the ids the action bar
// sends, and the one-action-at-a-time guard. Views live in select.tsx.

import { ChangeNotifier } from '../../base/notifier';
import { enCount, fmtCount, tx } from '../../l10n';
import type { CommandCaller } from '../../net/core';
import { run, toast, type ViewContext } from '../common';

export type TrackRecord = Record<string, unknown>;

export interface SelectConfig {
  tracks: readonly TrackRecord[];
  allTracks?: readonly TrackRecord[];
  keyOf?: (track: TrackRecord) => string;
  playIdOf?: (track: TrackRecord) => string;
}

/** What the bar's fixed actions need from outside. */
export interface SelectDeps {
  call: CommandCaller<'zone_play_tracks' | 'zone_add'>;
  addToPlaylist(ctx: ViewContext, trackIds: string[]): Promise<boolean>;
}

export type QueueMode = 'play' | 'next' | 'end';

export const defaultKeyOf = (track: TrackRecord): string => String(track.id);

export function isExplicit(track: TrackRecord): boolean {
  if (track.explicit === true) return true;
  const inner = track.track;
  return typeof inner === 'object' && inner !== null && (inner as TrackRecord).explicit === true;
}

/** The Core holding this track is another one, and it is switched off. */
export function peerIsOff(track: TrackRecord): boolean {
  const id = typeof track.id === 'string' ? track.id : '';
  return track.present === false && id.startsWith('peer:');
}

export function selectedCountText(n: number): string {
  return tx(`${fmtCount(n)}곡 선택`, `${enCount(n, 'track', 'tracks')} selected`);
}

function confirmation(mode: QueueMode, n: number): string | undefined {
  if (mode === 'next')
    return tx(
      `${fmtCount(n)}곡을 다음에 재생할 곡으로 추가했어요`,
      `Added ${enCount(n, 'track', 'tracks')} to play next`,
    );
  if (mode === 'end')
    return tx(
      `${fmtCount(n)}곡을 재생목록에 추가했어요`,
      `Added ${enCount(n, 'track', 'tracks')} to the queue`,
    );
  return undefined;
}

export class TrackSelectState extends ChangeNotifier {
  /** Row keys in the order they were picked. */
  readonly picked = new Set<string>();
  busy = false;
  private config: SelectConfig;

  constructor(
    config: SelectConfig,
    readonly ctx: ViewContext,
  ) {
    super();
    this.config = config;
  }

  keyOf(track: TrackRecord): string {
    return (this.config.keyOf ?? defaultKeyOf)(track);
  }

  playIdOf(track: TrackRecord): string {
    return (this.config.playIdOf ?? defaultKeyOf)(track);
  }

  /** A new list: picks whose rows are gone are dropped. */
  configure(config: SelectConfig): void {
    this.config = config;
    if (this.picked.size === 0) return;
    const keys = new Set(config.tracks.map((t) => this.keyOf(t)));
    let dropped = false;
    for (const key of [...this.picked]) {
      if (!keys.has(key)) {
        this.picked.delete(key);
        dropped = true;
      }
    }
    if (dropped) this.notifyListeners();
  }

  get tracks(): readonly TrackRecord[] {
    return this.config.tracks;
  }

  get allTracks(): readonly TrackRecord[] {
    return this.config.allTracks ?? this.config.tracks;
  }

  get selecting(): boolean {
    return this.picked.size > 0;
  }

  get allPicked(): boolean {
    const all = this.allTracks;
    return all.length > 0 && all.every((t) => this.picked.has(this.keyOf(t)));
  }

  /** A text that changes whenever the picked set does; views rebuild on it. */
  get pickHash(): string {
    return JSON.stringify([...this.picked]);
  }

  isPicked(track: TrackRecord): boolean {
    return this.picked.has(this.keyOf(track));
  }

  toggle(track: TrackRecord): void {
    const key = this.keyOf(track);
    if (!this.picked.delete(key)) this.picked.add(key);
    this.notifyListeners();
  }

  toggleAll(): void {
    if (this.allPicked) this.picked.clear();
    else for (const t of this.allTracks) this.picked.add(this.keyOf(t));
    this.notifyListeners();
  }

  close(): void {
    if (this.picked.size === 0) return;
    this.picked.clear();
    this.notifyListeners();
  }

  get pickedTracks(): TrackRecord[] {
    return this.config.tracks.filter((t) => this.picked.has(this.keyOf(t)));
  }

  /** The ids the fixed actions send: picked and available, each once, in list order. */
  get ids(): string[] {
    const out: string[] = [];
    const seen = new Set<string>();
    for (const t of this.pickedTracks) {
      if (t.available === false) continue;
      const id = this.playIdOf(t);
      if (seen.has(id)) continue;
      seen.add(id);
      out.push(id);
    }
    return out;
  }

  /** Runs one action at a time; taps while one runs are ignored. */
  async guard(action: () => Promise<void>): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    this.notifyListeners();
    try {
      await action();
    } finally {
      this.busy = false;
      if (this.ctx.mounted) this.notifyListeners();
    }
  }

  /** Play, Play next or Add to queue with the picked tracks. */
  act(mode: QueueMode, deps: SelectDeps): Promise<void> {
    return this.guard(async () => {
      const ids = this.ids;
      if (ids.length === 0) {
        toast(tx('고른 곡 중에 재생할 수 있는 곡이 없어요', 'None of the selected tracks can be played'));
        return;
      }
      const command =
        mode === 'play'
          ? deps.call('zone_play_tracks', { trackIds: ids, start: 0 })
          : deps.call('zone_add', { trackIds: ids, mode });
      // `run` gives undefined for a failure, so success is marked apart from the Core's answer.
      const done = await run(
        this.ctx,
        command.then(() => true),
        { ok: confirmation(mode, ids.length) },
      );
      if (done && this.ctx.mounted) this.close();
    });
  }

  addToPlaylist(deps: SelectDeps): Promise<void> {
    return this.guard(async () => {
      const ids = this.ids;
      if (ids.length === 0) {
        toast(tx('고른 곡 중에 담을 수 있는 곡이 없어요', 'None of the selected tracks can be added'));
        return;
      }
      if ((await deps.addToPlaylist(this.ctx, ids)) && this.ctx.mounted) this.close();
    });
  }

  /** A screen's own action: it gets every picked record, unavailable ones and repeats included. */
  screenAction(handler: (picked: TrackRecord[]) => Promise<boolean>): Promise<void> {
    return this.guard(async () => {
      if ((await handler(this.pickedTracks)) && this.ctx.mounted) this.close();
    });
  }
}
