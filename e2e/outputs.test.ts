// The phone's own output in Chromium, against the desktop host's USB DAC, Bluetooth and Spotify-app
// stand-ins: the settings rows used end to end, a track that moves onto the DAC and back as it is
// plugged in and out, the support report's USB lines, and a Spotify track played by the Spotify app.
// Screenshots go to test-results/outputs.
import { mkdir } from 'node:fs/promises';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { CoreControl } from '../standins/core';
import { wavBytes } from '../standins/engine/test_support';
import { expectAccessible } from './axe';
import { pairAsPhoneZone, Rig } from './rig';
import { PHONE, screenshots, shotsDir, WIDE } from './shots';

const SHOTS = shotsDir('outputs');

let rig: Rig;
let page: Page;
let control: CoreControl;
let zoneId = '';

const { shot } = screenshots(SHOTS, () => page, 450);

const settings = () => page.locator('[data-testid="settings-page"]');
const tileText = (id: string) => page.locator(`[data-testid="${id}"]`).innerText();
const subOf = (id: string) => page.locator(`[data-testid="${id}"] .uo-sub`).innerText();
const switchOf = (id: string) => page.locator(`[data-testid="${id}"] [role="switch"]`);
const notice = () => page.locator('.ui-notice').textContent();
const zone = () => control.zone(zoneId) as Record<string, unknown> & { current?: { id?: string } };

/** The four looks of the settings rows at both sizes, by the app's own language and palette rows. */
async function shotsOfRows(name: string): Promise<void> {
  for (const [lang, dark] of [
    ['en', true],
    ['en', false],
    ['ko', false],
    ['ko', true],
  ] as const) {
    await pickLanguage(lang === 'ko' ? '한국어' : 'English');
    if (
      (await page.getByRole('switch', { name: /Dark mode|다크 모드/ }).getAttribute('aria-checked')) !==
      String(dark)
    ) {
      await page.getByRole('switch', { name: /Dark mode|다크 모드/ }).click();
    }
    for (const [size, view] of [
      ['phone', PHONE],
      ['wide', WIDE],
    ] as const) {
      await page.setViewportSize(view);
      await page.locator('[data-testid="usb-tile"]').scrollIntoViewIfNeeded();
      await page.locator('[data-testid="usb-tile"]').evaluate((el) => el.scrollIntoView({ block: 'start' }));
      await shot(`${name}-${size}-${dark ? 'dark' : 'light'}-${lang}`);
    }
  }
  await page.setViewportSize(PHONE);
  // Back to following the system language, as the accessibility check expects.
  await pickLanguage(/^(Automatic \(system language\)|자동 \(시스템 언어\))$/);
}

async function pickLanguage(name: string | RegExp): Promise<void> {
  await page.getByRole('button', { name: /^(Language|언어)/ }).click();
  await page.getByRole('radio', { name }).click();
  await page.waitForTimeout(300);
}

beforeAll(async () => {
  await mkdir(SHOTS, { recursive: true });
  rig = await Rig.start({
    control: true,
    browserArgs: async () => ['--autoplay-policy=no-user-gesture-required'],
  });
  control = rig.liveCore.control!;
  // This phone has the client id of its own Spotify app, as the Spotify setup would have saved it.
  ({ page, zoneId } = await pairAsPhoneZone(rig, {
    'spotify-phone.json': { clientId: '0123456789abcdef0123' },
  }));
  // The phone joins again, with its Spotify client id.
  const attached = () => control.calls('renderer_attach').at(-1)?.params;
  for (let i = 0; i < 150 && (attached() as { spotify?: unknown } | undefined)?.spotify !== true; i++) {
    await new Promise((r) => setTimeout(r, 100));
  }
});

afterAll(async () => {
  await rig?.close();
});

it("the settings page's output rows say what the phone has before anything is plugged in", async () => {
  await page.getByRole('button', { name: 'Settings' }).click();
  await settings().waitFor();
  await expect
    .poll(() => subOf('usb-tile'))
    .toBe('When on, sends the original untouched to a USB DAC. No USB DAC is connected now.');
  expect(await page.locator('[data-testid="usb-options-tile"]').isDisabled()).toBe(true);
  expect(await tileText('usb-options-tile')).toContain('Turn on USB DAC bit-perfect to choose');
  await expect.poll(() => subOf('bt-tile')).toMatch(/^When on, sets the Bluetooth codec/);
  expect(await subOf('local-volume-tile')).toMatch(/^Off · Sends the original untouched/);
  expect(await subOf('ir-tile')).toMatch(/^Applies a room or headphone correction filter/);
  // The rows keep the order of the page: battery, USB, options, Bluetooth, volume, IR.
  const order = await page
    .locator('[data-testid$="-tile"]')
    .evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')));
  expect(order).toEqual(['usb-tile', 'usb-options-tile', 'bt-tile', 'local-volume-tile', 'ir-tile']);
  await shotsOfRows('rows-empty');
});

