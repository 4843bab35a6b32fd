// The layers of app/ as one table, and the `overrides` of biome.json that hold them. Biome matches an
// import by its text, so every rule is written out once per folder depth; this file writes them all.
//   node --import tsx scripts/layers.ts           says whether biome.json is up to date
//   node --import tsx scripts/layers.ts --write   rewrites its overrides (and nothing else)
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/** A folder inside a layer that stands apart from its siblings. */
type Part = {
  /** The siblings right under it; every other place in the layer's folder is refused. */
  on?: string[];
  /** The siblings it never imports; the rest of the layer's folder is open to it. */
  not?: string[];
  says?: string;
  /** May reach Node's modules and ws. */
  node?: true;
};

type Layer =
  | {
      /** The layers right under it: it may import them and everything they may import. */
      on: string[];
      says: string;
      /** A file at the top of app/ rather than a folder. */
      file?: true;
      parts?: Record<string, Part>;
      /** Every other folder is a feature: it reaches another feature only through its index. */
      features?: { on: string[]; says: string; under: { names: string[]; says: string } };
      /** What the tests of the parts still keep: they import no feature. */
      partTests?: string;
    }
  /** Outside the layers: the start-up, the test support and the data files. */
  | { free: string; file?: true };

const NODE =
  'Only the Node adapters (app/platform/node), test support and the stand-ins reach Node and ws; the app reaches them through its ports.';
const STANDINS =
  'The stand-ins are wired by main.ts and used by tests; the app reaches them through its ports.';
const CLIMB = "Write '../x', not './../x': the layer rules read an import as it is written.";

/** Bottom first. The messages are what the developer reads when an import is refused. */
export const LAYERS: Record<string, Layer> = {
  base: { on: [], says: 'base/ holds the leaf helpers: it imports nothing of the app.' },
  l10n: { on: ['base'], says: 'l10n/ stands right above base/ and imports only from it.' },
  platform: {
    on: ['l10n'],
    says: 'platform/ (the ports and their adapters) imports only base/ and l10n/.',
    parts: {
      browser: { not: ['node'], says: 'The browser adapters never reach the Node adapters.' },
      node: { node: true },
    },
  },
  native: { on: ['platform'], says: 'native/ imports only base/, l10n/ and platform/.' },
  net: {
    on: ['native'],
    says: "net/ imports only base/, l10n/, platform/ and native/: the stores, the façade, the phone's side and the views stand above it.",
    parts: {
      core: {
        not: ['renderer', 'spotify_phone'],
        says: 'net/core/ stands under the renderer and the Spotify player and imports neither.',
      },
      spotify_phone: {
        not: ['renderer'],
        says: 'net/spotify_phone/ stands under the renderer and does not import it.',
      },
      renderer: {},
    },
  },
  core_version: {
    file: true,
    on: ['net'],
    says: 'core_version.ts stands under model/ and imports only base/ to net/.',
  },
  assets: { free: 'data files, imported by the layers that name them' },
  diag: {
    on: ['net', 'assets'],
    says: 'diag/ imports only the layers under it: base/, l10n/, platform/, native/ and net/.',
  },
  covers: {
    on: ['diag'],
    says: "covers/ imports only base/ to net/ and diag/: the stores, the façade, the phone's side and the views stand above it.",
  },
  model: {
    on: ['covers', 'core_version'],
    says: "model/ imports only base/ to net/, diag/, covers/ and core_version.ts: the façade, the phone's side and the views stand above it.",
  },
  app_model: {
    file: true,
    on: ['model'],
    says: "app_model.ts, the façade, stands under the phone's side and the views and imports neither.",
  },
  legacy_app: {
    file: true,
    on: ['platform'],
    says: 'legacy_app.ts imports only base/, l10n/ and platform/.',
  },
  phone: { on: ['app_model'], says: 'phone/ stands on the façade and under ui/: it imports no view.' },
  ui: {
    on: ['phone', 'legacy_app'],
    says: 'ui/ stands on every other layer; it never imports main.ts or the test support.',
    parts: {
      theme: { on: [], says: 'theme/ imports nothing else of ui/.' },
      motion: { on: ['theme'], says: 'motion/ stands beside kit/ and imports only theme/ of ui/.' },
      kit: {
        on: ['motion', 'theme'],
        says: 'kit/ stands under nav/, common/ and the features; of ui/ it imports only motion/ and theme/.',
      },
      nav: {
        on: ['kit'],
        says: 'nav/ stands on kit/ (with motion/ and theme/) and under common/ and the features.',
      },
      common: { on: ['nav'], says: 'common/ stands on nav/ and kit/ and imports no feature.' },
    },
    features: {
      on: ['common'],
      says: "Another feature is reached only through its index (its folder: '../<feature>'), not its files.",
      under: {
        names: ['app', 'features'],
        says: 'A feature stands under ui/app.tsx and ui/features.ts and imports neither.',
      },
    },
    partTests: 'kit, common, nav, motion and theme are shared by the features and import none of them.',
  },
  main: { file: true, free: 'the start-up, which wires everything' },
  testing: { free: 'test support, imported by tests and benchmarks only' },
};

