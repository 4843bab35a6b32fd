// The now-playing panel in Chromium against the Core stand-in: play, pause, skip, seek, shuffle,
// repeat and volume from the panel, with the Core's zone following; the zone playing on by itself
// onto the next track; the signal path; the docked form; both palettes and both languages.
// Screenshots go to test-results/now_playing.
import { mkdir } from 'node:fs/promises';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { CoreControl } from '../standins/core';
import { expectAccessible } from './axe';
import { openPaired, openSettings, Rig } from './rig';
import { PHONE, screenshots, shotsDir, WIDE } from './shots';

const SHOTS = shotsDir('now_playing');

/**
 * Set once in beforeAll and shared by the four tests, which run in order and build on each other:
 * the panel opened in the first stays open for the second and third, and each test starts from the
 * play state, window size and language that the one before it left.
 */
let rig: Rig;
let page: Page;
let control: CoreControl;

/**
 * The page is passed as a function because it is not assigned until beforeAll has run.
 */
const { shot } = screenshots(SHOTS, () => page, 450);

type Snapshot = Record<string, unknown> & { current?: { id?: string } };
/**
 * Asks the Core for the zone anew on each call, so a poll around it sees changes; a value needed
 * for a later comparison has to be kept in a constant first.
 */
const local = () => control.zone('local') as Snapshot;
const panel = () => page.locator('[data-testid="now-playing"]');
const title = () => panel().locator('.np-title').textContent();

/** Clicks a slider's track at a fraction of its width. */
async function clickAt(slider: Locator, fraction: number): Promise<void> {
  // The slider's parent element is what gets measured and clicked. With a parent 400 px wide
  // starting at x = 6, a fraction of 0.5 clicks at x = 206, half way down its height.
  const track = slider.locator('xpath=..');
  const box = await track.boundingBox();
  // boundingBox gives null for an element that is not visible; failing here names the cause
  // instead of a null access below.
  if (!box) throw new Error('The slider is not on screen');
  await page.mouse.click(box.x + box.width * fraction, box.y + box.height / 2);
}

beforeAll(async () => {
  await mkdir(SHOTS, { recursive: true });
  rig = await Rig.start({ control: true });
  control = rig.liveCore.control!;
  page = await openPaired(rig);
});

afterAll(async () => {
  // The optional call keeps a failed start from being followed by a second error here, as rig is
  // then still unset.
  await rig?.close();
});

it('the mini player opens the panel, whose controls the Core\u2019s zone follows', async () => {
  const mini = page.locator('[data-testid="mini-player"]');
  await mini.waitFor();
  // Kept from before the panel opens, so the mini player and the panel are both held to the same
  // track.
  const seeded = local();
  expect(await mini.locator('.np-mini-title').textContent()).toBe(
    (seeded.current as { title: string }).title,
  );
  await mini.locator('.np-mini-text').click();
  await panel().waitFor();
  expect(await title()).toBe((seeded.current as { title: string }).title);
  await shot('full-phone-dark-en-paused');
  await expectAccessible(page, { name: 'the full-screen now-playing panel' });

  // Without exact, a role name matches any button whose name merely contains the word, in any
  // case.
  await panel().getByRole('button', { name: 'Play', exact: true }).click();
  await expect.poll(() => local().state).toBe('playing');
  await panel().getByRole('button', { name: 'Pause', exact: true }).click();
  await expect.poll(() => local().state).toBe('paused');

  // Read while the zone is paused, so the steps to index + 1 and back come from the buttons and
  // not from a track running out.
  const index = local().currentIndex as number;
  await panel().getByRole('button', { name: 'Next', exact: true }).click();
  await expect.poll(() => local().currentIndex).toBe(index + 1);
  await expect.poll(title).toBe((local().current as { title: string }).title);
  await panel().getByRole('button', { name: 'Previous', exact: true }).click();
  await expect.poll(() => local().currentIndex).toBe(index);

  // A seek to the middle of the track: the Core's position follows, and the time shows it at once.
  const duration = local().durationMs as number;
  // The seek bar becomes the track's waveform once the Core has computed it: seek on that.
  await panel().locator('[data-testid="waveform"]').waitFor({ timeout: 6000 });
  // The click lands on a pixel, so the position is held to a band: for a 6000 ms track, above 2400
  // and below 3600.
  await clickAt(panel().getByRole('slider', { name: 'Playback position' }), 0.5);
  await expect.poll(() => local().positionMs as number).toBeGreaterThan(duration * 0.4);
  expect(local().positionMs as number).toBeLessThan(duration * 0.6);
  const shownTime = await panel().locator('.np-times span').first().textContent();
  // The fixed "0:0" fits only positions under ten seconds: 3400 ms gives 0:03.
  expect(shownTime).toBe(`0:0${Math.floor((local().positionMs as number) / 1000)}`);

  // A click at 0.8 should give about 80, and the band of 75 to 85 leaves room for rounding. The
  // number shown must then equal the Core's own value exactly.
  await clickAt(panel().getByRole('slider', { name: 'Volume' }), 0.8);
  await expect.poll(() => local().volume as number).toBeGreaterThan(75);
  expect(local().volume as number).toBeLessThan(85);
  await expect.poll(() => panel().locator('.np-volume-value').textContent()).toBe(String(local().volume));

  await panel().getByRole('button', { name: 'Shuffle' }).click();
  await expect.poll(() => local().shuffle).toBe(true);
  await panel().getByRole('button', { name: 'Shuffle' }).click();
  await expect.poll(() => local().shuffle).toBe(false);
  // The button's name tells the current mode, so each click has to look it up under the name that
  // the previous one produced. Three clicks go from off through all and one back to off.
  await panel().getByRole('button', { name: 'Repeat off' }).click();
  await expect.poll(() => local().repeat).toBe('all');
  await panel().getByRole('button', { name: 'Repeat all' }).click();
  await expect.poll(() => local().repeat).toBe('one');
  await panel().getByRole('button', { name: 'Repeat one' }).click();
  await expect.poll(() => local().repeat).toBe('off');
});

