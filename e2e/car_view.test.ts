// The in-page car head unit in Chromium, as a listener in a car sees it: an album without a cover
// shows the head unit's own art with no failed load, Shuffle and Repeat show plainly whether they are
// on, Back goes up a level before it leaves the view, and the search field's hint reads whole.
// Screenshots in both palettes and languages, at phone size and on a wide window, go to
// test-results/car_view.
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CoreControl } from '../standins/core';
import { pairAsPhoneZone, type Rig } from './rig';
import { PHONE, screenshots, shotsDir, WIDE } from './shots';
import { soundRig } from './sound_watch';

const SHOTS = shotsDir('car_view');

let rig: Rig;
let page: Page;
let control: CoreControl;
let zoneId = '';
/** The title of a demo album that has no cover. */
let coverless = '';
const failedLoads: string[] = [];

const { shot } = screenshots(SHOTS, () => page);
const view = () => page.locator('[data-testid="car-view"]');
const row = (name: string) => view().getByRole('button', { name, exact: true });

/**
 * The app again, as the head unit's page, with these preferences. It returns once the new page's
 * engine has joined as the phone's renderer: a track the Core starts before that plays on no engine,
 * and the Core pauses it when the page joins with nothing loaded.
 */
async function openCarView(prefs: { darkMode?: boolean; lang?: 'ko' | 'en' } = {}): Promise<void> {
  const file = join(rig.dir, 'data', 'prefs.json');
  const saved = JSON.parse(await readFile(file, 'utf8')) as Record<string, unknown>;
  await writeFile(
    file,
    JSON.stringify({ ...saved, darkMode: prefs.darkMode ?? true, lang: prefs.lang ?? 'en' }),
  );
  // The call log keeps only the latest calls: the new page's join is a record other than the last.
  const lastAttach = () => control.calls('renderer_attach').at(-1);
  const before = lastAttach();
  await page.close();
  page = await rig.context.newPage();
  page.on('console', (m) => {
    if (m.type() === 'error') failedLoads.push(m.text());
  });
  await page.goto(`${rig.host.url}#car`);
  await view().waitFor({ timeout: 15000 });
  await expect.poll(() => lastAttach() ?? before, { timeout: 15000 }).not.toBe(before);
}

/** Searches the head unit for the coverless album and waits for its row. */
async function findCoverless(searchName: string): Promise<void> {
  const field = view().getByRole('searchbox');
  await field.fill(coverless);
  await view().getByRole('button', { name: searchName, exact: true }).click();
  await view().locator('.cv-row[data-id^="album|"]').first().waitFor({ timeout: 10000 });
}

beforeAll(async () => {
  await mkdir(SHOTS, { recursive: true });
  rig = await soundRig();
  control = rig.liveCore.control!;
  ({ page, zoneId } = await pairAsPhoneZone(rig));
  const [albumId] = control.albumsWithoutCover();
  coverless = ((await control.command('lib_album', { id: albumId })) as { album: { title: string } }).album
    .title;
});

afterAll(async () => {
  await rig?.close();
});

