// Hostile playlist files and names against the running Core: files that are no text, entries of any
// length, XSPF the parser will not expand, names with control and direction characters, and every
// export format of a playlist whose names came from the files' own tags.
import { copyFile, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { XMLParser, XMLValidator } from 'fast-xml-parser';
import { JSDOM } from 'jsdom';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { graphicBands } from '../eq';
import { writeFileTags } from '../library/tag_file';
import { type Frame, linkedCore, type TestLink, type testCore } from '../testkit';

let core: Awaited<ReturnType<typeof testCore>>;
let link: TestLink;

beforeAll(async () => {
  ({ core, link } = await linkedCore());
});
afterAll(() => core.stop());

const NOT_PLAYLIST = "This file isn't a playlist";
const DAMAGED_XSPF = "This XSPF file is damaged, or isn't a playlist";
const NOT_OWN = "This isn't a Melvoro playlist file, or it's damaged";

/** The same bytes on every run: a small linear congruential generator. */
function noise(length: number, seed = 7): number[] {
  const out: number[] = new Array(length);
  let x = seed;
  for (let i = 0; i < length; i++) {
    x = (Math.imul(x, 1103515245) + 12345) >>> 0;
    out[i] = x >>> 24;
  }
  return out;
}

const importing = (fileName: string, file: { text: string } | { data: number[] }) =>
  link.refused('playlist_import', { name: null, fileName, lang: 'en', ...file });

describe('a file that is no text', () => {
  it.each([
    ['2 MiB of 0xFF', 'x.m3u', { data: new Array(2 * 1024 * 1024).fill(0xff) }, NOT_PLAYLIST],
    ['64 KiB of noise', 'x.m3u', { data: noise(64 * 1024) }, NOT_PLAYLIST],
    ['64 KiB of noise without a name', '', { data: noise(64 * 1024, 3) }, NOT_PLAYLIST],
    ['a text with NULs', 'x.m3u8', { text: '/music/a.flac\u0000\n/music/b.flac' }, NOT_PLAYLIST],
    ['an escape sequence', 'x.pls', { text: '[playlist]\nFile1=/a.flac\u001b[2J\n' }, NOT_PLAYLIST],
    [
      'UTF-16 with half a surrogate pair',
      'x.m3u',
      { data: [0xff, 0xfe, 0x00, 0xd8, 0x41, 0x00] },
      NOT_PLAYLIST,
    ],
    [
      'UTF-8 with its mark and a broken sequence',
      'x.m3u',
      { data: [0xef, 0xbb, 0xbf, 0x41, 0xff] },
      NOT_PLAYLIST,
    ],
    ['noise named as XSPF', 'x.xspf', { data: noise(4096) }, DAMAGED_XSPF],
    ['noise named as the own format', 'x.mevpl', { data: noise(4096) }, NOT_OWN],
  ])('%s is not a playlist', async (_name, fileName, file, sentence) => {
    const before = (await link.ok('playlists')).length;
    expect(await importing(fileName, file)).toBe(sentence);
    expect((await link.ok('playlists')).length).toBe(before);
  });

  it('a Windows-1252 file and one of UTF-16 with its mark still import', async () => {
    const latin = [...Buffer.from('#EXTINF:1,Caf', 'latin1'), 0xe9, ...Buffer.from('\n/m/x.mp3\n')];
    const utf16 = [0xff, 0xfe, ...Buffer.from('/m/y.flac\n', 'utf16le')];
    for (const data of [latin, utf16]) {
      const answer = await link.ok('playlist_import', { name: null, fileName: 'a.m3u', lang: 'en', data });
      expect(answer).toMatchObject({ total: 1 });
    }
  });
});

describe("a file's entries", () => {
  it('keep names of at most 1024 characters, as plain lines, and no place longer than any path', async () => {
    const text = [
      '#PLAYLIST:Mixed\u2028 up\u202E',
      `#EXTINF:1,${'t'.repeat(10_000)}`,
      '/music/long.flac',
      '#EXTINF:2,Art\u2066ist - Ti\u2028tle\u202Ex',
      '/music/short.flac',
      `/music/${'p'.repeat(10_000)}.flac`,
      `tidal:t:${'9'.repeat(10_000)}`,
      '/music/%00name%1b.flac',
    ].join('\n');
    const answer = await link.ok('playlist_import', { name: null, fileName: 'x.m3u8', lang: 'en', text });
    expect(answer.playlist.name).toBe('Mixed  up');
    const list = await link.ok('playlist', { id: answer.playlist.id });
    expect(list.items.map((i: Frame) => [i.artist, i.title])).toEqual([
      ['', 't'.repeat(1024)],
      ['Art ist', 'Ti tle x'],
      ['', 'name'],
    ]);
  });
});

describe('an XSPF file the parser will not expand', () => {
  const track =
    '<trackList><track><location>file:///m/a.flac</location><title>&e;</title></track></trackList>';
  it.each([
    [
      'an entity from outside',
      `<!DOCTYPE p [<!ENTITY e SYSTEM "file:///etc/passwd">]><playlist>${track}</playlist>`,
    ],
    [
      'more entities than it takes',
      `<!DOCTYPE p [${Array.from({ length: 1001 }, (_, i) => `<!ENTITY e${i} "x">`).join('')}<!ENTITY e "y">]><playlist>${track}</playlist>`,
    ],
    ['tags nested too deep', `<playlist>${'<a>'.repeat(20_000)}${'</a>'.repeat(20_000)}${track}</playlist>`],
  ])('is damaged: %s', async (_name, xml) => {
    expect(await importing('x.xspf', { text: `<?xml version="1.0"?>${xml}` })).toBe(DAMAGED_XSPF);
  });
});

describe('names', () => {
  const HOSTILE: [string, string][] = [
    ['NUL', 'a\u0000b'],
    ['ESC', 'a\u001b[2Jb'],
    ['a C1 control', 'a\u0085b'],
    ['a right-to-left override', 'list\u202Eu3m.exe'],
    ['a directional isolate', 'a\u2066b'],
    ['a line separator', 'a\u2028b'],
    ['half of a surrogate pair', 'a\udc00b'],
    ["a mark of the Core's two languages", '\uE000a\uE001b\uE002'],
  ];
  const REFUSED = /A name can't hold control characters/;

  it.each(HOSTILE)(
    'with %s are refused for a playlist, its new name and an EQ preset',
    async (_what, name) => {
      expect(await link.refused('playlist_create', { name, lang: 'en' })).toMatch(REFUSED);
      const made = await link.ok('playlist_create', { name: 'Fine', lang: 'en' });
      expect(await link.refused('playlist_rename', { id: made.id, name })).toMatch(REFUSED);
      expect((await link.ok('playlist', { id: made.id })).info.name).toBe('Fine');
      expect(await link.refused('eq_preset_save', { name, preampDb: 0, bands: graphicBands() })).toMatch(
        REFUSED,
      );
      expect(await link.refused('queue_save_as_playlist', { zoneId: 'local', name, lang: 'en' })).toMatch(
        REFUSED,
      );
    },
  );

  it('of other scripts, pictographs and markup are kept as given', async () => {
    for (const name of ['노래 😀 <b>&amp;', 'שלום עולם', 'a "quoted" \'name\'']) {
      expect((await link.ok('playlist_create', { name, lang: 'en' })).name).toBe(name);
      expect((await link.ok('eq_preset_save', { name, preampDb: 0, bands: graphicBands() })).name).toBe(name);
    }
  });
});

describe('every export format', () => {
  let music: string;
  let scanned: Awaited<ReturnType<typeof linkedCore>>;

  beforeAll(async () => {
    // A music folder whose file's own tags hold what no name given through a command may hold.
    const album = (await link.ok('lib_search', { q: 'Harbor Lights', limit: 5 })).albums[0];
    const trackId = (await link.ok('lib_album', { id: album.id })).tracks[0].id;
    await link.ok('lib_track_tags', { ids: [trackId] });
    music = await mkdtemp(join(tmpdir(), 'music-'));
    await copyFile(core.control!.trackFile(trackId)!, join(music, 'song.flac'));
    await writeFileTags(join(music, 'song.flac'), {
      title: 'Bell\u0007 <&> "x"\u2028next\uFFFE',
      artist: 'A\u0085rtist',
      album: 'Al\u0000bum',
    });
    scanned = await linkedCore({ music });
  });
  afterAll(async () => {
    await scanned.core.stop();
    await rm(music, { recursive: true, force: true });
  });

  async function exported(format: string) {
    const l = scanned.link;
    const track = (await l.ok('lib_search', { q: 'Bell', limit: 5 })).tracks[0];
    const mevpl = JSON.stringify({
      format: 'mevpl',
      version: 1,
      name: 'Export <&> "all"',
      tracks: [
        { trackId: track.id, title: 'x', artist: '', album: '' },
        { title: 'By name <b> & ]]>', artist: 'Some\u001fone', album: '' },
        { trackId: 'tidal:t:1', title: 'Stream', artist: 'S', album: '' },
      ],
    });
    const made = await l.ok('playlist_import', { name: null, fileName: 'a.mevpl', lang: 'en', text: mevpl });
    return l.ok('playlist_export', { id: made.playlist.id, format });
  }

  it('XSPF parses in a strict XML parser and reads back its names', async () => {
    const file = await exported('xspf');
    const { DOMParser } = new JSDOM('').window;
    const doc = new DOMParser().parseFromString(file.content, 'application/xml');
    expect(doc.getElementsByTagName('parsererror')).toHaveLength(0);
    expect(XMLValidator.validate(file.content)).toBe(true);
    const read = new XMLParser({ isArray: (t) => t === 'track' }).parse(file.content);
    expect(read.playlist.title).toBe('Export <&> "all"');
    expect(read.playlist.trackList.track.map((t: Frame) => t.title)).toEqual([
      'Bell  <&> "x"\u2028next',
      'By name <b> & ]]>',
      'Stream',
    ]);
    expect(file).toMatchObject({ fileName: 'Export <&> "all".xspf', skipped: 2 });
  });

  it.each(['m3u8', 'pls'])('%s holds one line per field of its one file', async (format) => {
    const file = await exported(format);
    const lines = file.content.trimEnd().split('\n');
    expect(lines).toHaveLength(format === 'pls' ? 6 : 4);
    expect(file.content).not.toMatch(/[\u0000-\u0009\u000b-\u001f\u007f-\u009f\u2028\u2029]/);
    expect(lines.find((l: string) => /^(#EXTINF:\d+,|Title1=)/.test(l))).toMatch(
      /A rtist - Bell {2}<&> "x" next/,
    );
    expect(file.skipped).toBe(2);
  });

  it('the own format reads back as the same playlist', async () => {
    const file = await exported('mevpl');
    const doc = JSON.parse(file.content);
    expect(doc.tracks.map((t: Frame) => t.title)).toEqual([
      'Bell\u0007 <&> "x"\u2028next\uFFFE',
      'By name <b> & ]]>',
      'Stream',
    ]);
    const again = await scanned.link.ok('playlist_import', {
      name: null,
      fileName: file.fileName,
      lang: 'en',
      text: file.content,
    });
    expect(again).toMatchObject({ total: 3 });
  });
});
