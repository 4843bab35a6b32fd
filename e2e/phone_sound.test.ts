// The phone's own sound in Chromium when the page itself starts anew: a reload mid-track leaves the
// phone's zone paused where it was heard, and the app's own Play brings the sound back; a second
// window of the app takes the sound over, the first falls silent, and Play sounds in the second.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { CoreControl } from '../standins/core';
import type { SoundProbe } from '../standins/engine/web_audio';
import { pairAsPhoneZone, Rig, waitConnected } from './rig';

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
  rig = await Rig.start({
    control: true,
    browserArgs: async () => ['--autoplay-policy=no-user-gesture-required'],
  });
  control = rig.liveCore.control!;
  ({ page, zoneId } = await pairAsPhoneZone(rig));
  const local = (await control.command('zone_queue', { zoneId: 'local', offset: 0, limit: 20 })) as {
    items: { track: { id: string; albumId: string } }[];
  };
  const first = local.items[0].track.albumId;
  album = local.items.filter((i) => i.track.albumId === first).map((i) => i.track.id);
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
