// Installs what a fresh checkout lacks: npm dependencies, and with --browser Debian's chromium.
import { execFileSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { delimiter, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { findChromium } from './find_chromium.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const lock = join(root, 'package-lock.json');
/**
 * npm writes this file when it installs, so its time stands for the last install.
 */
const installed = join(root, 'node_modules', '.package-lock.json');

function onPath(name) {
  return (process.env.PATH ?? '').split(delimiter).some((dir) => dir && existsSync(join(dir, name)));
}

function run(cmd, args) {
  // Throws when the command fails, which stops the script before any later step.
  execFileSync(cmd, args, { cwd: root, stdio: 'inherit' });
}

// The order matters: `statSync` would throw on a missing file, so existence is tested first. A
// lock file newer than the last install, as after a pull, installs again.
if (!existsSync(installed) || statSync(lock).mtimeMs > statSync(installed).mtimeMs) {
  console.log('Installing npm dependencies…');
  run('npm', ['ci', '--no-audit', '--no-fund']);
}

// flac only lets one test check the stand-in's FLAC files with the reference decoder; it is not required.
const wantFlac = process.argv.includes('--browser') && !onPath('flac') && process.getuid?.() === 0;
if (process.argv.includes('--browser') && (!findChromium() || wantFlac)) {
  // `wantFlac` is true only for root, so other users reach the `else` only when Chromium itself is
  // missing.
  if (process.getuid?.() === 0) {
    // With Chromium present and flac absent, the list is just `flac`.
    const pkgs = [...(findChromium() ? [] : ['chromium']), ...(wantFlac ? ['flac'] : [])];
    console.log(`Installing Debian packages: ${pkgs.join(' ')}…`);
    run('apt-get', ['update', '-qq']);
    execFileSync('apt-get', ['install', '-y', '-qq', ...pkgs], {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
  } else {
    console.error(
      'Chromium not found: install it (sudo apt-get install chromium) or set CHROMIUM_PATH to its binary.',
    );
    process.exit(1);
  }
}
