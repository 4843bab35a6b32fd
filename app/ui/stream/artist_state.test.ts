import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { setUiLang } from '../../l10n';
import { CoreError } from '../../net/core';
import { heldCalls } from '../../testing/held_calls';
import { type ArtistDeps, StreamArtistPageState } from './artist_state';

let core: ReturnType<typeof heldCalls>;
let notices: string[];
let notes: string[];
let oks: (string | undefined)[];

function page(id?: string): StreamArtistPageState {
  const deps: ArtistDeps = {
    call: core.call as ArtistDeps['call'],
    run: async (action, ok) => {
      try {
        const v = await action();
        oks.push(ok);
        return v;
      } catch (e) {
        notices.push(String(e));
        return undefined;
      }
    },
    notice: (t) => notices.push(t),
    note: (t) => notes.push(t),
    random: () => 0,
  };
  const s = new StreamArtistPageState('tidal', 'Clara Voss', id, deps);
  s.start();
  return s;
}

const flush = () => new Promise((r) => setTimeout(r, 0));
const lists = (prefix: string, n: number) => Array.from({ length: n }, (_, i) => ({ id: `${prefix}${i}` }));

async function loaded(answer: object, id?: string): Promise<StreamArtistPageState> {
  const s = page(id);
  core.last('stream_artist')!.answer({ artist: { id: 'tidal:ar:1', name: 'Clara Voss' }, ...answer });
  await flush();
  return s;
}

beforeAll(() => setUiLang('en'));
afterAll(() => setUiLang('ko'));
beforeEach(() => {
  core = heldCalls();
  notices = [];
  notes = [];
  oks = [];
});

