/*
 * Drives LyricsController against a mocked Core call and its own cache, and checks which requests
 * go out, what state is left and which messages come back. Replies are immediate by default; tests
 * about overtaking hold the promises and release them in a chosen order. Each test starts with a
 * new cache and a new mock, so the recorded requests belong to that test alone. Source labels and
 * text-size steps are checked as plain functions, without a controller.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { diagProblems, resetDiagLogsForTest } from '../../diag';
import { setUiLang } from '../../l10n';
import { CoreError } from '../../net/core';
import { until } from '../../testing/time';
import { CoreCache } from '../common';
import { type Lyrics, MAX_LINE_CHARS, MAX_LINES, sourceLabel } from './lyrics';
import { LyricsController } from './lyrics_controller';

/**
 * Its source counts as online, so searching again from these lyrics sends a `reject`.
 */
const SYNCED = {
  synced: true,
  source: 'lrclib',
  lines: [
    { timeMs: 0, text: '봄비' },
    { timeMs: 900, text: 'Hold me' },
  ],
};
/**
 * A file tag is not an online source, and the line has no time, which reads as null.
 */
const TAGGED = { synced: false, source: 'tag', lines: [{ text: 'one' }] };

let cache: CoreCache<Lyrics | null>;
let call: ReturnType<typeof vi.fn>;

/** Waits until the controller's load has ended. */
const loaded = (c: LyricsController) => until(() => !c.loading);
/**
 * The parameters of one command's calls in the order made. Comparing the whole list also proves
 * that no further request went out.
 */
const sent = (method: string) => call.mock.calls.filter(([m]) => m === method).map(([, p]) => p);

/**
 * The constructor starts loading at once, so a test that needs a special first answer must prepare
 * `call` before this.
 */
function controller(trackId = 't1') {
  return new LyricsController(trackId, { call: call as never, lang: () => 'en', cache });
}

beforeEach(() => {
  cache = new CoreCache(200, () => 'core-a');
  // The spaces around the translated lines are there for the trimming in `trOf`.
  call = vi.fn(async (method: string, p: { trackId: string }) =>
    method === 'track_lyrics' ? (p.trackId === 't2' ? TAGGED : SYNCED) : [' Spring rain ', 'Hold me '],
  );
});
afterEach(() => setUiLang('ko'));

describe('loading a track\u2019s lyrics', () => {
  it('asks once per track: a second controller and "show" of the same id use the cache', async () => {
    const a = controller();
    // True without waiting, because the load runs inside the constructor up to its first await.
    expect(a.loading).toBe(true);
    await loaded(a);
    expect(a.loading).toBe(false);
    expect(a.lyrics?.lines).toHaveLength(2);
    const b = controller();
    // With t1 in the cache the load ends before any await, so nothing has to be waited for.
    expect(b.loading).toBe(false);
    b.show('t1');
    expect(sent('track_lyrics')).toEqual([{ trackId: 't1' }]);
  });

  it('searching again rejects an online source, and only an online one', async () => {
    const a = controller();
    await loaded(a);
    await a.load(true);
    const b = controller('t2');
    await loaded(b);
    // t2 came from a file tag, so the request carries `refresh` without `reject`.
    await b.load(true);
    expect(sent('track_lyrics')).toEqual([
      { trackId: 't1' },
      { trackId: 't1', refresh: true, reject: 'lrclib' },
      { trackId: 't2' },
      { trackId: 't2', refresh: true },
    ]);
  });

  it('remembers a track without lyrics, but not a failure, so that the next load asks again', async () => {
    // An answer with no lines reads as null, and that null is stored: `has` then tells "known to
    // have none" from "never asked".
    call.mockResolvedValueOnce({ synced: true, lines: [] });
    const a = controller();
    await loaded(a);
    expect(a.lyrics).toBeNull();
    expect(cache.has('t1')).toBe(true);
    // The failing call throws before the cache is written. The id is t3 because t1 is already
    // cached and would not be asked for.
    call.mockRejectedValueOnce(new CoreError('Core isn\u2019t responding'));
    const b = controller('t3');
    await loaded(b);
    expect(b.lyrics).toBeNull();
    expect(b.loading).toBe(false);
    expect(cache.has('t3')).toBe(false);
  });

  it('drops the answer of an overtaken load, and every answer after disposal', async () => {
    // Held answers in call order: 0 is t1, 1 is t2, 2 is t4.
    const releases: ((v: unknown) => void)[] = [];
    call.mockImplementation(() => new Promise((r) => releases.push(r)));
    const a = controller();
    a.show('t2');
    releases[1](TAGGED);
    await loaded(a);
    // The late t1 answer still enters the cache, but must not replace the t2 lyrics on show.
    releases[0](SYNCED);
    // The overtaken load has ended once its answer is in the cache.
    await until(() => cache.has('t1'));
    expect(a.lyrics?.source).toBe('tag');
    const b = controller('t4');
    const heard = vi.fn();
    // Added after the constructor's own notification, so a single call heard here would come from
    // after disposal.
    b.addListener(heard);
    b.dispose();
    releases[2](SYNCED);
    await until(() => cache.has('t4'));
    expect(b.lyrics).toBeNull();
    expect(heard).not.toHaveBeenCalled();
  });
});

