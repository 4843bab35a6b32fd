import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import type { MediaAction, MediaSessionConfig } from '../ports';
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
let seen: [MediaAction, number | undefined][];
let media: BrowserMediaSession;

beforeEach(async () => {
  vi.useFakeTimers();
  handlers = new Map();
  vi.stubGlobal('navigator', {
    mediaSession: {
      setActionHandler: (name: string, fn: (details: { seekTime?: number }) => void) =>
        handlers.set(name, fn),
      setPositionState: () => {},
    },
  });
  vi.stubGlobal('MediaMetadata', class {});
  seen = [];
  media = new BrowserMediaSession();
  media.onAction((action, arg) => seen.push([action, arg]));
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
  media.setMetadata({ title: 't', artist: 'a', album: 'b', durationMs });
  media.setPlayback({ playing, positionMs, speed: 1 });
  vi.advanceTimersByTime(laterMs);
  press(control);
  expect(seen).toEqual([['seek', expected]]);
});

it('fast forward and rewind do nothing before any state is published, and seeks pass through in ms', () => {
  press('seekforward');
  press('seekbackward');
  handlers.get('seekto')?.({ seekTime: 12.5 });
  expect(seen).toEqual([['seek', 12_500]]);
});