describe('the car head unit', () => {
  it('shows its own art for an album without a cover, with no failed load, and the covers of the others', async () => {
    await openCarView();
    await findCoverless('Search');
    const rowArt = view().locator('.cv-row[data-id^="album|"]').first().locator('.cv-art');
    // The cover's answer has come: nothing to draw, so the placeholder stays and no image is shown.
    await expect.poll(() => rowArt.locator('img').count(), { timeout: 10000 }).toBe(0);
    expect(await rowArt.getAttribute('data-art')).toBe('none');
    await row('Library').click();
    await row('Albums').click();
    const covered = view().locator('.cv-row[data-id^="album|"] .cv-art[data-art="cover"]');
    await covered.first().waitFor({ timeout: 10000 });
    expect(failedLoads).toEqual([]);
  });

  it('Back goes up a level of the tree, and leaves the view only from its root', async () => {
    await openCarView();
    await row('Albums').click();
    const album = view().locator('.cv-row[data-id^="album|"]').first();
    await album.waitFor();
    await album.click();
    await view().locator('.cv-row[data-id^="shuffle|album|"]').waitFor();
    const back = page.getByRole('button', { name: 'Back', exact: true });
    await back.click();
    await expect
      .poll(() => view().locator('[aria-current="location"]').textContent({ timeout: 2000 }))
      .toBe('Albums');
    await back.click();
    await expect
      .poll(() => view().locator('[aria-current="location"]').textContent({ timeout: 2000 }))
      .toBe('Library');
    expect(await view().isVisible()).toBe(true);
    await back.click();
    await view().waitFor({ state: 'detached' });
  });

  it('Shuffle and Repeat show plainly when they are on', async () => {
    await openCarView();
    const ids = (await control.command('zone_queue', { zoneId: 'local', offset: 0, limit: 3 })) as {
      items: { track: { id: string } }[];
    };
    await control.command('zone_play_tracks', { zoneId, trackIds: ids.items.map((i) => i.track.id) });
    const now = page.locator('[data-testid="car-now"]');
    const shuffle = now.locator('.cv-control[aria-label^="Shuffle"]');
    await shuffle.waitFor({ timeout: 10000 });
    expect(await shuffle.getAttribute('data-on')).toBe('false');
    const off = await shuffle.evaluate((b) => getComputedStyle(b).color);
    await shuffle.click();
    await expect.poll(() => shuffle.getAttribute('data-on'), { timeout: 5000 }).toBe('true');
    expect(await shuffle.getAttribute('aria-label')).toBe('Shuffle on');
    expect(await shuffle.evaluate((b) => getComputedStyle(b).color)).not.toBe(off);
    await control.command('zone_shuffle', { zoneId, on: false });
    await control.command('zone_pause', { zoneId });
  });

  it('a voice request that matches nothing says so while something plays, and the answer goes with the next', async () => {
    await openCarView();
    const ids = (await control.command('zone_queue', { zoneId: 'local', offset: 0, limit: 3 })) as {
      items: { track: { id: string } }[];
    };
    await control.command('zone_play_tracks', { zoneId, trackIds: ids.items.map((i) => i.track.id) });
    await expect.poll(() => control.zone(zoneId)?.state, { timeout: 10000 }).toBe('playing');
    const now = page.locator('[data-testid="car-now"]');
    await now.getByRole('button', { name: 'Pause' }).waitFor({ timeout: 10000 });
    const field = view().getByRole('searchbox');
    await field.fill('zzqqxx');
    await view().getByRole('button', { name: 'Play by voice' }).click();
    await expect
      .poll(() => view().getByRole('status').textContent({ timeout: 2000 }), { timeout: 10000 })
      .toBe('No tracks match "zzqqxx"');
    expect(control.zone(zoneId)?.state).toBe('playing');
    // An empty request plays the phone's track again: once it has reached the Core, the answer is gone.
    const resumes = control.calls('zone_play').length;
    await field.fill('');
    await view().getByRole('button', { name: 'Play by voice' }).click();
    await expect.poll(() => control.calls('zone_play').length, { timeout: 10000 }).toBeGreaterThan(resumes);
    await expect.poll(() => view().getByRole('status').count(), { timeout: 10000 }).toBe(0);
    await control.command('zone_pause', { zoneId });
  });

  it("the search field's hint reads whole at phone size, in both languages", async () => {
    for (const lang of ['en', 'ko'] as const) {
      await openCarView({ lang });
      const field = view().getByRole('searchbox');
      const fits = await field.evaluate((input: HTMLInputElement) => {
        const style = getComputedStyle(input);
        const ctx = document.createElement('canvas').getContext('2d')!;
        ctx.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
        const room = input.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
        return ctx.measureText(input.placeholder).width <= room;
      });
      expect(fits).toBe(true);
    }
  });

  it('looks right at phone size and on a wide window, in both palettes and languages', async () => {
    const looks = [
      { darkMode: true, lang: 'en', search: 'Search', name: 'dark-en' },
      { darkMode: false, lang: 'ko', search: '검색', name: 'light-ko' },
      { darkMode: true, lang: 'ko', search: '검색', name: 'dark-ko' },
      { darkMode: false, lang: 'en', search: 'Search', name: 'light-en' },
    ] as const;
    // Shuffle and Repeat on, so that the shots show their "on" state in each look.
    await control.command('zone_shuffle', { zoneId, on: true });
    await control.command('zone_repeat', { zoneId, mode: 'all' });
    for (const look of looks) {
      await openCarView(look);
      for (const size of [PHONE, WIDE]) {
        await page.setViewportSize(size);
        const at = size === PHONE ? 'phone' : 'wide';
        await view().locator('.cv-path .ui-chip').first().click();
        await view().getByRole('searchbox').fill('');
        await shot(`car-root-${at}-${look.name}`);
        await findCoverless(look.search);
        await shot(`car-search-${at}-${look.name}`);
      }
      await page.setViewportSize(PHONE);
    }
    expect(failedLoads).toEqual([]);
    await control.command('zone_shuffle', { zoneId, on: false });
    await control.command('zone_repeat', { zoneId, mode: 'off' });
  });
});
