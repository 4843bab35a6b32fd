// The library tab in headless Chromium at phone size, against the Core stand-in's generated
// libraries: the first page of albums painted after its answer, a jump to the middle of the list
// (only the pages there may be fetched), the longest task while scrolling to the end, the DOM nodes
// and the JS heap at the end with 1 000 and with 100 000 albums, and the time from the last key to
// the suggestions painted; and the covers in view after a fast scroll, from the scroll's end to
// their pictures, at phone size and on a wide window.
// Run with: node --import tsx bench/library/run.ts [runs]
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { pairByCode, Rig } from '../../e2e/rig';
import type { LargeLibraryOptions } from '../../standins/core';
import { printFigures } from '../figures';
import { coverFlings, type FlingCovers } from './covers';

const runs = Math.max(1, Number(process.argv[2] ?? 5) || 5);
const root = join(import.meta.dirname, '..', '..');

const FIRST_PAGE_MS = 300;
const LONG_TASK_MS = 50;
const HEAP_RATIO = 2;
const SUGGEST_DEBOUNCE_MS = 90;
const SUGGEST_MS = 100;
const SCROLL_FRAMES = 300;

execFileSync(join(root, 'node_modules', '.bin', 'vite'), ['build', '--logLevel', 'warn'], {
  cwd: root,
  stdio: 'inherit',
});

function median(list: number[]): number {
  const s = [...list].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

/** Notes in the page when an albums page arrives from the host, and every long task. */
function instrumentPage(): void {
  const w = window as unknown as {
    __albumPages: number[];
    __longTasks: number[];
  };
  w.__albumPages = [];
  w.__longTasks = [];
  const Native = window.WebSocket;
  window.WebSocket = class extends Native {
    constructor(url: string | URL, protocols?: string | string[]) {
      super(url, protocols);
      const decoder = new TextDecoder();
      this.addEventListener('message', (e) => {
        // A Core message comes from the host as its UTF-8 bytes behind a short head. An album list's
        // records carry "versions"; nothing else the Core sends here does.
        const text =
          typeof e.data === 'string' ? e.data : e.data instanceof ArrayBuffer ? decoder.decode(e.data) : '';
        if (text.includes('versions')) w.__albumPages.push(performance.now());
      });
    }
  } as typeof WebSocket;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) w.__longTasks.push(entry.duration);
  }).observe({ type: 'longtask', buffered: true });
}

async function openLibrary(options: LargeLibraryOptions): Promise<{ rig: Rig; page: Page }> {
  const rig = await Rig.start({ control: true, core: { large: options } });
  await rig.context.addInitScript(instrumentPage);
  const page = await rig.open();
  await pairByCode(page, rig.liveCore);
  await page.locator('[data-testid="home-slot"][data-link="connected"]').waitFor({ timeout: 30000 });
  await page.locator('[data-testid="albums-tab"] .lb-card').first().waitFor({ timeout: 30000 });
  return { rig, page };
}

/** Reloads the app: from the albums page's answer to its first card painted, and from the tab's start. */
async function firstPage(page: Page): Promise<{ afterAnswer: number; fromOpen: number }> {
  await page.reload({ waitUntil: 'commit' });
  const handle = await page.waitForFunction(
    () => {
      const w = window as unknown as { __albumPages: number[]; __tabOpen?: number };
      if (w.__tabOpen === undefined && document.querySelector('[data-testid="albums-tab"]')) {
        w.__tabOpen = performance.now();
      }
      if (!document.querySelector('[data-testid="albums-tab"] .lb-card')) return false;
      return { painted: performance.now(), answer: w.__albumPages[0], open: w.__tabOpen ?? 0 };
    },
    null,
    { polling: 'raf', timeout: 30000 },
  );
  const t = (await handle.jsonValue()) as { painted: number; answer: number; open: number };
  return { afterAnswer: t.painted - t.answer, fromOpen: t.painted - t.open };
}

const albumOffsets = (rig: Rig) =>
  rig.liveCore
    .control!.calls()
    .filter((c) => c.method === 'lib_albums')
    .map((c) => c.params.offset as number);

/** Sets the grid's scroll position at once, as a drag of the scroll bar to a letter does. */
async function jumpTo(page: Page, share: number): Promise<void> {
  await page.evaluate((s) => {
    const grid = document.querySelector('[data-testid="albums-tab"] .lb-grid') as HTMLElement;
    grid.scrollTop = (grid.scrollHeight - grid.clientHeight) * s;
  }, share);
}

