// The streaming tab created at start-up, before the link to the Core stand-in is up: its first
// status is asked once, whatever the connection and the Core's first events move, and once more for
// each real change of the library.
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { AppModel } from '../../app_model';
import type { CoreRig } from '../../testing/model_rig';
import { closePaired, roundTrip, savedInEnglish } from '../../testing/paired_rig';
import { until } from '../../testing/time';
import type { ViewContext } from '../common';
import { streamTabDeps } from './deps';
import { StreamTabState } from './tab_state';

let rig: CoreRig;
let m: AppModel;
const ctx: ViewContext = { mounted: true };

beforeAll(async () => {
  ({ rig, m } = await savedInEnglish());
});

afterAll(() => closePaired(rig, m));

const asked = () => rig.control.calls('stream_status').length;

it('asks for the status once at start-up and once per change of the library', async () => {
  await m.init();
  expect(m.canCall).toBe(false);
  const s = new StreamTabState(streamTabDeps(ctx, rig.host, m));
  const stop = s.start();
  try {
    await until(() => s.lastStatus !== null, 5000);
    // The Core's first library generation and revisions have come, and their notifications ran.
    await until(() => m.revisions !== null);
    await roundTrip(m);
    expect(asked()).toBe(1);
    rig.control.libraryChanged();
    await until(() => asked() > 1);
    await roundTrip(m);
    expect(asked()).toBe(2);
  } finally {
    stop();
  }
});
