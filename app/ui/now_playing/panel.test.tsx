import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { Profiler } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { model } from '../../app_model';
import { setUiLang } from '../../l10n';
import { installPlatform } from '../../platform/current';
import { createNodePlatform } from '../../platform/node';
import type { EngineLibrary } from '../../platform/ports';
import { settleViews } from '../../testing/view_rig';
import { hideNotice } from '../common';
import { setReduceMotionSource } from '../motion';
import { NavigatorView, rootNavigator } from '../nav';
import { MiniPlayer } from './mini';
import { NowPlayingPanel } from './panel';
import { SignalSheet } from './signal/sheet';

let dir: string;
let call: ReturnType<typeof vi.fn>;

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'now-playing-'));
  installPlatform(
    createNodePlatform({ dataDir: join(dir, 'd'), tempDir: join(dir, 't'), engine: {} as EngineLibrary }),
  );
});
afterAll(() => rm(dir, { recursive: true, force: true }));

beforeEach(() => {
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'requestAnimationFrame', 'Date'],
  });
  setReduceMotionSource(() => true);
  setUiLang('en');
  vi.spyOn(model.stores.prefs, 'save').mockResolvedValue();
  call = vi.fn(async () => true);
  vi.spyOn(model, 'call').mockImplementation(call as never);
});

afterEach(() => {
  act(() => {
    for (const r of rootNavigator.routes.slice(1)) rootNavigator.removeRoute(r);
  });
  hideNotice();
  model.stores.zones.clear();
  model.stores.zones.resetTo('local');
  vi.restoreAllMocks();
  vi.useRealTimers();
  setReduceMotionSource(null);
  setUiLang('ko');
});

const TRACK = {
  id: 'lib1',
  title: 'Spring Song',
  artist: 'Hangyeol',
  album: 'Songs of Spring',
  albumId: 'al1',
  codec: 'FLAC',
  sampleRate: 44100,
  bitDepth: 16,
  lossless: true,
};

/** A zone event for the selected zone: the given fields over a playing zone. */
function push(fields: Record<string, unknown> = {}) {
  act(() =>
    model.onEvent({
      name: 'zone',
      data: {
        zoneId: model.zoneId,
        name: 'Living Room',
        state: 'playing',
        positionMs: 30_000,
        durationMs: 200_000,
        current: TRACK,
        queueLen: 4,
        shuffle: false,
        repeat: 'off',
        volume: 40,
        ...fields,
      },
    }),
  );
}

function show(full = false) {
  return render(<NavigatorView navigator={rootNavigator} home={<NowPlayingPanel full={full} />} />);
}

const button = (name: string | RegExp) => screen.queryByRole('button', { name });
const sentNames = () => call.mock.calls.map((c) => c[0]);
/** The signal badge: named by its verdict and what a tap does. */
const lamp = () => button(/.+·\s*Show signal path$/);

describe('the empty panel and the mini player', () => {
  it('without a current track shows the prompt, with the close button in the full form only', () => {
    push({ current: undefined });
    const { unmount } = show(true);
    expect(screen.getByText('Choose an album or track to play')).toBeTruthy();
    expect(button('Close')).not.toBeNull();
    unmount();
    show(false);
    expect(button('Close')).toBeNull();
    expect(render(<MiniPlayer />).container.childElementCount).toBe(0);
  });

  it('the mini player shows the track and sends play/pause and next without opening the panel', () => {
    push({ state: 'paused' });
    const routes = rootNavigator.routes.length;
    render(<MiniPlayer />);
    expect(screen.getByText('Spring Song')).toBeTruthy();
    fireEvent.click(button('Play')!);
    fireEvent.click(button('Next')!);
    expect(sentNames()).toEqual(['zone_toggle', 'zone_next']);
    expect(rootNavigator.routes).toHaveLength(routes);
    fireEvent.click(button(/^Spring Song/)!);
    expect(rootNavigator.routes).toHaveLength(routes + 1);
  });
});

