import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';

/** The phone and the wide window the screenshots are taken at. */
export const PHONE = { width: 412, height: 915 };
export const WIDE = { width: 1200, height: 800 };

/** Where a test file's screenshots go: test-results/<name>. */
export const shotsDir = (name: string): string => join(import.meta.dirname, '..', 'test-results', name);

/** Scrolls the element itself to its end or back to the top (runs in the page). */
export const scrollSelf = (el: Element, end: boolean): void => el.scrollTo(0, end ? el.scrollHeight : 0);

/** Scrolls the element and each box around it, to the end or back to the top (runs in the page). */
export const scrollAll = (el: Element, end: boolean): void => {
  for (let e: Element | null = el; e; e = e.parentElement) e.scrollTop = end ? e.scrollHeight : 0;
};

/**
 * Screenshots into `dir`, each after `settle` ms so slides, fades and covers finish first. The page is
 * read at each call: test files open theirs in beforeAll.
 */
export function screenshots(dir: string, page: () => Page, settle = 500) {
  async function shot(name: string): Promise<void> {
    await page().waitForTimeout(settle);
    await page().screenshot({ path: join(dir, `${name}.png`) });
  }
  /** Shoots the top of a page at both sizes, then scrolled to its end on the phone. */
  async function shots(
    name: string,
    scroller: () => Locator,
    look: string,
    scroll: (el: Element, end: boolean) => void = scrollSelf,
  ): Promise<void> {
    await shot(`${name}-phone-${look}`);
    await scroller().evaluate(scroll, true);
    await shot(`${name}-end-phone-${look}`);
    await scroller().evaluate(scroll, false);
    await page().setViewportSize(WIDE);
    await shot(`${name}-wide-${look}`);
    await page().setViewportSize(PHONE);
  }
  return { shot, shots };
}

/** Leaves the top page by its Back button and lets the slide back end. */
export async function back(page: Page): Promise<void> {
  await page
    .getByRole('button', { name: /^(Back|뒤로)$/ })
    .last()
    .click();
  await page.waitForTimeout(350);
}

/** The texts under `root` matching `selector` that are cut short (wider than their box), for a look that must show them whole. */
export async function cutTexts(root: Locator, selector: string): Promise<string[]> {
  return root
    .locator(selector)
    .evaluateAll((els) =>
      els.filter((e) => e.scrollWidth > e.clientWidth + 1).map((e) => e.textContent ?? ''),
    );
}
