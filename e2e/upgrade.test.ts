// Better-quality copies in Chromium against the Core stand-in: the chip on the now-playing panel once
// the Core has found a copy of the playing file, its sheet, playing the copy from there, and the two
// switches on the settings page with the zone's note while automatic switching is on; both palettes
// and both languages. Screenshots go to test-results/upgrade.
import { mkdir } from 'node:fs/promises';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { CoreControl } from '../standins/core';
import { expectAccessible } from './axe';
import { navAtRest, openPaired, openSettings, Rig } from './rig';
import { cutTexts, PHONE, screenshots, shotsDir, WIDE } from './shots';

const SHOTS = shotsDir('upgrade');

let rig: Rig;
let page: Page;
let control: CoreControl;

type Snapshot = Record<string, unknown> & { current?: { id?: string; title?: string } };
const local = () => control.zone('local') as Snapshot;
const panel = () => page.locator('[data-testid="now-playing"]');
const chip = () => panel().locator('.up-chip');
const sheet = () => page.getByRole('dialog', { name: /Better quality on streaming|스트리밍의 더 좋은 음질/ });

const { shot } = screenshots(SHOTS, () => page, 450);

/** Plays a CD-quality track that the Core finds on a service, on the Core's own zone. */
async function playTrackWithCopy(
  want: { sameEdition?: boolean } = {},
): Promise<{ id: string; title: string }> {
  const albums = (await control.command('lib_albums', { sort: 'artist', offset: 0, limit: 100 })) as {
    items: { id: string }[];
  };
  for (const a of albums.items) {
    const album = (await control.command('lib_album', { id: a.id })) as { tracks: Record<string, unknown>[] };
    for (const t of album.tracks.filter((t) => t.bitDepth === 16)) {
      // The control's asks end the Core's search, so the app finds the copy at its first ask.
      let entry: { offer?: { title: string; sameEdition: boolean } } = {};
      for (let i = 0; i < 3; i++)
        entry = (await control.command('stream_upgrade', { trackId: t.id })) as typeof entry;
      if (!entry.offer || (want.sameEdition !== undefined && entry.offer.sameEdition !== want.sameEdition))
        continue;
      await control.command('zone_play_tracks', { zoneId: 'local', trackIds: [t.id], start: 0 });
      return { id: t.id as string, title: entry.offer.title };
    }
  }
  throw new Error('no CD track with a copy');
}

beforeAll(async () => {
  await mkdir(SHOTS, { recursive: true });
  rig = await Rig.start({ control: true });
  control = rig.liveCore.control!;
  page = await openPaired(rig);
});

afterAll(async () => {
  await rig?.close();
});

it('the chip shows once the Core has found a copy, and its sheet plays the copy', async () => {
  const track = await playTrackWithCopy();
  await page.locator('[data-testid="mini-player"] .np-mini-text').click();
  await panel().waitFor();
  await chip().waitFor();
  expect(await chip().textContent()).toMatch(/^↑ 24bit\/\d+(\.\d)?kHz on (TIDAL|Qobuz)$/);
  await shot('chip-phone-dark-en');
  await chip().click();
  await sheet().waitFor();
  await expect.poll(() => sheet().getByRole('button', { name: 'Play this version' }).count()).toBe(1);
  await shot('sheet-phone-dark-en');
  await expectAccessible(page, { name: 'the better-quality sheet' });
  // The copy goes into a new playlist by its stream id; the sheet stays open.
  const before = ((await control.command('playlists', {})) as unknown[]).length;
  await sheet().getByRole('button', { name: 'Add to playlist' }).click();
  await page.getByRole('button', { name: 'New playlist…' }).click();
  await page.getByRole('textbox').fill('Copies');
  await page.getByRole('button', { name: 'OK' }).click();
  await expect.poll(() => page.locator('.ui-notice').textContent()).toBe('Added 1 track to "Copies"');
  const lists = (await control.command('playlists', {})) as { id: string; name: string }[];
  expect(lists).toHaveLength(before + 1);
  const made = (await control.command('playlist', { id: lists.at(-1)!.id })) as {
    items: { trackId: string }[];
  };
  expect(made.items.map((i) => i.trackId)).toEqual([expect.stringMatching(/^(tidal|qobuz):t:/)]);
  await sheet().getByRole('button', { name: 'Play this version' }).click();
  await expect.poll(() => sheet().count()).toBe(0);
  await expect.poll(() => String(local().current?.id)).toMatch(/^(tidal|qobuz):t:/);
  expect(local().current?.title).toBe(track.title);
  // A streaming track is never asked about: the chip goes.
  await expect.poll(() => chip().count()).toBe(0);
});

