// Start-up in headless Chromium at phone size: time from navigation to the connect screen's first
// paint (no Core saved), time to the home page with a saved Core, and the app's JavaScript, gzipped,
// with the largest source modules of the first screen's. Each time also stands against the floor: the
// first paint of a bare page from the same host, measured just before it in the same kind of context,
// since the absolute times move two-fold on a shared machine.
// Run with: node --import tsx bench/startup/run.ts [runs]
import { readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Page } from 'playwright-core';
import { build, type Plugin } from 'vite';
import { APP_DIR, pairByCode, Rig } from '../../e2e/rig';
import { printFigures } from '../figures';
import { type ChunkMap, gzipShares, mergeShares } from './modules';

const runs = Math.max(1, Number(process.argv[2] ?? 5) || 5);
const root = join(import.meta.dirname, '..', '..');

const CONNECT_MS = 1000;
const CONNECT_RATIO = 3;
const HOME_RATIO = 4;
const FIRST_SCREEN_KIB = 150;
/** The bare page of the floor, put beside the app's page for the run only. */
const FLOOR_PAGE = 'bench-floor.html';
const FLOOR_HTML =
  '<!doctype html><html><head><meta charset="utf-8"><title>floor</title></head><body><p id="floor">floor</p></body></html>';
const TOP_MODULES = 12;
const NO_MAP: ChunkMap = { sources: [], mappings: '' };

/**
 * Keeps each chunk's source map for this process and takes the map files out of the output again,
 * so the build on disk is the app's usual one. Read once written: Vite adds the preload lists last.
 */
function mapsInMemory(maps: Map<string, { code: string; map: ChunkMap }>): Plugin {
  return {
    name: 'bench-maps-in-memory',
    enforce: 'post',
    writeBundle(options, bundle) {
      for (const [file, out] of Object.entries(bundle)) {
        // A chunk of the bundler's own code only (its runtime helpers) comes without a map.
        if (out.type === 'chunk')
          maps.set(file.split('/').pop()!, { code: out.code, map: out.map ?? NO_MAP });
        if (file.endsWith('.map')) rmSync(join(options.dir ?? APP_DIR, file));
      }
    },
  };
}

const chunkMaps = new Map<string, { code: string; map: ChunkMap }>();
await build({
  configFile: join(root, 'vite.config.ts'),
  logLevel: 'warn',
  build: { sourcemap: 'hidden' },
  plugins: [mapsInMemory(chunkMaps)],
});

/** A map's source as a path from the repository's root; bundler-made modules keep their own name. */
function sourceName(source: string): string {
  const path = relative(root, resolve(APP_DIR, 'assets', source));
  return path.startsWith('..') ? source.replace(/^(\.\.\/)+/, '') : path;
}

/** Milliseconds from the navigation's start to the first frame in which the selector is on screen. */
async function timeTo(page: Page, url: string, selector: string): Promise<number> {
  await page.goto(url, { waitUntil: 'commit' });
  const handle = await page.waitForFunction(
    (sel) => (document.querySelector(sel) ? performance.now() : false),
    selector,
    { polling: 'raf', timeout: 30000 },
  );
  return (await handle.jsonValue()) as number;
}

