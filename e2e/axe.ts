// The accessibility check of the browser tests: axe-core, injected into the page under test (never
// into the app's build), run on the screen the test has open.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { AxeResults, ImpactValue, Result } from 'axe-core';
import type { Page } from 'playwright-core';
import { darkPalette, lightPalette } from '../app/ui/theme/palette';
import { themeOf } from '../app/ui/theme/theme';

const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/** Impacts that fail a test; the lighter ones are printed. */
const FAILING: readonly ImpactValue[] = ['serious', 'critical'];

/** Longest wait for the screen to stop moving before it is checked. */
const SETTLE_MS = 3000;

export interface AccessibleOptions {
  /** What the report calls the screen; the page title and address by default. */
  name?: string;
  /** A selector of the part to check (a dialog, a sheet); the whole page by default. */
  include?: string;
  /** Selectors of parts to leave out. */
  exclude?: readonly string[];
  /**
   * `both` (the default) checks the screen in Korean and in English; `shown` only in the language
   * it shows, for a screen that does not follow the system language (one the user pinned in the
   * settings, or the kit page).
   */
  languages?: 'both' | 'shown';
  /** `both` (the default) checks the screen in the dark and the light palette; `shown` in its own. */
  palettes?: 'both' | 'shown';
}

type Lang = 'ko' | 'en';
type Brightness = 'dark' | 'light';
interface Look {
  lang: Lang;
  theme: Brightness;
}

/**
 * Fails on any serious or critical axe-core violation on the screen `page` shows, and prints the
 * lighter ones. Call it once the screen has opened, from any browser test:
 *
 *   await expectAccessible(page);                                  // whole page, every look
 *   await expectAccessible(page, { include: '[role="dialog"]' });  // one open dialog
 *
 * By default it checks four looks, both languages in both palettes, and gives the screen back as
 * it found it: the other language comes the way a change of the system language comes (the app
 * follows it until the user picks a language), the other palette as the other set's colours on the
 * root, which is where every view reads them.
 */
export async function expectAccessible(page: Page, opts: AccessibleOptions = {}): Promise<void> {
  await injectAxe(page);
  const shown = await shownLook(page);
  const themes: Brightness[] = [shown.theme];
  if (opts.palettes !== 'shown') themes.push(shown.theme === 'dark' ? 'light' : 'dark');
  const langs: Lang[] = [shown.lang];
  if (opts.languages !== 'shown') langs.push(shown.lang === 'ko' ? 'en' : 'ko');
  const looks = langs.flatMap((lang) => themes.map((theme) => ({ lang, theme })));

  const found = new Findings();
  for (const theme of themes) {
    const look = { lang: shown.lang, theme };
    found.add(look, await checkLook(page, look, shown, opts));
  }
  if (langs.length > 1) {
    await setSystemLanguage(page, langs[1]);
    try {
      for (const theme of themes) {
        const look = { lang: langs[1], theme };
        found.add(look, await checkLook(page, look, shown, opts));
      }
    } finally {
      await setSystemLanguage(page, null, shown.lang);
    }
  }
  if (looks.length > 1) await settle(page);

  const name = opts.name ?? `${await page.title()} ${new URL(page.url()).pathname}`;
  const where = `${name}${opts.include ? ` (${opts.include})` : ''}, ${looks.map(lookName).join(' / ')}`;
  const lighter = found.report((impact) => !FAILING.includes(impact));
  if (lighter) console.warn(`Accessibility, ${where}, lighter findings:\n${lighter}`);
  const failing = found.report((impact) => FAILING.includes(impact));
  if (failing) throw new Error(`Accessibility, ${where}:\n${failing}`);
}

async function injectAxe(page: Page): Promise<void> {
  // Once per document: a navigation or a reload takes it away again.
  if (await page.evaluate(() => 'axe' in window)) return;
  await page.evaluate(AXE_SOURCE);
  await page.evaluate(addDisabledLook);
}

/**
 * In the page: a rule of our own beside axe's, that a control which cannot be used looks it (drawn
 * at most at 60 % of its opacity, with what it sits in), so that it is not taken for one that can.
 */
function addDisabledLook(): void {
  const axe = (window as unknown as { axe: typeof import('axe-core') }).axe;
  axe.configure({
    checks: [
      {
        id: 'disabled-dimmed',
        evaluate: (node: Element) => {
          let opacity = 1;
          for (let e: Element | null = node; e; e = e.parentElement)
            opacity *= Number(getComputedStyle(e).opacity);
          return opacity <= 0.6;
        },
      },
    ],
    rules: [
      {
        id: 'disabled-looks-disabled',
        selector: 'button, input, select, textarea, [role="button"], [role="switch"]',
        // Axe's own selectors know no :disabled.
        matches: (node: Element) =>
          node.matches(':disabled') || node.getAttribute('aria-disabled') === 'true',
        any: ['disabled-dimmed'],
        impact: 'serious',
        tags: ['ours'],
        metadata: {
          description: 'A control that cannot be used is drawn dimmed',
          help: 'A disabled control must look disabled',
          helpUrl: '',
        },
      },
    ],
  });
}

async function shownLook(page: Page): Promise<Look> {
  return page.evaluate(() => ({
    lang: document.documentElement.lang === 'en' ? 'en' : 'ko',
    theme: document.documentElement.dataset.theme === 'light' ? 'light' : 'dark',
  }));
}

