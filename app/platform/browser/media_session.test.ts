import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { EMPTY_PLAYBACK } from '../../phone/media_controls';
import type { MediaPlaybackState, MediaSessionConfig, MediaSessionHandler } from '../ports';
import { BrowserMediaSession } from './media_session';

const config: MediaSessionConfig = {
  channelId: 'app.test.playback',
  channelName: 'Playback',
  channelDescription: 'Now playing and playback controls',
  smallIcon: 'drawable/ic_test',
  resumeOnClick: true,
  tapOpensApp: true,
  ongoingWhilePlaying: true,
  stopForegroundOnPause: true,
  showBadge: false,
  // Unequal steps, so that a swap shows.
  fastForwardMs: 10_000,
  rewindMs: 5_000,
  preloadArtwork: false,
  browseRootExtras: {},
};

let handlers: Map<string, (details: { seekTime?: number }) => void>;
let seen: [string, number | undefined][];
let media: BrowserMediaSession;
let session: { metadata: unknown; playbackState?: string };
const covers = new Map<string, Uint8Array>();

/** A handler that notes each request it gets. */
function noting(): MediaSessionHandler {
  const note =
    (name: string) =>
    (arg?: unknown): never =>
      seen.push([name, typeof arg === 'number' ? arg : undefined]) as never;
  return new Proxy({} as MediaSessionHandler, { get: (_, name) => note(String(name)) });
}

const state = (over: Partial<MediaPlaybackState>): MediaPlaybackState => ({
  ...EMPTY_PLAYBACK,
  processing: 'ready',
  ...over,
});

beforeEach(async () => {
  vi.useFakeTimers();
  handlers = new Map();
  session = {
    metadata: null,
    setActionHandler: (name: string, fn: (details: { seekTime?: number }) => void) => handlers.set(name, fn),
    setPositionState: () => {},
  } as typeof session;
  vi.stubGlobal('navigator', { mediaSession: session });
  vi.stubGlobal(
    'MediaMetadata',
    class {
      constructor(readonly init: MediaMetadataInit) {}
    },
  );
  seen = [];
  media = new BrowserMediaSession({ readBytes: async (path) => covers.get(path) ?? null });
  media.setHandler(noting());
  await media.configure(config);
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

const press = (name: string) => handlers.get(name)?.({});

it.each([
  ['forward, paused mid-track', 30_000, false, 180_000, 0, 'seekforward', 40_000],
  ['back, paused mid-track', 30_000, false, 180_000, 0, 'seekbackward', 25_000],
  ['back near the start stops at 0', 3_000, false, 180_000, 0, 'seekbackward', 0],
  ['forward near the end stops at the end', 175_000, false, 180_000, 0, 'seekforward', 180_000],
  [
    'forward while playing counts the time since the state was published',
    30_000,
    true,
    180_000,
    2_000,
    'seekforward',
    42_000,
  ],
  ['forward without a known duration', 500_000, false, undefined, 0, 'seekforward', 510_000],
])('%s', (_, positionMs, playing, durationMs, laterMs, control, expected) => {
  media.setItem({ id: 't1', title: 't', artist: 'a', album: 'b', durationMs, playable: true });
  media.setPlayback(state({ playing, positionMs }));
  vi.advanceTimersByTime(laterMs);
  press(control);
  expect(seen).toEqual([['seek', expected]]);
});

it('a paused or buffering state does not run on: fast forward steps from where it stands', () => {
  media.setItem({ id: 't1', title: 't', playable: true, durationMs: 180_000 });
  media.setPlayback(state({ playing: true, processing: 'buffering', positionMs: 30_000 }));
  vi.advanceTimersByTime(5_000);
  press('seekforward');
  expect(seen).toEqual([['seek', 40_000]]);
});

it('fast forward and rewind do nothing before any state is published, and seeks pass through in ms', () => {
  press('seekforward');
  press('seekbackward');
  handlers.get('seekto')?.({ seekTime: 12.5 });
  expect(seen).toEqual([['seek', 12_500]]);
});

it('the buttons reach the handler as its requests', () => {
  for (const name of ['play', 'pause', 'stop', 'nexttrack', 'previoustrack']) press(name);
  expect(seen.map(([name]) => name)).toEqual(['play', 'pause', 'stop', 'skipToNext', 'skipToPrevious']);
});

it('artwork is the disk cover read into an object address; no other address reaches the browser', async () => {
  vi.useRealTimers();
  const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
  covers.set('/tmp/covers/a b_640.jpg', png);
  const made: Blob[] = [];
  const revoked: string[] = [];
  vi.stubGlobal('URL', {
    createObjectURL: (blob: Blob) => `blob:cover-${made.push(blob)}`,
    revokeObjectURL: (url: string) => revoked.push(url),
  });
  const artwork = () => (session.metadata as { init: MediaMetadataInit } | null)?.init.artwork;
  media.setItem({ id: 't1', title: 'One', playable: true, artUri: 'file:///tmp/covers/a%20b_640.jpg' });
  expect(artwork()).toEqual([]);
  await vi.waitFor(() => expect(artwork()).toEqual([{ src: 'blob:cover-1' }]));
  expect(made[0].type).toBe('image/png');
  // A Core address as art is never handed on; the old object address is given back once replaced.
  media.setItem({
    id: 't2',
    title: 'Two',
    playable: true,
    artUri: 'https://127.0.0.1:1/api/cover/a/640?t=secret',
  });
  expect(artwork()).toEqual([]);
  media.setItem(null);
  expect(session.metadata).toBeNull();
  expect(revoked).toEqual(['blob:cover-1']);
});
