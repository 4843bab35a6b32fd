// The phone's own sound in a page: a rig whose Chromium may sound without a touch, the first album
// of the demo queue, and watching the engine's Web Audio output for silence: from the first buffer
// that sounds, every `every` ms a sample of whether one sounds, and the longest stretch without,
// timed more finely so that one silent sample is not read as a whole step.
import type { Page } from 'playwright-core';
import type { CoreControl } from '../standins/core';
import type { SoundProbe } from '../standins/engine/web_audio';
import { pairAsPhoneZone, Rig } from './rig';

/** A rig with the Core's control, whose page sounds without waiting for a touch. */
export function soundRig(): Promise<Rig> {
  return Rig.start({
    control: true,
    browserArgs: async () => ['--autoplay-policy=no-user-gesture-required'],
  });
}

/** The track ids of the first album in the Core's own queue. */
export async function firstAlbum(control: CoreControl): Promise<string[]> {
  const local = (await control.command('zone_queue', { zoneId: 'local', offset: 0, limit: 20 })) as {
    items: { track: { id: string; albumId: string } }[];
  };
  const first = local.items[0].track.albumId;
  return local.items.filter((i) => i.track.albumId === first).map((i) => i.track.id);
}

/** A sound rig whose page is paired and plays as a zone of its own, with the Core's first album. */
export async function soundPaired(): Promise<{
  rig: Rig;
  control: CoreControl;
  page: Page;
  zoneId: string;
  album: string[];
}> {
  const rig = await soundRig();
  const control = rig.liveCore.control!;
  const { page, zoneId } = await pairAsPhoneZone(rig);
  return { rig, control, page, zoneId, album: await firstAlbum(control) };
}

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
