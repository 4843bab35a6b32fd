// biome.json's overrides are made by scripts/layers.ts. This keeps the two from drifting apart, and lints
// a small tree with the rules made for that tree, so that a fault in the maker shows as a wrong verdict.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { isDeepStrictEqual } from 'node:util';
import { afterEach, describe, expect, it } from 'vitest';
import { CONFIG, layerOverrides, WRITE } from './layers';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
let dir: string | null = null;

afterEach(() => {
  if (dir) rmSync(dir, { recursive: true, force: true });
  dir = null;
});

function tree(files: Record<string, string>): string {
  dir = mkdtempSync(join(tmpdir(), 'layers-'));
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(dir, path)), { recursive: true });
    writeFileSync(join(dir, path), text);
  }
  return dir;
}

it('biome.json holds the overrides that the layer table makes', () => {
  const config = JSON.parse(readFileSync(CONFIG, 'utf8'));
  const same = isDeepStrictEqual(config.overrides, layerOverrides(join(root, 'app')));
  expect(same, `biome.json's layer rules are not the table's; run: ${WRITE}`).toBe(true);
});

// Each import, and a piece of the message that refuses it (null: allowed).
const IMPORTS: Record<string, [string, string | null][]> = {
  'base/a.ts': [
    ['./y', null],
    ['../l10n', 'base/ holds the leaf helpers'],
    ['ws', 'Only the Node adapters'],
    ['ws/lib/websocket', 'Only the Node adapters'],
    ['node:fs', 'Node.js builtin'],
    ['./../ui', "Write '../x'"],
  ],
  'model/a.ts': [
    ['../net/core', null],
    ['../core_version', null],
    ['../assets/x.json', null],
    ['../app_model', 'model/ imports only'],
    ['../../standins/core', 'The stand-ins are wired'],
  ],
  // a folder below a layer gets the layer's rule at its own depth
  'model/sub/a.ts': [
    ['../y', null],
    ['../../net', null],
    ['../../phone', 'model/ imports only'],
  ],
  'model/a.test.ts': [
    ['../ui/home/x', null],
    ['node:fs', null],
  ],
  'platform/node/a.ts': [
    ['ws', null],
    ['node:fs', null],
    ['../ports', null],
    ['../browser/x', null],
    ['../../model', 'platform/ (the ports'],
    ['../../platform', 'platform/ (the ports'],
  ],
  'platform/browser/a.ts': [
    ['../ports', null],
    ['../node', 'The browser adapters never'],
    ['../../platform/node/x', 'The browser adapters never'],
    ['ws', 'Only the Node adapters'],
  ],
  'net/core/commands/a.ts': [
    ['../link', null],
    ['../../../native', null],
    ['../../renderer', 'net/core/ stands under'],
    ['../../../net/spotify_phone', 'net/core/ stands under'],
    ['../../../model', 'net/ imports only'],
  ],
  'net/renderer/a.ts': [
    ['../core', null],
    ['../spotify_phone/x', null],
  ],
  'app_model.ts': [
    ['./model', null],
    ['./phone', 'app_model.ts, the façade'],
  ],
  'legacy_app.ts': [
    ['./platform', null],
    ['./net', 'legacy_app.ts imports only'],
  ],
  'phone/a.ts': [
    ['../app_model', null],
    ['../legacy_app', 'phone/ stands on the façade'],
    ['../ui/kit', 'phone/ stands on the façade'],
  ],
  'ui/app.tsx': [
    ['./home/x', null],
    ['../phone', null],
    ['../main', 'ui/ stands on every other layer'],
    ['../testing/x', 'ui/ stands on every other layer'],
  ],
  'ui/kit/a.tsx': [
    ['../theme/x', null],
    ['../motion', null],
    ['../../legacy_app', null],
    ['../nav', 'kit/ stands under nav/'],
    ['../home', 'kit/ stands under nav/'],
    ['../../ui/nav/x', 'kit/ stands under nav/'],
  ],
  'ui/common/a.tsx': [
    ['../nav/x', null],
    ['../kit', null],
    ['../home', 'common/ stands on nav/'],
  ],
  'ui/home/a.tsx': [
    ['../zones', null],
    ['../common/x', null],
    ['../../model', null],
    ['../zones/x', 'Another feature is reached only through its index'],
    ['../../ui/zones', 'Another feature is reached only through its index'],
    ['../app', 'A feature stands under ui/app.tsx'],
  ],
  'ui/library/album/a.tsx': [
    ['../x', null],
    ['../../zones', null],
    ['../../zones/x', 'Another feature is reached only through its index'],
    ['../../features', 'A feature stands under ui/app.tsx'],
    ['../../../testing', 'ui/ stands on every other layer'],
  ],
  'ui/home/a.test.tsx': [
    ['../app', null],
    ['../../testing/x', null],
    ['node:fs', null],
    ['../zones/x', 'Another feature is reached only through its index'],
  ],
  'ui/kit/a.test.tsx': [
    ['../nav/x', null],
    ['../home', 'shared by the features and import none of them'],
  ],
  'main.ts': [
    ['../standins/core', null],
    ['./ui/home/x', null],
  ],
  'testing/a.ts': [['../ui/common', null]],
};

