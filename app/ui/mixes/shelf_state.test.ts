// The mix shelf's state over a store whose answers the test gives.
import { expect, it } from 'vitest';
import type { MixInfo } from '../../model/mixes';
import { later } from '../../testing/later';
import { until } from '../../testing/time';
import { MixShelfState } from './shelf_state';

const mix = (id: string): MixInfo => ({ id, tracks: [], albumIds: [] });

function rig() {
  const asked: ReturnType<typeof later<MixInfo[]>>[] = [];
  const store = {
    mixGeneration: 0,
    loadMixes: () => {
      asked.push(later<MixInfo[]>());
      return asked.at(-1)!.promise;
    },
    mixCacheCheck: () => {},
  };
  let followed: (() => void) | null = null;
  const link = { up: true };
  const state = new MixShelfState({
    store,
    canCall: () => link.up,
    follow: (run) => {
      followed = run;
      return () => {
        followed = null;
      };
    },
  });
  return { state, store, asked, link, move: () => followed?.() };
}

it('loads when shown, hides on a reset of the store, and loads again once the link takes calls', async () => {
  const r = rig();
  const stop = r.state.start();
  expect(r.asked).toHaveLength(1);
  r.asked[0].resolve([mix('m1')]);
  await until(() => r.state.mixes !== null);
  // A reset (another Core, a restart, another language) while the link is down: hidden, not asked.
  r.store.mixGeneration = 1;
  r.link.up = false;
  r.move();
  expect(r.state.mixes).toBeNull();
  expect(r.asked).toHaveLength(1);
  r.link.up = true;
  r.move();
  expect(r.asked).toHaveLength(2);
  // While that load runs, another move asks nothing more.
  r.move();
  expect(r.asked).toHaveLength(2);
  r.asked[1].resolve([mix('m2')]);
  await until(() => r.state.mixes?.[0]?.id === 'm2');
  stop();
});
