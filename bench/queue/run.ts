// The queue page over a 20 000-entry queue from the Core stand-in, in headless Chromium at 412 × 915:
// the time from the tap on the panel's Queue action to the first rows painted (and from the first
// page's answer to them), the DOM nodes of the page once loaded, and the longest main-thread task while
// the list scrolls to its end and while an entry is dragged across 200 rows (the list scrolling on by
// itself under the finger). A task is read from Chromium's long-task reports where it gives one, else
// as the longest frame past the 60 Hz budget, which catches the shorter ones too.
//
// The Core stand-in runs in a process of its own, as a Core runs on another machine: in the desktop
// host's, its work on the pages would hold up the host passing them on. The floor, measured just
// before each opening in the same page: the same pages asked for all at once
// over the app's own link, each answer taken off the socket before the app sees it and given to
// JSON.parse and nothing else. The page is opened a few times; the times are medians of the rounds.
//
// Run: node --import tsx bench/queue/run.ts
import { execFileSync } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { fmtCount } from '../../app/l10n';
import { launchBrowser, phoneContext } from '../../e2e/browser';
import { APP_DIR, pairByCode } from '../../e2e/rig';
import { startHost } from '../../standins/host/server';
import { startCoreProcess } from '../core_process';
import { printFigures } from '../figures';

const ENTRIES = 20_000;
const CURRENT = 10;
const PAGE = 500;
const ROUNDS = 3;
/** Call ids of the floor's own calls, far above any the app reaches, so their answers can be told apart. */
const FLOOR_IDS = 987_654_321_000;
const TARGET_VS_FLOOR = 1.5;
const DRAG_ROWS = 200;
const TARGET_FIRST_ROWS_MS = 300;
const TARGET_TASK_MS = 50;
const FRAME_MS = 1000 / 60;
const root = join(import.meta.dirname, '..', '..');

execFileSync(join(root, 'node_modules', '.bin', 'vite'), ['build', '--logLevel', 'warn'], {
  cwd: root,
  stdio: 'inherit',
});

declare global {
  interface Window {
    __qBench: {
      /** When the first and the last answer of a queue read arrived after `since`. */
      firstPage: number | null;
      lastPage: number;
      since: number;
      longTasks: number[];
      frames: { on: boolean; last: number; longest: number };
      /** The page's socket to the desktop host, and the host's id of the bridged socket to the Core. */
      ws: WebSocket | null;
      linkId: number | null;
      /** While the floor runs: takes each of its answers (a bridged socket's frame) off the socket. */
      floorTake: ((frame: Uint8Array) => void) | null;
    };
  }
}

/** Runs before the app: notes queue answers as they arrive, long tasks, and the gaps between frames. */
function installProbe(): void {
  const bench = {
    firstPage: null as number | null,
    lastPage: 0,
    since: Number.POSITIVE_INFINITY,
    longTasks: [] as number[],
    frames: { on: false, last: 0, longest: 0 },
    ws: null as WebSocket | null,
    linkId: null as number | null,
    floorTake: null as ((frame: Uint8Array) => void) | null,
  };
  window.__qBench = bench;
  const floorMark = String(987_654_321);
  // A message of a bridged socket comes in a binary frame: the socket's id, a line feed, the message.
  // Only its beginning is read here, which names the answer's call and begins a queue page's answer.
  const bridged = /^(\d+)\n/;
  const utf8 = new TextDecoder();
  const headOf = (frame: Uint8Array) => utf8.decode(frame.subarray(0, 96));
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) bench.longTasks.push(e.duration);
  }).observe({ type: 'longtask', buffered: false });
  const frame = (t: number) => {
    const f = bench.frames;
    if (f.on && f.last > 0) f.longest = Math.max(f.longest, t - f.last);
    f.last = t;
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  const add = WebSocket.prototype.addEventListener;
  const remove = WebSocket.prototype.removeEventListener;
  // Each listener's stand-in, so that taking the listener off takes its stand-in off.
  const wrapped = new WeakMap<object, EventListener>();
  WebSocket.prototype.addEventListener = function (
    this: WebSocket,
    type: string,
    listener: EventListenerOrEventListenerObject,
    opts?: boolean | AddEventListenerOptions,
  ) {
    if (type !== 'message' || typeof listener !== 'function') return add.call(this, type, listener, opts);
    // The page opens one socket of its own, to the desktop host.
    bench.ws = this;
    const standIn = (ev: Event) => {
      const now = performance.now();
      const data = (ev as MessageEvent).data;
      if (!(data instanceof ArrayBuffer)) return listener(ev);
      const bytes = new Uint8Array(data);
      const head = headOf(bytes);
      if (bench.floorTake && head.includes(floorMark)) {
        bench.floorTake(bytes);
        return;
      }
      bench.linkId ??= Number(bridged.exec(head)?.[1] ?? Number.NaN) || null;
      if (now >= bench.since && head.includes('"total"') && head.includes('"itemId"')) {
        bench.firstPage ??= now;
        bench.lastPage = now;
      }
      listener(ev);
    };
    wrapped.set(listener, standIn);
    return add.call(this, type, standIn, opts);
  } as typeof WebSocket.prototype.addEventListener;
  WebSocket.prototype.removeEventListener = function (
    this: WebSocket,
    type: string,
    listener: EventListenerOrEventListenerObject,
    opts?: boolean | EventListenerOptions,
  ) {
    return remove.call(this, type, (listener && wrapped.get(listener)) || listener, opts);
  } as typeof WebSocket.prototype.removeEventListener;
}

