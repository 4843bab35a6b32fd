/*
 * Renders the home shell inside a real navigator and checks it from the outside: layout by window
 * size, tabs by touch and keyboard, back steps, the battery prompt, store subscriptions and the
 * update notice. The last group renders the mini player's frame without the shell. Tests set the
 * window size first, then render, then act through clicks, keys or the navigator. The model, the
 * slot registry, the language and the motion source are shared between tests, so the hooks set
 * them up and put them back. Timers are fake, so delays pass only when a test advances them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { model } from '../../app_model';
import { CoreUpdate } from '../../core_version';
import { setUiLang } from '../../l10n';
import { createNodePlatform } from '../../platform/node';
import type { EngineLibrary } from '../../platform/ports';
import { PortsProvider, type WindowMetrics } from '../common';
import { setReduceMotionSource } from '../motion';
import { Navigator, NavigatorView, PageRoute, registry } from '../nav';
import { SelectableTrack, TrackSelectScope } from '../select';
import { WithMiniPlayer } from './mini';
import { HomeShell } from './shell';

/**
 * vi.mock is moved above the imports, so the function it uses has to be created in vi.hoisted or
 * it would not exist yet. It resolves to true, which the shell takes as answered.
 */
const askBattery = vi.hoisted(() => vi.fn(async () => true));
// Only the prompt is replaced; the rest of the battery module stays real.
vi.mock('../battery', async (load) => ({ ...(await load<object>()), maybeAskBattery: askBattery }));

/**
 * The navigator of the latest show call, kept here so that tests can push, pop and go back as the
 * system would.
 */
let nav: Navigator;

/**
 * The sizes are set before the event goes out, because listeners read them when it arrives. Once
 * something is rendered, the call belongs inside act, so that React applies the new layout before
 * the next check.
 */
function sized(width: number, height: number) {
  Object.assign(window, { innerWidth: width, innerHeight: height });
  window.dispatchEvent(new Event('resize'));
}

// The shell's ports: the battery prompt asks the host side, which the mocked prompt never reaches.
const ports = createNodePlatform({
  dataDir: '/nonexistent/d',
  tempDir: '/nonexistent/t',
  engine: {} as EngineLibrary,
});

/**
 * A new navigator for each render, so no route or back step is carried over from another test.
 */
function show() {
  nav = new Navigator();
  return render(
    <PortsProvider ports={ports}>
      <NavigatorView navigator={nav} home={<HomeShell />} />
    </PortsProvider>,
  );
}

const shell = (c: HTMLElement) => c.querySelector<HTMLElement>('.hs-shell')!;
/**
 * The labels actually drawn, in order; a rail may draw fewer labels than it has tabs.
 */
const labels = (c: HTMLElement) => [...c.querySelectorAll('.hs-dest-label')].map((el) => el.textContent);
/**
 * The selected tab is read by its aria-label, which works even where tabs have no visible text.
 */
const current = (c: HTMLElement) => c.querySelector('[aria-selected="true"]')?.getAttribute('aria-label');

beforeEach(() => {
  // Comes before any render, so the timers that components start are fake from the beginning.
  vi.useFakeTimers();
  setReduceMotionSource(() => true);
  setUiLang('en');
  // Fills the mini player's slot with a marker element, so the tests look at where it is placed
  // and not at the player itself.
  registry.fill('home.miniPlayer', () => <div data-testid="mini">mini</div>);
});

// Undoes what the tests leave in the shared objects. Clearing the zones matters to the last test,
// which expects that no track is current.
afterEach(() => {
  registry.reset();
  setReduceMotionSource(null);
  setUiLang('ko');
  model.stores.session.showCoreUpdate(null);
  model.stores.zones.clear();
  vi.useRealTimers();
});

/** A tab's own state: a counter that a remount would set back to 0. */
function Counter() {
  // Lives in the component, so the number survives as long as React keeps this instance mounted.
  const [n, setN] = useState(0);
  return (
    <button type="button" onClick={() => setN(n + 1)}>
      {`count ${n}`}
    </button>
  );
}

