// What a position-only zone update costs the now-playing panel in headless Chromium: the Core
// stand-in pushes updates that move only the position, 20 a second, through the real link; the page
// counts React's commits and the components that rendered in each (through the hook React offers
// its developer tools) and times each update from its message's arrival to the end of its commit.
// Measured on the docked panel at 1200 × 800 and on the full-screen panel at 412 × 915, then on the
// full-screen panel with a track's synced lyrics in the cover's place and its waveform as the seek
// bar: there only the commit of each update counts (the lyrics' own 200 ms timer commits apart, when
// the line changes, and the waveform is painted in the next frame), timed to its end.
//
// Run: node --import tsx bench/now_playing/run.ts [updates]
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { pairByCode, Rig } from '../../e2e/rig';
import type { CoreControl } from '../../standins/core';
import { demoLibrary } from '../../standins/core/library/demo';
import { LyricsFinder } from '../../standins/core/library/lyrics';
import { printFigures } from '../figures';

const UPDATES = Math.max(20, Number(process.argv[2] ?? 100) || 100);
const RATE = 20;
const TARGET_COMMITS = 1;
const TARGET_MS = 1;
const TARGET_LYRICS_WAVE_MS = 2;
const root = join(import.meta.dirname, '..', '..');

execFileSync(join(root, 'node_modules', '.bin', 'vite'), ['build', '--logLevel', 'warn'], {
  cwd: root,
  stdio: 'inherit',
});

interface PageFigures {
  ticks: number;
  commits: number;
  components: number[];
  tickMs: number[];
  /** The commits in the task of an update, each timed from its arrival. */
  updateMs: number[];
}

declare global {
  interface Window {
    __npBench: {
      counting: boolean;
      lastMessage: number;
      ticks: number;
      commits: number;
      components: number[];
      tickMs: number[];
      updateMs: number[];
      /** An update's task is running: a commit now is that update's. */
      inUpdate: boolean;
    };
  }
}

/**
 * Runs before the app: a stand-in for the developer tools' hook, which React calls after every
 * commit, and a wrapper around the page's WebSocket message listeners that notes when a zone update
 * arrived. Components that rendered are the function and class fibers of the committed tree that
 * did work and were not in the tree before (bailed-out subtrees keep their old fibers).
 */