describe('an oversized answer', () => {
  // Columns: name, lines sent, characters per line, lines kept, note. 60,000 lines less the 2,000
  // kept leaves 58,000 out; their 10 characters are under the limit of 500, so none is cut.
  it.each([
    ['60 000 lines', 60_000, 10, MAX_LINES, 'the last 58000 lines left out, 0 long lines cut'],
    ['one line of 8 MB', 1, 8_000_000, 1, 'the last 0 lines left out, 1 long lines cut'],
  ])(
    'of %s keeps what a view can hold, and says so in the problems log',
    async (_n, count, chars, kept, note) => {
      setUiLang('en');
      resetDiagLogsForTest();
      const line = 'ㅎ'.repeat(chars);
      const answer = {
        synced: true,
        source: 'lrclib',
        lines: Array.from({ length: count }, (_, i) => ({ timeMs: i * 100, text: line })),
      };
      call.mockResolvedValueOnce(answer);
      const a = controller('big');
      await loaded(a);
      expect(a.lyrics?.lines).toHaveLength(kept);
      // For 2,000 kept lines this is index 1999 at 199,900 ms, which shows that the first lines
      // are kept and not the last.
      expect(a.lyrics?.lines[kept - 1]).toEqual({
        timeMs: (kept - 1) * 100,
        text: line.slice(0, MAX_LINE_CHARS),
      });
      expect(diagProblems().map((p) => p.message)).toEqual([
        expect.stringContaining(`Lyrics too long, shown in part (big): ${note}`),
      ]);
    },
  );

  it('within the bounds leaves no note', async () => {
    resetDiagLogsForTest();
    await loaded(controller());
    expect(diagProblems()).toEqual([]);
  });
});

describe('the translation', () => {
  it('is asked in the interface language and shown only where it differs from the line', async () => {
    const a = controller();
    await loaded(a);
    expect(await a.translate()).toBeNull();
    expect(sent('ai_translate_lyrics')).toEqual([{ trackId: 't1', lang: 'en' }]);
    expect(a.trOf(0)).toBe('Spring rain');
    // "Hold me " equals its line once trimmed, so it is not shown twice.
    expect(a.trOf(1)).toBeNull();
    expect(a.trOf(2)).toBeNull();
    // Switched off again, and dropped by a new load.
    await a.translate();
    // The second press only clears the translation; it asks the Core for nothing.
    expect(a.translation).toBeNull();
    await a.translate();
    // Served from the cache, yet the translation goes, as `load` clears it before looking there.
    await a.load();
    expect(a.translation).toBeNull();
  });

  it('of a shorter answer leaves the remaining lines; null items are empty', async () => {
    call.mockImplementation(async (m: string) => (m === 'track_lyrics' ? SYNCED : [null]));
    const a = controller();
    await loaded(a);
    await a.translate();
    expect(a.translation).toEqual(['']);
    expect([a.trOf(0), a.trOf(1)]).toEqual([null, null]);
  });

  it.each([
    [
      'a Core that lacks the command',
      new CoreError('Unknown command: ai_translate_lyrics'),
      'Update the Core to 1.1.60 or later to use this',
    ],
    [
      'the older-Core message of the call road',
      new CoreError(
        "The connected Core is an older version and can't use this feature. Please update Core (PC or NAS) to the latest version.",
      ),
      'Update the Core to 1.1.60 or later to use this',
    ],
    ['any other failure', new CoreError('The AI assistant is off'), 'The AI assistant is off'],
  ])('answers a message for %s, and can be pressed again', async (_name, error, message) => {
    setUiLang('en');
    const a = controller();
    await loaded(a);
    // Queued only after the lyrics have loaded, or the load would use up the rejection.
    call.mockRejectedValueOnce(error);
    expect(await a.translate()).toBe(message);
    expect(a.translating).toBe(false);
    expect(a.translation).toBeNull();
  });

  it('that comes back after the controller moved to another track is dropped', async () => {
    const a = controller();
    await loaded(a);
    let release: (v: unknown) => void = () => {};
    call.mockImplementationOnce(() => new Promise((r) => (release = r)));
    const pending = a.translate();
    // Changes the controller's track id, which `translate` compares with the one it started from.
    a.show('t2');
    release(['x']);
    await pending;
    expect(a.translation).toBeNull();
  });
});

describe('the source line\u2019s label', () => {
  // A provider equal to the label apart from case adds nothing, and neither does null or an empty
  // one. Otherwise its first letter stays and the rest is lowered: LYRICFIND gives Lyricfind.
  it.each([
    ['tidal', 'TIDAL', 'TIDAL'],
    ['tidal', 'tidal', 'TIDAL'],
    ['youtube', 'LYRICFIND', 'YouTube Music · Lyricfind'],
    ['bugs', 'bugs', 'Bugs'],
    ['lrc', null, '.lrc file'],
    ['tag', '', 'file tag'],
    ['somewhere', 'Ümlaut', 'somewhere · Ümlaut'],
  ])('%s by %s reads "%s"', (source, provider, want) => {
    setUiLang('en');
    expect(sourceLabel({ source, provider })).toBe(want);
  });

  it('names Korean services in Korean', () => {
    setUiLang('ko');
    expect(sourceLabel({ source: 'melon', provider: null })).toBe('멜론');
  });
});

describe('the text sizes', () => {
  // 1.2 is not one of the sizes, so the step counts from 1 and gives 1.15.
  it.each([
    [0.8, -1, null],
    [0.8, 1, 0.9],
    [1, 1, 1.15],
    [2, 1, null],
    [2, -1, 1.75],
    [1.2, 1, 1.15],
  ])('from %d a step of %d goes to %s', async (scale, step, want) => {
    const { nextScale } = await import('./lyrics_page');
    expect(nextScale(scale, step as 1 | -1)).toBe(want);
  });
});
