// The library maintenance screens in Chromium against the Core stand-in: the tag editor from the album
// menu and the track menu (the file's tags read back from disk), the library check with its cover
// check and the undo, and the duplicate hiding switch. Screenshots at phone size and on a wide
// window, in both palettes and both languages, go to test-results/maintenance.
import { mkdir } from 'node:fs/promises';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { readFileTags } from '../standins/core/library/tag_file';
import { expectAccessible } from './axe';
import { openPaired, openSettings, Rig } from './rig';
import { PHONE, screenshots, shotsDir, WIDE } from './shots';

const SHOTS = shotsDir('maintenance');

let rig: Rig;
let page: Page;

const { shot } = screenshots(SHOTS, () => page);

const calls = (method: string) => rig.liveCore.control!.calls(method);
const editor = () => page.locator('[data-testid="tag-editor"]');
const health = () => page.locator('[data-testid="health-page"]');
const notice = () => page.locator('.ui-notice');

beforeAll(async () => {
  await mkdir(SHOTS, { recursive: true });
  rig = await Rig.start({ control: true });
  page = await openPaired(rig);
});

afterAll(async () => {
  await rig?.close();
});

it('edits a whole album from its menu, and the files on disk hold the new tags', async () => {
  const card = page.locator('[data-testid="albums-tab"] .lb-card').first();
  await card.waitFor();
  const title = await card.locator('.lb-card-title').innerText();
  await card.click({ button: 'right' });
  await page.getByRole('dialog').getByRole('button', { name: 'Edit album info' }).click();
  await editor().getByLabel('Genre').waitFor();
  expect(await editor().getByRole('heading').innerText()).toBe('Edit album info');
  // Several tracks: no title, track number or disc, and no lyrics.
  expect(await editor().locator('label').allTextContents()).toEqual([
    'Artist',
    'Album',
    'Album artist',
    'Year',
    'Genre',
    'Composer',
    'Lyricist',
    'Arranger',
  ]);
  const save = editor().getByRole('button', { name: 'Save' });
  expect(await save.isDisabled()).toBe(true);
  await editor().getByLabel('Genre').fill('Dream Folk');
  expect(await save.isDisabled()).toBe(false);
  await expectAccessible(page, { name: 'the tag editor' });
  await shot('album-editor-phone-dark-en');
  await save.click();
  await expect.poll(() => notice().textContent()).toMatch(/^Saved info for \d+ tracks$/);
  await expect.poll(() => editor().count()).toBe(0);
  const sent = calls('lib_edit_tags')[0].params as { trackIds: string[]; edit: unknown; albumId: string };
  expect(sent.edit).toEqual({ genre: 'Dream Folk' });
  expect(sent.albumId).toBeTruthy();
  for (const id of sent.trackIds) {
    expect((await readFileTags(rig.liveCore.control!.trackFile(id)!)).tags.genre).toBe('Dream Folk');
  }
  expect(title).toBeTruthy();
});

