// What a swipe on the album art does to the selected zone: previous and next track, the next album
// in the queue, the queue page, or the page the music is playing from.
import type { ReactNode } from 'react';
import { oldCoreMessage } from '../../app_model';
import { errorText } from '../../base/error_text';
import { tx } from '../../l10n';
import type { CommandCaller, PlaySource, ZoneSnapshot } from '../../net/core';
import { pageOf, run, toast, type ViewContext } from '../common';
import { albumRoute, libraryRoute, type Route, UpRoute } from '../nav';

export type ArtCall = CommandCaller<'zone_prev' | 'zone_next' | 'zone_queue' | 'zone_jump'>;

export interface ArtActionDeps {
  call: ArtCall;
  /** The selected zone's snapshot now. */
  zone(): ZoneSnapshot | null;
  /** The selected zone's position now, in ms. */
  positionMs(): number;
  push(route: Route): void;
  /** The queue page, as the now-playing panel opens it. */
  queuePage(): ReactNode;
}

const PAGE = 500;
const MAX_PAGES = 10;
const PAST_MS = 3000;

const isObj = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);
const indexOf = (v: unknown): number | null =>
  typeof v === 'number' && Number.isInteger(v) && v >= 0 ? v : null;

/** The zone's repeat is "all" or "one". */
export function repeats(zone: ZoneSnapshot | null): boolean {
  return zone?.repeat === 'all' || zone?.repeat === 'one';
}

/** The zone is at its first queue entry and will not wrap round to the last. */
export function noPrevious(zone: ZoneSnapshot | null): boolean {
  return zone?.currentIndex === 0 && !repeats(zone);
}

/** The page of where the music is playing from, or none. */
export function sourceRoute(source: unknown): Route | null {
  if (!isObj(source) || typeof source.id !== 'string' || source.id === '') return null;
  const id = source.id;
  switch ((source as Partial<PlaySource>).kind) {
    case 'album':
      return libraryRoute({ kind: 'AlbumPage', id });
    case 'artist':
      return libraryRoute({ kind: 'ArtistPage', id });
    case 'playlist':
      return libraryRoute({ kind: 'PlaylistPage', id });
    case 'smart':
      return libraryRoute({ kind: 'SmartPage', id });
    case 'folder':
      return libraryRoute({
        kind: 'FolderPage',
        rootId: id,
        path: typeof source.path === 'string' ? source.path : '',
      });
    case 'stream':
      return libraryRoute({ kind: 'StreamListPage', id });
    default:
      return null;
  }
}

async function jumpToIndex(call: ArtCall, index: number): Promise<void> {
  const [, items] = pageOf(await call('zone_queue', { offset: index, limit: 1 }));
  const itemId = items[0]?.itemId;
  if (typeof itemId === 'string' || typeof itemId === 'number') await call('zone_jump', { itemId });
}

/**
 * Back a track. A Core that restarted the track instead (any answer but true) while it was past
 * 3 s is stepped back by the app itself: to the entry before, or from the first to the last when the
 * queue repeats.
 */
export async function previousTrack(
  deps: Pick<ArtActionDeps, 'call' | 'zone' | 'positionMs'>,
): Promise<void> {
  const zone = deps.zone();
  const past = zone !== null && zone.state !== 'stopped' && deps.positionMs() > PAST_MS;
  const index = indexOf(zone?.currentIndex);
  const wraps = repeats(zone);
  const length = indexOf(zone?.queueLen) ?? 0;
  const answer = await deps.call('zone_prev', { restart: false });
  if (answer === true || !past || index === null) return;
  const target = index >= 1 ? index - 1 : wraps && length >= 2 ? length - 1 : null;
  if (target !== null) await jumpToIndex(deps.call, target);
}

const albumKeyOf = (track: unknown): string | null => {
  if (!isObj(track)) return null;
  const key = track.albumId ?? track.album;
  return typeof key === 'string' && key !== '' ? key : null;
};

/** Jumps to the first playable entry of another album from `start` (up to `end`); true when it did. */
async function jumpIn(
  call: ArtCall,
  current: string | null,
  start: number,
  end: number | null,
): Promise<boolean> {
  let offset = start;
  for (let page = 0; page < MAX_PAGES; page++) {
    const size = end === null ? PAGE : Math.min(PAGE, Math.max(0, end - offset));
    if (size === 0) return false;
    const [total, items] = pageOf(await call('zone_queue', { offset, limit: size }));
    for (const item of items) {
      if (item.available === false || !isObj(item.track)) continue;
      if (current !== null && albumKeyOf(item.track) === current) continue;
      const itemId = item.itemId;
      if (typeof itemId !== 'string' && typeof itemId !== 'number') continue;
      await call('zone_jump', { itemId });
      return true;
    }
    if (items.length === 0) return false;
    offset += items.length;
    if (offset >= total) return false;
  }
  return false;
}

/** Skips to the first track of another album after the current one (wrapping with repeat all). */
export async function nextAlbum(ctx: ViewContext, deps: Pick<ArtActionDeps, 'call' | 'zone'>): Promise<void> {
  const zone = deps.zone();
  if (!zone || !isObj(zone.current)) return;
  const index = indexOf(zone.currentIndex);
  if (index === null) {
    toast(oldCoreMessage());
    return;
  }
  const current = albumKeyOf(zone.current);
  try {
    if (await jumpIn(deps.call, current, index + 1, null)) return;
    if (zone.repeat === 'all' && index > 0 && (await jumpIn(deps.call, current, 0, index))) return;
    if (ctx.mounted) toast(tx('재생목록에 다음 앨범이 없어요', "There's no next album in the queue"));
  } catch (e) {
    if (ctx.mounted) toast(errorText(e));
  }
}

/** Runs one mapped action on the selected zone; completes when it is done. */
export async function runArtGesture(ctx: ViewContext, action: string, deps: ArtActionDeps): Promise<void> {
  const zone = deps.zone();
  const openQueue = () => deps.push(new UpRoute(() => deps.queuePage()));
  switch (action) {
    case 'prev':
      await run(ctx, () => previousTrack(deps));
      return;
    case 'next':
      await run(ctx, () => deps.call('zone_next', {}));
      return;
    case 'queue':
      if (zone?.queueLen === 0) toast(tx('현재 재생목록이 비어 있어요', 'The queue is empty'));
      else openQueue();
      return;
    case 'nextAlbum':
      await nextAlbum(ctx, deps);
      return;
    case 'source': {
      const page =
        sourceRoute(zone?.source) ??
        albumRoute(isObj(zone?.current) ? (zone.current.albumId as string) : null);
      if (page) deps.push(page);
      else openQueue();
      return;
    }
    default:
  }
}
