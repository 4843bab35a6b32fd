// The library and search tabs in Chromium against the Core stand-in: the albums grid and the artists
// list, sorting, Listen later, the find field, the album menu, the search tab with and without
// suggestions, and playing what was found. Screenshots at phone size and on a wide window, in both
// palettes and both languages, go to test-results/library.
import { mkdir } from 'node:fs/promises';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { expectAccessible } from './axe';
import { openPaired, openSettings, Rig } from './rig';
import { PHONE, screenshots, shotsDir, WIDE } from './shots';

const SHOTS = shotsDir('library');

let rig: Rig;
let page: Page;

const { shot } = screenshots(SHOTS, () => page);

const albums = () => page.locator('[data-testid="albums-tab"]');
const artists = () => page.locator('[data-testid="artists-tab"]');
const search = () => page.locator('[data-testid="search-tab"]');
const header = (tab: ReturnType<typeof albums>) => tab.locator('.lb-header').innerText();
const cardTitles = () => albums().locator('.lb-card-title').allTextContents();
const calls = (method: string) => rig.liveCore.control!.calls(method);

beforeAll(async () => {
  await mkdir(SHOTS, { recursive: true });
  rig = await Rig.start({ control: true });
  page = await openPaired(rig);
});

afterAll(async () => {
  await rig?.close();
});

it('shows the albums as a grid of cards read page by page, and the artists as a list', async () => {
  await albums().locator('.lb-card').first().waitFor();
  expect(await header(albums())).toMatch(/^Albums\s*36$/);
  expect(calls('lib_albums')[0].params).toMatchObject({ sort: 'artist', offset: 0, limit: 60 });
  // Only the cells near the viewport are built.
  const built = await albums().locator('[role="listitem"]').count();
  expect(built).toBeGreaterThan(4);
  expect(built).toBeLessThan(36);
  expect(await albums().getByRole('list', { name: 'Albums' }).getAttribute('role')).toBe('list');
  // The switch spans the width, its three segments alike.
  const widths = await page
    .getByRole('tablist', { name: 'Library' })
    .getByRole('tab')
    .evaluateAll((tabs) => tabs.map((t) => Math.round(t.getBoundingClientRect().width)));
  expect(widths).toHaveLength(3);
  expect(Math.min(...widths)).toBeGreaterThan(110);
  expect(Math.max(...widths) - Math.min(...widths)).toBeLessThanOrEqual(1);
  await expectAccessible(page, { name: 'the albums tab' });
  await shot('albums-phone-dark-en');
  await page.getByRole('tab', { name: 'Artists' }).click();
  await artists().locator('.lb-artist').first().waitFor();
  expect(await header(artists())).toMatch(/^Artists\s*16$/);
  expect(await artists().locator('.lb-artist-counts').first().innerText()).toMatch(
    /^\d+ albums? · \d+ tracks?$/,
  );
  await shot('artists-phone-dark-en');
  await page.setViewportSize(WIDE);
  await shot('artists-wide-dark-en');
  await page.getByRole('tab', { name: 'Albums' }).click();
  await shot('albums-wide-dark-en');
  await page.setViewportSize(PHONE);
});

it('sorts from its menu by mouse or keyboard, and Random takes a new seed each time', async () => {
  await page.getByRole('button', { name: 'Sort' }).click();
  const menu = page.getByRole('menu', { name: 'Sort' });
  expect(await menu.getByRole('menuitemradio').allTextContents()).toEqual([
    'Artist',
    'Title',
    'Year',
    'Recently added',
    'Random',
  ]);
  expect(await menu.getByRole('menuitemradio', { checked: true }).textContent()).toBe('Artist');
  await expectAccessible(page, { include: '[role="menu"]', name: 'the sort menu' });
  await menu.getByRole('menuitemradio', { name: 'Title' }).click();
  await expect.poll(() => menu.count()).toBe(0);
  await expect.poll(() => calls('lib_albums').at(-1)?.params.sort).toBe('title');
  const collator = new Intl.Collator('ko', { sensitivity: 'base', numeric: true });
  const sorted = async () => {
    const titles = await cardTitles();
    return titles.length > 1 && titles.join('\n') === [...titles].sort(collator.compare).join('\n');
  };
  await expect.poll(sorted).toBe(true);
  // The keyboard: the menu opens on the current sort; down twice from Title is Recently added.
  await page.getByRole('button', { name: 'Sort' }).focus();
  await page.keyboard.press('Enter');
  await menu.waitFor();
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('Enter');
  await expect.poll(() => menu.count()).toBe(0);
  await expect.poll(() => calls('lib_albums').at(-1)?.params.sort).toBe('added');
  for (let i = 0; i < 2; i++) {
    await page.getByRole('button', { name: 'Sort' }).click();
    await menu.getByRole('menuitemradio', { name: 'Random' }).click();
    await expect.poll(() => menu.count()).toBe(0);
  }
  const seeds = calls('lib_albums')
    .filter((c) => c.params.sort === 'random')
    .map((c) => (c.params.filter as { seed: number }).seed);
  expect(seeds).toHaveLength(2);
  expect(seeds[0]).not.toBe(seeds[1]);
  await page.getByRole('button', { name: 'Sort' }).click();
  await menu.getByRole('menuitemradio', { name: 'Artist' }).click();
  await expect.poll(() => menu.count()).toBe(0);
});