describe('the streaming artist page', () => {
  it('asks by id when it has one, else by service and name, and falls back to a search on any failure', async () => {
    page('tidal:ar:1');
    page();
    expect(core.of('stream_artist').map((c) => c.params)).toEqual([
      { id: 'tidal:ar:1' },
      { service: 'tidal', name: 'Clara Voss' },
    ]);
    for (const fail of [
      (c: (typeof core.calls)[number]) => c.fail(new CoreError('Nope')),
      (c: (typeof core.calls)[number]) => c.answer(['not', 'a', 'map']),
    ]) {
      const s = page();
      fail(core.last('stream_artist')!);
      await flush();
      expect(s.failed).toBe(true);
    }
  });

  it('asks again in a new language, keeps the newest answer, and keeps what it shows when that fails', async () => {
    const s = await loaded({ bio: 'First' });
    s.reload();
    s.reload();
    const [older, newer] = core.of('stream_artist').slice(-2);
    newer.answer({ artist: { id: 'tidal:ar:1' }, bio: '새 소개' });
    older.answer({ artist: { id: 'tidal:ar:1' }, bio: 'Old' });
    await flush();
    expect(s.answer?.bio).toBe('새 소개');
    s.reload();
    core.last('stream_artist')!.fail(new CoreError('Nope'));
    await flush();
    expect([s.failed, s.answer?.bio]).toEqual([false, '새 소개']);
  });

  it('gathers the first 30 albums and singles at once and plays them in their order, each track once', async () => {
    const s = await loaded({
      top: [{ id: 't1' }, { id: 'a0-1' }],
      albums: lists('a', 20),
      singles: lists('s', 15),
      appearsOn: lists('x', 3),
    });
    const play = s.playAll(false);
    expect(s.gathering).toBe(false);
    await flush();
    const asked = core.of('stream_list');
    expect(asked.map((c) => c.params.id)).toEqual([...lists('a', 20), ...lists('s', 10)].map((l) => l.id));
    // Answered back to front; the order still follows the candidates.
    for (const c of [...asked].reverse())
      c.answer({ tracks: [{ id: `${c.params.id}-1` }, { id: 't1' }, { id: null }] });
    await flush();
    const ids = core.last('zone_play_tracks')!.params.trackIds as string[];
    expect(ids.slice(0, 4)).toEqual(['t1', 'a0-1', 'a1-1', 'a2-1']);
    expect(ids).toHaveLength(31);
    expect(new Set(ids).size).toBe(31);
    core.last('zone_play_tracks')!.answer(true);
    await play;
    expect(oks).toEqual([undefined]);
    expect(s.gathering).toBeNull();
  });

  it.each([
    [1, "Couldn't load tracks from 1 album, playing without them"],
    [2, "Couldn't load tracks from 2 albums, playing without them"],
  ])('plays without the %d album(s) it could not get, and says so after the play', async (n, text) => {
    const s = await loaded({ albums: lists('a', 5) });
    const play = s.playAll(true);
    await flush();
    for (const [i, c] of core.of('stream_list').entries()) {
      if (i < n) c.fail(new CoreError('x'));
      else c.answer({ tracks: [{ id: c.params.id }] });
    }
    await flush();
    expect(core.last('zone_play_tracks')!.params.trackIds).toHaveLength(5 - n);
    core.last('zone_play_tracks')!.answer(true);
    await play;
    expect(oks).toEqual([text]);
  });

  it('plays nothing when nothing could be gathered, and ignores a second start while gathering', async () => {
    const s = await loaded({ albums: lists('a', 2) });
    const play = s.playAll(false);
    void s.playAll(true);
    await flush();
    expect(core.of('stream_list')).toHaveLength(2);
    for (const c of core.of('stream_list')) c.fail(new CoreError('x'));
    await play;
    expect(core.of('zone_play_tracks')).toHaveLength(0);
    expect(notices).toEqual(['No playable tracks']);
  });

  it('shows an error of the gathering itself as a notice instead of letting it escape', async () => {
    const s = await loaded({ albums: lists('a', 1) });
    // A record whose id cannot be read throws while the tracks are gathered.
    s.answer!.top = [
      {
        id: {
          toString: () => {
            throw new Error('Bad record');
          },
        },
      },
    ];
    const play = s.playAll(false);
    await flush();
    core.last('stream_list')!.answer({ tracks: [] });
    await expect(play).resolves.toBeUndefined();
    expect(notices).toEqual(['Bad record']);
    expect(notes).toEqual(['Bad record']);
    expect(s.gathering).toBeNull();
  });

  it('turns Follow at once, and back with the error when the Core refuses', async () => {
    const s = await loaded({ following: false });
    const first = s.follow();
    expect(s.answer!.following).toBe(true);
    expect(core.last('stream_artist_follow')!.params).toEqual({
      artist: { id: 'tidal:ar:1', name: 'Clara Voss' },
      on: true,
    });
    core.last('stream_artist_follow')!.answer(true);
    await first;
    expect(notices.at(-1)).toMatch(/^Following\./);
    const second = s.follow();
    core.last('stream_artist_follow')!.fail(new CoreError('Not now'));
    await second;
    expect(s.answer!.following).toBe(true);
    expect(notices.at(-1)).toBe('Not now');
  });

  it.each([
    [0, 0],
    [1, 1],
    [2, 0],
    [3, 2],
    [5, 3],
  ])('plays the top tracks from the tapped one: row %i starts at %i of the list sent', async (row, start) => {
    const s = await loaded({
      top: [{ id: 't1' }, { id: 't2' }, { id: 't1' }, { id: 't3' }, {}, { id: 't4' }],
    });
    s.playTop(row);
    await flush();
    expect(core.of('zone_play_tracks').map((c) => c.params)).toEqual([
      { trackIds: ['t1', 't2', 't3', 't4'], start },
    ]);
  });

  it('plays nothing for a top track without an id', async () => {
    const s = await loaded({ top: [{ id: 't1' }, { title: 'No id' }] });
    s.playTop(1);
    s.playTop(0);
    await flush();
    expect(core.of('zone_play_tracks').map((c) => c.params)).toEqual([{ trackIds: ['t1'], start: 0 }]);
  });

  it("plays the artist's radio, and fails with a sentence when it has no tracks", async () => {
    const s = await loaded({ radio: 'tidal:radio:1' });
    const empty = s.radio();
    core.last('stream_list')!.answer({ tracks: [] });
    await empty;
    expect(notices).toEqual(["Couldn't load radio tracks"]);
    const full = s.radio();
    core.last('stream_list')!.answer({ tracks: [{ id: 'r1' }, { id: 'r2' }] });
    await flush();
    expect(core.last('zone_play_tracks')!.params).toEqual({ trackIds: ['r1', 'r2'], start: 0 });
    core.last('zone_play_tracks')!.answer(true);
    await full;
  });
});
