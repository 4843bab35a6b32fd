// Spotify tracks that the Core sends to the phone: handed to the Spotify-app stand-in of the desktop
// host, with the app's playback reported back to the Core stand-in as the phone's status, on fake time.
import { beforeAll, describe, expect, it } from 'vitest';
import { SPOTIFY_DEMO_TRACKS } from '../../../standins/core/library/spotify_tracks';
import { SpotifyAppStandIn } from '../../../standins/host/spotify_app';
import { methodTable } from '../../platform/node';
import { type PhoneRig, phoneRigPerTest } from '../../testing/phone_rig';
import { advance, until } from '../../testing/time';

let rig: PhoneRig;
let app: SpotifyAppStandIn;

// The Spotify player's hand-over loads on first use: here before fake time, not within a test's steps.
beforeAll(async () => {
  await Promise.all([import('../spotify_phone/playback'), import('../spotify_phone/remote')]);
});

phoneRigPerTest(
  (r) => {
    rig = r;
    app = new SpotifyAppStandIn(() => Date.now());
    rig.bridge.spotify.clientId = '0123456789abcdef';
  },
  // Each test's own app behind the one channel.
  {
    channels: {
      'ostrel_app/spotify': (method, args) => methodTable('ostrel_app/spotify', app.channel())(method, args),
    },
  },
);

const [track] = SPOTIFY_DEMO_TRACKS;
const id = `spotify:t:${track.id}`;
const lastStatus = () => rig.statuses().at(-1);

describe('Spotify tracks on the phone', () => {
  it('play, pause and resume reach the Spotify app, and the Core hears its playback', async () => {
    rig.render({ cmd: 'play', track_id: id, token: 21 });
    await advance(1000);
    expect(app.snapshot().uri).toBe(`spotify:track:${track.id}`);
    expect(rig.bridge.spotify.hasTrack).toBe(true);
    expect(rig.callsOf('stop').length).toBeGreaterThanOrEqual(1);
    expect(rig.callsOf('renderPlay')).toEqual([]);
    await advance(1500);
    expect(lastStatus()).toMatchObject({
      state: 'playing',
      token: 21,
      duration_ms: track.durationMs,
      error: null,
    });
    expect(rig.bridge.notAdvancing).toBe(false);

    rig.render({ cmd: 'pause' });
    await advance(600);
    expect(app.snapshot().paused).toBe(true);
    expect(lastStatus()).toMatchObject({ state: 'paused', token: 21 });

    rig.render({ cmd: 'resume' });
    await advance(1000);
    expect(app.snapshot().paused).toBe(false);
    expect(lastStatus()).toMatchObject({ state: 'playing', token: 21 });
  });

  it('a library track after it lets go of the Spotify app and plays on the engine', async () => {
    rig.render({ cmd: 'play', track_id: id, token: 1 });
    await advance(1500);
    rig.render({ cmd: 'play', track_id: rig.tracks[0], token: 2 });
    // Opened by the engine, whose player may still be loading its code.
    await until(() => rig.engine.renderStatus()?.token === 2n);
    expect(app.snapshot()).toMatchObject({ paused: true, connected: false });
    expect(rig.bridge.spotify.hasTrack).toBe(false);
    await advance(600);
    expect(lastStatus()).toMatchObject({ state: 'playing', token: 2 });
  });

  it("a Spotify track after a live station ends the station's download", async () => {
    rig.render({ cmd: 'play', track_id: 'webradio:jazz', token: 1 });
    await until(() => rig.engine.renderStatus()?.token === 1n);
    const live = rig.callsOf('renderPlay')[0][0] as string;
    rig.render({ cmd: 'play', track_id: id, token: 2 });
    await advance(1500);
    expect(rig.bridge.spotify.hasTrack).toBe(true);
    await until(() => rig.callsOf('streamFinish').some((f) => f[0] === live));
    const at = rig.written(live);
    await advance(3000);
    expect(rig.written(live)).toBe(at);
  });

  it('a phone without a client id reports the play as stopped with the sentence that says so', async () => {
    rig.bridge.spotify.clientId = null;
    rig.render({ cmd: 'play', track_id: id, token: 4 });
    await until(() => lastStatus()?.state === 'stopped');
    expect(lastStatus()).toMatchObject({
      token: 4,
      error: expect.stringContaining("This phone isn't connected to Spotify yet."),
    });
    expect(app.snapshot().requests).toEqual([]);
  });

  it('an app that hangs ends in the time-out: the Core hears "stopped", the ticks go on', async () => {
    rig.render({ cmd: 'play', track_id: id, token: 7 });
    await advance(1500);
    app.setCase('hang');
    await advance(6000);
    expect(lastStatus()).toMatchObject({
      state: 'stopped',
      token: 7,
      error: "The Spotify app isn't responding. Open the Spotify app once and try again",
    });
    app.setCase('normal');
    rig.render({ cmd: 'play', track_id: id, token: 8 });
    await advance(1500);
    expect(lastStatus()).toMatchObject({ state: 'playing', token: 8 });
  });
});
