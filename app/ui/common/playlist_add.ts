// The add-to-playlist flow: pick an existing playlist or create one, then add tracks or a whole
// album. The sheet and the name prompt come from the caller, so the flow runs without a screen.

import { tx, uiLang } from '../../l10n';
import type { CommandCaller } from '../../net/core';
import { toast } from './notices';
import { run, type ViewContext } from './run';
import { addedToPlaylistText } from './track_info';

export interface PlaylistRow {
  id: string;
  name: string;
  itemCount: unknown;
}

export type AddTarget = { trackIds: readonly string[] } | { albumId: string };

export interface PlaylistAddDeps {
  call: CommandCaller<
    'playlists' | 'playlist_create' | 'playlist_add' | 'playlist_add_album' | 'playlist_delete'
  >;
  bumpPlaylists(): void;
  /** The sheet: a playlist, "new", or none when dismissed. */
  pick(rows: PlaylistRow[]): Promise<PlaylistRow | 'new' | null>;
  /** The name prompt: the name, or none. */
  askName(): Promise<string | null>;
}

const obj = (v: unknown): Record<string, unknown> | null =>
  typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : null;

function rowOf(v: unknown): PlaylistRow | null {
  const o = obj(v);
  if (!o) return null;
  return {
    id: String(o.id ?? ''),
    name: typeof o.name === 'string' ? o.name : String(o.name ?? ''),
    itemCount: o.itemCount,
  };
}

/** True when the tracks were added. Failures have been shown by `run`. */
export async function addToPlaylistFlow(
  ctx: ViewContext,
  target: AddTarget,
  deps: PlaylistAddDeps,
): Promise<boolean> {
  const answer = await run(ctx, () => deps.call('playlists', {}).then((a) => a ?? []));
  if (answer === undefined || !ctx.mounted) return false;
  const rows = (Array.isArray(answer) ? answer : []).map(rowOf).filter((r): r is PlaylistRow => r !== null);
  const choice = await deps.pick(rows);
  if (!choice || !ctx.mounted) return false;
  let playlist: PlaylistRow | null = choice === 'new' ? null : choice;
  if (choice === 'new') {
    const name = await deps.askName();
    if (!name || !ctx.mounted) return false;
    const created = await run(ctx, () =>
      deps.call('playlist_create', { name, lang: uiLang }).then((a) => a ?? null),
    );
    playlist = rowOf(created);
    // The playlist may exist now even when its answer is unreadable; the lists reload either way.
    if (created !== undefined) deps.bumpPlaylists();
    if (!playlist) return false;
  }
  if (!playlist || !ctx.mounted) return false;
  const { id, name } = playlist;
  const added = await run(ctx, () =>
    ('albumId' in target
      ? deps.call('playlist_add_album', { id, albumId: target.albumId })
      : deps.call('playlist_add', { id, trackIds: target.trackIds })
    ).then((n) => ({ n })),
  );
  if (!added && choice === 'new') await dropEmpty(ctx, playlist, deps);
  deps.bumpPlaylists();
  if (!added) return false;
  const count = typeof added.n === 'number' && Number.isFinite(added.n) ? Math.trunc(added.n) : 0;
  if (ctx.mounted) toast(addedToPlaylistText(count, name));
  return true;
}

/**
 * A playlist made only to take tracks that it then could not take is deleted again: the user asked
 * for the tracks in a playlist, not for an empty one. The add's failure has been shown; when even the
 * deletion fails, the notice says that the new playlist stayed, empty.
 */
async function dropEmpty(ctx: ViewContext, playlist: PlaylistRow, deps: PlaylistAddDeps): Promise<void> {
  try {
    await deps.call('playlist_delete', { id: playlist.id });
  } catch {
    if (ctx.mounted) {
      toast(
        tx(
          `곡을 담지 못해 "${playlist.name}" 플레이리스트는 비어 있어요`,
          `Couldn't add the tracks, so the new playlist "${playlist.name}" is empty`,
        ),
      );
    }
  }
}
