import { type FormEvent, useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { tx } from '../../l10n';
import type { MediaControl, MediaItem } from '../../platform/ports';
import { useListenable } from '../common';
import { AlbumIcon, NoteIcon, PlayIcon, SearchIcon } from '../kit';
import { useTickerMode } from '../motion';
import { Page, useRoute } from '../nav';
import { artSource, GROUP_TITLE, type HeadUnit, type HeadUnitSession } from './head_unit';
import { CrossIcon, HeartIcon, LoopIcon, PauseBarsIcon, SkipIcon } from './icons';
import './car_view.css';

function useShown(session: HeadUnitSession) {
  return useSyncExternalStore(
    session.subscribe,
    () => session.shown,
    () => session.shown,
  );
}

/** The app's handler of the session, followed on its own: a publish of what plays does not rebuild the page. */
function useHandler(session: HeadUnitSession) {
  return useSyncExternalStore(
    session.subscribe,
    () => session.handler,
    () => session.handler,
  );
}

function ControlIcon({ control }: { control: MediaControl }) {
  switch (control.kind) {
    case 'previous':
      return <SkipIcon back />;
    case 'play':
      return <PlayIcon />;
    case 'pause':
      return <PauseBarsIcon />;
    case 'next':
      return <SkipIcon />;
    default:
      if (control.action === 'shuffle') return <CrossIcon on={control.icon.endsWith('_on')} />;
      if (control.action === 'repeat') {
        return <LoopIcon one={control.icon.endsWith('_one')} on={!control.icon.endsWith('_repeat')} />;
      }
      return <HeartIcon on={control.icon.endsWith('_liked')} />;
  }
}

/** Whether a control of two states (shuffle, repeat) shows its "on" state, read from its icon. */
function controlOn(c: MediaControl): boolean | undefined {
  if (c.kind !== 'custom' || (c.action !== 'shuffle' && c.action !== 'repeat')) return undefined;
  return !c.icon.endsWith('_shuffle') && !c.icon.endsWith('_repeat');
}

/**
 * A cover as a head unit draws it: its own art under the app's, so that an album without a cover,
 * or one whose cover does not come, shows the placeholder and never a broken image.
 */
function CarArt({ uri, className, track }: { uri: string | undefined; className: string; track?: boolean }) {
  const src = artSource(uri);
  const [failed, setFailed] = useState<string | null>(null);
  const [loaded, setLoaded] = useState<string | null>(null);
  const shown = src !== undefined && failed !== src;
  return (
    <span className={`cv-art ${className}`} data-art={shown && loaded === src ? 'cover' : 'none'} aria-hidden>
      {track ? <NoteIcon size={22} /> : <AlbumIcon size={22} />}
      {shown && (
        <img
          src={src}
          alt=""
          loading="lazy"
          onLoad={(e) => {
            // An answer without an image (no cover) loads as nothing: the placeholder stays.
            if (e.currentTarget.naturalWidth > 0) setLoaded(src);
            else setFailed(src);
          }}
          onError={() => setFailed(src)}
        />
      )}
    </span>
  );
}

/** What the head unit shows of the session: the item, its controls and an error the app reports. */
function NowPlaying({ session }: { session: HeadUnitSession }) {
  const { item, state } = useShown(session);
  const handler = session.handler;
  const press = (c: MediaControl) => {
    if (!handler) return;
    if (c.kind === 'custom') handler.customAction(c.action);
    else if (c.kind === 'previous') handler.skipToPrevious();
    else if (c.kind === 'next') handler.skipToNext();
    else if (c.kind === 'play') handler.play();
    else handler.pause();
  };
  const art = item?.extras?.['android.media.metadata.DISPLAY_ICON_URI'] as string | undefined;
  return (
    <section className="cv-now" aria-label={tx('재생 중', 'Now playing')} data-testid="car-now">
      <div className="cv-now-head">
        <CarArt key={art ?? ''} uri={art} className="cv-now-art" track />
        <div className="cv-now-text">
          <div className="cv-now-title">
            {item?.title || tx('재생 중인 곡이 없어요', 'Nothing is playing')}
          </div>
          {item?.artist && <div className="cv-now-sub">{item.artist}</div>}
        </div>
      </div>
      {state?.errorMessage && (
        <p className="cv-error" role="alert">
          {state.errorMessage}
        </p>
      )}
      <div className="cv-controls">
        {(state?.controls ?? []).map((c) => (
          <button
            key={c.kind === 'custom' ? c.action : c.kind}
            type="button"
            className="ui-icon-btn cv-control"
            aria-label={c.label}
            data-on={controlOn(c)}
            onClick={() => press(c)}
          >
            <ControlIcon control={c} />
          </button>
        ))}
      </div>
    </section>
  );
}

/**
 * The app's answer to the last play request when the session does not show it as its error (it
 * shows none while something plays): a voice request that found nothing says so either way.
 */
function Answer({ unit, session }: { unit: HeadUnit; session: HeadUnitSession }) {
  const { state } = useShown(session);
  if (unit.answer === null || unit.answer === state?.errorMessage) return null;
  return (
    <p className="cv-answer" role="status">
      {unit.answer}
    </p>
  );
}

function ItemRow({ item, onPick }: { item: MediaItem; onPick: (item: MediaItem) => void }) {
  return (
    <button type="button" className="ui-row cv-row" onClick={() => onPick(item)} data-id={item.id}>
      {item.artUri !== undefined && (
        <CarArt key={item.artUri} uri={item.artUri} className="cv-row-art" track={item.playable} />
      )}
      <span className="ui-row-text">
        <span className="ui-row-title">{item.title}</span>
        {item.artist && <span className="ui-row-sub">{item.artist}</span>}
      </span>
      {item.playable && <PlayIcon size={20} />}
    </button>
  );
}

/** The rows of a node, under the group titles that the items carry. */
function ItemList({ items, onPick }: { items: readonly MediaItem[]; onPick: (item: MediaItem) => void }) {
  const groups: { title: string | null; items: MediaItem[] }[] = [];
  for (const item of items) {
    const title = (item.extras?.[GROUP_TITLE] as string | undefined) ?? null;
    const last = groups.at(-1);
    if (last && last.title === title) last.items.push(item);
    else groups.push({ title, items: [item] });
  }
  return (
    <>
      {groups.map((g, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: groups follow the list's own order
        <section key={i} className="cv-group" aria-label={g.title ?? undefined}>
          {g.title && <h3 className="cv-group-title">{g.title}</h3>}
          <ul className="cv-list">
            {g.items.map((item) => (
              <li key={item.id}>
                <ItemRow item={item} onPick={onPick} />
              </li>
            ))}
          </ul>
        </section>
      ))}
    </>
  );
}

export function CarViewPage({ unit, session }: { unit: HeadUnit; session: HeadUnitSession }) {
  useListenable(unit);
  const handler = useHandler(session);
  const [query, setQuery] = useState('');
  const levels = unit.levels;
  const level = levels.at(-1);
  const onPick = useMemo(() => (item: MediaItem) => void unit.pick(item), [unit]);
  // Below the root the back goes up a level, as a head unit's does; at the root it leaves the view.
  const route = useRoute();
  const active = useTickerMode();
  const depth = levels.length;
  useEffect(() => {
    if (!route || !active || depth < 2) return;
    return route.addLocalBack(() => unit.up(depth - 2), { inner: true });
  }, [route, active, depth, unit]);
  const search = (e: FormEvent) => {
    e.preventDefault();
    void unit.search(query);
  };
  return (
    <Page title={tx('차량 화면', 'Car head unit')}>
      <div className="cv-body" data-testid="car-view" aria-busy={unit.loading}>
        {!handler && <p className="cv-wait">{tx('앱을 준비하는 중이에요', 'Waiting for the app')}</p>}
        <NowPlaying session={session} />
        <Answer unit={unit} session={session} />
        <form className="cv-search" aria-label={tx('검색', 'Search')} onSubmit={search}>
          <input
            className="ui-field"
            type="search"
            value={query}
            onChange={(e) => setQuery(e.target.value)}
            aria-label={tx('검색하거나 틀 곡 말하기', 'Search, or say what to play')}
            placeholder={tx('검색하거나 틀 곡 말하기', 'Search, or say what to play')}
          />
          <button type="submit" className="ui-icon-btn" aria-label={tx('검색', 'Search')}>
            <SearchIcon />
          </button>
          <button
            type="button"
            className="ui-btn ui-btn-filled cv-voice"
            onClick={() => void unit.playFromSearch(query)}
          >
            {tx('말해서 재생', 'Play by voice')}
          </button>
        </form>
        <nav className="cv-path" aria-label={tx('위치', 'Location')}>
          {levels.map((l, i) => (
            <button
              // biome-ignore lint/suspicious/noArrayIndexKey: one level per depth; the same node may come twice
              key={`${i}:${l.id}`}
              type="button"
              className="ui-chip"
              aria-current={i === levels.length - 1 ? 'location' : undefined}
              onClick={() => unit.up(i)}
            >
              {l.title}
            </button>
          ))}
        </nav>
        {level && <ItemList items={level.items} onPick={onPick} />}
        {level && level.items.length === 0 && !unit.loading && (
          <p className="cv-wait">{tx('항목이 없어요', 'Nothing here')}</p>
        )}
        {level?.more && (
          <button type="button" className="ui-btn ui-btn-outlined cv-more" onClick={() => void unit.more()}>
            {tx('더 보기', 'More')}
          </button>
        )}
      </div>
    </Page>
  );
}