it('gives the list the screen while it scrolls down, and its header back as it scrolls up', async () => {
  const grid = albums().locator('.lb-grid');
  const headerShown = async () => {
    const head = await albums().locator('.lb-header').boundingBox();
    const tab = await albums().boundingBox();
    return (
      head !== null &&
      tab !== null &&
      head.y + head.height > tab.y + 1 &&
      (await albums().locator('.lb-header').isVisible())
    );
  };
  expect(await headerShown()).toBe(true);
  await grid.hover();
  await page.mouse.wheel(0, 800);
  await expect.poll(headerShown).toBe(false);
  // The grid took the room: its top comes up to the tab's top.
  const gap = async () => (await grid.boundingBox())!.y - (await albums().boundingBox())!.y;
  await expect.poll(gap).toBeLessThan(2);
  await shot('albums-scrolled-phone-dark-en');
  await page.mouse.wheel(0, -120);
  await expect.poll(headerShown).toBe(true);
  await grid.evaluate((el) => el.scrollTo(0, 0));
});

it('shows Listen later with its own empty text, and the find field narrows the albums through the Core', async () => {
  await page.getByRole('button', { name: 'Show Listen later only' }).click();
  await expect.poll(() => header(albums())).toBe('Listen later\n0');
  expect(await albums().locator('.lb-empty').innerText()).toBe(
    'No albums in Listen later. Add them with the bookmark button on an album page.',
  );
  await page.getByRole('button', { name: 'Show all albums' }).click();
  await expect.poll(() => header(albums())).toMatch(/^Albums\s*36$/);
  const field = albums().getByRole('searchbox', { name: 'Find in albums' });
  await field.fill('harbor');
  await expect
    .poll(() => calls('lib_filter').at(-1)?.params)
    .toEqual({ kind: 'albums', q: 'harbor', limit: 300 });
  await expect.poll(() => header(albums())).toBe('Albums\n2');
  // While finding, the sort and Listen later controls are hidden.
  expect(await albums().getByRole('button', { name: 'Sort' }).count()).toBe(0);
  // One album by its title (its deluxe edition grouped with it), one by its artist's name.
  expect(await cardTitles()).toEqual(['Harbor Lights', 'Salt & Static']);
  expect(await albums().locator('.lb-card-line').first().innerText()).toBe(
    'Midnight Harbor · 2014 · 2 versions',
  );
  await field.fill('zzqq');
  await expect.poll(() => albums().locator('.sx-muted').innerText()).toBe('No matches for "zzqq"');
  await albums().getByRole('button', { name: 'Clear' }).click();
  await expect.poll(() => header(albums())).toMatch(/^Albums\s*36$/);
});

it('opens an artist from the list, and an album menu whose Play loads the album into the zone', async () => {
  await page.getByRole('tab', { name: 'Artists' }).click();
  const row = artists().locator('.lb-artist').first();
  const name = await row.locator('.lb-artist-name').innerText();
  await row.click();
  await page.getByRole('button', { name: 'Back' }).last().click();
  await page.getByRole('tab', { name: 'Albums' }).click();
  expect(name).toBeTruthy();
  const card = albums().locator('.lb-card').first();
  await card.click({ button: 'right' });
  const sheet = page.getByRole('dialog');
  await sheet.getByRole('button', { name: 'Play', exact: true }).waitFor();
  await expectAccessible(page, { include: '[role="dialog"]', name: 'the album menu' });
  expect(await sheet.locator('.ui-row-title').allTextContents()).toEqual([
    'Play',
    'Shuffle',
    'Play next',
    'Add to queue',
    'Add to playlist',
    'Edit album info',
    'Not interested',
  ]);
  await sheet.getByRole('button', { name: 'Play', exact: true }).click();
  await expect.poll(() => calls('zone_play_album').length).toBe(1);
  // The right click opened one menu, and no long press opens another after it.
  await page.waitForTimeout(700);
  expect(await page.getByRole('dialog').count()).toBe(0);
  expect(calls('zone_play_album')[0].params).toMatchObject({ albumId: expect.any(String), zoneId: 'local' });
});

