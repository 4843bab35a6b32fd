import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { both } from '../bilingual';
import { graphicBands } from '../eq';
import { type Frame, makeDevice, pairedDevice, type TestDevice, TestLink, testCore } from '../testkit';

const now = 1_700_000_000_000;
let core: Awaited<ReturnType<typeof testCore>>;
let device: TestDevice;
let link: TestLink;

beforeAll(async () => {
  core = await testCore({ now: () => now });
  device = makeDevice();
  core.control!.addDevice(device.publicKey, 'Pixel');
  link = (await TestLink.signIn(core, device)).link;
});
afterAll(() => core.stop());

/** The phone's status report while it plays the track of `token`. */
const playingStatus = (token: number, positionMs: number, durationMs = 4000) => ({
  type: 'render_status',
  state: 'playing',
  token,
  position_ms: positionMs,
  duration_ms: durationMs,
  error: null,
});

describe('private listening', () => {
  it.each([
    [2, now + 2 * 3_600_000],
    [0, 0],
  ])('for %i hours answers "until" and pushes it as "privateUntil"', async (hours, until) => {
    link.drain();
    const res = await link.call('private_session_set', { hours });
    expect(res.ok).toEqual({ until });
    expect((await link.event('revisions', (r) => r.privateUntil === until)).data.privateUntil).toBe(until);
  });

  it('refuses a length that is not offered', async () => {
    expect((await link.call('private_session_set', { hours: 3 })).error).toMatch(/\uE001.+\uE002/);
  });
});

describe('cover changes', () => {
  it('lists the albums changed since a revision, or all of them for a revision it cannot answer', async () => {
    const control = core.control!;
    const albumIds = control.albumsWithoutCover();
    link.drain();
    control.changeCovers([albumIds[0]]);
    const rev = (await link.event('revisions')).data.covers;
    expect((await link.call('cover_changes', { since: rev - 1 })).ok).toEqual({ albums: [albumIds[0]] });
    expect((await link.call('cover_changes', { since: rev })).ok).toEqual({ albums: [] });
    for (const since of [rev + 1, 'x', null, 0]) {
      expect((await link.call('cover_changes', { since })).ok).toEqual({ all: true });
    }
    control.changeCovers();
    expect((await link.call('cover_changes', { since: rev })).ok).toEqual({ all: true });
  });
});