describe('the transport row', () => {
  it('sends each command, with shuffle and the next repeat mode from the zone', async () => {
    push({ shuffle: true, repeat: 'all' });
    show();
    fireEvent.click(button('Pause')!);
    fireEvent.click(button('Previous')!);
    fireEvent.click(button('Next')!);
    fireEvent.click(button('Shuffle')!);
    fireEvent.click(button('Repeat all')!);
    await settleViews();
    expect(call.mock.calls).toEqual([
      ['zone_toggle'],
      ['zone_prev'],
      ['zone_next'],
      ['zone_shuffle', { on: false }],
      ['zone_repeat', { mode: 'one' }],
    ]);
  });

  it.each([
    ['off', 'Repeat off', false, 'all'],
    ['all', 'Repeat all', true, 'one'],
    ['one', 'Repeat one', true, 'off'],
    ['twice', 'Repeat off', true, 'off'],
    [undefined, 'Repeat off', false, 'off'],
  ])('repeat %s is named "%s" (accent: %s) and goes to %s', (repeat, name, on, next) => {
    push({ repeat, shuffle: undefined });
    show();
    const repeatButton = button(name)!;
    expect([repeatButton.hasAttribute('data-on'), repeatButton.hasAttribute('aria-pressed')]).toEqual([
      on,
      false,
    ]);
    fireEvent.click(repeatButton);
    fireEvent.click(button('Shuffle')!);
    expect(call.mock.calls).toEqual([
      ['zone_repeat', { mode: next }],
      ['zone_shuffle', { on: true }],
    ]);
  });
});

describe('the actions row', () => {
  const actions = () => [...document.querySelectorAll('.np-action')].map((b) => b.getAttribute('aria-label'));

  it.each([
    ['no queue, no sleep timer', { queueLen: 0 }, ['EQ', 'Lyrics']],
    ['a queue of one', { queueLen: 1 }, ['EQ', 'Lyrics', 'Queue, 1 track']],
    ['a long queue', { queueLen: 1000, eqEnabled: true }, ['EQ on', 'Lyrics', 'Queue, 1,000 tracks']],
    [
      'a zone that supports a timer, none set',
      { sleep: null, queueLen: 2 },
      ['EQ', 'Sleep timer', 'Lyrics', 'Queue, 2 tracks'],
    ],
  ])('%s', (_name, fields, labels) => {
    push(fields);
    show();
    expect(actions()).toEqual(labels);
  });

  it('the queue badge reads 999, then 999+; EQ on and a set timer are active', () => {
    push({ queueLen: 999 });
    const { unmount } = show();
    expect(document.querySelector('.np-badge')?.getAttribute('data-count')).toBe('999');
    unmount();
    push({ queueLen: 5000, eqEnabled: true, sleep: { atMs: 1 } });
    show();
    expect(document.querySelector('.np-badge')?.getAttribute('data-count')).toBe('999+');
    const active = [...document.querySelectorAll('.np-action[data-active]')].map((b) => b.textContent);
    expect(active).toEqual(['EQ on', 'Sleep timer']);
  });

  it('a radio station: no lyrics, the cover is no button, the artist no link, and the time reads Live', () => {
    push({ current: { id: 'webradio:s1', title: 'Jazz FM', artist: 'Jazz FM', album: '' }, durationMs: 0 });
    show();
    expect(button('Lyrics')).toBeNull();
    expect(button('Show lyrics')).toBeNull();
    expect(button('Jazz FM')).toBeNull();
    expect(screen.getByText('Live')).toBeTruthy();
    expect(screen.getByRole('slider', { name: 'Playback position' }).getAttribute('aria-disabled')).toBe(
      'true',
    );
  });

  it('a radio station names itself once, and draws what cannot be done on a live stream disabled', async () => {
    const station = { id: 'webradio:s1', title: 'Song - Band', artist: 'Jazz FM', album: 'Jazz FM' };
    push({ current: station, durationMs: 0 });
    show();
    expect(screen.getAllByText('Jazz FM')).toHaveLength(1);
    const disabled = ['Shuffle', 'Previous', 'Repeat off', 'Pause', 'Next'].map((n) =>
      button(n)!.hasAttribute('disabled'),
    );
    expect(disabled).toEqual([true, true, true, false, false]);
    fireEvent.click(button('Next')!);
    await settleViews();
    expect(sentNames()).toEqual(['zone_next']);
    // A library track whose album is named after its artist keeps both lines.
    push({ current: { ...TRACK, album: TRACK.artist } });
    expect(screen.getAllByText(TRACK.artist)).toHaveLength(2);
    expect(button('Previous')!.hasAttribute('disabled')).toBe(false);
  });

  it('the cover of a library track shows the lyrics on a tap, and the cover again from there', async () => {
    push();
    show();
    fireEvent.keyDown(button('Show lyrics')!, { key: 'Enter' });
    expect(button('Show album cover')).not.toBeNull();
    fireEvent.click(button('Show album cover')!);
    expect(button('Show lyrics')).not.toBeNull();
  });
});

