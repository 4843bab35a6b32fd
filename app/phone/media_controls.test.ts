/*
 * Checks the pure rules of the media session on plain values, with no Core and no running session.
 * A small builder turns partial snapshots of the phone and one other zone into the zone map, and a
 * table of cases runs that map through the zone choice. Track keys and controls are compared as
 * exact values, and a published state is fed back in as the previous one to see what it leaves
 * behind. The UI language is shared module state, so the control tests set it before they read
 * labels.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setUiLang } from '../l10n';
import type { ZoneSnapshot } from '../net/core';
import {
  EMPTY_PLAYBACK,
  mediaControls,
  mediaKeyOf,
  mediaZoneOf,
  nextRepeat,
  zonePlayback,
} from './media_controls';

const phone = 'dev-p1';
const track = { id: 't1', title: 'One' };
/**
 * Undefined leaves the zone out of the map, which is not the same as a zone listed without a
 * track.
 */
type Z = Partial<ZoneSnapshot> | undefined;

function zones(p: Z, other: Z): Map<string, ZoneSnapshot> {
  const m = new Map<string, ZoneSnapshot>();
  if (p) m.set(phone, { zoneId: phone, ...p });
  if (other) m.set('living', { zoneId: 'living', ...other });
  return m;
}

describe('the zone the session shows', () => {
  // After the name, the columns are the zone shown last, the chosen zone, the hold, the phone's
  // snapshot, the other zone's snapshot and the zone expected.
  it.each<[string, string | null, string, boolean, Z, Z, string]>([
    ['a hold shows the phone', null, 'living', true, undefined, { state: 'playing', current: track }, phone],
    [
      'the phone playing wins over the chosen zone',
      null,
      'living',
      false,
      { state: 'playing' },
      { state: 'playing', current: track },
      phone,
    ],
    [
      'a paused phone that was shown stays while the chosen zone only has a track',
      phone,
      'living',
      false,
      { state: 'paused', current: track },
      { state: 'paused', current: track },
      phone,
    ],
    [
      'once the chosen zone plays, it is shown',
      phone,
      'living',
      false,
      { state: 'paused', current: track },
      { state: 'playing', current: track },
      'living',
    ],
    [
      'a new choice forgets the last one: a stopped zone with a track is shown',
      null,
      'living',
      false,
      { state: 'paused', current: track },
      { state: 'stopped', current: track },
      'living',
    ],
    [
      'the phone chosen is the phone',
      'living',
      phone,
      false,
      undefined,
      { state: 'playing', current: track },
      phone,
    ],
    [
      'a chosen zone without a track leaves the phone',
      null,
      'living',
      false,
      undefined,
      { state: 'stopped' },
      phone,
    ],
    ['a zone missing from the list has no track', null, 'living', false, undefined, undefined, phone],
  ])('%s', (_, last, selected, hold, p, other, want) => {
    // With a paused phone shown last, a paused 'living' leaves the phone by the last-shown rule; a
    // playing 'living' switches that rule off, and its track then makes it the answer.
    expect(mediaZoneOf(last, phone, selected, hold, zones(p, other))).toBe(want);
  });
});

it('a track is a new media item when any of its five keys changes, absent ones reading as "null"', () => {
  const base = mediaKeyOf({ id: 'a', title: 'T', artist: 'X', album: 'Y', albumId: 'al' });
  // The NUL between the parts keeps neighbouring fields apart: title 'ab' with artist 'c' can't
  // give the key of 'a' with 'bc'.
  expect(base).toBe(['a', 'T', 'X', 'Y', 'al'].join('\u0000'));
  expect(mediaKeyOf({ id: 'a', title: 'T' })).toBe(['a', 'T', 'null', 'null', 'null'].join('\u0000'));
  // The codec is not among the five fields, so a change of it alone keeps the media item.
  expect(mediaKeyOf({ id: 'a', title: 'T', artist: 'X', album: 'Y', albumId: 'al', codec: 'FLAC' })).toBe(
    base,
  );
});

describe('the notification controls', () => {
  beforeEach(() => setUiLang('en'));

  // After the name come shuffle, repeat, liked, the fifth control as action:icon:label, and the
  // third control's label, from which the zone state is worked out.
  it.each<[string, boolean, string, boolean | null, string, string]>([
    ['unknown like, repeat off', false, 'off', null, 'repeat:drawable/ic_np_repeat:Repeat', 'Play'],
    ['repeat all', false, 'all', null, 'repeat:drawable/ic_np_repeat_on:Repeat all', 'Play'],
    ['repeat one', false, 'one', null, 'repeat:drawable/ic_np_repeat_one:Repeat one', 'Play'],
    ['a known like beats repeat', true, 'one', false, 'like:drawable/ic_np_like:Add to favorites', 'Pause'],
    ['liked', false, 'off', true, 'like:drawable/ic_np_liked:Remove from favorites', 'Play'],
  ])('%s', (_, shuffle, repeat, liked, fifth, playOrPause) => {
    const state = playOrPause === 'Pause' ? 'playing' : 'paused';
    const c = mediaControls(state, shuffle, repeat, liked);
    expect(c.map((x) => (x.kind === 'custom' ? x.action : x.kind))).toEqual([
      'shuffle',
      'previous',
      state === 'playing' ? 'pause' : 'play',
      'next',
      fifth.split(':')[0],
    ]);
    const last = c[4];
    // A standard control would give false here instead of a string, so the match also proves that
    // the fifth control is a custom one.
    expect(last.kind === 'custom' && `${last.action}:${last.icon}:${last.label}`).toBe(fifth);
    expect(c[2].label).toBe(playOrPause);
  });

  it("labels the custom controls in the current language, the standard ones in the service's English", () => {
    setUiLang('ko');
    const c = mediaControls('playing', true, 'all', null);
    expect(c.map((x) => x.label)).toEqual(['셔플 켜짐', 'Previous', 'Pause', 'Next', '전체 반복']);
  });

  it('a hold shows playing and buffering while the play control follows the zone', () => {
    // The previous state carries an error, and spreading it into the new state must not bring that
    // error along.
    const s = zonePlayback(
      { ...EMPTY_PLAYBACK, errorCode: 1, errorMessage: 'x', processing: 'error' },
      { state: 'paused', hold: true, shuffle: true, repeat: 'one', liked: null, positionMs: 5 },
    );
    expect(s).toMatchObject({
      playing: true,
      processing: 'buffering',
      shuffleMode: 'all',
      repeatMode: 'one',
      compactIndices: [0, 1, 2],
      systemActions: ['seek', 'setShuffleMode', 'setRepeatMode'],
      errorCode: null,
      errorMessage: null,
    });
    // The hold changes playing and processing, but the controls read the zone state alone, and
    // 'paused' gives a play control.
    expect(s.controls[2].kind).toBe('play');
    const stopped = zonePlayback(s, {
      state: 'stopped',
      hold: false,
      shuffle: false,
      repeat: 'x',
      liked: null,
      positionMs: 0,
    });
    expect(stopped).toMatchObject({
      playing: false,
      processing: 'idle',
      repeatMode: 'none',
      shuffleMode: 'none',
    });
  });

  it('repeat cycles off, all, one, off; an unknown mode goes to off', () => {
    // 'shuffle' is neither 'off' nor 'all', so it lands on 'off'; undefined is first read as 'off'
    // and so moves on to 'all'.
    expect([
      nextRepeat('off'),
      nextRepeat('all'),
      nextRepeat('one'),
      nextRepeat('shuffle'),
      nextRepeat(undefined),
    ]).toEqual(['all', 'one', 'off', 'off', 'all']);
  });
});
