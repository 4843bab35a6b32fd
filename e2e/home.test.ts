// The home shell and the settings page in Chromium, at phone size and on a wide window, in both
// palettes and both languages, against the Core stand-in. Screenshots go to test-results/home.
import { mkdir } from 'node:fs/promises';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { expectAccessible } from './axe';
import { openPaired, Rig } from './rig';
import { PHONE, screenshots, shotsDir, WIDE } from './shots';

const SHOTS = shotsDir('home');

let rig: Rig;
let page: Page;

const { shot } = screenshots(SHOTS, () => page, 450);

const shell = () => page.locator('[data-testid="home-slot"]');
const layout = () => shell().getAttribute('data-layout');
const tabLabels = () => page.locator('.hs-dest-label').allTextContents();
const settings = () => page.locator('[data-testid="settings-page"]');
const notice = () => page.locator('.ui-notice').textContent();

beforeAll(async () => {
  await mkdir(SHOTS, { recursive: true });
  rig = await Rig.start();
  await rig.context.grantPermissions(['clipboard-read', 'clipboard-write']);
  page = await openPaired(rig);
});

afterAll(async () => {
  await rig?.close();
});

it('at phone size shows the bottom bar; on a wide window the rail, the logo and the docked panel', async () => {
  expect(await layout()).toBe('bar');
  expect(await tabLabels()).toEqual(['Library', 'Playlists', 'Radio', 'Streaming', 'Search']);
  expect(await page.locator('.hs-status').count()).toBe(0);
  await shot('home-phone-dark-en');
  await expectAccessible(page, { name: 'the home page with its bottom bar' });
  await page.setViewportSize(WIDE);
  await expect.poll(layout).toBe('rail-wide');
  expect(await shell().getAttribute('data-docked')).toBe('true');
  expect(await page.locator('.hs-rail-logo svg').count()).toBe(1);
  await shot('home-wide-dark-en');
  await expectAccessible(page, { name: 'the home page with its rail' });
  await page.setViewportSize({ width: 800, height: 400 });
  await expect.poll(layout).toBe('rail-landscape');
  await page.getByRole('tab', { name: 'Radio' }).click();
  expect(await tabLabels()).toEqual(['Radio']);
  await page.setViewportSize(PHONE);
  await expect.poll(layout).toBe('bar');
  expect(
    await page
      .getByRole('navigation', { name: 'Tabs' })
      .getByRole('tab', { selected: true })
      .getAttribute('aria-label'),
  ).toBe('Radio');
  await page.getByRole('tab', { name: 'Library' }).click();
});

it('the settings page lists the Core, this device and the battery state', async () => {
  await page.getByRole('button', { name: 'Settings' }).click();
  await settings().waitFor();
  const text = await settings().innerText();
  expect(text).toContain(rig.liveCore.name);
  expect(text).toContain(`Connected · 127.0.0.1:${rig.liveCore.port}`);
  expect(text).toContain('This device: ');
  expect(text).toContain('Unrestricted · Stays connected with the screen off');
  expect(text).toContain('Automatic (system language)');
  expect(text).toContain('Melvoro Player 1.1.92');
  await shot('settings-phone-dark-en');
  await expectAccessible(page, { name: 'the settings page' });
  await page.setViewportSize(WIDE);
  await shot('settings-wide-dark-en');
  await page.setViewportSize(PHONE);
});

it('the remote-address dialog refuses a local address and saves a typed one with its port', async () => {
  await page.getByRole('button', { name: /Remote access/ }).click();
  const field = page.getByLabel('External address', { exact: true });
  await field.fill('192.168.0.5');
  await page.getByRole('button', { name: 'Save' }).click();
  await expect
    .poll(() => page.getByRole('alert').textContent())
    .toBe('This is a local network address. Enter a DDNS address or public IP to use away from home.');
  await expectAccessible(page, { name: 'the remote-address dialog with its error' });
  await field.fill(`LocalHost:${rig.liveCore.port}`);
  await page.getByRole('button', { name: 'Save' }).click();
  await expect
    .poll(notice)
    .toBe('Saved the external address. Away from home, the app connects to this address');
  await expect
    .poll(() => settings().innerText())
    .toContain(`Address you entered: localhost:${rig.liveCore.port}`);
  await page.getByRole('button', { name: /Remote access/ }).click();
  await page.getByRole('button', { name: 'Delete' }).click();
  await expect.poll(notice).toBe('Deleted the external address you entered');
  await expect.poll(() => settings().innerText()).toContain('No external address');
});

it('the diagnostics dialog copies exactly the report it shows', async () => {
  await page.getByRole('button', { name: /View diagnostics/ }).click();
  const shown = await page.locator('[data-testid="diag-text"]').textContent();
  expect(shown).toBeTruthy();
  await expectAccessible(page, { name: 'the diagnostics dialog' });
  await page.getByRole('button', { name: 'Copy' }).click();
  await expect.poll(notice).toBe('Copied the diagnostics');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(shown);
});

