// Live radio streams and files that are not what they claim: the cache keeps a live stream only while
// it is played and within a size, never mistakes a new stream for the old bytes, and a file the engine
// cannot play ends in a failure report with a clear error. Real binding, Core stand-in, fake time.
import { readFile } from 'node:fs/promises';
import { describe, expect, it } from 'vitest';
import { wavBytes } from '../../../standins/engine/test_support';
import { diagProblems } from '../../diag';
import { type PhoneRig, phoneRigPerTest } from '../../testing/phone_rig';
import { advance, until } from '../../testing/time';

let rig: PhoneRig;

phoneRigPerTest(
  (r) => {
    rig = r;
  },
  { liveMaxBytes: 1024 * 1024 },
);

const engineStatus = () => rig.engine.renderStatus();
const plays = () => rig.callsOf('renderPlay');
const finishes = () => rig.callsOf('streamFinish');
const exists = async (path: string) => (await rig.app.platform.files.stat(path)) !== null;
const opened = (token: bigint) =>
  until(() => engineStatus()?.token === token && ['playing', 'paused'].includes(engineStatus()!.state));

describe('live radio', () => {
  it('a stream stops once it is no longer played, and its file goes 10 s after it ended, never marked', async () => {
    rig.render({ cmd: 'play', track_id: 'webradio:jazz', token: 1 });
    await opened(1n);
    rig.render({ cmd: 'play', track_id: 'webradio:jazz', token: 2 });
    await opened(2n);
    const [first, second] = plays().map((p) => p[0] as string);
    expect(second).not.toBe(first);
    await advance(2500);
    expect(finishes()).toEqual([[first, null]]);
    expect(await exists(first)).toBe(true);
    rig.render({ cmd: 'stop' });
    await advance(2500);
    expect(finishes()).toEqual([
      [first, null],
      [second, null],
    ]);
    await advance(10_000);
    expect([await exists(first), await exists(second)]).toEqual([false, false]);
    expect(rig.callsOf('streamForget')).toEqual([[first], [second]]);
    const names = await rig.app.platform.files.list(rig.bridge.cacheDir);
    expect(names.filter((n) => n.endsWith('.done'))).toEqual([]);
  });

  it('a stream is written as it comes, not held back for a batch', async () => {
    rig.render({ cmd: 'play', track_id: 'webradio:jazz', token: 1 });
    await opened(1n);
    const path = plays()[0][0] as string;
    await advance(3000);
    // The station sends a second of audio each second: at least two of them are in the file by now.
    expect((await readFile(path)).length).toBeGreaterThanOrEqual(2 * 44100 * 4);
  });

  it('a stream is stopped at its size limit, with the reason', async () => {
    rig.render({ cmd: 'play', track_id: 'webradio:jazz', token: 1 });
    await opened(1n);
    await advance(8000, 250);
    await until(() => finishes().length === 1);
    const [path, error] = finishes()[0] as [string, string];
    expect(error).toBe('Stopped the radio stream at its size limit (1 MB)');
    expect((await readFile(path)).length).toBeGreaterThanOrEqual(1024 * 1024);
    expect((await readFile(path)).length).toBeLessThan(1024 * 1024 + 200_000);
    expect(
      diagProblems().some((p) => p.message.includes("Couldn't finish downloading the audio: Stopped")),
    ).toBe(true);
  });

  it('a stream that breaks off continues with the new stream taken whole, not skipped as if it were the old bytes', async () => {
    rig.core.handle.control!.audioFault({ trackId: 'webradio:jazz', cutAfterBytes: 50_000, times: 1 });
    rig.render({ cmd: 'play', track_id: 'webradio:jazz', token: 1 });
    await opened(1n);
    await advance(1500);
    const file = await readFile(plays()[0][0] as string);
    expect(file.length).toBeGreaterThan(50_044);
    expect(file.subarray(50_000, 50_004).toString('latin1')).toBe('RIFF');
  });
});

describe('files that are not what they claim', () => {
  const truncated = () => {
    const full = wavBytes({ sampleRate: 8000, bitDepth: 16, channels: 1, frames: 16000 });
    return full.subarray(0, 44 + 4000);
  };

  it.each<[string, () => string | Uint8Array, string]>([
    ['empty', () => '', 'The audio file is empty'],
    ['a text, labelled as audio', () => 'not audio at all', "This isn't a WAV or FLAC file"],
    [
      'a WAV file cut short of what its header announces',
      truncated,
      'The audio file ends before the audio its header',
    ],
  ])('a file that is %s ends in a failure report with a clear error', async (_, body, text) => {
    rig.core.handle.control!.audioFault({ body: body(), contentType: 'audio/wav' });
    rig.render({ cmd: 'play', track_id: rig.tracks[0], token: 3 });
    await advance(1500);
    // The engine is the process's own: statuses of earlier tests' tokens are not this play's.
    const reported = () => rig.statuses().find((s) => s.token === 3 && typeof s.error === 'string');
    await until(() => reported() !== undefined);
    const report = reported()!;
    expect(report).toMatchObject({ state: 'stopped', token: 3 });
    expect(String(report.error)).toContain(text);
    await advance(1000);
  });

  it('a WAV file labelled as FLAC plays as the WAV it is', async () => {
    const wav = wavBytes({ sampleRate: 8000, bitDepth: 16, channels: 1, frames: 16000 });
    rig.core.handle.control!.audioFault({ body: wav, contentType: 'audio/flac' });
    rig.render({ cmd: 'play', track_id: rig.tracks[0], token: 3 });
    await opened(3n);
    expect(plays()[0][0]).toMatch(/\.flac$/);
    expect(engineStatus()?.track).toMatchObject({ codec: 'wav', sampleRate: 8000, channels: 1 });
    await advance(300);
    expect(rig.statuses().at(-1)).toMatchObject({ state: 'playing', duration_ms: 2000, error: null });
  });
});
