/*
 * Drives a Navigator with a DepthObserver attached through pushes, backs, gestures and redraws, on
 * fake time. Helpers push routes by name and then compare two views of the result: the navigator's
 * own stack and what the rendered layers show. The two differ during a slide, because a popped
 * route leaves the stack at once but stays drawn until its exit ends. Tests either run to rest, or
 * stop the clock part way through the 300 ms of a transition to look at the state in between.
 */
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setUiLang, tx } from '../../l10n';
import { untilAtRest } from '../../testing/view_rig';
import { setReduceMotionSource } from '../motion/reduce_motion';
import { palette, themeRevision, usePalette } from '../theme';
import type { LibraryPage } from './depth';
import { DepthObserver } from './depth_observer';
import { Navigator, type Route } from './navigator';
import { registry } from './registry';
import { backDispatcherOf } from './root';
import { DepthRoute, libraryRoute, PageRoute, UpRoute } from './routes';
import { NavigatorView } from './view';

/**
 * Routes carry no name of their own, so each pushed one is recorded here. The home route is not
 * made by route(), which is why lookups fall back to 'root'.
 */
const names = new Map<Route, string>();

/**
 * The name picks the kind of route. Any name but the three special ones becomes the depth key too,
 * so two calls with 'album:A' give separate Route objects that count as the same depth.
 */
function route(name: string): Route {
  const body = () => <p>{name}</p>;
  const r =
    name === 'np'
      ? new DepthRoute(body, { slideUp: true, fullscreenDialog: true })
      : name === 'queue'
        ? new UpRoute(body, { fullscreenDialog: true })
        : name === 'settings'
          ? new PageRoute(body)
          : new DepthRoute(body, { depthKey: name });
  names.set(r, name);
  return r;
}

let nav: Navigator;
let observer: DepthObserver;
let view: ReturnType<typeof render>;

const stack = () => nav.routes.map((r) => names.get(r) ?? 'root');
/**
 * Reads the DOM, not the stack, so a page that is still sliding out is included and one hidden by
 * an opaque page is left out.
 */
const painted = () =>
  [...view.container.querySelectorAll('.ui-route:not(.ui-route-off)')].map((el) => el.textContent);
/** Until every page has slid in or out and the depth observer has dropped what it trims. */
const rest = () => untilAtRest(nav, () => observer.dropping.size === 0);
/** Moves fake time on by exactly `ms`: these tests look at what shows part way through a slide. */
const elapse = (ms: number) => act(() => vi.advanceTimersByTime(ms));
/**
 * The push promise resolves only when the route closes. Discarding it keeps act synchronous, so a
 * test can look at the first moments of the slide.
 */
const push = (name: string) => act(() => void nav.push(route(name)));

beforeEach(() => {
  // Comes before the navigator and the view exist, so that the timers they start run on the fake
  // clock.
  vi.useFakeTimers();
  observer = new DepthObserver();
  nav = new Navigator([observer]);
  view = render(<NavigatorView navigator={nav} home={<p>root</p>} />);
});

afterEach(() => {
  // The registry and the reduced motion source are shared by the whole module and would carry over
  // into the next test.
  registry.reset();
  setReduceMotionSource(null);
  vi.useRealTimers();
});

