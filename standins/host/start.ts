// npm start: builds the app and serves it on 127.0.0.1.
import { execFileSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startStatic } from './static';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
execFileSync(join(root, 'node_modules', '.bin', 'vite'), ['build', '--logLevel', 'warn'], {
  cwd: root,
  stdio: 'inherit',
});
const { url } = await startStatic(join(root, 'dist', 'app'), Number(process.env.PORT ?? 0) || 5180);
console.log(`App: ${url}`);
