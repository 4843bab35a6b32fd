import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { pairByCode, Rig } from './rig';

let rig: Rig;

beforeAll(async () => {
  rig = await Rig.start();
});

afterAll(async () => {
  await rig?.close();
});

/** Every script the page fetches from now on, each marked with the phase it was asked for in. */
function watchScripts(page: Page) {
  const state = { phase: 'start', scripts: [] as { phase: string; body: Promise<string> }[] };
  page.on('response', (r) => {
    if (r.request().resourceType() === 'script') state.scripts.push({ phase: state.phase, body: r.text() });
  });
  return state;
}

// The shell's own mark stands for its code.
const carriesShell = async (scripts: { body: Promise<string> }[]) =>
  (await Promise.all(scripts.map((s) => s.body))).some((text) => text.includes('home-slot'));

it("a first start fetches the home shell's code only once a Core is paired", async () => {
  const watch = watchScripts(rig.page);
  const page = await rig.open();
  await page.locator('[data-testid="connect-screen"]').waitFor();
  await page.waitForLoadState('networkidle');
  expect(watch.scripts.length).toBeGreaterThan(0);
  expect(await carriesShell(watch.scripts)).toBe(false);

  watch.phase = 'pairing';
  await pairByCode(page, rig.liveCore);
  expect(await carriesShell(watch.scripts.filter((s) => s.phase === 'pairing'))).toBe(true);
});