it('the notices page lists the app\u2019s packages and the engine\u2019s', async () => {
  await page.getByRole('button', { name: 'Open source licenses' }).click();
  const list = page.locator('[data-testid="licenses-page"]');
  await expect.poll(() => list.innerText()).toContain('react, react-dom, scheduler');
  expect(await list.innerText()).toContain('@noble/curves');
  await expectAccessible(page, { name: 'the notices page' });
  await page.getByRole('button', { name: 'Back' }).last().click();
  await settings().waitFor();
});

it('the light palette and Korean apply everywhere at once', async () => {
  await page.getByRole('switch', { name: /Dark mode/ }).click();
  await expect.poll(() => page.evaluate(() => document.documentElement.dataset.theme)).toBe('light');
  await shot('settings-phone-light-en');
  await page.getByRole('button', { name: /^Language/ }).click();
  await page.getByRole('radio', { name: '한국어' }).waitFor();
  await expectAccessible(page, { name: 'the language sheet' });
  await page.getByRole('radio', { name: '한국어' }).click();
  await expect.poll(() => settings().locator('h1').textContent()).toBe('설정');
  expect(await settings().innerText()).toContain('한국어');
  await shot('settings-phone-light-ko');
  await expectAccessible(page, { name: 'the settings page in Korean', languages: 'shown' });
  await page.getByRole('button', { name: '뒤로' }).click();
  await shell().waitFor();
  await expect.poll(tabLabels).toEqual(['라이브러리', '플레이리스트', '라디오', '스트리밍', '검색']);
  await shot('home-phone-light-ko');
  await page.setViewportSize(WIDE);
  await expect.poll(layout).toBe('rail-wide');
  await shot('home-wide-light-ko');
  await page.getByRole('button', { name: '설정' }).click();
  await settings().waitFor();
  await shot('settings-wide-light-ko');
  await page.getByRole('switch', { name: /다크 모드/ }).click();
  await expect.poll(() => page.evaluate(() => document.documentElement.dataset.theme)).toBe('dark');
  await shot('settings-wide-dark-ko');
  await page.getByRole('button', { name: '뒤로' }).click();
  await shot('home-wide-dark-ko');
  await page.setViewportSize(PHONE);
  await shot('home-phone-dark-ko');
});

it('a notice on the home page stays clear of its bar, its mini player and its docked panel', async () => {
  type Box = { x: number; y: number; width: number; height: number };
  const box = async (selector: string) => (await page.locator(selector).boundingBox()) as Box;
  const addAlbum = async () => {
    await page.locator('.lb-card').first().click({ button: 'right' });
    await page.getByRole('button', { name: /^재생목록에 추가/ }).click();
    await page.locator('.ui-notice', { hasText: '앨범을 재생목록에 추가했어요' }).waitFor();
  };
  await addAlbum();
  const note = await box('.ui-notice');
  expect(note.y + note.height).toBeLessThanOrEqual((await box('.hs-mini')).y);
  expect(note.y + note.height).toBeLessThanOrEqual((await box('.hs-bar')).y);
  await shot('notice-phone-dark-ko');
  await page.locator('.ui-notice').waitFor({ state: 'detached', timeout: 5000 });
  await page.setViewportSize(WIDE);
  await expect.poll(layout).toBe('rail-wide');
  await addAlbum();
  const wide = await box('.ui-notice');
  const rail = await box('.hs-rail');
  expect(wide.x).toBeGreaterThanOrEqual(rail.x + rail.width);
  expect(wide.x + wide.width).toBeLessThanOrEqual((await box('.hs-dock')).x);
  await shot('notice-wide-dark-ko');
  await page.setViewportSize(PHONE);
});

it('the top bar tells while the Core cannot be reached, and clears once it is back', async () => {
  await rig.stopCore();
  await expect.poll(() => page.locator('.hs-status').count(), { timeout: 15000 }).toBe(1);
  expect(await page.locator('.hs-status').textContent()).toMatch(/에 연결하는 중…$|^Core에 연결할 수 없어요/);
  await shot('home-phone-dark-ko-offline');
  await expectAccessible(page, { name: 'the home page while offline', languages: 'shown' });
  await rig.startCore();
  await expect.poll(() => page.locator('.hs-status').count(), { timeout: 30000 }).toBe(0);
});

it('disconnecting returns to the connect screen with every page closed', async () => {
  await page.getByRole('button', { name: '설정' }).click();
  await settings().waitFor();
  await page.getByRole('button', { name: /Core 연결 해제/ }).click();
  await page.getByRole('alertdialog').waitFor();
  await expectAccessible(page, { name: 'the disconnect question', languages: 'shown' });
  await page.getByRole('button', { name: '연결 해제', exact: true }).click();
  await expect.poll(() => shell().count(), { timeout: 10000 }).toBe(0);
  await expect.poll(() => settings().count()).toBe(0);
  expect(await page.locator('body').innerText()).not.toContain(rig.liveCore.name);
});
