/*
 * Finds an installed Chromium, starts it through Playwright and opens touch contexts in it; the
 * browser is launched first, then passed in for each context.
 */
import {
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  chromium,
  type LaunchOptions,
} from 'playwright-core';
import { findChromium } from '../scripts/find_chromium.mjs';

// Without these, Chromium keeps reaching for the network that this machine does not have.
const QUIET = [
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-quic',
];

export const PHONE = { width: 412, height: 915 };

/**
 * `opts` is spread last, so an `args` in it replaces the whole list, QUIET included; extra
 * switches go in `extraArgs`.
 */
export async function launchBrowser(extraArgs: string[] = [], opts: LaunchOptions = {}): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
  return chromium.launch({ executablePath, args: [...QUIET, ...extraArgs], ...opts });
}

export async function phoneContext(
  browser: Browser,
  opts: BrowserContextOptions = {},
): Promise<BrowserContext> {
  // A `viewport` in `opts` wins over PHONE, being spread later.
  return browser.newContext({
    viewport: PHONE,
    deviceScaleFactor: 1,
    isMobile: false,
    hasTouch: true,
    ...opts,
  });
}
