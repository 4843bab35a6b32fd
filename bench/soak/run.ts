// An evening of radio on the phone's own zone, in headless Chromium against the Core stand-in: a live
// station plays on "This device" for 10 minutes while the page notes, every 250 ms, whether a
// scheduled buffer of the engine's Web Audio output is sounding. It prints the share of silent samples
// (target 0), the longest silence (target under 250 ms), how the engine's reads of the growing file
// cost at the end against the start (the median bytes one read brings, last minute over first; target
// under 1.5: flat; the same for the median time of a read, which also moves with the machine's load)
// and the size of the station's file in the track cache at the end (target under 64 MiB).
//
// Run: node --import tsx bench/soak/run.ts [--minutes N]   (through npm: BENCH_SOAK_MINUTES=N npm run bench -- soak)
import { execFileSync } from 'node:child_process';
import { readdir, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { pairAsPhoneZone } from '../../e2e/rig';
import { silenceSoFar, soundRig, watchSilence } from '../../e2e/sound_watch';
import type { SoundProbe } from '../../standins/engine/web_audio';
import { printFigures } from '../figures';

const root = join(import.meta.dirname, '..', '..');
const SAMPLE_MS = 250;
/** The stretch at the start and at the end whose reads are compared. */
const WINDOW_MS = 60_000;
const STATION = 'webradio:jazz';

function minutesAsked(): number {
  const at = process.argv.indexOf('--minutes');
  const text = at >= 0 ? process.argv[at + 1] : process.env.BENCH_SOAK_MINUTES;
  const n = Number(text ?? 10);
  return Number.isFinite(n) && n > 0 ? Math.min(n, 240) : 10;
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length ? s[Math.floor(s.length / 2)] : 0;
};

const minutes = minutesAsked();
const runMs = minutes * 60_000;
execFileSync(join(root, 'node_modules', '.bin', 'vite'), ['build', '--logLevel', 'warn'], {
  cwd: root,
  stdio: 'inherit',
});

const rig = await soundRig();
try {
  const control = rig.liveCore.control!;
  const { page, zoneId } = await pairAsPhoneZone(rig);
  await control.command('zone_play_tracks', { zoneId, trackIds: [STATION], start: 0 });
  // Timed from the first sounding buffer, so the start of the stream is not counted as silence.
  await watchSilence(page, SAMPLE_MS);
  const readsAt: { at: number; ms: number; bytes: number }[] = [];
  let lastRead = 0;
  const start = Date.now();
  // Each turn waits a few seconds, so the loop ends with the run.
  while (Date.now() - start < runMs) {
    await page.waitForTimeout(Math.min(5000, runMs - (Date.now() - start)));
    const reads = await page.evaluate(
      () => (globalThis as { engineSound?: SoundProbe }).engineSound?.reads() ?? [],
    );
    const at = Date.now() - start;
    // The latest 64 reads, numbered: only those not seen before are kept.
    for (const r of reads) if (r.n > lastRead) readsAt.push({ at, ms: r.ms, bytes: r.bytes });
    lastRead = Math.max(lastRead, ...reads.map((r) => r.n));
    const elapsed = Math.round(at / 1000);
    if (elapsed % 60 < 5) console.log(`${elapsed} s of radio`);
  }
  const { silent, longestMs } = await silenceSoFar(page);
  const share = silent.length ? silent.filter(Boolean).length / silent.length : 1;
  // Header reads (the first of a file) bring a fixed 64 KiB and are left out of the bytes.
  const first = readsAt.filter((r) => r.at <= WINDOW_MS);
  const last = readsAt.filter((r) => r.at >= runMs - WINDOW_MS);
  const early = median(first.map((r) => r.ms));
  const late = median(last.map((r) => r.ms));
  const earlyBytes = median(first.slice(1).map((r) => r.bytes));
  const lateBytes = median(last.map((r) => r.bytes));
  const cache = join(rig.dir, 'temp', 'audio-cache');
  let liveBytes = 0;
  for (const name of await readdir(cache)) {
    if (name.startsWith(encodeURIComponent(STATION)))
      liveBytes = Math.max(liveBytes, (await stat(join(cache, name))).size);
  }
  const state = control.zone(zoneId)?.state;
  console.log(
    `\n${minutes} min of "${STATION}" on This device, ${silent.length} samples every ${SAMPLE_MS} ms`,
  );
  console.log(`silent samples               ${(share * 100).toFixed(2)} %   target 0`);
  console.log(`longest silence              ${longestMs.toFixed(0)} ms   target < 250 ms`);
  console.log(
    `bytes a read brings, last minute / first ${(lateBytes / (earlyBytes || 1)).toFixed(2)}   (${lateBytes} / ${earlyBytes})   target < 1.5`,
  );
  console.log(
    `time a read takes, last minute / first  ${(late / (early || 1)).toFixed(2)}   (${late.toFixed(1)} ms / ${early.toFixed(1)} ms)`,
  );
  console.log(`station file at the end      ${(liveBytes / 1048576).toFixed(1)} MiB   target < 64 MiB`);
  console.log(`zone state at the end        ${state}`);
  printFigures({
    radio_silent_share: share,
    radio_longest_silence_ms: longestMs,
    read_cost_growth: lateBytes / (earlyBytes || 1),
    read_time_growth: late / (early || 1),
    live_file_mib_end: liveBytes / 1048576,
  });
} finally {
  await rig.close();
}
