// The streaming tab and its pages in Chromium against the Core stand-in and its simulated services:
// streaming switched on, TIDAL signed in through its code page in another browser tab, the home's
// favourites, shelves and followed artists, a list page played from a row, an artist followed and
// played whole, a search, and YouTube signed in on the host's sign-in screen. Screenshots at phone
// size and on a wide window, in both palettes and both languages, go to test-results/stream.
import { mkdir } from 'node:fs/promises';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { expectAccessible } from './axe';
import { openPaired, Rig } from './rig';
import { back as backOut, screenshots, scrollAll, shotsDir } from './shots';

const SHOTS = shotsDir('stream');

let rig: Rig;
let page: Page;

const { shot, shots } = screenshots(SHOTS, () => page);

const calls = (method: string) => rig.liveCore.control!.calls(method);
const tab = () => page.locator('[data-testid="stream-tab"]');
const list = () => page.locator('[data-testid="stream-list-page"]').last();
const artist = () => page.locator('[data-testid="stream-artist-page"]').last();

const back = () => backOut(page);

beforeAll(async () => {
  await mkdir(SHOTS, { recursive: true });
  rig = await Rig.start({ control: true });
  page = await openPaired(rig);
  await page.getByRole('tab', { name: 'Streaming' }).click();
});

afterAll(async () => {
  await rig?.close();
});

it('switches streaming on and signs in to TIDAL with the code entered on its page', async () => {
  await tab().getByRole('heading', { name: 'Turn on streaming services' }).waitFor();
  expect(await tab().getByRole('searchbox').count()).toBe(0);
  await expectAccessible(page, { name: 'the streaming tab switched off' });
  await shot('off-phone-dark-en');
  await tab().getByRole('button', { name: 'Turn on' }).click();
  const card = tab().getByRole('region', { name: 'Sign in to TIDAL' });
  await card.waitFor();
  await shot('tidal-signin-phone-dark-en');

  // The code page opens in a browser tab of its own, served by the simulated service.
  const opened = page.context().waitForEvent('page');
  await card.getByRole('button', { name: 'Sign in' }).click();
  const codePage = await opened;
  await codePage.waitForLoadState();
  const code = (await card.locator('.st-code').innerText()).trim();
  expect(code).toMatch(/^[A-Z0-9]{4,}$/i);
  expect((await codePage.getByLabel('Code').innerText()).trim().toUpperCase()).toBe(code.toUpperCase());
  await expectAccessible(page, { name: 'the TIDAL card with its code' });
  await shot('tidal-code-phone-dark-en');
  await codePage.getByRole('button', { name: /^Allow/ }).click();
  // The user reads that the device is linked before closing the tab; a close while the answer's
  // page is still being committed can leave the browser's tab open for good.
  await codePage.getByRole('heading', { name: /^Device linked/ }).waitFor();
  await codePage.close();
  // Back to the app, as the user comes back to it from the browser's tab.
  await page.bringToFront();

  // The tab's poll sees the sign-in: the account line takes the card's place and the home loads.
  await tab().locator('.st-account', { hasText: 'TIDAL account' }).waitFor({ timeout: 10000 });
  await tab().getByRole('heading', { name: 'Favorite albums' }).waitFor();
  await tab().getByRole('heading', { name: 'Followed artists' }).waitFor();
  expect(await card.count()).toBe(0);
  await tab().getByRole('radio', { name: 'Lossless' }).click();
  await expect.poll(() => rig.liveCore.control!.streamStatus().tidal?.quality).toBe('lossless');
  await expectAccessible(page, { name: 'the TIDAL home' });
  await shots('home', () => tab().locator('.st-scroll'), 'dark-en', scrollAll);
});

it('opens a list from the home and plays it from a row with the list as the source', async () => {
  await tab().locator('.st-list-card').first().click();
  await list().locator('.st-list-head-title').waitFor();
  const id = calls('stream_list').at(-1)?.params.id as string;
  expect(await list().locator('.st-meta').innerText()).toMatch(/^TIDAL( · \d{4})? · \d+ tracks?$/);
  await expectAccessible(page, { name: 'a streaming list page' });
  await shots('list', () => list().locator('.st-page'), 'dark-en', scrollAll);
  await list().locator('.sl-row .sl-main').nth(1).click();
  await expect.poll(() => calls('zone_play_tracks').length).toBe(1);
  expect(calls('zone_play_tracks')[0].params).toMatchObject({ start: 1, source: { kind: 'stream', id } });
  // The row of the track the zone now plays is marked, and only that one.
  await list().locator('.sl-row').nth(1).locator('.st-playing').waitFor();
  expect(await list().locator('.st-playing').count()).toBe(1);
  await back();
  // A row of albums counts its albums on the grid behind "See all".
  await tab().getByRole('button', { name: 'See all' }).first().click();
  await expect.poll(() => page.locator('.st-count').last().innerText()).toMatch(/^\d+ albums$/);
  await back();
});

