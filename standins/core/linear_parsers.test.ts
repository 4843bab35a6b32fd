// Every reader of outside text in the Core stand-in, fed at its size limit a crafted input (one that
// makes a backtracking pattern start again at every character) and an ordinary one of the same size:
// the crafted one may cost a few times as much, never an order more.
import { filled, type ParserCase, padded, readersAtTheirLimits, whole } from '../../app/testing/linear';
import { englishOnly } from './bilingual';
import { MAX_TEXT as AUTOEQ_TEXT, parseAutoEq } from './eq/autoeq';
import { vocalTitleOf } from './library/catalog';
import { parseLrc } from './library/lyrics';
import { LRC_MAX_BYTES } from './library/tag_file';
import { MAX_PLAYLIST } from './playlists/entries';
import { decodeBytes, readPlaylistFile } from './playlists/read';

/** The import's limits: 6 MiB of text, or 2 MiB of bytes. */
const TEXT = 6 * 1024 * 1024;
const DATA = 2 * 1024 * 1024;
/**
 * The XML parser is a library's, linear in its input but taking about a second over 6 MiB: its
 * crafted inputs are checked at 1 MiB, where a reader that backtracks would already show.
 */
const XML = 1024 * 1024;
/** A title read from a file's tag is not bounded by the editor; 64 KiB stands for a long one. */
const TITLE = 64 * 1024;

const file = (name: string) => (text: string) => readPlaylistFile(name, text, MAX_PLAYLIST);
const asM3u = file('a.m3u');
const asPls = file('a.pls');
const asXspf = file('a.xspf');
const asMevpl = file('a.mevpl');
const asBytes = (s: string) => decodeBytes(Buffer.from(s, 'latin1'));
/** The line over and over, one per line, to `size` characters. */
const lines = (line: string, size: number) => padded(whole(`${line}\n`, size), size);

const m3u = lines(
  '#EXTINF:215,Some Artist - A Song Title\n/music/Some Artist/An Album/01 A Song Title.flac',
  TEXT,
);
const pls = padded(
  `[playlist]\n${whole('File1=/music/An Album/01 A Song.flac\nTitle1=Some Artist - A Song\n', TEXT - 64)}NumberOfEntries=1\n`,
  TEXT,
);
const xspf = (body: string) =>
  `<?xml version="1.0"?><playlist version="1" xmlns="http://xspf.org/ns/0/"><trackList>${body}</trackList></playlist>`;
const xspfTrack =
  '<track><location>file:///music/a/01.flac</location><title>A Song</title><creator>Some One</creator></track>';
const xspfPlain = padded(xspf(whole(xspfTrack, XML - 200)), XML);
const mevplTrack =
  '{"trackId":"x1","title":"A Song","artist":"Some One","album":"An Album","path":"/m/01.flac"},';
const mevpl = padded(
  `{"format":"mevpl","version":1,"name":"N","tracks":[${whole(mevplTrack, TEXT - 100)}{}]}`,
  TEXT,
);
const lrc = lines('[01:23.45]A line of the song that is sung here', LRC_MAX_BYTES);
// Preamp lines, each read whole (filter lines stop at the band limit).
const autoeq = padded(whole('Preamp: -0.1 dB\n', AUTOEQ_TEXT - 100), AUTOEQ_TEXT);

const CASES: [string, ParserCase][] = [
  [
    'M3U: #EXTINF lines of digits without a comma',
    { worst: lines(`#EXTINF:${'1'.repeat(16_000)}`, TEXT), ordinary: m3u, parse: asM3u },
  ],
  [
    'M3U: #EXTINF lines of dots and minus signs',
    { worst: lines(`#EXTINF:${'-.'.repeat(8_000)}`, TEXT), ordinary: m3u, parse: asM3u },
  ],
  ['M3U: a line past the longest', { worst: filled('#EXTINF:1', TEXT), ordinary: m3u, parse: asM3u }],
  [
    'PLS: a key, then spaces without "="',
    { worst: lines(`File1${' '.repeat(16_000)}x`, TEXT), ordinary: pls, parse: asPls },
  ],
  ['PLS: lines of spaces', { worst: lines(' '.repeat(16_000), TEXT), ordinary: pls, parse: asPls }],
  [
    'XSPF: tags nested deep',
    { worst: padded(xspf(whole('<a>', XML - 200)), XML), ordinary: xspfPlain, parse: asXspf },
  ],
  [
    'XSPF: a tag of many attributes',
    {
      worst: padded(`<playlist ${whole('a="1" ', XML - 20)}/>`, XML),
      ordinary: xspfPlain,
      parse: asXspf,
    },
  ],
  [
    'XSPF: a comment that never closes',
    { worst: `<playlist><!--${filled('-', XML - 14)}`, ordinary: xspfPlain, parse: asXspf },
  ],
  [
    'XSPF: ampersands',
    {
      worst: padded(xspf(`<track><title>${whole('&a', XML - 200)}</title></track>`), XML),
      ordinary: xspfPlain,
      parse: asXspf,
    },
  ],
  ['own format: lists nested deep', { worst: filled('[', TEXT), ordinary: mevpl, parse: asMevpl }],
  [
    'own format: lists nested deep and closed',
    { worst: `${'['.repeat(TEXT / 2)}${']'.repeat(TEXT / 2)}`, ordinary: mevpl, parse: asMevpl },
  ],
  [
    'file bytes: UTF-8 broken at the last byte',
    {
      worst: `${'a'.repeat(DATA - 1)}\u00ff`,
      ordinary: 'a'.repeat(DATA),
      parse: asBytes,
    },
  ],
  [
    'lyrics: a line of "[" without "]"',
    { worst: filled('[', LRC_MAX_BYTES), ordinary: lrc, parse: parseLrc },
  ],
  [
    'lyrics: stamps that never close',
    { worst: filled('[00:00.0', LRC_MAX_BYTES), ordinary: lrc, parse: parseLrc },
  ],
  [
    'AutoEQ: a filter line of spaces',
    {
      worst: padded(`Filter${' '.repeat(AUTOEQ_TEXT - 8)}x`, AUTOEQ_TEXT),
      ordinary: autoeq,
      parse: parseAutoEq,
    },
  ],
  [
    'AutoEQ: a frequency of digits',
    {
      worst: padded(`Filter 1: ON PK Fc ${'1'.repeat(AUTOEQ_TEXT - 30)} Hz Q`, AUTOEQ_TEXT),
      ordinary: autoeq,
      parse: parseAutoEq,
    },
  ],
  [
    'titles: a run of spaces before the end',
    {
      worst: `a${' '.repeat(TITLE - 2)}b`,
      ordinary: filled('A Song Title (Live) ', TITLE),
      parse: vocalTitleOf,
    },
  ],
  [
    'titles: spaces and dashes',
    { worst: filled(' -', TITLE), ordinary: filled('A Song Title - Live ', TITLE), parse: vocalTitleOf },
  ],
  [
    'bilingual texts: marks that never close',
    {
      worst: filled('\uE000a\uE001b', TEXT),
      ordinary: filled('\uE000가\uE001a\uE002 ', TEXT),
      parse: englishOnly,
    },
  ],
];

readersAtTheirLimits(CASES);
