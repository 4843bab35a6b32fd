import { act, render } from '@testing-library/react';
import { expect, it, vi } from 'vitest';
import { viewRig } from '../../testing/view_rig';
import { CoreCache } from '../common';
import type { Lyrics } from './lyrics';
import { LyricsController } from './lyrics_controller';
import { LyricsView } from './lyrics_view';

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
  // jsdom lays nothing out: give the list a phone's height.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(800);
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(412);
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(40);
  const call = vi.fn(async () => answer(2000, synced));
  const ctl = new LyricsController('t1', {
    call,
    lang: () => 'en',
    cache: new CoreCache<Lyrics | null>(200),
  });
  const { container } = render(<LyricsView trackId="t1" controller={ctl} compact={false} />);
  await act(async () => {
    await vi.advanceTimersByTimeAsync(0);
  });
  const built = container.querySelectorAll(line);
  expect(ctl.lyrics?.lines).toHaveLength(2000);
  expect(built.length).toBeGreaterThan(10);
  expect(built.length).toBeLessThan(60);
  expect(built[0].textContent).toBe('line 0');
});