/** Starts the long-task and frame records of one phase. */
async function startPhase(page: Page): Promise<void> {
  await page.evaluate(() => {
    const b = window.__qBench;
    b.longTasks = [];
    b.frames = { on: true, last: 0, longest: 0 };
  });
}

/** The longest task of the phase, and its longest frame. */
async function endPhase(page: Page): Promise<{ task: number; frame: number; reported: number }> {
  const { tasks, frame } = await page.evaluate(() => {
    const b = window.__qBench;
    b.frames.on = false;
    return { tasks: b.longTasks, frame: b.frames.longest };
  });
  const reported = tasks.length ? Math.max(...tasks) : 0;
  return { task: Math.max(reported, frame - FRAME_MS, 0), frame, reported };
}

/** The floor: every page of the queue asked for at once over the link, each answer only parsed. */
async function floor(page: Page, zoneId: string): Promise<number> {
  return page.evaluate(
    ({ pages, size, zoneId, ids }) => {
      const b = window.__qBench;
      const ws = b.ws;
      const linkId = b.linkId;
      if (!ws || linkId === null) throw new Error('No link seen on the page');
      return new Promise<number>((done, fail) => {
        let left = pages;
        const t0 = performance.now();
        const utf8 = new TextDecoder();
        b.floorTake = (frame) => {
          const answer = JSON.parse(utf8.decode(frame.subarray(frame.indexOf(10) + 1))) as {
            ok?: { items?: unknown[] };
          };
          if (!answer.ok?.items?.length) fail(new Error('A page of the floor came back empty'));
          if (--left > 0) return;
          b.floorTake = null;
          done(performance.now() - t0);
        };
        for (let k = 0; k < pages; k++) {
          const call = {
            type: 'call',
            id: ids + k,
            method: 'zone_queue',
            params: { zoneId, offset: k * size, limit: size },
          };
          ws.send(JSON.stringify({ t: 'ws.send', id: linkId, text: JSON.stringify(call) }));
        }
      });
    },
    { pages: ENTRIES / PAGE, size: PAGE, zoneId, ids: FLOOR_IDS },
  );
}

