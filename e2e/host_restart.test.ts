import { afterAll, beforeAll, expect, it } from 'vitest';
import { expectAccessible } from './axe';
import { Rig } from './rig';

let rig: Rig;

beforeAll(async () => {
  rig = await Rig.start();
});

afterAll(async () => {
  await rig?.close();
});

it('says that the host stopped, and a reload after its restart opens the app again', async () => {
  const page = await rig.open();
  await page.locator('[data-testid="connect-screen"]').waitFor();
  const url = rig.host.url;
  await rig.host.close();
  const note = page.getByRole('alert').filter({ hasText: "The app's host stopped" });
  await note.waitFor();
  await page.screenshot({ path: 'test-results/host-stopped.png' });
  await expectAccessible(page, { name: 'the connect screen without its host' });
  await rig.startHost();
  expect(rig.host.url).toBe(url);
  await page.reload();
  await page.locator('[data-testid="connect-screen"]').waitFor();
  expect(await note.count()).toBe(0);
});

it("the note that the host stopped covers no page's back button or title", async () => {
  const page = await rig.open();
  await page.getByRole('button', { name: 'Connect with a code (no camera)' }).click();
  const back = page.getByRole('button', { name: 'Back' });
  const title = page.getByRole('heading', { name: 'Connect with a code' });
  await title.waitFor();
  await rig.host.close();
  try {
    const note = page.getByRole('alert').filter({ hasText: "The app's host stopped" });
    await note.waitFor();
    const bottom = await note.evaluate((el) => el.getBoundingClientRect().bottom);
    for (const part of [back, title]) {
      await expect.poll(async () => (await part.boundingBox())?.y ?? 0).toBeGreaterThanOrEqual(bottom);
    }
    // Once the page has slid in, what shows at the back button's middle is the button, not the note.
    await expect
      .poll(() =>
        back.evaluate((el) => {
          const r = el.getBoundingClientRect();
          return el.contains(document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2));
        }),
      )
      .toBe(true);
    await page.screenshot({ path: 'test-results/host-stopped-page.png' });
  } finally {
    await rig.startHost();
    await page.close();
  }
});

it('opens the app from the one-time address a browser window is started with', async () => {
  const page = await rig.context.newPage();
  await page.goto(rig.host.openOnce());
  await page.locator('[data-testid="connect-screen"]').waitFor();
  expect(page.url()).toBe(rig.host.url);
  await page.close();
});
