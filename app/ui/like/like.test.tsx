import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { ChangeNotifier } from '../../base/notifier';
import { setUiLang } from '../../l10n';
import { hideNotice } from '../common';
import { LikeRow } from './like';
import type { LikeDeps } from './like_state';

afterEach(() => {
  hideNotice();
  setUiLang('ko');
});

function deps(answers: Record<string, unknown>): LikeDeps & { sent: unknown[] } {
  const app = new ChangeNotifier();
  const sent: unknown[] = [];
  return {
    sent,
    call: async (method, params) => {
      sent.push([method, params]);
      return answers[method];
    },
    streamRev: () => 1,
    subscribe: (fn) => app.subscribe(fn),
    now: () => 0,
  };
}

const flush = () => act(async () => {});

it('shows the toggle beside the title once the state is known, and flips it on a tap', async () => {
  setUiLang('en');
  const d = deps({ stream_track_liked: false, stream_track_like: true });
  render(
    <LikeRow id="tidal:t:1" deps={d}>
      <p>Title</p>
    </LikeRow>,
  );
  await flush();
  const toggle = screen.getByRole('button', { name: 'Add to favorites' });
  expect(toggle.getAttribute('aria-pressed')).toBe('false');
  fireEvent.click(toggle);
  await flush();
  expect(screen.getByRole('button', { name: 'Remove from favorites' }).getAttribute('aria-pressed')).toBe(
    'true',
  );
  expect(d.sent.at(-1)).toEqual(['stream_track_like', { id: 'tidal:t:1', on: true }]);
});

it('a library track shows only its title, at full width', async () => {
  const d = deps({});
  const { container } = render(
    <LikeRow id="lib1" deps={d}>
      <p>Title</p>
    </LikeRow>,
  );
  await flush();
  expect(container.querySelector('.lk-row')).toBeNull();
  expect(screen.getByText('Title')).toBeTruthy();
  expect(d.sent).toEqual([]);
});
