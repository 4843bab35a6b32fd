// The library by its folders: a folder's listing, and playing or queueing everything in and below
// it. Every folder a request names is checked to lie below its root before it is looked up.
import { both } from '../bilingual';
import type { CallContext } from '../context';
import {
  FOLDER_SORTS,
  type FolderNode,
  folderContents,
  folderNode,
  folderPathFault,
  insideRoot,
  topLevel,
  tracksBelow,
} from '../library';
import { MAX_QUEUE, type PlayableTrack } from '../zones';
import { needsRoom } from './queue';
import { CommandError, type CommandTable, type Params } from './registry';
import { zoneOf } from './zone';
import { resolved, shuffled } from './zone_library';

const badPath = () =>
  new CommandError(both('폴더 경로가 올바르지 않아요', 'That is not a folder of the library'));

/** The folder a request names, or none when the library has no such folder; a path out of its root is refused. */
function folderOf(ctx: CallContext, rootId: string, path: string): FolderNode | undefined {
  if (folderPathFault(path) !== null) throw badPath();
  const root = ctx.core.library.roots.find((r) => r.id === rootId);
  if (!root) return undefined;
  if (!insideRoot(root, path)) throw badPath();
  return folderNode(ctx.core.library, rootId, path);
}

function folderTracks(
  ctx: CallContext,
  p: Params<{ rootId: string; path: string; sort: (typeof FOLDER_SORTS)[number] }>,
): PlayableTrack[] {
  const node = folderOf(ctx, p.str('rootId'), p.str('path'));
  if (!node) throw new CommandError(both('폴더를 찾을 수 없어요', "Couldn't find the folder"));
  const tracks = resolved(
    ctx,
    tracksBelow(ctx.core.library, node, p.oneOf('sort', FOLDER_SORTS)).map((t) => t.id),
  );
  if (tracks.length === 0)
    throw new CommandError(both('이 폴더에는 재생할 곡이 없어요', 'This folder has no tracks to play'));
  return tracks;
}

export const libFolderCommands = {
  lib_folder(ctx, p) {
    const sort = p.oneOf('sort', FOLDER_SORTS);
    const path = p.str('path');
    if (!p.has('rootId')) {
      if (path !== '') throw badPath();
      return topLevel(ctx.core.library, sort);
    }
    const node = folderOf(ctx, p.str('rootId'), path);
    return node ? folderContents(ctx.core.library, node, sort) : null;
  },

  zone_play_folder(ctx, p) {
    const zone = zoneOf(ctx, p);
    let tracks = folderTracks(ctx, p);
    const shuffle = p.optBool('shuffle', false);
    if (shuffle) tracks = shuffled(tracks);
    zone.shuffle = shuffle;
    // A queue holds what it holds: the folder's first tracks, as any other play of a long list.
    zone.playTracks(tracks.slice(0, MAX_QUEUE), 0, {
      kind: 'folder',
      id: p.str('rootId'),
      path: p.str('path'),
    });
    return true;
  },

  zone_add_folder(ctx, p) {
    const zone = zoneOf(ctx, p);
    const tracks = folderTracks(ctx, p);
    needsRoom(zone, tracks.length);
    zone.addTracks(tracks, p.oneOf('mode', ['next', 'end']));
    return true;
  },
} satisfies CommandTable<CallContext>;
