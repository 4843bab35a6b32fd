// The small views the library screens share: the tab header, the waiting view, the album card and
// its placeholder, and the artist row.
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { model } from '../../app_model';
import { fmtCount, tx } from '../../l10n';
import { Cover, type JsonRecord, useSession, useViewContext } from '../common';
import { Avatar, Spinner } from '../search_tools';
import { useLongPress } from '../select';
import { showAlbumMenu } from './album_menu';
import { openAlbum, openArtist } from './calls';
import { LibraryAlbum, LibraryArtist } from './records';
import { albumLine, artistCounts } from './texts';
// The display face of the tab headers; its glyphs load only as the headers use them.
import '@fontsource-variable/noto-serif-kr';
import './library.css';

/** A tab's title with its count and, at the end, its own controls. */
export function Header({
  title,
  count,
  trailing,
}: {
  title: string;
  count?: number | null;
  trailing?: ReactNode;
}) {
  return (
    <div className="lb-header">
      <h2 className="lb-header-title">{title}</h2>
      {count !== undefined && count !== null && (
        <span className="lb-header-count tnum">{fmtCount(count)}</span>
      )}
      <span className="lb-header-space" />
      {trailing && <div className="lb-header-trailing">{trailing}</div>}
    </div>
  );
}

/** Shown while a list has not got its first page. */
export function ListLoading() {
  const connected = useSession((m) => m.link?.state === 'connected');
  const text = connected
    ? tx('불러오는 중이에요', 'Loading')
    : tx('Core에 연결하는 중이에요', 'Connecting to the Core');
  return (
    <div className="lb-loading" role="status">
      <Spinner label={text} />
      <span>{text}</span>
    </div>
  );
}

/** A centred, muted text in a list's place. */
export function EmptyText({ children }: { children: string }) {
  return (
    <div className="lb-empty">
      <p>{children}</p>
    </div>
  );
}

/** Where an album's cover will be, while its record is not held. */
export function Skeleton() {
  return <div className="lb-skeleton" aria-hidden="true" />;
}

/**
 * How long a card must stay on screen before it asks for its cover: a fling through a long grid
 * passes thousands of cards, and none of them should queue a cover in front of the ones it stops at.
 */
export const COVER_SETTLE_MS = 150;

/** Whether a cover is to be shown: at once when it is in memory, else once the card has stayed. */
function useCoverSettled(albumId: string): boolean {
  const [settled, setSettled] = useState(
    () => albumId === '' || model.coverCache.peek(albumId, 320) !== null,
  );
  useEffect(() => {
    if (settled) return;
    const timer = setTimeout(() => setSettled(true), COVER_SETTLE_MS);
    return () => clearTimeout(timer);
  }, [settled]);
  return settled;
}

export function AlbumCard({
  album,
  note,
  withArtist = true,
}: {
  album: JsonRecord;
  note?: string;
  /** False where the page is the artist's own, whose name would stand under every card. */
  withArtist?: boolean;
}) {
  const ctx = useViewContext();
  const id = LibraryAlbum.id(album);
  const title = LibraryAlbum.title(album);
  // The press's handlers take a long press, a right click and the menu key; one menu at a time.
  const open = useRef(false);
  const menu = () => {
    if (open.current) return;
    open.current = true;
    void showAlbumMenu(ctx, album).finally(() => {
      open.current = false;
    });
  };
  const press = useLongPress(menu);
  const coverShown = useCoverSettled(id);
  return (
    <button
      type="button"
      className="lb-card"
      {...press.handlers}
      onClick={() => {
        if (!press.swallow()) openAlbum(id);
      }}
    >
      {coverShown ? (
        <Cover albumId={id || null} title={title} size={320} radius={8} className="lb-card-cover" />
      ) : (
        <span className="lb-skeleton lb-card-cover" aria-hidden="true" />
      )}
      <span className="lb-card-title">{title}</span>
      <span className="lb-card-line">{albumLine(album, withArtist)}</span>
      {note && <span className="lb-card-note">{note}</span>}
    </button>
  );
}

export const ARTIST_ROW = 60;

export function ArtistRow({ artist }: { artist: JsonRecord }) {
  const name = LibraryArtist.name(artist);
  return (
    <button type="button" className="lb-artist" onClick={() => openArtist(LibraryArtist.id(artist))}>
      <Avatar name={name} size={40} />
      <span className="lb-artist-text">
        <span className="lb-artist-name">{name}</span>
        <span className="lb-artist-counts">{artistCounts(artist)}</span>
      </span>
    </button>
  );
}
