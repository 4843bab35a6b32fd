// The album, artist and folder pages and the AI assistant page in Chromium against the Core stand-in:
// an album's head, editions, Listen later, its analysis run to its end, tracks picked by keyboard and
// played, the artist behind a credit with biography and merged names, the folders tab down to an
// album's folder in another track order, and a key saved on the AI page. Screenshots at phone size
// and on a wide window, in both palettes and both languages, go to test-results/pages.
import { mkdir } from 'node:fs/promises';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { expectAccessible } from './axe';
import { openPaired, Rig } from './rig';
import { back as backOut, PHONE, screenshots, shotsDir, WIDE } from './shots';

const SHOTS = shotsDir('pages');

let rig: Rig;
let page: Page;

const { shot, shots } = screenshots(SHOTS, () => page);

const calls = (method: string) => rig.liveCore.control!.calls(method);
const album = () => page.locator('[data-testid="album-page"]').last();
const artist = () => page.locator('[data-testid="artist-page"]').last();
const folder = () => page.locator('[data-testid="folder-page"]').last();

const back = () => backOut(page);

/** How many lines a row of buttons takes, told by their middles (the buttons differ in height). */
const lines = (row: ReturnType<typeof album>) =>
  row.evaluate(
    (el) =>
      new Set(
        [...el.children].map((c) => {
          const r = c.getBoundingClientRect();
          return Math.round((r.top + r.bottom) / 2);
        }),
      ).size,
  );

/**
 * A page's row of actions keeps one line on a phone, where the actions past Play and Shuffle show
 * only their icons, and shows every label on a wide window.
 */
async function oneLineOnAPhone(row: () => ReturnType<typeof album>, label: string): Promise<void> {
  expect(await lines(row())).toBe(1);
  expect(await row().innerText()).not.toContain(label);
  expect(await row().getByRole('button', { name: label }).count()).toBe(1);
  await page.setViewportSize(WIDE);
  await expect.poll(() => row().innerText()).toContain(label);
  expect(await lines(row())).toBe(1);
  await page.setViewportSize(PHONE);
}

async function openAlbum(find: string, title: string): Promise<void> {
  const tab = page.locator('[data-testid="albums-tab"]');
  await tab.getByRole('searchbox').fill(find);
  await tab.locator('.lb-card', { hasText: title }).first().click();
  await album().locator('.ab-head').waitFor();
}

beforeAll(async () => {
  await mkdir(SHOTS, { recursive: true });
  rig = await Rig.start({ control: true });
  page = await openPaired(rig);
});

afterAll(async () => {
  await rig?.close();
});

it('shows an album with its editions, Listen later and the rest of its analysis run to the end', async () => {
  await openAlbum('harbor', 'Harbor Lights');
  expect(await album().locator('.ab-title').innerText()).toBe('Harbor Lights');
  expect(await album().locator('.ab-meta').innerText()).toMatch(
    /^2014 · Indie Rock · 7 tracks\s*FLAC 44\.1\/16$/,
  );
  expect(await album().locator('.ab-editions').innerText()).toMatch(
    /Other versions[\s\S]*Harbor Lights \(Deluxe Edition\)/,
  );
  const analysis = album().getByRole('region', { name: 'Quality analysis' });
  await analysis.getByRole('button', { name: 'Analyze remaining 4 tracks' }).waitFor();
  expect(await analysis.innerText()).toMatch(/3 tracks analyzed, no issues found|Found possible issues/);
  await oneLineOnAPhone(() => album().locator('.ab-buttons'), 'Select all');
  await expectAccessible(page, { name: 'the album page' });
  await shots('album', () => album().locator('.ab-scroll'), 'dark-en');

  await album().getByRole('button', { name: 'Add to Listen later' }).click();
  await page.locator('.ui-notice', { hasText: 'Added to Listen later' }).waitFor();
  expect(
    await album().getByRole('button', { name: 'Remove from Listen later' }).getAttribute('aria-pressed'),
  ).toBe('true');
  await analysis.getByRole('button', { name: 'Analyze remaining 4 tracks' }).click();
  await analysis.getByRole('progressbar').waitFor();
  await analysis
    .getByRole('button', { name: /^Analyze remaining/ })
    .waitFor({ state: 'detached', timeout: 10000 });
  await expect.poll(() => analysis.getByRole('progressbar').count(), { timeout: 10000 }).toBe(0);
  expect(await analysis.locator('.ab-dr').innerText()).toMatch(/^DR\d+$/);
  expect(calls('lib_album_analysis').length).toBeGreaterThan(2);
});

