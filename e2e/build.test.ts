/*
 * Bundles the page in memory with the project's Vite config and checks which modules ended up in
 * its chunks.
 */
import { join } from 'node:path';
import { build, type Rolldown } from 'vite';
import { expect, it } from 'vitest';

const root = join(import.meta.dirname, '..');

it('the page build carries no Node module', async () => {
  const out = (await build({
    configFile: join(root, 'vite.config.ts'),
    logLevel: 'silent',
    build: { write: false },
  })) as Rolldown.RolldownOutput;
  const modules = out.output.flatMap((c) => (c.type === 'chunk' ? c.moduleIds : []));
  // Shows the id list is really filled: an empty one would pass the next check.
  expect(modules.some((id) => id.endsWith('standins/engine/library.ts'))).toBe(true);
  expect(modules.filter((id) => /node_files|browser-external|^node:/.test(id))).toEqual([]);
});
