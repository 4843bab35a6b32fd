// The media session handler against the Core stand-in over real TLS, with the phone's renderer on the
// engine stand-in: what the session shows for each kind of zone, its buttons as zone commands or
// engine calls, and the holds through a lost link or a short loss of audio focus. The app's timers
// run on fake time; I/O is real.
import { stat } from 'node:fs/promises';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppModel } from '../app_model';
import { diagProblems, diagSnapshots, resetDiagLogsForTest, setDiagPorts } from '../diag';
import { localizeText, setUiLang } from '../l10n';
import { createNodeNet, RecordingMediaSession } from '../platform/node';
import type { MediaPlaybackState, Net } from '../platform/ports';
import { type CoreRig, coreRig } from '../testing/model_rig';
import { advance, startFakeTime, until } from '../testing/time';
import { type PhoneAudioHandler, startPhoneAudio } from './session_handler';

type Rec = Record<string, unknown>;

/**
 * These are set anew before each test, so no model, session or zone id is carried from one test to
 * the next.
 */
let rig: CoreRig;
let m: AppModel;
let media: RecordingMediaSession;
let handler: PhoneAudioHandler;
let phone: string;
/**
 * The network reads this at the moment of each request, so a test can flip it halfway through.
 */
let offline = false;
let claims = 0;

const calls = (method: string) => rig.control.calls().filter((c) => c.method === method);
/**
 * Undefined until such a call has arrived, so the tests wait for the call before they compare its
 * parameters.
 */
const lastCall = (method: string) => calls(method).at(-1)?.params;
const shown = () => media.shown;
/**
 * The cast hides that nothing may have been published yet; waits that can run that early read
 * state()?.playing.
 */
const state = () => media.shown.state as MediaPlaybackState;
const core = (method: string, params: Rec = {}) => rig.control.command(method, params) as Promise<Rec>;
/**
 * The fifth control is where like and repeat take turns; a custom one reads as action and label,
 * such as 'repeat:Repeat'.
 */
const fifth = () => {
  const c = state().controls[4];
  return c.kind === 'custom' ? `${c.action}:${c.label}` : c.kind;
};

/** Fake time moved on in small steps while waiting (the renderer reads its engine on a tick). */
const TICKS = { stepMs: 50, timeoutMs: 10_000 };

/** The network, cut and mended at will: while cut, nothing connects. */
function switchableNet(): Net {
  const real = createNodeNet();
  const cut = () => Promise.reject(new Error('Network is unreachable'));
  return {
    ...real,
    // The check is made per call, so it stops new connections but leaves an open socket alone;
    // cutLink drops that one separately.
    request: (req) => (offline ? cut() : real.request(req)),
    openWebSocket: (opts) => (offline ? cut() : real.openWebSocket(opts)),
  };
}

/**
 * Track ids of the first album by artist, in album order. The demo library must hold an album, or
 * the lookup of the first one throws.
 */
async function albumTracks(): Promise<string[]> {
  const albums = (await core('lib_albums', { sort: 'artist', offset: 0, limit: 1 })).items as Rec[];
  return ((await core('lib_album', { id: albums[0].id })).tracks as Rec[]).map((t) => t.id as string);
}

// The order matters: the clock is faked before the rig and the model exist, so that timers they
// set run on it, and the pairing is saved before init, so that init finds a Core to connect to.
beforeEach(async () => {
  setUiLang('en');
  resetDiagLogsForTest();
  startFakeTime();
  // A test that cut the link leaves this true, and the next model could then never connect.
  offline = false;
  claims = 0;
  rig = await coreRig({ net: switchableNet(), locales: ['en-US'] });
  // The host side of the focus channel: requests are granted at once, and button claims are
  // counted so that a test can tell one from two.
  rig.host.serve('ostrel_app/focus', {
    request: () => 'granted',
    abandon: () => null,
    claimButtons: () => {
      claims++;
      return null;
    },
  });
  rig.host.serve('ostrel_app/car', { grant: () => null });
  // Fixed device answers; the 'foreground' service value is read back by the last test through the
  // diagnostic snapshot.
  rig.host.serve('ostrel_app/device', {
    deviceName: () => 'Test phone',
    androidVersion: () => '14',
    backgroundInfo: () => ({ service: 'foreground', importance: 125 }),
    outputSampleRate: () => 48000,
  });
  setDiagPorts({ clock: rig.platform.clock, host: rig.host });
  await rig.savePaired();
  m = rig.model();
  await m.init();
  phone = m.phoneZoneId;
  // The handler starts only once the phone is a listed zone with a renderer, because the tests
  // play to that zone and read the engine's status straight away.
  await until(() => m.zones.some((z) => z.id === phone) && m.renderer !== null, 10000);
  media = new RecordingMediaSession(() => Date.now());
  handler = startPhoneAudio(m, {
    clock: rig.platform.clock,
    host: rig.host,
    media,
    system: rig.platform.system,
    files: rig.files,
  });
});