it('brings a favourite track unliked and liked again back to the top of the favourites', async () => {
  const favourites = () =>
    tab().getByRole('list', { name: 'Favorite tracks' }).locator('.sl-title-text').allTextContents();
  const [, second] = await favourites();
  await tab().getByRole('list', { name: 'Favorite tracks' }).locator('.sl-main').nth(1).click();
  /** Taps the now-playing panel's like button, which says what it will do, and closes the panel. */
  const tapLike = async (now: 'Remove from favorites' | 'Add to favorites') => {
    await page.getByTestId('mini-player').click();
    const like = page.getByRole('button', { name: /^(Remove from|Add to) favorites$/ }).first();
    await expect.poll(() => like.getAttribute('aria-label')).toBe(now);
    await like.click();
    await page.keyboard.press('Escape');
    await tab().getByRole('heading', { name: 'Favorite tracks' }).waitFor();
  };
  await tapLike('Remove from favorites');
  await expect.poll(() => favourites()).not.toContain(second);
  await tapLike('Add to favorites');
  await expect.poll(async () => (await favourites())[0]).toBe(second);
  // So does the home a reload would ask for.
  const home = (await rig.liveCore.control!.command('stream_home', { service: 'tidal' })) as {
    tracks: { title: string }[];
  };
  expect(home.tracks[0].title).toBe(second);
});

it('opens a followed artist, follows and unfollows, and plays all its tracks gathered', async () => {
  const cards = tab().locator('.st-artist-card');
  const name = (await cards.first().innerText()).trim();
  await cards.first().click();
  await artist().locator('.st-artist-head-name', { hasText: name }).waitFor();
  const follow = artist().getByRole('button', { name: /^(Following|Follow)$/ });
  expect(await follow.innerText()).toBe('Following');
  await expectAccessible(page, { name: 'a streaming artist page' });
  await shots('artist', () => artist().locator('.st-page'), 'dark-en', scrollAll);

  await follow.click();
  await page.locator('.ui-notice', { hasText: 'Unfollowed' }).waitFor();
  await follow.click();
  await page.locator('.ui-notice', { hasText: 'Following. They appear in' }).waitFor();
  expect(calls('stream_artist_follow').map((c) => c.params.on)).toEqual([false, true]);

  const before = calls('zone_play_tracks').length;
  await artist().getByRole('button', { name: 'Play all' }).click();
  await expect.poll(() => calls('zone_play_tracks').length).toBe(before + 1);
  const ids = calls('zone_play_tracks').at(-1)?.params.trackIds as string[];
  expect(ids.length).toBeGreaterThan(5);
  expect(new Set(ids).size).toBe(ids.length);
  await back();
  // Back on the tab, the followed artists were asked again.
  await expect.poll(() => calls('stream_artists_followed').length).toBeGreaterThan(1);
});

it('searches the service and shows what it found', async () => {
  const field = tab().getByRole('combobox');
  await field.fill('Aurora');
  await field.press('Enter');
  await tab().getByRole('heading', { name: 'Artists' }).waitFor();
  expect(calls('stream_search').at(-1)?.params).toEqual({ service: 'tidal', q: 'Aurora' });
  await expectAccessible(page, { name: 'a streaming search' });
  await shot('search-phone-dark-en');
  await field.fill('zzzz nothing');
  await field.press('Enter');
  await tab().getByText('No results for "zzzz nothing"').waitFor();
  await tab().getByRole('button', { name: 'Home' }).click();
  await tab().getByRole('heading', { name: 'Favorite albums' }).waitFor();
});