it('the settings switches: the second follows the first, and automatic switching shows its note on the chip', async () => {
  await page.getByRole('button', { name: 'Close' }).first().click();
  const settings = await openSettings(page);
  const hint = settings.getByRole('switch', { name: /Show better quality on streaming/ });
  const auto = settings.getByRole('switch', { name: /Switch the same edition to streaming automatically/ });
  await hint.scrollIntoViewIfNeeded();
  expect(await hint.getAttribute('aria-checked')).toBe('true');
  // The settings' names are read whole on a phone.
  expect(await cutTexts(settings, '.ui-switch-tile .ui-row-title')).toEqual([]);
  expect(await auto.isEnabled()).toBe(true);
  await auto.click();
  await expect.poll(() => auto.getAttribute('aria-checked')).toBe('true');
  await shot('settings-phone-dark-en');
  await expectAccessible(page, { name: 'the settings page with the better-quality switches' });
  await hint.click();
  await expect.poll(() => hint.getAttribute('aria-checked')).toBe('false');
  // "auto" keeps what the Core says, but cannot change while the first is off.
  expect(await auto.getAttribute('aria-checked')).toBe('true');
  expect(await auto.isDisabled()).toBe(true);
  await hint.click();
  await expect.poll(() => hint.getAttribute('aria-checked')).toBe('true');

  // Korean and the light palette, then back to a same-edition file playing from streaming.
  await page.getByRole('switch', { name: /Dark mode/ }).click();
  await page.getByRole('button', { name: /^Language/ }).click();
  await page.getByRole('radio', { name: '한국어' }).click();
  await expect.poll(() => settings.locator('h1').textContent()).toBe('설정');
  await settings.getByRole('switch', { name: /스트리밍의 더 좋은 음질 안내/ }).scrollIntoViewIfNeeded();
  await shot('settings-phone-light-ko');
  await page.getByRole('button', { name: '뒤로' }).click();

  const track = await playTrackWithCopy({ sameEdition: true });
  await expect.poll(() => String(local().instead ?? '')).toContain('내 파일 대신');
  await page.locator('[data-testid="mini-player"] .np-mini-text').click();
  await panel().waitFor();
  // The zone's own note, in the app's language, in place of the offer.
  await expect
    .poll(() => chip().textContent())
    .toMatch(/^↑ 내 파일 대신 (TIDAL|Qobuz) 24bit\/[\d.]+kHz로 재생$/);
  await shot('chip-phone-light-ko-instead');
  await chip().click();
  await sheet().waitFor();
  expect(await sheet().innerText()).toContain('자동 변경이 켜져 있어 같은 판은 재생할 때 이 판으로 나와요.');
  expect(await sheet().innerText()).toContain(track.title);
  await shot('sheet-phone-light-ko');
  await expectAccessible(page, { name: 'the better-quality sheet in Korean', languages: 'shown' });
  await page.setViewportSize(WIDE);
  await shot('sheet-wide-light-ko');
  await page.keyboard.press('Escape');
  await expect.poll(() => sheet().count()).toBe(0);
  await page.setViewportSize(PHONE);
});

