// A minute of radio on the phone's own zone in Chromium: from the first sound on, a scheduled buffer
// of the engine's Web Audio output is sounding at every quarter second, while the station's file in
// the track cache grows with the stream.
import { readdir } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { pairAsPhoneZone, type Rig } from './rig';
import { silenceSoFar, soundRig, watchSilence } from './sound_watch';

const STATION = 'webradio:jazz';
const LISTEN_MS = 60_000;

let rig: Rig;

beforeAll(async () => {
  rig = await soundRig();
});

afterAll(async () => {
  await rig?.close();
});

it('a station plays on This device for a minute without a silent stretch', { timeout: 120_000 }, async () => {
  const control = rig.liveCore.control!;
  const { page, zoneId } = await pairAsPhoneZone(rig);
  await control.command('zone_play_tracks', { zoneId, trackIds: [STATION], start: 0 });
  await watchSilence(page);
  await page.waitForTimeout(LISTEN_MS);
  const { silent, longestMs } = await silenceSoFar(page);
  expect(silent.length).toBeGreaterThanOrEqual((LISTEN_MS / 250) * 0.9);
  expect(silent.filter(Boolean)).toEqual([]);
  expect(longestMs).toBe(0);
  expect(control.zone(zoneId)?.state).toBe('playing');
  expect(control.radioStreams()[STATION]).toBe(1);
  const files = await readdir(join(rig.dir, 'temp', 'audio-cache'));
  expect(files.filter((n) => n.startsWith(encodeURIComponent(STATION)))).toHaveLength(1);
});
