// Covers after a fast scroll of the album grid: from the scroll's end to the pictures of the covers
// that are in view then. Each fling starts at rest, its covers shown, and ends far from there.
import type { Page } from 'playwright-core';

export interface FlingCovers {
  /** From the scroll's end to the last picture of a cover in view. */
  lastMs: number;
  /** From the scroll's end to the middle one of those pictures. */
  medianMs: number;
  /** Covers in view at the end, and those among them that never showed a picture (none on the Core). */
  inView: number;
  withoutPicture: number;
}

const grid = '[data-testid="albums-tab"] .lb-grid';

/** Waits until the grid's cards are all in and no cover has changed for `quietMs`. */
async function atRest(page: Page, quietMs: number): Promise<void> {
  await page.waitForFunction(
    ({ sel, quiet }) => {
      const w = window as unknown as { __coverChange?: number };
      const g = document.querySelector(sel);
      if (!g || g.querySelector('.lb-skeleton')) return false;
      return performance.now() - (w.__coverChange ?? 0) > quiet;
    },
    { sel: grid, quiet: quietMs },
    { polling: 100, timeout: 60000 },
  );
}

/** Notes when each cover of the grid last changed to a picture, and when any cover last changed. */
function watchCovers(sel: string): void {
  const w = window as unknown as { __coverChange?: number; __pictureAt?: WeakMap<Element, number> };
  if (w.__pictureAt) return;
  const at = new WeakMap<Element, number>();
  w.__pictureAt = at;
  const note = (el: Element) => {
    w.__coverChange = performance.now();
    if (el.getAttribute('data-cover') === 'picture') at.set(el, performance.now());
  };
  new MutationObserver((list) => {
    for (const m of list) {
      if (m.type === 'attributes') note(m.target as Element);
      else
        for (const n of m.addedNodes) {
          if (!(n instanceof Element)) continue;
          if (n.matches('[data-cover]')) note(n);
          for (const c of n.querySelectorAll('[data-cover]')) note(c);
        }
    }
  }).observe(document.querySelector(sel)!, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['data-cover'],
  });
}

/**
 * Jumps to `from` (a share of the grid's height), waits for its covers, then flings `screens`
 * screens down over `frames` frames, slowing to a stop, and waits until covers stop coming.
 */
export async function flingCovers(
  page: Page,
  from: number,
  screens: number,
  frames = 40,
): Promise<FlingCovers> {
  // The page code below is compiled with named helpers, which call a function the page lacks.
  await page.evaluate('globalThis.__name ??= (f) => f');
  await page.evaluate(watchCovers, grid);
  await page.evaluate(
    ({ sel, share }) => {
      const g = document.querySelector(sel) as HTMLElement;
      g.scrollTop = (g.scrollHeight - g.clientHeight) * share;
    },
    { sel: grid, share: from },
  );
  await atRest(page, 1500);
  const end = await page.evaluate(
    async ({ sel, screens, frames }) => {
      const g = document.querySelector(sel) as HTMLElement;
      const start = g.scrollTop;
      const distance = screens * g.clientHeight;
      for (let i = 1; i <= frames; i++) {
        const t = i / frames;
        g.scrollTop = start + distance * (1 - (1 - t) ** 2);
        await new Promise((r) => requestAnimationFrame(r));
      }
      return performance.now();
    },
    { sel: grid, screens, frames },
  );
  await atRest(page, 2500);
  const times = (await page.evaluate(
    ({ sel, end }) => {
      const w = window as unknown as { __pictureAt: WeakMap<Element, number> };
      const g = document.querySelector(sel) as HTMLElement;
      const view = g.getBoundingClientRect();
      const out: (number | null)[] = [];

      for (const c of g.querySelectorAll('[data-cover]')) {
        const r = c.getBoundingClientRect();
        if (r.bottom <= view.top || r.top >= view.bottom) continue;
        const at = w.__pictureAt.get(c);

        out.push(c.getAttribute('data-cover') === 'picture' ? Math.max(0, (at ?? end) - end) : null);
      }
      return out;
    },
    { sel: grid, end },
  )) as (number | null)[];
  const shown = times.filter((t): t is number => t !== null).sort((a, b) => a - b);
  return {
    lastMs: shown.at(-1) ?? 0,
    medianMs: shown[Math.floor(shown.length / 2)] ?? 0,
    inView: times.length,
    withoutPicture: times.length - shown.length,
  };
}

/** Where each fling starts (a share of the grid), how many screens it goes and over how many frames. */
const FLINGS: [number, number, number][] = [
  [0.05, 30, 40],
  [0.2, 60, 90],
  [0.35, 100, 150],
  [0.5, 30, 40],
  [0.65, 60, 90],
];

/** The flings at phone size and then on a wide window, each over albums not yet asked for. */
export async function coverFlings(page: Page): Promise<{ phone: FlingCovers[]; wide: FlingCovers[] }> {
  const phone: FlingCovers[] = [];
  const wide: FlingCovers[] = [];
  const size = page.viewportSize();
  for (const [from, screens, frames] of FLINGS) phone.push(await flingCovers(page, from, screens, frames));
  await page.setViewportSize({ width: 1200, height: 800 });
  try {
    // Further down: these albums' covers were never asked for at phone size.
    for (const [from, screens, frames] of FLINGS) {
      wide.push(await flingCovers(page, Math.min(0.95, from + 0.3), screens / 3, frames));
    }
  } finally {
    if (size) await page.setViewportSize(size);
  }
  return { phone, wide };
}
