import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setUiLang } from '../../l10n';
import type { JsonRecord } from '../common';
import { lyricsText, stamp, type TagEditorInput, TagEditorState } from './tag_editor_state';

type Sent = { method: string; params: JsonRecord };

/** A Core of scripted answers: each command answers with its function's value or throws. */
function editor(input: TagEditorInput, answers: Record<string, (p: JsonRecord) => unknown>) {
  const sent: Sent[] = [];
  const state = new TagEditorState(input, {
    call: async (method, params) => {
      sent.push({ method, params: params as JsonRecord });
      const answer = answers[method];
      if (!answer) throw new Error(`no answer for ${method}`);
      return answer(params as JsonRecord);
    },
  });
  const load = vi.spyOn(state, 'load');
  state.start();
  /** Ends when every load begun so far has ended: its own answers are all in. */
  const loaded = () => Promise.all(load.mock.results.map((r) => r.value));
  return { state, sent, loaded, edits: () => sent.filter((s) => s.method === 'lib_edit_tags') };
}

const tags = (over: JsonRecord = {}): JsonRecord => ({
  title: 'One',
  artist: 'A',
  album: 'X',
  albumArtist: 'A',
  trackNo: 1,
  disc: 1,
  year: 2020,
  genre: 'Pop',
  composer: null,
  lyricist: null,
  arranger: null,
  cue: false,
  ...over,
});

beforeEach(() => setUiLang('en'));
afterEach(() => setUiLang('en'));

describe('loading', () => {
  it('fills shared values and leaves differing ones empty with the several-values hint', async () => {
    const { state, loaded } = editor(
      { tracks: [{ id: 't1' }, { id: 't2' }] },
      { lib_track_tags: () => [tags(), tags({ title: 'Two', trackNo: 2, album: 'Y' })] },
    );
    await loaded();
    expect(state.shown).not.toContain('title');
    expect(state.values.artist).toBe('A');
    expect(state.values.album).toBe('');
    expect([...state.mixedKeys]).toEqual(['album']);
    expect(state.title).toBe('Edit 2 tracks');
    expect(state.lyricsShown).toBe(false);
  });

  it('falls back on the track records when the tags answer a different number of records', async () => {
    const { state, loaded } = editor(
      { tracks: [{ id: 't1', title: 'Kept', trackNo: 3 }] },
      { lib_track_tags: () => [tags(), tags()], track_lyrics: () => ({ synced: false, lines: [] }) },
    );
    await loaded();
    expect([state.values.title, state.values.track]).toEqual(['Kept', '3']);
  });

  it.each([
    ['no tracks', () => ({ tracks: [] }), "Couldn't find the tracks"],
    ['a null album', () => null, "Couldn't find the tracks"],
    [
      'a failed album',
      () => {
        throw new Error('Core is gone');
      },
      'Error: Core is gone',
    ],
  ])('shows %s in place of the fields', async (_what, album, text) => {
    const { state, loaded } = editor({ albumId: 'a1' }, { lib_album: album });
    await loaded();
    expect(state.loadError).toBe(text);
    expect(state.loadedTracks).toBeNull();
  });

  it('builds the lyrics text with time stamps, and ignores lyrics from elsewhere than the file', async () => {
    const synced = { synced: true, source: 'lrc', lines: [{ timeMs: 754_000, text: 'a' }, { text: 'b' }] };
    const one = editor(
      { tracks: [{ id: 't1' }] },
      { lib_track_tags: () => [tags()], track_lyrics: () => synced },
    );
    await one.loaded();
    expect(one.state.lyrics).toBe('[12:34.00]a\nb');
    expect(one.state.lyricsSource).toBe('lrc');
    expect(one.sent.at(-1)).toEqual({ method: 'track_lyrics', params: { trackId: 't1', fileOnly: true } });
    const online = editor(
      { tracks: [{ id: 't1' }] },
      { lib_track_tags: () => [tags()], track_lyrics: () => ({ ...synced, source: 'provider' }) },
    );
    await online.loaded();
    expect(online.state.lyrics).toBe('');
  });

  it('neither loads nor offers lyrics for a track cut by a cue sheet', async () => {
    const { state, sent, loaded } = editor(
      { tracks: [{ id: 't1' }] },
      { lib_track_tags: () => [tags({ cue: true })] },
    );
    await loaded();
    expect(state.lyricsShown).toBe(false);
    expect(sent.map((s) => s.method)).toEqual(['lib_track_tags']);
  });

  it('drops answers that arrive after the page closed', async () => {
    let answer: (v: unknown) => void = () => {};
    const { state, loaded } = editor(
      { tracks: [{ id: 't1' }] },
      { lib_track_tags: () => new Promise((r) => (answer = r)) },
    );
    const stop = state.start();
    stop();
    answer([tags()]);
    await loaded();
    expect(state.loadedTracks).toBeNull();
  });
});

describe('the time stamp', () => {
  it.each([
    [12_300, '[00:12.30]'],
    [6_012_340, '[100:12.34]'],
    [0, '[00:00.00]'],
  ])('of %i ms is %s', (ms, text) => expect(stamp(ms)).toBe(text));

  it('leaves a synced line without a time as its text', () => {
    expect(lyricsText({ synced: true, lines: [{ text: 'x' }, 'not a line', { timeMs: 1000 }] })).toBe(
      'x\n[00:01.00]',
    );
  });
});

