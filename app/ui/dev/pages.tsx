// Library pages of the kit page, built only from the app's own kit, palette and routes.
import { useState } from 'react';
import { fmtCount, tx } from '../../l10n';
import {
  fmtTime,
  openArtistOf,
  QualityChip,
  SignalChain,
  SignalLamp,
  type SignalNode,
  stableHash,
  useViewContext,
} from '../common';
import { SegmentedControl } from '../kit';
import { SlideIndexedStack } from '../motion';
import { AppBar, albumRoute, libraryRoute, Page, rootNavigator } from '../nav';
import { SelectableTrack, TrackSelectScope } from '../select';
import { albumById, albums, artistById, artists, type DemoAlbum, demoCall } from './demo_data';
import { ChevronIcon, PlayIcon, ShuffleIcon } from './icons';

/** A stand-in cover: a gradient from the id with the title's first letter; `fill` takes the width. */
export function Art({
  album,
  size,
  round = false,
}: {
  album: { id: string; title: string };
  size: number | 'fill';
  round?: boolean;
}) {
  const hue = stableHash(album.title) % 360;
  const px = size === 'fill' ? 172 : size;
  return (
    <div
      className="dev-art"
      aria-hidden="true"
      style={{
        width: size === 'fill' ? '100%' : px,
        aspectRatio: '1',
        borderRadius: round ? '50%' : Math.max(6, px / 14),
        background: `linear-gradient(145deg, hsl(${hue} 42% 34%), hsl(${(hue + 50) % 360} 38% 16%))`,
        fontSize: px * 0.38,
      }}
    >
      {[...album.title][0]}
    </div>
  );
}

const openAlbum = (id: string) => {
  const route = albumRoute(id);
  if (route) rootNavigator.push(route);
};

function AlbumGrid() {
  return (
    <div className="dev-scroll">
      <div className="dev-grid">
        {albums.map((a) => (
          <button key={a.id} type="button" className="dev-tile" onClick={() => openAlbum(a.id)}>
            <Art album={a} size="fill" />
            <span className="dev-tile-title">{a.title}</span>
            <span className="dev-tile-sub">
              {a.artist} · {a.year}
            </span>
          </button>
        ))}
      </div>
    </div>
  );
}

function ArtistList() {
  return (
    <div className="dev-scroll">
      {artists.map((r) => (
        <button
          key={r.id}
          type="button"
          className="ui-row"
          onClick={() => rootNavigator.push(libraryRoute({ kind: 'ArtistPage', id: r.id }))}
        >
          <Art album={{ id: r.id, title: r.name }} size={48} round />
          <span className="ui-row-text">
            <span className="ui-row-title">{r.name}</span>
            <span className="ui-row-sub">
              {tx(`앨범 ${fmtCount(r.albums.length)}`, `${fmtCount(r.albums.length)} albums`)}
            </span>
          </span>
          <ChevronIcon />
        </button>
      ))}
    </div>
  );
}

export function LibraryHome({ actions }: { actions: React.ReactNode }) {
  const [tab, setTab] = useState<'albums' | 'artists'>('albums');
  return (
    <div className="ui-page">
      <header className="ui-appbar">
        <h1 className="ui-appbar-title">{tx('라이브러리', 'Library')}</h1>
        {actions}
      </header>
      <main className="dev-main">
        <div className="dev-tabs">
          <SegmentedControl
            label={tx('보기', 'View')}
            value={tab}
            onChange={setTab}
            choices={[
              { value: 'albums', label: tx('앨범', 'Albums') },
              { value: 'artists', label: tx('아티스트', 'Artists') },
            ]}
          />
        </div>
        <SlideIndexedStack index={tab === 'albums' ? 0 : 1}>
          {[<AlbumGrid key="a" />, <ArtistList key="r" />]}
        </SlideIndexedStack>
      </main>
    </div>
  );
}

function signalPath(a: DemoAlbum): SignalNode[] {
  return [
    {
      label: tx('음원', 'Source'),
      value: `${a.codec} ${a.rate / 1000} kHz`,
      detail: `${a.bits} bit`,
      state: 'ok',
    },
    { label: tx('엔진', 'Engine'), value: tx('볼륨 100%', 'Volume 100%'), state: 'ok' },
    { label: tx('출력', 'Output'), value: 'USB DAC', detail: tx('직접 출력', 'Direct output'), state: 'ok' },
  ];
}

