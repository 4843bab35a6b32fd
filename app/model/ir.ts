// The impulse-response filter's folder: finding the file in use and putting a picked one in its
// place. The old folder is replaced only once the new one is complete beside it, so a failed move
// leaves the old filter where it was.

import { baseName, isInside, parentOf } from '../base/paths';
import type { Files } from '../platform/ports';

const STAGED = '.new';
const RETIRED = '.old';

/** The first plain file in the folder; none when it is missing, empty or cannot be listed. */
export async function findIrFile(files: Files, irDir: string): Promise<string | null> {
  try {
    for (const name of await files.list(irDir)) {
      const path = files.join(irDir, name);
      const s = await files.stat(path);
      if (s && !s.isDirectory) return path;
    }
  } catch {
    // An unreadable folder counts as no filter.
  }
  return null;
}

/**
 * Puts back a folder that a swap interrupted by a crash had moved aside, and removes the leftovers
 * of such a swap.
 */
export async function recoverIrDir(files: Files, irDir: string): Promise<void> {
  const retired = irDir + RETIRED;
  try {
    if (!(await files.stat(irDir)) && (await files.stat(retired))) await files.rename(retired, irDir);
    await files.remove(irDir + STAGED);
    await files.remove(retired);
  } catch {
    // Leftovers do no harm; the filter in use is the one in the folder.
  }
}

/** Whether the folder around a picked file is one the app may take over or delete. */
export function pickedFolderIsOurs(pickedFile: string, areas: readonly string[]): boolean {
  const folder = parentOf(pickedFile);
  return areas.some((area) => isInside(folder, area));
}

/** Deletes the folder around a picked file, only when it lies inside one of the app's areas. */
export async function discardPicked(
  files: Files,
  pickedFile: string,
  areas: readonly string[],
): Promise<void> {
  if (!pickedFolderIsOurs(pickedFile, areas)) return;
  try {
    await files.remove(parentOf(pickedFile));
  } catch {
    // Left for the platform's own clean-up of its temporary folder.
  }
}

/**
 * Makes the picked file the one file of `irDir` and gives its new path. A folder of the app's own
 * is moved whole; a file elsewhere is copied and its folder left alone.
 */
export async function installIrFile(
  files: Files,
  pickedFile: string,
  irDir: string,
  areas: readonly string[],
): Promise<string> {
  const staged = irDir + STAGED;
  const retired = irDir + RETIRED;
  await files.remove(staged);
  await files.remove(retired);
  const name = baseName(pickedFile);
  try {
    if (pickedFolderIsOurs(pickedFile, areas)) {
      await files.rename(parentOf(pickedFile), staged);
    } else {
      const bytes = await files.readBytes(pickedFile);
      if (!bytes) throw new Error(`The picked file is gone: ${name}`);
      await files.writeBytes(files.join(staged, name), bytes);
    }
  } catch (e) {
    await files.remove(staged).catch(() => {});
    throw e;
  }
  let movedAside = false;
  try {
    if (await files.stat(irDir)) {
      await files.rename(irDir, retired);
      movedAside = true;
    }
    await files.rename(staged, irDir);
  } catch (e) {
    if (movedAside) await files.rename(retired, irDir).catch(() => {});
    await files.remove(staged).catch(() => {});
    throw e;
  }
  await files.remove(retired).catch(() => {});
  return files.join(irDir, name);
}