// The model's renderer and link are closed before the rig they talk to, and the real clock comes
// back last. The optional calls cover a setup that failed halfway.
afterEach(async () => {
  m.renderer?.dispose();
  m.link?.close();
  await rig.dispose();
  vi.useRealTimers();
});

describe('a zone of the Core', () => {
  it('shows its track, state and volume; a zone that starts playing claims the buttons once, 300 ms later', async () => {
    // Playback is started by a command to the Core, not through the handler, so what the session
    // shows has to arrive by way of the zone's own state.
    m.selectZone('local');
    const tracks = await albumTracks();
    await core('zone_play_tracks', { zoneId: 'local', trackIds: tracks, start: 0 });
    // Item and playback state are published by separate calls, so the wait asks for both.
    await until(() => shown().item !== null && state().playing);
    const snap = m.zoneById.get('local')!;
    const current = snap.current as Rec;
    // The art address in the extras is built from the album id and the size, so it is there at
    // once; artUri waits for the file on disk.
    expect(shown().item).toMatchObject({
      id: current.id,
      title: current.title,
      artist: current.artist,
      album: current.album,
      durationMs: snap.durationMs,
      playable: true,
      extras: {
        'android.media.metadata.ALBUM_ART_URI': `content://app.melvoro.player.covers/cover/${current.albumId}/640`,
      },
    });
    expect(state()).toMatchObject({
      playing: true,
      processing: 'ready',
      shuffleMode: 'none',
      repeatMode: 'none',
      compactIndices: [0, 1, 2],
      errorMessage: null,
    });
    expect(state().controls.map((c) => c.label)).toEqual(['Shuffle', 'Previous', 'Pause', 'Next', 'Repeat']);
    // The Core's own output at volume 40: step 10 of 25.
    expect(shown().volume).toEqual({ kind: 'remote', max: 25, step: 10 });
    // Still zero although the zone already plays: the claim waits for 300 ms of fake time, which
    // the next line lets pass.
    expect(claims).toBe(0);
    await advance(300);
    expect(claims).toBe(1);
    // The cover comes from the disk cover cache, as a file address, once it is there.
    await until(() => shown().item?.artUri !== undefined);
    const art = shown().item!.artUri!;
    // fileUri escapes each path segment, so this plain join matches only while the rig's path has
    // nothing to escape.
    expect(art).toBe(`file://${m.coverFilePath(current.albumId as string, 640)}`);
    // The size shows that the address leads to a file with content, not just to a path that was
    // worked out.
    expect((await stat(m.coverFilePath(current.albumId as string, 640))).size).toBeGreaterThan(100);
  });

  it("the session's buttons and volume keys become commands on the shown zone", async () => {
    m.selectZone('local');
    await core('zone_play_tracks', { zoneId: 'local', trackIds: await albumTracks(), start: 0 });
    await until(() => state()?.playing === true);
    const h = media.handler;
    // Each step is a press, the command it must become, and the parameters apart from the zone.
    // The custom shuffle and repeat actions work from the zone's current mode, so their place in
    // the list counts. The seek drops the fraction of a millisecond, 'group' is sent as 'all',
    // stop is sent as a pause, and volume step 13 of 25 becomes 13 × 4 = 52.
    const steps: [() => void, string, Rec][] = [
      [() => h.pause(), 'zone_pause', {}],
      [() => h.play(), 'zone_play', {}],
      [() => h.skipToNext(), 'zone_next', {}],
      [() => h.skipToPrevious(), 'zone_prev', {}],
      [() => h.seek(12_345.9), 'zone_seek', { ms: 12_345 }],
      [() => h.customAction('shuffle'), 'zone_shuffle', { on: true }],
      [() => h.setShuffleMode('none'), 'zone_shuffle', { on: false }],
      [() => h.customAction('repeat'), 'zone_repeat', { mode: 'all' }],
      [() => h.setRepeatMode('one'), 'zone_repeat', { mode: 'one' }],
      [() => h.setRepeatMode('group'), 'zone_repeat', { mode: 'all' }],
      [() => h.setRepeatMode('none'), 'zone_repeat', { mode: 'off' }],
      [() => h.stop(), 'zone_pause', {}],
      [() => h.setRemoteVolume(13), 'zone_set_volume', { volume: 52 }],
    ];
    for (const [press, method, params] of steps) {
      // zone_pause, zone_shuffle and zone_repeat come up more than once, so a step waits for the
      // count to grow, not merely for a call to be there.
      const before = calls(method).length;
      press();
      await until(() => calls(method).length > before);
      expect(lastCall(method), method).toEqual({ ...params, zoneId: 'local' });
    }
    // The published repeat follows the zone event, not the button.
    await until(() => m.zoneById.get('local')?.repeat === 'off');
    // The last step left repeat 'off', and the wait above makes sure the model has read that. From
    // 'off' the press asks for 'all'; from an older 'all' it would ask for 'one', and the next
    // wait would run out.
    h.customAction('repeat');
    await until(() => state().repeatMode === 'all');
    expect(fifth()).toBe('repeat:Repeat all');
    // Fast forward is the session's own: 10 s on, kept within the track (the demo's last a few seconds).
    media.fastForward();
    // The steps above already sent one seek, so the fast forward is the second.
    await until(() => calls('zone_seek').length > 1);
    // Ten seconds on would pass the end of the track, so the position sent is the duration itself.
    expect(lastCall('zone_seek')!.ms).toBe(shown().item?.durationMs);
  });

  it('the phone playing while another zone is chosen is the one shown, and the buttons act on it', async () => {
    // The chosen zone and the playing zone differ here, so the item, the target and the buttons
    // show which of the two the handler follows.
    m.selectZone('local');
    const tracks = await albumTracks();
    await core('zone_play_tracks', { zoneId: phone, trackIds: tracks, start: 0 });
    await until(() => m.zoneById.get(phone)?.state === 'playing', 10000);
    // The model already has the new state; this bit of fake time lets the handler publish it.
    await advance(50);
    expect(shown().item?.id).toBe(tracks[0]);
    expect(handler.target).toBe(phone);
    // For the phone the volume is local, so the session offers no remote steps as it does for a
    // Core output.
    expect(shown().volume).toEqual({ kind: 'local' });
    media.handler.skipToNext();
    await until(() => calls('zone_next').length > 0);
    expect(lastCall('zone_next')).toEqual({ zoneId: phone });
    // Paused with a track, the phone stays shown until the chosen zone plays.
    media.handler.pause();
    await until(() => m.zoneById.get(phone)?.state === 'paused', 10000);
    // Starting at the third track gives an id other than the phone's, so the item check below
    // proves that the session moved to the other zone.
    await core('zone_play_tracks', { zoneId: 'local', trackIds: tracks, start: 2 });
    await until(() => handler.target === 'local', 10000);
    await advance(50);
    expect(shown().item?.id).toBe(tracks[2]);
  });

  it('a position that drifts by 1.5 s or less republishes nothing; a seek does; a later duration only updates the item', async () => {
    // This zone has no player behind it: its state is whatever the test pushes, so the position
    // reported is under full control.
    m.selectZone('living');
    // The album has no cover, so no later art address can add a publish to the counts below.
    const current = { id: 't-live', title: 'Live', albumId: 'no-such-album' };
    // The given fields come last and win; no duration is sent unless a case gives one.
    const push = (over: Rec) =>
      rig.control.push('zone', { zoneId: 'living', state: 'playing', positionMs: 10_000, current, ...over });
    push({});
    await until(() => shown().item?.id === 't-live');
    const states = () => media.of('setPlayback').length;
    const items = () => media.of('setItem').length;
    // Counts before the drift, so the checks below see just the publishes that follow.
    const [s0, i0] = [states(), items()];
    await advance(1000);
    // After one second at normal speed the session expects 11 000 ms; the 11 200 reported is 200
    // ms off, well within 1.5 s.
    push({ positionMs: 11_200 });
    await until(() => m.zoneById.get('living')?.positionMs === 11_200);
    // Without this time the count could stay the same merely because the handler had not yet
    // looked at the new position.
    await advance(20);
    expect(states()).toBe(s0);
    // About 79 s away from the expected position, so it counts as a seek and is published.
    push({ positionMs: 90_000 });
    await until(() => states() > s0);
    expect(state().positionMs).toBe(90_000);
    // The position is repeated unchanged, which leaves the duration as the one difference.
    push({ positionMs: 90_000, durationMs: 200_000 });
    await until(() => items() > i0);
    // Index i0 - 1 is the item published last before the counts were taken; the new one must equal
    // it in everything but the duration.
    expect(media.of('setItem').at(-1)?.item).toEqual({
      ...media.of('setItem')[i0 - 1].item,
      durationMs: 200_000,
    });
    // The item stays the same one: no other publish of it, and no cover asked again.
    await advance(100);
    expect(items()).toBe(i0 + 1);
    expect(shown().item?.artUri).toBeUndefined();
  });

  it('a streaming track shows the like control once the Core answers; pressing it turns it at once', async () => {
    m.selectZone('living');
    rig.control.push('zone', {
      zoneId: 'living',
      state: 'paused',
      current: { id: 'tidal:t:77', title: 'Streamed' },
    });
    await until(() => shown().item?.id === 'tidal:t:77');
    // Until the Core's answer, the fifth control is repeat.
    await until(() => fifth() === 'like:Add to favorites');
    expect(lastCall('stream_track_liked')).toEqual({ id: 'tidal:t:77' });
    // The label is read with no wait in between: the watch turns its own state and publishes
    // before the command to the Core is answered.
    media.handler.customAction('like');
    expect(fifth()).toBe('like:Remove from favorites');
    await until(() => calls('stream_track_like').length === 1);
    expect(lastCall('stream_track_like')).toEqual({ id: 'tidal:t:77', on: true });
    // The "stream" revision that the change moved is not asked about within the 4 s after it.
    const asked = calls('stream_track_liked').length;
    // One second is inside the 4 s grace, so no question may be added. The 3.5 s further on bring
    // it to 4.5 s, past the grace, and a moved revision is asked about again.
    await advance(1000);
    expect(calls('stream_track_liked').length).toBe(asked);
    await advance(3500);
    rig.control.bumpRevision('stream');
    await until(() => calls('stream_track_liked').length > asked);
    // The call has been counted, but its answer may still be on the way; the label has to hold
    // after that answer too.
    await advance(50);
    expect(fifth()).toBe('like:Remove from favorites');
    // A library track: no question, the repeat control.
    rig.control.push('zone', { zoneId: 'living', state: 'paused', current: { id: 'lib-1', title: 'Own' } });
    // The like state is cleared together with the change of track, so the mark of the streamed
    // track can't linger on this one.
    await until(() => shown().item?.id === 'lib-1');
    expect(fifth()).toBe('repeat:Repeat');
  });

  it('when the Core is forgotten, the item is removed at the next sync', async () => {
    m.selectZone('local');
    await core('zone_play_tracks', { zoneId: 'local', trackIds: await albumTracks(), start: 0 });
    await until(() => shown().item !== null);
    await m.forget();
    // Nothing is waited for here: the empty item must be published by the time forget has
    // finished.
    expect(shown().item).toBeNull();
    expect(state().playing).toBe(false);
  });
});