it('a USB DAC plugged in is switched on, allowed, and its options chosen', async () => {
  rig.host.usbDac.attach({ name: 'Demo DAC' });
  await expect
    .poll(() => subOf('usb-tile'))
    .toBe('Demo DAC: When on, sends the original untouched, bypassing the Android mixer.');
  await switchOf('usb-tile').click();
  await page.getByRole('alertdialog', { name: 'Turn on USB DAC bit-perfect' }).waitFor();
  await shot('usb-dialog-phone-dark-en');
  await expectAccessible(page, { name: 'the USB DAC dialog', include: '[role="alertdialog"]' });
  await page.getByRole('alertdialog').getByRole('button', { name: 'Turn on' }).click();
  await expect
    .poll(() => subOf('usb-tile'))
    .toBe('Demo DAC: Allow USB access to send the original untouched.');
  await page.getByRole('button', { name: 'Allow USB access' }).click();
  await expect.poll(() => subOf('usb-tile')).toMatch(/^Demo DAC: Sending the original untouched\./);

  const options = page.locator('[data-testid="usb-options-tile"]');
  await expect.poll(() => options.isDisabled()).toBe(false);
  await options.click();
  const optionsPage = page.locator('[data-testid="usb-options-page"]');
  await optionsPage.waitFor();
  await optionsPage.getByRole('radio', { name: '176.4 / 192 kHz' }).click();
  await optionsPage.getByRole('radio', { name: 'DSD128' }).click();
  await expect.poll(() => optionsPage.getByRole('switch', { name: /Use 48 kHz family DSD/ }).count()).toBe(1);
  await shot('options-page-phone-dark-en');
  await expectAccessible(page, { name: 'the DSD and upsampling page' });
  await optionsPage
    .getByRole('radiogroup', { name: 'PCM → DSD' })
    .getByRole('radio', { name: 'Off' })
    .click();
  await expect.poll(() => optionsPage.getByRole('switch', { name: /Use 48 kHz family DSD/ }).count()).toBe(0);
  await page.getByRole('button', { name: 'Back' }).last().click();
  await expect
    .poll(() => tileText('usb-options-tile'))
    .toContain('DSD Convert to PCM · Upsampling 176.4 / 192 kHz · PCM → DSD Off');
});

it('Bluetooth matching, the app volume and a filter file are switched on through their rows', async () => {
  rig.host.bluetooth.connect({ name: 'Demo headphones', codec: 'LDAC · 48 kHz · 24-bit' });
  await switchOf('bt-tile').click();
  await page.getByRole('alertdialog', { name: 'Turn on Match Bluetooth sample rate?' }).waitFor();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Turn on' }).click();
  await expect
    .poll(() => subOf('bt-tile'))
    .toBe('Allow the Nearby devices permission to change the Bluetooth codec.');
  await page.locator('[data-testid="bt-tile"]').getByRole('button', { name: 'Allow' }).click();
  await expect
    .poll(() => subOf('bt-tile'))
    .toBe('Demo headphones: The codec sample rate is matched to each track. Now LDAC · 48 kHz · 24-bit');

  await switchOf('local-volume-tile').click();
  await page.getByRole('alertdialog', { name: "Turn on this device's volume" }).waitFor();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Turn on' }).click();
  await expect
    .poll(() => subOf('local-volume-tile'))
    .toBe('On · 100% (untouched). Adjust it on the Now Playing screen.');

  const open = async (
    name: RegExp,
    files: Parameters<import('playwright-core').FileChooser['setFiles']>[0],
  ) => {
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      page.locator('[data-testid="ir-tile"]').getByRole('button', { name }).click(),
    ]);
    await chooser.setFiles(files);
  };
  const room = wavBytes({
    sampleRate: 48000,
    bitDepth: 24,
    channels: 2,
    samples: [1, 0.2, -1, 0.2, ...new Array(47996).fill(0)],
  });
  await open(/Open IR file/, { name: 'room.wav', mimeType: 'audio/wav', buffer: Buffer.from(room) });
  await expect
    .poll(() => subOf('ir-tile'))
    .toMatch(/^room\.wav · 48\.0 kHz · 2 channels · 500ms · lowered -6\.0 dB to prevent clipping\nOn · /);
  expect(await switchOf('ir-tile').getAttribute('aria-checked')).toBe('true');

  // A file that is no filter leaves the one in use; so does one the page refuses as too large.
  await open(/Open another IR file/, {
    name: 'notes.wav',
    mimeType: 'audio/wav',
    buffer: Buffer.from('no wave here'),
  });
  await expect.poll(notice).toBe("notes.wav: this isn't a WAV file");
  expect(await subOf('ir-tile')).toMatch(/^room\.wav · /);
  await open(/Open another IR file/, {
    name: 'huge.wav',
    mimeType: 'audio/wav',
    buffer: Buffer.alloc(33 * 1024 * 1024),
  });
  await expect.poll(notice).toMatch(/^The IR file is too large \(33 MB\)/);
  expect(await subOf('ir-tile')).toMatch(/^room\.wav · /);
  await expect
    .poll(() =>
      page
        .locator('[data-testid="ir-tile"]')
        .getByRole('button', { name: /Open another IR file/ })
        .isEnabled(),
    )
    .toBe(true);

  await expectAccessible(page, { name: "the settings page with the phone's output rows" });
  await shotsOfRows('rows-on');
});

