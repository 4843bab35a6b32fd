// Test support for views over the app state (jsdom): a platform on temporary folders for the file,
// and around each test fake timers, still motion, English and no prefs.json or cover-rev.json written; after each, no
// page, popup, notice or zone left for the next test.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { act } from '@testing-library/react';
import userEvent, { type UserEvent } from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest';
import { model } from '../app_model';
import { setUiLang } from '../l10n';
import { installPlatform } from '../platform/current';
import { createNodePlatform } from '../platform/node';
import type { EngineLibrary } from '../platform/ports';
import { hideNotice } from '../ui/common';
import { setReduceMotionSource } from '../ui/motion';
import { type Navigator, rootNavigator } from '../ui/nav';
import { until } from './time';

type Faked =
  | 'setTimeout'
  | 'clearTimeout'
  | 'setInterval'
  | 'clearInterval'
  | 'requestAnimationFrame'
  | 'cancelAnimationFrame'
  | 'Date';

const ALL: Faked[] = [
  'setTimeout',
  'clearTimeout',
  'setInterval',
  'clearInterval',
  'requestAnimationFrame',
  'cancelAnimationFrame',
  'Date',
];

/** A Node platform on temporary folders for the calling test file, removed after it. */
export function tempPlatform(name: string): void {
  let dir = '';
  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), `${name}-`));
    installPlatform(
      createNodePlatform({ dataDir: join(dir, 'd'), tempDir: join(dir, 't'), engine: {} as EngineLibrary }),
    );
  });
  afterAll(() => rm(dir, { recursive: true, force: true }));
}

/** Sets up the file's tests; `now` pins the fake clock. */
export function viewRig(name: string, opts: { toFake?: Faked[]; now?: number } = {}): void {
  tempPlatform(name);

  beforeEach(() => {
    vi.useFakeTimers({ toFake: opts.toFake ?? ALL });
    if (opts.now !== undefined) vi.setSystemTime(opts.now);
    setReduceMotionSource(() => true);
    setUiLang('en');
    vi.spyOn(model.stores.prefs, 'save').mockResolvedValue();
    // The app state never ran its init here, so its data folder is none: cover-rev.json would land
    // in the working folder.
    vi.spyOn(model.stores.covers, 'coversOnFirstSight').mockResolvedValue();
    vi.spyOn(model.stores.covers, 'saveCoverBase').mockResolvedValue();
  });

  afterEach(() => {
    act(() => {
      for (const r of rootNavigator.routes.slice(1)) rootNavigator.removeRoute(r);
    });
    hideNotice();
    model.stores.zones.clear();
    model.stores.zones.resetTo('local');
    model.stores.revisions.clear();
    vi.restoreAllMocks();
    vi.useRealTimers();
    setReduceMotionSource(null);
    setUiLang('ko');
  });
}

/** Lets the fake timers run on for `ms` (popups' animations), with the promises they settle. */
export const settleViews = (ms = 400) =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });

/**
 * Waits, moving fake time on, until the navigator's pages and popups have come to rest: none still
 * slides or fades in or out, and `also` holds (a depth observer done with its trimming, say).
 */
export function untilAtRest(nav: Navigator = rootNavigator, also: () => boolean = () => true): Promise<void> {
  const still = () =>
    nav.layers.length === nav.routes.length &&
    nav.layers.every((r) => r.animation.status === 'completed' || r.animation.status === 'dismissed') &&
    also();
  return act(() => until(still, { stepMs: 50, message: 'the pages did not come to rest' }));
}

/**
 * Sets up the calling file's hooks for tests that drive views with user-event over the root
 * navigator: fake timers with real time flowing underneath (user-event's own waits end), English,
 * and no popup left behind. Gives the user of the running test.
 */
export function userEventRig(): () => UserEvent {
  let user: UserEvent | null = null;
  beforeEach(() => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    setUiLang('en');
    user = userEvent.setup({ delay: null, advanceTimers: (ms) => vi.advanceTimersByTime(ms) });
  });
  afterEach(async () => {
    // Popups still closing finish first, so that none is left on the shared navigator.
    await untilAtRest();
    while (rootNavigator.canPop()) rootNavigator.removeRoute(rootNavigator.top!);
    setUiLang('ko');
    vi.useRealTimers();
  });
  return () => {
    if (!user) throw new Error('user-event is set up before each test');
    return user;
  };
}