it("keeps a sign-in screen's page in its frame: no new window, no moving the app's page away", async () => {
  await tab().getByRole('radio', { name: 'YouTube' }).click();
  await tab()
    .getByRole('region', { name: 'Sign in to YouTube' })
    .getByRole('button', { name: 'Sign in' })
    .click();
  const screen = page.getByRole('dialog', { name: 'YouTube' });
  await screen.waitFor();
  const frame = page.frameLocator('#host-signin-screen iframe');
  await frame.getByLabel(/^Email/).waitFor();
  const opened: Page[] = [];
  const onPage = (p: Page) => opened.push(p);
  page.context().on('page', onPage);
  const address = page.url();
  // What a hostile page in the screen would try on a tap: a window of its own, and the app's page
  // sent elsewhere. Both go to pages that need no network.
  await frame.locator('body').evaluate((body) => {
    const button = document.createElement('button');
    button.textContent = 'Try';
    button.addEventListener('click', () => {
      const tried = [window.open('about:blank') ? 'opened' : 'no window'];
      try {
        window.top!.location.href = 'about:blank#away';
        tried.push('sent');
      } catch {
        tried.push('refused');
      }
      document.title = tried.join(', ');
    });
    body.append(button);
  });
  await frame.getByRole('button', { name: 'Try' }).click();
  await expect.poll(() => frame.locator('html').evaluate(() => document.title)).toMatch(/^no window, /);
  page.context().off('page', onPage);
  expect(opened).toEqual([]);
  expect(page.url()).toBe(address);
  await screen.getByRole('button', { name: 'Close' }).click();
  await screen.waitFor({ state: 'detached' });
});

it('signs in to YouTube on the sign-in screen over the app, and its shelves follow', async () => {
  await tab().getByRole('radio', { name: 'YouTube' }).click();
  const card = tab().getByRole('region', { name: 'Sign in to YouTube' });
  await card.waitFor();
  await tab().getByText('Enter a track or artist name to search').waitFor();
  await shot('youtube-phone-dark-en');
  await card.getByRole('button', { name: 'Sign in' }).click();
  const screen = page.getByRole('dialog', { name: 'YouTube' });
  await screen.waitFor();
  const frame = page.frameLocator('#host-signin-screen iframe');
  await frame.getByLabel(/^Email/).fill('me@example.com');
  await frame.getByLabel(/^Password/).fill('pw');
  await shot('youtube-screen-phone-dark-en');
  await frame.getByRole('button', { name: /^Next/ }).click();
  await screen.waitFor({ state: 'detached', timeout: 10000 });
  await tab().locator('.st-account', { hasText: 'YouTube account' }).waitFor();
  await expect.poll(() => tab().locator('.st-section-title').count(), { timeout: 10000 }).toBeGreaterThan(0);
  expect(calls('stream_youtube_set_cookies')).toHaveLength(1);
  await expectAccessible(page, { name: 'the YouTube home' });
  await shot('youtube-home-phone-dark-en');
  await tab().getByRole('radio', { name: 'TIDAL' }).click();
  await tab().getByRole('heading', { name: 'Favorite albums' }).waitFor();
});

it('reads the same in the light palette and in Korean', async () => {
  await page.locator('.hs-topbar').getByRole('button', { name: 'Settings' }).click();
  await page.getByRole('switch', { name: /Dark mode/ }).click();
  await page.getByRole('button', { name: /^Language/ }).click();
  await page.getByRole('radio', { name: '한국어' }).click();
  await back();
  await page.getByRole('tab', { name: '스트리밍' }).click();
  await tab().getByRole('heading', { name: '즐겨찾기한 앨범' }).waitFor();
  await expectAccessible(page, { name: 'the streaming home in Korean', languages: 'shown' });
  await shots('home', () => tab().locator('.st-scroll'), 'light-ko', scrollAll);
  await tab().locator('.st-list-card').first().click();
  await list().locator('.st-list-head-title').waitFor();
  expect(await list().locator('.st-meta').innerText()).toMatch(/^TIDAL( · \d{4})? · \d+곡$/);
  await shots('list', () => list().locator('.st-page'), 'light-ko', scrollAll);
  await back();
  await tab().locator('.st-artist-card').first().click();
  await artist().getByRole('button', { name: '전체 재생' }).waitFor();
  await expectAccessible(page, { name: 'a streaming artist page in Korean', languages: 'shown' });
  await shots('artist', () => artist().locator('.st-page'), 'light-ko', scrollAll);
  await back();
});
