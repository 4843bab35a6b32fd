// The notification's cover: the disk cover cache's file of the album, largest first, handed to the
// session as a file address, fetched from the Core into the cache when it is not there yet.
import type { AppModel } from '../app_model';
import { isCoverId } from '../covers/cover_cache';
import type { Files } from '../platform/ports';

const SIZES = [640, 320] as const;

type CoverModel = Pick<AppModel, 'coverFilePath' | 'coverCache'>;

function fileUri(path: string): string {
  return `file://${path.split('/').map(encodeURIComponent).join('/')}`;
}

async function exists(files: Files, path: string): Promise<boolean> {
  return (await files.stat(path).catch(() => null)) !== null;
}

/** The album's cover file on disk as a file address; none when neither size is there. */
export async function coverFile(
  model: CoverModel,
  files: Files,
  albumId: string | null,
): Promise<string | null> {
  if (!isCoverId(albumId)) return null;
  for (const size of SIZES) {
    const path = model.coverFilePath(albumId, size);
    if (await exists(files, path)) return fileUri(path);
  }
  return null;
}

/** Asks the cover cache for the album at 640, else at 320, unless a file is there; gives the file then. */
export async function bringCover(
  model: CoverModel,
  files: Files,
  albumId: string | null,
): Promise<string | null> {
  if (!isCoverId(albumId)) return null;
  const large = model.coverFilePath(albumId, 640);
  if (!(await exists(files, large))) {
    const got = await model.coverCache.get(albumId, 640).catch(() => null);
    const small = model.coverFilePath(albumId, 320);
    if (!got && !(await exists(files, large)) && !(await exists(files, small))) {
      await model.coverCache.get(albumId, 320).catch(() => null);
    }
  }
  return coverFile(model, files, albumId);
}