/** Scrolls the grid from the top to its end over a number of frames, slow at both ends, fast between. */
async function scrollToEnd(page: Page): Promise<{ longestTask: number; longestFrame: number }> {
  const result = await page.evaluate(async (frames) => {
    const w = window as unknown as { __longTasks: number[] };
    w.__longTasks.length = 0;
    const grid = document.querySelector('[data-testid="albums-tab"] .lb-grid') as HTMLElement;
    grid.scrollTop = 0;
    await new Promise((r) => requestAnimationFrame(r));
    let last = performance.now();
    let longestFrame = 0;
    for (let i = 1; i <= frames; i++) {
      const t = i / frames;
      const eased = t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2;
      grid.scrollTop = (grid.scrollHeight - grid.clientHeight) * eased;
      await new Promise((r) => requestAnimationFrame(r));
      const now = performance.now();
      longestFrame = Math.max(longestFrame, now - last);
      last = now;
    }
    return { longestFrame };
  }, SCROLL_FRAMES);
  // The end of the list comes to rest: its page and covers arrive.
  await page.waitForFunction(
    () => !document.querySelector('[data-testid="albums-tab"] .lb-grid .lb-skeleton'),
    null,
    { polling: 100, timeout: 30000 },
  );
  // Covers stop arriving: the count of covers without a picture stays the same for a while.
  let last = -1;
  for (let same = 0, i = 0; same < 3 && i < 40; i++) {
    await page.waitForTimeout(300);
    const now = await page
      .locator('[data-testid="albums-tab"] [data-cover]:not([data-cover="picture"])')
      .count();
    same = now === last ? same + 1 : 0;
    last = now;
  }
  const tasks = (await page.evaluate(
    () => (window as unknown as { __longTasks: number[] }).__longTasks,
  )) as number[];
  return { longestTask: Math.max(0, ...tasks), longestFrame: result.longestFrame };
}

async function heapAndNodes(page: Page): Promise<{ heap: number; nodes: number }> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  const nodes = await page.evaluate(() => document.getElementsByTagName('*').length);
  await cdp.detach();
  return { heap: usedSize, nodes };
}

/** The last key of a word typed into the search field, to the first frame with its suggestions. */
async function suggestTime(page: Page, word: string): Promise<number> {
  const field = page.locator('[data-testid="search-tab"]').getByRole('combobox');
  await field.fill('');
  await page.waitForFunction(() => !document.querySelector('[data-testid="search-tab"] [role="listbox"]'));
  await page.evaluate(() => {
    const w = window as unknown as { __lastKey: number };
    // Characters beyond the US keyboard come as input alone, without a key event.
    document.addEventListener(
      'input',
      () => {
        w.__lastKey = performance.now();
      },
      { capture: true },
    );
  });
  await field.pressSequentially(word, { delay: 40 });
  const handle = await page.waitForFunction(
    () =>
      document.querySelector('[data-testid="search-tab"] [role="option"]')
        ? performance.now() - (window as unknown as { __lastKey: number }).__lastKey
        : false,
    null,
    { polling: 'raf', timeout: 10000 },
  );
  return (await handle.jsonValue()) as number;
}

const row = (name: string, value: string, target: string) =>
  console.log(`${name.padEnd(52)} ${value.padStart(12)}   ${target}`);

// The 100 000-track library: first page, a jump, scrolling, suggestions.
const big = await openLibrary({});
let first: { afterAnswer: number; fromOpen: number }[];
let jumpPages: number;
let scroll: { longestTask: number; longestFrame: number };
let suggest: number[];
let flings: { phone: FlingCovers[]; wide: FlingCovers[] };
try {
  const { rig, page } = big;
  first = [];
  for (let i = 0; i < runs; i++) first.push(await firstPage(page));
  const before = albumOffsets(rig).length;
  await jumpTo(page, 0.5);
  await page.waitForTimeout(600);
  const jumped = albumOffsets(rig).slice(before);
  jumpPages = jumped.length;
  const middle = jumped.every((o) => o > 4000);
  if (!middle) throw new Error(`A jump to the middle fetched pages before it: ${jumped.join(', ')}`);
  scroll = await scrollToEnd(page);
  flings = await coverFlings(page);
  // The smart search is on for the suggestions, as a user switches it on in the settings.
  await page.locator('.hs-topbar').getByRole('button', { name: 'Settings' }).click();
  await page.getByRole('switch', { name: /New search/ }).click();
  await page.getByRole('switch', { name: /New search/, checked: true }).waitFor();
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('tab', { name: 'Search', exact: true }).click();
  suggest = [];
  for (const word of ['velv', '바람', 'ㅂㄹ', 'harbo', 'qkfka', 'the si', '새벽', 'lant']) {
    suggest.push(await suggestTime(page, word));
  }
} finally {
  await big.rig.close();
}