describe('the shell follows the window size', () => {
  // Neighbouring rows mark the limits: 560 wide at 500 high gets the rail and 559 the bar, while
  // 1000 × 700 and 1200 × 800 share a layout and differ in the docked panel. The landscape rail
  // draws one label, the others five.
  it.each([
    [400, 800, 'bar', 5, false, false],
    [800, 400, 'rail-landscape', 1, false, false],
    [1000, 700, 'rail-wide', 5, true, false],
    [1200, 800, 'rail-wide', 5, true, true],
    [560, 500, 'rail-landscape', 1, false, false],
    [559, 500, 'bar', 5, false, false],
  ])('%i × %i: %s, %i labels, logo %s, docked %s', (w, h, layout, count, logo, docked) => {
    sized(w, h);
    const { container } = show();
    expect(shell(container).dataset.layout).toBe(layout);
    expect(labels(container)).toHaveLength(count);
    expect(container.querySelector('.hs-rail-logo') !== null).toBe(logo);
    expect(container.querySelector('.hs-dock') !== null).toBe(docked);
    // The mini player sits under the tabs unless the panel is docked.
    expect(container.querySelector('.hs-column [data-testid="mini"]') !== null).toBe(!docked);
  });

  it('keeps the chosen tab when the window turns', () => {
    sized(400, 800);
    const { container } = show();
    fireEvent.click(screen.getByRole('tab', { name: 'Streaming' }));
    act(() => sized(800, 400));
    expect(shell(container).dataset.layout).toBe('rail-landscape');
    expect(current(container)).toBe('Streaming');
    // The single label belongs to the chosen tab, not to the first one.
    expect(labels(container)).toEqual(['Streaming']);
  });

  it('keeps what a tab holds when the window turns and docks the panel', () => {
    registry.fill('home.libraryTab', Counter);
    sized(400, 800);
    show();
    fireEvent.click(screen.getByRole('button', { name: 'count 0' }));
    // Goes from the bar to the wide rail with the dock, to the landscape rail and back to the bar.
    // A layout that rebuilt the tab's tree at any step would show count 0.
    for (const [w, h] of [
      [1200, 800],
      [800, 400],
      [400, 800],
    ]) {
      act(() => sized(w, h));
      expect(screen.getByRole('button', { name: 'count 1' })).toBeTruthy();
    }
  });

  it('names its tabs in the current language', () => {
    // Overrides the English set before each test; the hook afterwards sets Korean anyway.
    setUiLang('ko');
    sized(400, 800);
    const { container } = show();
    expect(labels(container)).toEqual(['라이브러리', '플레이리스트', '라디오', '스트리밍', '검색']);
  });
});

describe('the tab list by keyboard', () => {
  // The arrow keys follow the direction of the list: left and right in the bar, up and down in the
  // rail.
  it.each([
    [400, 800, 'ArrowRight', 'ArrowLeft'],
    [1200, 800, 'ArrowDown', 'ArrowUp'],
  ])('%i × %i: %s and %s move and show, wrapping; Home and End jump', (w, h, next, previous) => {
    sized(w, h);
    const { container } = show();
    const tabs = screen.getAllByRole('tab');
    // One tab stop for the whole list: the shown tab's.
    expect(tabs.map((t) => t.tabIndex)).toEqual([0, -1, -1, -1, -1]);
    // The key goes to whatever has the focus, as a real one would. Focus has to move along with
    // the selection, or the second key press would start from the wrong tab.
    const press = (key: string) => fireEvent.keyDown(document.activeElement ?? tabs[0], { key });
    tabs[0].focus();
    press(next);
    expect(current(container)).toBe('Playlists');
    expect(document.activeElement).toBe(screen.getByRole('tab', { name: 'Playlists' }));
    press(previous);
    // The first step back goes from Playlists to Library, the second wraps around to Search.
    press(previous);
    expect(current(container)).toBe('Search');
    press('Home');
    expect(current(container)).toBe('Library');
    press('End');
    expect(current(container)).toBe('Search');
    expect(document.activeElement).toBe(screen.getByRole('tab', { name: 'Search' }));
    // The single tab stop has moved with the selection to the last tab.
    expect(screen.getAllByRole('tab').map((t) => t.tabIndex)).toEqual([-1, -1, -1, -1, 0]);
    // The panel is named by the tab it shows.
    expect(screen.getByRole('tabpanel', { name: 'Search' })).toBeTruthy();
  });
});