function median(list: number[]): number {
  const s = [...list].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

async function openQueue(
  page: Page,
): Promise<{ firstRowsMs: number; afterAnswerMs: number; afterLastMs: number }> {
  const title = page.locator('[data-testid="now-playing"] .np-title');
  if (!(await title.isVisible())) {
    await page.locator('[data-testid="mini-player"] .np-mini-text').click();
    await title.waitFor();
  }
  await page.waitForTimeout(600);
  return page.evaluate(async () => {
    const button = [...document.querySelectorAll<HTMLButtonElement>('.np-action')].find((b) =>
      (b.getAttribute('aria-label') ?? '').startsWith('Queue'),
    );
    if (!button) throw new Error('No Queue action on the panel');
    const b = window.__qBench;
    b.firstPage = null;
    const t0 = performance.now();
    b.since = t0;
    button.click();
    await new Promise<void>((done) => {
      const look = () => (document.querySelector('.qu-row') ? done() : requestAnimationFrame(look));
      look();
    });
    // The frame that shows them has been painted once the next one begins.
    await new Promise<void>((done) => requestAnimationFrame(() => done()));
    const painted = performance.now();
    return {
      firstRowsMs: painted - t0,
      afterAnswerMs: painted - (b.firstPage ?? t0),
      afterLastMs: painted - (b.lastPage || t0),
    };
  });
}

/** Scrolls the list to its end in steps of one screen and a half per frame. */
async function scrollToEnd(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const el = document.querySelector<HTMLElement>('.ui-rlist');
    if (!el) throw new Error('No list');
    el.scrollTop = 0;
    const step = Math.round(el.clientHeight * 1.5);
    await new Promise<void>((done) => {
      const next = () => {
        if (el.scrollTop + el.clientHeight >= el.scrollHeight - 1) return done();
        el.scrollTop += step;
        requestAnimationFrame(next);
      };
      requestAnimationFrame(next);
    });
  });
}

const liftedTarget = (page: Page) =>
  page.evaluate(() => {
    const rows = [...document.querySelectorAll<HTMLElement>('.ui-rlist-row')];
    const lifted = rows.find((r) => r.dataset.lifted);
    if (!lifted) return -1;
    // The row that made way last stands just above or below the lifted one; read the drop place from the
    // lifted row's own position.
    const y = Number(/translateY\((-?[\d.]+)px\)/.exec(lifted.style.transform)?.[1] ?? 0);
    return Math.round(y / 64);
  });

/** Drags the entry at `from` down until it would drop `rows` further, and lets go. */
async function dragAcross(page: Page, from: number, rows: number): Promise<number> {
  const handle = page.locator(`li[data-index="${from}"] .ui-drag-handle`);
  const box = (await handle.boundingBox())!;
  const list = (await page.locator('.ui-rlist').boundingBox())!;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + box.height / 2);
  await page.mouse.down();
  // Into the bottom edge, where the list scrolls on by itself, until the row is far enough.
  await page.mouse.move(x, list.y + list.height - 4, { steps: 20 });
  const end = Date.now() + 60_000;
  // Moving back up to stop the scrolling takes the row up by some six rows.
  while ((await liftedTarget(page)) < from + rows + 6) {
    if (Date.now() > end) throw new Error('The drag did not get far enough');
    await page.waitForTimeout(50);
  }
  await page.mouse.move(x, list.y + list.height / 2, { steps: 4 });
  const to = await liftedTarget(page);
  await page.mouse.up();
  return to;
}

