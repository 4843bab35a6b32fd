// The mix shelf of the playlists tab, a mix page and the smart playlist pages in Chromium against the
// Core stand-in, with the phone as the chosen zone: the shelf's cards as the Core composed them, a
// mix's reasons and tracks, Play, Refresh for the next version, a smart playlist played from the Core
// and one without tracks, on a phone and a wide window, in both palettes and languages.
// Screenshots go to test-results/mixes.
import { mkdir } from 'node:fs/promises';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { CoreControl } from '../standins/core';
import { expectAccessible } from './axe';
import { openSettings, pairAsPhoneZone, Rig } from './rig';
import { PHONE, screenshots, shotsDir, WIDE } from './shots';

const SHOTS = shotsDir('mixes');

interface MixAnswer {
  id: string;
  title: string;
  tracks: { id: string; title: string }[];
  refs: { label: string; detail?: string; count: number }[];
}

let rig: Rig;
let page: Page;
let control: CoreControl;
let zoneId = '';

const { shot } = screenshots(SHOTS, () => page, 400);

const tab = () => page.getByTestId('playlists-tab');
const shelf = () => page.getByTestId('mix-shelf');
const mixPage = () => page.getByTestId('mix-page');
const smartPage = () => page.getByTestId('smart-page');
const calls = (method: string) => control.calls(method);
const rowTitles = (where: ReturnType<typeof mixPage>) =>
  where.locator('.sl-row .sl-title-text').allTextContents();
/** The Core's own answer to a command, in the language the app shows it in. */
async function coreAnswer<T>(
  method: string,
  params: Record<string, unknown>,
  lang: 'ko' | 'en' = 'en',
): Promise<T> {
  const text = JSON.stringify(await control.command(method, params));
  // Each text of the Core carries both languages between three private-use marks.
  return JSON.parse(
    text.replace(/\uE000([^\uE000-\uE002]*)\uE001([^\uE000-\uE002]*)\uE002/g, lang === 'ko' ? '$1' : '$2'),
  ) as T;
}
/** The listening context the app sent with its last question of this method. */
function lastCtx(method: string): Record<string, unknown> {
  const last = calls(method).at(-1);
  expect(last, method).toBeDefined();
  return (last!.params as { ctx: Record<string, unknown> }).ctx;
}

async function back(): Promise<void> {
  await page.getByRole('button', { name: /^(Back|뒤로)$/ }).click();
  await tab().waitFor();
}

beforeAll(async () => {
  await mkdir(SHOTS, { recursive: true });
  rig = await Rig.start({ control: true });
  control = rig.liveCore.control!;
  ({ page, zoneId } = await pairAsPhoneZone(rig));
  await page.setViewportSize(PHONE);
  await page.getByRole('tab', { name: 'Playlists' }).click();
  await shelf().waitFor({ timeout: 15000 });
});

afterAll(async () => {
  await rig?.close();
});

it("the shelf shows the Core's mixes for this moment, the part of the day's first", async () => {
  const ctx = lastCtx('lib_mixes');
  expect(ctx.hour).toBe(new Date().getHours());
  const answer = await coreAnswer<MixAnswer[]>('lib_mixes', { ctx, count: 5 });
  expect(answer.length).toBeGreaterThan(1);
  expect(answer[0].id).toMatch(/^mix-(morning|afternoon|evening|night)$/);
  const cards = shelf().locator('.mx-card');
  await expect
    .poll(() => cards.locator('.mx-card-title').allTextContents())
    .toEqual(answer.map((m) => m.title));
  expect(await cards.first().locator('.mx-card-meta').textContent()).toMatch(
    new RegExp(`^${answer[0].tracks.length} tracks · \\d+ (min|h \\d+ min)$`),
  );
  expect(await shelf().getByRole('heading', { name: 'Mixes' }).count()).toBe(1);
  await expect
    .poll(() => shelf().locator('.mx-shelf-sub').textContent())
    .toMatch(/New picks each time you open the app$/);
  // The shelf filling in after the rows below it leaves the list at its top, its heading in view.
  expect(
    await tab()
      .locator('.pl-list')
      .evaluate((list) => list.scrollTop),
  ).toBe(0);
  // The smart playlists follow the shelf.
  await expect.poll(() => tab().locator('.pl-row .pl-row-title').first().textContent()).toBe('Hi-Res tracks');
  await shot('tab-phone-dark-en');
  await page.setViewportSize(WIDE);
  await shot('tab-wide-dark-en');
  await expectAccessible(page, { name: 'the playlists tab with its mixes' });
  await page.setViewportSize(PHONE);
});

it("a mix's page gives its reasons and tracks and plays them on the zone", async () => {
  const ctx = lastCtx('lib_mixes');
  const [first] = await coreAnswer<MixAnswer[]>('lib_mixes', { ctx, count: 5 });
  await shelf().locator('.mx-card').first().click();
  await mixPage().locator('.sl-row').first().waitFor();
  expect(await page.locator('.mx-page-title').textContent()).toBe(first.title);
  expect(await rowTitles(mixPage())).toEqual(first.tracks.map((t) => t.title));
  const reasons = mixPage().getByRole('region', { name: 'Why these tracks' });
  const lines = await reasons.locator('.mx-why-row').allInnerTexts();
  expect(lines).toHaveLength(first.refs.length);
  expect(lines[0]).toContain(`${first.refs[0].count}/${first.tracks.length} tracks`);
  await shot('mix-phone-dark-en');
  await expectAccessible(page, { name: 'the mix page' });
  await page.setViewportSize(WIDE);
  await shot('mix-wide-dark-en');
  await page.setViewportSize(PHONE);

  await mixPage().getByRole('button', { name: 'Play', exact: true }).click();
  await expect
    .poll(() => calls('zone_play_tracks').at(-1)?.params)
    .toMatchObject({ trackIds: first.tracks.map((t) => t.id), start: 0, zoneId });
  await expect.poll(() => control.zone(zoneId)?.state, { timeout: 8000 }).toBe('playing');
  // A row plays the mix from that track.
  await mixPage().locator('.sl-row .sl-main').nth(2).click();
  await expect
    .poll(() => calls('zone_play_tracks').at(-1)?.params)
    .toMatchObject({ trackIds: first.tracks.map((t) => t.id), start: 2, zoneId });
});

