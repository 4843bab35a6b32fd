/*
 * Exercises the reading and writing of the preferences as pure functions, with no file or store
 * involved. The reading cases feed text in and compare only the settings taken, so an empty result
 * means that initial values stay in force. The writing cases check which keys appear and in what
 * order, then send a full set of settings out and back.
 */
import { describe, expect, it } from 'vitest';
import { defaultPrefs, type Prefs, prefsJson, readPrefs } from './prefs';

const read = (doc: unknown) => readPrefs(JSON.stringify(doc));

describe('reading prefs.json', () => {
  it.each([
    ['missing file', null],
    ['not JSON', '{"zoneId": "a",'],
    ['a list', '[1, 2]'],
    ['null', 'null'],
    ['a text', '"zoneId"'],
  ])('%s leaves every initial value', (_, text) => {
    expect(readPrefs(text)).toEqual({});
  });

  // An empty result means the key is left out, while a null result is a value taken. Numbers are
  // cut before the lookup, so 192000.7 matches 192000; the lyrics scale must match exactly, so 1.2
  // is dropped.
  it.each([
    [{ localVolume: 250 }, { localVolume: 100 }],
    [{ localVolume: -5 }, { localVolume: 0 }],
    [{ localVolume: 55.9 }, { localVolume: 55 }],
    [{ localVolume: null }, {}],
    [{ upsample: 48000 }, { upsample: null }],
    [{ upsample: 192000.7 }, { upsample: 192000 }],
    [{ pcmDsd: 512 }, { pcmDsd: null }],
    [{ pcmDsd: 128 }, { pcmDsd: 128 }],
    [{ lyricsScale: 1.2 }, {}],
    [{ lyricsScale: 1.15 }, { lyricsScale: 1.15 }],
    [{ zoneId: null }, { zoneId: 'local' }],
    [{ folderSort: 'file' }, {}],
    [{ folderSort: 'size' }, {}],
    [{ folderSort: 'title' }, { folderSort: 'title' }],
    [{ streamService: '' }, {}],
    [{ darkMode: 0 }, {}],
    [{ darkMode: false }, { darkMode: false }],
    [{ localVolumeOn: 'true' }, {}],
    [{ lang: 'fr' }, {}],
    [{ coreUpdateDismissed: '1.1.50>1.1.92' }, { coreUpdateDismissed: '1.1.50>1.1.92' }],
    [{ safeVolumeDacs: ['a', 3, null, 'b'] }, { safeVolumeDacs: ['a', 'b'] }],
    [
      { volumeBeforeDac: { level: 80.5, keys: 130, on: 1 } },
      { volumeBeforeDac: { keys: 100, level: 80, on: false } },
    ],
    [{ volumeBeforeDac: { level: '80', keys: 30, on: true } }, {}],
    [
      { artGestureMap: { left: 'next', up: 'fly', diagonal: 'prev' } },
      { artGestureMap: { left: 'next', right: 'next', up: 'nextAlbum', down: 'queue' } },
    ],
    [
      { hiddenZones: { c1: ['z1', 2, 'z2'], c2: 'z3', c3: [] } },
      { hiddenZones: { c1: ['z1', 'z2'], c3: [] } },
    ],
  ])('%j gives %j', (doc, taken) => {
    // `toEqual` ignores prototypes, which matters for `hiddenZones`: the reader builds it without
    // one.
    expect(read(doc)).toEqual(taken);
  });

  it.each([
    ['localVolume', 'high'],
    ['zoneId', 7],
    ['coreUpdateDismissed', false],
    ['upsample', '192000'],
  ])('a %s of the wrong kind ends the reading there', (key, value) => {
    // The computed key comes last, so the bad value replaces the good one above it. The other
    // values differ from the initial ones, so a setting that was read shows up in the result.
    const doc = {
      zoneId: 'z9',
      folderSort: 'track',
      localVolumeOn: true,
      localVolume: 40,
      darkMode: false,
      upsample: 96000,
      coreUpdateDismissed: 'k',
      hiResBadge: false,
      [key]: value,
    };
    const got = read(doc);
    // For `localVolume` the index is 3, so `zoneId`, `folderSort` and `localVolumeOn` must have
    // been taken before the stop.
    const order = ['zoneId', 'folderSort', 'localVolumeOn', 'localVolume', 'darkMode', 'upsample'];
    const before = order.slice(0, order.indexOf(key));
    for (const k of before) expect(got).toHaveProperty(k);
    expect(got).not.toHaveProperty('hiResBadge');
    expect(got).not.toHaveProperty(key);
  });

  it('keeps a Core id such as "__proto__" as an ordinary hidden-zones entry', () => {
    // Raw text is needed here: in an object literal this key would set the prototype, whereas
    // `JSON.parse` makes it an own property.
    const got = readPrefs('{"hiddenZones": {"__proto__": ["z1"]}}');
    expect(Object.getOwnPropertyDescriptor(got.hiddenZones, '__proto__')?.value).toEqual(['z1']);
  });
});

describe('writing prefs.json', () => {
  it('writes only the always-written keys, in order, for the defaults', () => {
    expect(Object.keys(prefsJson(defaultPrefs()))).toEqual([
      'zoneId',
      'folderSort',
      'localVolumeOn',
      'localVolume',
      'safeVolumeDacs',
      'streamService',
      'darkMode',
      'irOn',
      'dsdDop',
      'upsample',
      'pcmDsd',
      'pcmDsd48k',
      'coreUpdateDismissed',
      'artGestureMap',
    ]);
  });

  it('reads back every setting it wrote', () => {
    // Each value differs from its initial one, since some settings are left out of the file at
    // their initial value and would not come back.
    const p: Prefs = {
      zoneId: 'dev-1',
      folderSort: 'title',
      localVolumeOn: true,
      localVolume: 42,
      volumeBeforeDac: { keys: 30, level: 90, on: false },
      safeVolumeDacs: ['dac-a'],
      streamService: 'qobuz',
      darkMode: false,
      langChoice: 'en',
      irOn: true,
      dsdDop: true,
      upsample: 384000,
      pcmDsd: 256,
      pcmDsd48k: true,
      coreUpdateDismissed: '?>1.1.60',
      batteryNoAsk: true,
      lyricsScale: 1.75,
      artGestures: false,
      artGestureMap: { left: 'none', right: 'source', up: 'queue', down: 'prev' },
      hiResBadge: false,
      hiddenZones: { core1: ['z1', 'z2'] },
    };
    const json = prefsJson(p);
    expect(Object.keys(json).slice(4, 5)).toEqual(['volumeBeforeDac']);
    // Compares key names as a list because `toEqual` on objects ignores their order.
    expect(Object.keys(json.volumeBeforeDac as object)).toEqual(['on', 'level', 'keys']);
    expect(readPrefs(JSON.stringify(json))).toEqual({ ...p });
  });
});
