// The phone's track cache and status tick against the Core stand-in on loopback, in one run:
// - a download of a 50 MB file into the cache beside a bare HTTPS download of the same file, taken in
//   pairs, the bare one first in every other pair so that neither gains from going first; the figure
//   is the median of the pairs' ratios (target: at least 0.95 of the bare throughput);
// - in the same rounds, the floor of any download that keeps its bytes: the bare download written as
//   it comes to a plain file beside the cache's, through a write stream. Writing 50 MB costs this
//   machine's transfers a share of their pace whoever writes (another process writing to the disk
//   slows a bare download as much), so `cache_vs_written` is what the cache itself costs;
// - the cost of one 250 ms status tick while a track plays (target: under 0.2 ms);
// - the time from a "play" render command to the engine playing the track while its file is still
//   downloading (target: under 300 ms).
// Run: node --import tsx bench/cache/run.ts [rounds]

import { createWriteStream } from 'node:fs';
import { mkdir, mkdtemp, open, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { identityInit, identityPublicKey, NativeEngine } from '../../app/native';
import { CoreInfo, CoreLink } from '../../app/net/core';
import { RendererBridge } from '../../app/net/renderer';
import { SpotifyPhone } from '../../app/net/spotify_phone';
import { makeTestPlatform } from '../../app/testing/link_rig';
import { createEngineLibrary } from '../../standins/engine';
import { startCoreProcess } from '../core_process';
import { printFigures } from '../figures';

const rounds = Math.max(1, Number(process.argv[2] ?? 6) || 6);
const FILE_BYTES = 50 * 1024 * 1024;
const TICKS = 20_000;
/** The Core sends the big file at this pace while the start of playback is timed, so it is still coming. */
const SLOW_BYTES_PER_S = 8 * 1024 * 1024;

/** Two downloads' rates, the first one taken first in every other round so that neither gains from its place. */
async function inTurn(
  round: number,
  first: () => Promise<number>,
  second: () => Promise<number>,
): Promise<[number, number]> {
  if (round % 2 === 0) {
    const a = await first();
    return [a, await second()];
  }
  const b = await second();
  return [await first(), b];
}

function median(list: number[]): number {
  const s = [...list].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

/** A WAV file of silence: 44.1 kHz, 16 bit, stereo, about 50 MB. */
async function bigWav(path: string): Promise<void> {
  const dataBytes = FILE_BYTES - 44;
  const h = Buffer.alloc(44);
  h.write('RIFF', 0, 'ascii');
  h.writeUInt32LE(36 + dataBytes, 4);
  h.write('WAVEfmt ', 8, 'ascii');
  h.writeUInt32LE(16, 16);
  h.writeUInt16LE(1, 20);
  h.writeUInt16LE(2, 22);
  h.writeUInt32LE(44100, 24);
  h.writeUInt32LE(44100 * 4, 28);
  h.writeUInt16LE(4, 32);
  h.writeUInt16LE(16, 34);
  h.write('data', 36, 'ascii');
  h.writeUInt32LE(dataBytes, 40);
  const f = await open(path, 'w');
  await f.write(h);
  const block = Buffer.alloc(1024 * 1024);
  for (let left = dataBytes; left > 0; left -= block.length)
    await f.write(block.subarray(0, Math.min(left, block.length)));
  await f.close();
}

const music = await mkdtemp(join(tmpdir(), 'cache-bench-music-'));
const coreState = await mkdtemp(join(tmpdir(), 'cache-bench-core-'));
await mkdir(join(music, 'Artist', 'Album'), { recursive: true });
await bigWav(join(music, 'Artist', 'Album', '01 Big.wav'));
const core = await startCoreProcess(coreState, music);
const app = await makeTestPlatform();
await NativeEngine.init(createEngineLibrary());
const deviceId = await identityInit(app.platform.files.dataDir);
await core.control('addDevice', identityPublicKey(), 'Bench phone');
const { platform } = app;
const info = new CoreInfo(
  core.info.coreId,
  core.info.name,
  ['127.0.0.1'],
  core.info.port,
  core.info.fingerprint,
);
const link = new CoreLink(info, deviceId, () => {}, platform);
link.start();
const engine = NativeEngine.shared.calls;
const bridge = new RendererBridge(
  link,
  platform.files.join(platform.files.tempDir, 'audio-cache'),
  'Bench phone',
  new SpotifyPhone(platform.files.join(platform.files.dataDir, 'spotify-phone.json'), {
    files: platform.files,
    host: platform.host,
    clock: platform.clock,
    stopEngine: () => engine.stop(),
  }),
  { clock: platform.clock, files: platform.files, host: platform.host, engine },
);
const render = (command: Record<string, unknown>) =>
  core.control('sendText', JSON.stringify({ type: 'render', ...command }));
try {
  for (let i = 0; i < 500 && link.state !== 'connected'; i++) await new Promise((r) => setTimeout(r, 10));
  const queue = (await core.control('command', 'zone_queue', { zoneId: 'local', offset: 0, limit: 1 })) as {
    items: { track: { id: string } }[];
  };
  const id = queue.items[0].track.id;
  const http = link.http;
  const files = platform.files;
  const bare = async () => {
    let bytes = 0;
    const t0 = performance.now();
    await http.get(link.url(`/api/audio/${id}`), {
      onData: (c) => {
        bytes += c.length;
      },
      idleTimeoutMs: 0,
    });
    return bytes / ((performance.now() - t0) / 1000);
  };
  // Beside the cache's files, on the same disk.
  const writtenPath = files.join(files.tempDir, 'bench-written.bin');
  await files.mkdirs(files.tempDir);
  const written = async () => {
    let bytes = 0;
    const t0 = performance.now();
    const out = createWriteStream(writtenPath);
    await http.get(link.url(`/api/audio/${id}`), {
      onData: (c) => {
        bytes += c.length;
        out.write(c);
      },
      idleTimeoutMs: 0,
    });
    await new Promise<void>((resolve, reject) => out.end((e?: Error | null) => (e ? reject(e) : resolve())));
    const rate = bytes / ((performance.now() - t0) / 1000);
    await rm(writtenPath, { force: true });
    return rate;
  };
  let revision = 0;
  const cached = async () => {
    const t0 = performance.now();
    const path = await bridge.cache.fetch(id, `r${++revision}`);
    await bridge.cache.running(id);
    const seconds = (performance.now() - t0) / 1000;
    const size = (await files.stat(path))?.size ?? 0;
    await files.remove(path);
    return size / seconds;
  };
  await bare();
  await cached();
  await written();
  const ratios: number[] = [];
  const writtenRatios: number[] = [];
  const bareRates: number[] = [];
  const cacheRates: number[] = [];
  const writtenRates: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const [b, c] = await inTurn(i, bare, cached);
    // A second pair: the written floor and the cache's download.
    const [w, c2] = await inTurn(i, written, cached);
    bareRates.push(b);
    cacheRates.push(c);
    writtenRates.push(w);
    ratios.push(c / b);
    writtenRatios.push(c2 / w);
  }

  // The time from "play" to sound, the file coming at a pace that leaves most of it still to come.
  await core.control('audioFault', { bytesPerSecond: SLOW_BYTES_PER_S });
  const starts: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const token = BigInt(1000 + i);
    let sent = 0;
    const got = link.renders.listen((m) => {
      if (m.cmd === 'play') sent = performance.now();
    });
    await render({ cmd: 'play', track_id: id, token: Number(token), rev: `slow${i}` });
    let heard = 0;
    // Polled as the engine's own output would find it: the first moment it plays this track.
    for (let spins = 0; spins < 1_000_000 && heard === 0; spins++) {
      const s = engine.renderStatus();
      if (sent && s?.token === token && s.state === 'playing') heard = performance.now();
      else await new Promise((r) => setImmediate(r));
    }
    got.cancel();
    const downloading = bridge.cache.running(id) !== undefined;
    starts.push(heard - sent);
    await render({ cmd: 'stop' });
    await new Promise((r) => setTimeout(r, 50));
    if (!downloading) console.log('(the file had already arrived in full)');
  }
  await core.control('audioFault', null);

  // One tick with a track playing: the engine's status read, the focus settled, the report built and
  // compared with the last one sent.
  await render({ cmd: 'play', track_id: id, token: 7, rev: 'tick' });
  for (let i = 0; i < 2000 && engine.renderStatus()?.token !== 7n; i++)
    await new Promise((r) => setTimeout(r, 5));
  const tick = (bridge as unknown as { report(): void }).report.bind(bridge);
  for (let i = 0; i < 2000; i++) tick();
  const t0 = performance.now();
  for (let i = 0; i < TICKS; i++) tick();
  const tickMs = (performance.now() - t0) / TICKS;

  const mb = (bytesPerS: number) => `${(bytesPerS / 1048576).toFixed(0)} MB/s`;
  const ratio = median(ratios);
  const writtenRatio = median(writtenRatios);
  const playMs = median(starts);
  console.log(
    `cache, ${rounds} rounds, a ${FILE_BYTES / 1048576} MB file from the Core stand-in on loopback\n`,
  );
  console.log(
    `download into the cache vs bare HTTPS   ${ratio.toFixed(3)}   (${mb(median(cacheRates))} vs ${mb(median(bareRates))})   target >= 0.95`,
  );
  console.log(
    `download into the cache vs bare HTTPS written to a file   ${writtenRatio.toFixed(3)}   (the written floor ${mb(median(writtenRates))})   target >= 0.95`,
  );
  console.log(`one status tick with a track playing   ${tickMs.toFixed(4)} ms   target < 0.2 ms`);
  console.log(`"play" to the engine playing, file still coming   ${playMs.toFixed(1)} ms   target < 300 ms`);
  printFigures({
    cache_vs_bare: ratio,
    tick_ms: tickMs,
    play_to_audio_ms: playMs,
    cache_vs_written: writtenRatio,
    written_vs_bare: median(writtenRates.map((w, i) => w / bareRates[i])),
  });
} finally {
  bridge.dispose();
  link.close();
  core.stop();
  await app.dispose();
  await rm(music, { recursive: true, force: true });
  await rm(coreState, { recursive: true, force: true });
}
