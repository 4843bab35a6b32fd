import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { type DesktopHost, startHost } from '../standins/host/server';
import { launchBrowser, phoneContext } from './browser';

let browser: Browser;
let host: DesktopHost;
let dir: string;

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'e2e-smoke-'));
  host = await startHost({
    appDir: join(import.meta.dirname, '..', 'dist', 'app'),
    dataDir: join(dir, 'data'),
    tempDir: join(dir, 'temp'),
    mdns: false,
  });
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await host?.close();
  await rm(dir, { recursive: true, force: true });
});

it('the built app opens at phone size under the host secret', async () => {
  const page = await (await phoneContext(browser)).newPage();
  const res = await page.goto(host.url);
  expect(res?.status()).toBe(200);
  await expect.poll(() => page.locator('h1').textContent()).toBe('Melvoro');
  expect(page.viewportSize()).toEqual({ width: 412, height: 915 });
});
