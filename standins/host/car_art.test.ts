/*
 * Runs the cover server over real HTTP against a temporary cache directory, with a stub in place
 * of the app. One server lives for the whole run, while each test gets a new CarArt with no
 * grants. A request passes from `get` through the server to `art.serve`, which calls the stub; the
 * stub logs the call in `asked` and returns `answer`.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, expect, it } from 'vitest';
import { coverFileId } from '../../app/base/paths';
import { CarArt, CONTENT_PATH } from './car_art';

let dir: string;
let server: Server;
let base: string;
let asked: unknown[] = [];
let answer = true;
let art: CarArt;

/**
 * The id is escaped so that its slashes stay inside one path segment: "../../data/core" becomes
 * "..%2F..%2Fdata%2Fcore", and the path still splits into four parts.
 */
const uri = (albumId: string, size: number | string) =>
  `content://app.melvoro.player.covers/cover/${encodeURIComponent(albumId)}/${size}`;
const get = (u: string) => fetch(`${base}/${CONTENT_PATH}${u.slice('content://'.length)}`);

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'car-art-'));
  await mkdir(join(dir, 'covers'), { recursive: true });
  // `art` is looked up on each request, so the server uses the instance the current test built.
  server = createServer((req, res) => void art.serve((req.url ?? '').slice(1 + CONTENT_PATH.length), res));
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await new Promise((r) => server.close(r));
  await rm(dir, { recursive: true, force: true });
});

beforeEach(() => {
  asked = [];
  answer = true;
  art = new CarArt(dir, async (method, args) => {
    asked.push([method, args]);
    return answer;
  });
});

it('serves a granted cover once the app has it, read from the cache under its escaped file name', async () => {
  const albumId = '../../data/core';
  // The type is told from the first bytes: 0xff is not PNG's 0x89, so image/jpeg is expected.
  const jpeg = Buffer.from([0xff, 0xd8, 0xff, 1, 2, 3]);
  await writeFile(join(dir, 'covers', `${coverFileId(albumId)}_320.jpg`), jpeg);
  art.grant({ uris: [uri(albumId, 320)] });
  const res = await get(uri(albumId, 320));
  expect(res.status).toBe(200);
  expect(res.headers.get('content-type')).toBe('image/jpeg');
  expect(Buffer.from(await res.arrayBuffer())).toEqual(jpeg);
  expect(asked).toEqual([['cover', { albumId, size: 320 }]]);
});

// The grants are functions because `art` does not exist yet when this table is built.
it.each([
  ['an address never granted', () => {}, uri('a1', 320)],
  ['a size outside the tree', (a: CarArt) => a.grant({ uris: [uri('a1', 160)] }), uri('a1', 160)],
  ['a size that is not a number', (a: CarArt) => a.grant({ uris: [uri('a1', '320x')] }), uri('a1', '320x')],
  [
    'a grant of another authority',
    (a: CarArt) => a.grant({ uris: ['content://other/cover/a1/320'] }),
    'content://other/cover/a1/320',
  ],
])('%s is not served, and the app is not asked', async (_, grant, address) => {
  grant(art);
  // With this file in place, the ungranted a1 request at 320 cannot get its 404 from a missing
  // file.
  await writeFile(join(dir, 'covers', 'a1_320.jpg'), Buffer.from([1]));
  expect((await get(address)).status).toBe(404);
  expect(asked).toEqual([]);
});

it('a cover the app could not bring is answered with no content, not as an error', async () => {
  answer = false;
  art.grant({ uris: [uri('gone', 640)] });
  const res = await get(uri('gone', 640));
  expect(res.status).toBe(204);
  expect((await res.arrayBuffer()).byteLength).toBe(0);
  expect(asked).toEqual([['cover', { albumId: 'gone', size: 640 }]]);
});
