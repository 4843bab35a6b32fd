// Live radio streams and files that are not what they claim: the cache keeps a live stream only while
// it is played and within a size, never mistakes a new stream for the old bytes, and a file the engine
// cannot play ends in a failure report with a clear error. Real binding, Core stand-in, fake time.
import { readFile, stat } from 'node:fs/promises';
import { describe, expect, it } from 'vitest';
import { wavBytes } from '../../../standins/engine/test_support';
import { diagProblems } from '../../diag';
import { LIVE_HEAD_BYTES, setLiveRingForTest } from '../../native';
import { type PhoneRig, phoneRigPerTest } from '../../testing/phone_rig';
import { advance, until } from '../../testing/time';

let rig: PhoneRig;

phoneRigPerTest(
  (r) => {
    rig = r;
  },
  { trackMaxBytes: 1024 * 1024 },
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

  it('a stream reaches the engine as it comes, not held back for a batch', async () => {
    rig.render({ cmd: 'play', track_id: 'webradio:jazz', token: 1 });
    await opened(1n);
    const path = plays()[0][0] as string;
    await advance(3000);
    // The station sends a second of audio each second: the engine has heard of two of them by now.
    expect(rig.written(path)).toBeGreaterThanOrEqual(2 * 44100 * 4);
  });

  it("a stream's file keeps its latest part in a ring of fixed size however long it plays, and plays on", async () => {
    // A ring of three seconds of the stream's 176 400 bytes a second (more than the engine holds
    // ahead), gone round in a few.
    const ring = 512 * 1024;
    setLiveRingForTest(ring);
    try {
      rig.render({ cmd: 'play', track_id: 'webradio:jazz', token: 1 });
      await opened(1n);
      const path = plays()[0][0] as string;
      const full = LIVE_HEAD_BYTES + ring;
      // Round the ring twice, and the engine past where the first round ended.
      const position = () => Number(engineStatus()?.positionMs ?? 0);
      const fullMs = (full / 176_400) * 1000;
      for (let i = 0; i < 40 && (rig.written(path) < full + 2 * ring || position() <= fullMs); i++)
        await advance(1000, 1000);
      expect(rig.written(path)).toBeGreaterThanOrEqual(full + 2 * ring);
      expect((await stat(path)).size).toBe(full);
      expect(finishes()).toEqual([]);
      expect(engineStatus()).toMatchObject({ state: 'playing', token: 1n, error: undefined });
      expect(position()).toBeGreaterThan(fullMs);
      expect((await readFile(path)).subarray(0, 4).toString('latin1')).toBe('RIFF');
    } finally {
      setLiveRingForTest(null);
    }
  });

  it('a station as the next track is not fetched: the engine is told there is no next', async () => {
    rig.render({ cmd: 'play', track_id: rig.tracks[0], token: 1 });
    await opened(1n);
    rig.render({ cmd: 'next', track_id: 'webradio:jazz', token: 2 });
    await until(() => rig.callsOf('renderNext').length === 1);
    expect(rig.callsOf('renderNext')[0]).toEqual([null, 2n, null, 0]);
    await advance(2000);
    expect(rig.core.handle.control!.radioStreams()['webradio:jazz'] ?? 0).toBe(0);
  });

  it('while a station plays, the next track waits to be fetched until the station is left', async () => {
    const [next] = rig.tracks;
    rig.render({ cmd: 'play', track_id: 'webradio:jazz', token: 1 });
    await opened(1n);
    rig.render({ cmd: 'next', track_id: next, token: 2 });
    await advance(3000);
    expect(rig.callsOf('streamBegin')).toHaveLength(1);
    expect(rig.callsOf('renderNext')).toEqual([]);
    // Pausing leaves the station too: its download ends, and the next one may go.
    rig.render({ cmd: 'pause' });
    // The next chunk of the stream finds it paused: the pause has to reach the engine first, which
    // under load can take longer than the chunks' fake second.
    await until(() => engineStatus()?.state === 'paused');
    await advance(1500);
    await until(() => finishes().length === 1, 10_000);
    await until(() => rig.callsOf('renderNext').length === 1, 10_000);
    expect(rig.callsOf('streamBegin')).toHaveLength(2);
  });

  it('a paused station is fetched no further; a resume joins it again, live', async () => {
    rig.render({ cmd: 'play', track_id: 'webradio:jazz', token: 1 });
    await opened(1n);
    await advance(3000);
    rig.render({ cmd: 'pause' });
    await until(() => engineStatus()?.state === 'paused');
    await advance(1500);
    await until(() => finishes().length === 1);
    const first = plays()[0][0] as string;
    const at = rig.written(first);
    await advance(4000);
    expect(rig.written(first)).toBe(at);
    expect(rig.core.handle.control!.radioStreams()['webradio:jazz'] ?? 0).toBe(0);
    rig.render({ cmd: 'resume' });
    await until(() => plays().length === 2);
    const again = plays()[1];
    expect(again.slice(1, 4)).toEqual([1n, 0, false]);
    expect(again[0]).not.toBe(first);
    await advance(3000);
    expect(engineStatus()).toMatchObject({ state: 'playing', token: 1n });
    expect(rig.statuses().at(-1)).toMatchObject({ state: 'playing', token: 1, error: null });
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
    // Time moves on while it waits: under load the download may end after the advance above, and a
    // cut-short file is found out only when playback reaches its end.
    await until(() => reported() !== undefined, { stepMs: 100, timeoutMs: 10_000 });
    const report = reported()!;
    expect(report).toMatchObject({ state: 'stopped', token: 3 });
    expect(String(report.error)).toContain(text);
    await advance(1000);
  });

  it('a body without a length stops at the size limit, with the reason, and the engine hears why', async () => {
    const endless = wavBytes({
      sampleRate: 44100,
      bitDepth: 16,
      channels: 2,
      frames: 800_000,
      openEnded: true,
    });
    rig.core.handle.control!.audioFault({ body: endless, contentType: 'audio/wav', noLength: true });
    rig.render({ cmd: 'play', track_id: rig.tracks[0], token: 3 });
    await opened(3n);
    await until(() => finishes().length === 1);
    const [path, error] = finishes()[0] as [string, string];
    expect(error).toBe('Stopped getting the audio at its size limit (1 MB)');
    const size = (await stat(path)).size;
    expect(size).toBeGreaterThanOrEqual(1024 * 1024);
    expect(size).toBeLessThan(endless.length);
    expect(
      diagProblems().some((p) => p.message.includes("Couldn't finish downloading the audio: Stopped")),
    ).toBe(true);
  });

  it('a file the engine refuses is fetched no further, and is not kept', async () => {
    const body = 'not audio '.repeat(200_000);
    rig.core.handle.control!.audioFault({
      body,
      contentType: 'audio/wav',
      noLength: true,
      bytesPerSecond: 200_000,
    });
    rig.render({ cmd: 'play', track_id: rig.tracks[0], token: 3 });
    await until(() => rig.statuses().some((s) => s.token === 3 && typeof s.error === 'string'));
    const path = plays()[0][0] as string;
    await advance(1000);
    await until(() => finishes().length === 1);
    expect(finishes()[0]).toEqual([path, null]);
    expect(rig.written(path)).toBeLessThan(body.length / 2);
    await until(() => rig.callsOf('streamForget').length === 1);
    expect(await exists(path)).toBe(false);
    // The next play asks the Core again rather than handing the engine the same bytes.
    rig.core.handle.control!.audioFault(null);
    rig.render({ cmd: 'play', track_id: rig.tracks[0], token: 4 });
    await opened(4n);
    expect(rig.callsOf('streamBegin')).toHaveLength(2);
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
