// The cover road's files: cover-rev.json and the deletion of changed covers from the cover folder.

import { isJsonObject, type Json, type JsonObject } from '../base/json';
import { coverFileId } from '../base/paths';

import type { Files } from '../platform/ports';

/** The path of one cover file: the album id (escaped for a file name), "_", the size and ".jpg". */
export function coverFilePathIn(
  files: Files,
  coverDir: string,
  albumId: string,
  size: number | string,
): string {
  return files.join(coverDir, `${coverFileId(albumId)}_${size}.jpg`);
}

/** cover-rev.json as an object, or none when it is missing, unreadable or not an object. */
export async function readCoverBase(files: Files, path: string): Promise<JsonObject | null> {
  try {
    const doc: unknown = JSON.parse((await files.readText(path)) ?? 'null');
    return isJsonObject(doc) ? doc : null;
  } catch {
    return null;
  }
}

export function coverBaseJson(coreId: string | null, revisions: JsonObject): JsonObject {
  return { coreId, boot: revisions.boot ?? null, covers: revisions.covers ?? null };
}

/** The albums a "cover_changes" answer names, or none for all; throws for an answer that is not an object. */
export function changedAlbums(answer: unknown): string[] | null {
  if (!isJsonObject(answer)) throw new Error('cover_changes answer is not an object');
  if (answer.all === true) return null;
  const albums: Json | undefined = answer.albums;
  return Array.isArray(albums) ? albums.filter((a): a is string => typeof a === 'string') : [];
}

/** Deletes the cover files of the albums (every cover for none); missing folders and failed deletes are ignored. */
export async function deleteCoverFiles(
  files: Files,
  coverDir: string,
  ids: readonly string[] | null,
): Promise<void> {
  let names: string[];
  try {
    names = await files.list(coverDir);
  } catch {
    return;
  }
  const prefixes = ids?.map((id) => `${coverFileId(id)}_`);
  for (const name of names) {
    if (prefixes && !prefixes.some((p) => name.startsWith(p))) continue;
    const path = files.join(coverDir, name);
    try {
      const s = await files.stat(path);
      if (s && !s.isDirectory) await files.remove(path);
    } catch {
      // A cover that cannot be deleted is fetched again only when the cache misses it.
    }
  }
}