function median(list: number[]): number {
  const s = [...list].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

/** The median of the runs' ratios, each run's time over the floor measured just before it. */
function medianRatio(times: number[], floors: number[]): number {
  return median(times.map((t, i) => t / floors[i]));
}

function gzipKiB(file: string): number {
  return gzipSync(readFileSync(file), { level: 9 }).length / 1024;
}

const rig = await Rig.start();
try {
  writeFileSync(join(APP_DIR, FLOOR_PAGE), FLOOR_HTML);
  const floorUrl = rig.host.url + FLOOR_PAGE;
  const fresh = () => rig.browser.newContext({ viewport: { width: 412, height: 915 } });
  /** The floor in a context of its own, as fresh as the connect screen's. */
  const freshFloor = async () => {
    const context = await fresh();
    const t = await timeTo(await context.newPage(), floorUrl, '#floor');
    await context.close();
    return t;
  };
  // The browser's very first page pays for starting its renderer; no run should.
  await freshFloor();

  // Each run in a fresh context, so nothing is cached from the run before.
  const firstScreenScripts = new Set<string>();
  const connect: number[] = [];
  const connectFloor: number[] = [];
  for (let i = 0; i < runs; i++) {
    connectFloor.push(await freshFloor());
    const context = await fresh();
    const page = await context.newPage();
    page.on('request', (r) => {
      if (r.resourceType() === 'script') firstScreenScripts.add(new URL(r.url()).pathname.split('/').pop()!);
    });
    connect.push(await timeTo(page, rig.host.url, '[data-testid="connect-screen"]'));
    await context.close();
  }

  const page = await rig.open();
  await pairByCode(page, rig.liveCore);
  const home: number[] = [];
  const homeFloor: number[] = [];
  const linked: number[] = [];
  for (let i = 0; i < runs; i++) {
    // In the paired page's own context, which has the app cached as the home's runs do; the floor
    // counted is the second, which like the home's run leaves a bare page rather than the app.
    await timeTo(page, floorUrl, '#floor');
    homeFloor.push(await timeTo(page, floorUrl, '#floor'));
    home.push(await timeTo(page, rig.host.url, '[data-testid="home-slot"]'));
    const handle = await page.waitForFunction(
      () => (document.querySelector('[data-link="connected"]') ? performance.now() : false),
      null,
      { polling: 'raf', timeout: 30000 },
    );
    linked.push((await handle.jsonValue()) as number);
  }

  const assets = join(APP_DIR, 'assets');
  const allJs = readdirSync(assets).filter((f) => f.endsWith('.js'));
  const firstKiB = allJs
    .filter((f) => firstScreenScripts.has(f))
    .reduce((n, f) => n + gzipKiB(join(assets, f)), 0);
  const totalKiB = allJs.reduce((n, f) => n + gzipKiB(join(assets, f)), 0);
  const firstShares = mergeShares(
    allJs
      .filter((f) => firstScreenScripts.has(f))
      .map((f) => {
        const built = chunkMaps.get(f);
        if (!built || built.code !== readFileSync(join(assets, f), 'utf8'))
          throw new Error(`No source map that fits ${f}`);
        return gzipShares(built.code, built.map, sourceName);
      }),
  );

  const row = (name: string, value: string, target: string) =>
    console.log(`${name.padEnd(46)} ${value.padStart(12)}   ${target}`);
  console.log(`startup, median of ${runs} runs, headless Chromium at 412×915\n`);
  row(
    'navigation → connect screen painted',
    `${median(connect).toFixed(0)} ms`,
    `target < ${CONNECT_MS} ms (${(median(connect) / CONNECT_MS).toFixed(2)} of it)`,
  );
  row('navigation → home page (saved Core, cached)', `${median(home).toFixed(0)} ms`, '');
  row(
    'floor: a bare page painted (fresh / cached)',
    `${median(connectFloor).toFixed(0)} / ${median(homeFloor).toFixed(0)} ms`,
    '',
  );
  row(
    'connect screen over the floor',
    `${medianRatio(connect, connectFloor).toFixed(2)} ×`,
    `target ≤ ${CONNECT_RATIO}`,
  );
  row('home page over the floor', `${medianRatio(home, homeFloor).toFixed(2)} ×`, `target ≤ ${HOME_RATIO}`);
  row('navigation → link connected', `${median(linked).toFixed(0)} ms`, '');
  row(
    'JavaScript of the first screen, gzipped',
    `${firstKiB.toFixed(1)} KiB`,
    `target < ${FIRST_SCREEN_KIB} KiB (${(firstKiB / FIRST_SCREEN_KIB).toFixed(2)} of it)`,
  );
  row('all JavaScript, gzipped', `${totalKiB.toFixed(1)} KiB`, `${allJs.length} files`);
  console.log(`\nlargest source modules of the first screen's JavaScript, their part of it gzipped\n`);
  for (const m of firstShares.slice(0, TOP_MODULES))
    console.log(`${`${m.kib.toFixed(1)} KiB`.padStart(10)}  ${m.source}`);
  printFigures({
    connect_paint_ms: median(connect),
    home_paint_ms: median(home),
    first_screen_kib: firstKiB,
    all_js_kib: totalKiB,
    floor_paint_ms: median(connectFloor),
    floor_cached_paint_ms: median(homeFloor),
    connect_paint_ratio: medianRatio(connect, connectFloor),
    home_paint_ratio: medianRatio(home, homeFloor),
  });
} finally {
  await rig.close();
  rmSync(join(APP_DIR, FLOOR_PAGE), { force: true });
}