it('searches the library and plays a tapped track', async () => {
  await page.getByRole('tab', { name: 'Search', exact: true }).click();
  expect(await search().locator('.lb-empty').innerText()).toBe('The first few letters are enough');
  await search().getByRole('combobox').fill('바람');
  await search().locator('.lb-results').waitFor();
  expect(await search().locator('.lb-section-title').allTextContents()).toEqual([
    'Artists',
    'Albums',
    'Tracks',
  ]);
  expect(calls('lib_suggest')).toHaveLength(0);
  expect(calls('lib_search').at(-1)?.params).toEqual({ q: '바람', limit: 40 });
  await expectAccessible(page, { name: 'the search results' });
  await shot('search-phone-dark-en');
  const first = search().locator('.sl-row').first();
  await first.locator('.sl-main').click();
  await expect.poll(() => calls('zone_play_tracks').length).toBe(1);
  expect(calls('zone_play_tracks')[0].params).toMatchObject({ start: 0, zoneId: 'local' });
  await search().getByRole('combobox').fill('zzqqxx');
  await expect.poll(() => search().locator('.lb-empty').innerText()).toBe('No results for "zzqqxx"');
});

it('with the new search on, suggests while typing, and the arrow keys and Enter pick a word', async () => {
  await openSettings(page, true);
  await page.getByRole('switch', { name: /New search/ }).click();
  await expect
    .poll(() => page.getByRole('switch', { name: /New search/ }).getAttribute('aria-checked'))
    .toBe('true');
  await page.getByRole('button', { name: 'Back' }).click();
  const field = search().getByRole('combobox');
  await search().getByRole('button', { name: 'Clear' }).click();
  await field.pressSequentially('ㅂㅎ', { delay: 40 });
  const list = search().getByRole('listbox', { name: 'Suggestions' });
  await list.waitFor();
  expect(await field.getAttribute('aria-expanded')).toBe('true');
  await expectAccessible(page, { name: 'the suggestions' });
  await shot('suggest-phone-dark-en');
  await page.keyboard.press('ArrowDown');
  const word = await list.getByRole('option').first().locator('.sx-suggest-main').innerText();
  await page.keyboard.press('Enter');
  await expect.poll(() => field.inputValue()).toBe(word);
  await expect.poll(() => calls('lib_search').at(-1)?.params.q).toBe(word);
  await search().locator('.lb-results').waitFor();
  await page.setViewportSize(WIDE);
  await field.click();
  await field.fill('');
  await field.pressSequentially('qkf', { delay: 40 });
  await list.waitFor();
  await shot('suggest-wide-dark-en');
  await page.setViewportSize(PHONE);
});

it('reads the same in the light palette and in Korean', async () => {
  await openSettings(page, true);
  await page.getByRole('switch', { name: /Dark mode/ }).click();
  await page.getByRole('button', { name: /^Language/ }).click();
  await page.getByRole('radio', { name: '한국어' }).click();
  await page.getByRole('button', { name: '뒤로' }).click();
  await expect
    .poll(() => search().getByRole('combobox').getAttribute('placeholder'))
    .toBe('아티스트, 앨범, 곡');
  const field = search().getByRole('combobox');
  await field.fill('');
  await field.pressSequentially('바람', { delay: 40 });
  await search().getByRole('listbox').waitFor();
  await shot('suggest-phone-light-ko');
  await field.blur();
  await search().locator('.lb-results').waitFor();
  expect(await search().locator('.lb-section-title').allTextContents()).toEqual(['아티스트', '앨범', '곡']);
  await shot('search-phone-light-ko');
  await page.getByRole('tab', { name: '라이브러리' }).click();
  await expect.poll(() => header(albums())).toMatch(/^앨범\s*36$/);
  await shot('albums-phone-light-ko');
  await page.getByRole('tab', { name: '아티스트' }).click();
  expect(await artists().locator('.lb-artist-counts').first().innerText()).toMatch(/^앨범 \d+ · 곡 \d+$/);
  await shot('artists-phone-light-ko');
  await page.setViewportSize(WIDE);
  await shot('artists-wide-light-ko');
  await page.getByRole('tab', { name: '앨범' }).click();
  await shot('albums-wide-light-ko');
  await page.getByRole('tab', { name: '검색' }).click();
  await shot('search-wide-light-ko');
  await page.setViewportSize(PHONE);
});