it('edits one track from the search results with its lyrics, and refuses a number that is not one', async () => {
  await page.getByRole('tab', { name: 'Search', exact: true }).click();
  const search = page.locator('[data-testid="search-tab"]');
  await search.getByRole('combobox').fill('바람');
  await search.locator('.lb-results').waitFor();
  await search.getByRole('button', { name: 'Track menu' }).first().click();
  await page.getByRole('dialog').getByRole('button', { name: 'Edit track info' }).click();
  await editor().getByLabel('Lyrics').waitFor();
  expect(await editor().getByRole('heading').innerText()).toBe('Edit track info');
  await editor().getByLabel('Disc').fill('7a');
  await editor().getByLabel('Lyrics').fill('[00:01.00]Harbor lights\n[00:02.50]are calling');
  await editor().getByRole('button', { name: 'Save' }).click();
  await expect.poll(() => editor().getByRole('alert').textContent()).toBe('Disc must be a number');
  // Said under Save, and at the field, which comes into view with the focus.
  const disc = editor().getByLabel('Disc');
  await expect.poll(() => disc.evaluate((el) => el === document.activeElement)).toBe(true);
  expect(await disc.getAttribute('aria-invalid')).toBe('true');
  const inView = async (text: string) => {
    const box = await editor().getByText(text).last().boundingBox();
    return box !== null && box.y >= 0 && box.y + box.height <= PHONE.height;
  };
  expect(await editor().getByText('Disc must be a number').count()).toBe(2);
  expect(await inView('Disc must be a number')).toBe(true);
  const banner = await editor().getByRole('alert').boundingBox();
  const saveButton = await editor().getByRole('button', { name: 'Save' }).boundingBox();
  expect(banner!.y - (saveButton!.y + saveButton!.height)).toBeLessThan(80);
  await shot('track-editor-refused-phone-dark-en');
  await editor().getByLabel('Disc').fill('');
  await expectAccessible(page, { name: 'the tag editor of one track' });
  await shot('track-editor-phone-dark-en');
  await page.setViewportSize(WIDE);
  await shot('track-editor-wide-dark-en');
  await page.setViewportSize(PHONE);
  await editor().getByRole('button', { name: 'Save' }).click();
  await expect.poll(() => notice().textContent()).toBe('Saved info for 1 track');
  const sent = calls('lib_edit_tags').at(-1)!.params as { trackIds: string[]; edit: Record<string, unknown> };
  // The emptied disc deletes the tag rather than writing 0.
  expect(sent.edit).toEqual({ disc: null, lyrics: '[00:01.00]Harbor lights\n[00:02.50]are calling' });
  const lyrics = await rig.liveCore.control!.command('track_lyrics', {
    trackId: sent.trackIds[0],
    fileOnly: true,
  });
  expect(lyrics).toMatchObject({
    synced: true,
    lines: [{ timeMs: 1000, text: 'Harbor lights' }, { timeMs: 2500 }],
  });
});

it('merges another artist name from the artist page, and the artists list follows', async () => {
  await page.getByRole('tab', { name: 'Library', exact: true }).click();
  await page.getByRole('tab', { name: 'Artists' }).click();
  const list = page.locator('[data-testid="artists-tab"]');
  await list.locator('.lb-artist', { hasText: 'Clara Voss' }).click();
  const artist = page.locator('[data-testid="artist-page"]').last();
  await artist.getByRole('button', { name: 'Merge other names' }).click();
  const sheet = page.locator('[data-testid="merge-sheet"]');
  // Typing at once goes to the search field, which takes the focus as the sheet opens.
  await sheet.getByRole('searchbox').waitFor();
  await page.keyboard.type('Elliot');
  await sheet.getByRole('button', { name: /^Elliot Marsh/ }).waitFor();
  await expectAccessible(page, { include: '[role="dialog"]', name: 'the merge sheet' });
  await shot('merge-search-phone-dark-en');
  await sheet.getByRole('button', { name: /^Elliot Marsh/ }).click();
  expect(await sheet.locator('.mt-ask').innerText()).toMatch(
    /^Merge "Elliot Marsh" \(\d+ albums · \d+ tracks\) into "Clara Voss"\?$/,
  );
  await shot('merge-ask-phone-dark-en');
  await sheet.getByRole('button', { name: 'Merge', exact: true }).click();
  await page.locator('.ui-notice', { hasText: 'Merged "Elliot Marsh" into "Clara Voss"' }).waitFor();
  await expect.poll(() => sheet.count()).toBe(0);
  await artist.getByRole('button', { name: 'Split off again: Elliot Marsh' }).waitFor();
  await page.getByRole('button', { name: 'Back' }).last().click();
  await expect.poll(() => list.locator('.lb-artist', { hasText: 'Elliot Marsh' }).count()).toBe(0);
  expect(calls('lib_artists_merge')[0].params).toEqual({
    intoId: expect.any(String),
    fromIds: [expect.any(String)],
  });
});

