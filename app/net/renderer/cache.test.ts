// The track cache against the Core stand-in's audio resource over real TLS: downloads that break off
// and resume, the answers a resume may get, the markers that vouch for completed files, live streams,
// and giving up. The cache's own timers run on fake time.
import { mkdtemp, readFile, rm, utimes, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { diagProblems, resetDiagLogsForTest } from '../../diag';
import { setUiLang } from '../../l10n';
import { NodeFiles } from '../../platform/node';
import { type PhoneRig, phoneRig } from '../../testing/phone_rig';
import { advance, startFakeTime, until } from '../../testing/time';
import {
  completedTrack,
  encodeTrackId,
  extensionFor,
  idOfCacheName,
  markerPath,
  revTag,
  trimTrackCache,
} from './cache_files';
import { tidyNetError, WRITE_AT_ONCE_BYTES, WRITE_BATCH_BYTES } from './download';

describe('file rules', () => {
  // Case and parameters such as "; charset=utf-8" do not matter, and an unknown or missing type
  // falls back to bin. The 'constructor' row covers a name that plain objects inherit: an
  // unguarded property lookup would return a function there instead of falling back.
  it.each([
    ['audio/flac', 'flac'],
    ['audio/flac; charset=utf-8', 'flac'],
    ['Audio/MPEG', 'mp3'],
    ['audio/x-dsf', 'dsf'],
    ['text/html', 'bin'],
    ['', 'bin'],
    [null, 'bin'],
    ['constructor', 'bin'],
  ])('the content type %j gives the extension %s', (type, ext) => {
    expect(extensionFor(type)).toBe(ext);
  });

  // The tag has a fixed width of eight lowercase hex digits: 0462591f keeps its leading zero. A
  // changed result here would also change the names of files already cached.
  it.each([
    ['abc', '1a47e90b'],
    ['\uAC00', '0462591f'],
    ['', '811c9dc5'],
  ])('revTag(%j) is %s', (text, tag) => {
    expect(revTag(text)).toBe(tag);
  });

  // encodeURIComponent leaves . ~ ! * ' ( ) as they are, so these rows pin the extra escaping.
  // Without it "../" would keep its dots, and a "~" inside an id could be taken for the one that
  // starts the revision tag.
  it.each([
    ['../../data/core.json', '%2E%2E%2F%2E%2E%2Fdata%2Fcore%2Ejson'],
    ['a.b~rc', 'a%2Eb%7Erc'],
    ['webradio:1?t=x#y', 'webradio%3A1%3Ft%3Dx%23y'],
    ["t(1)!*'", 't%281%29%21%2A%27'],
  ])('the track id %j stands in names and addresses as %s', (id, encoded) => {
    expect(encodeTrackId(id)).toBe(encoded);
    // The id comes back still encoded. An encoded id holds neither "~" nor ".", so the first of
    // either in a cache name marks the end of the id.
    expect(idOfCacheName(`${encoded}~r1a47e90b.flac`)).toBe(encoded);
    expect(decodeURIComponent(encoded)).toBe(id);
  });

  // The address goes together with its query, which can carry a token, and so does the port. The
  // error code in parentheses stays, since it tells the cause.
  it.each([
    ['Connection reset, uri = https://h:1/api/audio/x?t=secret', 'Connection reset'],
    ['Failed, port = 47320 (ECONNREFUSED)', 'Failed (ECONNREFUSED)'],
    ['a uri = https://x/y?t=1 b, port = 2', 'a b'],
  ])('tidyNetError(%j) is %j', (text, tidy) => {
    expect(tidyNetError(text)).toBe(tidy);
  });
});

describe('markers and trimming', () => {
  let dir: string;
  let files: NodeFiles;
  beforeEach(async () => {
    dir = await mkdtemp(join(tmpdir(), 'cache-files-'));
    files = new NodeFiles(dir, dir);
  });
  afterEach(() => rm(dir, { recursive: true, force: true }));

  // A marker holds the file name, the length in bytes and the revision, one per line. The revision
  // may be empty.
  const marker = (id: string, text: string) => writeFile(markerPath(dir, id), text);

  // Both files are 4 bytes long, so "4" is the right length and "5" is not. A null revision
  // accepts any marker, while a given one must match exactly: r8 does not serve a request for r9.
  it.each([
    ['its own file with the right length', true, 't1.flac\n4\n', null],
    ['a revision when none is asked for', true, 't1.flac\n4\nr9', null],
    ['the revision asked for', true, 't1.flac\n4\nr9', 'r9'],
    ['another revision than the one asked for', false, 't1.flac\n4\nr8', 'r9'],
    ['a length that differs from the file', false, 't1.flac\n5\n', null],
    ['no length', false, 't1.flac\n\n', null],
    ['a name with a slash', false, '../t1.flac\n4\n', null],
    ['a name with a backslash', false, 't1.flac\\..\n4\n', null],
    ["another track's file", false, 't2.flac\n4\n', null],
    ['a file that is not there', false, 't1~r00000000.flac\n4\n', null],
  ])('a marker with %s vouches for its file: %s', async (_, good, text, rev) => {
    await writeFile(join(dir, 't1.flac'), 'abcd');
    await writeFile(join(dir, 't2.flac'), 'abcd');
    await marker('t1', text);
    // The file is backdated by a day so that the new modification time set by a hit clearly shows.
    const old = new Date(Date.now() - 86_400_000);
    await utimes(join(dir, 't1.flac'), old, old);
    const got = await completedTrack(files, dir, 't1', rev);
    if (good) {
      expect(got).toBe(join(dir, 't1.flac'));
      // A hit counts as a use, for the trim.
      expect((await files.stat(got!))!.mtimeMs).toBeGreaterThan(old.getTime());
    } else {
      expect(got).toBeNull();
      // A refused marker is deleted as well, not just passed over.
      expect(await files.stat(markerPath(dir, 't1'))).toBeNull();
    }
  });

  // With 25 files, t5 to t24 are the 20 most recent and t0 to t4 are due to go. t1 is in the keep
  // set, so four are deleted and 21 remain.
  it('keeps the 20 most recently used files and the one just completed, and drops markers left alone', async () => {
    const now = Date.now();
    for (let i = 0; i < 25; i++) {
      const name = `t${i}.wav`;
      await writeFile(join(dir, name), 'x');
      await marker(`t${i}`, `${name}\n1\n`);
      // t0 is the oldest.
      await utimes(join(dir, name), new Date(now - (100 - i) * 1000), new Date(now - (100 - i) * 1000));
    }
    // This marker has no audio file beside it. It must disappear, yet it does not show up in the
    // returned list, which names only the audio files.
    await marker('gone', 'gone.wav\n1\n');
    const deleted = await trimTrackCache(files, dir, new Set([join(dir, 't1.wav')]));
    expect(deleted.sort()).toEqual(['t0', 't2', 't3', 't4'].map((n) => join(dir, `${n}.wav`)));
    const left = (await files.list(dir)).sort();
    expect(left.filter((n) => n.endsWith('.wav'))).toHaveLength(21);
    expect(left).not.toContain('t0.done');
    expect(left).toContain('t1.done');
    expect(left).not.toContain('gone.done');
  });
});

describe('downloads from the Core', () => {
  let rig: PhoneRig;
  let whole: Buffer;
  let id: string;

  // The fake clock starts before the rig is built, so timers the rig sets up run on it. The
  // reference copy is fetched directly over the link, past the cache and before any fault is set.
  beforeEach(async () => {
    setUiLang('en');
    resetDiagLogsForTest();
    startFakeTime();
    rig = await phoneRig();
    id = rig.tracks[0];
    const res = await rig.link.http.get(rig.link.url(`/api/audio/${id}`));
    whole = Buffer.from(res.body);
  });

  // The rig is disposed while the fake clock is still in place, so timers made on it are also
  // cleared on it.
  afterEach(async () => {
    await rig.dispose();
    vi.useRealTimers();
  });

  const control = () => rig.core.handle.control!;
  // Each entry is the path and then the error text, or null when the download succeeded.
  const finishes = () => rig.callsOf('streamFinish');
  const problems = () => diagProblems().map((p) => p.message);
  const noted = (text: string) => problems().some((p) => p.includes(text));
  /** Downloads the track again from scratch (a fresh revision so the cache's maps do not answer). */
  const fresh = (rev: string) => rig.bridge.cache.fetch(id, rev);

  // Faults are used up in order: the first cuts the opening request at 100,000 bytes, the second
  // shapes the answer to the resume. An empty fault leaves that answer normal.
  it.each([
    ['a range the Core honours', {}],
    ['the whole file again (200), the bytes already written skipped', { ignoreRange: true }],
  ])('a download cut off resumes from where it stopped: %s', async (_, resume) => {
    control().audioFault({ cutAfterBytes: 100_000, times: 1 });
    control().audioFault({ ...resume, times: 1 });
    const path = await fresh('r1');
    await until(() => finishes().length === 1);
    expect(finishes()[0]).toEqual([path, null]);
    // Comparing every byte catches both a gap and a repeated stretch at the point where the
    // download resumed.
    expect((await readFile(path)).equals(whole)).toBe(true);
    expect(noted('Audio download interrupted, retrying: ')).toBe(true);
    expect(await readFile(markerPath(rig.bridge.cacheDir, id), 'utf8')).toBe(
      `${path.slice(path.lastIndexOf('/') + 1)}\n${whole.length}\nr1`,
    );
  });

  it('a fast download is written in a few large writes past its first bytes, which go at once', async () => {
    const files = rig.app.platform.files;
    const open = files.openWrite.bind(files);
    const writes: number[] = [];
    // The wrapper notes the total size of each write call and still passes the chunks on, so the
    // finished file can be compared too.
    vi.spyOn(files, 'openWrite').mockImplementation(async (p) => {
      const file = await open(p);
      return {
        write: (chunks) => {
          writes.push(chunks.reduce((n, c) => n + c.length, 0));
          return file.write(chunks);
        },
        close: () => file.close(),
      };
    });
    const path = await fresh('r1');
    await until(() => finishes().length === 1);
    expect((await readFile(path)).equals(whole)).toBe(true);
    expect(writes[0]).toBeLessThan(whole.length);
    // The writes that begin past the first bytes.
    let at = 0;
    // A write is judged by the offset where it begins, so one that merely crosses the threshold is
    // not counted among the later ones.
    const later = writes.filter((n) => {
      const past = at >= WRITE_AT_ONCE_BYTES;
      at += n;
      return past;
    });
    expect(whole.length).toBeGreaterThan(WRITE_AT_ONCE_BYTES * 2);
    // The bound is the rest of the body in full batches, rounded up, with one write to spare.
    expect(later.length).toBeLessThanOrEqual(
      Math.ceil((whole.length - WRITE_AT_ONCE_BYTES) / WRITE_BATCH_BYTES) + 1,
    );
  });

  // The shifted range has no "times", so it applies to every later request. The status is a proper
  // 206, so only checking the offset keeps misplaced bytes out of the file.
  it('a resume answered from another offset fails the download, and the engine hears why', async () => {
    control().audioFault({ cutAfterBytes: 100_000, times: 1 });
    control().audioFault({ shiftRange: 10 });
    const path = await fresh('r1');
    await until(() => finishes().length === 1);
    expect(finishes()[0]).toEqual([path, "Couldn't resume getting the audio (206)"]);
    expect(noted("Couldn't finish downloading the audio: Couldn't resume getting the audio (206)")).toBe(
      true,
    );
    // Without a marker the partial file is not taken for a completed track later.
    expect(await rig.app.platform.files.stat(markerPath(rig.bridge.cacheDir, id))).toBeNull();
  });

  // Every byte arrives, but with no length the break looks like a loss. The resume asks for bytes
  // from whole.length on, and 416 says there are none, which proves the file complete.
  it('a body without a length that breaks off after its last byte is whole when the resume gets 416', async () => {
    control().audioFault({ cutAfterBytes: whole.length, noLength: true, times: 1 });
    const path = await fresh('r1');
    await until(() => finishes().length === 1);
    expect(noted('Audio download interrupted, retrying: ')).toBe(true);
    expect(finishes()[0]).toEqual([path, null]);
    expect((await readFile(path)).equals(whole)).toBe(true);
    expect(await rig.app.platform.files.stat(markerPath(rig.bridge.cacheDir, id))).not.toBeNull();
  });

  // The slow rate keeps the first download running while the second fetch arrives. Both get the
  // same path, and the engine is told of one stream only.
  it('a body without a length is complete when it ends; a second fetch joins a running download', async () => {
    control().audioFault({ noLength: true, bytesPerSecond: 200_000 });
    const [a, b] = await Promise.all([fresh('r1'), fresh('r1')]);
    expect(a).toBe(b);
    expect(rig.callsOf('streamBegin')).toEqual([[a, null]]);
    await advance(6000);
    await until(() => finishes().length === 1);
    expect((await readFile(a)).equals(whole)).toBe(true);
    // Completed and vouched for: a fetch of the same revision is answered without a request.
    control().audioFault({ status: 500 });
    expect(await fresh('r1')).toBe(a);
  });

  // The revision tag is part of the file name, so the new download does not write over the file
  // the first path still points to.
  it('a new revision on the Core downloads again under a new name', async () => {
    const first = await fresh('r1');
    await until(() => finishes().length === 1);
    const second = await fresh('r2');
    expect(second).not.toBe(first);
    expect(second).toContain(`~r${revTag('r2')}`);
    expect(noted(`Audio on Core changed, downloading again: ${id}`)).toBe(true);
  });

  // Before the first good answer there is no path to hand out, so the failure rejects the fetch
  // itself instead of arriving through streamFinish.
  it.each([
    ['the first answer is not 200', { status: 404 }, "Couldn't get the audio (404)"],
    [
      'nothing answers for 12 seconds',
      { hold: true },
      "Couldn't get the audio. Check the connection to the Core. (No response)",
    ],
  ])('a fetch fails before the file exists when %s', async (_, fault, text) => {
    control().audioFault(fault);
    // The handlers are attached before the clock moves, so a rejection during the advance is not
    // left unhandled.
    const fetched = fresh('r1').then(
      () => 'fetched',
      (e: unknown) => String(e),
    );
    await advance(18_000);
    expect(await fetched).toBe(text);
  });

  it('after data has flowed, a Core that is gone for 30 s is tried every second and resumed from the last byte', async () => {
    control().audioFault({ cutAfterBytes: 100_000, times: 1 });
    control().audioFault({ hold: true, times: 1 });
    const path = await fresh('r1');
    await rig.core.stop();
    await advance(30_000, 200);
    // Repeats of one message are merged into an entry with a count, so the largest count gives the
    // number of tries. With no such entry Math.max gives -Infinity and the check below fails.
    const tries = Math.max(
      ...diagProblems()
        .filter((p) => p.message.includes('Audio download interrupted, retrying'))
        .map((p) => p.count),
    );
    expect(tries).toBeGreaterThanOrEqual(20);
    await rig.core.start();
    await advance(20_000, 200);
    await until(() => finishes().length === 1, 8000);
    expect(finishes()[0]).toEqual([path, null]);
    expect((await readFile(path)).equals(whole)).toBe(true);
  });

  // Sent raw, the "?" would cut the id short and turn the rest into a query. The 404 leaves
  // nothing behind in the cache directory either.
  it('a track id that looks like a path or a query stays one id: asked for whole, and no file outside the cache', async () => {
    const fetched = rig.bridge.cache.fetch('../../data/core.json?t=x&y', null).then(
      () => 'fetched',
      (e: unknown) => String(e),
    );
    await advance(100);
    expect(await fetched).toBe("Couldn't get the audio (404)");
    expect(await rig.app.platform.files.list(rig.app.platform.files.dataDir)).not.toContain('core.json');
    expect(await rig.app.platform.files.list(rig.bridge.cacheDir)).toEqual([]);
  });

  // The held request keeps the fetch waiting when the renderer is disposed. Only about 7 seconds
  // pass in all, short of the 12 second limit, so the message comes from the disposal and not from
  // the timeout.
  it('a download of a disposed renderer ends with "Disconnected from this Core"', async () => {
    control().audioFault({ hold: true, times: 1 });
    const fetched = fresh('r1').then(
      () => 'fetched',
      (e: unknown) => String(e),
    );
    await advance(100);
    rig.bridge.dispose();
    await advance(7000);
    expect(await fetched).toBe('Disconnected from this Core');
  });
});
