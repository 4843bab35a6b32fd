import type { Server } from 'node:http';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startStatic } from '../standins/host/static';
import { launchBrowser, phoneContext } from './browser';

let browser: Browser;
let server: Server;
let url: string;

beforeAll(async () => {
  ({ server, url } = await startStatic(join(import.meta.dirname, '..', 'dist', 'app')));
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  server?.close();
});

it('the built app opens at phone size and shows its name', async () => {
  const page = await (await phoneContext(browser)).newPage();
  await page.goto(url);
  await expect.poll(() => page.locator('h1').textContent()).toBe('Melvoro');
  expect(page.viewportSize()).toEqual({ width: 412, height: 915 });
});
