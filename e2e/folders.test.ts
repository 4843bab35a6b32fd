// The folders tab of a library with many artist folders, in Chromium against the Core stand-in: a
// find and its clearing leave the top-level listing where the user had scrolled it.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { openPaired, Rig } from './rig';

let rig: Rig;
let page: Page;

beforeAll(async () => {
  rig = await Rig.start({ core: { large: { tracks: 2000, albums: 200, artists: 80 } } });
  page = await openPaired(rig);
});

afterAll(async () => {
  await rig?.close();
});

it('keeps the scroll position of the top level through a find', async () => {
  await page.getByRole('tab', { name: 'Folders' }).click();
  const tab = page.locator('[data-testid="folders-tab"]');
  const list = tab.locator('.fd-list');
  await tab.locator('.fd-row').nth(10).waitFor();
  const scrollTop = () => list.evaluate((el) => el.scrollTop);
  await list.evaluate((el) => el.scrollTo(0, 1500));
  // Rows measured as they are drawn move the position a little; it is read once they have all been.
  const scrollAtRest = async () => {
    let last = -1;
    await expect
      .poll(async () => {
        const now = await scrollTop();
        const still = now === last;
        last = now;
        return still;
      })
      .toBe(true);
    return last;
  };
  await scrollAtRest();
  // Scrolling down took the find field out of sight; a little scroll up brings it back.
  await list.hover();
  await page.mouse.wheel(0, -60);
  await tab.getByRole('searchbox').waitFor();
  const at = await scrollAtRest();
  expect(at).toBeGreaterThan(1000);
  const firstShown = () =>
    list.evaluate((el) => {
      const top = el.getBoundingClientRect().top;
      const rows = [...el.querySelectorAll('.fd-row')];
      const row = rows.find((r) => r.getBoundingClientRect().bottom > top + 1);
      return row?.querySelector('.fd-name')?.textContent ?? '';
    });
  const before = await firstShown();
  expect(before).not.toBe('');
  await tab.getByRole('searchbox').fill('a');
  await tab.getByRole('list', { name: 'Found folders' }).locator('li').first().waitFor();
  await tab.getByRole('searchbox').fill('');
  await list.locator('.fd-row').first().waitFor();
  expect(await scrollAtRest()).toBe(at);
  expect(await firstShown()).toBe(before);
});
