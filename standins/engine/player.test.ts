/*
 * Drives the engine's API from outside and checks what it reports of playback, without real sound
 * or real waiting. The engine gets the time from `now`, so a test moves `clock` forward and then
 * reads renderStatus or the sound source's voices to see where playback would stand. Audio files
 * lie in one temporary folder, while streamBegin, streamProgress and streamFinish tell the engine
 * how much of a file counts as downloaded. Each test starts its own engine, but the folder and the
 * clock are shared.
 */
import { appendFile, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { EngineError, LIVE_HEAD_BYTES, LIVE_RING_BYTES } from '../../app/native';
import { until } from '../../app/testing/time';
import { nodeFiles } from './node_files';
import type { SoundSource } from './sound';
import { flacHead, startedEngine, thrown, wavBytes } from './test_support';

let dir: string;
/**
 * Milliseconds, moved by hand. `now` closes over the variable, so an engine already started sees
 * every step a test makes.
 */
let clock = 0;
const now = () => clock;
beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'engine-play-'));
  // 441000 frames at 44100 Hz are 10 s; at 4 bytes a frame they take 1,764,000 bytes after the
  // 44-byte header. Later tests work out their byte counts from this.
  await writeFile(
    join(dir, 'ten.wav'),
    wavBytes({ sampleRate: 44100, bitDepth: 16, channels: 2, frames: 441000 }),
  );
  // Announces 288000 frames at 96000 Hz, which is the 3000 ms the tests expect as its duration.
  await writeFile(join(dir, 'hires.flac'), flacHead(96000, 24, 2, 96000 * 3));
  await writeFile(join(dir, 'notes.txt'), 'hello');
  await writeFile(join(dir, 'empty.wav'), new Uint8Array(0));
  // A header that announces 10 s, with 1 s of samples after it.
  const full = wavBytes({ sampleRate: 8000, bitDepth: 16, channels: 1, frames: 80000 });
  // 8000 frames of 2 bytes each are the 16000 bytes kept behind the header, against 80000 frames
  // announced.
  await writeFile(join(dir, 'short.wav'), full.subarray(0, 44 + 16000));
});
afterAll(async () => {
  await rm(dir, { recursive: true, force: true });
});
// Puts the clock back before each test, since the tests leave it wherever they moved it.
beforeEach(() => {
  clock = 1_000_000;
});
const at = (name: string) => join(dir, name);

/** The Node files, counting the reads of each path: an open that waits has looked at its file. */
function countedFiles() {
  const files = nodeFiles();
  const counts = new Map<string, number>();
  return {
    files: {
      ...files,
      read: (path: string, limit?: number, offset?: number) => {
        // Counted when the read is asked for, before its bytes are back: a count of one means the
        // read has begun, not that it is done.
        counts.set(path, (counts.get(path) ?? 0) + 1);
        return files.read(path, limit, offset);
      },
    },
    count: (path: string) => counts.get(path) ?? 0,
  };
}

