import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { PNG } from 'pngjs';
import QRCode from 'qrcode';
import { type CoreHandle, type StartCoreOptions, startCore } from '../standins/core';
import { startHostAgain } from '../standins/host/page_address';
import { type DesktopHost, startHost } from '../standins/host/server';
import { launchBrowser, phoneContext } from './browser';

export const APP_DIR = join(import.meta.dirname, '..', 'dist', 'app');

/** One test's world: its own Core stand-in, desktop host, folders and browser, on free ports. */
export class Rig {
  core: CoreHandle | null = null;
  host!: DesktopHost;
  browser!: Browser;
  context!: BrowserContext;
  page!: Page;
  private corePort = 0;
  private initialLink: string | null = null;
  private coreControl = false;
  private mdns = false;
  private coreOptions: Partial<StartCoreOptions> = {};

  private constructor(readonly dir: string) {}

  static async start(
    opts: {
      browserArgs?: (core: CoreHandle, dir: string) => Promise<string[]>;
      initialLink?: (core: CoreHandle) => string;
      /** The Core stand-in's test control (`rig.liveCore.control`), to see and drive its zones. */
      control?: boolean;
      /** The desktop host browses mDNS on loopback for the Core search (off: the search finds nothing). */
      mdns?: boolean;
      /** More options of the Core stand-in (another library, for one). */
      core?: Partial<StartCoreOptions>;
    } = {},
  ): Promise<Rig> {
    const rig = new Rig(await mkdtemp(join(tmpdir(), 'e2e-')));
    rig.coreControl = opts.control ?? false;
    rig.mdns = opts.mdns === true;
    rig.coreOptions = opts.core ?? {};
    const core = await rig.startCore();
    rig.initialLink = opts.initialLink?.(core) ?? null;
    await rig.startHost();
    rig.browser = await launchBrowser((await opts.browserArgs?.(core, rig.dir)) ?? []);
    rig.context = await phoneContext(rig.browser, { locale: 'en-US' });
    rig.page = await rig.context.newPage();
    rig.page.on('pageerror', (e) => console.error(`page error: ${e.message}`));
    return rig;
  }

  /** Starts the Core stand-in (again on the same port and state, after a stop). */
  async startCore(): Promise<CoreHandle> {
    this.core = await startCore({
      ...this.coreOptions,
      port: this.corePort,
      stateDir: join(this.dir, 'core'),
      mdns: false,
      control: this.coreControl,
    });
    this.corePort = this.core.port;
    // A Core started again serves its services' pages on a port of its own.
    this.host?.setServiceSites(this.core.serviceSites);
    return this.core;
  }

  /** Starts the desktop host (again on the same port and page address, after a stop), as `npm start` does. */
  async startHost(): Promise<DesktopHost> {
    this.host = await startHostAgain(
      {
        appDir: APP_DIR,
        dataDir: join(this.dir, 'data'),
        tempDir: join(this.dir, 'temp'),
        mdns: this.mdns,
        initialLink: this.initialLink,
        serviceSites: this.core?.serviceSites ?? null,
      },
      join(this.dir, 'host', 'page.json'),
    );
    return this.host;
  }

  async stopCore(): Promise<void> {
    await this.core?.close();
    this.core = null;
  }

  get liveCore(): CoreHandle {
    if (!this.core) throw new Error('The Core stand-in is stopped');
    return this.core;
  }

  async open(): Promise<Page> {
    await this.page.goto(this.host.url);
    return this.page;
  }

  async close(): Promise<void> {
    await this.browser?.close();
    await this.host?.close();
    await this.core?.close();
    // Covers being drawn may still land in the Core's folder: retrying the removal outlasts them.
    await rm(this.dir, { recursive: true, force: true, maxRetries: 10, retryDelay: 50 });
  }
}

/** The kit page (dist/kit) on a desktop host of its own, open at phone size in `browser`. */
export async function openKitPage(browser: Browser): Promise<{ page: Page; close(): Promise<void> }> {
  const dir = await mkdtemp(join(tmpdir(), 'e2e-kit-'));
  const host = await startHost({
    appDir: join(import.meta.dirname, '..', 'dist', 'kit'),
    dataDir: join(dir, 'data'),
    tempDir: join(dir, 'temp'),
    mdns: false,
  });
  const page = await (await phoneContext(browser)).newPage();
  await page.goto(`${host.url}ui/dev/kit.html`);
  await page.getByRole('heading', { name: '라이브러리' }).waitFor();
  return {
    page,
    async close() {
      await host.close();
      await rm(dir, { recursive: true, force: true });
    },
  };
}

/**
 * Pairs by code through "Enter address", as a user without a camera does, and waits for the home page
 * with every feature in its place (its shell shows before them).
 */
