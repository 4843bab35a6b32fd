// What Chromium lets the app honour of the phone's settings: the user's text size in the bottom bar
// and the selection bar (each clamped), and the safe area beside the rail. The text size is the
// browser's standard font size, the safe area its emulated insets. Screenshots go to
// test-results/text-size.
import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import type { CDPSession, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { expectAccessible } from './axe';
import { navAtRest, openKitPage, pairByCode, Rig } from './rig';
import { PHONE, shotsDir, WIDE } from './shots';

const SHOTS = shotsDir('text-size');

let rig: Rig;
let app: Page;
let kitPage: Awaited<ReturnType<typeof openKitPage>>;
let kit: Page;

async function devtools(page: Page): Promise<CDPSession> {
  return page.context().newCDPSession(page);
}

/** The user's text size: Chromium's standard font size, which the root's 1rem follows. */
async function textSize(page: Page, px: number): Promise<void> {
  await (await devtools(page)).send('Page.setFontSizes', { fontSizes: { standard: px } });
}

const fontSizes = (page: Page, selector: string) =>
  page.$$eval(selector, (els) => els.map((el) => getComputedStyle(el).fontSize));

beforeAll(async () => {
  await mkdir(SHOTS, { recursive: true });
  rig = await Rig.start();
  app = await rig.open();
  await pairByCode(app, rig.liveCore);
  kitPage = await openKitPage(rig.browser);
  kit = kitPage.page;
});

afterAll(async () => {
  await rig?.close();
  await kitPage?.close();
});

describe("the user's text size", () => {
  it.each([
    [16, '12px'],
    [18, '13.5px'],
    [32, '13.8px'],
  ])('at %spx the bottom bar labels are %s: at most 1.15 times their size', async (standard, label) => {
    await app.setViewportSize(PHONE);
    await textSize(app, standard);
    expect(await fontSizes(app, '.hs-bar .hs-dest-label')).toEqual(Array(5).fill(label));
    if (standard === 32) await app.screenshot({ path: join(SHOTS, 'home-phone-text-2x.png') });
  });

  it("leaves the rail's labels and the app's other texts at their size", async () => {
    await app.setViewportSize(WIDE);
    await textSize(app, 32);
    await expect.poll(() => fontSizes(app, '.hs-rail .hs-dest-label')).toEqual(Array(5).fill('12px'));
    expect(await fontSizes(app, 'body')).toEqual(['14px']);
    await app.screenshot({ path: join(SHOTS, 'home-wide-text-2x.png') });
    await textSize(app, 16);
    await app.setViewportSize(PHONE);
  });

  it.each([
    [16, ['15px', '14px', '11.5px']],
    [18, ['16.875px', '15.75px', '12.9375px']],
    [32, ['19.5px', '18.2px', '14.95px']],
  ])('at %spx the selection bar shows %j: at most 1.3 times', async (standard, [count, button, label]) => {
    if (!(await kit.locator('.sl-bar').count())) {
      await kit.locator('.dev-tile').first().click();
      await navAtRest(kit);
      const row = (await kit.locator('.sl-main').first().boundingBox())!;
      await kit.mouse.move(row.x + 40, row.y + row.height / 2);
      await kit.mouse.down();
      await kit.waitForTimeout(650);
      await kit.mouse.up();
      await kit.locator('.sl-bar').waitFor();
      await expectAccessible(kit, { name: 'kit album with a selection', languages: 'shown' });
    }
    await textSize(kit, standard);
    expect(await fontSizes(kit, '.sl-bar-count')).toEqual([count]);
    expect(await fontSizes(kit, '.sl-bar-head .ui-btn')).toEqual([button]);
    expect(await fontSizes(kit, '.sl-bar-label')).toEqual(Array(4).fill(label));
    if (standard === 32) {
      await kit.screenshot({ path: join(SHOTS, 'selection-phone-text-2x.png') });
      await kit.setViewportSize(WIDE);
      await kit.screenshot({ path: join(SHOTS, 'selection-wide-text-2x.png') });
      await kit.setViewportSize(PHONE);
    }
  });
});

describe('the safe area beside the rail', () => {
  const right = (selector: string) =>
    app.$eval(selector, (el) => {
      const box = el.getBoundingClientRect();
      return Math.round(box.right - Number.parseFloat(getComputedStyle(el).paddingRight));
    });

  it.each([
    ['landscape, no panel', { width: 800, height: 400 }, 'rail-landscape', false],
    ['wide, no panel', { width: 1100, height: 800 }, 'rail-wide', false],
    ['wide with the docked panel', WIDE, 'rail-wide', true],
  ])('%s: the content ends at the right inset, or the panel keeps it', async (_, size, layout, docked) => {
    const cdp = await devtools(app);
    await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: { left: 30, right: 40 } });
    try {
      await app.setViewportSize(size);
      const shell = app.locator('[data-testid="home-slot"]');
      await expect
        .poll(async () => [await shell.getAttribute('data-layout'), await shell.getAttribute('data-docked')])
        .toEqual([layout, docked ? 'true' : null]);
      const rail = await app.$eval('.hs-rail', (el) => el.getBoundingClientRect().width);
      expect(rail).toBe(80 + 30);
      if (docked) {
        expect(await right('.hs-column')).toBe(size.width - 380);
        expect(await right('.hs-dock')).toBe(size.width - 40);
      } else {
        expect(await right('.hs-column')).toBe(size.width - 40);
      }
      await app.screenshot({ path: join(SHOTS, `rail-insets-${size.width}x${size.height}.png`) });
    } finally {
      await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: {} });
      await app.setViewportSize(PHONE);
    }
  });
});