it('the album page says how much of the album is on streaming once the Core has looked, and opens the sheet', async () => {
  await panel().getByRole('button', { name: '닫기' }).click();
  const tab = page.locator('[data-testid="albums-tab"]');
  await tab.getByRole('searchbox').fill('harbor');
  await tab.locator('.lb-card', { hasText: 'Harbor Lights' }).first().click();
  const album = page.locator('[data-testid="album-page"]').last();
  await album.locator('.ab-head').waitFor();
  // Two "still looking" answers 4 s apart come first.
  const line = album.locator('.up-line');
  await line.waitFor({ timeout: 15_000 });
  expect(await line.innerText()).toMatch(
    /^↑\s*이 앨범은 (TIDAL|Qobuz)에 24bit\/[\d.]+kHz로 있어요 \(\d+곡 중 \d+곡\)/,
  );
  await expect.poll(() => album.locator('.up-sub-offer').count()).toBeGreaterThan(0);
  await shot('album-phone-light-ko');
  await expectAccessible(page, { name: 'the album page with its better-quality line', languages: 'shown' });
  await line.click();
  await sheet().waitFor();
  const rows = await sheet().getByRole('button', { name: '이 판으로 재생' }).count();
  expect(rows).toBe(await album.locator('.up-sub-offer').count());
  await shot('album-sheet-phone-light-ko');
  // On the panel colour, and at most 85 % of the screen high also where the rows need more: the
  // rows scroll and the last one can be reached.
  for (const size of [PHONE, { width: 1200, height: 420 }]) {
    await page.setViewportSize(size);
    await page.waitForTimeout(300);
    const box = await sheet().boundingBox();
    expect(box!.height).toBeLessThanOrEqual(size.height * 0.85 + 1);
    const last = sheet().getByRole('button', { name: '이 판으로 재생' }).last();
    await last.scrollIntoViewIfNeeded();
    const end = await last.boundingBox();
    expect(end!.y + end!.height).toBeLessThanOrEqual(size.height);
  }
  expect(await sheet().evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(
    await page.evaluate(() => {
      const probe = document.createElement('span');
      probe.style.color = 'var(--panel)';
      document.body.append(probe);
      const c = getComputedStyle(probe).color;
      probe.remove();
      return c;
    }),
  );
  await shot('album-sheet-short-light-ko');
  await page.setViewportSize(PHONE);
  await page.keyboard.press('Escape');
  await expect.poll(() => sheet().count()).toBe(0);
});

it('the playlist page offers its better copies and replaces an entry by one', async () => {
  await page.getByRole('button', { name: '뒤로' }).click();
  await page.getByRole('tab', { name: '플레이리스트' }).click();
  await page
    .getByTestId('playlists-tab')
    .getByRole('button', { name: /^드라이브/ })
    .click();
  const playlist = page.getByTestId('playlist-page');
  await playlist.locator('.sl-row').first().waitFor();
  const button = playlist.getByRole('button', { name: /^더 좋은 음질 \d+곡$/ });
  // Two "still looking" answers 4 s apart come first.
  await button.waitFor({ timeout: 15_000 });
  // The rows read the button's own answer: entries of one track read alike, so the distinct rows
  // with an offer are the tracks the button counts.
  const rowTexts = () => playlist.locator('.sl-row').allTextContents();
  const shown = () =>
    playlist.evaluate((el) => {
      const rows = [...el.querySelectorAll('.sl-row')].map((r) => r.textContent ?? '');
      const label = [...el.querySelectorAll('button')].find((b) => /^더 좋은 음질/.test(b.textContent ?? ''));
      return {
        offered: [...new Set(rows.filter((t) => t.includes('↑ ')))],
        counted: Number(/(\d+)곡/.exec(label?.textContent ?? '')?.[1] ?? 0),
      };
    });
  await expect
    .poll(async () => {
      const { offered, counted } = await shown();
      return offered.length === counted && counted > 0;
    })
    .toBe(true);
  for (const text of (await shown()).offered) expect(text).toMatch(/ · .+↑ (TIDAL|Qobuz) 24bit\/[\d.]+kHz$/);
  await button.click();
  await sheet().waitFor();
  // The Core is still finding the other tracks meanwhile; the sheet lists those found at the tap.
  expect(await sheet().getByRole('button', { name: '플레이리스트에서 바꾸기' }).count()).toBeGreaterThan(0);
  await shot('playlist-sheet-phone-light-ko');
  await expectAccessible(page, { name: 'the better-quality sheet of a playlist', languages: 'shown' });
  await sheet().getByRole('button', { name: '플레이리스트에서 바꾸기' }).first().click();
  await sheet().getByRole('button', { name: '바꿨어요' }).waitFor();
  await page.getByText(/^\d+곡을 스트리밍의 더 좋은 음질로 바꿨어요$/).waitFor();
  await shot('playlist-sheet-replaced-phone-light-ko');
  // The entry now holds the streaming copy.
  const lists = (await control.command('playlists')) as { id: string; name: string }[];
  const drive = lists.find((l) => l.name === '드라이브')!;
  const items = (
    (await control.command('playlist', { id: drive.id })) as {
      items: { trackId?: string; title?: string; artist?: string; album?: string }[];
    }
  ).items;
  expect(items.some((i) => /^(tidal|qobuz):t:u/.test(i.trackId ?? ''))).toBe(true);
  // The sheet closes from the playlist page as from any other, and the copy's entry offers nothing.
  const copy = items.find((i) => /^(tidal|qobuz):t:u/.test(i.trackId ?? ''))!;
  await page.keyboard.press('Escape');
  await expect.poll(() => sheet().count()).toBe(0);
  // The entry says it plays from the service now.
  const service = copy.trackId!.startsWith('tidal:') ? 'TIDAL' : 'Qobuz';
  await expect.poll(() => rowTexts()).toContain(`${copy.title}${copy.artist} · ${copy.album}${service}`);
  // By now the Core has found more copies.
  await expect.poll(async () => (await shown()).counted, { timeout: 15_000 }).toBeGreaterThan(2);
  await shot('playlist-offers-phone-light-ko');
  await page.setViewportSize(WIDE);
  await shot('playlist-offers-wide-light-ko');
  await expectAccessible(page, { name: 'a playlist page with its offers, wide', languages: 'shown' });
  await page.setViewportSize(PHONE);
  await button.click();
  await sheet().waitFor();
  await navAtRest(page);
  const grip = (await page.locator('.ui-sheet-handle').last().boundingBox())!;
  await page.mouse.move(grip.x + grip.width / 2, grip.y + grip.height / 2);
  await page.mouse.down();
  await page.mouse.move(grip.x + grip.width / 2, PHONE.height - 10, { steps: 10 });
  await page.mouse.up();
  await expect.poll(() => sheet().count()).toBe(0);
});
