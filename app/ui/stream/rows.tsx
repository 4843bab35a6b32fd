// The row views of the streaming screens: section headings, cards, list cards and their shelf, the
// track row, and artist cards and their row. They read the Core's records as they come.
import type { ReactNode } from 'react';
import { Cover, type JsonRecord, textOf, useZones } from '../common';
import { EqualizerIcon } from '../library';
import { Spinner } from '../search_tools';
import { SelectableTrack } from '../select';
import { openArtistPage, openList } from './nav';
import { listSubtitle, trackSubtitle } from './records';

/** A heading; with a trailing view it sits closer to what follows. */
export function Section({
  title,
  trailing,
  level = 2,
}: {
  title: string;
  trailing?: ReactNode;
  level?: 2 | 3;
}) {
  const H = level === 2 ? 'h2' : 'h3';
  return (
    <div className="st-section" data-trailing={trailing ? true : undefined}>
      <H className="st-section-title">{title}</H>
      {trailing}
    </div>
  );
}

/** A rounded panel. */
export function Card({ children, label }: { children: ReactNode; label?: string }) {
  return (
    <section className="st-panel" aria-label={label}>
      {children}
    </section>
  );
}

/** A small progress ring, for buttons that wait. */
export function Spin() {
  return <Spinner size={18} />;
}

/**
 * One album or playlist, `width` wide (as wide as its cell without one): its cover, title and
 * "artist · year"; a tap opens its list page.
 */
export function ListCard({ list, width }: { list: JsonRecord; width?: number }) {
  const id = textOf(list.id);
  const title = textOf(list.title);
  return (
    <button type="button" className="st-list-card" style={{ width }} onClick={() => openList(id)}>
      <Cover albumId={id || null} title={title} size={320} radius={8} className="st-list-cover" />
      <span className="st-list-title">{title}</span>
      <span className="st-list-sub">{listSubtitle(list)}</span>
    </button>
  );
}

export const SHELF_CARD = 140;
export const CARD_GAP = 12;

/** A row of list cards that scrolls sideways. */
export function Shelf({ lists, label }: { lists: readonly JsonRecord[]; label?: string }) {
  return (
    <ul className="st-shelf" data-hscroll="" aria-label={label}>
      {lists.map((l, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a shelf may list one album twice
        <li key={i}>
          <ListCard list={l} width={SHELF_CARD} />
        </li>
      ))}
    </ul>
  );
}

/**
 * One streaming track: its album's cover (or its number on an album's page), title and line; marked
 * while it is the current zone's track. Each row follows that itself, so a new track redraws only
 * the rows it concerns.
 */
export function TrackTile({
  track,
  onTap,
  trackNo,
}: {
  track: JsonRecord;
  onTap: () => void;
  trackNo?: number;
}) {
  const id = textOf(track.id);
  const current = useZones((m) => id !== '' && textOf(m.zone?.current?.id) === id);
  const mark = current && <EqualizerIcon size={18} className="st-track-on" />;
  const leading =
    trackNo === undefined ? (
      <span className="st-track-cover">
        <Cover
          albumId={textOf(track.albumId) || null}
          title={typeof track.album === 'string' ? track.album : ''}
          size={160}
          radius={6}
        />
        {mark && <span className="st-track-now">{mark}</span>}
      </span>
    ) : (
      <span className="st-track-no tnum">{mark || trackNo}</span>
    );
  return (
    <SelectableTrack
      track={track}
      leading={leading}
      title={<span className={current ? 'st-playing' : undefined}>{textOf(track.title)}</span>}
      subtitle={trackSubtitle(track)}
      onTap={onTap}
      playable={track.available !== false}
      showDuration={false}
    />
  );
}

/** One artist: a round picture and the name; a tap opens the artist, and `onReturn` runs once it closed. */
export function ArtistCard({
  artist,
  service,
  onReturn,
}: {
  artist: JsonRecord;
  service: string;
  onReturn?: () => void;
}) {
  const name = textOf(artist.name);
  const id = textOf(artist.id);
  return (
    <button
      type="button"
      className="st-artist-card"
      onClick={() => void openArtistPage(service, name, id || undefined).then(() => onReturn?.())}
    >
      <span className="st-artist-pic">
        <Cover albumId={id || null} title={name} size={320} radius={8} />
      </span>
      <span className="st-artist-name">{name}</span>
    </button>
  );
}

export function ArtistRow({
  artists,
  service,
  onReturn,
  label,
}: {
  artists: readonly JsonRecord[];
  service: string;
  onReturn?: () => void;
  label?: string;
}) {
  return (
    <ul className="st-artists" data-hscroll="" aria-label={label}>
      {artists.map((a, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: artists may repeat a name
        <li key={i}>
          <ArtistCard artist={a} service={service} onReturn={onReturn} />
        </li>
      ))}
    </ul>
  );
}

/** How many columns a grid page has at width W, and how wide its cards are (16 at the sides, 12 between). */
export function gridColumns(width: number): { columns: number; cardWidth: number } {
  const fit = Math.floor((width - 32 + 12) / 162);
  const columns = Math.min(8, Math.max(2, fit));
  return { columns, cardWidth: (width - 32 - (columns - 1) * 12) / columns };
}

/** Whether a row of `count` shelf cards is wider than `width`, so that "See all" is offered. */
export function shelfOverflows(width: number, count: number): boolean {
  return width < count * (SHELF_CARD + CARD_GAP) - CARD_GAP;
}

/**
 * Cards in rows by the columns rule for the width; until the width is known, two columns that share
 * it, so that no card is ever laid out 0 wide.
 */
export function CardGrid({
  lists,
  width,
  label,
}: {
  lists: readonly JsonRecord[];
  width: number | null;
  label?: string;
}) {
  const layout = width === null ? null : gridColumns(width);
  return (
    <ul
      className="st-grid"
      aria-label={label}
      style={layout ? { gridTemplateColumns: `repeat(${layout.columns}, ${layout.cardWidth}px)` } : undefined}
    >
      {lists.map((l, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a grid may list one album twice
        <li key={i}>
          <ListCard list={l} width={layout?.cardWidth} />
        </li>
      ))}
    </ul>
  );
}