/** Runs axe on the page in `look`'s palette (the language is already `look`'s) and restores the shown one. */
async function checkLook(page: Page, look: Look, shown: Look, opts: AccessibleOptions): Promise<Result[]> {
  const vars =
    look.theme === shown.theme ? null : themeOf(look.theme === 'dark' ? darkPalette : lightPalette).vars;
  // The page's own colour transitions run after the switch as after a real one: the check waits them out.
  const saved = vars ? await page.evaluate(putPalette, { vars, theme: look.theme }) : null;
  try {
    await settle(page);
    const run = await page.evaluate(
      async ({ include, exclude, vars }) => {
        const root = document.documentElement;
        const context = { include: include ? [include] : [[':root']], exclude: exclude.map((s) => [s]) };
        const axe = (window as unknown as { axe: typeof import('axe-core') }).axe;
        const results: AxeResults = await axe.run(context, { resultTypes: ['violations'] });
        // A rebuild of the app during the run would have put the shown palette back halfway.
        const held = !vars || Object.entries(vars).every(([n, v]) => root.style.getPropertyValue(n) === v);
        return { violations: results.violations, held };
      },
      { include: opts.include ?? null, exclude: [...(opts.exclude ?? [])], vars },
    );
    if (!run.held)
      throw new Error(`The app rebuilt while the ${look.theme} palette was checked; check again`);
    return run.violations;
  } finally {
    if (saved) await page.evaluate(takePalette, saved);
  }
}

interface SavedRoot {
  style: string | null;
  theme: string | null;
}

/** In the page: puts a palette's colours on the root as the app does, and gives what was there. */
function putPalette({
  vars,
  theme,
}: {
  vars: Readonly<Record<string, string>>;
  theme: Brightness;
}): SavedRoot {
  const root = document.documentElement;
  const saved = { style: root.getAttribute('style'), theme: root.getAttribute('data-theme') };
  for (const [name, value] of Object.entries(vars)) root.style.setProperty(name, value);
  root.style.colorScheme = theme;
  root.dataset.theme = theme;
  return saved;
}

/** In the page: gives the root back what `putPalette` found there. */
function takePalette(saved: SavedRoot): void {
  const root = document.documentElement;
  for (const [name, value] of [
    ['style', saved.style],
    ['data-theme', saved.theme],
  ] as const) {
    if (value === null) root.removeAttribute(name);
    else root.setAttribute(name, value);
  }
}

/**
 * Plays a change of the phone's language to `lang`, or with `null` back to the browser's own, and
 * waits for the app to show `uiLang`, which it does while its language setting is automatic.
 */
async function setSystemLanguage(page: Page, lang: Lang | null, uiLang: Lang | null = lang): Promise<void> {
  await page.evaluate((lang) => {
    const nav = navigator as unknown as Record<string, unknown>;
    if (lang === null) {
      delete nav.languages;
      delete nav.language;
    } else {
      const tag = lang === 'ko' ? 'ko-KR' : 'en-US';
      Object.defineProperty(navigator, 'languages', { configurable: true, get: () => [tag] });
      Object.defineProperty(navigator, 'language', { configurable: true, get: () => tag });
    }
    window.dispatchEvent(new Event('languagechange'));
  }, lang);
  if (uiLang === null) return;
  try {
    await page.waitForFunction((l) => document.documentElement.lang === l, uiLang, { timeout: 2000 });
  } catch {
    if (lang === null) throw new Error(`The app did not come back to its language (${uiLang})`);
    await setSystemLanguage(page, null, null);
    throw new Error(
      "The page did not follow the system language (the settings pin one?): check it with languages: 'shown'",
    );
  }
}

/** Waits until pages, dialogs and fades have come to rest, so that colours are read at their end. */
async function settle(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      !document.querySelector('.ui-nav-moving') &&
      document
        .getAnimations()
        .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
    null,
    { timeout: SETTLE_MS, polling: 'raf' },
  );
  // Two frames, for what the app redraws on the frame after a change. A page in the background draws
  // none, so the wait is bounded and says so rather than hanging the test.
  const drew = await page.evaluate(
    (ms) =>
      new Promise<boolean>((done) => {
        const late = setTimeout(() => done(false), ms);
        requestAnimationFrame(() =>
          requestAnimationFrame(() => {
            clearTimeout(late);
            done(true);
          }),
        );
      }),
    SETTLE_MS,
  );
  if (!drew) throw new Error(`The page drew no frame in ${SETTLE_MS} ms (is it in the background?)`);
}

function lookName(look: Look): string {
  return `${look.lang} ${look.theme}`;
}

/** Violations of every look, one entry a rule and one line an element and message, with the looks it showed in. */
class Findings {
  private readonly rules = new Map<string, { v: Result; lines: Map<string, string[]> }>();

  add(look: Look, violations: Result[]): void {
    for (const v of violations) {
      const rule = this.rules.get(v.id) ?? { v, lines: new Map() };
      this.rules.set(v.id, rule);
      for (const n of v.nodes) {
        const line = `${n.target.join(' ')}: ${n.failureSummary?.replace(/\s*\n\s*/g, ' ') ?? ''}`;
        rule.lines.set(line, [...(rule.lines.get(line) ?? []), lookName(look)]);
      }
    }
  }

  report(which: (impact: ImpactValue) => boolean): string {
    const out: string[] = [];
    for (const { v, lines } of this.rules.values()) {
      if (!which(v.impact ?? null)) continue;
      out.push(`  [${v.impact}] ${v.id}: ${v.help}`);
      for (const [line, looks] of lines) out.push(`    ${line} (${looks.join(', ')})`);
    }
    return out.join('\n');
  }
}
