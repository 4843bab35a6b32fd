// The zone picker, the sleep timer and private listening in Chromium against the Core stand-in: the
// chip in the top bar opens the sheet, a zone is chosen, playback moves to another zone, zones are
// hidden and shown again and grouped and ungrouped; the panel's sleep action sets a timer on the
// Core; the top bar's private listening button starts and ends a session. Both palettes and both
// languages, on a phone and a wide window. Screenshots go to test-results/zones.
import { mkdir } from 'node:fs/promises';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { CoreControl } from '../standins/core';
import { expectAccessible } from './axe';
import { navAtRest, openPaired, Rig } from './rig';
import { PHONE, screenshots, shotsDir, WIDE } from './shots';

const SHOTS = shotsDir('zones');

/**
 * The tests share this one rig, page and Core control and build on each other in file order. The
 * move test leaves the Living Room selected with the queue, which the grouping and sleep tests
 * rely on, and the last test leaves the app in Korean with the other palette. Running one test
 * alone therefore starts from a different state.
 */
let rig: Rig;
let page: Page;
let control: CoreControl;

const { shot } = screenshots(SHOTS, () => page, 450);

const chip = () => page.locator('.hs-topbar [data-testid="zone-button"]');
const picker = () => page.getByTestId('zone-picker');
/**
 * Matches the row by the exact text of its title, not by any text in the row. While zones are
 * grouped, the kitchen's row reads "Grouped: Living Room's queue", so a loose match on "Living
 * Room" would find two rows.
 */
const rowOf = (name: string) =>
  picker()
    .locator('.zn-row')
    .filter({ has: page.locator('.zn-row-title').getByText(name, { exact: true }) });
const zones = () => rig.liveCore.control!;

/**
 * Returns a locator, not a fixed element, so it is looked up again on each use and still works
 * after the sheet redraws. The sheet must be closed when this is called, as the chip is tapped in
 * the page behind it.
 */
async function openPicker(): Promise<Locator> {
  await chip().click();
  await picker().waitFor();
  await navAtRest(page);
  return picker();
}

/**
 * Waits until no dialog of any kind is left, so that the next step does not tap the page while a
 * sheet is still closing over it.
 */
async function closeSheet(): Promise<void> {
  await page.keyboard.press('Escape');
  await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
}

beforeAll(async () => {
  await mkdir(SHOTS, { recursive: true });
  rig = await Rig.start({ control: true });
  control = zones();
  page = await openPaired(rig);
  // The 12 tracks are what the later tests count: the Living Room must hold 12 after the move, and
  // so must the kitchen once it is grouped.
  control.fillQueue('local', 12, 2);
});

afterAll(async () => {
  // If the rig failed to start, `rig` is still undefined here; the `?.` keeps that first error
  // from being followed by a second one.
  await rig?.close();
});

it('the chip shows the selected zone and opens the picker with the zones by section', async () => {
  await expect.poll(() => chip().textContent()).toContain(rig.liveCore.name);
  const sheet = await openPicker();
  const titles = await sheet.locator('.zn-section-title').allTextContents();
  // The comparison covers order and completeness, so it also proves that there is no
  // "Disconnected" section while every zone is online.
  expect(titles).toEqual([`${rig.liveCore.name}'s output devices`, 'DLNA', 'Chromecast']);
  // This phone plays for the Core too: its zone comes first, without a section title.
  expect(await sheet.locator('.zn-vrow').first().textContent()).toContain('This device (');
  await shot('picker-phone-dark-en');
  await expectAccessible(page, { include: '[role="dialog"]', name: 'the zone picker' });
});

it('Move here moves the queue to the Living Room and selects it', async () => {
  await rowOf('Living Room')
    .getByRole('button', { name: /^Move here/ })
    .click();
  await expect.poll(() => control.zone('living')?.queueLen).toBe(12);
  // The old zone must be empty as well: 12 tracks in both zones would mean that the queue was
  // copied rather than moved. This is read once, without polling, after the new zone has its
  // tracks.
  expect(control.zone('local')?.queueLen).toBe(0);
  await expect.poll(() => chip().textContent()).toContain('Living Room');
});

