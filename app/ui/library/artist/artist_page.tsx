// The artist page: the name and counts, the biography, playing all the artist's albums in order or
// shuffled, merging other names into the artist and splitting merged names off, the artist's albums,
// the albums they appear on and those that credit them, and the same name on streaming services.
import { type ComponentType, type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { tx } from '../../../l10n';
import {
  copyRecords,
  creditRoleLabels,
  type JsonRecord,
  PlayShuffleButtons,
  run,
  snack,
  textOf,
  useListenable,
  useViewContext,
  type ViewContext,
} from '../../common';
import { CloseIcon } from '../../kit';
import { AppBar, askConfirm, registry, showBottomSheet } from '../../nav';
import { Bio } from '../album/bio';
import { call, caller, onRevision } from '../calls';
import { Centred, SectionTitle } from '../page_parts';
import { AlbumCard } from '../parts';
import { LibraryAlbum, LibraryArtist } from '../records';
import { type ArtistPageDeps, ArtistPageState, artistCountsLine } from './artist_state';
import { StreamFrom } from './stream_from';
import '../album/album.css';
import './artist.css';

declare module '../../nav/registry' {
  interface Slots {
    /**
     * The sheet that merges other artist names into `artist` (it reads the record's id and name);
     * `close(true)` after a merge, `close(false)` otherwise.
     */
    'artist.mergeSheet': ComponentType<{ artist: JsonRecord; close: (merged: boolean) => void }>;
  }
}

/** While no sheet fills the slot, a quiet one with its title only. */
function MergePlaceholder() {
  return (
    <div className="ar-merge-empty">
      <h2 className="ar-merge-title">{tx('다른 이름 합치기', 'Merge other names')}</h2>
    </div>
  );
}

/**
 * Opens the merge sheet for the artist record; true only when a merge was made. The record carries
 * the page's artist id when the Core's answer left it out, so the merge goes to the artist shown.
 */
export async function showMergeArtist(_ctx: ViewContext, artist: JsonRecord): Promise<boolean> {
  const Sheet = registry.slot('artist.mergeSheet');
  const merged = await showBottomSheet<boolean>(
    (close) => (Sheet ? <Sheet artist={artist} close={(m) => close(m)} /> : <MergePlaceholder />),
    { scrollControlled: true, label: tx('다른 이름 합치기', 'Merge other names') },
  );
  return merged === true;
}

/** Columns of album cards at most 180 wide, as many as the width holds; the page scrolls, not the grid. */
function CardGrid({ label, children }: { label: string; children: ReactNode[] }) {
  const ref = useRef<HTMLUListElement>(null);
  const [columns, setColumns] = useState(2);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => setColumns(Math.max(1, Math.ceil((el.clientWidth + 14) / (180 + 14))));
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const watch = new ResizeObserver(measure);
    watch.observe(el);
    return () => watch.disconnect();
  }, []);
  return (
    <ul
      ref={ref}
      className="ar-grid"
      aria-label={label}
      style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` }}
    >
      {children}
    </ul>
  );
}

function Albums({
  title,
  albums,
  notes,
  artist,
}: {
  title: string;
  albums: JsonRecord[];
  notes?: string[];
  /** The page's artist: a card of theirs does not name them again. */
  artist: string;
}) {
  if (albums.length === 0) return null;
  return (
    <section className="lb-section">
      <SectionTitle>{title}</SectionTitle>
      <CardGrid label={title}>
        {albums.map((a, i) => (
          <li key={LibraryAlbum.id(a) || i}>
            <AlbumCard album={a} note={notes?.[i]} withArtist={LibraryAlbum.artist(a) !== artist} />
          </li>
        ))}
      </CardGrid>
    </section>
  );
}

/** A credited album's note: its roles by their labels, a role without one as it came. */
export function rolesNote(roles: unknown): string {
  const labels = creditRoleLabels();
  return (Array.isArray(roles) ? roles : [])
    .map((r) => textOf(r))
    .map((r) => labels.get(r) ?? r)
    .join(' · ');
}

function Detail({ state }: { state: ArtistPageState }) {
  const ctx = useViewContext();
  const detail = state.detail!;
  const artistId = state.artistId;
  const albums = copyRecords(detail.albums);
  const merged = Array.isArray(detail.merged) ? detail.merged.map((n) => textOf(n)) : null;
  const credited = copyRecords(detail.creditedOn);
  const creditedAlbums = credited.flatMap((c) =>
    typeof c.album === 'object' && c.album !== null ? [{ ...(c.album as JsonRecord) }] : [],
  );
  const creditedNotes = credited.flatMap((c) =>
    typeof c.album === 'object' && c.album !== null ? [rolesNote(c.roles)] : [],
  );
  const bio = detail.bio;
  const name = LibraryArtist.name(state.artist);
  return (
    <div className="ab-scroll ar-body">
      <p className="ar-counts">{artistCountsLine(detail)}</p>
      {typeof bio === 'object' && bio !== null && !Array.isArray(bio) && <Bio summary={bio as JsonRecord} />}
      {(albums.length > 0 || merged !== null) && (
        <div className="ar-actions">
          {albums.length > 0 && (
            <PlayShuffleButtons
              onPlay={() => void run(ctx, () => call('zone_play_artist', { artistId }))}
              onShuffle={() => void run(ctx, () => call('zone_play_artist', { artistId, shuffle: true }))}
              playLabel={tx('앨범 전체 재생', 'Play all albums')}
            />
          )}
          {merged !== null && (
            <button
              type="button"
              className="ui-btn ui-btn-outlined"
              onClick={async () => {
                if (await showMergeArtist(ctx, state.artist)) void state.load();
              }}
            >
              {tx('다른 이름 합치기', 'Merge other names')}
            </button>
          )}
        </div>
      )}
      {merged !== null && merged.length > 0 && (
        <div className="ar-merged">
          <span className="ab-small">{tx('합친 이름', 'Merged names')}</span>
          <ul className="ar-merged-chips" aria-label={tx('합친 이름', 'Merged names')}>
            {merged.map((name) => (
              <li key={name} className="ui-chip ar-merged-chip">
                {name}
                <button
                  type="button"
                  className="ar-split"
                  title={tx('다시 따로 나누기', 'Split off again')}
                  aria-label={`${tx('다시 따로 나누기', 'Split off again')}: ${name}`}
                  onClick={() => void state.unmerge(name)}
                >
                  <CloseIcon size={16} />
                </button>
              </li>
            ))}
          </ul>
        </div>
      )}
      <Albums title={tx('앨범', 'Albums')} albums={albums} artist={name} />
      <Albums title={tx('참여한 앨범', 'Appears on')} albums={copyRecords(detail.appearsOn)} artist={name} />
      <Albums
        title={tx('크레딧으로 참여한 앨범', 'Credited on')}
        albums={creditedAlbums}
        notes={creditedNotes}
        artist={name}
      />
      <StreamFrom name={name} />
      <div className="ab-end" />
    </div>
  );
}

function modelDeps(): ArtistPageDeps {
  return {
    call: caller,
    onRevision,
    notice: snack,
    confirm: askConfirm,
  };
}

export function ArtistPage({ artistId, deps }: { artistId: string; deps?: ArtistPageDeps }) {
  const [state] = useState(() => new ArtistPageState(artistId, deps ?? modelDeps()));
  useEffect(() => state.start(), [state]);
  useListenable(state);
  return (
    <div className="ui-page ab-page" data-testid="artist-page">
      <AppBar
        title={
          state.detail ? <span className="ar-title">{LibraryArtist.name(state.artist)}</span> : undefined
        }
      />
      <main className="ab-main">
        {state.detail ? <Detail state={state} /> : <Centred error={state.error} />}
      </main>
    </div>
  );
}
