// A keyboard-only user in Chromium at phone size: the scanner page, pairing by code, the home tabs,
// the settings page and its dialogs, with the focus ring photographed on a dialog and on a list row
// (test-results/a11y). And the accessibility check itself, on pages made to fail it.
import { mkdir } from 'node:fs/promises';
import { createServer, type Server } from 'node:net';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { expectAccessible } from './axe';
import { navAtRest, Rig } from './rig';
import { screenshots, shotsDir } from './shots';

const SHOTS = shotsDir('a11y');

let rig: Rig;
let page: Page;
// Accepts connections and never answers, so that a look-up of its address keeps searching.
let silent: Server;

const { shot } = screenshots(SHOTS, () => page, 300);

beforeAll(async () => {
  await mkdir(SHOTS, { recursive: true });
  silent = createServer(() => {});
  await new Promise<void>((done) => silent.listen(0, '127.0.0.1', done));
  rig = await Rig.start();
  page = await rig.open();
  await page.locator('[data-testid="connect-screen"]').waitFor();
});

afterAll(async () => {
  await rig?.close();
  silent?.close();
});

/** The focused element as a screen reader names it ('button "OK"'), none when the page holds it. */
async function focused(): Promise<string | null> {
  const el = page.locator('*:focus');
  if ((await el.count()) === 0) return null;
  const snapshot = (await el.ariaSnapshot()).split('\n')[0];
  return /^- (\w+ ".*?")/.exec(snapshot)?.[1] ?? null;
}
const press = (key: string) => page.keyboard.press(key);

/**
 * Tabs forward (or back, with `back`) until `name` ('button "OK"', or a pattern) has the focus, at
 * most `limit` times.
 */
async function tabTo(name: string | RegExp, limit = 20, back = false): Promise<void> {
  for (let i = 0; i < limit; i++) {
    await press(back ? 'Shift+Tab' : 'Tab');
    const now = await focused();
    if (now !== null && (typeof name === 'string' ? now === name : name.test(now))) return;
  }
  throw new Error(`${name} never took the focus`);
}

