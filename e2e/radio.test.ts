// The radio tab in Chromium against the Core stand-in, with the phone as the chosen zone: browsing
// by genre and country, a name search, saving a station to My radio, playing it on the phone (its
// live stream really sounds, the row shows it playing) and leaving it for a library track (the live
// download ends), and adding a station by its address. Screenshots go to test-results/radio.
import { mkdir } from 'node:fs/promises';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { CoreControl } from '../standins/core';
import type { SoundProbe } from '../standins/engine/web_audio';
import { expectAccessible } from './axe';
import { pairAsPhoneZone, Rig } from './rig';
import { PHONE, screenshots, shotsDir, WIDE } from './shots';

const SHOTS = shotsDir('radio');

let rig: Rig;
let page: Page;
let control: CoreControl;
let zoneId = '';

const { shot } = screenshots(SHOTS, () => page);

const tab = () => page.locator('[data-testid="radio-tab"]');
const rowNames = (list: string) =>
  tab().getByRole('list', { name: list, exact: true }).locator('.rd-name').allTextContents();
const calls = (method: string) => control.calls(method);
const playingFile = () =>
  page.evaluate(() => (globalThis as { engineSound?: SoundProbe }).engineSound?.playing()[0] ?? '');
const sounding = () =>
  page.evaluate(() => (globalThis as { engineSound?: SoundProbe }).engineSound?.level() ?? 0);

beforeAll(async () => {
  await mkdir(SHOTS, { recursive: true });
  rig = await Rig.start({
    control: true,
    browserArgs: async () => ['--autoplay-policy=no-user-gesture-required'],
  });
  control = rig.liveCore.control!;
  ({ page, zoneId } = await pairAsPhoneZone(rig));
  await page.getByRole('tab', { name: 'Radio' }).click();
  await tab().waitFor();
});

afterAll(async () => {
  await rig?.close();
});

it('opens on the jazz genre with an empty My radio, and browses by country and by rating', async () => {
  await expect.poll(() => rowNames('Browse')).toContain('Seoul Jazz FM');
  await expect.poll(() => tab().innerText()).toContain('Find a station below and add it with the + button');
  const first = calls('stream_radio_browse')[0];
  expect(first.params).toEqual({ by: 'tag', value: 'jazz', limit: 60 });
  expect(calls('stream_radio_list')[0].params).toEqual({});
  await expect(
    tab()
      .getByRole('toolbar', { name: 'Genres' })
      .getByRole('button', { name: 'Jazz' })
      .getAttribute('aria-pressed'),
  ).resolves.toBe('true');

  await tab().getByRole('button', { name: 'Country', exact: true }).click();
  await expect.poll(() => rowNames('Browse')).toContain('한강 로파이');
  expect(calls('stream_radio_browse').at(-1)?.params).toEqual({ by: 'country', value: 'KR', limit: 60 });
  await tab().getByRole('button', { name: 'Japan' }).click();
  await expect.poll(() => rowNames('Browse')).toContain('Tokyo City Pop');
  await tab().getByRole('button', { name: 'Top rated' }).click();
  await expect
    .poll(() => calls('stream_radio_browse').at(-1)?.params)
    .toEqual({
      by: 'votes',
      value: null,
      limit: 60,
    });
  await expect.poll(async () => (await rowNames('Browse'))[0]).toBe('K-POP Now');
  await tab().getByRole('button', { name: 'Genre', exact: true }).click();
  await expect.poll(() => rowNames('Browse')).toContain('Seoul Jazz FM');
});

it('searches by name and comes back to browsing', async () => {
  const field = tab().getByRole('searchbox', { name: 'Find stations by name' });
  await field.fill('tokyo');
  await field.press('Enter');
  await expect.poll(() => rowNames('Stations for "tokyo"')).toEqual(['Tokyo City Pop']);
  await field.fill('nothing like it');
  await field.press('Enter');
  await expect.poll(() => tab().innerText()).toContain('No stations found for "nothing like it".');
  await tab().getByRole('button', { name: 'Clear' }).click();
  await expect.poll(() => tab().innerText()).toContain('Browse');
  await expect.poll(() => rowNames('Browse')).toContain('Seoul Jazz FM');
});

