/*
 * Checks that a registry refuses double claims, that a features list installs in list order or not
 * at all, and that a staged install keeps its two steps apart and can be retried. Each test fills
 * a Registry of its own, so the app's shared one stays untouched. Loading is steered by timers, a
 * promise resolved by hand, or a flag that makes it fail.
 */
import { describe, expect, it, vi } from 'vitest';
import { later } from '../../testing/later';
import { type Feature, installFeatures, Registry, stagedInstall } from './registry';

describe('the registry', () => {
  it('refuses a slot or a page claimed twice, naming it', () => {
    const r = new Registry();
    r.fill('nav.nowPlayingPanel', () => null);
    expect(() => r.fill('nav.nowPlayingPanel', () => null)).toThrow('Slot filled twice: nav.nowPlayingPanel');
    r.page('AlbumPage', () => null);
    expect(() => r.page('AlbumPage', () => null)).toThrow('Page registered twice: AlbumPage');
    r.reset();
    expect([r.slot('nav.nowPlayingPanel'), r.pageOf('AlbumPage')]).toEqual([undefined, undefined]);
  });

  it('installs the features in the order of the list once every one has loaded, and none when one fails', async () => {
    const installed: string[] = [];
    const feature = (name: string, wait: number) => ({
      name,
      load: async () => {
        await new Promise((r) => setTimeout(r, wait));
        return { install: () => void installed.push(name) };
      },
    });
    // `b` has loaded while `a` still waits its 20 ms, so installing on arrival would give b, a.
    await installFeatures([feature('a', 20), feature('b', 0)], new Registry());
    expect(installed).toEqual(['a', 'b']);
    installed.length = 0;
    const broken = { name: 'broken', load: () => Promise.reject(new Error('chunk missing')) };
    // `a` loads, but the joint wait rejects before the install loop starts.
    await expect(installFeatures([feature('a', 0), broken], new Registry())).rejects.toThrow('chunk missing');
    expect(installed).toEqual([]);
  });
});

describe('a staged install', () => {
  /** A feature whose code comes when the test says, and which fills a slot of its own name. */
  function held(name: string) {
    const code = later<void>();
    let asked = 0;
    const feature: Feature = {
      name,
      load: async () => {
        // Counted before the wait, so a load shows as begun while its code is still held back.
        asked++;
        await code.promise;
        return { install: (r) => r.fill(name as 'app.home', () => null) };
      },
    };
    return { feature, code, asked: () => asked };
  }
  const filled = (r: Registry, ...names: string[]) => names.map((n) => r.slot(n as 'app.home') !== undefined);

  it('installs the first step without the rest, and asks for the rest only once it is in', async () => {
    const r = new Registry();
    const shell = held('shell');
    const tabs = held('tabs');
    const steps = stagedInstall([shell.feature], [tabs.feature], r);
    // Starts the first step itself; `first()` below then joins the same promise, so `shell` is
    // loaded once.
    const all = steps.all();
    await vi.waitFor(() => expect(shell.asked()).toBe(1));
    expect(tabs.asked()).toBe(0);
    shell.code.resolve();
    await steps.first();
    expect(filled(r, 'shell', 'tabs')).toEqual([true, false]);
    await vi.waitFor(() => expect(tabs.asked()).toBe(1));
    tabs.code.resolve();
    await all;
    expect(filled(r, 'shell', 'tabs')).toEqual([true, true]);
  });

  it.each([
    ['the rest', 'tabs'],
    ['the first step', 'shell'],
  ])('tries again after %s failed to load, installing nothing twice', async (_step, broken) => {
    const r = new Registry();
    let fail = true;
    const feature = (name: string, slot: 'app.home' | 'home.libraryTab'): Feature => ({
      name,
      load: async () => {
        if (fail && name === broken) throw new Error('chunk missing');
        return { install: (into) => into.fill(slot, () => null) };
      },
    });
    const steps = stagedInstall([feature('shell', 'app.home')], [feature('tabs', 'home.libraryTab')], r);
    await expect(steps.all()).rejects.toThrow('chunk missing');
    // With `tabs` broken the shell is already in: [true, false]. With `shell` broken the rest is
    // never asked for: [false, false].
    expect(filled(r, 'app.home', 'home.libraryTab')).toEqual([broken !== 'shell', false]);
    fail = false;
    // Only the failed step runs again. Were the shell installed a second time, `fill` would throw
    // and this call would reject.
    await steps.all();
    expect(filled(r, 'app.home', 'home.libraryTab')).toEqual([true, true]);
  });
});