type Pattern = { group: string[]; message: string };
type Override = { includes: string[]; linter: { rules: Record<string, Record<string, unknown>> } };
type Ruled = Extract<Layer, { on: string[] }>;

const TESTS = ['*.test.ts', '*.test.tsx'];
const NOT_TESTS = TESTS.map((t) => `!**/${t}`);
const SOURCE = /\.(ts|tsx)$/;
const TEST = /\.test\.(ts|tsx)$/;

/** A name and everything under it: the folder's index and its files. */
const place = (prefix: string, name: string) => [prefix + name, `${prefix + name}/**`];
const allow = (prefix: string, name: string) => place(prefix, name).map((p) => `!${p}`);
const range = (n: number) => [...Array(n + 1).keys()];
const ups = (n: number) => (n === 0 ? './' : '../'.repeat(n));
/** The files `d` folders below `dir`. */
const below = (dir: string, d: number, file = '*') => `${dir}/${'*/'.repeat(d)}${file}`;

/** The names reachable through `on`, transitively, in the order first met. */
function closure(on: string[], next: (name: string) => string[]): string[] {
  const out: string[] = [];
  const visit = (name: string) => {
    if (out.includes(name)) return;
    out.push(name);
    next(name).forEach(visit);
  };
  on.forEach(visit);
  return out;
}

function layerOn(name: string): string[] {
  const layer = LAYERS[name];
  if (!layer) throw new Error(`scripts/layers.ts: '${name}' is named under a layer but is not in the table`);
  return 'on' in layer ? layer.on : [];
}

function subfolders(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir)
    .filter((n) => statSync(join(dir, n)).isDirectory())
    .sort();
}

/** How many folder levels lie under dir (0 when it holds only files, or is not there yet). */
function depthUnder(dir: string): number {
  return Math.max(0, ...subfolders(dir).map((f) => 1 + depthUnder(join(dir, f))));
}

function restrict(includes: string[], patterns: Pattern[], more: Record<string, unknown> = {}): Override {
  return {
    includes,
    linter: { rules: { style: { noRestrictedImports: { level: 'error', options: { ...more, patterns } } } } },
  };
}

/** The override of an app file: the ports in place of Node and ws, unless it is a Node adapter. */
function appFiles(includes: string[], patterns: Pattern[], node = false): Override {
  const all = [
    { group: ['**/standins', '**/standins/**'], message: STANDINS },
    // Every rule here reads the import as written, from '../' on: a leading './' would slip past them.
    { group: ['./..', './../**'], message: CLIMB },
    ...patterns,
  ];
  if (node) return restrict([...includes, ...NOT_TESTS], all);
  // `paths` holds ws itself; a file inside the package is the same reach.
  const out = restrict([...includes, ...NOT_TESTS], [...all, { group: ['ws/**'], message: NODE }], {
    paths: { ws: { message: NODE } },
  });
  out.linter.rules.correctness = { noNodejsModules: 'error' };
  return out;
}

/** All of app/ (seen from `up`) is refused but the layers under `name` and `self`. */
function layerRule(up: string, name: string, self: string[]): Pattern {
  const open = closure(layerOn(name), layerOn);
  return {
    group: [`${up}**`, ...open.flatMap((n) => allow(up, n)), ...self],
    message: (LAYERS[name] as Ruled).says,
  };
}

/**
 * What a part keeps towards the other folders of its layer, seen from `inside` (the layer's folder)
 * and `up` (app/). `*` also matches `..`, so a climb out of the layer is let through again; the long
 * way back in (`../../ui/...`) is refused, so that the short path always says what is reached.
 */
function siblingRule(layer: string, rule: Part, open: string[], inside: string, up: string): Pattern | null {
  if (!rule.not && !rule.on) return null;
  if (!rule.says) throw new Error(`scripts/layers.ts: a part of ${layer}/ keeps a rule without a message`);
  const group = rule.not
    ? rule.not.flatMap((s) => [...place(inside, s), ...place(`${up}${layer}/`, s)])
    : [
        `${inside}*`,
        `${inside}*/**`,
        ...open.flatMap((s) => allow(inside, s)),
        `!${up}**`,
        `${up}${layer}/**`,
      ];
  return { group, message: rule.says };
}

/** Fails on a folder or a file of app/ that the table does not place. */
function checkTree(app: string): void {
  for (const entry of readdirSync(app).sort()) {
    const path = join(app, entry);
    const isDir = statSync(path).isDirectory();
    if (!isDir && (!SOURCE.test(entry) || TEST.test(entry) || entry.endsWith('.d.ts'))) continue;
    const layer = LAYERS[isDir ? entry : entry.replace(SOURCE, '')];
    if (!layer || Boolean(layer.file) === isDir) {
      throw new Error(`app/${entry} is in no layer: add it to the table in scripts/layers.ts`);
    }
    if (!('on' in layer) || !layer.parts || layer.features) continue;
    for (const sub of subfolders(path)) {
      if (!layer.parts[sub])
        throw new Error(`app/${entry}/${sub} is in no part of ${entry}/: add it to scripts/layers.ts`);
    }
  }
}

