// Network namespaces that a test makes for itself, so that a LAN sweep or an mDNS browse runs on
// addresses of its own choosing and never on this machine's interfaces. Needs root.
import { execFileSync, spawn } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

/** Why namespaces cannot be made here, or null when they can. */
export function namespacesUnavailable(): string | null {
  if (process.getuid?.() !== 0) return 'network namespace tests need root';
  try {
    execFileSync('ip', ['netns', 'list'], { stdio: 'ignore' });
    return null;
  } catch {
    return 'the ip tool cannot manage network namespaces here';
  }
}

export class Namespace {
  private constructor(readonly name: string) {}

  /** Makes the namespace with loopback up, then runs each `ip` command inside it. */
  static create(tag: string, setup: string[][] = []): Namespace {
    const ns = new Namespace(`lnk-${tag}-${process.pid}`);
    execFileSync('ip', ['netns', 'add', ns.name]);
    try {
      ns.ip('link', 'set', 'lo', 'up');
      for (const cmd of setup) ns.ip(...cmd);
    } catch (e) {
      ns.remove();
      throw e;
    }
    return ns;
  }

  ip(...args: string[]): void {
    execFileSync('ip', ['-n', this.name, ...args]);
  }

  /** Runs a TypeScript file of this repository inside the namespace; resolves with what it printed. */
  run(script: string, args: string[] = [], timeoutMs = 20000): Promise<string> {
    return new Promise((resolve, reject) => {
      const child = spawn(
        'ip',
        ['netns', 'exec', this.name, process.execPath, '--import', 'tsx', join(root, script), ...args],
        {
          cwd: root,
          stdio: ['ignore', 'pipe', 'pipe'],
        },
      );
      let out = '';
      let err = '';
      child.stdout.on('data', (d) => {
        out += d;
      });
      child.stderr.on('data', (d) => {
        err += d;
      });
      const timer = setTimeout(() => child.kill('SIGKILL'), timeoutMs);
      child.on('close', (code) => {
        clearTimeout(timer);
        if (code === 0) resolve(out);
        else reject(new Error(`${script} ended with ${code}: ${err}`));
      });
    });
  }

  remove(): void {
    try {
      execFileSync('ip', ['netns', 'delete', this.name], { stdio: 'ignore' });
    } catch {
      // Already gone.
    }
  }
}