it('a zone that goes offline is listed as disconnected; hiding and showing again', async () => {
  // Changes the Core's side directly, by zone id; the app has to learn of it by itself, which is
  // why the section title below is polled.
  control.setOnline('kitchen', false);
  const sheet = await openPicker();
  await expect.poll(() => sheet.locator('.zn-section-title').allTextContents()).toContain('Disconnected');
  expect(await rowOf('Kitchen speaker').locator('[data-offline]').textContent()).toBe(
    'Chromecast · Disconnected',
  );
  await rowOf('Kitchen speaker').getByRole('button', { name: 'Hide Kitchen speaker' }).click();
  await expect.poll(() => rowOf('Kitchen speaker').count()).toBe(0);
  // The count in the name shows that exactly one zone is hidden. Hidden zones sit behind this
  // button, so it has to be expanded before the zone can be shown again.
  const hidden = sheet.getByRole('button', { name: /^Hidden devices \(1\)/ });
  await hidden.click();
  await expect.poll(() => hidden.getAttribute('aria-expanded')).toBe('true');
  await shot('picker-phone-dark-en-hidden');
  await expectAccessible(page, { include: '[role="dialog"]', name: 'the zone picker with hidden zones' });
  await sheet.getByRole('button', { name: 'Unhide: Kitchen speaker' }).click();
  await expect.poll(() => rowOf('Kitchen speaker').count()).toBe(1);
  // Puts the kitchen back online for the grouping test, which ticks it.
  control.setOnline('kitchen', true);
  await closeSheet();
});

it('grouping: a ticked zone plays with the selected one, and Ungroup all ends it', async () => {
  const sheet = await openPicker();
  // Anchored to the start of the name only, because the button's text gains "(1 in group)" once a
  // zone is ticked. The same locator thus finds it before, during and after grouping.
  const head = sheet.getByRole('button', { name: /^Play together on/ });
  await head.click();
  await sheet.getByRole('checkbox', { name: 'Kitchen speaker' }).click();
  await expect.poll(() => head.textContent()).toContain('(1 in group)');
  await expect
    .poll(() => sheet.getByRole('checkbox', { name: 'Kitchen speaker' }).getAttribute('aria-checked'))
    .toBe('true');
  expect(await sheet.textContent()).toContain('Chromecast drifts slightly out of sync');
  expect(await rowOf('Kitchen speaker').textContent()).toContain("Grouped: Living Room's queue");
  // The member shows what its leader plays.
  await expect.poll(() => control.zone('kitchen')?.queueLen).toBe(12);
  await shot('picker-phone-dark-en-group');
  await expectAccessible(page, { include: '[role="dialog"]', name: 'the zone picker with a group' });
  await sheet.getByRole('button', { name: 'Ungroup all' }).click();
  await expect.poll(() => head.textContent()).not.toContain('in group');
  await closeSheet();
});

it('the sleep action sets a timer on the Core and turns it off', async () => {
  await page.locator('[data-testid="mini-player"] .np-mini-text').click();
  const panel = page.locator('[data-testid="now-playing"]');
  await panel.getByRole('button', { name: 'Sleep timer' }).click();
  const sheet = page.getByTestId('sleep-sheet');
  await sheet.waitFor();
  // The exact list also shows that "Turn off timer" is not offered while no timer is set.
  expect(await sheet.getByRole('button').allTextContents()).toEqual([
    'In 15 min',
    'In 30 min',
    'In 45 min',
    'In 1 h',
    'In 1 h 30 min',
    'End of track',
  ]);
  await shot('sleep-phone-dark-en');
  await expectAccessible(page, { include: '[role="dialog"]', name: 'the sleep sheet' });
  await sheet.getByRole('button', { name: 'In 45 min' }).click();
  // The timer belongs to the zone selected by the move test, "living". Until it is set, the value
  // read here is undefined, which fails the comparison, so the poll goes on.
  await expect
    .poll(() => (control.zone('living')?.sleep as { atMs?: number } | null)?.atMs)
    .toBeGreaterThan(0);
  // The time left is counting down, so a slow read may already find 44 instead of 45.
  await expect
    .poll(() => panel.locator('.np-action[data-active]', { hasText: 'min' }).textContent())
    .toMatch(/^(45|44) min$/);
  await panel.locator('.np-action', { hasText: / min$/ }).click();
  await page.getByTestId('sleep-sheet').getByRole('button', { name: 'Turn off timer' }).click();
  // Null is demanded, not merely a missing value: an unknown zone would give undefined and fail
  // here.
  await expect.poll(() => control.zone('living')?.sleep).toBeNull();
  await panel.getByRole('button', { name: 'Close' }).click();
});

