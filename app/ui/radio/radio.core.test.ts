// The radio tab created at start-up, before the link to the Core stand-in is up: My radio and the
// browse list are asked once, whatever the connection and the Core's first events move, and once
// more for each real change of the library.
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { AppModel } from '../../app_model';
import type { CoreRig } from '../../testing/model_rig';
import { closePaired, roundTrip, savedInEnglish } from '../../testing/paired_rig';
import { until } from '../../testing/time';
import type { ViewContext } from '../common';
import { foundStore, radioTabDeps } from './deps';
import { RadioTabState } from './radio_state';

let rig: CoreRig;
let m: AppModel;
const ctx: ViewContext = { mounted: true };

beforeAll(async () => {
  ({ rig, m } = await savedInEnglish());
});

afterAll(() => closePaired(rig, m));

const asked = () => ['stream_radio_list', 'stream_radio_browse'].map((c) => rig.control.calls(c).length);

it('asks for both lists once at start-up and once per change of the library', async () => {
  await m.init();
  expect(m.canCall).toBe(false);
  const s = new RadioTabState(radioTabDeps(ctx, m), m.stores.later(foundStore));
  const stop = s.start();
  try {
    await until(() => s.myRadio !== null && s.results !== null, 5000);
    await until(() => m.revisions !== null);
    await roundTrip(m);
    expect(asked()).toEqual([1, 1]);
    rig.control.libraryChanged();
    await until(() => asked()[0] > 1);
    await roundTrip(m);
    expect(asked()).toEqual([2, 2]);
  } finally {
    stop();
  }
});
