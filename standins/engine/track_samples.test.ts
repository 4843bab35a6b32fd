// What an output reads of a track: only the bytes that arrived since its last read, a window of a few
// seconds however long the track plays, and a live stream's samples where its ring put them.
import { describe, expect, it } from 'vitest';
import { LIVE_HEAD_BYTES, LIVE_RING_BYTES, liveFileOffset } from '../../app/native';
import type { SoundSource } from './sound';
import { wavBytes } from './test_support';
import { READ_AHEAD_MS, REREAD_MS, TrackSamples } from './track_samples';

const RATE = 8000;
/** 16-bit mono: each frame's sample tells its frame number, so a misplaced read shows. */
const sampleOf = (frame: number) => ((frame % 30000) - 15000) / 0x8000;

/** A file on a clock: `bytes` grows as a download would; reads are counted. */
function fakeFile(path: string, bytes: Uint8Array, opts: { download?: boolean } = {}) {
  let written = 0;
  const reads: { offset: number; length: number }[] = [];
  const source: SoundSource = {
    voices: () => [],
    read: async (p, offset, length) => {
      if (p !== path) return null;
      reads.push({ offset, length: length ?? -1 });
      const end = opts.download === false ? bytes.length : written;
      return bytes.slice(offset, Math.min(end, offset + (length ?? end)));
    },
    growing: () => opts.download !== false && written < bytes.length,
    written: () => (opts.download === false ? undefined : written),
  };
  return {
    source,
    reads,
    grow(n: number) {
      written = Math.min(bytes.length, n);
    },
  };
}

function pcm(frames: number, openEnded = false): Uint8Array {
  return wavBytes({
    sampleRate: RATE,
    bitDepth: 16,
    channels: 1,
    samples: Array.from({ length: frames }, (_, i) => sampleOf(i)),
    openEnded,
  });
}

describe('reading a track while it plays', () => {
  it('reads each byte of a growing file once, and holds a few seconds of it however long it plays', async () => {
    const seconds = 120;
    const file = pcm(RATE * seconds, true);
    const f = fakeFile('/c/long.wav', file);
    let clock = 0;
    const t = new TrackSamples('/c/long.wav', f.source, () => clock);
    let most = 0;
    // Played forward a quarter of a second at a time, with the download a second ahead.
    for (let ms = 0; ms < seconds * 1000; ms += 250) {
      f.grow(44 + ((ms + 1000) * RATE * 2) / 1000);
      clock += 250;
      // The first turn reads the header, the next the samples.
      await t.refresh(ms);
      await t.refresh(ms);
      most = Math.max(most, t.heldBytes);
      const got = t.samples(ms, ms + 100);
      expect(got?.[0][0]).toBeCloseTo(sampleOf((ms * RATE) / 1000), 4);
    }
    const data = f.reads.filter((r) => r.offset >= 44);
    const total = data.reduce((n, r) => n + r.length, 0);
    // Each read starts where the one before ended: nothing is fetched twice.
    expect(total).toBeLessThanOrEqual(file.length);
    for (let i = 1; i < data.length; i++)
      expect(data[i].offset).toBe(data[i - 1].offset + data[i - 1].length);
    expect(most).toBeLessThanOrEqual(((READ_AHEAD_MS + 1000) * RATE * 2) / 1000);
  });

  it('reads a whole file ahead of its position only, and starts anew after a seek back', async () => {
    const file = pcm(RATE * 20);
    const f = fakeFile('/c/whole.wav', file, { download: false });
    let clock = 0;
    const t = new TrackSamples('/c/whole.wav', f.source, () => clock);
    await t.refresh(0);
    await t.refresh(0);
    expect(t.samples(0, 10)?.[0][0]).toBeCloseTo(sampleOf(0), 4);
    expect(t.samples(READ_AHEAD_MS + 500, READ_AHEAD_MS + 600)).toBeNull();
    clock += REREAD_MS;
    await t.refresh(15_000);
    expect(t.samples(15_000, 15_010)?.[0][0]).toBeCloseTo(sampleOf(15 * RATE), 4);
    clock += REREAD_MS;
    await t.refresh(1000);
    expect(t.samples(1000, 1010)?.[0][0]).toBeCloseTo(sampleOf(RATE), 4);
    expect(t.heldBytes).toBeLessThanOrEqual((READ_AHEAD_MS * RATE * 2) / 1000);
  });

  it('reads nothing while no new byte has arrived', async () => {
    const f = fakeFile('/c/slow.wav', pcm(RATE * 10, true));
    let clock = 0;
    const t = new TrackSamples('/c/slow.wav', f.source, () => clock);
    f.grow(44 + RATE * 2);
    await t.refresh(0);
    await t.refresh(0);
    const before = f.reads.length;
    for (let i = 0; i < 20; i++) {
      clock += REREAD_MS;
      await t.refresh(500);
    }
    expect(f.reads.length).toBe(before);
    f.grow(44 + RATE * 4);
    clock += REREAD_MS;
    await t.refresh(500);
    expect(f.reads.length).toBe(before + 1);
    expect(f.reads.at(-1)?.offset).toBe(44 + RATE * 2);
  });
});

describe("a live stream's ring", () => {
  it('gives the samples of a stream that has gone round the ring, from where the ring put them', async () => {
    const path = '/c/webradio%3Ajazz-1.wav';
    const header = wavBytes({ sampleRate: RATE, bitDepth: 16, channels: 1, frames: 0, openEnded: true });
    // The file as the cache leaves it once the stream has passed the ring's end by a few seconds.
    const streamBytes = LIVE_HEAD_BYTES + LIVE_RING_BYTES + 5 * RATE * 2;
    const ring = new Uint8Array(LIVE_HEAD_BYTES + LIVE_RING_BYTES);
    ring.set(header);
    const view = new DataView(ring.buffer);
    // Only the last seconds are written out: the read never reaches further back.
    for (let n = streamBytes - 10 * RATE * 2; n < streamBytes; n += 2) {
      const frame = (n - header.length) / 2;
      view.setInt16(liveFileOffset(n), Math.round(sampleOf(frame) * 0x8000), true);
    }
    let written = streamBytes;
    const source: SoundSource = {
      voices: () => [],
      read: async (_p, offset, length) => ring.slice(offset, offset + (length ?? ring.length)),
      growing: () => true,
      written: () => written,
    };
    let clock = 0;
    const t = new TrackSamples(path, source, () => clock);
    await t.refresh(0);
    // Two seconds before the end of what has arrived, which lies past the ring's end.
    const at = ((streamBytes - header.length) / 2 / RATE) * 1000 - 2000;
    await t.refresh(at);
    const got = t.samples(at, at + 1500);
    expect(got?.[0].length).toBe(1.5 * RATE);
    const first = Math.round((at * RATE) / 1000);
    for (const i of [0, 1, RATE, 1.5 * RATE - 1]) expect(got![0][i]).toBeCloseTo(sampleOf(first + i), 4);
    // A read of what the ring has since written over brings nothing.
    written += LIVE_RING_BYTES;
    clock += REREAD_MS;
    const old = new TrackSamples(path, source, () => clock);
    await old.refresh(0);
    await old.refresh(at);
    expect(old.samples(at, at + 100)).toBeNull();
  });
});
