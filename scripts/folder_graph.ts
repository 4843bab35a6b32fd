// The folders of app/ as a graph of their imports, and the cycles in it. Files can be free of cycles
// while their folders are not; this finds the folder knots that the linter's per-file check misses.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseSync } from 'rolldown/utils';

const SOURCE = /\.(ts|tsx|mts)$/;
const TEST = /\.test\.(ts|tsx)$/;
const TRY = ['', '.ts', '.tsx', '/index.ts', '/index.tsx'];

/** One import that ties two folders: the file that imports and the file it names. */
export type Tie = { from: string; to: string };

export type FolderGraph = {
  /** folder → folder → the file imports that draw that arrow */
  edges: Map<string, Map<string, Tie[]>>;
};

/**
 * The folder a file counts under: a file at the top is its own node (the top holds the entry and the
 * façade, which stand at different layers); below, the folder, cut to two levels (`ui/library`,
 * `net/core`), so that a feature's or a subsystem's own subfolders are one node with it.
 */
export function folderOf(path: string): string {
  const parts = path.split('/');
  if (parts.length === 1) return path;
  return parts.slice(0, Math.min(2, parts.length - 1)).join('/');
}

function sourceFiles(dir: string, out: string[] = []): string[] {
  for (const name of readdirSync(dir).sort()) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) {
      if (name !== 'node_modules') sourceFiles(path, out);
    } else if (SOURCE.test(name) && !TEST.test(name) && !name.endsWith('.d.ts')) {
      out.push(path);
    }
  }
  return out;
}

/** The specifiers a module imports, type-only ones included: a type import ties folders as well. */
export function importsOf(path: string, text: string): string[] {
  const { module, errors } = parseSync(path, text);
  if (errors.length > 0) throw new Error(`${path}: ${errors[0].message}`);
  const out = module.staticImports.map((i) => i.moduleRequest.value);
  for (const e of module.staticExports) {
    for (const entry of e.entries) if (entry.moduleRequest) out.push(entry.moduleRequest.value);
  }
  for (const d of module.dynamicImports) {
    const literal = /^(['"`])([^'"`]*)\1$/.exec(text.slice(d.moduleRequest.start, d.moduleRequest.end));
    if (literal) out.push(literal[2]);
  }
  return out;
}

function resolveIn(root: string, fromFile: string, importPath: string): string | null {
  if (!importPath.startsWith('.')) return null;
  const base = resolve(dirname(fromFile), importPath);
  for (const tail of TRY) {
    const path = base + tail;
    try {
      if (statSync(path).isFile()) return path.startsWith(root + sep) ? path : null;
    } catch {
      // not this form
    }
  }
  return null;
}

export function folderGraph(root: string): FolderGraph {
  const top = resolve(root);
  const edges = new Map<string, Map<string, Tie[]>>();
  for (const file of sourceFiles(top)) {
    const from = relative(top, file).split(sep).join('/');
    const a = folderOf(from);
    for (const importPath of importsOf(file, readFileSync(file, 'utf8'))) {
      const target = resolveIn(top, file, importPath);
      if (!target) continue;
      const to = relative(top, target).split(sep).join('/');
      const b = folderOf(to);
      if (a === b) continue;
      const row = edges.get(a) ?? new Map<string, Tie[]>();
      edges.set(a, row);
      const ties = row.get(b) ?? [];
      // A file may name another twice (a type import beside a value import): one tie is enough.
      if (!ties.some((t) => t.from === from && t.to === to)) ties.push({ from, to });
      row.set(b, ties);
    }
  }
  return { edges };
}

/** The strongly connected groups of two or more folders (Tarjan's, iterative so depth is no limit). */
export function folderCycles(graph: FolderGraph): string[][] {
  const nodes = new Set<string>();
  for (const [a, row] of graph.edges) {
    nodes.add(a);
    for (const b of row.keys()) nodes.add(b);
  }
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const onStack = new Set<string>();
  const stack: string[] = [];
  const groups: string[][] = [];
  let next = 0;
  for (const start of [...nodes].sort()) {
    if (index.has(start)) continue;
    const work: { node: string; out: string[]; i: number }[] = [];
    const enter = (node: string) => {
      index.set(node, next);
      low.set(node, next);
      next++;
      stack.push(node);
      onStack.add(node);
      work.push({ node, out: [...(graph.edges.get(node)?.keys() ?? [])].sort(), i: 0 });
    };
    enter(start);
    while (work.length > 0) {
      const top = work[work.length - 1];
      if (top.i < top.out.length) {
        const b = top.out[top.i++];
        if (!index.has(b)) enter(b);
        else if (onStack.has(b)) low.set(top.node, Math.min(low.get(top.node)!, index.get(b)!));
        continue;
      }
      work.pop();
      if (work.length > 0) {
        const parent = work[work.length - 1].node;
        low.set(parent, Math.min(low.get(parent)!, low.get(top.node)!));
      }
      if (low.get(top.node) === index.get(top.node)) {
        const group: string[] = [];
        let n: string;
        do {
          n = stack.pop()!;
          onStack.delete(n);
          group.push(n);
        } while (n !== top.node);
        if (group.length > 1) groups.push(group.sort());
      }
    }
  }
  return groups.sort((x, y) => x[0].localeCompare(y[0]));
}

/** A readable account of each cycle: its folders, then every import that ties two of them. */
export function describeCycles(graph: FolderGraph, cycles: string[][]): string {
  const lines: string[] = [];
  for (const group of cycles) {
    lines.push(`folder cycle: ${group.join(', ')}`);
    const inGroup = new Set(group);
    for (const a of group) {
      for (const [b, ties] of [...(graph.edges.get(a) ?? [])].sort(([x], [y]) => x.localeCompare(y))) {
        if (!inGroup.has(b)) continue;
        lines.push(`  ${a} -> ${b}`);
        for (const t of ties) lines.push(`    ${t.from} -> ${t.to}`);
      }
    }
  }
  return lines.join('\n');
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const root = process.argv[2] ?? join(dirname(fileURLToPath(import.meta.url)), '..', 'app');
  const graph = folderGraph(root);
  const cycles = folderCycles(graph);
  if (cycles.length > 0) {
    console.log(describeCycles(graph, cycles));
    console.log(`${cycles.length} folder cycle(s) in ${relative(process.cwd(), root) || '.'}`);
    process.exit(1);
  }
  console.log(`no folder cycle in ${relative(process.cwd(), root) || '.'}`);
}
