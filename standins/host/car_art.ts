// The desktop's stand-in for the phone's cover provider: it serves the album covers that the app
// granted to car head units, at "content/<authority>/cover/<album id>/<size>" under the page's own
// address, as a phone's content resolver would serve "content://<authority>/cover/...". Only
// granted addresses are served; the app is asked first to bring the cover into its disk cache.
import { readFile } from 'node:fs/promises';
import type { ServerResponse } from 'node:http';
import { join } from 'node:path';
import { coverFileId } from '../../app/base/paths';
import { CAR_ART_AUTHORITY, CAR_ART_SIZES } from '../../app/phone/car_items';

export const CONTENT_PATH = 'content/';
/** Granted addresses kept; the oldest go first. */
const MAX_GRANTS = 5000;

export class CarArt {
  private readonly grants = new Set<string>();

  constructor(
    private readonly tempDir: string,
    /** Asks the newest page's side of "ostrel_app/car"; fails when no page is open. */
    private readonly askPage: (method: string, args: unknown) => Promise<unknown>,
  ) {}

  /** The "grant" request of the channel: these addresses may be served from now on. */
  grant(args: unknown): null {
    const uris = (args as { uris?: unknown } | null)?.uris;
    if (!Array.isArray(uris)) return null;
    for (const uri of uris) {
      if (typeof uri !== 'string' || !uri.startsWith(`content://${CAR_ART_AUTHORITY}/`)) continue;
      this.grants.delete(uri);
      this.grants.add(uri);
      if (this.grants.size > MAX_GRANTS) this.grants.delete(this.grants.values().next().value!);
    }
    return null;
  }

  /** `rest` is the request path after "content/", as it came (still escaped). */
  async serve(rest: string, res: ServerResponse): Promise<void> {
    const uri = `content://${rest}`;
    const parts = rest.split('/');
    if (
      !this.grants.has(uri) ||
      parts.length !== 4 ||
      parts[0] !== CAR_ART_AUTHORITY ||
      parts[1] !== 'cover'
    ) {
      res.writeHead(404).end();
      return;
    }
    let albumId: string;
    try {
      albumId = decodeURIComponent(parts[2]);
    } catch {
      res.writeHead(400).end();
      return;
    }
    const size = Number(parts[3]);
    if (!/^\d+$/.test(parts[3]) || !CAR_ART_SIZES.includes(size)) {
      res.writeHead(404).end();
      return;
    }
    try {
      // An album without a cover is no fault of the address: nothing to show, said without an error,
      // so that a head unit shows its own art and a page that asked logs no failed load.
      if ((await this.askPage('cover', { albumId, size })) !== true) {
        res.writeHead(204, { 'cache-control': 'no-store' }).end();
        return;
      }
      // The album id reaches the disk only as the cache's escaped file name.
      const body = await readFile(join(this.tempDir, 'covers', `${coverFileId(albumId)}_${size}.jpg`));
      const png = body[0] === 0x89 && body[1] === 0x50;
      res.writeHead(200, { 'content-type': png ? 'image/png' : 'image/jpeg', 'cache-control': 'no-store' });
      res.end(body);
    } catch {
      res.writeHead(404).end();
    }
  }
}
