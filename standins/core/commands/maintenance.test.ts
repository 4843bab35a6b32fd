// Tag edits written to the demo's real files and read back from disk, their undo (also after a
// restart), the library check and its cover check, duplicate hiding and artist merges, over the link.
import { copyFile, mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { parseFile } from 'music-metadata';
import { afterEach, describe, expect, it } from 'vitest';
import { englishOnly } from '../bilingual';
import { COVER_CHECK_MS } from '../library/health';
import { readFileTags } from '../library/tag_file';
import { type Frame, pairedDevice, TestLink, testCore } from '../testkit';

type Core = Awaited<ReturnType<typeof testCore>>;
const cleanups: (() => Promise<unknown>)[] = [];
afterEach(async () => {
  for (const c of cleanups.splice(0).reverse()) await c();
});

async function open(opts: Parameters<typeof testCore>[0] = {}): Promise<{ core: Core; link: TestLink }> {
  const core = await testCore(opts);
  cleanups.push(() => core.stop());
  const device = pairedDevice(core);
  const { link } = await TestLink.signIn(core, device, { both: false });
  return { core, link };
}

const ok = (link: TestLink, method: string, params: Frame = {}) => link.ok(method, params);

async function albumNamed(link: TestLink, title: string): Promise<Frame> {
  const found = await ok(link, 'lib_search', { q: title, limit: 20 });
  const album = found.albums.find((a: Frame) => a.title === title);
  return ok(link, 'lib_album', { id: album.id });
}

/** The tags on disk; asking the Core for them first makes a demo file that was not written yet. */
async function fileTags(core: Core, trackId: string, link?: TestLink) {
  if (link) await ok(link, 'lib_track_tags', { ids: [trackId] });
  return (await readFileTags(core.control!.trackFile(trackId)!)).tags;
}

describe('tag edits', () => {
  it.each([
    ['a FLAC file', 'Harbor Lights'],
    ['a WAV file', 'Neon Weekend'],
  ])('write %s on disk, are read back, and undo puts the file as it was', async (_kind, title) => {
    const { core, link } = await open();
    const album = await albumNamed(link, title);
    const id = album.tracks[0].id;
    const was = await fileTags(core, id, link);
    expect(was.genre).toBeTruthy();
    const audio = async () => {
      const { format } = await parseFile(core.control!.trackFile(id)!);
      return [format.sampleRate, format.bitsPerSample, format.numberOfSamples ?? format.duration];
    };
    const sound = await audio();
    const answer = await ok(link, 'lib_edit_tags', {
      trackIds: [id],
      edit: {
        title: '새 제목 New',
        year: 2001,
        genre: '',
        composer: 'Ann; Bo',
        lyricist: 'Cy',
        arranger: 'Di',
      },
    });
    expect(answer).toEqual({ changed: 1, failed: [] });
    const now = await fileTags(core, id);
    expect(now).toMatchObject({
      title: '새 제목 New',
      year: 2001,
      composer: 'Ann; Bo',
      lyricist: 'Cy',
      arranger: 'Di',
    });
    expect(now.genre).toBeUndefined();
    expect(now.artist).toBe(was.artist);
    expect(await audio()).toEqual(sound);
    const tags = (await ok(link, 'lib_track_tags', { ids: [id] }))[0];
    expect(tags).toMatchObject({ title: '새 제목 New', year: 2001, genre: null, cue: false });
    expect((await ok(link, 'lib_album', { id: album.album.id })).tracks[0].title).toBe('새 제목 New');
    // No temporary copy is left beside the file.
    expect((await readdir(dirname(core.control!.trackFile(id)!))).filter((n) => n.startsWith('.'))).toEqual(
      [],
    );

    expect(await ok(link, 'lib_tag_undo_info')).toEqual({ label: '새 제목 New' });
    expect(await ok(link, 'lib_tag_undo')).toEqual({ changed: 1 });
    expect(await fileTags(core, id)).toEqual(was);
    expect(await ok(link, 'lib_tag_undo_info')).toBeNull();
    expect(await ok(link, 'lib_tag_undo')).toBeNull();
  });

  it('delete a number tag for none, an empty text or 0, never writing 0', async () => {
    const { core, link } = await open();
    const album = await albumNamed(link, 'Folded Skies');
    const ids = album.tracks.slice(0, 3).map((t: Frame) => t.id);
    for (const [i, year] of [null, '', 0].entries()) {
      await ok(link, 'lib_edit_tags', { trackIds: [ids[i]], edit: { year, disc: year } });
      const tags = await fileTags(core, ids[i]);
      expect([tags.year, tags.disc]).toEqual([undefined, undefined]);
    }
  });

  it.each([
    ['a bell in the title', { title: 'a\u0007b' }, 'control characters'],
    ['a NUL in the lyrics', { lyrics: 'ok\n\u0000' }, 'control characters'],
    ['a long artist', { artist: 'long'.repeat(300) }, 'longer than 1024'],
    ['a negative track', { track: -1 }, 'whole number'],
    ['a fraction of a year', { year: 2.5 }, 'whole number'],
    ['an unknown tag', { shoeSize: '9' }, 'Unknown tag'],
    ['a next-line character (U+0085) in the artist', { artist: 'a\u0085b' }, 'control characters'],
    ['a line separator (U+2028) in the genre', { genre: 'a\u2028b' }, 'control characters'],
    ['a paragraph separator (U+2029) in the composer', { composer: 'a\u2029b' }, 'control characters'],
    ['half of a surrogate pair in the title', { title: 'a\ud800b' }, 'broken character'],
    ['half of a surrogate pair in the lyrics', { lyrics: 'ok\n\udc00' }, 'broken character'],
  ])('refuse an edit with %s whole, before any file is written', async (_what, edit, words) => {
    const { core, link } = await open();
    const album = await albumNamed(link, 'Harbor Lights');
    const id = album.tracks[0].id;
    const was = await fileTags(core, id, link);
    const res = await link.call('lib_edit_tags', { trackIds: [id], edit: { album: 'Changed', ...edit } });
    expect(res.error).toContain(words);
    expect(await fileTags(core, id)).toEqual(was);
    expect(await ok(link, 'lib_tag_undo_info')).toBeNull();
  });

  it('edit a whole album as one undo step, file it under its new title and keep its id', async () => {
    const { core, link } = await open();
    const album = await albumNamed(link, '봄의 노래');
    const ids = album.tracks.map((t: Frame) => t.id);
    const gen = link.event('library');
    const answer = await ok(link, 'lib_edit_tags', {
      trackIds: ids,
      edit: { album: 'Spring Songs' },
      albumId: album.album.id,
    });
    expect(answer).toEqual({ changed: ids.length, failed: [] });
    await gen;
    const renamed = await ok(link, 'lib_album', { id: album.album.id });
    expect(renamed.album.title).toBe('Spring Songs');
    expect(renamed.tracks.map((t: Frame) => t.id)).toEqual(ids);
    for (const id of ids) expect((await fileTags(core, id)).album).toBe('Spring Songs');
    expect(await ok(link, 'lib_tag_undo_info')).toEqual({ label: '봄의 노래' });
    expect(await ok(link, 'lib_tag_undo')).toEqual({ changed: ids.length });
    expect((await ok(link, 'lib_album', { id: album.album.id })).album.title).toBe('봄의 노래');
  });

  it('save lyrics with their time stamps into the tags, and read them back as synced lines', async () => {
    const { core, link } = await open();
    const album = await albumNamed(link, 'Pixel Hearts');
    const id = album.tracks[1].id;
    await ok(link, 'lib_edit_tags', {
      trackIds: [id],
      edit: { lyrics: '[00:01.50]first\n[00:02.00]second' },
    });
    const lyrics = await ok(link, 'track_lyrics', { trackId: id, fileOnly: true });
    expect(lyrics.synced).toBe(true);
    expect(lyrics.lines).toEqual([
      { timeMs: 1500, text: 'first' },
      { timeMs: 2000, text: 'second' },
    ]);
    expect(['tag', 'lrc']).toContain(lyrics.source);
    expect(core.control!.trackFile(id)).toBeTruthy();
  });

  it('keep the lines without a time among synced lyrics, where they stood', async () => {
    const { link } = await open();
    const album = await albumNamed(link, 'Pixel Hearts');
    const id = album.tracks[2].id;
    await ok(link, 'lib_edit_tags', {
      trackIds: [id],
      edit: { lyrics: '[00:01.00]first\nplain\n[00:03.00]third\n[Chorus]' },
    });
    const lyrics = await ok(link, 'track_lyrics', { trackId: id, fileOnly: true });
    expect(lyrics).toMatchObject({ synced: true });
    expect(lyrics.lines).toEqual([
      { timeMs: 1000, text: 'first' },
      { text: 'plain' },
      { timeMs: 3000, text: 'third' },
      { text: '[Chorus]' },
    ]);
  });

  it('answer an empty edit with nothing changed, and add no undo step for it', async () => {
    const { core, link } = await open();
    const album = await albumNamed(link, 'Harbor Lights');
    const id = album.tracks[0].id;
    const was = await fileTags(core, id, link);
    expect(await ok(link, 'lib_edit_tags', { trackIds: [id], edit: {} })).toEqual({ changed: 0, failed: [] });
    expect(await ok(link, 'lib_tag_undo_info')).toBeNull();
    expect(await fileTags(core, id)).toEqual(was);
  });

  it('keep the undo stack and the edited tags through a restart', async () => {
    const first = await open();
    const stateDir = first.core.stateDir;
    const album = await albumNamed(first.link, 'Salt & Static');
    const id = album.tracks[0].id;
    await ok(first.link, 'lib_edit_tags', { trackIds: [id], edit: { title: 'Kept' } });
    await first.core.close();
    cleanups.splice(0);
    cleanups.push(() => rm(stateDir, { recursive: true, force: true }));

    const again = await open({ stateDir });
    expect((await ok(again.link, 'lib_album', { id: album.album.id })).tracks[0].title).toBe('Kept');
    expect(await ok(again.link, 'lib_tag_undo_info')).toEqual({ label: 'Kept' });
    expect(await ok(again.link, 'lib_tag_undo')).toEqual({ changed: 1 });
    expect((await ok(again.link, 'lib_album', { id: album.album.id })).tracks[0].title).toBe(
      album.tracks[0].title,
    );
  });
});

describe('a tag edit stopped part way, as by a kill', () => {
  /** The folders of the tracks' files, with what is in them. */
  const leftovers = async (core: Core, ids: string[]) => {
    const dirs = new Set(ids.map((id) => dirname(core.control!.trackFile(id)!)));
    const names = await Promise.all([...dirs].map((d) => readdir(d)));
    return names.flat().filter((n) => n.startsWith('.tag-'));
  };

  it.each([
    ['after it was recorded', 'intent'],
    ["with the first file's copy written", 'copy'],
    ['after the first of two files', 'file'],
    ['after the last file, before it was marked done', 'done'],
  ] as const)(
    '%s: the next start finishes it, keeps its undo step and leaves no copy',
    async (_when, step) => {
      const first = await open();
      const stateDir = first.core.stateDir;
      const album = await albumNamed(first.link, 'Harbor Lights');
      const ids = album.tracks.slice(0, 2).map((t: Frame) => t.id);
      const was = [
        await fileTags(first.core, ids[0], first.link),
        await fileTags(first.core, ids[1], first.link),
      ];
      const stopped = first.core.control!.haltTagEdit(step);
      // Sent without waiting for an answer: none comes.
      first.link.send({
        type: 'call',
        id: 9001,
        method: 'lib_edit_tags',
        params: { trackIds: ids, edit: { album: 'Cut Short' } },
      });
      await stopped;
      if (step === 'copy') expect(await leftovers(first.core, ids)).toHaveLength(1);
      await first.core.close();
      cleanups.splice(0);
      cleanups.push(() => rm(stateDir, { recursive: true, force: true }));

      const again = await open({ stateDir });
      for (const id of ids) expect((await fileTags(again.core, id)).album).toBe('Cut Short');
      // The library files them as their files say.
      const cut = await albumNamed(again.link, 'Cut Short');
      expect(cut.tracks.map((t: Frame) => t.id)).toEqual(ids);
      expect(await leftovers(again.core, ids)).toEqual([]);
      expect(await ok(again.link, 'lib_tag_undo_info')).toEqual({ label: '2 tracks' });
      expect(await ok(again.link, 'lib_tag_undo')).toEqual({ changed: 2 });
      expect([await fileTags(again.core, ids[0]), await fileTags(again.core, ids[1])]).toEqual(was);
    },
  );

  it('a copy left in a music folder is neither a track of its own nor kept', async () => {
    const demo = await open();
    const album = await albumNamed(demo.link, 'Harbor Lights');
    const id = album.tracks[0].id;
    await fileTags(demo.core, id, demo.link);
    const music = await mkdtemp(join(tmpdir(), 'music-'));
    cleanups.push(() => rm(music, { recursive: true, force: true }));
    await copyFile(demo.core.control!.trackFile(id)!, join(music, 'song.flac'));
    await copyFile(demo.core.control!.trackFile(id)!, join(music, '.tag-0123456789ab.flac'));

    const scanned = await open({ music });
    const all = await ok(scanned.link, 'lib_search', { q: album.tracks[0].title, limit: 20 });
    expect(all.tracks).toHaveLength(1);
    expect(await readdir(music)).toEqual(['song.flac']);
  });
});

describe('the library check', () => {
  it('follows the cover check on the Core clock to its end, then lists the cover groups', async () => {
    let now = 1_000_000;
    const { link } = await open({ now: () => now });
    const before = await ok(link, 'lib_health');
    expect(before.running).toBe(false);
    expect(before.finishedAt).toBeUndefined();
    const keys = (r: Frame) => r.groups.map((g: Frame) => g.key);
    expect(keys(before)).not.toContain('coverMissing');
    const count = (r: Frame, key: string) => r.groups.find((g: Frame) => g.key === key)?.count;
    expect(count(before, 'noYear')).toBe(1);
    expect(count(before, 'noGenre')).toBe(1);
    expect(count(before, 'noTrackNo')).toBe(2);
    expect(count(before, 'titleFromFile')).toBe(1);
    expect(count(before, 'duplicates')).toBe(2);

    await ok(link, 'lib_health_check');
    const seen: number[] = [];
    let report = await ok(link, 'lib_health');
    for (let i = 0; report.running && i < 200; i++) {
      seen.push(report.checked);
      expect(report.total).toBe(40);
      now += COVER_CHECK_MS * 5;
      await new Promise((r) => setTimeout(r, 5));
      report = await ok(link, 'lib_health');
    }
    expect(report.running).toBe(false);
    expect(seen.length).toBeGreaterThan(3);
    expect(seen).toEqual([...seen].sort((a, b) => a - b));
    expect(report.finishedAt).toBe(now);
    expect(count(report, 'coverMissing')).toBe(3);
    expect(count(report, 'coverNotSquare')).toBe(1);
    expect(report.groups.find((g: Frame) => g.key === 'coverNotSquare').albums[0]).toMatchObject({
      title: 'Cold Circuits',
      note: '320 × 240',
    });
    expect(report.shared.map((set: Frame[]) => set.map((a) => a.title).sort())).toEqual([
      ['Slow Motion Lights', 'Undertow'],
    ]);
    expect(report.sharedCount).toBe(2);
  });

  it('sees an emptied year once the edit is saved', async () => {
    const { link } = await open();
    const album = await albumNamed(link, 'Hush');
    await ok(link, 'lib_edit_tags', {
      trackIds: album.tracks.map((t: Frame) => t.id),
      edit: { year: null },
      albumId: album.album.id,
    });
    const report = await ok(link, 'lib_health');
    const noYear = report.groups.find((g: Frame) => g.key === 'noYear');
    expect(noYear.albums.map((a: Frame) => a.title).sort()).toEqual(['Hush', 'Live at the Blue Room']);
  });
});

describe('duplicate hiding', () => {
  it('leaves the worse file of a track out of the album until it is switched off', async () => {
    const { link } = await open();
    expect(await ok(link, 'lib_duplicates')).toEqual({ enabled: true, hidden: 2 });
    const shown = await albumNamed(link, 'Undertow');
    expect(shown.tracks).toHaveLength(5);
    expect(shown.tracks.every((t: Frame) => t.bitDepth === 24)).toBe(true);
    expect(shown.duplicateTracks.map((f: Frame) => [f.bitDepth, f.keepId !== f.id])).toEqual([
      [16, true],
      [16, true],
    ]);
    expect(shown.duplicateTracks[0].path).toMatch(/^Hi-Res\/.+ \(CD\)\.flac$/);
    const gen = link.event('library');
    expect(await ok(link, 'lib_set_duplicates', { enabled: false })).toEqual({ enabled: false, hidden: 0 });
    await gen;
    const all = await albumNamed(link, 'Undertow');
    expect(all.tracks).toHaveLength(7);
    expect(all.duplicateTracks).toBeUndefined();
  });
});

describe('artist merges', () => {
  it('move the merged name’s albums to the artist in the artists list, and a split gives them back', async () => {
    const { link } = await open();
    const artists = async () =>
      (await ok(link, 'lib_artists', { albumArtistsOnly: true, offset: 0, limit: 200 })).items as Frame[];
    const list = await artists();
    const into = list.find((a) => a.name === 'Clara Voss')!;
    const from = list.find((a) => a.name === 'Elliot Marsh')!;
    await ok(link, 'lib_artists_merge', { intoId: into.id, fromIds: [from.id] });
    const after = await artists();
    expect(after.find((a) => a.name === 'Elliot Marsh')).toBeUndefined();
    expect(after.find((a) => a.id === into.id)!.albumCount).toBe(into.albumCount + from.albumCount);
    const page = await ok(link, 'lib_artist', { id: into.id });
    expect(page.merged).toContain('Elliot Marsh');
    expect(page.albums.map((a: Frame) => a.artist)).toEqual(page.albums.map(() => 'Clara Voss'));
    const refused = await link.call('lib_artists_merge', { intoId: into.id, fromIds: [into.id] });
    expect(englishOnly(refused.error)).toContain("can't be merged into itself");

    await ok(link, 'lib_artist_unmerge', { artistId: into.id, name: 'Elliot Marsh' });
    const split = await artists();
    expect(split.find((a) => a.name === 'Elliot Marsh')).toMatchObject({ albumCount: from.albumCount });
    expect(split.find((a) => a.id === into.id)!.albumCount).toBe(into.albumCount);
    expect((await ok(link, 'lib_artist', { id: into.id })).merged).not.toContain('Elliot Marsh');
  });
});
