import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

const page = (path: string) => fileURLToPath(new URL(path, import.meta.url));

export default defineConfig({
  root: 'app',
  base: './',
  plugins: [react()],
  build: {
    outDir: '../dist/app',
    emptyOutDir: true,
    target: 'es2022',
    sourcemap: false,
    // The kit page shows the UI foundation alone; browser tests drive it.
    rolldownOptions: { input: { main: page('app/index.html'), kit: page('app/ui/dev/kit.html') } },
  },
});