describe('the phone without the Core', () => {
  // Plays the album's last track on the phone, so that nothing follows when it runs out. It waits
  // for the engine's own status, since the cases after it go on without the Core.
  async function phonePlaying(): Promise<string[]> {
    m.selectZone(phone);
    const tracks = await albumTracks();
    await core('zone_play_tracks', { zoneId: phone, trackIds: tracks, start: tracks.length - 1 });
    await until(() => m.renderer?.lastStatus?.state === 'playing', TICKS);
    // Leaves time for the engine's status to reach the Core and for the session to publish the
    // result.
    await advance(300);
    return tracks;
  }

  // The network is shut before the links are dropped; the other way round, a quick reconnect could
  // slip through.
  function cutLink(): void {
    offline = true;
    rig.control.dropLinks();
  }

  it('the buttons reach the engine; after the track ends it shows playing and buffering for 300 s', async () => {
    await phonePlaying();
    cutLink();
    await until(() => m.link?.state !== 'connected');
    await advance(300);
    // With the link down no command can reach the Core, so the engine's status is what proves that
    // the press worked.
    media.handler.pause();
    await until(() => m.renderer?.lastStatus?.state === 'paused', TICKS);
    await advance(300);
    expect(state()).toMatchObject({ playing: false, processing: 'ready' });
    // Moves back close to the start and plays on, so that the end of the track is reached by
    // playing and not by the seek.
    media.handler.seek(500);
    media.handler.play();
    await until(() => m.renderer?.lastStatus?.state === 'playing', TICKS);
    // Next and previous still go to the Core, and fail quietly.
    media.handler.skipToNext();
    // The last track of the album runs out with no Core to say what follows.
    for (let i = 0; i < 80 && m.renderer?.lastStatus?.state === 'playing'; i++) await advance(250);
    // The loop gives up after 80 steps of 250 ms, 20 s in all, so a track that is still playing
    // fails here.
    expect(m.renderer?.lastStatus?.state).not.toBe('playing');
    await advance(300);
    expect(state()).toMatchObject({ playing: true, processing: 'buffering' });
    // The hold shows playing, yet the control follows the real state, which is no longer playing.
    expect(state().controls[2].kind).toBe('play');
    // One second more than the 300 s the hold may last, after which the stopped zone shows as
    // idle.
    await advance(301_000, 5000);
    expect(state()).toMatchObject({ playing: false, processing: 'idle' });
  });

  it('with the link down, the engine going on to the track it had ready shows that track', async () => {
    m.selectZone(phone);
    const tracks = await albumTracks();
    await core('zone_play_tracks', { zoneId: phone, trackIds: tracks, start: 0 });
    // The engine must have the second track ready before the cut, because no Core can hand it over
    // afterwards.
    await until(() => m.renderer?.preloadedTrackId === tracks[1], TICKS);
    // Its details come from the phone zone's queue while the Core can be asked.
    await until(
      () => calls('zone_queue').some((c) => c.params.zoneId === phone && c.params.offset === 1),
      TICKS,
    );
    // The title and album to expect, taken from the same queue entry that the handler asks for.
    const next = ((await core('zone_queue', { zoneId: phone, offset: 1, limit: 1 })).items as Rec[])[0]
      .track as Rec;
    // Lets the queue answer arrive before the cut; the item shown later depends on it.
    await advance(200);
    cutLink();
    await until(() => m.link?.state !== 'connected');
    // TICKS is spread first, so the longer limit replaces its own 10 s: a whole track has to play
    // out here.
    await until(() => m.renderer?.engineTrackId === tracks[1] && m.renderer.lastStatus?.state === 'playing', {
      ...TICKS,
      timeoutMs: 20_000,
    });
    await advance(300);
    // The Core can't report the change of track, so the id comes from the engine and the details
    // from what was fetched earlier.
    expect(shown().item).toMatchObject({ id: tracks[1], title: next.title, album: next.album });
    expect(state()).toMatchObject({ playing: true });
  });

  /** The phone plays the last track, the link is cut, and the track runs out: the link hold is on. */
  async function linkHold(): Promise<void> {
    await phonePlaying();
    cutLink();
    // Any state other than playing will do: what matters is that the track ended while the link
    // was down.
    await until(() => m.renderer?.lastStatus?.state !== 'playing', TICKS);
    await advance(300);
    expect(handler.linkHold).toBe(true);
    expect(state()).toMatchObject({ playing: true, processing: 'buffering' });
  }

  it('a pause during the link hold ends it at once and sends nothing', async () => {
    await linkHold();
    const before = rig.control.calls().length;
    // The checks follow without a wait, so the hold has to end and be published inside the pause
    // call itself.
    media.handler.pause();
    expect(handler.linkHold).toBe(false);
    expect(state()).toMatchObject({ playing: false, processing: 'idle' });
    await advance(500);
    expect(rig.control.calls().length).toBe(before);
  });

  it('the link back live ends the hold at once', async () => {
    await linkHold();
    // This only lets the next attempt through; the app has to reconnect by itself, hence the long
    // limit of fake time below.
    offline = false;
    // A connected link is not enough, since the hold ends when the handler counts the link as
    // live.
    await until(() => m.link?.state === 'connected' && handler.live, { ...TICKS, timeoutMs: 60_000 });
    await advance(50);
    expect(handler.linkHold).toBe(false);
    expect(state()).toMatchObject({ playing: false, processing: 'idle' });
  });
});