it('runs the cover check to its end and undoes the last edit from the library check', async () => {
  await openSettings(page, true);
  await page.getByRole('button', { name: /^Library check/ }).click();
  await health().getByRole('heading', { name: 'Track info' }).waitFor();
  const undo = health().getByRole('button', { name: /^Undo "/ });
  await undo.waitFor();
  // The edit is named in the button's name; on the bar it is a short Undo beside the whole title.
  expect(await undo.innerText()).toBe('Undo');
  const title = health().locator('.ui-appbar-title');
  expect(await title.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
  expect(await health().locator('.mt-heading').allTextContents()).toEqual([
    'Covers',
    'Track info',
    'Duplicates',
  ]);
  await health().getByRole('button', { name: 'No year' }).click();
  await health().locator('.mt-album', { hasText: 'Live at the Blue Room' }).waitFor();
  await health().getByRole('button', { name: 'Check covers' }).click();
  await health().getByRole('progressbar').waitFor();
  await health().getByText('Check finished').waitFor({ timeout: 20000 });
  expect(calls('lib_health').length).toBeGreaterThan(3);
  await health()
    .getByRole('button', { name: /^Cover not square/ })
    .click();
  await health().getByText('320 × 240').waitFor();
  await expectAccessible(page, { name: 'the library check' });
  await shot('health-phone-dark-en');
  await page.setViewportSize(WIDE);
  await shot('health-wide-dark-en');
  await page.setViewportSize(PHONE);
  await undo.click();
  await expect.poll(() => notice().textContent()).toBe('Undone (1 track)');
  expect(calls('lib_tag_undo')).toHaveLength(1);
  // The album edit is the next one down.
  await expect.poll(() => undo.getAttribute('aria-label')).not.toContain('Harbor');
  await health().getByRole('button', { name: 'Back' }).click();
});

it('switches duplicate hiding off only once the Core has answered', async () => {
  const tile = page.getByRole('switch', { name: /^Hide duplicate tracks/ });
  await tile.waitFor();
  expect(await tile.getAttribute('aria-checked')).toBe('true');
  expect(await tile.innerText()).toContain('2 tracks are hidden now.');
  rig.liveCore.control!.delay('lib_set_duplicates', 600);
  await tile.click();
  await expect.poll(() => tile.innerText()).toContain('Applying…');
  expect(await tile.getAttribute('aria-checked')).toBe('true');
  await expect.poll(() => tile.getAttribute('aria-checked')).toBe('false');
  rig.liveCore.control!.clearFaults('lib_set_duplicates');
  await expectAccessible(page, { name: 'the settings with the library tools' });
});

it('reads the same in the light palette and in Korean', async () => {
  await page.getByRole('switch', { name: /Dark mode/ }).click();
  await page.getByRole('button', { name: /^Language/ }).click();
  await page.getByRole('radio', { name: '한국어' }).click();
  await page.getByRole('button', { name: /^라이브러리 점검/ }).click();
  await health().getByRole('heading', { name: '곡 정보' }).waitFor();
  await health()
    .getByRole('button', { name: /^연도 없음/ })
    .click();
  await shot('health-phone-light-ko');
  await health().getByRole('button', { name: '정보 편집: Live at the Blue Room' }).click();
  await editor().getByLabel('연도').waitFor();
  expect(await editor().getByRole('heading').innerText()).toBe('앨범 정보 편집');
  await editor().getByLabel('연도').fill('2015');
  await shot('album-editor-phone-light-ko');
  await page.setViewportSize(WIDE);
  await shot('album-editor-wide-light-ko');
  await page.setViewportSize(PHONE);
  await editor().getByRole('button', { name: '저장' }).click();
  await expect.poll(() => notice().textContent()).toMatch(/^\d+곡의 정보를 저장했어요$/);
  // The check follows the library change and lists the album no more.
  const rows = health().locator('.mt-album', { hasText: 'Live at the Blue Room' });
  await expect.poll(() => rows.count()).toBe(0);
  expect(await health().getByRole('button', { name: "'Live at the Blue Room' 되돌리기" }).count()).toBe(1);
});
