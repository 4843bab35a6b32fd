// The EQ and listening sheet in Chromium against the Core stand-in: opened from the now-playing
// panel, graphic faders and the listening settings by keyboard with the Core's zone following, a
// preset, the AutoEQ paste (a real export and garbage), the headphone picker; the parametric mode;
// both palettes and both languages. Screenshots go to test-results/eq.
import { readFileSync } from 'node:fs';
import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { CoreControl } from '../standins/core';
import { expectAccessible } from './axe';
import { openPaired, Rig } from './rig';
import { PHONE, screenshots, shotsDir, WIDE } from './shots';

const SHOTS = shotsDir('eq');
const FIXTURES = join(import.meta.dirname, '..', 'standins', 'core', 'eq', 'fixtures');

let rig: Rig;
let page: Page;
let control: CoreControl;

const { shot } = screenshots(SHOTS, () => page, 400);

type Dsp = Record<string, unknown> & { bands: { gainDb: number }[] };
const dsp = async () => control.dsp('local') as Dsp;
const sheet = () => page.locator('[data-testid="eq-sheet"]');

async function openSheet(): Promise<void> {
  await page
    .getByRole('button', { name: /^(EQ|EQ on|EQ 켜짐)$/ })
    .first()
    .click();
  await sheet().locator('.eq-title').waitFor();
}

beforeAll(async () => {
  await mkdir(SHOTS, { recursive: true });
  rig = await Rig.start({ control: true });
  control = rig.liveCore.control!;
  page = await openPaired(rig);
  await page.locator('[data-testid="mini-player"] .np-mini-text').click();
  await page.locator('[data-testid="now-playing"]').waitFor();
});

afterAll(async () => {
  await rig?.close();
});

it('opens on the zone\u2019s graphic EQ; faders and switches work by keyboard and the Core follows', async () => {
  await openSheet();
  expect(await sheet().locator('.eq-zone').textContent()).toBe(rig.liveCore.name);
  expect(await sheet().getByRole('combobox', { name: 'Preset' }).inputValue()).toBe('Flat');
  await shot('graphic-phone-dark-en');
  // The whole sheet, so that its own name is checked too.
  expect(await page.getByRole('dialog', { name: 'EQ' }).count()).toBe(1);
  await expectAccessible(page, {
    include: '.ui-sheet:has([data-testid="eq-sheet"])',
    name: 'the EQ sheet, graphic',
  });

  await sheet().getByRole('switch', { name: 'EQ' }).press('Space');
  await expect.poll(async () => (await dsp()).eqEnabled).toBe(true);
  await expect.poll(() => control.zone('local')?.eqEnabled).toBe(true);

  const fader = sheet().getByRole('slider', { name: '1 kHz' });
  await fader.focus();
  for (let i = 0; i < 6; i++) await fader.press('ArrowUp');
  await expect.poll(async () => (await dsp()).bands[5].gainDb).toBe(3);
  expect((await dsp()).preset).toBeNull();
  expect(
    await sheet()
      .getByRole('combobox', { name: 'Preset' })
      .evaluate((s: HTMLSelectElement) => s.selectedOptions[0].text),
  ).toBe('Custom');

  const limit = sheet().getByRole('slider', { name: 'Volume limit' });
  await limit.focus();
  await limit.press('PageDown');
  await expect.poll(async () => (await dsp()).maxVolume).toBe(90);
  expect(await sheet().innerText()).toContain('Volume limit 90');

  await sheet().getByRole('radio', { name: 'Light' }).click();
  await expect.poll(async () => (await dsp()).crossfeed).toBe('light');
  await shot('graphic-phone-dark-en-edited');
});

