// The Spotify card of the streaming tab: when it opens the setup page by itself, and Disconnect.
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, expect, it, vi } from 'vitest';
import { model } from '../../app_model';
import { until } from '../../testing/time';
import { untilAtRest, viewRig } from '../../testing/view_rig';
import { TickerModeContext } from '../motion';
import { NavigatorView, rootNavigator } from '../nav';
import { autoOpened, SpotifySetupCard } from './setup_card';

viewRig('spotify-card');

const CLIENT = '0123456789abcdef0123456789abcdef';

/** Waits for the next frame, and with it for what the card does once a frame is drawn. */
function nextFrame(): Promise<void> {
  let came = false;
  requestAnimationFrame(() => {
    came = true;
  });
  return act(() => until(() => came, { stepMs: 16, message: 'no frame came' }));
}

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
  const reopen = () => screen.queryByRole('button', { name: 'Open Spotify Connect Setup' });
  await act(() => until(() => reopen() !== null, { stepMs: 50 }));
  await nextFrame();
  expect(rootNavigator.routes).toHaveLength(base);
  rerender(card(false));
  rerender(card(true));
  await untilAtRest(rootNavigator, () => rootNavigator.routes.length === base + 1);
  expect(autoOpened.value).toBe(true);
  // Once per run: coming back to the tab again does not open it a second time.
  act(() => rootNavigator.pop());
  await untilAtRest();
  rerender(card(false));
  rerender(card(true));
  await nextFrame();
  await untilAtRest();
  expect(rootNavigator.routes).toHaveLength(base);
});