function installProbe(): void {
  const bench = {
    counting: false,
    lastMessage: 0,
    ticks: 0,
    commits: 0,
    components: [] as number[],
    tickMs: [] as number[],
    updateMs: [] as number[],
    inUpdate: false,
  };
  window.__npBench = bench;
  type Fiber = { tag: number; flags: number; child: Fiber | null; sibling: Fiber | null };
  const COMPONENT_TAGS = new Set([0, 1, 11, 14, 15]);
  const PERFORMED_WORK = 1;
  let before = new Set<Fiber>();
  (window as unknown as Record<string, unknown>).__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    isDisabled: false,
    renderers: new Map(),
    inject: () => 1,
    checkDCE: () => {},
    onScheduleFiberRoot: () => {},
    onCommitFiberUnmount: () => {},
    onPostCommitFiberRoot: () => {},
    onCommitFiberRoot: (_id: number, root: { current: Fiber }) => {
      const end = performance.now();
      const now = new Set<Fiber>();
      let rendered = 0;
      const stack: Fiber[] = [root.current];
      while (stack.length > 0) {
        const f = stack.pop()!;
        now.add(f);
        if (COMPONENT_TAGS.has(f.tag) && (f.flags & PERFORMED_WORK) !== 0 && !before.has(f)) rendered++;
        if (f.sibling) stack.push(f.sibling);
        if (f.child) stack.push(f.child);
      }
      before = now;
      if (!bench.counting) return;
      bench.commits++;
      bench.components.push(rendered);
      bench.tickMs.push(end - bench.lastMessage);
      if (bench.inUpdate) {
        bench.inUpdate = false;
        bench.updateMs.push(end - bench.lastMessage);
      }
    },
  };
  const add = WebSocket.prototype.addEventListener;
  const remove = WebSocket.prototype.removeEventListener;
  // The page's socket has more than one message listener: each update counts once.
  const seenEvents = new WeakSet<Event>();
  // Each listener's wrapper, so that the page can still remove the listener it added.
  const wrappers = new WeakMap<object, EventListener>();
  const decoder = new TextDecoder();
  WebSocket.prototype.removeEventListener = function (
    this: WebSocket,
    type: string,
    listener: EventListenerOrEventListenerObject,
    opts?: boolean | EventListenerOptions,
  ) {
    return remove.call(this, type, wrappers.get(listener) ?? listener, opts);
  } as typeof WebSocket.prototype.removeEventListener;
  WebSocket.prototype.addEventListener = function (
    this: WebSocket,
    type: string,
    listener: EventListenerOrEventListenerObject,
    opts?: boolean | AddEventListenerOptions,
  ) {
    if (type !== 'message' || typeof listener !== 'function') return add.call(this, type, listener, opts);
    const wrapped = (ev: Event) => {
      const data = (ev as MessageEvent).data;
      // A Core message comes from the host as its UTF-8 bytes behind a short head.
      const text = data instanceof ArrayBuffer ? decoder.decode(data) : String(data);
      if (bench.counting && !seenEvents.has(ev) && text.includes('positionMs')) {
        seenEvents.add(ev);
        bench.lastMessage = performance.now();
        bench.ticks++;
        // React commits a store's change in a microtask of this task; the window closes after it.
        bench.inUpdate = true;
        setTimeout(() => {
          bench.inUpdate = false;
        }, 0);
      }
      listener(ev);
    };
    wrappers.set(listener, wrapped);
    return add.call(this, type, wrapped, opts);
  } as typeof WebSocket.prototype.addEventListener;
}

async function measure(page: Page, control: CoreControl): Promise<PageFigures> {
  const base = control.zone('local');
  if (!base) throw new Error('The Core stand-in has no local zone');
  // Positions within the track, so that each update moves what the panel shows.
  const step = Math.max(1, Math.floor(((base.durationMs as number) - 500) / (UPDATES + 2)));
  const snapshot = (i: number) => ({ ...base, state: 'playing', positionMs: 250 + i * step });
  // The first update changes the state: a full one, before the counting starts.
  control.push('zone', snapshot(0));
  await page.waitForTimeout(500);
  await page.evaluate(() => {
    Object.assign(window.__npBench, {
      counting: true,
      ticks: 0,
      commits: 0,
      components: [],
      tickMs: [],
      updateMs: [],
    });
  });
  for (let i = 1; i <= UPDATES; i++) {
    control.push('zone', snapshot(i));
    await new Promise((r) => setTimeout(r, 1000 / RATE));
  }
  await page.waitForTimeout(500);
  return page.evaluate(() => {
    const b = window.__npBench;
    b.counting = false;
    return {
      ticks: b.ticks,
      commits: b.commits,
      components: b.components,
      tickMs: b.tickMs,
      updateMs: b.updateMs,
    };
  });
}

const mean = (xs: number[]) => (xs.length ? xs.reduce((a, b) => a + b, 0) / xs.length : 0);
const p95 = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length * 0.95)] ?? 0;

function report(
  name: string,
  f: PageFigures,
  target = `target < ${TARGET_MS}`,
): { ticks: number; commits: number; ms: number; components: number } {
  const commits = f.commits / Math.max(1, f.ticks);
  const ms = mean(f.tickMs);
  const components = mean(f.components);
  console.log(
    `${name.padEnd(28)} updates ${String(f.ticks).padStart(4)}   commits/update ${commits.toFixed(2)} ` +
      `(target ${TARGET_COMMITS})   components/update ${components.toFixed(1)}   ` +
      `ms/update mean ${ms.toFixed(3)}, p95 ${p95(f.tickMs).toFixed(3)} (${target})`,
  );
  return { ticks: f.ticks, commits, ms, components };
}