describe('depth trimming', () => {
  // Each row lists the pushes and the stack they leave. A repeated key returns to its earlier
  // depth: A, B, C, B ends as A, B, with the old B and the C above it gone. A keyed page also
  // clears np, queue and settings from below itself, while settings pushed over np removes
  // nothing.
  it.each([
    [['album:A'], ['root', 'album:A']],
    [
      ['album:A', 'artist:B'],
      ['root', 'album:A', 'artist:B'],
    ],
    [
      ['album:A', 'artist:B', 'album:A'],
      ['root', 'album:A'],
    ],
    [
      ['album:A', 'artist:B', 'album:C', 'artist:B'],
      ['root', 'album:A', 'artist:B'],
    ],
    [
      ['album:A', 'np', 'queue', 'artist:B'],
      ['root', 'album:A', 'artist:B'],
    ],
    [
      ['np', 'np'],
      ['root', 'np'],
    ],
    [
      ['album:A', 'settings', 'album:A'],
      ['root', 'album:A'],
    ],
    [
      ['album:A', 'np', 'settings'],
      ['root', 'album:A', 'np', 'settings'],
    ],
  ])('pushing %j leaves %j', async (pushes, expected) => {
    for (const name of pushes) {
      push(name);
      // Trims from one push must be finished before the next, or the following push would start
      // from a stack that still holds pages about to go.
      await rest();
    }
    expect(stack()).toEqual(expected);
    // The observer keeps its own list of routes, which has to agree with the navigator's after its
    // removals.
    expect(observer.routes.map((r) => names.get(r) ?? 'root')).toEqual(expected);
    expect(observer.dropping.size).toBe(0);
  });

  it('removes the older pages only after the new one has slid in', async () => {
    push('album:A');
    await rest();
    push('artist:B');
    await rest();
    push('album:A');
    // 200 of the 300 ms have passed, so the new album:A is still moving. The old one is on the
    // stack but hidden under artist:B, which has to remain as the page being covered.
    elapse(200);
    expect(stack()).toEqual(['root', 'album:A', 'artist:B', 'album:A']);
    expect(painted()).toEqual(['artist:B', 'album:A']);
    await rest();
    expect(stack()).toEqual(['root', 'album:A']);
    expect(painted()).toEqual(['album:A']);
  });

  it('drops nothing when the push is reversed by an immediate back', async () => {
    push('album:A');
    await rest();
    push('artist:B');
    await rest();
    push('album:A');
    elapse(100);
    // The slide is a third done at 100 ms. The pop takes the new page off again, and the removals
    // waiting for its arrival must be given up, leaving the old album:A and artist:B in place.
    act(() => void nav.maybePop());
    await rest();
    expect(stack()).toEqual(['root', 'album:A', 'artist:B']);
    expect(observer.dropping.size).toBe(0);
    expect(painted()).toEqual(['artist:B']);
  });

  it('a library page over now playing returns to the page below it on back', async () => {
    push('album:A');
    await rest();
    push('np');
    await rest();
    push('artist:B');
    await rest();
    expect(stack()).toEqual(['root', 'album:A', 'artist:B']);
    act(() => void nav.maybePop());
    await rest();
    expect(painted()).toEqual(['album:A']);
  });
});

describe('back', () => {
  // Looked up at each call, because beforeEach makes a new navigator for every test.
  const back = () => backDispatcherOf(nav);
  // Takes the first shade in document order, which belongs to the bottom layer, the home page.
  const rootShade = () => view.container.querySelector<HTMLElement>('[data-route] .ui-darken')!;

  it('is not taken on the first page', () => {
    act(() => back().started({ progress: 0, edge: 'left' }));
    expect(nav.userGestureInProgress).toBe(false);
    act(() => back().invoked());
    expect(stack()).toEqual(['root']);
  });

  it('a button back pops the top page with its animation', async () => {
    push('album:A');
    await rest();
    act(() => back().invoked());
    // The stack is already down to root here, but the popped page is still drawn while it slides
    // out.
    expect(painted()).toEqual(['root', 'album:A']);
    await rest();
    expect(stack()).toEqual(['root']);
    expect(painted()).toEqual(['root']);
  });

  it('a gesture dragged halfway and let go brings the page back and darkens the one below again', async () => {
    push('album:A');
    await rest();
    const top = nav.top!;
    act(() => back().started({ progress: 0, edge: 'left' }));
    act(() => back().progressed({ progress: 0.5, edge: 'left' }));
    // The drag drives the page's animation directly: progress 0.5 leaves 1 - 0.5 = 0.5. The shade
    // below follows it, 0.35 * 0.5 = 0.175.
    expect(top.animation.value).toBe(0.5);
    // Linear while dragging: half way back is half the darkening.
    expect(Number(rootShade().style.opacity)).toBeCloseTo(0.175, 5);
    expect(painted()).toEqual(['root', 'album:A']);
    act(() => back().cancelled());
    // Letting go does not end the gesture; it lasts until the page has slid back to 1.
    expect(nav.userGestureInProgress).toBe(true);
    await rest();
    expect(top.animation.value).toBe(1);
    expect(nav.userGestureInProgress).toBe(false);
    expect(Number(rootShade().style.opacity)).toBeCloseTo(0.35, 5);
    expect(stack()).toEqual(['root', 'album:A']);
  });

  it('a committed gesture pops, and the gesture ends when the pop has finished', async () => {
    push('album:A');
    await rest();
    act(() => back().started({ progress: 0, edge: 'left' }));
    act(() => back().progressed({ progress: 0.6, edge: 'left' }));
    act(() => back().invoked());
    // The pop takes effect on the stack at release, while the gesture count drops only after the
    // exit animation.
    expect(stack()).toEqual(['root']);
    expect(nav.userGestureInProgress).toBe(true);
    await rest();
    expect(nav.userGestureInProgress).toBe(false);
    expect(painted()).toEqual(['root']);
  });

  it('only the top page takes input', async () => {
    push('album:A');
    await rest();
    const layers = [...view.container.querySelectorAll('[data-route]')];
    // Layers are in the order bottom first, so home is inert and the pushed page is not.
    expect(layers.map((el) => el.hasAttribute('inert'))).toEqual([true, false]);
  });
});

