// Watching the engine's Web Audio output in a page for silence: from the first buffer that sounds,
// every `every` ms a sample of whether one sounds, and the longest stretch without, timed more finely
// so that one silent sample is not read as a whole step.
import type { Page } from 'playwright-core';
import type { SoundProbe } from '../standins/engine/web_audio';

export interface Silence {
  /** One entry per sample: true where nothing sounded. */
  silent: boolean[];
  longestMs: number;
}

const FINE_MS = 20;

/** Waits for the first sounding buffer, then starts sampling in the page. */
export async function watchSilence(page: Page, every = 250, timeout = 20_000): Promise<void> {
  await page.waitForFunction(
    () => (globalThis as { engineSound?: SoundProbe }).engineSound?.covered() === true,
    null,
    { timeout, polling: 50 },
  );
  await page.evaluate(
    ({ every, fine }) => {
      const w = globalThis as unknown as { silence: Silence; engineSound: SoundProbe };
      const silence: Silence = { silent: [], longestMs: 0 };
      w.silence = silence;
      setInterval(() => silence.silent.push(!w.engineSound.covered()), every);
      let since: number | null = null;
      setInterval(() => {
        const now = performance.now();
        if (w.engineSound.covered()) since = null;
        else {
          since ??= now;
          silence.longestMs = Math.max(silence.longestMs, now - since);
        }
      }, fine);
    },
    { every, fine: FINE_MS },
  );
}

export function silenceSoFar(page: Page): Promise<Silence> {
  return page.evaluate(() => (globalThis as unknown as { silence: Silence }).silence);
}