const dir = await mkdtemp(join(tmpdir(), 'queue-bench-'));
const core = await startCoreProcess(join(dir, 'core'));
const host = await startHost({
  appDir: APP_DIR,
  dataDir: join(dir, 'data'),
  tempDir: join(dir, 'temp'),
  mdns: false,
});
const browser = await launchBrowser();
try {
  const context = await phoneContext(browser, { locale: 'en-US' });
  await context.addInitScript({ content: `var __name = (f) => f; (${installProbe.toString()})();` });
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error(`page error: ${e.message}`));
  await page.goto(host.url);
  // The functions handed to the page carry the same helper's calls.
  await page.evaluate('globalThis.__name = (f) => f');
  await pairByCode(page, core.info);
  await page.locator('[data-testid="home-slot"][data-link="connected"]').waitFor({ timeout: 15000 });
  await core.control('fillQueue', 'local', ENTRIES, CURRENT);
  await page.waitForTimeout(800);

  const opens: Awaited<ReturnType<typeof openQueue>>[] = [];
  const floors: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    floors.push(await floor(page, 'local'));
    opens.push(await openQueue(page));
    await page.locator(`li[data-index="${CURRENT}"] .qu-row[data-current]`).waitFor();
    await page.waitForTimeout(500);
    if (round === ROUNDS - 1) break;
    await page.keyboard.press('Escape');
    await page.getByTestId('queue-page').waitFor({ state: 'detached' });
  }
  const open = {
    firstRowsMs: median(opens.map((o) => o.firstRowsMs)),
    afterAnswerMs: median(opens.map((o) => o.afterAnswerMs)),
    afterLastMs: median(opens.map((o) => o.afterLastMs)),
  };
  const floorMs = median(floors);
  const vsFloor = median(opens.map((o, i) => o.firstRowsMs / floors[i]));
  const heading = await page.getByTestId('queue-page').getByRole('heading').textContent();
  if (heading !== `Queue (${fmtCount(ENTRIES)})`) throw new Error(`The page shows "${heading}"`);
  const domNodes = await page.evaluate(
    () => document.querySelectorAll('[data-testid="queue-page"] *').length,
  );
  const rowsDrawn = await page.locator('.qu-row').count();

  await startPhase(page);
  await scrollToEnd(page);
  const scroll = await endPhase(page);
  const lastShown = await page.locator(`li[data-index="${ENTRIES - 1}"]`).count();

  await page.evaluate(() => {
    const el = document.querySelector<HTMLElement>('.ui-rlist')!;
    el.scrollTop = 0;
  });
  await page.waitForTimeout(400);
  const moved = Number(await page.locator('li[data-index="1"] .qu-row').getAttribute('data-item'));
  await startPhase(page);
  const to = await dragAcross(page, 1, DRAG_ROWS);
  const drag = await endPhase(page);
  const landed = async () => ((await core.control('queueIds', 'local')) as number[]).indexOf(moved);
  const until = Date.now() + 30_000;
  while ((await landed()) !== to && Date.now() < until) await page.waitForTimeout(100);
  if ((await landed()) !== to)
    throw new Error(`The dragged entry is at ${await landed()} in the Core, not ${to}`);

  const ok =
    open.firstRowsMs < TARGET_FIRST_ROWS_MS &&
    vsFloor <= TARGET_VS_FLOOR &&
    scroll.task <= TARGET_TASK_MS &&
    drag.task <= TARGET_TASK_MS &&
    lastShown === 1;
  console.log(
    `queue of ${ENTRIES}, median of ${ROUNDS} openings: first rows ${open.firstRowsMs.toFixed(0)} ms after the tap ` +
      `(target < ${TARGET_FIRST_ROWS_MS}), ${open.afterAnswerMs.toFixed(0)} ms after the first page's answer, ` +
      `${open.afterLastMs.toFixed(0)} ms after the last page's (${ENTRIES / PAGE} pages, shown together)`,
  );
  console.log(
    `floor: the same pages over the link, only parsed, ${floorMs.toFixed(0)} ms; first rows ${vsFloor.toFixed(2)} × it ` +
      `(target ≤ ${TARGET_VS_FLOOR})`,
  );
  console.log(`DOM nodes of the page ${domNodes}, rows drawn ${rowsDrawn}`);
  console.log(
    `scroll to the end: longest task ${scroll.task.toFixed(1)} ms (long-task report ${scroll.reported.toFixed(1)}, ` +
      `longest frame ${scroll.frame.toFixed(1)}; target ≤ ${TARGET_TASK_MS})`,
  );
  console.log(
    `drag across ${to - 1} rows: longest task ${drag.task.toFixed(1)} ms (long-task report ${drag.reported.toFixed(1)}, ` +
      `longest frame ${drag.frame.toFixed(1)}; target ≤ ${TARGET_TASK_MS})`,
  );
  console.log(ok ? 'target met' : 'TARGET MISSED');
  printFigures({
    first_rows_ms: open.firstRowsMs,
    first_rows_after_answer_ms: open.afterAnswerMs,
    first_rows_after_last_page_ms: open.afterLastMs,
    queue_floor_ms: floorMs,
    first_rows_vs_floor: vsFloor,
    dom_nodes: domNodes,
    longest_task_scroll_ms: scroll.task,
    longest_task_drag_ms: drag.task,
  });
} finally {
  await browser.close();
  await host.close();
  core.stop();
  await rm(dir, { recursive: true, force: true, maxRetries: 10, retryDelay: 50 });
}
