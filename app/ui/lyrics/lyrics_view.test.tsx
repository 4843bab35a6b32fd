/*
 * These tests check the lyrics list and the page around it: how many line views a long answer
 * builds, which groups of lines are picked for drawing, which commands the page's buttons send,
 * and whether the source line redraws on a language switch. The first test fakes element sizes
 * because jsdom reports none, while the table test passes tops and heights straight in and needs
 * no DOM. Loads are asynchronous, so a zero advance of the mocked timers inside `act` lets them
 * finish before anything is read.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { expect, it, vi } from 'vitest';
import { model } from '../../app_model';
import { setUiLang } from '../../l10n';
import { viewRig } from '../../testing/view_rig';
import { CoreCache } from '../common';
import type { Lyrics } from './lyrics';
import { LyricsController } from './lyrics_controller';
import { LyricsPage } from './lyrics_page';
import { CHUNK_LINES, chunksInSight, LyricsView, SourceLine } from './lyrics_view';

viewRig('lyrics-view');

const answer = (count: number, synced: boolean) => ({
  synced,
  source: 'tag',
  lines: Array.from({ length: count }, (_, i) => ({
    timeMs: synced ? i * 1000 : undefined,
    text: `line ${i}`,
  })),
});

it.each([
  ['synced', true, '.ly-line'],
  ['plain', false, '.ly-plain'],
])('a long answer of %s lyrics builds the views of the lines in sight only', async (_kind, synced, line) => {
  // jsdom lays nothing out: the list is a phone's height, each group of lines as tall as its lines.
  const chunk = (el: HTMLElement) =>
    el.classList.contains('ly-chunk')
      ? [...el.parentElement!.children].filter((c) => c.classList.contains('ly-chunk')).indexOf(el)
      : -1;
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(800);
  // A group measures 40 lines of 40 px, so 1600 px; any other element measures 40.
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return chunk(this) >= 0 ? CHUNK_LINES * 40 : 40;
  });
  // Groups stack by index, so group 2 starts at 3200. Elements that are not groups have index -1,
  // which is clamped to 0.
  vi.spyOn(HTMLElement.prototype, 'offsetTop', 'get').mockImplementation(function (this: HTMLElement) {
    return Math.max(0, chunk(this)) * CHUNK_LINES * 40;
  });
  const call = vi.fn(async () => answer(2000, synced));
  const ctl = new LyricsController('t1', {
    call,
    lang: () => 'en',
    cache: new CoreCache<Lyrics | null>(200, () => 'core-a'),
  });
  const { container } = render(<LyricsView trackId="t1" controller={ctl} compact={false} />);
  await act(async () => {
    await vi.advanceTimersByTimeAsync(0);
  });
  const built = container.querySelectorAll(line);
  expect(ctl.lyrics?.lines).toHaveLength(2000);
  // The lower bound keeps the test from passing on a list that drew nothing.
  expect(built.length).toBeGreaterThan(10);
  // At scroll 0 the band reaches down to 2 × 800 = 1600. Group 1 starts exactly there and still
  // counts, group 2 at 3200 does not, so 80 of the 2000 lines are built.
  expect(built.length).toBeLessThanOrEqual(2 * CHUNK_LINES);
  expect(built[0].textContent).toBe('line 0');
});

it.each([
  // tops and heights of the groups, scroll offset, view height, current line, groups drawn
  ['the top of a long list', [0, 1600, 3200, 4800], [1600, 1600, 1600, 1600], 0, 800, -1, [0, 1]],
  ['scrolled into the middle', [0, 1600, 3200, 4800], [1600, 1600, 1600, 1600], 3000, 800, -1, [1, 2]],
  ['with the current line far below', [0, 1600, 3200, 4800], [1600, 1600, 1600, 1600], 0, 800, 150, [0, 3]],
  ['with the current line far above', [0, 1600, 3200, 4800], [1600, 1600, 1600, 1600], 4800, 800, 3, [0, 3]],
  ['before anything is laid out', [], [], 0, 0, -1, [0, 0]],
  ['before anything is laid out, at a current line', [], [], 0, 0, 85, [2, 2]],
] as const)('%s draws the groups %j', (_name, tops, heights, scrollTop, view, current, want) => {
  expect(chunksInSight(tops, heights, scrollTop, view, current)).toEqual(want);
});

it('the lyrics page pauses, plays and skips the zone without leaving the lyrics', async () => {
  const call = vi.fn(async (method: string) => (method === 'track_lyrics' ? answer(3, true) : true));
  vi.spyOn(model, 'call').mockImplementation(call as never);
  const playing = (state: string) =>
    act(() =>
      model.onEvent({
        name: 'zone',
        data: { zoneId: model.zoneId, state, current: { id: 'lyr1', title: 'Song' } },
      }),
    );
  playing('playing');
  render(<LyricsPage trackId="lyr1" title="Song" />);
  fireEvent.click(screen.getByRole('button', { name: 'Pause' }));
  // The mocked call changes no zone state, so this event is what turns the button into Play. Both
  // clicks send the same `zone_toggle`.
  playing('paused');
  fireEvent.click(screen.getByRole('button', { name: 'Play' }));
  fireEvent.click(screen.getByRole('button', { name: 'Previous' }));
  fireEvent.click(screen.getByRole('button', { name: 'Next' }));
  await act(async () => {
    await vi.advanceTimersByTimeAsync(0);
  });
  expect(call.mock.calls.map((c) => c[0]).filter((m) => m.startsWith('zone_'))).toEqual([
    'zone_toggle',
    'zone_toggle',
    'zone_prev',
    'zone_next',
  ]);
});

it('the source line follows a language switch, though its lyrics stay the same', () => {
  const lyrics: Lyrics = { synced: true, lines: [{ timeMs: 0, text: 'a' }], source: 'genie', provider: null };
  act(() => setUiLang('en'));
  const { container } = render(<SourceLine lyrics={lyrics} onSearch={() => {}} />);
  // `textContent` joins the label and the button with no space between them.
  expect(container.textContent).toBe('Lyrics: GenieSearch again');
  act(() => setUiLang('ko'));
  expect(container.textContent).toBe('가사: 지니다시 찾기');
  // The language is module state that outlives the test, so it is put back.
  act(() => setUiLang('en'));
});