it("Refresh shows the Core's next version of the mix, which the shelf shows too", async () => {
  const before = await rowTitles(mixPage());
  // The page shows the shelf's first mix, kept by the app's store without asking again.
  const [{ id }] = await coreAnswer<MixAnswer[]>('lib_mixes', { ctx: lastCtx('lib_mixes'), count: 5 });
  await mixPage().getByRole('button', { name: 'Refresh' }).click();
  await expect.poll(() => (lastCtx('lib_mix').rerolls as Record<string, number>)[id]).toBe(1);
  const next = await coreAnswer<MixAnswer>('lib_mix', { ctx: lastCtx('lib_mix'), id });
  await expect.poll(() => rowTitles(mixPage())).toEqual(next.tracks.map((t) => t.title));
  expect(next.tracks.map((t) => t.title)).not.toEqual(before);
  await shot('mix-refreshed-phone-dark-en');
  await back();
  // The shelf's card opens that new version, without asking the Core again.
  const asked = calls('lib_mix').length;
  await shelf().locator('.mx-card').first().click();
  await mixPage().locator('.sl-row').first().waitFor();
  expect(await rowTitles(mixPage())).toEqual(next.tracks.map((t) => t.title));
  expect(calls('lib_mix')).toHaveLength(asked);
  await back();
});

it('a smart playlist opens from its row and plays from the Core; one without tracks cannot play', async () => {
  await tab()
    .getByRole('button', { name: /^Hi-Res tracks/ })
    .click();
  await smartPage().locator('.sl-row').first().waitFor();
  const detail = await coreAnswer<{ tracks: { title: string }[] }>('smart_playlist', { id: 's-hires' });
  expect(await rowTitles(smartPage())).toEqual(detail.tracks.map((t) => t.title));
  expect(await smartPage().locator('.mx-smart-line').textContent()).toBe(
    `Smart playlist · ${detail.tracks.length} tracks · Edit the rules in the PC app`,
  );
  await shot('smart-phone-dark-en');
  await expectAccessible(page, { name: 'the smart playlist page' });
  await page.setViewportSize(WIDE);
  await shot('smart-wide-dark-en');
  await page.setViewportSize(PHONE);
  await smartPage().getByRole('button', { name: 'Shuffle' }).click();
  await expect
    .poll(() => calls('zone_play_smart').at(-1)?.params)
    .toMatchObject({ id: 's-hires', shuffle: true });
  await back();

  await tab()
    .getByRole('button', { name: /^Liked today/ })
    .click();
  await expect
    .poll(() => smartPage().locator('.mx-smart-line').textContent())
    .toBe('Smart playlist · 0 tracks · Edit the rules in the PC app');
  expect(await smartPage().locator('.sl-row').count()).toBe(0);
  for (const name of ['Play', 'Shuffle'])
    expect(await smartPage().getByRole('button', { name, exact: true }).isDisabled()).toBe(true);
  await shot('smart-empty-phone-dark-en');
  await back();
});

it('looks right in the light palette and in Korean, on a phone and a wide window', async () => {
  const settings = await openSettings(page);
  await settings.getByRole('switch', { name: /Dark mode/ }).click();
  await page.getByRole('button', { name: /^Language/ }).click();
  await page.getByRole('radio', { name: '한국어' }).click();
  await page.getByRole('button', { name: '뒤로' }).click();
  await expect.poll(() => shelf().getByRole('heading').textContent()).toBe('지금 듣기 좋은 믹스');
  // The Core's own texts (the mixes' names) are asked for again in Korean at once.
  const mixesKo = await coreAnswer<MixAnswer[]>('lib_mixes', { ctx: lastCtx('lib_mixes'), count: 5 }, 'ko');
  await expect
    .poll(() => shelf().locator('.mx-card-title').allTextContents())
    .toEqual(mixesKo.map((m) => m.title));
  await expect.poll(() => shelf().locator('.mx-card-meta').first().textContent()).toMatch(/^\d+곡 · /);
  await shot('tab-phone-light-ko');
  await shelf().locator('.mx-card').first().click();
  await mixPage().getByRole('region', { name: '추천 기준' }).waitFor();
  await shot('mix-phone-light-ko');
  await expectAccessible(page, { name: 'the mix page, light, Korean', languages: 'shown' });
  await page.setViewportSize(WIDE);
  await shot('mix-wide-light-ko');
  await page.setViewportSize(PHONE);
  await back();
  await expect.poll(() => tab().locator('.pl-row .pl-row-title').first().textContent()).toBe('고해상도 음원');
  await tab().locator('.pl-row').first().click();
  await smartPage().locator('.sl-row').first().waitFor();
  await expect.poll(() => page.locator('.mx-page-title').textContent()).toBe('고해상도 음원');
  await shot('smart-phone-light-ko');
  await expectAccessible(page, { name: 'the smart playlist page, light, Korean', languages: 'shown' });
});
