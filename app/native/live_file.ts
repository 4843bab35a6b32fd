// A live stream's file in the track cache, as the track cache writes it and the engine library reads
// it: a ring, so that hours of radio take the same room as a few minutes. The first `LIVE_HEAD_BYTES`
// of the stream (its header and the first audio) stay where they are; every later byte n lands at
// LIVE_HEAD_BYTES + (n - LIVE_HEAD_BYTES) mod LIVE_RING_BYTES, over a byte played long ago. Offsets in
// `streamProgress` and in reads stay the stream's own: only where they sit in the file wraps.

/** Bytes at the start of a live file that are never written over: room for any header. */
export const LIVE_HEAD_BYTES = 64 * 1024;
/** The ring after the head: about three minutes of CD-quality audio, half a minute of 24-bit 192 kHz. */
export const LIVE_RING_BYTES = 32 * 1024 * 1024;

let ringBytes = LIVE_RING_BYTES;

/** The ring's size now: `LIVE_RING_BYTES`, unless a test made it smaller for the whole process. */
export function liveRingBytes(): number {
  return ringBytes;
}

/** For tests that go round the ring in a few seconds of stream; none puts the size back. */
export function setLiveRingForTest(bytes: number | null): void {
  ringBytes = bytes ?? LIVE_RING_BYTES;
}
/** How the names of live files begin: the track id "webradio:…" as the cache writes it into a name. */
export const LIVE_NAME_PREFIX = 'webradio%3A';

/** Whether the file at this path is a live stream's, which the cache writes as a ring. */
export function isLiveFile(path: string): boolean {
  return path.slice(path.lastIndexOf('/') + 1).startsWith(LIVE_NAME_PREFIX);
}

/** Where the stream's byte `offset` lies in the file. */
export function liveFileOffset(offset: number): number {
  return offset < LIVE_HEAD_BYTES ? offset : LIVE_HEAD_BYTES + ((offset - LIVE_HEAD_BYTES) % ringBytes);
}

/** The oldest byte of the stream still in the file once `written` bytes have been written. */
export function liveOldest(written: number): number {
  return Math.max(LIVE_HEAD_BYTES, written - ringBytes);
}

/**
 * The pieces of the file that hold the stream's bytes [offset, offset + length): one, or two where
 * the range runs over the ring's end. Each is a file offset, where in the range it starts, and a length.
 */
export function liveSpans(offset: number, length: number): { at: number; from: number; length: number }[] {
  const out: { at: number; from: number; length: number }[] = [];
  let from = 0;
  // Each turn takes the rest of the range or runs to the head's or the ring's end, so at most three turns.
  while (from < length) {
    const n = offset + from;
    const at = liveFileOffset(n);
    const room = n < LIVE_HEAD_BYTES ? LIVE_HEAD_BYTES - n : LIVE_HEAD_BYTES + ringBytes - at;
    const take = Math.min(length - from, room);
    out.push({ at, from, length: take });
    from += take;
  }
  return out;
}