/** One layer's overrides; the folders under it in `app` set how many depths each rule is written for. */
function layerOverridesOf(app: string, name: string, layer: Ruled): Override[] {
  if (layer.file) return [appFiles([`app/${name}.ts`], [layerRule('./', name, allow('./', name))])];
  const dir = `app/${name}`;
  const out: Override[] = [];
  // The layer's own files; when it has parts, its folders are those parts.
  for (const d of range(layer.parts ? 0 : depthUnder(join(app, name)))) {
    const up = ups(d + 1);
    out.push(appFiles([below(dir, d)], [layerRule(up, name, allow(up, name))]));
  }
  const parts = layer.parts ?? {};
  const named = Object.keys(parts);
  const partOn = (p: string) => parts[p]?.on ?? [];
  // A part never names its layer's folder as a module: that index would stand over the part.
  const outer = (up: string) => layerRule(up, name, [`!${up}${name}/**`]);
  for (const [part, rule] of Object.entries(parts)) {
    for (const d of range(depthUnder(join(app, name, part)))) {
      const [inside, up] = [ups(d + 1), ups(d + 2)];
      const sibling = siblingRule(name, rule, closure(partOn(part), partOn), inside, up);
      out.push(appFiles([below(`${dir}/${part}`, d)], [outer(up), ...(sibling ? [sibling] : [])], rule.node));
    }
  }
  const f = layer.features;
  if (!f) return out;
  const notParts = named.map((p) => `!${dir}/${p}/**`);
  const features = subfolders(join(app, name)).filter((x) => !named.includes(x));
  const depth = Math.max(0, ...features.map((x) => depthUnder(join(app, name, x))));
  const shared = closure(f.on, partOn);
  const index = (inside: string, up: string): Pattern => ({
    group: [
      `${inside}*/*`,
      `${inside}*/*/**`,
      `!${up}**`,
      ...shared.flatMap((p) => allow(inside, p)),
      `${up}${name}/**`,
    ],
    message: f.says,
  });
  for (const d of range(depth)) {
    const [inside, up] = [ups(d + 1), ups(d + 2)];
    const under = { group: f.under.names.map((n) => inside + n), message: f.under.says };
    out.push(appFiles([below(`${dir}/*`, d), ...notParts], [outer(up), index(inside, up), under]));
  }
  // Tests may import anything of the app, but keep the order inside the layer: the parts import no
  // feature, and a feature reaches another only through its index.
  if (layer.partTests) {
    const partDepth = Math.max(0, ...named.map((p) => depthUnder(join(app, name, p))));
    for (const d of range(partDepth)) {
      const [inside, up] = [ups(d + 1), ups(d + 2)];
      const these = named.filter((p) => depthUnder(join(app, name, p)) >= d);
      const group = [
        `${inside}*`,
        `${inside}*/**`,
        ...named.flatMap((p) => allow(inside, p)),
        `!${up}**`,
        `${up}${name}/**`,
      ];
      const includes = TESTS.flatMap((t) => these.map((p) => below(`${dir}/${p}`, d, t)));
      out.push(restrict(includes, [{ group, message: layer.partTests }]));
    }
  }
  for (const d of range(depth)) {
    const includes = [...TESTS.map((t) => below(`${dir}/*`, d, t)), ...notParts];
    out.push(restrict(includes, [index(ups(d + 1), ups(d + 2))]));
  }
  return out;
}

/** The biome.json overrides that hold the table for the app folder given. */
export function layerOverrides(app: string): Override[] {
  checkTree(app);
  return Object.entries(LAYERS).flatMap(([name, layer]) =>
    'on' in layer ? layerOverridesOf(app, name, layer) : [],
  );
}

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
export const CONFIG = join(root, 'biome.json');
export const WRITE = 'node --import tsx scripts/layers.ts --write';

/** biome.json with its overrides made from the table, formatted as Biome formats it. */
export function madeConfig(text: string, app = join(root, 'app')): string {
  const config = JSON.parse(text);
  config.overrides = layerOverrides(app);
  const biome = join(root, 'node_modules', '.bin', 'biome');
  const input = JSON.stringify(config, null, 2);
  return execFileSync(biome, ['format', '--stdin-file-path=biome.json'], {
    cwd: root,
    input,
    encoding: 'utf8',
  });
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const text = readFileSync(CONFIG, 'utf8');
  const made = madeConfig(text);
  if (process.argv.includes('--write')) {
    if (made !== text) writeFileSync(CONFIG, made);
    console.log(made === text ? 'biome.json is up to date' : 'biome.json: overrides rewritten');
  } else if (made !== text) {
    console.error(`biome.json's overrides are not what scripts/layers.ts makes; run: ${WRITE}`);
    process.exit(1);
  } else {
    console.log('biome.json is up to date');
  }
}
