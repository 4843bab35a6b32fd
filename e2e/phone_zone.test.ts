// The phone as a playback zone, in Chromium: the phone's zone is the app's chosen zone (its saved
// preference, as no screen picks a zone yet), an album is played on it through the Core stand-in's
// control (as no screen plays albums yet), the audio is heard through Web Audio, and the now-playing
// panel's next, pause, play and seek reach the phone, with the Core's zone following what it reports.
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { CoreControl } from '../standins/core';
import type { SoundProbe } from '../standins/engine/web_audio';
import type { Rig } from './rig';
import { soundPaired } from './sound_watch';

let rig: Rig;
let page: Page;
let control: CoreControl;
let zoneId = '';
let album: string[] = [];

type Snapshot = Record<string, unknown> & { current?: { id?: string; title?: string } };
/** The Core's snapshot of the phone's zone, as every client gets it. */
const zone = () => control.zone(zoneId) as Snapshot;
const panel = () => page.locator('[data-testid="now-playing"]');
const probe = () =>
  page.evaluate(() => {
    const s = (globalThis as { engineSound?: SoundProbe }).engineSound;
    return s ? { state: s.state(), time: s.time(), level: s.level(), playing: s.playing() } : null;
  });
const sounding = async () => (await probe())?.level ?? 0;
const playingFile = async () => (await probe())?.playing[0] ?? '';

/** Clicks a slider's track at a fraction of its width. */
async function clickAt(slider: Locator, fraction: number): Promise<void> {
  const box = await slider.locator('xpath=..').boundingBox();
  if (!box) throw new Error('The slider is not on screen');
  await page.mouse.click(box.x + box.width * fraction, box.y + box.height / 2);
}

beforeAll(async () => {
  ({ rig, control, page, zoneId, album } = await soundPaired());
});

afterAll(async () => {
  await rig?.close();
});

it('plays an album on the phone: the audio really sounds and the Core follows the phone', async () => {
  expect(album.length).toBeGreaterThanOrEqual(4);
  await control.command('zone_play_tracks', { zoneId, trackIds: album, start: 0 });
  await expect.poll(playingFile, { timeout: 10000 }).toContain(encodeURIComponent(album[0]));
  const first = await probe();
  expect(first?.state).toBe('running');
  await expect.poll(sounding, { timeout: 5000 }).toBeGreaterThan(0.01);
  await page.waitForTimeout(600);
  expect((await probe())!.time).toBeGreaterThan(first!.time + 0.4);
  await expect.poll(() => zone(), { timeout: 5000 }).toMatchObject({ state: 'playing', loading: false });
  expect(control.renderStatuses().at(-1)?.frame).toMatchObject({ state: 'playing', error: null });

  // The chosen zone is the phone's: the mini player shows its track and opens its panel.
  const mini = page.locator('[data-testid="mini-player"]');
  await expect.poll(() => mini.locator('.np-mini-title').textContent()).toBe(zone().current?.title);
  await mini.locator('.np-mini-text').click();
  await panel().waitFor();
  await expect.poll(() => panel().innerText()).toContain('Phone speaker');
});

it("the panel's next, pause, play and seek reach the phone", async () => {
  // The phone may have moved on by itself meanwhile: the tracks are a few seconds long.
  const at = zone().currentIndex as number;
  await panel().getByRole('button', { name: 'Next', exact: true }).click();
  await expect.poll(playingFile, { timeout: 5000 }).toContain(encodeURIComponent(album[at + 1]));
  await expect.poll(() => zone().currentIndex, { timeout: 5000 }).toBe(at + 1);
  await expect.poll(sounding, { timeout: 5000 }).toBeGreaterThan(0.01);

  await panel().getByRole('button', { name: 'Pause', exact: true }).click();
  await expect.poll(() => zone().state, { timeout: 5000 }).toBe('paused');
  await expect.poll(sounding, { timeout: 5000 }).toBeLessThan(0.001);
  expect((await probe())!.playing).toEqual([]);

  await panel().getByRole('button', { name: 'Play', exact: true }).click();
  await expect.poll(() => zone().state, { timeout: 5000 }).toBe('playing');
  await expect.poll(sounding, { timeout: 5000 }).toBeGreaterThan(0.01);

  const duration = zone().durationMs as number;
  // The seek bar becomes the track's waveform once the Core has computed it: seek on that.
  await panel().locator('[data-testid="waveform"]').waitFor({ timeout: 6000 });
  await clickAt(panel().getByRole('slider', { name: 'Playback position' }), 0.75);
  await expect
    .poll(() => control.renderStatuses().at(-1)?.frame.position_ms as number, { timeout: 5000 })
    .toBeGreaterThanOrEqual(duration * 0.65);
  await expect
    .poll(() => zone().positionMs as number, { timeout: 5000 })
    .toBeGreaterThanOrEqual(duration * 0.65);
});