describe('audio focus', () => {
  /** The phone plays, and a call takes the sound for a moment. */
  async function focusLostWhilePlaying(): Promise<void> {
    // The zone is chosen and the engine seen playing before the loss is sent, because the hold is
    // about sound that was interrupted, not about a phone that was already silent.
    m.selectZone(phone);
    await core('zone_play_tracks', { zoneId: phone, trackIds: await albumTracks(), start: 0 });
    await until(() => m.renderer?.lastStatus?.state === 'playing', TICKS);
    await rig.host.send('ostrel_app/focus', 'focus', 'loss_transient');
  }

  it('a short loss keeps the phone shown as playing; a pause then stops the wait and sends nothing', async () => {
    await focusLostWhilePlaying();
    // The loss pauses the engine, and the Core then reports the phone as paused; the session must
    // go on showing it as playing.
    await until(() => m.zoneById.get(phone)?.state === 'paused', TICKS);
    await advance(300);
    expect(handler.focusHold).toBe(true);
    expect(state()).toMatchObject({ playing: true, processing: 'buffering' });
    // Taken after the loss, so a pause command sent on its account is not mistaken for one from
    // the button.
    const before = calls('zone_pause').length;
    media.handler.pause();
    await advance(50);
    // The press drops the wait for focus; otherwise the gain sent below would start the sound
    // again.
    expect(m.renderer?.focus.wait).toBe(false);
    // Processing is 'ready', not 'idle', because the phone is paused on a track and not stopped.
    expect(state()).toMatchObject({ playing: false, processing: 'ready' });
    expect(calls('zone_pause').length).toBe(before);
    // Focus coming back later does not resume.
    await rig.host.send('ostrel_app/focus', 'focus', 'gain');
    await advance(1000);
    expect(m.renderer?.lastStatus?.state).toBe('paused');
  });

  it('after focus comes back, a phone still reported paused stays playing and buffering; a pause then pauses at once', async () => {
    await focusLostWhilePlaying();
    await until(() => m.zoneById.get(phone)?.state === 'paused', TICKS);
    // Focus back: the engine resumes, and until the next status reaches the Core the phone reads paused.
    await rig.host.send('ostrel_app/focus', 'focus', 'gain');
    // Read right after the gain, before a new status has reached the Core, so the hold is what
    // keeps the session at playing.
    expect(m.zoneById.get(phone)?.state).toBe('paused');
    expect(handler.focusHold).toBe(true);
    expect(state()).toMatchObject({ playing: true, processing: 'buffering' });
    const before = calls('zone_pause').length;
    // Unlike a pause during the loss, this one has to be sent: the engine has resumed, and there
    // is sound to stop.
    media.handler.pause();
    await until(() => calls('zone_pause').length > before);
    expect(lastCall('zone_pause')).toEqual({ zoneId: phone });
    await until(() => m.renderer?.lastStatus?.state === 'paused', TICKS);
    expect(handler.focusHold).toBe(false);
  });

  it('the hold after focus comes back lasts at most 5 s, and ends as soon as the phone is reported playing', async () => {
    await focusLostWhilePlaying();
    await until(() => m.zoneById.get(phone)?.state === 'paused', TICKS);
    await rig.host.send('ostrel_app/focus', 'focus', 'gain');
    // The exact match works because fake time stands still between the gain and this line.
    expect(handler.focusHoldUntil).toBe(Date.now() + 5000);
    // The Core hears the phone play again and says so; the hold is over.
    await until(() => m.zoneById.get(phone)?.state === 'playing', TICKS);
    // The hold ends on the playing report itself, without waiting for the 5 s to run out.
    expect(handler.focusHold).toBe(false);
    expect(state()).toMatchObject({ playing: true, processing: 'ready' });
  });
});

