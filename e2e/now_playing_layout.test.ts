// The full-screen now-playing panel's layout in Chromium against the Core stand-in: at every height
// where the rows only just fit, it settles on filling or scrolling and then stays still. Several
// pages of the same paired app share the sizes, so that each size can be watched for two seconds.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { openPaired, Rig, waitConnected } from './rig';

const WIDTHS = [412, 360];
const HEIGHTS = Array.from({ length: 21 }, (_, i) => 540 + 2 * i);
const PAGES = 6;
/** How long the panel must stay still once it has come to rest. */
const STILL_MS = 2000;
/** Longest wait for the panel to come to rest after a resize. */
const REST_MS = 3000;
const QUIET_MS = 400;

let rig: Rig;

beforeAll(async () => {
  rig = await Rig.start({ control: true });
  // Paused: a demo track ends in seconds, and the next one would change what the panel shows.
  await rig.liveCore.control!.command('zone_pause', { zoneId: 'local' });
  await (await openPaired(rig)).close();
});

afterAll(async () => {
  await rig?.close();
});

/** Another page of the paired app with the full-screen panel open on its waveform. */
async function panelPage(): Promise<Page> {
  const page = await rig.context.newPage();
  await page.goto(rig.host.url);
  await waitConnected(page);
  await page.locator('[data-testid="mini-player"] .np-mini-text').click();
  const panel = page.locator('[data-testid="now-playing"][data-form="full"]');
  // What the Core computes after the panel opens is in: the waveform, and the better-quality chip of
  // the demo's first track, which has a copy.
  await panel.locator('[data-testid="waveform"]').waitFor({ timeout: 20000 });
  await panel.locator('.up-chip').waitFor({ timeout: 20000 });
  return page;
}

/**
 * In the page: waits for a quiet spell without elements added to or removed from the panel (false
 * when none comes), then gives those that are added or removed over the next `still` ms.
 */
function watch({ rest, quiet, still }: { rest: number; quiet: number; still: number }) {
  const panel = document.querySelector('[data-testid="now-playing"][data-form="full"]');
  return new Promise<{ rested: boolean; moved: string[] }>((done) => {
    let phase: 'rest' | 'still' = 'rest';
    let quietTimer = 0;
    const moved: string[] = [];
    const observer = new MutationObserver((records) => {
      for (const r of records) {
        // A cover drawn at the new size swaps in its picture when it arrives: its own business.
        if (r.target instanceof Element && r.target.closest('.ui-cover')) continue;
        const nodes = [...r.addedNodes, ...r.removedNodes];
        if (nodes.length === 0) continue;
        if (phase === 'rest') {
          clearTimeout(quietTimer);
          quietTimer = window.setTimeout(startStill, quiet);
        } else {
          for (const n of nodes)
            moved.push(n instanceof Element ? String(n.className) || n.tagName : n.nodeName);
        }
      }
    });
    const giveUp = window.setTimeout(() => {
      observer.disconnect();
      done({ rested: false, moved });
    }, rest);
    function startStill() {
      clearTimeout(giveUp);
      phase = 'still';
      window.setTimeout(() => {
        observer.disconnect();
        done({ rested: true, moved });
      }, still);
    }
    if (!panel) {
      done({ rested: false, moved: ['no panel'] });
      return;
    }
    observer.observe(panel, { childList: true, subtree: true });
    quietTimer = window.setTimeout(startStill, quiet);
  });
}

/**
 * The window height at which the panel's rows at this width just fit with the smallest cover: the
 * rows, the cover's 96 and its margins (12 + 16), and the top row.
 */
async function edgeAt(page: Page, width: number): Promise<number> {
  await page.setViewportSize({ width, height: 915 });
  await page.waitForTimeout(QUIET_MS);
  const [rows, top] = await page.evaluate(() => [
    (document.querySelector('.np-fill-rows') as HTMLElement).offsetHeight,
    (document.querySelector('.np-top') as HTMLElement).offsetHeight,
  ]);
  return Math.round(rows + 12 + 16 + 96 + top);
}

it('settles at every height from 540 to 580 at 412 and 360 wide, and around its edge, filling or scrolling', async () => {
  const pages = await Promise.all(Array.from({ length: PAGES }, () => panelPage()));
  // The band where the choice flipped, and the heights around the edge for what the panel shows now.
  const sizes: { width: number; height: number }[] = [];
  for (const width of WIDTHS) {
    const edge = await edgeAt(pages[0], width);
    const around = Array.from({ length: 9 }, (_, i) => edge - 8 + 2 * i);
    for (const height of new Set([...HEIGHTS, ...around])) sizes.push({ width, height });
  }
  const unsettled: string[] = [];
  const arrangements = new Set<string>();
  await Promise.all(
    pages.map(async (page, p) => {
      for (let i = p; i < sizes.length; i += PAGES) {
        const size = sizes[i];
        await page.setViewportSize(size);
        const seen = await page.evaluate(watch, { rest: REST_MS, quiet: QUIET_MS, still: STILL_MS });
        const scroll = await page.locator('.np-scroll').getAttribute('data-scroll');
        arrangements.add(scroll === null ? 'fill' : 'scroll');
        if (!seen.rested || seen.moved.length > 0) {
          unsettled.push(
            `${size.width}×${size.height}: ${seen.rested ? seen.moved.join(', ') : 'never rested'}`,
          );
        }
      }
    }),
  );
  expect(unsettled).toEqual([]);
  // The band holds both choices, so the edge between them was crossed.
  expect([...arrangements].sort()).toEqual(['fill', 'scroll']);
});
