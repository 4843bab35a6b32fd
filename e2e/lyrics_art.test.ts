// Lyrics, the waveform seek bar and the album art's gestures in Chromium against the Core stand-in:
// the outline that comes after the Core's first "pending", seeking on it by tap; the compact lyrics
// in the cover's place; the lyrics page in both languages at two text sizes, with its translation;
// swipes by touch and by mouse; the gesture settings. Screenshots go to test-results/lyrics_art.
import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { CoreControl } from '../standins/core';
import { demoLibrary } from '../standins/core/library/demo';
import { LyricsFinder } from '../standins/core/library/lyrics';
import { expectAccessible } from './axe';
import { openPaired, Rig, waitConnected } from './rig';
import { PHONE, screenshots, shotsDir, WIDE } from './shots';

const SHOTS = shotsDir('lyrics_art');

let rig: Rig;
let page: Page;
let control: CoreControl;

const { shot } = screenshots(SHOTS, () => page, 450);

/** Demo tracks by their lyrics: synced Korean found online, synced English, plain text, none. */
const picked: Record<'ko' | 'en' | 'plain' | 'none' | 'hires', string> = {
  ko: '',
  en: '',
  plain: '',
  none: '',
  hires: '',
};

type Snapshot = Record<string, unknown> & { current?: { id?: string; title?: string } };
const local = () => control.zone('local') as Snapshot;
const panel = () => page.locator('[data-testid="now-playing"]');
const lyricsPage = () => page.locator('[data-testid="lyrics-page"]');

/**
 * Cues tracks on the Core's own zone, paused in the same step: a demo track ends in seconds, sooner
 * than a loaded machine gets through a test's steps, so no step may find it playing.
 */
function playPaused(trackIds: string[]): void {
  expect(control.play('local', trackIds, { paused: true })).toBe(true);
  expect(local().state).toBe('paused');
}

/** The language the phone reports, which the app follows while no language is picked in its settings. */
async function systemLanguage(lang: 'ko' | 'en'): Promise<void> {
  await page.evaluate(
    (tag) => {
      Object.defineProperty(navigator, 'languages', { configurable: true, get: () => [tag] });
      Object.defineProperty(navigator, 'language', { configurable: true, get: () => tag });
      window.dispatchEvent(new Event('languagechange'));
    },
    lang === 'ko' ? 'ko-KR' : 'en-US',
  );
  await page.waitForFunction((l) => document.documentElement.lang === l, lang);
}

