import { errorText } from '../../base/error_text';
import { diagBoth, diagNote } from '../../diag';
import { tx } from '../../l10n';

import type { CommandCaller } from '../../net/core';

import { isStreamId } from '../../net/core/stream_ids';
import type { Navigator } from '../nav/navigator';
import { rootNavigator } from '../nav/root';
import { libraryRoute } from '../nav/routes';
import { toast } from './notices';
import type { ViewContext } from './run';

/** The lookup's Core commands (the app state's `call`). */
export type ArtistLookupCall = CommandCaller<'lib_album' | 'lib_search'>;

/** What the lookup reads of a track: a library track or a zone's current track. */
export interface ArtistOfTrack {
  readonly artist?: unknown;
  readonly albumId?: unknown;
}

type Obj = Record<string, unknown>;
const isObj = (v: unknown): v is Obj => typeof v === 'object' && v !== null && !Array.isArray(v);
const text = (v: unknown): string => (typeof v === 'string' ? v : '');
const matchKey = (v: unknown): string => text(v).trim().toLowerCase();
const idOf = (v: unknown): string | null => (typeof v === 'string' && v ? v : null);

/**
 * Finds the library artist of a track and opens its page. The album's artist counts only when it
 * is the track's own artist (a compilation's album artist is not); otherwise a search by the exact
 * name, with the album's artist as the last resort.
 */
export async function openArtistOf(
  ctx: ViewContext,
  track: ArtistOfTrack,
  call: ArtistLookupCall,
  navigator: Navigator = rootNavigator,
): Promise<void> {
  const name = text(track.artist).trim();
  const key = matchKey(name);
  let result: string | null = null;
  let fallback: string | null = null;
  try {
    const albumId = idOf(track.albumId);
    if (albumId && !isStreamId(albumId)) {
      const answer = await call('lib_album', { id: albumId });
      const album = isObj(answer) && isObj(answer.album) ? answer.album : null;
      if (album) {
        fallback = idOf(album.artistId);
        if (matchKey(album.artist) === key) result = fallback;
      }
    }
    if (!result && name) {
      const answer = await call('lib_search', { q: name, limit: 20 });
      const artists = isObj(answer) ? answer.artists : undefined;
      if (!Array.isArray(artists)) throw new TypeError('The search answer has no artist list');
      const hit = artists.find((a) => isObj(a) && matchKey(a.name) === key) as Obj | undefined;
      if (hit) result = idOf(hit.id);
    }
  } catch (error) {
    diagNote(diagBoth((t) => tx('아티스트 찾기 실패: ', 'Artist lookup failed: ', t) + errorText(error)));
  }
  if (!ctx.mounted) return;
  const id = result ?? fallback;
  if (!id) {
    toast(tx('아티스트 정보를 찾지 못했어요', "Couldn't find the artist"));
    return;
  }
  navigator.push(libraryRoute({ kind: 'ArtistPage', id }));
}
