// Path rules of the app's own files. Paths are absolute texts with "/" separators (the Files port).

/** The path with "." and ".." segments resolved and repeated or trailing separators dropped. */
export function normalizePath(path: string): string {
  const out: string[] = [];
  for (const part of path.split('/')) {
    if (part === '' || part === '.') continue;
    if (part === '..') out.pop();
    else out.push(part);
  }
  return `/${out.join('/')}`;
}

/** Whether `path` lies strictly inside the folder `area` (the folder itself is not inside). */
export function isInside(path: string, area: string): boolean {
  const p = normalizePath(path);
  const a = normalizePath(area);
  return p !== a && p.startsWith(a === '/' ? '/' : `${a}/`);
}

export function parentOf(path: string): string {
  const p = normalizePath(path);
  const at = p.lastIndexOf('/');
  return at <= 0 ? '/' : p.slice(0, at);
}

export function baseName(path: string): string {
  const p = normalizePath(path);
  return p.slice(p.lastIndexOf('/') + 1);
}

/**
 * An album id as a part of a file name: the characters that could leave the cover folder or clash
 * with the escape itself are written as %XX, so every id gives its own name inside the folder.
 */
export function coverFileId(albumId: string): string {
  return albumId.replace(
    /[%/\\\u0000]/g,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase().padStart(2, '0')}`,
  );
}