describe('playback on the clock', () => {
  it('plays from the start position, pauses, resumes, seeks and finishes', async () => {
    const { api } = await startedEngine({ now });
    expect(api.renderStatus()).toBeUndefined();
    // Starts 1000 ms into the track, so 1500 ms on the clock bring it to 2500.
    const info = await api.renderPlay(at('ten.wav'), 5n, 1000n, false);
    expect(info).toMatchObject({ codec: 'wav', sampleRate: 44100, bitDepth: 16, channels: 2 });
    expect(info.output).toMatchObject({
      device: 'Phone speaker',
      sampleRate: 44100,
      bitPerfect: true,
      processing: [],
    });
    clock += 1500;
    expect(api.renderStatus()).toMatchObject({
      state: 'playing',
      token: 5n,
      positionMs: 2500n,
      durationMs: 10000n,
    });
    await api.pause();
    // Time that passes while paused must not count: the position stays at 2500.
    clock += 4000;
    expect(api.renderStatus()).toMatchObject({ state: 'paused', positionMs: 2500n });
    await api.resume();
    // seek takes seconds while the status tells milliseconds: 9.5 becomes 9500, and 200 ms later
    // 9700.
    await api.seek(9.5);
    clock += 200;
    expect(api.renderStatus()?.positionMs).toBe(9700n);
    // Far past the end, so the position must stop at the 10000 ms of the track.
    clock += 60_000;
    expect(api.renderStatus()).toMatchObject({ state: 'finished', positionMs: 10000n });
    await api.stop();
    expect(api.renderStatus()?.state).toBe('stopped');
  });

  it('moves on to the prepared next track at the end, with its token', async () => {
    const { api } = await startedEngine({ now });
    await api.renderPlay(at('ten.wav'), 1n, 9000n, false);
    await api.renderNext(at('hires.flac'), 2n, -3, 0);
    // Only 1000 ms of the first track are left, so 1250 ms carry 250 ms over into the next one. No
    // status is asked for in between, so a single call must account for the change of tracks.
    clock += 1250;
    const s = api.renderStatus();
    expect(s).toMatchObject({ state: 'playing', token: 2n, positionMs: 250n, durationMs: 3000n });
    expect(s?.track).toMatchObject({ codec: 'flac', sampleRate: 96000, bitDepth: 24, channels: 2 });
    expect(s?.track.output.processing).toEqual(['Gain -3.0 dB']);
  });

  it('drops the prepared track when renderNext comes without a path', async () => {
    const { api } = await startedEngine({ now });
    await api.renderPlay(at('ten.wav'), 1n, 9000n, false);
    await api.renderNext(at('hires.flac'), 2n, undefined, 0);
    // An undefined path takes back the preparation made just before; otherwise the status after
    // 2000 ms would show token 2, as in the test above.
    await api.renderNext(undefined, 2n, undefined, 0);
    clock += 2000;
    expect(api.renderStatus()).toMatchObject({ state: 'finished', token: 1n });
  });

  it('keeps render tokens above 2^53 apart', async () => {
    const { api } = await startedEngine({ now });
    // 2^53 + 1 is the first whole number a JavaScript number can't hold; it would round to 2^53.
    // Tokens therefore have to stay bigint all the way through, up to 2^64 - 1, the largest
    // unsigned 64-bit value.
    const big = 2n ** 53n + 1n;
    await api.renderPlay(at('ten.wav'), big, 0n, true);
    expect(api.renderStatus()?.token).toBe(big);
    await api.renderPlay(at('ten.wav'), 2n ** 64n - 1n, 0n, true);
    expect(api.renderStatus()?.token).toBe(2n ** 64n - 1n);
  });

  it.each([
    ['a missing file', 'gone.wav', /Couldn't find the file/],
    ['a file that is not audio', 'notes.txt', /isn't a WAV or FLAC file/],
    ['an empty file', 'empty.wav', /The audio file is empty/],
    ['a WAV file whose samples end before its header says', 'short.wav', /ends before the audio its header/],
  ])('fails renderPlay on %s with an engine error', async (_, name, text) => {
    const { api } = await startedEngine({ now });
    // The catch turns the rejection into a value, so class and message can be checked on one
    // error. If the play succeeded, `err` would be the track's info and the class check would
    // fail.
    const err = await api.renderPlay(at(name), 1n, 0n, false).catch((e) => e);
    expect(err).toBeInstanceOf(EngineError);
    expect(err.message).toMatch(text);
  });

  it('fails pause and resume when nothing is loaded, while seek and stop just do nothing', async () => {
    const { api } = await startedEngine({ now });
    await expect(api.pause()).rejects.toBeInstanceOf(EngineError);
    await expect(api.resume()).rejects.toThrow('Nothing is playing');
    await api.seek(3);
    await api.stop();
    // A stop with nothing loaded leaves no status at all, unlike a stop after a play, which leaves
    // one in state 'stopped'.
    expect(api.renderStatus()).toBeUndefined();
  });

  it('waits for a growing file until its header has arrived', async () => {
    const reads = countedFiles();
    const { api } = await startedEngine({ now, files: reads.files });
    const path = at('growing.wav');
    const whole = wavBytes({ sampleRate: 48000, bitDepth: 24, channels: 2, frames: 48000, openEnded: true });
    // Ten bytes are less than the header, so the open can't finish yet and the play's promise
    // stays pending.
    await writeFile(path, whole.subarray(0, 10));
    api.streamBegin(path, BigInt(whole.length));
    api.streamProgress(path, 10);
    let opened = false;
    const play = api.renderPlay(path, 3n, 0n, false).then((info) => {
      opened = true;
      return info;
    });
    // It has looked at the file and found no header yet.
    await until(() => reads.count(path) >= 1);
    expect(opened).toBe(false);
    // The bytes are in the file before the progress is reported, so an open that looks again on
    // the report finds the full header.
    await appendFile(path, whole.subarray(10));
    api.streamProgress(path, whole.length);
    expect(await play).toMatchObject({ sampleRate: 48000, bitDepth: 24 });
    // An open-ended header names no length, so there is no duration while the download runs.
    expect(api.renderStatus()?.durationMs).toBeUndefined();
    api.streamFinish(path, 'connection reset');
    expect(api.renderStatus()?.error).toBe('The download failed: connection reset');
  });

  it.each([
    ['a known total', true],
    ['no total, by the WAV data offset', false],
  ])('holds the position where the downloaded bytes end, with %s, until more arrive', async (_n, known) => {
    const { api } = await startedEngine({ now });
    const path = at('ten.wav');
    const half = 44 + 441000 * 2; // header and 5 s of 16-bit stereo
    api.streamBegin(path, known ? 44 + 441000 * 4 : undefined);
    // The file on disk is complete; only the reported count holds playback back. 882000 bytes at 4
    // a frame are 220500 frames, or 5 s, so 8000 ms on the clock get no further than 5000.
    api.streamProgress(path, half);
    await api.renderPlay(path, 1n, 0n, false);
    clock += 8000;
    expect(api.renderStatus()).toMatchObject({ state: 'playing', positionMs: 5000n });
    api.streamProgress(path, 44 + 441000 * 4);
    // The 3 s spent waiting are not made up: 1000 ms after more bytes arrive the position is 6000,
    // not 9000.
    clock += 1000;
    expect(api.renderStatus()?.positionMs).toBe(6000n);
    api.streamFinish(path, undefined);
    clock += 5000;
    expect(api.renderStatus()).toMatchObject({ state: 'finished', positionMs: 10000n });
  });

  it.each([
    ['a stop', (api: Awaited<ReturnType<typeof startedEngine>>['api']) => api.stop()],
    [
      'a newer play',
      (api: Awaited<ReturnType<typeof startedEngine>>['api']) => api.renderPlay(at('ten.wav'), 9n, 0n, true),
    ],
  ])(
    'a play still waiting for its header when %s comes does not take over once it opens',
    async (_, after) => {
      const reads = countedFiles();
      const { api } = await startedEngine({ now, files: reads.files });
      const path = at('late.wav');
      const whole = wavBytes({ sampleRate: 8000, bitDepth: 16, channels: 1, frames: 8000, openEnded: true });
      await writeFile(path, whole.subarray(0, 10));
      api.streamBegin(path, undefined);
      api.streamProgress(path, 10);
      // Not awaited here: the play has to be still pending when the stop or the newer play comes.
      const waiting = api.renderPlay(path, 3n, 0n, false);
      await until(() => reads.count(path) >= 1);
      await after(api);
      await appendFile(path, whole.subarray(10));
      api.streamProgress(path, whole.length);
      // The overtaken play still resolves once its header is there; it just must not become the
      // one that renderStatus reports.
      await waiting;
      expect(api.renderStatus()?.token).not.toBe(3n);
    },
  );

  it('fails a play of a download that ended in an error before its header arrived', async () => {
    const { api } = await startedEngine({ now });
    const path = at('broken.wav');
    await writeFile(path, new Uint8Array(4));
    api.streamBegin(path, undefined);
    // The promise is kept and checked afterwards, because streamFinish has to come while the play
    // waits. The failure must reach that waiting play, as no further bytes will come to wake it.
    const play = api.renderPlay(path, 3n, 0n, false);
    api.streamFinish(path, 'gone');
    await expect(play).rejects.toThrow('The download failed: gone');
  });
});

describe('downloads that end early, crossfades and the voices an output follows', () => {
  it('stops with an error where a download that ended cleanly runs out of samples', async () => {
    const { api } = await startedEngine({ now });
    const path = at('ten.wav');
    api.streamBegin(path, undefined);
    api.streamProgress(path, 44 + 441000 * 2);
    await api.renderPlay(path, 4n, 0n, false);
    // The download ends without an error after 5 s of the 10 s the header announces. The shortage
    // only matters when playback gets there: at 4000 ms it still plays, and by 8000 ms it stands
    // stopped at 5000 with the error.
    api.streamFinish(path, undefined);
    clock += 4000;
    expect(api.renderStatus()).toMatchObject({ state: 'playing', positionMs: 4000n });
    clock += 4000;
    const s = api.renderStatus();
    expect(s).toMatchObject({ state: 'stopped', positionMs: 5000n });
    expect(s?.error).toMatch(/ends before the audio its header announces/);
    // A stopped track no longer follows the clock.
    clock += 4000;
    expect(api.renderStatus()?.positionMs).toBe(5000n);
  });

  it('learns the length of a file written while it streamed once its download ends', async () => {
    const { api } = await startedEngine({ now });
    const path = at('open.wav');
    await writeFile(
      path,
      wavBytes({ sampleRate: 8000, bitDepth: 16, channels: 1, frames: 16000, openEnded: true }),
    );
    api.streamBegin(path, undefined);
    // 16000 frames of 2 bytes are 32000, all there from the start, yet the length stays unknown
    // until the download ends, since more could follow. Then 32000 / 2 / 8000 gives 2 s.
    api.streamProgress(path, 44 + 32000);
    await api.renderPlay(path, 1n, 0n, false);
    expect(api.renderStatus()?.durationMs).toBeUndefined();
    api.streamFinish(path, undefined);
    expect(api.renderStatus()?.durationMs).toBe(2000n);
    clock += 2500;
    expect(api.renderStatus()).toMatchObject({ state: 'finished', positionMs: 2000n, error: undefined });
  });

  it('gives up at once on a growing file whose first 64 KiB read as no audio', async () => {
    const { api } = await startedEngine({ now });
    const path = at('page.wav');
    await writeFile(path, new Uint8Array(64 * 1024).fill(0x3c));
    api.streamBegin(path, 10_000_000);
    api.streamProgress(path, 64 * 1024);
    // No streamFinish comes and 10,000,000 bytes were announced, so the play must fail from what
    // has arrived instead of waiting for more.
    await expect(api.renderPlay(path, 1n, 0n, false)).rejects.toThrow(/isn't a WAV or FLAC file/);
  });

  it('overlaps the next track by its crossfade and reports it from where the fade began', async () => {
    let sound: SoundSource | undefined;
    const { api } = await startedEngine({ now, sound: (s) => (sound = s) });
    await api.renderPlay(at('ten.wav'), 1n, 7000n, false, undefined, -6);
    api.setLocalVolume(50);
    // 3000 ms are left and the fade takes 2000, so the next track comes in after 1000 ms. At 2000
    // ms the fade is half done, with the old track at 9000 and the new one at 1000.
    await api.renderNext(at('hires.flac'), 2n, undefined, 2000);
    clock += 2000;
    expect(api.renderStatus()).toMatchObject({ state: 'playing', token: 2n, positionMs: 1000n });
    const [out, incoming] = sound!.voices();
    expect(out).toMatchObject({ path: at('ten.wav'), positionMs: 9000, playing: true });
    // Three factors multiply: the track's -6 dB (about 0.501), the 50% volume and the half-done
    // fade, about 0.125 in all. The new track was given no gain of its own, so it stands at 0.25.
    expect(out.gain).toBeCloseTo(10 ** (-6 / 20) * 0.5 * 0.5, 6);
    expect(incoming).toMatchObject({ path: at('hires.flac'), positionMs: 1000 });
    expect(incoming.gain).toBeCloseTo(0.5 * 0.5, 6);
    // The fade is over: the old voice is gone, and the new one keeps its key, so an output can
    // play on without a restart. The volume is the only factor left in its gain.
    clock += 1000;
    expect(sound!.voices()).toEqual([expect.objectContaining({ key: incoming.key, gain: 0.5 })]);
    await api.pause();
    expect(sound!.voices()).toEqual([expect.objectContaining({ key: incoming.key, playing: false })]);
    await api.stop();
    expect(sound!.voices()).toEqual([]);
  });

  it('makes a new voice for a new play of the same file, so an output starts it again', async () => {
    let sound: SoundSource | undefined;
    const { api } = await startedEngine({ now, sound: (s) => (sound = s) });
    await api.renderPlay(at('ten.wav'), 1n, 0n, false);
    const first = sound!.voices()[0].key;
    // Path, token and start are the same as before, so the new key is what tells an output to
    // begin again.
    await api.renderPlay(at('ten.wav'), 1n, 0n, false);
    expect(sound!.voices()[0].key).not.toBe(first);
    expect(sound!.growing(at('ten.wav'))).toBe(false);
    // Here the offset comes before the length, the other way round from `read` in the Node files:
    // offset 0 without a length gives all 5 bytes of 'hello', and offset 1 with length 2 gives 2.
    expect((await sound!.read(at('notes.txt'), 0))?.length).toBe(5);
    expect((await sound!.read(at('notes.txt'), 1, 2))?.length).toBe(2);
  });
});

describe('a live stream', () => {
  const live = () => at('webradio%3Ajazz-1.wav');
  // The file holds a header and no frames. What counts as arrived comes from streamProgress, so
  // the tests can report any amount without writing samples.
  beforeAll(async () => {
    await writeFile(
      live(),
      wavBytes({ sampleRate: 8000, bitDepth: 16, channels: 1, frames: 0, openEnded: true }),
    );
  });
  /** Bytes of a live stream holding `ms` of 8 kHz 16-bit mono after its header. */
  const upTo = (ms: number) => 44 + ms * 16;

  it('holds two seconds ahead before it sounds, and again after it ran dry, so bursts play without gaps', async () => {
    let sound: SoundSource | undefined;
    const { api } = await startedEngine({ now, sound: (s) => (sound = s) });
    api.streamBegin(live(), undefined);
    api.streamProgress(live(), upTo(1000));
    await api.renderPlay(live(), 1n, 0n, false);
    // One second has arrived, short of the two needed, so 900 ms pass in silence. The state says
    // 'playing' all the same; it is the voice that shows nothing sounds.
    clock += 900;
    expect(api.renderStatus()).toMatchObject({ state: 'playing', positionMs: 0n });
    expect(sound!.voices()[0].playing).toBe(false);
    // A second arrives every second: from the moment two are there it plays on at the clock's pace.
    for (let s = 2; s <= 6; s++) {
      // With s = 2 the two seconds are there and playback begins. After each round just one second
      // is left ahead, and that must not stop it: the threshold counts for a start, not while it
      // plays. Five rounds give 5000 ms.
      api.streamProgress(live(), upTo(s * 1000));
      clock += 1000;
      expect(sound!.voices()[0].playing).toBe(true);
    }
    expect(api.renderStatus()?.positionMs).toBe(5000n);
    // Nothing more arrives: it plays what it has, then waits silently where the stream stands.
    clock += 2500;
    expect(api.renderStatus()).toMatchObject({ state: 'playing', positionMs: 6000n });
    expect(sound!.voices()[0].playing).toBe(false);
    // At position 6000 with 7000 arrived it is one second ahead, so it keeps waiting through the
    // next 500 ms. With 8000 there are two, and the 500 ms after that count.
    api.streamProgress(live(), upTo(7000));
    clock += 500;
    expect(api.renderStatus()?.positionMs).toBe(6000n);
    api.streamProgress(live(), upTo(8000));
    clock += 500;
    expect(api.renderStatus()?.positionMs).toBe(6500n);
  });

  it('finishes where a stream that ended cleanly runs out, and stops with why where it failed', async () => {
    const { api } = await startedEngine({ now });
    api.streamBegin(live(), undefined);
    api.streamProgress(live(), upTo(3000));
    await api.renderPlay(live(), 1n, 0n, false);
    // The header announces no length that could be missed, so running out after a clean end is the
    // normal finish at 3000 ms, not the early-end error that a file with a known length gets.
    api.streamFinish(live(), undefined);
    clock += 5000;
    expect(api.renderStatus()).toMatchObject({ state: 'finished', positionMs: 3000n, error: undefined });
    await api.renderPlay(live(), 2n, 0n, false);
    // The path is begun anew under the second play, and this time the download fails. The clock
    // runs past the 3 s that arrived, so playback stops there and the status carries the
    // download's own error.
    api.streamBegin(live(), undefined);
    api.streamProgress(live(), upTo(3000));
    api.streamFinish(live(), 'reset');
    clock += 5000;
    expect(api.renderStatus()).toMatchObject({ state: 'stopped', error: 'The download failed: reset' });
  });

  it('once its ring has gone round, keeps the position within what the file still holds', async () => {
    const { api } = await startedEngine({ now });
    api.streamBegin(live(), undefined);
    // Enough to fill the ring twice after the head, so the earliest audio has been written over.
    const written = LIVE_HEAD_BYTES + LIVE_RING_BYTES * 2;
    api.streamProgress(live(), written);
    await api.renderPlay(live(), 1n, 0n, false);
    // The reverse of upTo: the oldest byte still held, less the 44-byte header, at 16 bytes a
    // millisecond, rounded up. The checks allow 1 ms below it for rounding.
    const oldest = Math.ceil((written - LIVE_RING_BYTES - 44) / 16);
    expect(Number(api.renderStatus()?.positionMs)).toBeGreaterThanOrEqual(oldest - 1);
    clock += 10;
    // Position 0 is no longer in the file, so the seek must land on the oldest audio still held,
    // or later.
    await api.seek(0);
    expect(Number(api.renderStatus()?.positionMs)).toBeGreaterThanOrEqual(oldest - 1);
  });
});

describe('output path', () => {
  it('lists the processing between source and output, in the engine language', async () => {
    const { api } = await startedEngine({ now });
    await writeFile(
      at('room.wav'),
      wavBytes({ sampleRate: 48000, bitDepth: 16, channels: 1, samples: [0.5] }),
    );
    await api.loadIr(at('room.wav'));
    await api.setIrEnabled(true);
    api.renderDsp(true, -3, [{ kind: 'peak', freq: 1000, gainDb: 2, q: 1 }], true);
    api.setLocalVolume(80);
    const info = await api.renderPlay(at('ten.wav'), 1n, 0n, false, 48000, undefined);
    expect(info.output).toMatchObject({ sampleRate: 48000, bitPerfect: false });
    // EQ and leveling are the engine's DSP, named by the zone's settings: not output steps again.
    expect(info.output.processing).toEqual([
      'Resampling 44100 → 48000 Hz',
      'Impulse response: room.wav',
      'App volume 80%',
    ]);
    // These change after the play began, and the status must follow without a new play: the filter
    // and volume steps drop out, the resampling stays, and the texts come back in Korean.
    api.renderDsp(false, 0, [], false);
    api.setLocalVolume(undefined);
    api.clearIr();
    api.setEngineUiLang('ko');
    expect(api.renderStatus()?.track.output).toMatchObject({
      device: '폰 스피커',
      processing: ['리샘플링 44100 → 48000 Hz'],
    });
  });

  it.each([
    ['EQ', true, false],
    ['volume leveling', false, true],
  ])('with %s alone lists no output step, and the output is not bit-perfect', async (_, eq, leveling) => {
    const { api } = await startedEngine({ now });
    api.renderDsp(eq, 0, [{ kind: 'peak', freq: 1000, gainDb: 2, q: 1 }], leveling);
    const info = await api.renderPlay(at('ten.wav'), 1n, 0n, false);
    // An empty list does not mean bit-perfect: EQ or leveling counts against it without being
    // listed. Once both are off, the same play is reported as bit-perfect without a new start.
    expect(info.output).toMatchObject({ processing: [], bitPerfect: false });
    api.renderDsp(false, 0, [], false);
    expect(api.renderStatus()?.track.output).toMatchObject({ processing: [], bitPerfect: true });
  });

  it('prepares the next track for the same output rate as the one playing', async () => {
    const { api } = await startedEngine({ now });
    await api.renderPlay(at('ten.wav'), 1n, 9000n, false, 48000);
    // renderNext is given no rate, so the 48000 Hz asked for by the first play must carry over to
    // the 96000 Hz track.
    await api.renderNext(at('hires.flac'), 2n, undefined, 0);
    clock += 1500;
    expect(api.renderStatus()).toMatchObject({ token: 2n });
    expect(api.renderStatus()?.track.output).toMatchObject({
      sampleRate: 48000,
      processing: ['Resampling 96000 → 48000 Hz'],
      bitPerfect: false,
    });
  });
});

describe('impulse-response filter', () => {
  // The expected gain makes up for the largest sum of absolute taps in one channel, if that is
  // above 1. In the stereo case the left taps 1, -1 and 0.5 give 2.5 and the right ones 0.2, so
  // the gain is about -7.96 dB. Added with their signs, the left taps would give 0.5 and no cut.
  // The mono taps reach only 0.5, so the gain is 0.
  it.each([
    ['16-bit mono', { sampleRate: 48000, bitDepth: 16, channels: 1, samples: [0.25, 0.25] }, 2, 0],
    [
      '24-bit stereo whose taps add up past 1',
      { sampleRate: 44100, bitDepth: 24, channels: 2, samples: [1, 0.1, -1, 0.1, 0.5, 0] },
      3,
      -20 * Math.log10(2.5),
    ],
    [
      '32-bit float',
      { sampleRate: 96000, bitDepth: 32, channels: 1, samples: [0.5, 0.5, 0.5], float: true },
      3,
      -20 * Math.log10(1.5),
    ],
  ] as const)('reads the facts of a %s WAV file', async (_, format, frames, gainDb) => {
    const { api } = await startedEngine({ now });
    await writeFile(at('ir.wav'), wavBytes(format));
    const info = await api.loadIr(at('ir.wav'));
    expect(info).toMatchObject({
      name: 'ir.wav',
      sampleRate: format.sampleRate,
      channels: format.channels,
      frames,
    });
    expect(info.gainDb).toBeCloseTo(gainDb, 3);
  });

  it.each([
    ['not a WAV file', 'notes.txt', /notes\.txt: this isn't a WAV file/],
    ['missing', 'nothing.wav', /Couldn't find the file/],
  ])('fails loadIr when the file is %s', async (_, name, text) => {
    const { api } = await startedEngine({ now });
    await expect(api.loadIr(at(name))).rejects.toThrow(text);
  });

  it.each([
    [
      'without samples',
      { sampleRate: 48000, bitDepth: 16, channels: 2, samples: [] as number[] },
      /the impulse response is empty/,
    ],
    [
      'longer than 3 seconds',
      { sampleRate: 8000, bitDepth: 16, channels: 1, samples: new Array<number>(8000 * 3 + 1).fill(0) },
      /the impulse response is too long \(3\.0 s\)/,
    ],
  ] as const)('refuses a filter %s; one of exactly 3 seconds is taken', async (_, format, text) => {
    // 24001 frames at 8000 Hz are 3.000125 s. The message rounds this to 3.0, but the limit has to
    // be checked on the exact length. 24000 frames pass, even though every sample is zero.
    const { api } = await startedEngine({ now });
    await writeFile(at('bad.wav'), wavBytes(format));
    await expect(api.loadIr(at('bad.wav'))).rejects.toThrow(text);
    await writeFile(
      at('three.wav'),
      wavBytes({ sampleRate: 8000, bitDepth: 16, channels: 1, samples: new Array(8000 * 3).fill(0) }),
    );
    await expect(api.loadIr(at('three.wav'))).resolves.toMatchObject({ frames: 24000 });
  });
});

describe('USB direct output', () => {
  it('a track opened while the host drives a DAC goes to it untouched, at its own rate; upsampling stays in its family', async () => {
    // The route function reads this variable at each call, so setting it to null later takes the
    // DAC away from the plays that follow.
    let dac: string | null = 'Q5 DAC';
    const { api } = await startedEngine({ now, usbRoute: async () => dac });
    // The 48000 Hz asked for here does not apply to the DAC: the track's own 44100 goes out.
    const direct = await api.renderPlay(at('ten.wav'), 1n, 0n, false, 48000);
    expect(direct.output).toMatchObject({
      device: 'Q5 DAC (USB direct output)',
      kind: 'USB',
      sampleRate: 44100,
      processing: [],
      bitPerfect: true,
    });
    api.setOutputOptions(false, 192000, undefined, false);
    const up = await api.renderPlay(at('hires.flac'), 2n, 0n, false, 48000);
    expect(up.output).toMatchObject({
      sampleRate: 192000,
      processing: ['Upsampling 96000 → 192000 Hz'],
      bitPerfect: false,
    });
    // 192000 is twice 96000 but no multiple of 44100. Doubling 44100 within that limit ends at 4 *
    // 44100 = 176400, as the next step, 352800, is above it.
    expect((await api.renderPlay(at('ten.wav'), 3n, 0n, false)).output.sampleRate).toBe(176400);
    dac = null;
    // The upsampling option is still set, but without a DAC the output runs at the 48000 Hz asked
    // for.
    const mixer = await api.renderPlay(at('ten.wav'), 4n, 0n, false, 48000);
    expect(mixer.output).toMatchObject({ device: 'Phone speaker', sampleRate: 48000, bitPerfect: false });
  });
});

describe('download bookkeeping and hashes', () => {
  it('takes every stream call and hashes bytes', async () => {
    const { api, lib } = await startedEngine({ now });
    api.streamBegin('/c/a.flac', 1000);
    // Far past the announced 1000 bytes and past 2^53: the call has to take such a bigint without
    // throwing.
    api.streamProgress('/c/a.flac', 2n ** 60n);
    api.streamFinish('/c/a.flac', undefined);
    api.streamForget('/c/a.flac');
    api.setOutputOptions(false, undefined, 128, true);
    expect(api.sha256Hex(new Uint8Array())).toBe(
      'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855',
    );
    expect(thrown(() => api.identityPublicKey())).toBeInstanceOf(EngineError);
    // Checked after the failing call as well, so an error must not leave an answer behind either.
    expect(lib.liveAnswers()).toBe(0);
  });
});