describe('the seek bar and the times', () => {
  it('shows the seek target at once and follows position-only updates', async () => {
    push({ positionMs: 30_000 });
    show();
    expect(screen.getByText('0:30')).toBeTruthy();
    const slider = screen.getByRole('slider', { name: 'Playback position' });
    fireEvent.keyDown(slider, { key: 'End' });
    expect(call.mock.calls).toEqual([['zone_seek', { ms: 200_000 }]]);
    expect(screen.getByText('3:20', { selector: '.np-times span:first-child' })).toBeTruthy();
    await settleViews();
    vi.advanceTimersByTime(1500);
    push({ positionMs: 31_000 });
    expect(screen.getByText('0:31')).toBeTruthy();
  });
});

describe('what a position-only update costs', () => {
  it('one commit, which moves the time', () => {
    push();
    let commits = 0;
    render(
      <Profiler id="panel" onRender={() => commits++}>
        <NowPlayingPanel full={false} />
      </Profiler>,
    );
    commits = 0;
    push({ positionMs: 31_000 });
    expect(commits).toBe(1);
    expect(screen.getByText('0:31')).toBeTruthy();
  });
});

describe('the volume row', () => {
  it('sends the new volume from the keys and follows the zone once it reports it', () => {
    push({ volume: 40 });
    show();
    const slider = screen.getByRole('slider', { name: 'Volume' });
    fireEvent.keyDown(slider, { key: 'ArrowRight' });
    expect(call.mock.calls).toEqual([
      ['zone_set_volume', { volume: 41 }],
      ['zone_set_volume', { volume: 41 }],
    ]);
    expect(slider.getAttribute('aria-valuetext')).toBe('Volume 41');
    push({ volume: 41 });
    push({ volume: 45 });
    expect(slider.getAttribute('aria-valuetext')).toBe('Volume 45');
  });
});

describe('zones that send bad values', () => {
  it.each([
    ['a negative position and no length', { positionMs: -5000, durationMs: 0 }],
    ['a huge position', { positionMs: 1e15, durationMs: 100_000 }],
    [
      'mistyped fields',
      { positionMs: 'x', durationMs: null, queueLen: 'many', shuffle: 'yes', volume: 'loud' },
    ],
    ['an unknown state and a volume out of range', { state: 'rewinding', volume: 250 }],
    ['a track of the wrong types', { current: { id: 7, title: 8, artist: null, sampleRate: 'hi' } }],
  ])('%s: a sane panel', (_name, fields) => {
    push(fields);
    show();
    const text = document.querySelector('[data-testid="now-playing"]')?.textContent ?? '';
    expect(text).not.toMatch(/NaN|undefined|Infinity/);
    for (const s of screen.getAllByRole('slider')) {
      const now = Number(s.getAttribute('aria-valuenow'));
      expect(now).toBeGreaterThanOrEqual(Number(s.getAttribute('aria-valuemin')));
      expect(now).toBeLessThanOrEqual(Number(s.getAttribute('aria-valuemax')));
    }
    expect(button('Play') ?? button('Pause')).not.toBeNull();
  });

  it('texts of megabytes are cut before they are laid out, in the panel and the mini player', () => {
    const huge = '가'.repeat(10_000_000);
    push({ current: { ...TRACK, title: huge, artist: huge, album: huge } });
    show();
    render(<MiniPlayer />);
    const lengths = ['.np-title', '.np-artist', '.np-album', '.np-mini-title', '.np-mini-artist'].map(
      (sel) => document.querySelector(sel)?.textContent?.length ?? 0,
    );
    expect(lengths).toEqual([600, 300, 300, 600, 300]);
  });

  it('a volume above 100 puts the slider at its end and shows the number received', () => {
    push({ volume: 140.7 });
    show();
    expect(screen.getByRole('slider', { name: 'Volume' }).getAttribute('aria-valuenow')).toBe('100');
    expect(document.querySelector('.np-volume-value')?.textContent).toBe('140');
  });
});

