// The playlists tab and a playlist page in Chromium against the Core stand-in: the tab's rows, a new
// playlist, a page with a repeated track, entries known by name only and a locked streaming track,
// a selection removed, duplicates cleaned up, an export downloaded and imported back through the
// page's file chooser, on a phone and a wide window, in both palettes and languages.
// Screenshots go to test-results/playlists.
import { mkdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { CoreControl } from '../standins/core';
import { expectAccessible } from './axe';
import { navAtRest, openPaired, Rig } from './rig';
import { cutTexts, PHONE, screenshots, shotsDir, WIDE } from './shots';

const SHOTS = shotsDir('playlists');

let rig: Rig;
let page: Page;
let control: CoreControl;

const { shot } = screenshots(SHOTS, () => page, 400);

const tab = () => page.getByTestId('playlists-tab');
const playlistPage = () => page.getByTestId('playlist-page');
const rowTitles = () => playlistPage().locator('.sl-row .pl-track-title').allTextContents();

beforeAll(async () => {
  await mkdir(SHOTS, { recursive: true });
  rig = await Rig.start({ control: true });
  control = rig.liveCore.control!;
  page = await openPaired(rig);
  await page.getByRole('tab', { name: 'Playlists' }).click();
});

afterAll(async () => {
  await rig?.close();
});

it('the tab lists the smart playlists and the playlists with their counts', async () => {
  await tab().locator('.pl-row').first().waitFor();
  await expect.poll(() => tab().locator('.lb-header-count').textContent()).toBe('4');
  const rows = await tab().locator('.pl-row').allTextContents();
  expect(rows.slice(0, 3)).toEqual([
    expect.stringMatching(/^Hi-Res tracksSmart playlist · \d+ tracks$/),
    expect.stringMatching(/^Newly addedSmart playlist · \d+ tracks$/),
    'Liked todaySmart playlist · 0 tracks',
  ]);
  expect(rows[3]).toMatch(/^Late Night\d+ tracks$/);
  await shot('tab-phone-dark-en');
  await expectAccessible(page, { name: 'the playlists tab' });
});

it('New asks for a name and the tab shows the new playlist, whose page says it is empty', async () => {
  await tab().getByRole('button', { name: 'New playlist' }).click();
  // No name, no playlist: OK waits for one.
  const ok = page.getByRole('button', { name: 'OK' });
  expect(await ok.isDisabled()).toBe(true);
  await page.getByRole('textbox').fill('  ');
  expect(await ok.isDisabled()).toBe(true);
  await page.getByRole('textbox').fill('Road trip');
  await ok.click();
  const row = tab().getByRole('button', { name: /^Road trip\s*0 tracks$/ });
  await row.waitFor();
  await expect.poll(() => tab().locator('.lb-header-count').textContent()).toBe('5');
  await row.click();
  await playlistPage()
    .getByText(/^No tracks yet\./)
    .waitFor();
  // Play, Shuffle and Export cannot be used, and look it in both palettes.
  expect(await playlistPage().getByRole('button', { name: 'Export' }).isDisabled()).toBe(true);
  await expectAccessible(page, { name: 'an empty playlist' });
  await shot('empty-phone-dark-en');
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await playlistPage().waitFor({ state: 'detached' });
});

it('a playlist page: repeats, names only and a locked stream track', async () => {
  await tab()
    .getByRole('button', { name: /^Late Night/ })
    .click();
  await playlistPage().locator('.sl-row').first().waitFor();
  expect(await playlistPage().getByRole('heading', { name: 'Late Night' }).count()).toBe(1);
  const titles = await rowTitles();
  expect(titles).toContain('Paper Moon Waltz');
  expect(titles).toContain('Salt Lines');
  // The locked stream track and the names cannot be played from their rows.
  const locked = playlistPage().locator('.sl-row', { hasText: 'Salt Lines' });
  expect(await locked.getByRole('button', { name: 'Play this track' }).isDisabled()).toBe(true);
  await playlistPage().getByRole('button', { name: 'Clean up duplicates' }).waitFor();
  await shot('page-phone-dark-en');
  await expectAccessible(page, { name: 'the playlist page' });
});

/** Drags a sheet's grip most of the way down, by mouse or by touch. */
async function dragGripDown(by: 'mouse' | 'touch'): Promise<void> {
  const box = (await page.locator('.ui-sheet-handle').last().boundingBox())!;
  const x = box.x + box.width / 2;
  const y0 = box.y + box.height / 2;
  const y1 = PHONE.height - 10;
  if (by === 'mouse') {
    await page.mouse.move(x, y0);
    await page.mouse.down();
    await page.mouse.move(x, y1, { steps: 10 });
    await page.mouse.up();
    return;
  }
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: y0 }] });
  for (let i = 1; i <= 10; i++)
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: y0 + ((y1 - y0) * i) / 10 }],
    });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

it.each([
  ['Escape', () => page.keyboard.press('Escape')],
  ['a mouse drag of the grip', () => dragGripDown('mouse')],
  ['a touch drag of the grip', () => dragGripDown('touch')],
])('an entry\u2019s track menu closes by %s', async (_how, dismiss) => {
  const row = playlistPage().locator('.sl-row', { hasText: 'Paper Moon Waltz' }).first();
  await row.getByRole('button', { name: 'Track menu' }).click();
  const menu = page.getByRole('dialog', { name: 'Paper Moon Waltz' });
  await menu.waitFor();
  // Until the sheet has risen, a drag does not take it.
  await navAtRest(page);
  await dismiss();
  await expect.poll(() => menu.count()).toBe(0);
  await expect.poll(() => playlistPage().count()).toBe(1);
});

