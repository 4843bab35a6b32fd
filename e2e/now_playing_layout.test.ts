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
  await panel.locator('[data-testid="waveform"]').waitFor({ timeout: 10000 });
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
        const nodes = [...r.addedNodes, ...r.removedNodes];
        if (nodes.length === 0) continue;
        if (phase === 'rest') {
          clearTimeout(quietTimer);
          quietTimer = window.setTimeout(startStill, quiet);
        } else {
          for (const n of nodes) moved.push(n instanceof Element ? n.className || n.tagName : n.nodeName);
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

it('settles at every height from 540 to 580 at 412 and 360 wide, filling or scrolling', async () => {
  const sizes = WIDTHS.flatMap((width) => HEIGHTS.map((height) => ({ width, height })));
  const pages = await Promise.all(Array.from({ length: PAGES }, () => panelPage()));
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
