// The browser tests load the built app (dist/app) and the kit page (dist/kit). A build that is
// missing or older than the sources is made here once, before any test file starts, so that a run
// never tests yesterday's app or fails on a page the desktop host cannot find.
import { readdir, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { build } from 'vite';

const root = join(import.meta.dirname, '..');

const BUILDS = [
  { mode: 'production', entry: join(root, 'dist', 'app', 'index.html') },
  { mode: 'kit', entry: join(root, 'dist', 'kit', 'ui', 'dev', 'kit.html') },
];

/** What a build is made of, besides node_modules. */
const SOURCES = ['app', 'standins', 'vite.config.ts', 'package.json', 'package-lock.json'];

async function newest(path: string): Promise<number> {
  const s = await stat(path).catch(() => null);
  if (!s) return 0;
  if (!s.isDirectory()) return s.mtimeMs;
  let latest = s.mtimeMs;
  for (const entry of await readdir(path, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile()) continue;
    const m = await stat(join(entry.parentPath, entry.name)).catch(() => null);
    if (m && m.mtimeMs > latest) latest = m.mtimeMs;
  }
  return latest;
}

export default async function setup(): Promise<void> {
  const sources = Math.max(...(await Promise.all(SOURCES.map((p) => newest(join(root, p))))));
  // Vitest runs under NODE_ENV "test", which would make Vite build React's development flavour.
  const env = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    for (const b of BUILDS) {
      const built = (await stat(b.entry).catch(() => null))?.mtimeMs ?? 0;
      if (built >= sources) continue;
      await build({ configFile: join(root, 'vite.config.ts'), mode: b.mode, logLevel: 'warn' }).catch((e) => {
        throw new Error(
          `The app could not be built for the browser tests (run "npx vite build" to see why): ${String(e)}`,
        );
      });
    }
  } finally {
    if (env === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = env;
  }
}