/** A touch swipe, as the phone's screen would send it. */
async function touchSwipe(target: Locator, dx: number, dy: number): Promise<void> {
  const box = (await target.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await target.dispatchEvent('pointerdown', {
    pointerId: 7,
    pointerType: 'touch',
    isPrimary: true,
    clientX: x,
    clientY: y,
    button: 0,
  });
  for (let i = 1; i <= 6; i++) {
    await page.waitForTimeout(16);
    await target.dispatchEvent('pointermove', {
      pointerId: 7,
      pointerType: 'touch',
      isPrimary: true,
      clientX: x + (dx * i) / 6,
      clientY: y + (dy * i) / 6,
    });
  }
  await target.dispatchEvent('pointerup', {
    pointerId: 7,
    pointerType: 'touch',
    isPrimary: true,
    clientX: x + dx,
    clientY: y + dy,
    button: 0,
  });
}

async function mouseSwipe(target: Locator, dx: number, dy: number): Promise<void> {
  const box = (await target.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + dx, y + dy, { steps: 8 });
  await page.mouse.up();
}

beforeAll(async () => {
  await mkdir(SHOTS, { recursive: true });
  rig = await Rig.start({ control: true });
  control = rig.liveCore.control!;
  // The same catalogue the Core stand-in serves (its ids follow the files' paths), to pick tracks by lyrics.
  const lib = await demoLibrary(join(rig.dir, 'core'), false);
  const finder = new LyricsFinder(lib);
  for (const t of lib.tracks.values()) {
    const a = await finder.find(t.id, false, undefined);
    const kind = !a?.lines.length
      ? 'none'
      : !a.synced
        ? 'plain'
        : t.lyricsLang === 'ko' && !['tag', 'lrc'].includes(a.source ?? '')
          ? 'ko'
          : t.lyricsLang === 'en'
            ? 'en'
            : null;
    if (kind && !picked[kind]) picked[kind] = t.id;
    if (!picked.hires && t.bitDepth === 24 && a?.synced) picked.hires = t.id;
  }
  expect(Object.values(picked).every(Boolean)).toBe(true);
  playPaused([picked.ko, picked.en, picked.plain, picked.none]);
  page = await openPaired(rig);
});

afterAll(async () => {
  await rig?.close();
});

it('shows the waveform once the Core has computed it, and a tap on it seeks', async () => {
  await page.locator('[data-testid="mini-player"] .np-mini-text').click();
  await panel().waitFor();
  await panel().getByRole('button', { name: 'Play', exact: true }).waitFor();
  expect(local().state).toBe('paused');
  expect(local().current?.id).toBe(picked.ko);
  // The first ask answers "pending": the plain slider stands in until the retry 1.5 s later.
  const wave = panel().locator('[data-testid="waveform"]');
  await wave.waitFor({ timeout: 6000 });
  const asks = control.calls().filter((c) => c.method === 'lib_waveform' && c.params.trackId === picked.ko);
  expect(asks.length).toBeGreaterThanOrEqual(2);
  const box = (await wave.boundingBox())!;
  await page.mouse.click(box.x + box.width * 0.75, box.y + box.height / 2);
  const duration = local().durationMs as number;
  await expect.poll(() => local().positionMs as number).toBeGreaterThan(duration * 0.7);
  expect(local().positionMs as number).toBeLessThan(duration * 0.8);
  await expect.poll(() => wave.getAttribute('aria-valuetext')).toMatch(/^(7[4-6])%$/);
  await shot('panel-phone-dark-en-waveform');
  await expectAccessible(page, { name: 'the panel with the waveform' });
});

it('shows the compact lyrics in the cover\u2019s place on a tap, following the position', async () => {
  await panel().locator('[data-testid="art-gestures"]').click();
  const lyrics = panel().locator('[data-testid="lyrics"]');
  await lyrics.waitFor();
  await expect.poll(() => lyrics.locator('.ly-line[data-place="current"]').count()).toBe(1);
  await shot('panel-phone-dark-en-lyrics');
  await expectAccessible(page, { name: 'the compact lyrics' });
  // The keys' road back to the cover is the box's first control; a tap anywhere on the box is the finger's.
  expect(await panel().getByRole('button', { name: 'Show album cover' }).count()).toBe(1);
  await lyrics.click({ position: { x: 200, y: 340 } });
  await panel().locator('[data-testid="art-gestures"]').waitFor();
});

/** The list's scroll offset. */
const scrollTop = (list: Locator) => list.evaluate((el) => el.scrollTop);

/** The list's scroll offset once it has stopped moving. */
async function restingTop(list: Locator): Promise<number> {
  let last = -1;
  for (let i = 0; i < 40; i++) {
    const now = await scrollTop(list);
    if (now === last) return now;
    last = now;
    await page.waitForTimeout(100);
  }
  throw new Error('The list kept scrolling');
}

/** The number of lines of the synced lyrics in `list` (a demo track's few are all built). */
const lineCount = (list: Locator) => list.locator('.ly-line').count();

/** Seeks the (paused) zone to the time of its track's `n`th line and waits for that line to be current. */
async function seekToLine(list: Locator, n: number): Promise<void> {
  const duration = local().durationMs as number;
  // The Core spreads a demo track's lines over its length from 200 ms on.
  const step = Math.floor((duration - 400) / (await lineCount(list)));
  await control.command('zone_seek', { zoneId: 'local', ms: 200 + n * step + 20 });
  await expect
    .poll(() => list.locator('.ly-line').nth(n).getAttribute('data-place'), { timeout: 5000 })
    .toBe('current');
}

it('a scroll by the keys pauses the following of the compact lyrics', async () => {
  await panel().locator('[data-testid="art-gestures"]').click();
  const lyrics = panel().locator('[data-testid="lyrics"]');
  const last = (await lineCount(lyrics)) - 1;
  await seekToLine(lyrics, last - 1);
  expect(await restingTop(lyrics)).toBeGreaterThan(20);
  await lyrics.focus();
  await page.keyboard.press('Home');
  await expect.poll(() => scrollTop(lyrics)).toBe(0);
  // Unpaused, the list would scroll back down to the last line.
  await seekToLine(lyrics, last);
  await page.waitForTimeout(600);
  expect(await scrollTop(lyrics)).toBe(0);
  await panel().getByRole('button', { name: 'Show album cover' }).focus();
  await page.keyboard.press('Enter');
  await panel().locator('[data-testid="art-gestures"]').waitFor();
});

it('opens the lyrics page: two text sizes, the translation, in English and Korean', async () => {
  await panel().getByRole('button', { name: 'Lyrics', exact: true }).click();
  await lyricsPage().waitFor();
  const lines = lyricsPage().locator('.ly-line');
  await expect.poll(() => lines.count()).toBeGreaterThan(4);
  expect(await lyricsPage().locator('h1').textContent()).toBe(local().current?.title);
  await shot('lyrics-phone-dark-en-100');
  await expectAccessible(page, { name: 'the lyrics page' });

  // A tap on a line seeks the zone to it, and the list goes on following: it brings the line up (on
  // a screen low enough for the lines to scroll).
  await page.setViewportSize({ width: PHONE.width, height: 600 });
  const list = lyricsPage().locator('[data-testid="lyrics"]');
  await seekToLine(list, 0);
  const top = await restingTop(list);
  const before = local().positionMs as number;
  const low = lines.nth((await lineCount(list)) - 1);
  await low.click();
  await expect.poll(() => local().positionMs as number).not.toBe(before);
  await expect.poll(() => low.getAttribute('data-place')).toBe('current');
  await expect.poll(() => scrollTop(list), { timeout: 2000 }).toBeGreaterThan(top + 10);
  await page.setViewportSize(PHONE);

  await lyricsPage().getByRole('button', { name: 'Lyrics text size' }).click();
  const sheet = page.getByRole('dialog', { name: 'Lyrics text size' });
  await sheet.waitFor();
  expect(await sheet.getByRole('button', { name: 'Default size' }).isDisabled()).toBe(true);
  await sheet.getByRole('button', { name: 'Larger' }).click();
  await sheet.getByRole('button', { name: 'Larger' }).click();
  await expect.poll(() => sheet.locator('output').textContent()).toBe('130%');
  await shot('lyrics-size-sheet-dark-en');
  await expectAccessible(page, { include: '[role="dialog"]', name: 'the text-size sheet' });
  await page.keyboard.press('Escape');
  await expect.poll(() => sheet.count()).toBe(0);

  await lyricsPage().getByRole('button', { name: 'AI translate' }).click();
  await expect.poll(() => lyricsPage().locator('.ly-line-tr').count()).toBeGreaterThan(2);
  await shot('lyrics-phone-dark-en-130-translated');

  await systemLanguage('ko');
  await lyricsPage().getByRole('button', { name: '원문만' }).click();
  await expect.poll(() => lyricsPage().locator('.ly-line-tr').count()).toBe(0);
  await shot('lyrics-phone-dark-ko-130');
  await lyricsPage().getByRole('button', { name: '가사 글자 크기' }).click();
  await page
    .getByRole('dialog', { name: '가사 글자 크기' })
    .getByRole('button', { name: '기본 크기로' })
    .click();
  await page.keyboard.press('Escape');
  await shot('lyrics-phone-dark-ko-100');
  await systemLanguage('en');
});

it('closes the lyrics page when the zone moves on, with the sheet above it', async () => {
  await lyricsPage().getByRole('button', { name: 'Lyrics text size' }).click();
  await page.getByRole('dialog', { name: 'Lyrics text size' }).waitFor();
  playPaused([picked.en, picked.plain, picked.none]);
  await expect.poll(() => lyricsPage().count()).toBe(0);
  await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
  await panel().getByRole('button', { name: 'Play', exact: true }).waitFor();
});

it('changes the track by a swipe on the art, by touch and by mouse', async () => {
  const art = panel().locator('[data-testid="art-gestures"]');
  expect(local().current?.id).toBe(picked.en);
  await touchSwipe(art, 180, 6);
  await expect.poll(() => local().current?.id).toBe(picked.plain);
  await expect.poll(() => art.getAttribute('data-phase')).toBe('idle');
  await mouseSwipe(art, -180, 0);
  await expect.poll(() => local().current?.id).toBe(picked.en);
  await expect.poll(() => art.getAttribute('data-phase')).toBe('idle');
  // At the first entry a swipe back says so and sends nothing.
  const prevs = control.calls('zone_prev').length;
  await mouseSwipe(art, -180, 0);
  await expect.poll(() => page.locator('.ui-notice').textContent()).toBe('This is the first track');
  expect(control.calls('zone_prev').length).toBe(prevs);
  // A swipe down opens the queue (once the cover is at rest: one caught springing back keeps its axis).
  await expect.poll(() => art.getAttribute('data-phase')).toBe('idle');
  await mouseSwipe(art, 0, 160);
  await page.getByRole('heading', { name: 'Queue' }).waitFor();
});

it('sets the gestures and the Hi-Res badge on the settings page', async () => {
  await page.setViewportSize(WIDE);
  await page.goto(rig.host.url);
  await waitConnected(page);
  await page.getByRole('button', { name: /^(Settings|설정)$/ }).click();
  await page.locator('[data-testid="settings-page"]').waitFor();
  expect(await page.getByRole('switch', { name: /Show Hi-Res/ }).getAttribute('aria-checked')).toBe('true');
  await page.getByRole('button', { name: /Album art gestures/ }).click();
  const gestures = page.locator('[data-testid="art-gesture-page"]');
  await gestures.waitFor();
  await shot('gesture-settings-wide-dark-en');
  await expectAccessible(page, { name: 'the gesture settings' });
  await gestures.getByRole('button', { name: /Swipe up/ }).click();
  const sheet = page.getByRole('dialog', { name: 'Swipe up' });
  await sheet.waitFor();
  expect(await sheet.getByRole('radio', { name: 'Next album' }).getAttribute('aria-checked')).toBe('true');
  await shot('gesture-pick-wide-dark-en');
  await sheet.getByRole('radio', { name: "Open where it's playing from" }).click();
  await expect
    .poll(() => gestures.getByRole('button', { name: /Swipe up/ }).textContent())
    .toContain("Open where it's playing from");
  await gestures.getByRole('switch', { name: /Album art swipe/ }).click();
  expect(await gestures.getByRole('button', { name: /Swipe left/ }).isDisabled()).toBe(true);
  await shot('gesture-settings-wide-dark-en-off');
});

it('docked at 1200 × 800 in the light palette and in Korean: the Hi-Res badge, the waveform and the lyrics', async () => {
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('switch', { name: /Dark mode/ }).click();
  await page.getByRole('button', { name: 'Back' }).click();
  playPaused([picked.hires]);
  const docked = page.locator('[data-testid="now-playing"][data-form="docked"]');
  await docked.getByRole('button', { name: 'Play', exact: true }).waitFor();
  await docked.getByRole('img', { name: 'Hi-Res audio' }).waitFor();
  await docked.locator('[data-testid="waveform"]').waitFor({ timeout: 6000 });
  await expectAccessible(page, { name: 'the docked panel with the badge and the waveform' });
  await systemLanguage('ko');
  await shot('docked-wide-light-ko-hires-waveform');
  await docked.locator('[data-testid="art-gestures"]').click();
  await docked.locator('[data-testid="lyrics"] .ly-line').first().waitFor();
  await shot('docked-wide-light-ko-lyrics');
  await page.getByRole('button', { name: /^설정$/ }).click();
  await page.getByRole('switch', { name: /Hi-Res 표시/ }).click();
  await page.getByRole('button', { name: '뒤로' }).click();
  await docked.locator('[data-testid="lyrics"]').click({ position: { x: 40, y: 40 } });
  await docked.locator('[data-testid="art-gestures"]').waitFor();
  expect(await docked.getByRole('img', { name: 'Hi-Res 음원' }).count()).toBe(0);
});

it('plain lyrics from the file scroll by the keys too', async () => {
  await systemLanguage('en');
  playPaused([picked.plain]);
  const docked = page.locator('[data-testid="now-playing"][data-form="docked"]');
  await docked.getByRole('button', { name: 'Play', exact: true }).waitFor();
  await docked.locator('[data-testid="art-gestures"]').click();
  const lyrics = docked.locator('[data-testid="lyrics"][data-synced="false"]');
  await lyrics.locator('.ly-plain-text').first().waitFor();
  expect(await lyrics.getAttribute('tabindex')).toBe('0');
  await expectAccessible(page, { include: '[data-testid="lyrics"]', name: 'the compact plain lyrics' });
  await shot('docked-wide-light-en-plain-lyrics');
});