it('picks tracks by keyboard and plays the picked ones; its head stands beside the cover from 700 wide', async () => {
  const rows = album().locator('.sl-row .sl-main');
  await rows.nth(1).focus();
  await page.keyboard.press('ContextMenu');
  await album().getByText('1 track selected').waitFor();
  // The picked rows' boxes are in the tab order now: the next box picks the third track.
  for (let i = 0; i < 3; i++) await page.keyboard.press('Tab');
  expect(await page.evaluate(() => document.activeElement?.getAttribute('role'))).toBe('checkbox');
  await page.keyboard.press('Space');
  await album().getByText('2 tracks selected').waitFor();
  await expectAccessible(page, { name: 'the album page while selecting' });
  await shot('album-selecting-phone-dark-en');
  const bar = album().getByRole('toolbar');
  await bar.getByRole('button', { name: 'Play', exact: true }).focus();
  await page.keyboard.press('Enter');
  await expect.poll(() => calls('zone_play_tracks').length).toBe(1);
  expect((calls('zone_play_tracks')[0].params.trackIds as string[]).length).toBe(2);

  const cover = () =>
    album()
      .locator('.ab-cover')
      .evaluate((el) => Math.round(el.getBoundingClientRect().width));
  const side = () =>
    album()
      .locator('.ab-head')
      .evaluate((el) => getComputedStyle(el).flexDirection);
  expect([await cover(), await side()]).toEqual([200, 'column']);
  await page.setViewportSize({ width: 699, height: 800 });
  expect([await cover(), await side()]).toEqual([200, 'column']);
  await page.setViewportSize({ width: 700, height: 800 });
  expect([await cover(), await side()]).toEqual([220, 'row']);
  await page.setViewportSize(PHONE);
});

it('opens the artist behind a credit: biography, merged names, albums and credits', async () => {
  await album()
    .locator('.ab-credits')
    .getByRole('button', { name: /^Midnight Harbor/ })
    .first()
    .click();
  await artist().locator('.ar-counts').waitFor();
  expect(await artist().getByRole('heading', { level: 1 }).innerText()).toBe('Midnight Harbor');
  expect(await artist().locator('.ar-counts').innerText()).toMatch(/^3 albums · \d+ tracks$/);
  expect(await artist().getByRole('heading', { level: 2 }).allInnerTexts()).toEqual(
    expect.arrayContaining(['Albums']),
  );
  await expectAccessible(page, { name: 'the artist page' });
  await shots('artist', () => artist().locator('.ab-scroll'), 'dark-en');
  await back();
  await back();
  // One with a biography long enough to fold, and a merged name to split off.
  const tab = page.locator('[data-testid="albums-tab"]');
  await tab.getByRole('searchbox').fill('nocturnes');
  await tab.locator('.lb-card', { hasText: 'Nocturnes' }).first().click();
  await album()
    .locator('.ab-credits')
    .getByRole('button', { name: /^Clara Voss/ })
    .first()
    .click();
  await artist().locator('.ab-bio').waitFor();
  const more = artist().getByRole('button', { name: 'Show more' });
  await more.click();
  await artist().getByRole('button', { name: 'Show less' }).waitFor();
  expect(await artist().locator('.ab-url').innerText()).toBe('https://en.wikipedia.org/wiki/Clara_Voss');
  await shot('artist-bio-phone-dark-en');
  await artist().getByRole('button', { name: 'Split off again: 클라라 보스' }).click();
  // Asked first; Cancel leaves the name merged, Split splits it.
  const ask = page.getByRole('alertdialog');
  await ask.getByRole('button', { name: 'Cancel' }).click();
  await ask.waitFor({ state: 'detached' });
  expect(calls('lib_artist_unmerge')).toEqual([]);
  await artist().getByRole('button', { name: 'Split off again: 클라라 보스' }).click();
  await ask.getByRole('button', { name: 'Split' }).click();
  await page.locator('.ui-notice', { hasText: 'Split "클라라 보스" off again' }).waitFor();
  await expect.poll(() => artist().locator('.ar-merged').count()).toBe(0);
  await back();
  await back();
  await tab.getByRole('button', { name: 'Clear' }).click();
});