const rig = await Rig.start({ control: true });
try {
  const control = rig.liveCore.control!;
  // tsx names functions with a helper of its own, which the page does not have.
  await rig.context.addInitScript({ content: `var __name = (f) => f; (${installProbe.toString()})();` });
  const page = await rig.open();
  await pairByCode(page, rig.liveCore);
  await page.locator('[data-testid="home-slot"][data-link="connected"]').waitFor({ timeout: 15000 });

  await page.setViewportSize({ width: 1200, height: 800 });
  await page.locator('[data-testid="now-playing"][data-form="docked"] .np-title').waitFor();
  // The outline comes once the Core has computed it: its arrival is not a position update's work.
  await page.locator('[data-testid="now-playing"][data-form="docked"] [data-testid="waveform"]').waitFor({
    timeout: 10000,
  });
  const docked = report('docked panel, 1200 × 800', await measure(page, control));

  await page.setViewportSize({ width: 412, height: 915 });
  await page.locator('[data-testid="mini-player"] .np-mini-text').click();
  await page.locator('[data-testid="now-playing"][data-form="full"] .np-title').waitFor();
  await page.waitForTimeout(500);
  const full = report('full-screen panel, 412 × 915', await measure(page, control));

  // A track with synced lyrics, picked from the same catalogue the Core stand-in serves.
  const lib = await demoLibrary(join(rig.dir, 'core'), false);
  const finder = new LyricsFinder(lib);
  let synced: string | null = null;
  for (const t of lib.tracks.values()) {
    if (t.durationMs < 4000) continue;
    const found = await finder.find(t.id, false, undefined);
    if (found?.synced && found.lines.length > 4) {
      synced = t.id;
      break;
    }
  }
  if (!synced) throw new Error('The demo library has no track with synced lyrics');
  control.play('local', [synced]);
  const np = page.locator('[data-testid="now-playing"][data-form="full"]');
  await np.getByRole('button', { name: 'Pause', exact: true }).click();
  await np.locator('[data-testid="waveform"]').waitFor({ timeout: 10000 });
  await np.locator('[data-testid="art-gestures"]').click();
  await np.locator('[data-testid="lyrics"] .ly-line').first().waitFor();
  await page.waitForTimeout(500);
  const shown = await measure(page, control);
  const lyricsWave = report('lyrics and waveform, 412 × 915', shown, 'with the line changes of the lyrics');
  const updateMs = mean(shown.updateMs);
  console.log(
    `${''.padEnd(28)} the update's own commit: ${shown.updateMs.length} of ${shown.ticks} updates, ` +
      `ms mean ${updateMs.toFixed(3)}, p95 ${p95(shown.updateMs).toFixed(3)} (target < ${TARGET_LYRICS_WAVE_MS})`,
  );

  const commits = Math.max(docked.commits, full.commits);
  const ms = Math.max(docked.ms, full.ms);
  const seen = Math.min(docked.ticks, full.ticks, lyricsWave.ticks) === UPDATES;
  const met = seen && commits <= TARGET_COMMITS && ms < TARGET_MS && updateMs < TARGET_LYRICS_WAVE_MS;
  console.log(met ? 'target met' : 'TARGET MISSED');
  printFigures({
    commits_per_tick: commits,
    tick_ms: ms,
    components_per_tick: Math.max(docked.components, full.components),
    docked_tick_ms: docked.ms,
    full_tick_ms: full.ms,
    tick_ms_lyrics_wave: updateMs,
    tick_p95_ms_lyrics_wave: p95(shown.updateMs),
    components_per_tick_lyrics_wave: lyricsWave.components,
  });
} finally {
  await rig.close();
}
