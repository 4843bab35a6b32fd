// docs/LAYOUT.md is the map of app/: every folder in it is named there, so the map cannot fall behind.
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, it } from 'vitest';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const folders = (dir: string) =>
  readdirSync(join(root, dir), { withFileTypes: true })
    .filter((d) => d.isDirectory())
    .map((d) => d.name);

it('names every folder of app/ and every shared folder of app/ui/', () => {
  const map = readFileSync(join(root, 'docs', 'LAYOUT.md'), 'utf8');
  const shared = ['kit', 'nav', 'common', 'motion', 'theme'];
  const wanted = [...folders('app').filter((f) => f !== 'assets'), ...shared];
  // A name as a folder of its own, not the end of a longer one (net/spotify_phone/ is not phone/).
  expect(wanted.filter((f) => !new RegExp(`(^|\\s)${f}/`, 'm').test(map))).toEqual([]);
  // The features are one line for all: the shared folders above are every other folder of ui/.
  expect(
    folders('app/ui')
      .filter((f) => shared.includes(f))
      .sort(),
  ).toEqual([...shared].sort());
});