it('browses the folders tab down to an album folder and lists it in another track order', async () => {
  await page.getByRole('tab', { name: 'Folders' }).click();
  const tab = page.locator('[data-testid="folders-tab"]');
  // The two roots, drawn again after a find, stand one under the other and each opens itself.
  const roots = tab.getByRole('list', { name: 'Folder' }).locator('.fd-row');
  await roots.nth(1).waitFor();
  await tab.getByRole('searchbox').fill('Harbor');
  await tab.getByRole('list', { name: 'Found folders' }).waitFor();
  await tab.getByRole('searchbox').fill('');
  await roots.nth(1).waitFor();
  const tops = await roots.evaluateAll((rows) => rows.map((r) => Math.round(r.getBoundingClientRect().top)));
  expect(tops).toHaveLength(2);
  expect(tops[1] - tops[0]).toBeGreaterThan(40);
  await tab.getByRole('button', { name: /^Music/ }).click();
  await folder().locator('.fd-title').waitFor();
  expect(await folder().locator('.fd-title-line').innerText()).toMatch(/^Music\s*\d+ tracks$/);
  await folder()
    .getByRole('button', { name: /^Midnight Harbor/ })
    .first()
    .click();
  await folder()
    .getByRole('button', { name: /^2014 - Harbor Lights/ })
    .click();
  await expect.poll(() => folder().locator('.fd-crumb').innerText()).toBe('Folder › Music › Midnight Harbor');
  expect(await folder().locator('.sl-row').count()).toBe(7);
  await oneLineOnAPhone(() => folder().locator('.fd-actions'), 'Add to queue');
  await expectAccessible(page, { name: 'a folder page' });
  await shots('folder', () => folder().locator('.fd-list'), 'dark-en');
  await folder().getByRole('button', { name: 'Track order: File name' }).click();
  await page.getByRole('menuitemradio', { name: 'Title' }).click();
  await expect.poll(() => calls('lib_folder').at(-1)?.params.sort).toBe('title');
  const titles = await folder().locator('.sl-title-text').allInnerTexts();
  expect(titles).toEqual(
    [...titles].sort(new Intl.Collator('ko', { sensitivity: 'base', numeric: true }).compare),
  );
  await folder().locator('.sl-row .sl-main').nth(2).click();
  await expect.poll(() => calls('zone_play_tracks').at(-1)?.params.start).toBe(2);
  await back();
  await back();
  await back();
  await expectAccessible(page, { name: 'the folders tab' });
  await shot('folders-phone-dark-en');
});

it('saves a key on the AI page, which the Core answers with a hint only', async () => {
  await page.locator('.hs-topbar').getByRole('button', { name: 'Settings' }).click();
  await page.getByRole('button', { name: /^AI assistant/ }).click();
  const field = page.getByLabel('Anthropic API key');
  await field.waitFor();
  await expectAccessible(page, { name: 'the AI page' });
  await shot('ai-phone-dark-en');
  await field.fill('sk-ant-api03-browser-test-key-4242');
  expect(await field.getAttribute('type')).toBe('password');
  await page.getByRole('button', { name: 'Save and turn on' }).click();
  const on = page.getByRole('switch', { name: 'Use the AI assistant (key sk-ant-…4242)' });
  await on.waitFor();
  expect(await on.getAttribute('aria-checked')).toBe('true');
  expect(JSON.stringify(rig.liveCore.control!.calls())).not.toContain('browser-test-key');
  await expectAccessible(page, { name: 'the AI page with a key' });
  await shot('ai-key-phone-dark-en');
  await back();
});

it('reads the same in the light palette and in Korean', async () => {
  await page.getByRole('switch', { name: /Dark mode/ }).click();
  await page.getByRole('button', { name: /^Language/ }).click();
  await page.getByRole('radio', { name: '한국어' }).click();
  await back();
  await page.getByRole('tab', { name: '앨범' }).click();
  await openAlbum('harbor', 'Harbor Lights');
  expect(await album().locator('.ab-meta').innerText()).toMatch(/^2014 · Indie Rock · 7곡/);
  await oneLineOnAPhone(() => album().locator('.ab-buttons'), '전체 선택');
  await shots('album', () => album().locator('.ab-scroll'), 'light-ko');
  await album()
    .locator('.ab-credits')
    .getByRole('button', { name: /^Midnight Harbor/ })
    .first()
    .click();
  await artist().locator('.ar-counts').waitFor();
  expect(await artist().locator('.ar-counts').innerText()).toMatch(/^앨범 3 · 곡 \d+$/);
  await shots('artist', () => artist().locator('.ab-scroll'), 'light-ko');
  await back();
  await back();
  await page.getByRole('tab', { name: '폴더' }).click();
  await page
    .locator('[data-testid="folders-tab"]')
    .getByRole('button', { name: /^Hi-Res/ })
    .click();
  await folder().locator('.fd-title').waitFor();
  expect(await folder().locator('.fd-crumb').innerText()).toBe('폴더');
  await shots('folder', () => folder().locator('.fd-list'), 'light-ko');
  await back();
  await shot('folders-phone-light-ko');
  await page.locator('.hs-topbar').getByRole('button', { name: '설정' }).click();
  await page.getByRole('button', { name: /^AI 도우미/ }).click();
  await page.getByRole('switch', { name: /^AI 도우미 사용/ }).waitFor();
  await shot('ai-key-phone-light-ko');
  await page.setViewportSize(WIDE);
  await shot('ai-key-wide-light-ko');
  await page.setViewportSize(PHONE);
});
