import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';

const page = (path: string) => fileURLToPath(new URL(path, import.meta.url));

const ENGINE_LOADER = page('standins/engine/lazy_files.ts');
const NO_NODE_FILES = '\0engine-without-node-files';

/**
 * The engine stand-in falls back to Node's files only when it is given none, and the page always
 * hands it the host's; so the page's build leaves the Node module out instead of shimming node:fs.
 */
function engineWithoutNodeFiles(): Plugin {
  return {
    name: 'engine-without-node-files',
    enforce: 'pre',
    resolveId: (source, importer) =>
      source === './node_files' && importer === ENGINE_LOADER ? NO_NODE_FILES : null,
    load: (id) =>
      id === NO_NODE_FILES
        ? 'export function nodeFiles() { throw new Error("The engine has no files of its own in the browser"); }'
        : null,
  };
}

const SHARED_VIEWS = /\/app\/ui\/(common|kit|select)\/[^/]+\.tsx?$/;

// `vite build --mode kit` builds the kit page alone, which shows the UI foundation without the app for
// browser tests; the app's own build carries no test page.
export default defineConfig(({ mode }) => ({
  root: 'app',
  base: './',
  plugins: [react(), engineWithoutNodeFiles()],
  build: {
    outDir: mode === 'kit' ? '../dist/kit' : '../dist/app',
    emptyOutDir: true,
    target: 'es2022',
    // Every engine of that target preloads modules itself (the phone's WebView is Chromium).
    modulePreload: { polyfill: false },
    sourcemap: false,
    rolldownOptions: {
      input: page(mode === 'kit' ? 'app/ui/dev/kit.html' : 'app/index.html'),
      // The shared views' modules run nothing when loaded: one that only a lazily loaded feature uses
      // is then not pulled into the first screen's chunk by the re-exports of its folder's index.
      // package.json's "sideEffects" says as much of all the app's and the stand-ins' modules (features
      // fill their slots in `install`; only the entries start anything), apart from style sheets and
      // the indexes that import their folder's; where it speaks, it comes before this option.
      treeshake: { moduleSideEffects: (id: string) => !SHARED_VIEWS.test(id) },
    },
  },
}));
