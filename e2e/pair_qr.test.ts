import { join } from 'node:path';
import { afterEach, expect, it } from 'vitest';
import { fakeCameraArgs, qrVideo, Rig } from './rig';

let rig: Rig;

afterEach(async () => {
  await rig?.close();
});

it('pairs by scanning the QR code that the Core shows', async () => {
  rig = await Rig.start({
    browserArgs: async (core, dir) => fakeCameraArgs(await qrVideo(core.pairingUri, join(dir, 'qr.y4m'))),
  });
  const page = await rig.open();
  await rig.context.grantPermissions(['camera']);
  await page.getByRole('button', { name: 'Connect with QR code' }).click();
  // A scanned code starts pairing at once, without asking first.
  await page.locator('[data-testid="home-slot"]').waitFor({ timeout: 20000 });
  await expect
    .poll(() => page.locator('[data-link]').getAttribute('data-link'), { timeout: 15000 })
    .toBe('connected');
});