describe('back on the home page', () => {
  it('on a later tab returns to the first tab; on the first tab it is left to the system', () => {
    sized(400, 800);
    const { container } = show();
    fireEvent.click(screen.getByRole('tab', { name: 'Radio' }));
    expect(current(container)).toBe('Radio');
    let consumed = false;
    act(() => {
      consumed = nav.maybePop();
    });
    // True means that the shell used the back step itself, to change tabs.
    expect(consumed).toBe(true);
    expect(current(container)).toBe('Library');
    act(() => {
      consumed = nav.maybePop();
    });
    // On the first tab nothing takes the step, so the caller learns that it may leave the app to
    // the system.
    expect(consumed).toBe(false);
  });
});

/**
 * Kept outside the component so that the scope gets the same array on every render.
 */
const radioTracks = [{ id: 'a', title: 'Alpha' }];

/** A tab with a track list that a long press starts selecting in. */
function RadioList() {
  return (
    <TrackSelectScope tracks={radioTracks}>
      <SelectableTrack track={radioTracks[0]} title="Alpha" playable showDuration={false} />
    </TrackSelectScope>
  );
}

describe('back with a selection', () => {
  it('on a tab the user came back to clears the selection first, then returns to the first tab', () => {
    registry.fill('home.radioTab', RadioList);
    sized(400, 800);
    const { container } = show();
    fireEvent.click(screen.getByRole('tab', { name: 'Radio' }));
    // The text sits inside the element that takes the pointer events, so the test climbs up to
    // that one.
    const row = screen.getByText('Alpha').closest('.sl-main') as HTMLElement;
    fireEvent.pointerDown(row, { clientX: 5, clientY: 5, pointerId: 1 });
    // Holds the press for 600 ms of fake time, long enough to count as a long press.
    act(() => vi.advanceTimersByTime(600));
    fireEvent.pointerUp(row, { pointerId: 1 });
    // A browser sends a click after the release. It must not undo the selection that the long
    // press has just made.
    fireEvent.click(row);
    expect(screen.getByText('1 track selected')).toBeTruthy();
    // Away and back: the shell and the selection both add their back steps again, in one commit.
    fireEvent.click(screen.getByRole('tab', { name: 'Library' }));
    fireEvent.click(screen.getByRole('tab', { name: 'Radio' }));
    // The first step back must reach the selection and not the shell, although both registered
    // again on return; the tab therefore stays on Radio. The second step is the shell's.
    act(() => void nav.maybePop());
    expect(current(container)).toBe('Radio');
    expect(screen.queryByText('1 track selected')).toBeNull();
    act(() => void nav.maybePop());
    expect(current(container)).toBe('Library');
  });
});

describe('the battery prompt', () => {
  it('waits until the link is connected and the home page is on top, then asks once', async () => {
    sized(400, 800);
    // The mock is shared by the whole file, and earlier renders may have called it.
    askBattery.mockClear();
    // One object that the test changes later. The getter below keeps returning it, so a new state
    // shows up without replacing the spy.
    const link = { state: 'offline' } as NonNullable<typeof model.link>;
    const linked = vi.spyOn(model, 'link', 'get').mockReturnValue(link);
    const session = model.stores.session;
    try {
      show();
      act(() => vi.advanceTimersByTime(50));
      // The home page is on top, but the link is offline: one of the two conditions is not enough.
      expect(askBattery).not.toHaveBeenCalled();
      // The async act also lets pending promises settle before the next check. void keeps it from
      // waiting for the result of the push.
      await act(async () => void nav.push(new PageRoute(() => <p>settings</p>)));
      // The link comes up under the settings page: the session tells, as the link's change does.
      Object.assign(link, { state: 'connected' });
      // Now the link is up but another page covers the home page, so the notification must not
      // bring up the prompt.
      act(() => session.notifyListeners());
      expect(askBattery).not.toHaveBeenCalled();
      // Back on the home page it asks without waiting for another change of the app state.
      await act(async () => nav.pop());
      // Lets the timers started by the return to the home page run out before the calls are
      // counted.
      await act(async () => vi.advanceTimersByTime(400));
      expect(askBattery).toHaveBeenCalledTimes(1);
      // Answered, it no longer listens.
      act(() => session.notifyListeners());
      await act(async () => void nav.push(new PageRoute(() => <p>again</p>)));
      await act(async () => nav.pop());
      // Neither another notification nor another return to the home page asks again, because the
      // mock answered true.
      expect(askBattery).toHaveBeenCalledTimes(1);
    } finally {
      // Stands in finally so that a failed check does not leave the model with a false link for
      // the following tests.
      linked.mockRestore();
    }
  });
});

