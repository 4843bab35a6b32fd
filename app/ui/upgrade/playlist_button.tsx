// The playlist page's better-quality question about its own files, asked again on every load of the
// page, and what the page shows of its answer: the offers in the rows' subtitles and the Better
// quality button, whose sheet replaces entries by their streaming copies.
import type { ReactNode } from 'react';
import { fmtCount, tx } from '../../l10n';
import type { UpgradeEntry, UpgradeOffer } from '../../net/core';
import { type JsonRecord, useListenable, useViewContext } from '../common';
import type { UpgradeDeps } from './calls';
import { HighQualityIcon } from './icons';
import { showUpgradeSheet } from './sheet';
import { upgradeSubtitle } from './subtitle';
import { offerOf, offersById, pendingList, UpgradeQuery, upgradeAsks } from './upgrade_query';

/** One entry per track with an offer, in the order of each track's first entry; a later one wins. */
export function playlistUpgradeEntries(result: unknown): UpgradeEntry[] {
  const byTrack = new Map<string, UpgradeEntry>();
  if (!Array.isArray(result)) return [];
  for (const e of result) {
    if (offerOf(e) === null) continue;
    const entry = { ...(e as UpgradeEntry) };
    byTrack.set(String(entry.trackId), entry);
  }
  return [...byTrack.values()];
}

/** What the button's sheet needs of the page. */
export interface PlaylistUpgradeTarget {
  playlistId: string;
  items: readonly JsonRecord[];
  onReplaced: () => void;
}

/** The ids asked about, in entry order, repeats kept. */
const asked = (ids: readonly string[]) => ids.filter((id) => upgradeAsks(id));

/** The page's one question: `stream_upgrade_tracks` for the entries' files of the moment of each fetch. */
export class PlaylistUpgradeQuery extends UpgradeQuery {
  private readAt = -1;
  private readIds = '';
  private entriesNow: UpgradeEntry[] = [];
  private offers = new Map<string, UpgradeOffer>();

  constructor(
    /** The entries' library track ids, read again at every fetch (also one the "stream" revision starts). */
    private readonly idsNow: () => readonly string[],
    deps: UpgradeDeps,
  ) {
    super(() => deps.call('stream_upgrade_tracks', { trackIds: asked(idsNow()) }), pendingList, deps);
  }

  /** Only a playlist that holds files of the user's own is asked about when the page loads. */
  override load(): void {
    if (asked(this.idsNow()).length > 0) super.load();
  }

  /**
   * An answer is about the files the playlist held when it was asked; a track that has left the
   * playlist since (replaced by its copy, removed) is offered no more.
   */
  private read(): void {
    const ids = asked(this.idsNow());
    const key = ids.join('\n');
    if (this.readAt === this.version && this.readIds === key) return;
    const held = new Set(ids);
    this.entriesNow = playlistUpgradeEntries(this.result).filter((e) => held.has(String(e.trackId)));
    this.offers = new Map([...offersById(this.result)].filter(([id]) => held.has(id)));
    this.readAt = this.version;
    this.readIds = key;
  }

  /** The tracks with an offer, each once: the button's count and its sheet's rows. */
  entries(): UpgradeEntry[] {
    this.read();
    return this.entriesNow;
  }

  button(target: PlaylistUpgradeTarget): ReactNode {
    return <PlaylistUpgradeButton query={this} {...target} />;
  }

  /** A row's subtitle in the row's own style, with the track's offer; none for a track without one. */
  subtitle(trackId: string, text: string): ReactNode | null {
    this.read();
    const offer = this.offers.get(trackId);
    return offer ? upgradeSubtitle(offer, '', text || null) : null;
  }
}

export function PlaylistUpgradeButton({
  query,
  playlistId,
  items,
  onReplaced,
}: PlaylistUpgradeTarget & { query: PlaylistUpgradeQuery }) {
  const ctx = useViewContext();
  useListenable(query);
  const entries = query.entries();
  if (entries.length === 0) return null;
  return (
    <button
      type="button"
      className="ui-btn ui-btn-outlined"
      onClick={() => void showUpgradeSheet(ctx, entries, { playlistId, items, onReplaced })}
    >
      <HighQualityIcon size={20} />
      {tx(`더 좋은 음질 ${fmtCount(entries.length)}곡`, `Better quality (${fmtCount(entries.length)})`)}
    </button>
  );
}

/** The playlist page's slot: its question, given how to read the page's file ids at each fetch. */
export function playlistUpgrade(
  deps: () => UpgradeDeps,
): (idsNow: () => readonly string[]) => PlaylistUpgradeQuery {
  return (idsNow) => new PlaylistUpgradeQuery(idsNow, deps());
}