it('plays on by itself: the time runs on the Core\u2019s clock and a track end moves to the next', async () => {
  await panel().getByRole('button', { name: 'Play', exact: true }).click();
  await expect.poll(() => local().state).toBe('playing');
  const time = () => panel().locator('.np-times span').first().textContent();
  const first = await time();
  // Polls until the text differs from the first reading, since the shown time changes only once
  // per whole second.
  await expect.poll(time, { timeout: 4000 }).not.toBe(first);
  // Taken after the clock check, and the poll below accepts any other index, so the test does not
  // depend on how many tracks pass between two polls.
  const index = local().currentIndex as number;
  // The demo's tracks last a few seconds.
  await expect.poll(() => local().currentIndex, { timeout: 15000 }).not.toBe(index);
  await expect.poll(title).toBe((local().current as { title: string }).title);
  await shot('full-phone-dark-en-playing');
});

it('the signal badge opens the Core\u2019s report on the zone', async () => {
  await panel()
    .getByRole('button', { name: /^Bit-perfect.*·\s*Show signal path$/ })
    .click();
  const dialog = page.getByRole('dialog', { name: 'Signal path' });
  await dialog.waitFor();
  expect(await dialog.getByRole('heading').textContent()).toBe('Bit-perfect');
  expect(await dialog.innerText()).toContain('Output is untouched');
  // The line naming the Core is looked for only after the details are expanded.
  await dialog.getByRole('button', { name: 'Show more' }).click();
  expect(await dialog.innerText()).toContain(`Signal path (${rig.liveCore.name})`);
  await shot('signal-phone-dark-en');
  await expectAccessible(page, { include: '[role="dialog"]', name: 'the signal path' });
  await dialog.getByRole('button', { name: 'Close' }).click();
  await expect.poll(() => dialog.count()).toBe(0);
  // Pausing here keeps track ends from changing the title and time during the next test, which
  // also looks for the Play button in Korean.
  await panel().getByRole('button', { name: 'Pause', exact: true }).click();
  await expect.poll(() => local().state).toBe('paused');
});

it('docked at 1200 × 800, in the light palette and in Korean, and empty', async () => {
  await page.setViewportSize(WIDE);
  // The full-screen panel gives way to the docked one beside the tabs.
  await panel().getByRole('button', { name: 'Close' }).click();
  // The wide window alone does not dock the open panel; closing the full-screen form comes first.
  await expect.poll(() => panel().getAttribute('data-form')).toBe('docked');
  await shot('docked-wide-dark-en');
  await expectAccessible(page, { name: 'the docked now-playing panel' });

  const settings = await openSettings(page);
  await page.getByRole('switch', { name: /Dark mode/ }).click();
  await page.getByRole('button', { name: /^Language/ }).click();
  await page.getByRole('radio', { name: '한국어' }).click();
  // Waits for the heading to turn Korean, because the next click finds the back button by its
  // Korean name.
  await expect.poll(() => settings.locator('h1').textContent()).toBe('설정');
  await page.getByRole('button', { name: '뒤로' }).click();
  await panel().getByRole('button', { name: '재생', exact: true }).waitFor();
  await shot('docked-wide-light-ko');

  // Back at phone size the panel is reached through the mini player again, and opens in its full
  // form.
  await page.setViewportSize(PHONE);
  await page.locator('[data-testid="mini-player"] .np-mini-text').click();
  await expect.poll(() => panel().getAttribute('data-form')).toBe('full');
  const queue = `현재 재생목록 ${local().queueLen}곡`;
  expect(await panel().getByRole('button', { name: queue }).count()).toBe(1);
  await shot('full-phone-light-ko');

  // A zone whose queue ended: the prompt, and no mini player under the tabs.
  const { current: _gone, ...empty } = local();
  // Pushes a zone that keeps its other fields but has no current track and a queue length of 0,
  // which puts the panel in its empty state without playing the queue to its end.
  control.push('zone', { ...empty, queueLen: 0 });
  await expect.poll(() => panel().getAttribute('data-empty')).toBe('true');
  expect(await panel().innerText()).toContain('재생할 앨범이나 곡을 선택하세요');
  await shot('full-phone-light-ko-empty');
  // Korean was picked in the settings above, so the check covers the language on screen.
  await expectAccessible(page, { name: 'the empty panel', languages: 'shown' });
  await panel().getByRole('button', { name: '닫기' }).click();
  await expect.poll(() => page.locator('[data-testid="mini-player"]').count()).toBe(0);
});