it("the support report carries the USB lines and the host's USB log, and one Android version", async () => {
  await page.getByRole('button', { name: /View diagnostics/ }).click();
  const report = page.locator('[data-testid="diag-text"]');
  await expect
    .poll(() => report.textContent())
    .toContain(
      'USB DAC bit-perfect: on · DAC Demo DAC · USB direct output DAC claimed · DAC volume step 12/25',
    );
  const text = (await report.textContent()) ?? '';
  expect(text).toContain('Direct output paths: PCM 16-bit, PCM 24-bit, PCM 32-bit (Android API 34)');
  // The device line says the version the USB lines do, and names the device as a phone would.
  expect(text).toMatch(/\nDevice [^()\n]+ · Android 14\n/);
  expect(text).toMatch(/\[USB direct output log\]\n\[\d\d:\d\d:\d\d\] USB DAC attached: Demo DAC\n/);
  await page.getByRole('button', { name: 'Close' }).click();
});

it('a track on the phone goes to the DAC untouched, and back to the phone when the DAC is unplugged', async () => {
  const local = (await control.command('zone_queue', { zoneId: 'local', offset: 0, limit: 20 })) as {
    items: { track: { id: string; albumId: string } }[];
  };
  const album = local.items
    .filter((i) => i.track.albumId === local.items[0].track.albumId)
    .map((i) => i.track.id);
  // The app volume at 100 and the filter off keep the path untouched.
  await switchOf('ir-tile').click();
  await expect.poll(() => switchOf('ir-tile').getAttribute('aria-checked')).toBe('false');
  await control.command('zone_play_tracks', { zoneId, trackIds: album, start: 0 });
  await expect.poll(() => zone().state, { timeout: 10000 }).toBe('playing');
  await page.getByRole('button', { name: 'Back' }).last().click();
  await page.locator('[data-testid="mini-player"] .np-mini-text').click();
  const panel = page.locator('[data-testid="now-playing"]');
  await panel.waitFor();
  await expect.poll(() => panel.innerText(), { timeout: 10000 }).toContain('Demo DAC');
  expect(await panel.innerText()).toContain('USB direct output');
  await shot('now-playing-dac-phone-dark-en');
  rig.host.usbDac.detach();
  await expect.poll(() => panel.innerText(), { timeout: 10000 }).toContain('Phone speaker');
  expect(await panel.innerText()).not.toContain('Demo DAC');
  await control.command('zone_toggle', { zoneId });
});

it('a Spotify track sent to the phone plays in the Spotify app; an app that hangs ends in a sentence', async () => {
  const id = 'spotify:t:4uLU6hMCjMI75M1A2tKUQC';
  await control.command('zone_play_tracks', { zoneId, trackIds: [id] });
  await expect
    .poll(() => rig.host.spotifyApp.snapshot().uri, { timeout: 10000 })
    .toBe('spotify:track:4uLU6hMCjMI75M1A2tKUQC');
  expect(rig.host.spotifyApp.snapshot()).toMatchObject({ connected: true, paused: false, local: true });
  await expect
    .poll(() => zone(), { timeout: 10000 })
    .toMatchObject({ state: 'playing', durationMs: 212_000, current: { id } });
  const at = zone().positionMs as number;
  await page.waitForTimeout(1500);
  await expect
    .poll(() => control.renderStatuses().at(-1)?.frame)
    .toMatchObject({ state: 'playing', duration_ms: 212_000 });
  expect(zone().positionMs as number).toBeGreaterThan(at);
  // The engine's own playback stopped: only the Spotify app sounds.
  const sounding = await page.evaluate(
    () => (globalThis as { engineSound?: { playing(): string[] } }).engineSound?.playing() ?? [],
  );
  expect(sounding).toEqual([]);

  await control.command('zone_toggle', { zoneId });
  await expect.poll(() => rig.host.spotifyApp.snapshot().paused).toBe(true);
  await control.command('zone_toggle', { zoneId });
  await expect.poll(() => rig.host.spotifyApp.snapshot().paused).toBe(false);

  rig.host.spotifyApp.setCase('hang');
  await expect
    .poll(() => zone().error, { timeout: 15000 })
    .toBe("The Spotify app isn't responding. Open the Spotify app once and try again");
  expect(zone().state).toBe('stopped');
  rig.host.spotifyApp.setCase('normal');
});