describe('the head unit and the service', () => {
  it('a car error shows while nothing plays and clears on the next success; none while playing', async () => {
    m.selectZone(phone);
    // The id names a folder, which can't be played, so the request fails while the phone is
    // silent.
    await media.handler.playFromMediaId('folder|x');
    expect(state()).toMatchObject({
      playing: false,
      processing: 'error',
      errorCode: 1,
      errorMessage: "This item can't be played",
    });
    // A successful browse is enough to clear the error; nothing has to be played for it.
    await media.handler.children('albums', {});
    expect(state()).toMatchObject({ processing: 'idle', errorCode: null, errorMessage: null });
    await core('zone_play_tracks', { zoneId: phone, trackIds: await albumTracks(), start: 0 });
    await until(() => state().playing === true, 10000);
    // While playing the session shows no error, but the head unit that asked is answered why.
    expect(await media.handler.playFromMediaId('folder|x')).toBe("This item can't be played");
    expect(state()).toMatchObject({ playing: true, errorMessage: null });
    // Null is the answer that carries no error message, so a search with empty text is not
    // refused.
    expect(await media.handler.playFromSearch('', {})).toBeNull();
    expect(await media.handler.getItem('anything')).toBeNull();
  });

  it('a failed service is noted and started again when the app comes back while playing', async () => {
    m.selectZone('local');
    await core('zone_play_tracks', { zoneId: 'local', trackIds: await albumTracks(), start: 0 });
    await until(() => state()?.playing === true);
    // Stands for the platform refusing to start the service while the zone is playing.
    media.fail('Foreground service not allowed');
    expect(handler.serviceFailed).toBe(true);
    // Problems are kept as messages for later translation, so they are put into the current
    // language, English here, before comparing.
    expect(diagProblems().map((p) => localizeText(p.message))).toContain(
      "Couldn't prepare the notification and background playback: Foreground service not allowed",
    );
    // The app is hidden first so that the next line is a real return to the screen, which is what
    // triggers the new start.
    rig.platform.system.setVisible(false);
    rig.platform.system.setVisible(true);
    const last = media
      .of('setPlayback')
      .slice(-2)
      .map((c) => c.state.playing);
    // The restart is two publishes in a row, not playing and then playing, so the session sees
    // playback begin afresh.
    expect(last).toEqual([false, true]);
    expect(handler.serviceFailed).toBe(false);
  });

  it('the background state is noted a second after the playback state changes, and when the app leaves', async () => {
    m.selectZone('local');
    await core('zone_play_tracks', { zoneId: 'local', trackIds: await albumTracks(), start: 0 });
    await until(() => state()?.playing === true);
    // Slightly more than the one second between the change of playback state and the note.
    await advance(1100);
    // The background state is asked of the host, so its answer comes some time after the timer has
    // fired.
    await until(() => diagSnapshots().onScreen !== null);
    rig.platform.system.setVisible(false);
    await advance(3100);
    await until(() => diagSnapshots().afterLeaving !== null);
    // The value comes from the device answers in the setup, which shows that the host was really
    // asked after the app left.
    expect(diagSnapshots().afterLeaving?.state).toMatchObject({ service: 'foreground' });
  });
});
