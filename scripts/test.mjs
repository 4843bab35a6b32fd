// Runs every check: type check, lint and the folder-cycle check beside the unit and component tests,
// then the browser tests.
import { spawn } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const bin = (name) => join(root, 'node_modules', '.bin', name);

function step(name, cmd, args) {
  return new Promise((resolve) => {
    const started = Date.now();
    const child = spawn(cmd, args, {
      cwd: root,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, NO_COLOR: '1' },
    });
    let out = '';
    child.stdout.on('data', (d) => {
      out += d;
    });
    child.stderr.on('data', (d) => {
      out += d;
    });
    child.on('close', (code) => {
      const secs = ((Date.now() - started) / 1000).toFixed(1);
      process.stdout.write(`\n=== ${name} (${secs} s, exit ${code}) ===\n${out}`);
      countTests(out);
      resolve(code === 0);
    });
  });
}

const tally = { passed: 0, failed: 0 };

// Vitest closes each run with a line such as "Tests  2 failed | 40 passed (42)".
function countTests(out) {
  for (const line of out.split('\n')) {
    if (!/^\s*Tests\s/.test(line)) continue;
    tally.passed += Number(/(\d+) passed/.exec(line)?.[1] ?? 0);
    tally.failed += Number(/(\d+) failed/.exec(line)?.[1] ?? 0);
  }
}

const first = await Promise.all([
  step('type check', bin('tsc'), ['--noEmit', '-p', '.']),
  step('lint', bin('biome'), ['check', '.']),
  step('folder cycles', process.execPath, ['--import', 'tsx', 'scripts/folder_graph.ts', 'app']),
  step('unit and component tests', bin('vitest'), ['run']),
  step('build', 'sh', [
    '-c',
    `"${bin('vite')}" build --logLevel warn && "${bin('vite')}" build --mode kit --logLevel warn`,
  ]),
]);
const e2e = first[4]
  ? await step('browser tests', bin('vitest'), ['run', '--config', 'e2e/vitest.config.ts'])
  : false;
const ok = first.every(Boolean) && e2e;
console.log(ok ? '\nAll checks passed.' : '\nSome checks failed.');
console.log(`${tally.passed} passed, ${tally.failed} failed`);
process.exit(ok ? 0 : 1);
