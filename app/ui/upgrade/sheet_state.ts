// The better-quality sheet without its views: the rows that carry an offer, and putting the copies
// into the playlist the sheet was opened for, one entry after another.
import { errorText } from '../../base/error_text';
import { ChangeNotifier } from '../../base/notifier';
import type { CommandCaller, UpgradeEntry, UpgradeOffer } from '../../net/core';
import type { JsonRecord, ViewContext } from '../common';
import { upgradeTexts as T } from './texts';
import { offerOf } from './upgrade_query';

export interface UpgradeRow {
  entry: UpgradeEntry;
  offer: UpgradeOffer;
}

export interface UpgradeSheetDeps {
  call: CommandCaller<'stream_upgrade_replace' | 'zone_play_tracks'>;
  bumpPlaylists(): void;
  notice(text: string): void;
}

export interface UpgradeSheetTarget {
  playlistId?: string | null;
  /** The playlist's entries; "itemId" and "trackId" are read. */
  items?: readonly JsonRecord[];
  /** The playlist page reloads. */
  onReplaced?: (() => void) | null;
}

export class UpgradeSheetState extends ChangeNotifier {
  /** Tracks whose entries were all replaced while the sheet is open. */
  readonly replaced = new Set<string>();
  busy = false;
  readonly rows: UpgradeRow[];
  readonly playlistId: string | null;
  private readonly items: readonly JsonRecord[];

  constructor(
    entries: readonly unknown[],
    private readonly target: UpgradeSheetTarget,
    private readonly deps: UpgradeSheetDeps,
    private readonly ctx: ViewContext,
  ) {
    super();
    this.rows = entries.flatMap((e) => {
      const offer = offerOf(e);
      return offer ? [{ entry: e as UpgradeEntry, offer }] : [];
    });
    this.playlistId = target.playlistId ?? null;
    this.items = target.items ?? [];
  }

  get someAuto(): boolean {
    return this.rows.some((r) => r.entry.auto === true);
  }

  /** Same-edition rows not yet replaced. */
  get sameEditionRows(): UpgradeRow[] {
    return this.rows.filter((r) => r.offer.sameEdition === true && !this.replaced.has(r.entry.trackId));
  }

  /** Whether the replace-all button shows: one row alone has its own button. */
  get canReplaceAll(): boolean {
    return this.playlistId !== null && this.sameEditionRows.length >= 2;
  }

  isReplaced(row: UpgradeRow): boolean {
    return this.replaced.has(row.entry.trackId);
  }

  /** Puts each row's copy into every entry of the playlist that holds the row's track, in order. */
  async replace(rows: readonly UpgradeRow[]): Promise<void> {
    const playlistId = this.playlistId;
    if (playlistId === null || this.busy) return;
    this.busy = true;
    this.notifyListeners();
    let count = 0;
    let error: string | null = null;
    for (const { entry, offer } of rows) {
      const trackId = entry.trackId;
      if (this.replaced.has(trackId)) continue;
      let sent = 0;
      let failed = false;
      for (const item of this.items) {
        if (item.trackId !== trackId) continue;
        sent++;
        try {
          await this.deps.call('stream_upgrade_replace', {
            playlistId,
            itemId: String(item.itemId),
            trackId: offer.streamId,
          });
          count++;
        } catch (e) {
          error = errorText(e);
          failed = true;
        }
      }
      // A track of which no entry was sent stays as it was: nothing of it was replaced.
      if (sent > 0 && !failed) this.replaced.add(trackId);
    }
    // The entries changed on the Core even when the sheet has closed meanwhile.
    if (count > 0) this.deps.bumpPlaylists();
    if (!this.ctx.mounted) return;
    this.busy = false;
    this.notifyListeners();
    if (count > 0) this.target.onReplaced?.();
    if (error === null) {
      if (count > 0) this.deps.notice(T.replacedNotice(count));
    } else this.deps.notice(count === 0 ? T.failedNotice(error) : T.partialNotice(count, error));
  }
}