export async function pairByCode(
  page: Page,
  core: Pick<CoreHandle, 'port' | 'pairingCode'>,
  code = core.pairingCode ?? '',
): Promise<void> {
  await page.getByRole('button', { name: 'Connect with a code (no camera)' }).click();
  await enterAddress(page, `127.0.0.1:${core.port}`);
  await page.locator('[data-key="pair-code"]').fill(code);
  await page.getByRole('button', { name: 'Connect', exact: true }).click();
  await page.locator('[data-features="all"] [data-testid="home-slot"]').waitFor();
}

/** The zone id of the phone that paired first: it joins as a zone once it has paired and connected. */
export async function phoneZone(rig: Rig): Promise<string> {
  const control = rig.liveCore.control!;
  const attach = () => control.calls('renderer_attach')[0];
  for (let i = 0; i < 150 && !attach(); i++) await new Promise((r) => setTimeout(r, 100));
  return `dev-${attach()!.deviceId}`;
}

/**
 * Pairs by code and makes the phone's own zone the app's chosen one: the choice is saved with the
 * app's preferences, so the page is opened again as the app's next start. `files` are written into the
 * app's data folder before that start. Gives the new page and the phone's zone id.
 */
export async function pairAsPhoneZone(
  rig: Rig,
  files: Record<string, unknown> = {},
): Promise<{ page: Page; zoneId: string }> {
  let page = await rig.open();
  await pairByCode(page, rig.liveCore);
  const zoneId = await phoneZone(rig);
  await page.close();
  const data = join(rig.dir, 'data');
  const prefs = JSON.parse(await readFile(join(data, 'prefs.json'), 'utf8')) as Record<string, unknown>;
  await writeFile(join(data, 'prefs.json'), JSON.stringify({ ...prefs, zoneId }));
  for (const [name, doc] of Object.entries(files)) await writeFile(join(data, name), JSON.stringify(doc));
  page = await rig.context.newPage();
  await page.goto(rig.host.url);
  await waitConnected(page);
  return { page, zoneId };
}

/** Waits until no page of the navigator slides or fades. */
export async function navAtRest(page: Page): Promise<void> {
  await page.waitForFunction(() => !document.querySelector('.ui-nav-moving'));
}

/** Waits for the home page with every feature in its place and its link to the Core up. */
export async function waitConnected(page: Page): Promise<void> {
  await page
    .locator('[data-features="all"] [data-testid="home-slot"][data-link="connected"]')
    .waitFor({ timeout: 15000 });
}

/** Opens the app, pairs it by code and waits for its link to the Core: most browser tests' start. */
export async function openPaired(rig: Rig): Promise<Page> {
  const page = await rig.open();
  await pairByCode(page, rig.liveCore);
  await waitConnected(page);
  return page;
}

/** Types an address into the address dialog of the code page and waits for the look-up to end. */
export async function enterAddress(page: Page, address: string): Promise<void> {
  await page.getByRole('button', { name: 'Enter address' }).click();
  await page.locator('[data-key="pair-address"]').fill(address);
  await page.getByRole('button', { name: 'OK' }).click();
  await page.getByRole('button', { name: 'Enter address' }).and(page.locator(':enabled')).waitFor();
}

/**
 * A one-frame Y4M video of a QR code on white, for Chromium's fake camera. Chromium needs colour
 * planes, so U and V are written as neutral grey.
 */
export async function qrVideo(text: string, file: string): Promise<string> {
  const W = 640;
  const H = 480;
  const png = PNG.sync.read(
    await QRCode.toBuffer(text, { errorCorrectionLevel: 'M', margin: 4, width: 400 }),
  );
  const y = Buffer.alloc(W * H, 255);
  const left = Math.floor((W - png.width) / 2);
  const top = Math.floor((H - png.height) / 2);
  for (let r = 0; r < png.height; r++) {
    for (let c = 0; c < png.width; c++) {
      y[(top + r) * W + left + c] = png.data[(r * png.width + c) * 4];
    }
  }
  const uv = Buffer.alloc((W / 2) * (H / 2), 128);
  const header = Buffer.from(`YUV4MPEG2 W${W} H${H} F30:1 Ip A1:1 C420jpeg\nFRAME\n`);
  await writeFile(file, Buffer.concat([header, y, uv, uv]));
  return file;
}

export function fakeCameraArgs(y4m: string): string[] {
  return [
    '--use-fake-device-for-media-stream',
    '--use-fake-ui-for-media-stream',
    `--use-file-for-fake-video-capture=${y4m}`,
  ];
}

export { launchBrowser, phoneContext };

/**
 * Opens the settings page from the home shell's top bar; `inTopBar` looks for the button only there
 * (where a page below may have a Settings button of its own).
 */
export async function openSettings(page: Page, inTopBar = false): Promise<Locator> {
  await (inTopBar ? page.locator('.hs-topbar') : page)
    .getByRole('button', { name: /^(Settings|설정)$/ })
    .click();
  const settings = page.locator('[data-testid="settings-page"]');
  await settings.waitFor();
  return settings;
}
