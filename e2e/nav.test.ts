// The page stack in Chromium at phone size: library pages pushed by tapping through them, the
// trimming of an earlier copy, the edge-swipe back gesture and the history back.
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { expectAccessible } from './axe';
import { launchBrowser } from './browser';
import { navAtRest, openKitPage } from './rig';

let browser: Browser;
let kit: Awaited<ReturnType<typeof openKitPage>>;
let page: Page;

const shots = process.env.SCREENSHOT_DIR ?? tmpdir();

beforeAll(async () => {
  browser = await launchBrowser();
  kit = await openKitPage(browser);
  page = kit.page;
});

// The kit page speaks Korean only; both palettes are checked on every page it shows.
const check = (name: string) => expectAccessible(page, { name, languages: 'shown' });

afterAll(async () => {
  await browser?.close();
  await kit?.close();
});

/** Titles of the pages in the stack (layers still sliding out included), bottom first. */
const layers = () =>
  page.$$eval('.ui-nav > .ui-route', (els) => els.map((el) => el.querySelector('h1')?.textContent));
/** Titles of the pages that are painted. */
const painted = () =>
  page.$$eval('.ui-nav > .ui-route:not(.ui-route-off)', (els) =>
    els.map((el) => el.querySelector('h1')?.textContent),
  );
const historyLength = () => page.evaluate(() => history.length);

async function tap(name: string) {
  await page.locator('.ui-route:not([inert])').getByRole('button', { name }).first().click();
  await navAtRest(page);
}

async function edgeSwipe(toX: number, release = true) {
  await page.mouse.move(3, 500);
  await page.mouse.down();
  for (let x = 3; x <= toX; x += 12) await page.mouse.move(x, 500);
  await page.mouse.move(toX, 500);
  // Resting before letting go, so that the release is no fling.
  await page.waitForTimeout(150);
  if (release) await page.mouse.up();
}

it('trims an earlier copy of a library page after the new one has slid in', async () => {
  const start = await historyLength();
  await tap('Solstice Tapes');
  await tap('하루 Trio');
  expect(await layers()).toEqual(['라이브러리', 'Solstice Tapes', '하루 Trio']);
  await tap('Solstice Tapes');
  await expect.poll(layers).toEqual(['라이브러리', 'Solstice Tapes']);
  expect(await painted()).toEqual(['Solstice Tapes']);
  // One entry of ours in the history at most, whatever was pushed and trimmed.
  expect(await historyLength()).toBeLessThanOrEqual(start + 1);
  await page.screenshot({ path: join(shots, 'nav-412.png') });
  await check('the kit album page');
});

it('follows an edge swipe back, lets go of a short one and commits a long one', async () => {
  await edgeSwipe(60);
  await navAtRest(page);
  expect(await layers()).toEqual(['라이브러리', 'Solstice Tapes']);

  await edgeSwipe(206, false);
  // Half way: the page below shows through, darkened and shifted.
  expect(await painted()).toEqual(['라이브러리', 'Solstice Tapes']);
  const darken = await page.$eval('.ui-nav > .ui-route:first-child .ui-darken', (el) =>
    Number((el as HTMLElement).style.opacity),
  );
  expect(darken).toBeGreaterThan(0.1);
  expect(darken).toBeLessThan(0.3);
  await page.screenshot({ path: join(shots, 'nav-412-gesture.png') });
  await page.mouse.up();
  await navAtRest(page);
  expect(await layers()).toEqual(['라이브러리']);
});

it('the browser history back pops the top page and nothing more', async () => {
  await tap('Low Tide Radio');
  await tap('Marlow Fields');
  expect(await layers()).toEqual(['라이브러리', 'Low Tide Radio', 'Marlow Fields']);
  await page.goBack();
  await navAtRest(page);
  await expect.poll(layers).toEqual(['라이브러리', 'Low Tide Radio']);
  await page.goBack();
  await navAtRest(page);
  await expect.poll(layers).toEqual(['라이브러리']);
  // Back on the first page the app no longer holds an entry: the page is still the kit page.
  expect(page.url()).toContain('kit.html');
  await check('the kit library page');
});

it('the controls page: a sheet and a prompt close with their answers, back closes a sheet', async () => {
  await tap('설정');
  await page.getByRole('switch', { name: /다크 모드/ }).waitFor();
  await page.screenshot({ path: join(shots, 'kit-412.png') });
  await check('the kit controls page');

  await tap('스트리밍 음질');
  const sheet = page.getByRole('dialog', { name: '스트리밍 음질' });
  await sheet.waitFor();
  await page.screenshot({ path: join(shots, 'kit-412-sheet.png') });
  await check('the kit sheet');
  await sheet.getByRole('radio', { name: /일반/ }).click();
  await navAtRest(page);
  await expect
    .poll(() => page.getByRole('button', { name: /스트리밍 음질/ }).textContent())
    .toContain('일반');

  await tap('스트리밍 음질');
  await page.goBack();
  await navAtRest(page);
  expect(await page.getByRole('dialog').count()).toBe(0);

  await tap('새 재생목록');
  const field = page.getByRole('textbox', { name: '재생목록 이름' });
  await field.fill('  드라이브  ');
  await page.screenshot({ path: join(shots, 'kit-412-prompt.png') });
  await check('the kit prompt');
  await field.press('Enter');
  await expect.poll(() => page.getByRole('status').textContent()).toBe("'드라이브'을(를) 만들었어요");

  await page.goBack();
  await navAtRest(page);
  await expect.poll(layers).toEqual(['라이브러리']);
});
