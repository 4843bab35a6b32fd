// The queue page in Chromium against the Core stand-in: opened from the panel over a long queue at
// the playing entry, reordered by dragging a handle with a finger on a phone and with a mouse on a
// wide window, picked from the keyboard and cleared with a removal, in both palettes and languages.
// Screenshots go to test-results/queue.
import { mkdir } from 'node:fs/promises';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { CoreControl } from '../standins/core';
import { expectAccessible } from './axe';
import { navAtRest, openPaired, Rig } from './rig';
import { PHONE, screenshots, shotsDir, WIDE } from './shots';

const SHOTS = shotsDir('queue');
/** Where the queue starts playing. */
const CURRENT = 300;

let rig: Rig;
let page: Page;
let control: CoreControl;

const { shot } = screenshots(SHOTS, () => page, 400);

const queuePage = () => page.getByTestId('queue-page');
const at = (i: number) => queuePage().locator(`li[data-index="${i}"] .qu-row`);
const handleAt = (i: number) => at(i).getByRole('button', { name: /^(Drag to reorder|끌어서 순서 변경)$/ });
const titleAt = async (i: number) => (await at(i).locator('.qu-title').textContent()) ?? '';
const itemAt = async (i: number) => Number(await at(i).getAttribute('data-item'));
/** Where an entry stands in the Core's queue. */
const coreIndexOf = (itemId: number) => control.queueIds('local').indexOf(itemId);

async function openQueue(): Promise<void> {
  const mini = page.locator('[data-testid="mini-player"] .np-mini-text');
  if (await mini.isVisible()) await mini.click();
  await page
    .locator('[data-testid="now-playing"]')
    .getByRole('button', { name: /^(Queue|현재 재생목록)/ })
    .click();
  await at(CURRENT).waitFor();
  // Until the page has risen, its rows are not where a pointer would find them.
  await navAtRest(page);
}

/** Drags the handle of the entry at `from` over the middle of the entry at `to`, by touch or mouse. */
async function drag(from: number, to: number, by: 'touch' | 'mouse'): Promise<void> {
  const box = (await handleAt(from).boundingBox())!;
  const target = (await at(to).boundingBox())!;
  const x = box.x + box.width / 2;
  const y0 = box.y + box.height / 2;
  const y1 = target.y + target.height / 2 + (to > from ? 6 : -6);
  if (by === 'mouse') {
    await page.mouse.move(x, y0);
    await page.mouse.down();
    await page.mouse.move(x, y1, { steps: 12 });
    await shot(`${by}-dragging`);
    await page.mouse.up();
    return;
  }
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: y0 }] });
  for (let i = 1; i <= 12; i++) {
    const y = y0 + ((y1 - y0) * i) / 12;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    await page.waitForTimeout(16);
  }
  await shot(`${by}-dragging`);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

beforeAll(async () => {
  await mkdir(SHOTS, { recursive: true });
  rig = await Rig.start({ control: true });
  control = rig.liveCore.control!;
  page = await openPaired(rig);
  control.fillQueue('local', 2000, CURRENT);
});

afterAll(async () => {
  await rig?.close();
});

it('opens over a long queue at the playing entry, drawing the viewport\u2019s rows only', async () => {
  await openQueue();
  await expect.poll(() => queuePage().getByRole('heading').textContent()).toBe('Queue (2,000)');
  expect(await at(CURRENT).getAttribute('data-current')).toBe('true');
  expect(await at(CURRENT - 1).getAttribute('data-before')).toBe('true');
  // The first scroll puts the playing entry third from the top.
  const offset = await page.evaluate((i) => {
    const list = document.querySelector('.ui-rlist')!.getBoundingClientRect();
    return document.querySelector(`li[data-index="${i}"]`)!.getBoundingClientRect().top - list.top;
  }, CURRENT);
  expect(Math.round(offset)).toBe(128);
  expect(await queuePage().locator('.qu-row').count()).toBeLessThan(40);
  await shot('phone-dark-en');
  await expectAccessible(page, { name: 'the queue page' });
});

it('a finger drags an entry by its handle three rows down, and the Core takes the new order', async () => {
  const moved = await titleAt(CURRENT + 2);
  const itemId = await itemAt(CURRENT + 2);
  await drag(CURRENT + 2, CURRENT + 5, 'touch');
  await expect.poll(() => titleAt(CURRENT + 5)).toBe(moved);
  await expect.poll(() => coreIndexOf(itemId)).toBe(CURRENT + 5);
});

it('the keyboard starts a selection; removing the picked entry closes it', async () => {
  const itemId = await itemAt(CURRENT + 1);
  await at(CURRENT + 1)
    .locator('.qu-main')
    .focus();
  await page.keyboard.press('Shift+F10');
  const bar = page.getByRole('toolbar', { name: '1 track selected' });
  await bar.waitFor();
  expect(await at(CURRENT + 1).getAttribute('data-picked')).toBe('true');
  await shot('phone-dark-en-selecting');
  await expectAccessible(page, { name: 'the queue page with a selection' });
  await bar.getByRole('button', { name: /Remove from\s+queue/ }).click();
  await expect.poll(() => bar.count()).toBe(0);
  await expect.poll(() => coreIndexOf(itemId)).toBe(-1);
  await expect.poll(() => queuePage().getByRole('heading').textContent()).toBe('Queue (1,999)');
});

it('a mouse drags an entry up on a wide window, in the light palette and in Korean', async () => {
  await queuePage().getByRole('button', { name: 'Close' }).click();
  await expect.poll(() => queuePage().count()).toBe(0);
  await page.locator('[data-testid="now-playing"]').getByRole('button', { name: 'Close' }).click();
  await page.setViewportSize(WIDE);
  await page.getByRole('button', { name: 'Settings' }).click();
  await page.getByRole('switch', { name: /Dark mode/ }).click();
  await page.getByRole('button', { name: /^Language/ }).click();
  await page.getByRole('radio', { name: '한국어' }).click();
  await page.getByRole('button', { name: '뒤로' }).click();
  await openQueue();
  await expect.poll(() => queuePage().getByRole('heading').textContent()).toBe('현재 재생목록 1,999곡');
  const moved = await titleAt(CURRENT + 4);
  const itemId = await itemAt(CURRENT + 4);
  await drag(CURRENT + 4, CURRENT - 1, 'mouse');
  await expect.poll(() => titleAt(CURRENT - 1)).toBe(moved);
  await expect.poll(() => coreIndexOf(itemId)).toBe(CURRENT - 1);
  await shot('wide-light-ko');
  await expectAccessible(page, { name: 'the queue page, wide', languages: 'shown' });
  // The rows keep to a readable column on a wide window.
  const row = (await queuePage().locator('.qu-row').first().boundingBox())!;
  expect(row.width).toBeLessThanOrEqual(760);
  expect(row.x).toBeGreaterThan(200);
  await page.setViewportSize(PHONE);
  await shot('phone-light-ko');
  // At phone width the name gives way and the count stays whole inside the bar's title.
  const title = (await queuePage().getByRole('heading').boundingBox())!;
  const count = (await queuePage().locator('.qu-title-count').boundingBox())!;
  expect(await queuePage().locator('.qu-title-count').textContent()).toBe(' 1,999곡');
  expect(count.x + count.width).toBeLessThanOrEqual(title.x + title.width + 0.5);
});