describe('what the shell follows', () => {
  it('the shell, its top bar and its battery check follow their stores, not the whole app state', () => {
    sized(1200, 800);
    // The spies still call the real methods; they just record whether anyone listens to the model
    // as a whole, which would redraw the shell on every change.
    const whole = [vi.spyOn(model, 'addListener'), vi.spyOn(model, 'subscribe')];
    const session = vi.spyOn(model.stores.session, 'subscribe');
    try {
      show();
      act(() => vi.advanceTimersByTime(50));
      expect(screen.getByRole('button', { name: 'Settings' })).toBeTruthy();
      // Shows that the shell does follow a store. Without this, the zero counts below would also
      // pass for a shell that follows nothing.
      expect(session).toHaveBeenCalled();
      for (const spy of whole) expect(spy).not.toHaveBeenCalled();
    } finally {
      for (const spy of [...whole, session]) spy.mockRestore();
    }
  });
});

describe('the update notice', () => {
  it('"Close" hides it at once and remembers it', () => {
    sized(400, 800);
    const update = new CoreUpdate('1.1.50', '1.1.92', 'windows');
    // Set before the render, so the notice is there from the first frame.
    model.stores.session.showCoreUpdate(update);
    // Keeps the dismissal from being written to storage while still recording that a save was
    // asked for.
    const saved = vi.spyOn(model.stores.prefs, 'save').mockResolvedValue();
    const { container } = show();
    expect(container.querySelector('.hs-update-text')?.textContent).toBe(update.message);
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(container.querySelector('.hs-update')).toBeNull();
    // What is remembered is the pair of versions, 1.1.50>1.1.92, and not a plain flag.
    expect(model.coreUpdateDismissed).toBe('1.1.50>1.1.92');
    expect(saved).toHaveBeenCalled();
    saved.mockRestore();
  });
});

describe('the frame of library pages', () => {
  // A soft keyboard under the test's control, in the shape of the window metrics the frame
  // accepts. Components read the inset through a function, so they get the latest value on each
  // call.
  function keyboard(initial: number) {
    let inset = initial;
    const listeners = new Set<() => void>();
    const metrics: WindowMetrics = {
      bottomInset: () => inset,
      subscribe: (fn) => {
        listeners.add(fn);
        return () => listeners.delete(fn);
      },
    };
    return {
      metrics,
      // The value changes before the listeners run, since they read it back through bottomInset.
      set(v: number) {
        inset = v;
        for (const fn of listeners) fn();
      },
    };
  }

  it('shows the mini player while a track is current, and hides it under the open keyboard', () => {
    // The event carries the model's own zone id, so its track becomes the current one, the
    // condition for showing the mini player.
    model.onEvent({ name: 'zone', data: { zoneId: model.zoneId, current: { id: 't1', title: 'T' } } });
    const kb = keyboard(0);
    render(
      <WithMiniPlayer metrics={kb.metrics}>
        <p>page</p>
      </WithMiniPlayer>,
    );
    expect(screen.queryByTestId('mini')).not.toBeNull();
    act(() => kb.set(300));
    expect(screen.queryByTestId('mini')).toBeNull();
    // The page itself stays while the player gives way to the keyboard.
    expect(screen.getByText('page')).toBeTruthy();
    act(() => kb.set(0));
    expect(screen.queryByTestId('mini')).not.toBeNull();
  });

  // Relies on the zones having been cleared after the previous test. No metrics are passed, so
  // this also covers the frame's default.
  it('without a current track the page fills the frame alone', () => {
    render(
      <WithMiniPlayer>
        <p>page</p>
      </WithMiniPlayer>,
    );
    expect(screen.queryByTestId('mini')).toBeNull();
  });
});
