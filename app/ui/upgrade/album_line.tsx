// The album page's better-quality line, which sums up what of the album is on streaming in better
// quality and opens the sheet with those tracks, and the album page's question behind it.
import type { ReactNode } from 'react';
import type { UpgradeOffer } from '../../net/core';
import { isRecord, type JsonRecord, useViewContext } from '../common';
import type { UpgradeDeps } from './calls';
import { ChevronRightIcon } from './icons';
import { showUpgradeSheet } from './sheet';
import { upgradeSubtitle } from './subtitle';
import { upgradeTexts as T } from './texts';
import { offeredEntries, offersById, pendingMap, UpgradeQuery, upgradeAsks } from './upgrade_query';
import './upgrade.css';

/** The line's text for an album answer, or none when no track of it carries an offer. */
export function albumLineText(data: unknown): { text: string; rows: JsonRecord[] } | null {
  if (!isRecord(data)) return null;
  const rows = offeredEntries(data.tracks) as unknown as JsonRecord[];
  if (rows.length === 0) return null;
  const s = data.summary;
  if (!isRecord(s)) return { text: T.countSentence(rows.length), rows };
  const sentence = T.albumSentence(
    String(s.serviceName ?? ''),
    String(s.quality ?? ''),
    Number(s.count ?? 0),
    Number(s.total ?? 0),
  );
  return { text: s.sameEdition === true ? sentence : `${sentence} · ${T.otherEditionRemark()}`, rows };
}

export function AlbumUpgradeLine({ data }: { data: unknown }) {
  const ctx = useViewContext();
  const line = albumLineText(data);
  if (!line) return null;
  return (
    <button type="button" className="up-line" onClick={() => void showUpgradeSheet(ctx, line.rows)}>
      <span className="up-line-arrow" aria-hidden="true">
        ↑{' '}
      </span>
      <span className="up-line-text">{line.text}</span>
      <ChevronRightIcon size={18} className="up-line-chevron" />
    </button>
  );
}

/** The album page's question: `stream_upgrade_album` for the album, with its line and row subtitles. */
export class AlbumUpgradeQuery extends UpgradeQuery {
  private offersAt = -1;
  private offers = new Map<string, UpgradeOffer>();

  constructor(
    readonly albumId: string,
    deps: UpgradeDeps,
  ) {
    super(() => deps.call('stream_upgrade_album', { albumId }), pendingMap, deps);
  }

  /** The page asks on every load of the album, and only about an album of the user's own files. */
  override load(): void {
    if (upgradeAsks(this.albumId)) super.load();
  }

  line(): ReactNode {
    return <AlbumUpgradeLine data={this.result} />;
  }

  subtitle(trackId: string, text: string): ReactNode | null {
    if (this.offersAt !== this.version) {
      const result = this.result;
      this.offers = offersById(isRecord(result) ? result.tracks : null);
      this.offersAt = this.version;
    }
    const offer = this.offers.get(trackId);
    return offer ? upgradeSubtitle(offer, 'up-sub-small', text || null) : null;
  }
}

/** The album page's slot: a question for an album of the user's own files, none for another. */
export function albumUpgrade(deps: () => UpgradeDeps): (albumId: string) => AlbumUpgradeQuery | null {
  return (albumId) => (upgradeAsks(albumId) ? new AlbumUpgradeQuery(albumId, deps()) : null);
}