describe("the phone's zone", () => {
  const zoneId = () => `dev-${device.deviceId}`;

  it('appears on renderer_attach and receives render commands for what it plays', async () => {
    link.drain();
    const attached = await link.call('renderer_attach', { name: 'Pixel 9', spotify: false });
    expect(attached.ok).toEqual({ zoneId: zoneId() });
    const zones = (await link.event('zones', (list) => list.some((z: Frame) => z.id === zoneId()))).data;
    expect(zones.find((z: Frame) => z.id === zoneId())).toMatchObject({
      name: 'Pixel 9',
      kind: 'android',
      online: true,
    });

    const queue = (await link.call('zone_queue', { zoneId: 'local', offset: 0, limit: 3 })).ok;
    const ids = queue.items.map((i: Frame) => i.track.id);
    await link.call('zone_play_tracks', { zoneId: zoneId(), trackIds: ids, start: 0 });
    const play = await link.next((f) => f.type === 'render' && f.cmd === 'play');
    expect(play).toEqual({
      type: 'render',
      cmd: 'play',
      track_id: ids[0],
      token: expect.any(Number),
      start_ms: 0,
      paused: false,
    });
    const next = await link.next((f) => f.type === 'render' && f.cmd === 'next');
    expect(next).toMatchObject({ track_id: ids[1] });

    // Its status reports move the zone; one for the preloaded track moves it on.
    link.drain();
    link.send(playingStatus(play.token, 1200));
    const playing = await link.event(
      'zone',
      (z) => z.zoneId === zoneId() && z.state === 'playing' && !z.loading,
    );
    expect(playing.data).toMatchObject({ positionMs: expect.any(Number), currentIndex: 0 });
    link.send(playingStatus(next.token, 0, 3000));
    expect(
      (await link.event('zone', (z) => z.zoneId === zoneId() && z.currentIndex === 1)).data.current.id,
    ).toBe(ids[1]);

    await link.call('zone_toggle', { zoneId: zoneId() });
    expect(await link.next((f) => f.type === 'render' && f.cmd === 'pause')).toEqual({
      type: 'render',
      cmd: 'pause',
    });
    expect(core.control!.renderStatuses().at(-1)?.frame.token).toBe(next.token);
  });

  it('is driven from the control as from any client, and is sent its DSP settings and crossfade', async () => {
    link.drain();
    await link.call('renderer_attach', { name: 'Pixel 9', spotify: false });
    expect(await link.next((f) => f.type === 'render' && f.cmd === 'dsp')).toEqual({
      type: 'render',
      cmd: 'dsp',
      settings: {
        eqEnabled: false,
        preset: both('플랫', 'Flat'),
        preampDb: 0,
        bands: graphicBands(),
        normalize: 'off',
      },
    });
    const control = core.control!;
    const ids = (await link.call('zone_queue', { zoneId: 'local', offset: 0, limit: 2 })).ok.items.map(
      (i: Frame) => i.track.id,
    );
    control.phoneCrossfade(zoneId(), 2500);
    await control.command('zone_play_tracks', { zoneId: zoneId(), trackIds: ids });
    expect(await link.next((f) => f.type === 'render' && f.cmd === 'play')).toMatchObject({
      track_id: ids[0],
    });
    expect(await link.next((f) => f.type === 'render' && f.cmd === 'next')).toMatchObject({
      track_id: ids[1],
      crossfade_ms: 2500,
    });
    await control.command('zone_seek', { zoneId: zoneId(), ms: 1500 });
    expect(await link.next((f) => f.type === 'render' && f.cmd === 'seek')).toEqual({
      type: 'render',
      cmd: 'seek',
      ms: 1500,
    });
    control.phoneDsp(zoneId(), { eqEnabled: true, preampDb: -2, bands: [], normalize: 'track' });
    expect((await link.next((f) => f.type === 'render' && f.cmd === 'dsp')).settings).toMatchObject({
      eqEnabled: true,
      normalize: 'track',
    });
    await expect(control.command('zone_seek', { zoneId: 'nowhere', ms: 1 })).rejects.toThrow(
      /Couldn't find this zone/,
    );
  });

  it('tells the phone a new next track when the queue or the repeat mode changes what follows', async () => {
    link.drain();
    await link.call('renderer_attach', { name: 'Pixel 9', spotify: false });
    const control = core.control!;
    const ids = (await link.call('zone_queue', { zoneId: 'local', offset: 0, limit: 3 })).ok.items.map(
      (i: Frame) => i.track.id,
    );
    await control.command('zone_play_tracks', { zoneId: zoneId(), trackIds: ids });
    const play = await link.next((f) => f.type === 'render' && f.cmd === 'play');
    expect((await link.next((f) => f.type === 'render' && f.cmd === 'next')).track_id).toBe(ids[1]);
    await control.command('zone_repeat', { zoneId: zoneId(), mode: 'one' });
    expect((await link.next((f) => f.type === 'render' && f.cmd === 'next')).track_id).toBe(ids[0]);
    await control.command('zone_repeat', { zoneId: zoneId(), mode: 'all' });
    const next = await link.next((f) => f.type === 'render' && f.cmd === 'next');
    expect(next.track_id).toBe(ids[1]);
    // The phone goes on to it by itself; the zone follows with the entry it was told.
    link.send(playingStatus(play.token, 10));
    link.send(playingStatus(next.token, 0));
    expect(
      (await link.event('zone', (z) => z.zoneId === zoneId() && z.currentIndex === 1)).data.current.id,
    ).toBe(ids[1]);
    await control.command('zone_repeat', { zoneId: zoneId(), mode: 'off' });
    expect((await link.next((f) => f.type === 'render' && f.cmd === 'next')).track_id).toBe(ids[2]);
  });

  it('goes offline when its link ends', async () => {
    const watcherDevice = pairedDevice(core);
    const watcher = (await TestLink.signIn(core, watcherDevice)).link;
    watcher.drain();
    link.close();
    const zones = await watcher.event('zones', (list) =>
      list.some((z: Frame) => z.id === zoneId() && !z.online),
    );
    expect(zones.data.length).toBeGreaterThanOrEqual(3);
    watcher.close();
    link = (await TestLink.signIn(core, device)).link;
  });
});

