import { afterEach, describe, expect, it } from 'vitest';
import { ChangeNotifier } from '../../base/notifier';
import { setUiLang } from '../../l10n';
import { CoreErrorLike } from '../../testing/errors';
import { hideNotice, notices } from '../common';
import { LIKE_QUIET_MS, type LikeDeps, LikeRowState, likeAsks, likeService } from './like_state';

type Answer = unknown | Error;

/** A Core whose answers the test hands out one by one. */
function rig() {
  const app = new ChangeNotifier();
  const calls: [string, Record<string, unknown>][] = [];
  const pending: ((a: Answer) => void)[] = [];
  const state = { rev: 1 as unknown, now: 1_000_000 };
  const deps: LikeDeps = {
    call(method, params) {
      calls.push([method, params]);
      return new Promise((resolve, reject) => {
        pending.push((a) => (a instanceof Error ? reject(a) : resolve(a)));
      });
    },
    streamRev: () => state.rev,
    subscribe: (fn) => app.subscribe(fn),
    now: () => state.now,
  };
  const ctx = { mounted: true };
  return {
    calls,
    state,
    ctx,
    make(id: string | null) {
      const row = new LikeRowState(id, deps, ctx);
      row.start();
      return row;
    },
    async answer(a: Answer) {
      pending.shift()?.(a);
      await new Promise((r) => setTimeout(r, 0));
    },
    bumpRev() {
      state.rev = Number(state.rev) + 1;
      app.notifyListeners();
    },
  };
}

afterEach(() => {
  hideNotice();
  setUiLang('ko');
});

describe('which ids can be liked', () => {
  it.each([
    ['tidal:t:1', true, 'TIDAL'],
    ['qobuz:t:1', true, 'Qobuz'],
    ['spotify:t:1', true, 'Spotify'],
    ['yt:t:1', true, 'YouTube'],
    ['tidal:a:1', false, 'TIDAL'],
    ['webradio:x', false, 'YouTube'],
    ['lib123', false, 'YouTube'],
    ['TIDAL:t:1', false, 'YouTube'],
  ])('%s: asks %s, service %s', (id, asks, service) => {
    expect(likeAsks(id)).toBe(asks);
    expect(likeService(id)).toBe(service);
  });

  it('none asks nothing', () => {
    expect(likeAsks(null)).toBe(false);
    expect(likeAsks(undefined)).toBe(false);
  });

  it.each(['lib1', 'webradio:a', 'tidal:a:9', null])('%s shows no button and sends nothing', (id) => {
    const r = rig();
    const row = r.make(id);
    expect(row.liked).toBeNull();
    expect(r.calls).toEqual([]);
  });
});

describe('loading', () => {
  it.each([
    [true, true],
    [false, false],
    ['yes', null],
    [null, null],
    [new CoreErrorLike('offline'), null],
  ])('an answer of %j shows %j', async (answer, shown) => {
    const r = rig();
    const row = r.make('tidal:t:1');
    expect(row.loading).toBe(true);
    await r.answer(answer);
    expect(row.liked).toBe(shown);
    expect(row.loading).toBe(false);
    expect(notices.current).toBeNull();
  });

  it('an answer for an older question or an older id is dropped', async () => {
    const r = rig();
    const row = r.make('tidal:t:1');
    row.setId('tidal:t:2');
    await r.answer(true);
    expect(row.liked).toBeNull();
    await r.answer(false);
    expect(row.liked).toBe(false);
  });

  it('a "stream" revision inside the grace time after a tap is used up; one after it reloads', async () => {
    const r = rig();
    const row = r.make('tidal:t:1');
    await r.answer(false);
    const toggled = row.toggle();
    await r.answer(true);
    await toggled;
    r.state.now += LIKE_QUIET_MS - 1;
    r.bumpRev();
    expect(r.calls).toHaveLength(2);
    r.state.now += 10;
    r.bumpRev();
    expect(r.calls.at(-1)).toEqual(['stream_track_liked', { id: 'tidal:t:1' }]);
    expect(r.calls).toHaveLength(3);
  });

  it('the same revision again loads nothing', async () => {
    const r = rig();
    r.make('tidal:t:1');
    await r.answer(true);
    r.bumpRev();
    r.state.rev = Number(r.state.rev);
    expect(r.calls).toHaveLength(2);
  });
});

describe('toggling', () => {
  it.each([
    ['en', false, 'Added to your TIDAL favorites'],
    ['en', true, 'Removed from your TIDAL favorites'],
    ['ko', false, 'TIDAL 즐겨찾기에 추가했어요'],
  ] as const)('(%s) from %s: the new value at once, then the notice', async (lang, from, notice) => {
    setUiLang(lang);
    const r = rig();
    const row = r.make('tidal:t:1');
    await r.answer(from);
    const toggled = row.toggle();
    expect(row.liked).toBe(!from);
    expect(row.busy).toBe(true);
    await r.answer(true);
    await toggled;
    expect(r.calls[1]).toEqual(['stream_track_like', { id: 'tidal:t:1', on: !from }]);
    expect(row.liked).toBe(!from);
    expect(row.busy).toBe(false);
    expect(notices.current?.text).toBe(notice);
  });

  it('a failed toggle shows the error and the old value, without the confirmation', async () => {
    const r = rig();
    const row = r.make('qobuz:t:1');
    await r.answer(true);
    const toggled = row.toggle();
    await r.answer(new CoreErrorLike('Qobuz refused'));
    await toggled;
    expect(row.liked).toBe(true);
    expect(notices.current?.text).toBe('Qobuz refused');
  });

  it('an answer of null is no success: no notice, and the old value returns', async () => {
    const r = rig();
    const row = r.make('qobuz:t:1');
    await r.answer(false);
    const toggled = row.toggle();
    await r.answer(null);
    await toggled;
    expect(row.liked).toBe(false);
    expect(notices.current).toBeNull();
  });

  it('taps do nothing before the first answer, during a reload, or while a toggle runs', async () => {
    const r = rig();
    const row = r.make('yt:t:1');
    await row.toggle();
    await r.answer(true);
    const first = row.toggle();
    await row.toggle();
    await r.answer(true);
    await first;
    r.bumpRev();
    r.state.now += LIKE_QUIET_MS;
    r.bumpRev();
    await row.toggle();
    expect(r.calls.filter(([m]) => m === 'stream_track_like')).toHaveLength(1);
  });

  it('a failed toggle does not write the old value onto the next track', async () => {
    const r = rig();
    const row = r.make('tidal:t:1');
    await r.answer(true);
    const toggled = row.toggle();
    row.setId('tidal:t:2');
    await r.answer(new CoreErrorLike('no'));
    await toggled;
    expect(row.liked).toBe(false);
    expect(row.busy).toBe(false);
  });
});