it('with motion removed, pages appear at once without darkening and trims follow on the next frame', () => {
  // Set before the push, since a route reads its transition time when it is installed. A time of 0
  // makes the animation complete straight away.
  setReduceMotionSource(() => true);
  push('album:A');
  expect(nav.top!.animation.status).toBe('completed');
  push('album:A');
  expect(painted()).toEqual(['album:A']);
  expect(view.container.querySelector('.ui-darken:not([hidden])')).toBeNull();
  // 20 ms is enough for one frame at 60 per second, about 16.7 ms. Until then both album:A routes
  // are on the stack.
  elapse(20);
  expect(stack()).toEqual(['root', 'album:A']);
});

describe('redrawing pushed pages', () => {
  const builds: string[] = [];
  const page = () =>
    new PageRoute(() => {
      // Language and palette are read while the page is built, so the text stays stale unless the
      // builder runs again.
      const text = `${tx('설정', 'Settings')} ${palette.dark ? 'dark' : 'light'}`;
      builds.push(text);
      return <p data-testid="pushed">{text}</p>;
    });
  const shown = () => view.getByTestId('pushed').textContent;

  beforeEach(async () => {
    // Emptied in place, because the page builders push into this same array.
    builds.length = 0;
    setUiLang('ko');
    usePalette(true);
    act(() => void nav.push(page()));
    await rest();
  });

  afterEach(() => {
    setUiLang('ko');
    usePalette(true);
  });

  it.each([
    // The app state switches the language and then raises the revision.
    [
      'the language',
      () => {
        setUiLang('en');
        themeRevision.raise();
      },
      'Settings dark',
    ],
    ['the palette', () => usePalette(false), '설정 light'],
  ])('a change of %s redraws a page pushed over home', (_, change, expected) => {
    // The language row raises themeRevision itself; for the palette, usePalette alone has to bring
    // about the redraw.
    expect(shown()).toBe('설정 dark');
    act(change);
    expect(shown()).toBe(expected);
  });

  it('leaves the pages alone on navigator changes that do not concern them', () => {
    const before = builds.length;
    // The navigator notifies on every status change of its routes' animations, so rebuilding pages
    // each time would repeat their work throughout a transition.
    act(() => nav.notifyListeners());
    expect(builds.length).toBe(before);
  });
});

describe('library pages', () => {
  it('a page kind that no screen registered opens as the unbuilt slot instead of breaking', async () => {
    registry.fill('nav.unbuiltPage', (p) => <p>unbuilt {p.kind}</p>);
    act(() => void nav.push(libraryRoute({ kind: 'ArtistPage', id: 'a1' } as LibraryPage)));
    await rest();
    expect(painted()).toEqual(['unbuilt ArtistPage']);
    // Registering the kind afterwards affects the next route opened with it: a2 gets the real
    // page, although a1 was shown by the slot.
    registry.page('ArtistPage', (p) => <p>artist {p.id}</p>);
    act(() => void nav.push(libraryRoute({ kind: 'ArtistPage', id: 'a2' } as LibraryPage)));
    await rest();
    expect(painted()).toEqual(['artist a2']);
  });
});