describe("the phone's zone when the page starts anew", () => {
  let phone: TestDevice;
  const zoneId = () => `dev-${phone.deviceId}`;
  const render = (l: TestLink, cmd: string) => l.next((f) => f.type === 'render' && f.cmd === cmd);
  const zoneWhere = (l: TestLink, test: (z: Frame) => boolean) =>
    l.event('zone', (z) => z.zoneId === zoneId() && test(z));

  /** A link of the phone that joined as its renderer and plays the first tracks, heard 1.2 s in. */
  async function playing(): Promise<{ first: TestLink; ids: string[] }> {
    phone = pairedDevice(core);
    const first = (await TestLink.signIn(core, phone)).link;
    await first.call('renderer_attach', { name: 'Pixel 9', spotify: false });
    const ids = (await first.call('zone_queue', { zoneId: 'local', offset: 0, limit: 3 })).ok.items.map(
      (i: Frame) => i.track.id,
    );
    await first.call('zone_play_tracks', { zoneId: zoneId(), trackIds: ids, start: 0 });
    const play = await render(first, 'play');
    first.drain();
    first.send(playingStatus(play.token, 1200));
    await zoneWhere(first, (z) => z.state === 'playing' && !z.loading);
    return { first, ids };
  }

  it('a reload that reports no track pauses the zone where it was heard; Play sends the track again from there', async () => {
    const { first, ids } = await playing();
    first.close();
    const again = (await TestLink.signIn(core, phone)).link;
    await again.call('renderer_attach', { name: 'Pixel 9', spotify: false });
    again.drain();
    again.send({ type: 'render_status', state: 'stopped', token: 0 });
    const paused = await zoneWhere(again, (z) => z.state === 'paused');
    expect(paused.data).toMatchObject({ positionMs: 1200, currentIndex: 0, loading: false });
    await again.call('zone_toggle', { zoneId: zoneId() });
    expect(await render(again, 'play')).toMatchObject({ track_id: ids[0], start_ms: 1200, paused: false });
    expect((await render(again, 'next')).track_id).toBe(ids[1]);
    again.close();
  });

  it('a second window takes over: the first is told to stop, and the zone goes back to it when the second closes', async () => {
    const { first, ids } = await playing();
    const second = (await TestLink.signIn(core, phone)).link;
    await second.call('renderer_attach', { name: 'Pixel 9', spotify: false });
    expect(await render(first, 'stop')).toEqual({ type: 'render', cmd: 'stop' });
    second.drain();
    second.send({ type: 'render_status', state: 'stopped', token: 0 });
    await zoneWhere(second, (z) => z.state === 'paused');
    first.drain();
    second.close();
    // Still listed online, on the first window's link.
    await zoneWhere(first, (z) => z.state === 'paused');
    const watcher = (await TestLink.signIn(core, pairedDevice(core))).link;
    const listed = (await watcher.event('zones')).data;
    expect(listed.find((z: Frame) => z.id === zoneId())?.online).toBe(true);
    watcher.close();
    await first.call('zone_toggle', { zoneId: zoneId() });
    expect(await render(first, 'play')).toMatchObject({ track_id: ids[0], start_ms: 1200, paused: false });
    first.close();
  });

  it('a reconnect of the same page, whose engine still plays, goes on as it was', async () => {
    const { first } = await playing();
    const play = core.control!.renderStatuses().at(-1)!.frame.token as number;
    first.close();
    const again = (await TestLink.signIn(core, phone)).link;
    await again.call('renderer_attach', { name: 'Pixel 9', spotify: false });
    again.drain();
    again.send(playingStatus(play, 2400));
    const on = await zoneWhere(again, (z) => z.state === 'playing' && z.positionMs >= 2400);
    expect(on.data.currentIndex).toBe(0);
    await again.call('zone_toggle', { zoneId: zoneId() });
    expect(await render(again, 'pause')).toEqual({ type: 'render', cmd: 'pause' });
    again.close();
  });
});

describe('unpairing', () => {
  it('removes the calling device: its next handshake is told "revoked"', async () => {
    const d = pairedDevice(core);
    const own = (await TestLink.signIn(core, d)).link;
    expect((await own.call('device_unpair')).error).toBeUndefined();
    own.close();
    expect((await TestLink.signIn(core, d)).answer).toMatchObject({ type: 'error', code: 'revoked' });
  });
});