it("saves a station, plays it on the phone's zone and ends its live download when another track plays", async () => {
  await tab().getByRole('button', { name: 'Add to My radio: Seoul Jazz FM' }).click();
  await expect.poll(() => rowNames('My radio')).toEqual(['Seoul Jazz FM']);
  await expect.poll(() => page.locator('.ui-notice').textContent()).toBe('Added "Seoul Jazz FM" to My radio');
  // Marked saved in the browse list too.
  await expect(
    tab().getByRole('button', { name: 'Remove from My radio: Seoul Jazz FM' }).count(),
  ).resolves.toBe(2);

  await tab().getByRole('list', { name: 'My radio', exact: true }).locator('.rd-main').first().click();
  expect(calls('zone_play_tracks').at(-1)?.params).toMatchObject({
    trackIds: ['webradio:jazz'],
    start: 0,
    zoneId,
  });
  await expect.poll(playingFile, { timeout: 10000 }).toContain(encodeURIComponent('webradio:jazz'));
  await expect.poll(sounding, { timeout: 8000 }).toBeGreaterThan(0.01);
  await expect.poll(() => control.radioStreams()['webradio:jazz'], { timeout: 5000 }).toBe(1);
  await expect.poll(() => control.zone(zoneId)?.state, { timeout: 5000 }).toBe('playing');
  // The saved row shows it sounding, with what the station plays now.
  const saved = tab().getByRole('list', { name: 'My radio', exact: true }).locator('.rd-row').first();
  await expect.poll(() => saved.getAttribute('data-current')).toBe('true');
  await saved.locator('.rd-now[data-playing]').waitFor();
  const title = (control.zone(zoneId)!.current as { title?: string }).title ?? '';
  await expect.poll(() => saved.locator('.rd-sub').innerText()).toBe(title);
  await shot('radio-playing-phone-dark-en');
  await expectAccessible(page, { name: 'radio tab' });

  // Leaving the station for a library track ends the live stream on the Core.
  const queue = (await control.command('zone_queue', { zoneId: 'local', offset: 0, limit: 1 })) as {
    items: { track: { id: string } }[];
  };
  await control.command('zone_play_tracks', { zoneId, trackIds: [queue.items[0].track.id], start: 0 });
  await expect.poll(playingFile, { timeout: 10000 }).toContain(encodeURIComponent(queue.items[0].track.id));
  await expect.poll(() => control.radioStreams()['webradio:jazz'] ?? 0, { timeout: 8000 }).toBe(0);
  await expect.poll(() => saved.getAttribute('data-current')).toBe(null);
});

it('adds a station by its address, refusing one with credentials, and removes it again', async () => {
  await tab().getByRole('button', { name: 'Add by URL' }).click();
  const dialog = page.getByRole('dialog', { name: 'Add by URL' });
  await dialog.waitFor();
  const url = dialog.getByRole('textbox', { name: 'Stream URL' });
  const add = dialog.getByRole('button', { name: 'Add', exact: true });
  await url.fill('http://user:secret@radio.example/live.mp3');
  expect(await add.isDisabled()).toBe(true);
  await expect
    .poll(() => dialog.innerText())
    .toContain("Addresses with a user name or password can't be used");
  await url.fill('http://');
  expect(await add.isDisabled()).toBe(true);
  await url.fill('  HTTPS://radio.example/live.mp3  ');
  expect(await add.isDisabled()).toBe(false);
  await dialog.getByRole('textbox', { name: 'Name' }).fill('Example FM');
  await shot('radio-add-dialog-dark-en');
  await expectAccessible(page, { name: 'add station dialog', include: '[role="dialog"]' });
  // The keyboard's Done in the name field acts as Add.
  await dialog.getByRole('textbox', { name: 'Name' }).press('Enter');
  await expect.poll(() => rowNames('My radio')).toEqual(['Seoul Jazz FM', 'Example FM']);
  expect(calls('stream_radio_add').at(-1)?.params).toEqual({
    url: 'HTTPS://radio.example/live.mp3',
    name: 'Example FM',
  });
  // And Enter in the address field, with no name given.
  await tab().getByRole('button', { name: 'Add by URL' }).click();
  await dialog.waitFor();
  await url.fill('http://radio.example/two.mp3');
  await url.press('Enter');
  await expect
    .poll(() => calls('stream_radio_add').at(-1)?.params)
    .toEqual({
      url: 'http://radio.example/two.mp3',
      name: null,
    });
  await expect.poll(() => rowNames('My radio')).toHaveLength(3);
  for (const name of ['Example FM', (await rowNames('My radio'))[2]])
    await tab()
      .getByRole('button', { name: `Remove from My radio: ${name}` })
      .click();
  await expect.poll(() => rowNames('My radio')).toEqual(['Seoul Jazz FM']);
});

it('looks right at phone size and on a wide window, in both palettes and languages', async () => {
  await page.setViewportSize(PHONE);
  await shot('radio-phone-dark-en');
  await page.setViewportSize(WIDE);
  await shot('radio-wide-dark-en');
  await page
    .locator('.hs-topbar')
    .getByRole('button', { name: /^(Settings|설정)$/ })
    .click();
  await page.locator('[data-testid="settings-page"]').waitFor();
  await page.getByRole('switch', { name: /Dark mode/ }).click();
  await page.getByRole('button', { name: /^Language/ }).click();
  await page.getByRole('radio', { name: '한국어' }).click();
  await page.getByRole('button', { name: '뒤로' }).click();
  await expect.poll(() => tab().locator('.lb-header-title').innerText()).toBe('라디오');
  await shot('radio-wide-light-ko');
  await page.setViewportSize(PHONE);
  await shot('radio-phone-light-ko');
  await expectAccessible(page, { name: 'radio tab, light, Korean', languages: 'shown' });
});
