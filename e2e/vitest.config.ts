import { defineConfig } from 'vitest/config';

// Each e2e file starts its own stand-ins on free ports, so files may run side by side.
export default defineConfig({
  test: {
    name: 'e2e',
    environment: 'node',
    include: ['e2e/**/*.test.ts'],
    setupFiles: ['scripts/loopback_only.ts'],
    // Builds the app first when its build is missing or older than its sources.
    globalSetup: ['e2e/global_setup.ts'],
    pool: 'forks',
    maxWorkers: 4,
    // The screenshot tests check every screen in both palettes and languages: half a minute or more on
    // a quiet machine, so a loaded one gets room.
    testTimeout: 120000,
    // A wait for a state that takes a few round trips to the Core (a send, its revision, the reload)
    // may take more than a second on a loaded machine; a failing one still fails, only later.
    expect: { poll: { timeout: 5000 } },
    hookTimeout: 120000,
  },
});
