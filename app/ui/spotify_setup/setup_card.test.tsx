// The Spotify card of the streaming tab: when it opens the setup page by itself, and Disconnect.
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, expect, it, vi } from 'vitest';
import { model } from '../../app_model';
import { settleViews, viewRig } from '../../testing/view_rig';
import { TickerModeContext } from '../motion';
import { NavigatorView, rootNavigator } from '../nav';
import { autoOpened, SpotifySetupCard } from './setup_card';

viewRig('spotify-card');

const CLIENT = '0123456789abcdef0123456789abcdef';

function card(visible: boolean) {
  return (
    <TickerModeContext.Provider value={visible}>
      <SpotifySetupCard spotify={{ loggedIn: true }} onStatus={() => {}} />
    </TickerModeContext.Provider>
  );
}

beforeEach(() => {
  autoOpened.value = false;
  model.spotify.clientId = CLIENT;
  vi.spyOn(model.spotify, 'forget').mockImplementation(async () => {
    model.spotify.clientId = null;
  });
  // The page's own start asks the host side, which these tests have none of.
  vi.spyOn(model.spotify, 'remote').mockRejectedValue(new Error('no host'));
  return () => {
    model.spotify.clientId = null;
    vi.restoreAllMocks();
  };
});

it('opens the page by itself after Disconnect only when the tab next becomes visible', async () => {
  render(<NavigatorView navigator={rootNavigator} home={<p>home</p>} />);
  const base = rootNavigator.routes.length;
  const { rerender } = render(card(true));
  fireEvent.click(screen.getByRole('button', { name: 'Disconnect' }));
  await settleViews();
  expect(screen.getByRole('button', { name: 'Open Spotify Connect Setup' })).toBeTruthy();
  expect(rootNavigator.routes).toHaveLength(base);
  rerender(card(false));
  rerender(card(true));
  await settleViews();
  expect(rootNavigator.routes).toHaveLength(base + 1);
  expect(autoOpened.value).toBe(true);
  // Once per run: coming back to the tab again does not open it a second time.
  act(() => rootNavigator.pop());
  await settleViews();
  rerender(card(false));
  rerender(card(true));
  await settleViews();
  expect(rootNavigator.routes).toHaveLength(base);
});