it('private listening starts from the top bar, counts down and ends', async () => {
  const off = page.locator('.hs-topbar').getByRole('button', { name: 'Private session' });
  await off.click();
  const sheet = page.getByTestId('private-sheet');
  await sheet.waitFor();
  await expectAccessible(page, { include: '[role="dialog"]', name: 'the private session sheet' });
  // Names match by substring unless `exact` is set, so a longer label that contains "2 hours"
  // would be found too.
  await sheet.getByRole('button', { name: '2 hours', exact: true }).click();
  const on = page.locator('.hs-topbar').getByRole('button', { name: 'Private session, 2 h left' });
  await on.waitFor();
  await shot('private-phone-dark-en-on');
  await expectAccessible(page, { name: 'the home page in a private session' });
  await on.click();
  await page.getByTestId('private-sheet').getByRole('button', { name: 'Turn off private session' }).click();
  await off.waitFor();
});

it('the picker on a wide window, in the light palette and in Korean', async () => {
  await page.setViewportSize(WIDE);
  // The controls are found by their English names up to the language choice; after it the page is
  // Korean, so the way back is found as "뒤로".
  await page.getByRole('button', { name: 'Settings' }).click();
  await page.getByRole('switch', { name: /Dark mode/ }).click();
  await page.getByRole('button', { name: /^Language/ }).click();
  await page.getByRole('radio', { name: '한국어' }).click();
  await page.getByRole('button', { name: '뒤로' }).click();
  const sheet = await openPicker();
  expect(await sheet.getByRole('heading', { level: 2 }).textContent()).toBe('재생 기기 선택');
  await shot('picker-wide-light-ko');
  await expectAccessible(page, {
    include: '[role="dialog"]',
    name: 'the zone picker, wide',
    languages: 'shown',
  });
  await closeSheet();
  await page.setViewportSize(PHONE);
  // Opened again at phone width, where the lines are short enough to wrap and a badly placed "·"
  // could show up.
  const phone = await openPicker();
  await shot('picker-phone-light-ko');
  // No line of the sheet starts with the "·" that joins two words in Korean.
  const dots = await phone.evaluate(startsOfDots);
  // Guards the next check, which would pass on an empty list even if the search had found no dots
  // at all.
  expect(dots.length).toBeGreaterThan(2);
  expect(dots.filter((d) => d.startsLine)).toEqual([]);
  await closeSheet();
});

/** In the page: every "·" between two non-spaces in `root`, and whether it stands first on its line. */
function startsOfDots(root: Element): { text: string; startsLine: boolean }[] {
  // Playwright sends this function to the browser as source text, so it can use only its argument
  // and browser globals, nothing from this module. The result has to be plain data to come back.
  const found: { text: string; startsLine: boolean }[] = [];
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = node.textContent ?? '';
    // Skips the first and last character of each text node, since a dot there has no neighbour
    // within the node.
    for (let i = 1; i < text.length - 1; i++) {
      // A dot after a space, as in "Chromecast · Disconnected", is passed over; one directly after
      // a word is measured.
      if (text[i] !== '·' || /\s/.test(text[i - 1])) continue;
      const range = document.createRange();
      range.setStart(node, i);
      range.setEnd(node, i + 1);
      const dot = range.getBoundingClientRect();
      // The end stays just after the dot, so the range now runs from the start of the text to the
      // dot, and its first rectangle is the text's first line.
      range.setStart(node, 0);
      const first = range.getClientRects()[0];
      // On a line of its own when it is lower than the text's first line and at its block's start.
      const block = (node.parentElement as Element).getBoundingClientRect();
      // The margins absorb fractions of a pixel. With a first line at 100, a dot at top 124 and
      // left 16.5 in a block at left 16 starts its line: 124 > 101 and 0.5 < 2. A dot at top 100
      // is on the first line and does not.
      found.push({ text, startsLine: dot.top > first.top + 1 && dot.left - block.left < 2 });
    }
  }
  return found;
}