describe('by keyboard alone', () => {
  it('the scanner page, without a camera here, is left with Escape back to the button that opened it', async () => {
    await tabTo('button "Connect with QR code"');
    await press('Enter');
    await page.getByRole('heading', { name: 'Scan the QR code on the screen' }).waitFor();
    await navAtRest(page);
    await expectAccessible(page, { name: 'the scanner page' });
    await press('Escape');
    await page.locator('[data-testid="connect-screen"]').waitFor();
    await navAtRest(page);
    expect(await focused()).toBe('button "Connect with QR code"');
  });

  it('pairs by code: the address dialog keeps the focus, Escape closes it and the focus comes back', async () => {
    await tabTo('button "Connect with a code (no camera)"');
    await press('Enter');
    await navAtRest(page);
    await tabTo('button "Enter address"');
    await press('Enter');
    const dialog = page.getByRole('dialog', { name: 'Core address' });
    await dialog.waitFor();
    expect(await focused()).toBe('textbox "Core address"');
    const order = [];
    for (let i = 0; i < 3; i++) {
      await press('Tab');
      order.push(await focused());
    }
    expect(order).toEqual(['button "Cancel"', 'button "OK"', 'textbox "Core address"']);
    await press('Shift+Tab');
    expect(await focused()).toBe('button "OK"');
    await shot('dialog-focus-dark-en');
    await expectAccessible(page, { include: '[role="dialog"]' });
    await press('Escape');
    await expect.poll(() => dialog.count()).toBe(0);
    expect(await focused()).toBe('button "Enter address"');

    // A typed address that no Core answers keeps the page searching, progress circle and all.
    await press('Enter');
    await page.keyboard.type(`127.0.0.1:${(silent.address() as { port: number }).port}`);
    await press('Enter');
    const busy = page.getByRole('progressbar', { name: 'Searching on the same Wi-Fi…' });
    await busy.waitFor();
    // The look-up gives up after a few seconds: one language keeps the check well inside them.
    const searching = { include: '.cn-searching', name: 'the code page, searching' } as const;
    await expectAccessible(page, { ...searching, languages: 'shown' });
    expect(await busy.count()).toBe(1);
    await page.getByRole('button', { name: 'Enter address' }).and(page.locator(':enabled')).waitFor();

    await page.getByRole('button', { name: 'Enter address' }).focus();
    await press('Enter');
    await page.keyboard.type(`127.0.0.1:${rig.liveCore.port}`);
    await press('Enter');
    await page.getByRole('button', { name: rig.liveCore.name }).waitFor();
    await expectAccessible(page, { name: 'the code page, a Core found' });
    await tabTo(new RegExp(`^button "${rig.liveCore.name}`));
    await shot('core-tile-focus-dark-en');
    await tabTo('textbox "Pairing code"');
    await page.keyboard.type(rig.liveCore.pairingCode ?? '');
    await press('Enter');
    await page.locator('[data-testid="home-slot"]').waitFor({ timeout: 15000 });
  });

  it('the home tabs move with the arrow keys, and Tab leaves the list from the shown tab', async () => {
    await navAtRest(page);
    const selected = () =>
      page
        .getByRole('navigation', { name: 'Tabs' })
        .getByRole('tab', { selected: true })
        .getAttribute('aria-label');
    // The library's lists stand between the top bar and the tab bar, which is last on the page: back
    // from the top reaches it at once.
    await tabTo('tab "Library"', 20, true);
    await press('ArrowRight');
    expect(await selected()).toBe('Playlists');
    expect(await focused()).toBe('tab "Playlists"');
    await press('ArrowLeft');
    await press('ArrowLeft');
    expect(await selected()).toBe('Search');
    await press('Home');
    expect(await focused()).toBe('tab "Library"');
    await shot('tab-focus-dark-en');
    // One tab stop for the list: Tab from it wraps past the page to the top bar, whose zone and
    // private-session buttons come before the settings button.
    await tabTo(/^button "Demo Core/, 3);
    await tabTo('button "Private session"', 1);
    await tabTo('button "Settings"', 1);
  });

  it('the settings page: a row and its dialog by keyboard, with the focus ring on both', async () => {
    await press('Enter');
    const settings = page.locator('[data-testid="settings-page"]');
    await settings.waitFor();
    await navAtRest(page);
    await tabTo(/^button "Remote access/);
    await shot('row-focus-dark-en');
    await press('Enter');
    const dialog = page.getByRole('dialog', { name: 'Enter external address' });
    await dialog.waitFor();
    await tabTo('button "Save"', 4);
    await shot('dialog-save-focus-dark-en');
    await press('Escape');
    await expect.poll(() => dialog.count()).toBe(0);
    expect(await focused()).toMatch(/^button "Remote access/);
    await tabTo(/^switch "Dark mode/);
    await press('Space');
    await expect.poll(() => page.evaluate(() => document.documentElement.dataset.theme)).toBe('light');
    await shot('row-focus-light-en');
    // Escape on a page is the back action: the home page again, focus on the button that opened it.
    await press('Escape');
    await expect.poll(() => settings.count()).toBe(0);
    expect(await focused()).toBe('button "Settings"');
  });
});

describe('the accessibility check', () => {
  let bare: Page;
  beforeAll(async () => {
    bare = await rig.context.newPage();
  });
  afterAll(async () => {
    await bare?.close();
  });

  it('fails on a serious violation and names the rule, the element and the look', async () => {
    await bare.setContent(
      '<html lang="en"><title>Dim</title><body><main><h1>Title</h1><p id="dim" style="color:#777;background:#888">Dim</p></main></body></html>',
    );
    const failed = expectAccessible(bare, { languages: 'shown', palettes: 'shown', name: 'made dim' });
    await expect(failed).rejects.toThrow(/\[serious\] color-contrast[\s\S]*#dim[\s\S]*\(en dark\)/);
  });

  it('fails on a disabled control drawn as if it could be used, and passes a dimmed one', async () => {
    await bare.setContent(
      '<html lang="en"><title>Off</title><body><main><button id="off" disabled>Export</button><span style="opacity:.5"><button id="dim" disabled>Rename</button></span></main></body></html>',
    );
    const failed = expectAccessible(bare, { languages: 'shown', palettes: 'shown', name: 'undimmed' });
    await expect(failed).rejects.toThrow(/\[serious\] disabled-looks-disabled[\s\S]*#off/);
    await expect(failed).rejects.not.toThrow(/#dim/);
  });

  it('passes a page whose only findings are lighter ones, which it prints', async () => {
    // Text outside every landmark is a moderate finding.
    await bare.setContent(
      '<html lang="en"><title>Loose</title><body><h1>Title</h1><p>Loose text</p></body></html>',
    );
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    try {
      await expectAccessible(bare, { languages: 'shown', palettes: 'shown' });
      expect(warn.mock.calls.join('\n')).toMatch(/\[moderate\] region[\s\S]*p: /);
    } finally {
      warn.mockRestore();
    }
  });

  it('checks the other palette in the colours of that palette, and puts the shown one back', async () => {
    // White text reads on the dark page colour and fails on the light one.
    await bare.setContent(
      '<html lang="en" data-theme="dark" style="--bg:#151413"><title>White</title><body><main><p id="white" style="color:#fff;background:var(--bg)">White</p></main></body></html>',
    );
    const failed = expectAccessible(bare, { languages: 'shown', name: 'white text' });
    await expect(failed).rejects.toThrow(/#white: .*\(en light\)$/m);
    await expect(failed).rejects.not.toThrow(/#white: .*en dark/);
    expect(await bare.evaluate(() => document.documentElement.getAttribute('style'))).toBe('--bg:#151413');
    expect(await bare.evaluate(() => document.documentElement.dataset.theme)).toBe('dark');
  });
});
