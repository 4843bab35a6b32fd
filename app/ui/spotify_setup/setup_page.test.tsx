// The Spotify setup page on screen: where it says that the automatic setup gave way to the manual
// steps, and what its Copy buttons say.
import { act, fireEvent, render, screen } from '@testing-library/react';
import { expect, it, vi } from 'vitest';
import { settleViews, viewRig } from '../../testing/view_rig';
import { COPIED_MS, SpotifySetupView } from './setup_page';
import { hostError, rig } from './test_rig';

viewRig('spotify-setup-page');

it('says why the automatic setup stopped above the manual steps, not at the foot of the page', async () => {
  const { state } = rig({
    login: async () => {
      throw hostError('unsupported');
    },
  });
  render(<SpotifySetupView state={state} onClose={() => {}} />);
  await settleViews();
  fireEvent.click(screen.getByRole('button', { name: 'Set up automatically with Spotify' }));
  await settleViews();
  const message = screen.getByRole('alert');
  expect(message.textContent).toMatch(/^Couldn't finish the automatic setup/);
  const first = screen.getByText(/^① Open the developer site/);
  expect(message.compareDocumentPosition(first) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
});

it('turns a Copy button into "Copied" for a moment after it copied, and not when copying failed', async () => {
  const copied: string[] = [];
  let works = true;
  const { state } = rig({
    offer: {},
    copy: async (text) => {
      if (!works) throw new Error('no clipboard');
      copied.push(text);
    },
  });
  render(<SpotifySetupView state={state} onClose={() => {}} />);
  await settleViews();
  const button = () => screen.getByRole('button', { name: 'Copy: App name' });
  fireEvent.click(button());
  await settleViews();
  expect(copied).toEqual(['Melvoro']);
  expect(button().textContent).toBe('Copied');
  await act(async () => {
    await vi.advanceTimersByTimeAsync(COPIED_MS);
  });
  expect(button().textContent).toBe('Copy');
  works = false;
  fireEvent.click(button());
  await settleViews();
  expect(button().textContent).toBe('Copy');
});
