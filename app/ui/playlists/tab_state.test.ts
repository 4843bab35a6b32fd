import { describe, expect, it } from 'vitest';
import { ChangeNotifier } from '../../base/notifier';
import { heldCalls } from '../../testing/held_calls';
import { until } from '../../testing/time';
import { type PlaylistsTabDeps, PlaylistsTabState } from './tab_state';

/** The tab over held calls, an app state that notifies when told, and counters that never move. */
function tab() {
  const core = heldCalls();
  const app = new ChangeNotifier();
  const state = new PlaylistsTabState({
    call: core.call as PlaylistsTabDeps['call'],
    onRevision: () => () => {},
    onLangChanged: () => () => {},
    canCall: () => true,
    subscribe: (fn) => app.subscribe(fn),
  });
  state.start();
  return { core, app, state, asked: () => core.of('playlists').length };
}

describe('the playlists tab before its first list', () => {
  it('asks again on the next notification of the app state after a failure, and no more once a list came', async () => {
    const t = tab();
    t.core.last('playlists')!.fail(new Error('busy'));
    await until(() => !t.state.loading);
    t.app.notifyListeners();
    expect(t.asked()).toBe(2);
    t.core.last('playlists')!.answer([{ id: 'p1', name: 'Road', itemCount: 1 }]);
    await until(() => t.state.playlists !== null);
    t.app.notifyListeners();
    expect(t.asked()).toBe(2);
  });
});
