// The phone's own sound in Chromium: its zone's volume and the app volume are heard; a reload
// mid-track leaves the phone's zone paused where it was heard, and the app's own Play brings the sound
// back; a second window of the app takes the sound over, the first falls silent, and Play sounds in the
// second.
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { CoreControl } from '../standins/core';
import type { SoundProbe } from '../standins/engine/web_audio';
import { type Rig, waitConnected } from './rig';
import { soundPaired } from './sound_watch';

let rig: Rig;
let page: Page;
let control: CoreControl;
let zoneId = '';
let album: string[] = [];

type Snapshot = Record<string, unknown> & { current?: { id?: string } };
const zone = () => control.zone(zoneId) as Snapshot;
const probe = (p: Page) =>
  p.evaluate(() => {
    const s = (globalThis as { engineSound?: SoundProbe }).engineSound;
    return s ? { level: s.level(), playing: s.playing() } : { level: 0, playing: [] as string[] };
  });
const level = async (p: Page) => (await probe(p)).level;
/** The loudest the output gets over `ms`: a melody has quiet moments, a muted output has only those. */
const loudest = (p: Page, ms = 800) =>
  p.evaluate(async (ms) => {
    const s = (globalThis as { engineSound?: SoundProbe }).engineSound;
    let most = 0;
    for (let t = 0; t < ms; t += 20) {
      most = Math.max(most, s?.level() ?? 0);
      await new Promise((r) => setTimeout(r, 20));
    }
    return most;
  }, ms);
const playingFile = async (p: Page) => (await probe(p)).playing[0] ?? '';

/** Opens the now-playing panel from the mini player and presses its Play. */
async function pressPlay(p: Page): Promise<void> {
  const panel = p.locator('[data-testid="now-playing"]');
  if (!(await panel.isVisible())) {
    await p.locator('[data-testid="mini-player"] .np-mini-text').click();
    await panel.waitFor();
  }
  await panel.getByRole('button', { name: 'Play', exact: true }).click();
}

beforeAll(async () => {
  ({ rig, control, page, zoneId, album } = await soundPaired());
});

afterAll(async () => {
  await rig?.close();
});

/** Plays the album on the phone from its start and waits until it is heard. */
async function playAlbum(p: Page): Promise<void> {
  await control.command('zone_play_tracks', { zoneId, trackIds: album, start: 0 });
  await expect.poll(() => playingFile(p), { timeout: 10_000 }).toContain(encodeURIComponent(album[0]));
  await expect.poll(() => level(p), { timeout: 5000 }).toBeGreaterThan(0.01);
  await expect.poll(() => zone().state, { timeout: 5000 }).toBe('playing');
}

it("This device's volume and the app volume are heard, down to silence and back", async () => {
  // The app volume switched on, at 100 %, as the output row's menu leaves it.
  const file = join(rig.dir, 'data', 'prefs.json');
  const prefs = JSON.parse(await readFile(file, 'utf8')) as Record<string, unknown>;
  await writeFile(file, JSON.stringify({ ...prefs, localVolumeOn: true, localVolume: 100 }));
  await page.reload();
  await waitConnected(page);
  await playAlbum(page);
  const panel = page.locator('[data-testid="now-playing"]');
  await page.locator('[data-testid="mini-player"] .np-mini-text').click();
  await panel.waitFor();
  for (const name of ['App volume', 'Volume']) {
    const slider = panel.getByRole('slider', { name, exact: true });
    await slider.focus();
    await slider.press('Home');
    await expect.poll(() => slider.getAttribute('aria-valuenow')).toBe('0');
    await expect.poll(() => loudest(page), { timeout: 5000 }).toBeLessThan(0.001);
    // Still playing, only not heard.
    expect(zone().state).toBe('playing');
    expect((await probe(page)).playing).toHaveLength(1);
    await slider.press('End');
    await expect.poll(() => loudest(page), { timeout: 5000 }).toBeGreaterThan(0.01);
  }
  await page.keyboard.press('Escape');
});

it("a reload mid-track pauses the phone's zone where it was, and the app's Play brings the sound back", async () => {
  await playAlbum(page);
  await page.waitForTimeout(800);
  const track = zone().current?.id;
  await page.reload();
  await waitConnected(page);
  // The phone's engine starts empty: its zone is paused, not left "playing" without a sound.
  await expect.poll(() => zone().state, { timeout: 8000 }).toBe('paused');
  expect(zone().current?.id).toBe(track);
  expect(zone().positionMs as number).toBeGreaterThan(0);
  expect((await probe(page)).playing).toEqual([]);
  await pressPlay(page);
  await expect.poll(() => zone().state, { timeout: 5000 }).toBe('playing');
  await expect.poll(() => level(page), { timeout: 8000 }).toBeGreaterThan(0.01);
  expect(await playingFile(page)).toContain(encodeURIComponent(track ?? ''));
});

it('a second window of the app takes the sound over: the first falls silent and Play sounds in the second', async () => {
  await playAlbum(page);
  const second = await rig.context.newPage();
  await second.goto(rig.host.url);
  await waitConnected(second);
  await expect.poll(() => zone().state, { timeout: 8000 }).toBe('paused');
  await expect.poll(() => level(page), { timeout: 5000 }).toBeLessThan(0.001);
  expect((await probe(page)).playing).toEqual([]);
  await pressPlay(second);
  await expect.poll(() => zone().state, { timeout: 5000 }).toBe('playing');
  await expect.poll(() => level(second), { timeout: 8000 }).toBeGreaterThan(0.01);
  // Heard in one window only.
  await page.waitForTimeout(500);
  expect((await probe(page)).playing).toEqual([]);
  expect(await level(page)).toBeLessThan(0.001);
  await second.close();
});