export function AlbumPage({ id }: { id: string }) {
  const a = albumById(id);
  if (!a) return <Page title="">{tx('앨범을 찾지 못했어요', 'Album not found')}</Page>;
  const total = a.tracks.reduce((s, t) => s + t.ms, 0);
  const tracks = a.tracks.map((t, i) => ({ id: `${a.id}-${i + 1}`, title: t.title, durationMs: t.ms }));
  return (
    <div className="ui-page">
      <AppBar title={a.title} />
      <div className="dev-album-scope">
        {/* A long press on a track starts a selection, with its bar under the page. */}
        <TrackSelectScope tracks={tracks}>
          <main className="dev-album-body">
            <AlbumBody album={a} total={total} tracks={tracks} />
          </main>
        </TrackSelectScope>
      </div>
    </div>
  );
}

function AlbumBody({
  album: a,
  total,
  tracks,
}: {
  album: DemoAlbum;
  total: number;
  tracks: { id: string; title: string; durationMs: number }[];
}) {
  const ctx = useViewContext();
  return (
    <>
      <div className="dev-album-head">
        <Art album={a} size={208} />
        <h2 className="dev-album-title">{a.title}</h2>
        <button
          type="button"
          className="dev-link"
          onClick={() => void openArtistOf(ctx, { artist: a.artist, albumId: a.id }, demoCall)}
        >
          {a.artist}
        </button>
        <div className="dev-meta">
          <QualityChip codec={a.codec} sampleRate={a.rate} bitDepth={a.bits} />
          <span>
            {a.year} · {tx(`${fmtCount(a.tracks.length)}곡`, `${fmtCount(a.tracks.length)} tracks`)} ·{' '}
            {fmtTime(total)}
          </span>
        </div>
        <div className="dev-actions">
          <button type="button" className="ui-btn ui-btn-filled">
            <PlayIcon />
            {tx('재생', 'Play')}
          </button>
          <button type="button" className="ui-btn ui-btn-outlined">
            <ShuffleIcon />
            {tx('셔플', 'Shuffle')}
          </button>
        </div>
        <SignalLamp
          bitPerfect={a.bits > 0}
          label={a.bits > 0 ? null : tx('손실 압축', 'Lossy')}
          detail={`${a.codec} · USB DAC`}
        />
      </div>
      <ol className="dev-tracks">
        {tracks.map((t, i) => (
          <li key={t.id}>
            <SelectableTrack
              track={t}
              leading={<span className="dev-track-no tnum">{i + 1}</span>}
              title={t.title}
              playable
              showDuration
            />
          </li>
        ))}
      </ol>
      <div className="dev-section">
        <SignalChain title={tx('신호 경로', 'Signal path')} bitPerfect={a.bits > 0} nodes={signalPath(a)} />
      </div>
    </>
  );
}

export function ArtistPage({ id }: { id: string }) {
  const r = artistById(id);
  if (!r) return <Page title="">{tx('아티스트를 찾지 못했어요', 'Artist not found')}</Page>;
  return (
    <Page title={r.name}>
      <div className="dev-artist-head">
        <Art album={{ id: r.id, title: r.name }} size={120} round />
        <h2 className="dev-album-title">{r.name}</h2>
        <span className="dev-meta">
          {tx(`앨범 ${fmtCount(r.albums.length)}`, `${fmtCount(r.albums.length)} albums`)}
        </span>
      </div>
      <h2 className="dev-heading">{tx('앨범', 'Albums')}</h2>
      {r.albums.map((a) => (
        <button key={a.id} type="button" className="ui-row" onClick={() => openAlbum(a.id)}>
          <Art album={a} size={56} />
          <span className="ui-row-text">
            <span className="ui-row-title">{a.title}</span>
            <span className="ui-row-sub">{a.year}</span>
          </span>
          <QualityChip codec={a.codec} sampleRate={a.rate} bitDepth={a.bits} />
        </button>
      ))}
    </Page>
  );
}