describe('the rules made for a tree', () => {
  it('refuse and allow what the table says, at every depth', () => {
    const files = Object.fromEntries(
      Object.entries(IMPORTS).map(([path, lines]) => [
        `app/${path}`,
        lines.map(([importPath]) => `import '${importPath}';\n`).join(''),
      ]),
    );
    const at = tree({ ...files, 'app/ui/zones/index.ts': '', 'app/net/spotify_phone/index.ts': '' });
    const config = JSON.parse(readFileSync(CONFIG, 'utf8'));
    delete config.$schema;
    config.overrides = layerOverrides(join(at, 'app'));
    writeFileSync(join(at, 'biome.json'), JSON.stringify(config));
    let out: string;
    try {
      out = execFileSync(join(root, 'node_modules', '.bin', 'biome'), ['lint', '--reporter=json', 'app'], {
        cwd: at,
        encoding: 'utf8',
        stdio: ['ignore', 'pipe', 'ignore'],
      });
    } catch (e) {
      out = (e as { stdout: string }).stdout;
    }
    const report = JSON.parse(out.slice(out.indexOf('{'), out.lastIndexOf('}') + 1)) as {
      diagnostics: {
        category: string;
        message: string;
        location: { path: string; start: { line: number } };
      }[];
    };
    const refused = new Map<string, string>();
    for (const d of report.diagnostics) {
      if (!/noRestrictedImports|noNodejsModules/.test(d.category)) continue;
      const key = `${d.location.path}:${d.location.start.line}`;
      refused.set(key, `${refused.get(key) ?? ''} ${d.message}`);
    }
    // Rendered side by side, so that a wrong verdict reads as one line of the diff.
    const verdict = (path: string, lines: [string, string | null][], actual: boolean) =>
      lines.map(([importPath, why], i) => {
        const got = refused.get(`app/${path}:${i + 1}`);
        const seen = got === undefined ? 'allowed' : why && got.includes(why) ? why : got.trim();
        return `${path}: ${importPath} -> ${actual ? seen : (why ?? 'allowed')}`;
      });
    const entries = Object.entries(IMPORTS);
    expect(entries.flatMap(([p, l]) => verdict(p, l, true))).toEqual(
      entries.flatMap(([p, l]) => verdict(p, l, false)),
    );
  });

  it.each([
    ['app/extra/a.ts', 'app/extra is in no layer'],
    ['app/extra.ts', 'app/extra.ts is in no layer'],
    ['app/net/extra/a.ts', 'app/net/extra is in no part of net/'],
  ])('stop at %s, which the table does not place', (path, message) => {
    const at = tree({ [path]: '', 'app/base/a.ts': '' });
    expect(() => layerOverrides(join(at, 'app'))).toThrow(message);
  });
});