it('duplicates are cleaned up after the question', async () => {
  const before = (await rowTitles()).length;
  await playlistPage().getByRole('button', { name: 'Clean up duplicates' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Clean up duplicates' }).click();
  await page.getByText(/^Deleted \d+ duplicate tracks?$/).waitFor();
  await expect.poll(async () => (await rowTitles()).length).toBeLessThan(before);
  await expect
    .poll(() => playlistPage().getByRole('button', { name: 'Clean up duplicates' }).count())
    .toBe(0);
});

it('two picked entries are removed after the question; the selection closes', async () => {
  const titles = await rowTitles();
  // One picked from the keyboard, the next by a tap while selecting.
  await playlistPage().locator('.sl-row .sl-main').first().focus();
  await page.keyboard.press('Shift+F10');
  await page.getByRole('toolbar', { name: '1 track selected' }).waitFor();
  await playlistPage().locator('.sl-row').nth(1).locator('.sl-main').click();
  await page.getByRole('toolbar', { name: '2 tracks selected' }).waitFor();
  await shot('page-phone-dark-en-selecting');
  await page.getByRole('toolbar').getByRole('button', { name: 'Delete' }).click();
  await page
    .getByText('Remove the 2 selected tracks from this playlist? Music files are not deleted.')
    .waitFor();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Delete' }).click();
  await page.getByText('Removed 2 tracks from the playlist').waitFor();
  await expect.poll(async () => (await rowTitles()).length).toBe(titles.length - 2);
  await expect.poll(() => page.getByRole('toolbar').count()).toBe(0);
});

it('export downloads the file under a safe name, and importing it makes the same playlist', async () => {
  await playlistPage().getByRole('button', { name: 'Export' }).click();
  const sheet = page.getByRole('dialog', { name: 'Export format' });
  await sheet.waitFor();
  // A stream track is in the playlist: the own format first.
  expect(await sheet.locator('.pl-format .ui-row-title').allTextContents()).toEqual([
    'Melvoro playlist',
    'M3U8',
    'PLS',
    'XSPF',
  ]);
  // Each format's description is read whole.
  expect(await cutTexts(sheet, '.pl-format .ui-row-sub')).toEqual([]);
  await shot('export-sheet-phone-dark-en');
  await expectAccessible(page, { name: 'the export sheet' });
  const download = page.waitForEvent('download');
  await sheet.getByRole('button', { name: /^Melvoro playlist/ }).click();
  const file = await download;
  expect(file.suggestedFilename()).toBe('Late Night.mevpl');
  const path = join(rig.dir, 'late-night.mevpl');
  await file.saveAs(path);
  await page.getByText('Exported to Late Night.mevpl in Downloads').waitFor();
  const exported = JSON.parse(await readFile(path, 'utf8')) as { tracks: unknown[] };
  const shown = await rowTitles();
  expect(exported.tracks).toHaveLength(shown.length);

  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect.poll(() => playlistPage().count()).toBe(0);
  const chooser = page.waitForEvent('filechooser');
  await tab()
    .getByRole('button', { name: /^Import playlist/ })
    .click();
  await (await chooser).setFiles(path);
  // The stream tracks of a service that needs a sign-in make it a report, not a notice.
  const report = page.getByRole('dialog', { name: 'Playlist imported' });
  await report.waitFor();
  await report.getByRole('button', { name: /not in your library/ }).click();
  await report.getByText('Paper Moon Waltz', { exact: false }).first().waitFor();
  await shot('import-report-phone-dark-en');
  await expectAccessible(page, { name: 'the import report' });
  await report.getByRole('button', { name: 'OK' }).click();
  await playlistPage().locator('.sl-row').first().waitFor();
  await expect.poll(() => rowTitles()).toEqual(shown);
  expect(control.calls().some((c) => c.method === 'playlist_import' && 'text' in c.params)).toBe(true);
});

it('the tab and a page on a wide window, in the light palette and in Korean', async () => {
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await page.setViewportSize(WIDE);
  await page.getByRole('button', { name: 'Settings' }).click();
  await page.getByRole('switch', { name: /Dark mode/ }).click();
  await page.getByRole('button', { name: /^Language/ }).click();
  await page.getByRole('radio', { name: '한국어' }).click();
  await page.getByRole('button', { name: '뒤로', exact: true }).click();
  await tab()
    .getByRole('button', { name: /^Late Night/ })
    .first()
    .waitFor();
  await shot('tab-wide-light-ko');
  await expectAccessible(page, { name: 'the playlists tab, wide', languages: 'shown' });
  await tab()
    .getByRole('button', { name: /^드라이브/ })
    .click();
  await playlistPage().locator('.sl-row').first().waitFor();
  await shot('page-wide-light-ko');
  await expectAccessible(page, { name: 'the playlist page, wide', languages: 'shown' });
  await page.setViewportSize(PHONE);
  await shot('page-phone-light-ko');
  await page.getByRole('button', { name: '뒤로', exact: true }).click();
  await shot('tab-phone-light-ko');
});