async function loadedOne(
  over: JsonRecord = {},
  edit: (p: JsonRecord) => unknown = () => ({ changed: 1, failed: [] }),
) {
  const e = editor(
    { tracks: [{ id: 't1' }] },
    {
      lib_track_tags: () => [tags(over)],
      track_lyrics: () => ({ synced: false, lines: [] }),
      lib_edit_tags: edit,
    },
  );
  await e.loaded();
  return e;
}

describe('saving', () => {
  it('sends only the changed keys, texts as typed and numbers trimmed', async () => {
    const { state, edits } = await loadedOne();
    state.setField('track', ' 7 ');
    state.setField('genre', '');
    state.setField('artist', ' B ');
    expect(await state.save()).toBe('Saved info for 1 track');
    expect(edits()[0].params).toEqual({ trackIds: ['t1'], edit: { artist: ' B ', track: 7, genre: '' } });
  });

  it('deletes an emptied number tag (none, never 0) and reads a typed 0 the same way', async () => {
    const { state, edits } = await loadedOne();
    state.setField('year', '  ');
    state.setField('disc', '0');
    await state.save();
    expect(edits()[0].params.edit).toEqual({ disc: null, year: null });
  });

  it.each([
    ['a negative disc', 'disc', '-1', 'Disc must be a number'],
    ['a disc with letters', 'disc', '7a', 'Disc must be a number'],
    ['a year past 9999', 'year', '12345', 'Year can be at most 9999'],
    ['a tab in the title', 'title', 'tab\there', "Title contains control characters that can't be saved"],
    ['a long artist', 'artist', 'x'.repeat(1025), 'Artist can be at most 1024 characters long'],
  ] as const)('refuses %s before sending anything', async (_what, key, text, refusal) => {
    const { state, edits } = await loadedOne();
    state.setField(key, text);
    expect(await state.save()).toBeNull();
    expect(state.error).toBe(refusal);
    expect(state.errorField).toBe(key);
    expect(state.saving).toBe(false);
    expect(edits()).toEqual([]);
  });

  it('keeps the lyrics line breaks but refuses other control characters in them', async () => {
    const { state, edits } = await loadedOne();
    state.setLyrics('[00:01.00]a\n[00:02.00]b');
    expect(await state.save()).not.toBeNull();
    expect(edits()[0].params.edit).toEqual({ lyrics: '[00:01.00]a\n[00:02.00]b' });
    state.setLyrics('a\u0000');
    expect(await state.save()).toBeNull();
    expect(edits()).toHaveLength(1);
  });

  it('sends the album id in album mode, and never the one-track fields for several tracks', async () => {
    const { state, edits, loaded } = editor(
      { albumId: 'al' },
      {
        lib_album: () => ({ tracks: [{ id: 't1' }, { id: 't2' }] }),
        lib_track_tags: () => [tags(), tags({ title: 'Two' })],
        lib_edit_tags: () => ({ changed: 2, failed: [] }),
      },
    );
    await loaded();
    state.setField('title', 'Never');
    expect(state.canSave).toBe(false);
    state.setField('year', '1999');
    expect(await state.save()).toBe('Saved info for 2 tracks');
    expect(edits()[0].params).toEqual({ trackIds: ['t1', 't2'], edit: { year: 1999 }, albumId: 'al' });
    expect(state.title).toBe('Edit album info');
  });

  it.each([
    [{ changed: 2, failed: [{ error: 'locked' }] }, "Saved 2 tracks, couldn't save 1 track (locked)", null],
    [{ changed: 0, failed: [{ error: 'locked' }] }, null, "Couldn't save: locked"],
    [{ changed: 0, failed: [] }, null, 'No track was saved. Please try again'],
  ])('answers %j with the closing text %s or stays with %s', async (answer, closing, error) => {
    const { state } = await loadedOne({}, () => answer);
    state.setField('genre', 'Jazz');
    expect(await state.save()).toBe(closing);
    expect(state.error).toBe(error);
    // A page that stays keeps the edits, ready to be saved again.
    if (closing === null) expect(state.canSave).toBe(true);
  });

  it('stays with the error text of a failed command, and clears it when the next save starts', async () => {
    let fail = true;
    const { state } = await loadedOne({}, () => {
      if (fail) throw new Error('Core isn’t responding');
      return { changed: 1, failed: [] };
    });
    state.setField('genre', 'Jazz');
    expect(await state.save()).toBeNull();
    expect(state.error).toBe('Error: Core isn’t responding');
    fail = false;
    const saving = state.save();
    expect(state.error).toBeNull();
    expect(await saving).toBe('Saved info for 1 track');
  });

  it('writes the Korean texts in Korean', async () => {
    setUiLang('ko');
    const { state } = await loadedOne({}, () => ({ changed: 3, failed: [] }));
    state.setField('disc', 'x');
    await state.save();
    expect(state.error).toBe('디스크에는 숫자만 입력해 주세요');
    state.setField('disc', '2');
    expect(await state.save()).toBe('3곡의 정보를 저장했어요');
  });
});