it('a preset and the AutoEQ paste fill the curve; garbage is refused with the Core\u2019s sentence', async () => {
  const reloads = control.calls('eq_presets').length;
  await sheet().getByRole('combobox', { name: 'Preset' }).selectOption('Bass boost');
  await expect.poll(async () => (await dsp()).preset).toBe('Bass boost');
  // The send moves the Core's "dsp" revision, and the sheet's reload for it clears the error line:
  // that reload is waited for, so that it cannot wipe the refusal below before it is read.
  await expect.poll(() => control.calls('eq_presets').length).toBeGreaterThan(reloads);

  await sheet().getByRole('button', { name: 'Paste AutoEQ' }).click();
  const dialog = page.getByRole('dialog', { name: 'Paste headphone correction (AutoEQ)' });
  await dialog
    .getByRole('textbox', { name: 'Parametric EQ text' })
    .fill(readFileSync(join(FIXTURES, 'garbage.txt'), 'utf8'));
  await dialog.getByRole('button', { name: 'Apply' }).click();
  await expect
    .poll(() => sheet().locator('.eq-error').textContent())
    .toMatch(/^Line 1 "Preamp: loud": the preamp value "loud" isn't a number of dB/);
  expect((await dsp()).preset).toBe('Bass boost');

  await sheet().getByRole('button', { name: 'Paste AutoEQ' }).click();
  await dialog
    .getByRole('textbox', { name: 'Parametric EQ text' })
    .fill(readFileSync(join(FIXTURES, 'ParametricEQ.txt'), 'utf8'));
  await dialog.getByRole('textbox', { name: 'Preset name (leave empty to not save)' }).fill('My cans');
  await shot('paste-phone-dark-en');
  await expectAccessible(page, { include: '[role="dialog"]', name: 'the AutoEQ dialog' });
  await dialog.getByRole('button', { name: 'Apply' }).click();
  await expect.poll(async () => (await dsp()).preset).toBe('My cans');
  expect((await dsp()).bands).toHaveLength(6);
  expect(await sheet().innerText()).toContain('Parametric EQ with 6 bands.');
  // The refusal goes with the reload that the Core's "dsp" revision brings after the send.
  await expect.poll(() => sheet().locator('.eq-error').count()).toBe(0);
  await shot('parametric-phone-dark-en');
  await expectAccessible(page, {
    include: '.ui-sheet:has([data-testid="eq-sheet"])',
    name: 'the EQ sheet, parametric',
  });
});

it('the headphone picker searches, picks, saves the correction as a preset and switches EQ on', async () => {
  await sheet().getByRole('switch', { name: 'EQ' }).click();
  await expect.poll(async () => (await dsp()).eqEnabled).toBe(false);
  await sheet().getByRole('button', { name: 'Headphone & speaker correction' }).click();
  const picker = page.locator('[data-testid="eq-picker"]');
  await picker.locator('.eq-picker-row').first().waitFor();
  await shot('picker-phone-dark-en');
  // The note follows the 200th row, at the end of the list.
  await picker.locator('.eq-picker-list').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect
    .poll(() => picker.locator('.eq-picker-more').textContent())
    .toBe('Showing the first 200. Type more of the name to narrow it down.');
  expect(Number(await picker.locator('.eq-picker-head .eq-small').textContent())).toBeGreaterThan(300);
  await expectAccessible(page, { include: '[data-testid="eq-picker"]', name: 'the headphone picker' });

  await picker.getByRole('radio', { name: 'Speakers' }).click();
  expect(await picker.getByRole('textbox').getAttribute('placeholder')).toBe(
    'Model name (e.g. LS50 Meta, Genelec 8030)',
  );
  await picker.getByRole('radio', { name: 'Headphones' }).click();
  await picker.getByRole('textbox').fill('hx600');
  await expect.poll(() => picker.locator('.eq-picker-head .eq-small').textContent()).toBe('8 matches');
  await picker.getByRole('textbox').press('Enter');
  await expect.poll(async () => (await dsp()).preset).toBe('Aurelia HX 600 (AutoEQ)');
  expect((await dsp()).eqEnabled).toBe(true);
  await expect.poll(() => picker.count()).toBe(0);
  expect(await sheet().getByRole('combobox', { name: 'Preset' }).inputValue()).toBe(
    'Aurelia HX 600 (AutoEQ)',
  );
});

it('in the light palette, in Korean and on a wide screen', async () => {
  await page.keyboard.press('Escape');
  await expect.poll(() => sheet().count()).toBe(0);
  await page.getByRole('button', { name: 'Close' }).first().click();
  await page.getByRole('button', { name: /^Settings$/ }).click();
  await page.getByRole('switch', { name: /Dark mode/ }).click();
  await page.getByRole('button', { name: /^Language/ }).click();
  await page.getByRole('radio', { name: '한국어' }).click();
  await page.getByRole('button', { name: '뒤로' }).click();
  await page.locator('[data-testid="mini-player"] .np-mini-text').click();
  await page.locator('[data-testid="now-playing"]').waitFor();
  await openSheet();
  await shot('parametric-phone-light-ko');
  const options = await sheet().getByRole('combobox', { name: '프리셋' }).locator('option').allTextContents();
  const flat = options.indexOf('플랫');
  expect(options.slice(flat, flat + 6)).toEqual([
    '플랫',
    '저음 강조',
    '고음 강조',
    '보컬',
    '라우드니스',
    '거실 보정',
  ]);
  await sheet().getByRole('combobox', { name: '프리셋' }).selectOption('보컬');
  await expect.poll(async () => (await dsp()).preset).toBe('Vocal');
  await shot('graphic-phone-light-ko');
  await page.setViewportSize(WIDE);
  await shot('graphic-wide-light-ko');
  await sheet().getByRole('button', { name: '헤드폰·이어폰·스피커 보정' }).click();
  await page.locator('[data-testid="eq-picker"] .eq-picker-row').first().waitFor();
  await shot('picker-wide-light-ko');
  await page.setViewportSize(PHONE);
});