describe('the badge and the signal path', () => {
  it('a remote zone with a report opens its card; Show more adds the chain; the substitute note stands above', async () => {
    push({
      signal: { bitPerfect: false, processing: ['Sample rate conversion 192 → 96 kHz'], sent: 'FLAC 96 kHz' },
      instead: 'Playing the TIDAL copy',
    });
    show();
    expect(lamp()?.textContent).toMatch(/^ProcessedFLAC 44.1\/16/);
    fireEvent.click(lamp()!);
    await settleViews();
    const dialog = screen.getByRole('dialog', { name: 'Signal path' });
    expect(within(dialog).getByRole('heading', { name: 'Processed' })).toBeTruthy();
    expect(within(dialog).getByText('Playing the TIDAL copy')).toBeTruthy();
    expect(within(dialog).getByText('Sound changes: 1')).toBeTruthy();
    expect(within(dialog).getByText('DLNA · Sent as FLAC 96 kHz')).toBeTruthy();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Show more' }));
    expect(within(dialog).getByText('Signal path (Living Room)')).toBeTruthy();
    // The dialog follows the zone while open, and keeps its expanded card.
    push({ signal: { bitPerfect: true, processing: [] } });
    expect(within(dialog).getByRole('heading', { name: 'Bit-perfect' })).toBeTruthy();
    expect(within(dialog).getByRole('button', { name: 'Show less' })).toBeTruthy();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Close' }));
    await settleViews();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('the dialog rebuilds when what it shows changes, not on a position tick', () => {
    push({ signal: { bitPerfect: false, processing: ['Volume'] } });
    let commits = 0;
    render(
      <Profiler id="signal" onRender={() => commits++}>
        <SignalSheet close={() => {}} />
      </Profiler>,
    );
    commits = 0;
    for (let s = 31; s < 36; s++)
      push({ signal: { bitPerfect: false, processing: ['Volume'] }, positionMs: s * 1000 });
    expect(commits).toBe(0);
    push({ signal: { bitPerfect: true, processing: [] } });
    expect(commits).toBe(1);
    expect(screen.getByRole('heading', { name: 'Bit-perfect' })).toBeTruthy();
  });

  it('a zone without a report shows a plain quality chip that opens nothing', () => {
    push();
    show();
    expect(lamp()).toBeNull();
    expect(screen.getByText('FLAC 44.1/16')).toBeTruthy();
  });
});

describe('this phone as the zone', () => {
  beforeEach(() => model.stores.zones.resetTo(model.phoneZoneId));

  it('shows the output row under the volume row, or under the actions without a volume', () => {
    push();
    const { unmount } = show();
    const rows = [...document.querySelectorAll('.np-rows > *')].map((e) => e.className);
    expect(rows.slice(-2)).toEqual(['np-volume', 'np-output']);
    unmount();
    push({ volume: undefined });
    show();
    const after = [...document.querySelectorAll('.np-rows > *')].map((e) => e.className);
    expect(after.slice(-2)).toEqual(['np-actions', 'np-output']);
    // No engine status yet: a plain chip, and the output is this device itself.
    expect(lamp()).toBeNull();
    expect(screen.getByText('This device')).toBeTruthy();
    expect(screen.getByText("Use the phone's volume buttons to adjust the volume")).toBeTruthy();
  });

  it('switching the app volume on asks first; cancelling leaves it off, confirming turns it on', async () => {
    const setOn = vi.spyOn(model, 'setLocalVolumeOn').mockImplementation(() => {});
    push();
    show();
    const open = async () => {
      fireEvent.click(button('Output · App volume · Signal path')!);
      await settleViews();
      fireEvent.click(screen.getByRole('switch', { name: /App volume/ }));
      await settleViews();
    };
    await open();
    fireEvent.click(button('Cancel')!);
    await settleViews();
    expect(setOn).not.toHaveBeenCalled();
    await open();
    expect(screen.getByText("Turn on this device's volume")).toBeTruthy();
    fireEvent.click(button('Turn on')!);
    await settleViews();
    expect(setOn).toHaveBeenCalledWith(true);
  });

  it('the menu\u2019s "Show signal path" opens the dialog, which says nothing plays without an engine status', async () => {
    push();
    show();
    fireEvent.click(button('Output · App volume · Signal path')!);
    await settleViews();
    fireEvent.click(button('Show signal path')!);
    await settleViews();
    expect(
      within(screen.getByRole('dialog', { name: 'Signal path' })).getByText('Nothing is playing'),
    ).toBeTruthy();
  });
});