// The same scroll to the end with 1 000 and with 100 000 albums: what stays on the page must not grow.
const ends: Record<'1k' | '100k', { heap: number; nodes: number; longestTask: number }> = {} as never;
for (const [key, options] of [
  ['1k', { tracks: 10_000, albums: 1_000, artists: 300 }],
  ['100k', { tracks: 100_000, albums: 100_000, artists: 3_000 }],
] as const) {
  const lib = await openLibrary(options);
  try {
    const s = await scrollToEnd(lib.page);
    ends[key] = { ...(await heapAndNodes(lib.page)), longestTask: s.longestTask };
  } finally {
    await lib.rig.close();
  }
}

const firstAfter = median(first.map((f) => f.afterAnswer));
const firstOpen = median(first.map((f) => f.fromOpen));
const longest = Math.max(scroll.longestTask, ends['1k'].longestTask, ends['100k'].longestTask);
const heapRatio = ends['100k'].heap / ends['1k'].heap;
const suggestMs = median(suggest);
const pastPause = suggestMs - SUGGEST_DEBOUNCE_MS;
const flingPhone = median(flings.phone.map((f) => f.lastMs));
const flingWide = median(flings.wide.map((f) => f.lastMs));
const flingMid = median([...flings.phone, ...flings.wide].map((f) => f.medianMs));

console.log(`library, headless Chromium at 412×915, median of ${runs} loads and ${suggest.length} words\n`);
row(
  'albums: answer → first page painted',
  `${firstAfter.toFixed(0)} ms`,
  `target < ${FIRST_PAGE_MS} ms (${(firstAfter / FIRST_PAGE_MS).toFixed(2)} of it)`,
);
row('albums: tab built → first page painted', `${firstOpen.toFixed(0)} ms`, '10 000 albums');
row('jump to the middle: pages fetched', `${jumpPages}`, 'none before the middle');
row(
  'longest task scrolling to the end',
  `${longest.toFixed(0)} ms`,
  `target < ${LONG_TASK_MS} ms (0 = none over 50 ms); longest frame ${scroll.longestFrame.toFixed(0)} ms`,
);
row('DOM nodes at the end, 1 000 albums', `${ends['1k'].nodes}`, '');
row(
  'DOM nodes at the end, 100 000 albums',
  `${ends['100k'].nodes}`,
  `flat (${(ends['100k'].nodes / ends['1k'].nodes).toFixed(2)} of the 1 000)`,
);
row(
  'JS heap at the end, 100 000 / 1 000 albums',
  `${heapRatio.toFixed(2)}`,
  `target < ${HEAP_RATIO} (${(ends['1k'].heap / 2 ** 20).toFixed(1)} → ${(ends['100k'].heap / 2 ** 20).toFixed(1)} MiB)`,
);
row(
  'last key → suggestions painted',
  `${suggestMs.toFixed(0)} ms`,
  `target 90 ms pause + < ${SUGGEST_MS} ms (${pastPause.toFixed(0)} ms past the pause)`,
);
row(
  'fast scroll → last cover in view shown, phone',
  `${flingPhone.toFixed(0)} ms`,
  `median of ${flings.phone.length} flings; the middle cover of all ${flingMid.toFixed(0)} ms`,
);
row('fast scroll → last cover in view shown, 1200×800', `${flingWide.toFixed(0)} ms`, '');
printFigures({
  first_page_ms: firstAfter,
  first_page_open_ms: firstOpen,
  jump_pages: jumpPages,
  dom_nodes_1k: ends['1k'].nodes,
  dom_nodes_100k: ends['100k'].nodes,
  heap_ratio_100k_1k: heapRatio,
  longest_task_ms: longest,
  suggest_ms: suggestMs,
  fling_covers_ms: flingPhone,
  fling_covers_wide_ms: flingWide,
});
