import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { currentLineOf, FOLLOW_MS, LyricsFollow } from './follow';
import { type LyricLine, lyricsFromJson } from './lyrics';

const lines = (...times: (number | null)[]): LyricLine[] =>
  times.map((timeMs, i) => ({ timeMs, text: `l${i}` }));

describe('the current line', () => {
  it.each([
    ['a line becomes current 150 ms before its time', lines(0, 10_000, 20_000), 9850, 1],
    ['not 151 ms before', lines(0, 10_000, 20_000), 9800, 0],
    ['before the first line nothing is current', lines(5000, 10_000), 4849, -1],
    ['untimed lines are passed over and never current', lines(0, null, null, 10_000), 9000, 0],
    ['the walk stops at the first later line', lines(0, 10_000, 5000), 7000, 0],
    ['of equal times the last one', lines(0, 4000, 4000, 9000), 5000, 2],
    ['a negative time is current from the start', lines(-500, 3000), 0, 0],
    ['past the end the last line', lines(0, 1000), 1e9, 1],
    ['no lines, none', [], 1000, -1],
  ])('%s', (_name, list, position, want) => {
    expect(currentLineOf(list, position)).toBe(want);
  });

  it('reads times from the Core leniently: unsorted, duplicate, absurd or mistyped, it never throws', () => {
    const lyrics = lyricsFromJson({
      synced: true,
      lines: [
        { timeMs: 2000.9, text: 'b' },
        JSON.parse('{"timeMs": 1e400, "text": "huge"}'),
        { timeMs: '3000', text: 'text time' },
        { timeMs: -20, text: 7 },
        { timeMs: 2000, text: 'b again' },
        'not a line',
        null,
      ],
    })!;
    expect(lyrics.lines).toEqual([
      { timeMs: 2000, text: 'b' },
      { timeMs: null, text: 'huge' },
      { timeMs: null, text: 'text time' },
      { timeMs: -20, text: '' },
      { timeMs: 2000, text: 'b again' },
    ]);
    expect(currentLineOf(lyrics.lines, 2500)).toBe(4);
  });
});

describe('following the position', () => {
  let position: number;
  let playingShown: boolean;
  let shown: LyricLine[] | null;
  let changes: number[];
  let scrolls: number[];

  const follower = () =>
    new LyricsFollow({
      clock: {
        now: () => Date.now(),
        setInterval: (fn, ms) => setInterval(fn, ms),
        clearInterval: (h) => clearInterval(h as number),
      },
      lines: () => shown,
      playingShown: () => playingShown,
      positionMs: () => position,
      changed: (i) => changes.push(i),
      scrollTo: (i) => scrolls.push(i),
    });

  beforeEach(() => {
    vi.useFakeTimers({ now: 1_700_000_000_000 });
    position = 0;
    playingShown = true;
    shown = lines(0, 2000, 4000, 6000, 8000);
    changes = [];
    scrolls = [];
  });
  afterEach(() => vi.useRealTimers());

  it('moves the line every 200 ms and scrolls only when it changes', () => {
    const f = follower();
    f.evaluate(true);
    vi.advanceTimersByTime(FOLLOW_MS);
    expect(changes).toEqual([0]);
    vi.advanceTimersByTime(FOLLOW_MS * 5);
    expect(changes).toEqual([0]);
    position = 1900;
    vi.advanceTimersByTime(FOLLOW_MS);
    expect(changes).toEqual([0, 1]);
    expect(scrolls).toEqual([0, 1]);
  });

  it('after the user scrolls, recolours but does not scroll for 4 s; then scrolls again', () => {
    const f = follower();
    f.evaluate(true);
    vi.advanceTimersByTime(FOLLOW_MS);
    f.userScrolled();
    position = 2000;
    vi.advanceTimersByTime(FOLLOW_MS);
    position = 4000;
    vi.advanceTimersByTime(3000);
    expect(changes).toEqual([0, 1, 2]);
    expect(scrolls).toEqual([0]);
    vi.advanceTimersByTime(1000);
    position = 6000;
    vi.advanceTimersByTime(FOLLOW_MS);
    expect(changes).toEqual([0, 1, 2, 3]);
    expect(scrolls).toEqual([0, 3]);
  });

  it('keeps the line while the zone plays another track, and moves none without synced lines', () => {
    const f = follower();
    f.evaluate(true);
    position = 4000;
    playingShown = false;
    vi.advanceTimersByTime(FOLLOW_MS * 3);
    expect(changes).toEqual([]);
    playingShown = true;
    shown = null;
    vi.advanceTimersByTime(FOLLOW_MS * 3);
    expect(changes).toEqual([]);
  });

  it.each([
    [
      'the list\u2019s own scroll',
      [
        ['moved', 120],
        ['scrolled', 120],
      ],
      false,
    ],
    [
      'the same, read back a fraction off',
      [
        ['moved', 120.4],
        ['scrolled', 120],
      ],
      false,
    ],
    [
      'the user\u2019s after the list\u2019s own',
      [
        ['moved', 120],
        ['scrolled', 90],
      ],
      true,
    ],
    ['a key or the scroll bar with no own scroll before', [['scrolled', 40]], true],
    [
      'the user\u2019s, back to where the list last put itself',
      [
        ['moved', 120],
        ['scrolled', 90],
        ['scrolled', 120],
      ],
      true,
    ],
  ] as const)('%s: pauses the following %s', (_name, steps, paused) => {
    const f = follower();
    for (const [kind, top] of steps) {
      if (kind === 'moved') f.movedTo(top);
      else f.scrolled(top);
    }
    expect(f.lastUserScroll > 0).toBe(paused);
  });

  it('does not scroll to "no line" before the first one', () => {
    shown = lines(3000, 5000);
    const f = follower();
    f.evaluate(true);
    position = 3000;
    vi.advanceTimersByTime(FOLLOW_MS);
    f.reset();
    position = 0;
    vi.advanceTimersByTime(FOLLOW_MS);
    expect(changes).toEqual([0]);
    expect(scrolls).toEqual([0]);
  });

  it('runs one timer only while it should: started once, stopped in the background, started on return', () => {
    const f = follower();
    f.evaluate(true);
    f.evaluate(true);
    expect(vi.getTimerCount()).toBe(1);
    f.evaluate(false);
    expect(f.ticking).toBe(false);
    position = 6000;
    vi.advanceTimersByTime(FOLLOW_MS * 3);
    expect(changes).toEqual([]);
    f.evaluate(true);
    vi.advanceTimersByTime(FOLLOW_MS);
    expect(changes).toEqual([3]);
    f.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });
});
