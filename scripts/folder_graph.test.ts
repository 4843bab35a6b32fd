/*
 * Checks the folder graph by writing small source trees to a temporary folder, building the graph
 * from them and comparing the cycles found with the expected ones. The mapping from a file's path
 * to its folder is tested first, because cycles are judged between those folders and not between
 * files. Each tree is deleted after its test.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { describeCycles, folderCycles, folderGraph, folderOf } from './folder_graph';

/**
 * Holds the one tree of the running test. A second `tree` call in the same test would overwrite
 * it, and the first folder would stay on disk.
 */
let dir: string | null = null;

afterEach(() => {
  if (dir) rmSync(dir, { recursive: true, force: true });
  dir = null;
});

/** A tree of small modules under a fresh folder: path → text. */
function tree(files: Record<string, string>): string {
  dir = mkdtempSync(join(tmpdir(), 'folder-graph-'));
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(dir, path)), { recursive: true });
    writeFileSync(join(dir, path), text);
  }
  return dir;
}

describe('folderOf', () => {
  // A path counts under at most its first two folders, so `net/core/commands/zone.ts` falls under
  // `net/core`. A file at the root stands for itself.
  it.each([
    ['main.ts', 'main.ts'],
    ['model/stores.ts', 'model'],
    ['net/core/link.ts', 'net/core'],
    ['net/core/commands/zone.ts', 'net/core'],
    ['ui/library/album/album_page.tsx', 'ui/library'],
    ['ui/app.tsx', 'ui'],
  ])('%s counts under %s', (path, folder) => {
    expect(folderOf(path)).toBe(folder);
  });
});

describe('folder cycles', () => {
  it('finds two folders that import each other through different files, and names every tie', () => {
    // No two files import each other: a/x → b/y → a/z. Only the folders go round.
    const root = tree({
      'a/x.ts': "import { y } from '../b/y';\nexport const x = y;\n",
      'a/z.ts': 'export const z = 1;\n',
      'b/y.ts': "import { z } from '../a/z';\nexport const y = z;\n",
      'c/w.ts': "import { x } from '../a/x';\nexport const w = x;\n",
      'top.ts': "import { w } from './c/w';\nexport const top = w;\n",
    });
    const graph = folderGraph(root);
    const cycles = folderCycles(graph);
    // `c` and `top.ts` lead into the cycle, but nothing in it leads back to them, so they are not
    // listed.
    expect(cycles).toEqual([['a', 'b']]);
    expect(describeCycles(graph, cycles).split('\n')).toEqual([
      'folder cycle: a, b',
      '  a -> b',
      '    a/x.ts -> b/y.ts',
      '  b -> a',
      '    b/y.ts -> a/z.ts',
    ]);
  });

  it.each([
    ['a type-only import', "import type { Y } from '../b/y';\nexport type X = Y;\n"],
    ['a re-export', "export { y } from '../b';\n"],
    ['a dynamic import', "export const load = () => import('../b/y');\n"],
  ])('counts %s as a tie', (_, text) => {
    // The way back, `b/y.ts` to `a/z.ts`, is a plain import in every case. The cycle therefore
    // appears only if the text under test counts as a tie from `a` to `b`.
    const root = tree({
      'a/x.ts': text,
      'b/index.ts': "export { y } from './y';\n",
      'b/y.ts': "import { z } from '../a/z';\nexport const y = z;\nexport type Y = number;\n",
      'a/z.ts': 'export const z = 1;\n',
    });
    expect(folderCycles(folderGraph(root))).toEqual([['a', 'b']]);
  });

  it('lists each knot of three or more folders once, and leaves tests and outside imports out', () => {
    const root = tree({
      'a/x.ts': "import { y } from '../b/y';\nimport 'react';\nexport const x = y;\n",
      'b/y.ts': "import { z } from '../c/z';\nexport const y = z;\n",
      'c/z.ts': "import { q } from '../a/q';\nexport const z = q;\n",
      'a/q.ts': 'export const q = 1;\n',
      // A test may import anything; nothing imports a test.
      'd/v.ts': 'export const v = 1;\n',
      'd/v.test.ts': "import { x } from '../a/x';\nexport const t = x;\n",
      'a/v_use.ts': "import { v } from '../d/v';\nexport const u = v;\n",
    });
    // `a` imports `d`, and only the test file in `d` imports `a`. If tests counted, `d` would join
    // the knot.
    expect(folderCycles(folderGraph(root))).toEqual([['a', 'b', 'c']]);
  });

  it('finds none in a tree whose folders import one way', () => {
    const root = tree({
      'base/json.ts': 'export const j = 1;\n',
      'model/store.ts': "import { j } from '../base/json';\nexport const s = j;\n",
      'ui/view.tsx': "import { s } from '../model/store';\nexport const V = () => <b>{s}</b>;\n",
    });
    expect(folderCycles(folderGraph(root))).toEqual([]);
  });
});
