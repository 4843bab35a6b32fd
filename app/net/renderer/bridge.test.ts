// The render commands carried out on the real engine binding over the engine stand-in, with tracks
// from the Core stand-in's audio resource through the cache, on fake time.
import { describe, expect, it } from 'vitest';
import type { WideJsonObject } from '../../base/json';
import { diagProblems } from '../../diag';
import { type PhoneRig, phoneRigPerTest } from '../../testing/phone_rig';
import { advance, until } from '../../testing/time';
import { encodeTrackId } from './cache_files';

/**
 * Set anew by the hook below before each test. The helpers read it when they are called, so they
 * always see the current rig.
 */
let rig: PhoneRig;

phoneRigPerTest((r) => {
  rig = r;
});

/**
 * The path under which the cache is expected to hold a track: the encoded id plus the extension of
 * its format.
 */
const fileOf = (trackId: string, ext = 'flac') => `${rig.bridge.cacheDir}/${encodeTrackId(trackId)}.${ext}`;
const engineStatus = () => rig.engine.renderStatus();
/**
 * Arguments of each call in order: path, token, start in ms, paused, device sample rate, gain in
 * dB. The tests below pick them by index.
 */
const plays = () => rig.callsOf('renderPlay');
/**
 * Arguments of each call in order: path (null clears the next), token, gain in dB, crossfade in
 * ms.
 */
const nexts = () => rig.callsOf('renderNext');
const problems = () => diagProblems().map((p) => p.message);
const lastStatus = () => rig.statuses().at(-1);
/**
 * Waits for the call to the engine, not for its end: the open may still be running when this
 * returns. Use `opened` where the track must be ready.
 */
const playing = async (n = 1) => until(() => plays().length >= n);
/** Until the engine has opened the play of this token. */
const opened = (token: bigint) =>
  until(() => engineStatus()?.token === token && ['playing', 'paused'].includes(engineStatus()!.state));
const problem = (text: string) => problems().some((p) => p.includes(text));
/** Until this many downloads have ended: while one runs, the engine waits where its bytes end. */
const downloaded = (n: number) => until(() => rig.callsOf('streamFinish').length >= n);

describe('the render commands', () => {
  // Each row holds a name and a function. The body has to be a function because no rig exists yet
  // while the table is being built.
  it.each<[string, () => Promise<void>]>([
    [
      '"play" opens the track at "start_ms" under its token and the next tick reports it playing',
      async () => {
        const [t] = rig.tracks;
        rig.render({ cmd: 'play', track_id: t, token: 11, start_ms: 1000, gain_db: -3.5 });
        await opened(11n);
        // The token goes out as a bigint. The null is the device sample rate, which stays null as
        // long as the host side gives no usable number.
        expect(plays()[0]).toEqual([fileOf(t), 11n, 1000, false, null, -3.5]);
        await advance(300);
        expect(lastStatus()).toEqual({
          type: 'render_status',
          state: 'playing',
          token: 11,
          position_ms: expect.any(Number),
          duration_ms: 4000,
          error: null,
        });
        // The position is only bounded from below, since the track has moved on from 1000 by the
        // time of the tick.
        expect(Number(lastStatus()?.position_ms)).toBeGreaterThanOrEqual(1000);
        expect(rig.bridge.lastError).toBeNull();
        // This getter relies on the status of the latest tick, so it can turn false only after a
        // tick has seen the engine playing.
        expect(rig.bridge.notAdvancing).toBe(false);
      },
    ],
    [
      '"play" with "paused" cues the track; "resume" plays it and "pause" stops it where it is',
      async () => {
        rig.render({ cmd: 'play', track_id: rig.tracks[0], token: 3, paused: true, start_ms: 500 });
        await playing();
        await downloaded(1);
        // A full second passes and the position must still be 500, which shows that the track is
        // cued and not running.
        await advance(1000);
        expect(engineStatus()).toMatchObject({ state: 'paused', positionMs: 500n });
        rig.render({ cmd: 'resume' });
        await until(() => engineStatus()?.state === 'playing');
        await advance(1000);
        rig.render({ cmd: 'pause' });
        await until(() => engineStatus()?.state === 'paused');
        // 500 at the cue plus the 1000 ms played since the resume. The paused second before it
        // adds nothing.
        expect(engineStatus()?.positionMs).toBe(1500n);
        rig.render({ cmd: 'seek', ms: 3200 });
        await until(() => engineStatus()?.positionMs === 3200n);
      },
    ],
    [
      'a "pause" while the file is still coming pauses at once; the play then opens cued and paused',
      async () => {
        // The first audio request gets no answer, so the play stays in its opening phase while the
        // next commands arrive.
        rig.core.handle.control!.audioFault({ hold: true, times: 1 });
        rig.render({ cmd: 'play', track_id: rig.tracks[0], token: 5 });
        await advance(300);
        rig.render({ cmd: 'pause' });
        // The pause is noted on the opening and also sent to the engine straight away, so anything
        // still sounding from before stops without waiting for the file.
        await until(() => rig.callsOf('pause').length === 1);
        expect(rig.bridge.notAdvancing).toBe(true);
        await advance(7000);
        await opened(5n);
        // Token, start and paused flag. The play itself did not ask to be paused: the flag comes
        // from the pause folded into the opening.
        expect(plays()[0].slice(1, 4)).toEqual([5n, 0, true]);
        expect(engineStatus()?.state).toBe('paused');
      },
    ],
    [
      'a "resume" after that "pause" within the same open makes it start playing instead',
      async () => {
        rig.core.handle.control!.audioFault({ hold: true, times: 1 });
        rig.render({ cmd: 'play', track_id: rig.tracks[0], token: 5 });
        await advance(300);
        rig.render({ cmd: 'pause' });
        // Both commands write the same field of the opening in the order they arrive, so the later
        // false replaces the true before the file is there.
        rig.render({ cmd: 'resume' });
        await advance(7000);
        await opened(5n);
        expect(plays()[0][3]).toBe(false);
        expect(engineStatus()?.state).toBe('playing');
      },
    ],
    [
      'a "seek" during the open of a play from 0 opens the track there',
      async () => {
        rig.core.handle.control!.audioFault({ hold: true, times: 1 });
        rig.render({ cmd: 'play', track_id: rig.tracks[0], token: 5 });
        await advance(300);
        rig.render({ cmd: 'seek', ms: 2500 });
        await advance(7000);
        await playing();
        // The bridge takes the folded seek in place of the play's own start: 2500 instead of 0. No
        // separate seek is needed afterwards, which the next check confirms.
        expect(plays()[0][2]).toBe(2500);
        expect(rig.callsOf('seek')).toEqual([]);
      },
    ],
    [
      'a "seek" that arrives while the engine opens the file is applied right after it',
      async () => {
        const control = rig.core.handle.control!;
        // The first answer brings 10 bytes and breaks off; the resume is not answered for a while, so
        // the engine waits inside its open for the rest of the header.
        control.audioFault({ cutAfterBytes: 10, times: 1 });
        control.audioFault({ hold: true, times: 1 });
        rig.render({ cmd: 'play', track_id: rig.tracks[0], token: 5 });
        // `renderPlay` has been called but has not returned, so its start position is already
        // fixed at 0 and the seek below can no longer change it.
        await playing();
        rig.render({ cmd: 'seek', ms: 1800 });
        await advance(7000);
        await until(() => rig.callsOf('seek').length === 1);
        expect(plays()[0][2]).toBe(0);
        // The bridge compares the change count from before and after the open, finds the seek and
        // applies it. The engine takes seconds, so 1800 ms becomes 1.8.
        expect(rig.callsOf('seek')[0]).toEqual([1.8]);
        expect(Number(engineStatus()?.positionMs)).toBeGreaterThanOrEqual(1800);
      },
    ],
    [
      'a second "play" while the first still fetches its file: only the second is opened, the first fails unreported',
      async () => {
        const [a, b] = rig.tracks;
        rig.core.handle.control!.audioFault({ trackId: a, hold: true });
        rig.render({ cmd: 'play', track_id: a, token: 1 });
        await advance(300);
        rig.render({ cmd: 'play', track_id: b, token: 2 });
        await playing();
        // Leaves time for the abandoned fetch to end while the second track plays, so that a late
        // open or a late error report would show up below.
        await advance(14_000);
        // The second play took a new round. The first one no longer holds the current ticket, so
        // it neither reaches the engine nor has its failure reported.
        expect(plays().map((p) => p[1])).toEqual([2n]);
        expect(rig.statuses().filter((s) => s.token === 1)).toEqual([]);
        expect(problems().some((p) => p.includes("Couldn't get the audio. Check the connection"))).toBe(
          false,
        );
      },
    ],
    [
      'a "next" for the track that is itself still downloading as the current one does not wait for itself',
      async () => {
        const [t] = rig.tracks;
        // Slowed down so that the download is still running when the "next" for the same track
        // arrives.
        rig.core.handle.control!.audioFault({ trackId: t, bytesPerSecond: 100_000 });
        rig.render({ cmd: 'play', track_id: t, token: 1 });
        await playing();
        rig.render({ cmd: 'next', track_id: t, token: 2 });
        await until(() => nexts().length === 1);
        // The "next" has reached the engine while the download goes on. Had it waited for running
        // downloads including its own track, this would already be undefined.
        expect(rig.bridge.cache.running(t)).toBeDefined();
        expect(nexts()[0]).toEqual([fileOf(t), 2n, null, 0]);
      },
    ],
    [
      '"crossfade_ms" is cut to an integer and held to 0..10000',
      async () => {
        const [a, b] = rig.tracks;
        rig.render({ cmd: 'play', track_id: a, token: 1 });
        await opened(1n);
        // One value at a time, because a newer "next" replaces an older one that is still waiting,
        // and then fewer than three calls would arrive.
        for (const [i, fade] of [-5, 12_000, 2500.7].entries()) {
          rig.render({ cmd: 'next', track_id: b, token: 2, crossfade_ms: fade });
          await until(() => nexts().length === i + 1);
        }
        expect(nexts().map((n) => n[3])).toEqual([0, 10_000, 2500]);
      },
    ],
    [
      'a "next" without a track or with a Spotify one clears the engine\'s next once the play has opened',
      async () => {
        // Keeps the play opening, since a "next" must not reach the engine before the play it
        // belongs to.
        rig.core.handle.control!.audioFault({ hold: true, times: 1 });
        rig.render({ cmd: 'play', track_id: rig.tracks[0], token: 1 });
        await advance(300);
        rig.render({ cmd: 'next', track_id: null, token: 4 });
        rig.render({ cmd: 'next', track_id: 'spotify:track:x', token: 5 });
        await advance(300);
        // Both commands are waiting for the open to finish, so the engine has not been told
        // anything yet.
        expect(nexts()).toEqual([]);
        await advance(7000);
        await until(() => nexts().length === 1);
        // The second next overtook the first at its wait for the open.
        expect(nexts()).toEqual([[null, 5n, null, 0]]);
      },
    ],
    [
      'the next track is taken over by itself at the end, its token reported',
      async () => {
        const [a, b] = rig.tracks;
        // The first track is 4000 ms long, so starting at 3500 leaves 500 ms. Advancing by 1000
        // below therefore ends up inside the second track.
        rig.render({ cmd: 'play', track_id: a, token: 1, start_ms: 3500 });
        rig.render({ cmd: 'next', track_id: b, token: 2 });
        await until(() => nexts().length === 1);
        // Both files must be complete first, or the engine would wait at the end of the bytes it
        // has and not reach the change of track.
        await downloaded(2);
        await advance(1000);
        expect(engineStatus()).toMatchObject({ state: 'playing', token: 2n });
        // Sent on the tick on which it was seen.
        expect(rig.statuses().find((s) => s.token === 2)).toMatchObject({
          state: 'playing',
          duration_ms: 5000,
        });
      },
    ],
    [
      '"dsp" hands the zone\'s EQ and leveling to the engine, bands as sent and "peak" when a band has no kind',
      async () => {
        // The fields cover the reading rules: the first band has no kind, "normalize" is a text
        // that reaches the engine as true, and "other" must not get through.
        rig.render({
          cmd: 'dsp',
          settings: {
            eqEnabled: true,
            preampDb: -2.5,
            normalize: 'album',
            bands: [
              { freq: 100, gainDb: 3, q: 0.7 },
              { kind: 'highshelf', freq: 8000, gainDb: -1, q: 1 },
            ],
            other: 'ignored',
          },
        });
        await until(() => rig.callsOf('renderDsp').length === 2);
        // The first came from the Core when the phone joined: its flat graphic EQ, switched off.
        const flat = [31, 62, 125, 250, 500, 1000, 2000, 4000, 8000, 16000].map((freq) => ({
          kind: 'peak',
          freq,
          gainDb: 0,
          q: 1.41,
        }));
        expect(rig.callsOf('renderDsp')).toEqual([
          [false, 0, flat, false],
          [
            true,
            -2.5,
            [
              { kind: 'peak', freq: 100, gainDb: 3, q: 0.7 },
              { kind: 'highshelf', freq: 8000, gainDb: -1, q: 1 },
            ],
            true,
          ],
        ]);
      },
    ],
    [
      'a "dsp" without settings is a playback error, reported as stopped with token 0',
      async () => {
        // The command has no token either, so the failure is reported with 0 in its place.
        rig.render({ cmd: 'dsp' });
        await until(() => rig.statuses().some((s) => s.error));
        expect(rig.statuses().find((s) => s.error)).toEqual({
          type: 'render_status',
          state: 'stopped',
          token: 0,
          error: 'The "dsp" command has a missing or wrong "settings"',
        });
        expect(
          problem('Playback error on this device: The "dsp" command has a missing or wrong "settings"'),
        ).toBe(true);
        // `lastError` keeps the bare sentence. Only the logged problem has the prefix about this
        // device.
        expect(rig.bridge.lastError).toBe('The "dsp" command has a missing or wrong "settings"');
      },
    ],
    [
      "fields of the wrong type fail the command like missing ones, with the command's token when it has one",
      async () => {
        // Each frame has one bad field: a number as the track id, a text as the token, a text as
        // the start, and a band without "q".
        const frames: WideJsonObject[] = [
          { cmd: 'play', track_id: 7, token: 21 },
          { cmd: 'play', track_id: rig.tracks[0], token: 'x' },
          { cmd: 'play', track_id: rig.tracks[0], token: 22, start_ms: '0' },
          { cmd: 'dsp', settings: { bands: [{ freq: 1, gainDb: 1 }] } },
        ];
        // One at a time: a play's failure is dropped once a newer play has arrived.
        for (const [i, f] of frames.entries()) {
          rig.render(f);
          await until(() => rig.statuses().filter((s) => s.error).length === i + 1);
        }
        // A failure keeps the command's token if that can be read by itself, as with 21 and 22.
        // The token "x" cannot be read, and the "dsp" has none, so both give 0.
        expect(rig.statuses().map((s) => [s.token, s.error])).toEqual([
          [21, 'The "play" command has a missing or wrong "track_id"'],
          [0, 'The "play" command has a missing or wrong "token"'],
          [22, 'The "play" command has a missing or wrong "start_ms"'],
          [0, 'The "dsp" command has a missing or wrong "q"'],
        ]);
        // The fields are read before anything is fetched or opened, so a bad command leaves the
        // engine untouched.
        expect(plays()).toEqual([]);
      },
    ],
    [
      'a "stop" while a play still fetches its file: the play is never opened',
      async () => {
        rig.core.handle.control!.audioFault({ hold: true, times: 1 });
        rig.render({ cmd: 'play', track_id: rig.tracks[0], token: 5 });
        await advance(300);
        // The stop takes a new round at once, which makes the waiting play out of date although
        // its fetch goes on.
        rig.render({ cmd: 'stop' });
        await until(() => rig.callsOf('stop').length === 1);
        // The held request times out and the retry brings the file.
        await advance(7000);
        // The file does arrive in the end, so the missing open below is due to the stop and not to
        // a missing file.
        await downloaded(1);
        await advance(500);
        expect(plays()).toEqual([]);
        expect(engineStatus()?.token).not.toBe(5n);
      },
    ],
    [
      '"stop" stops the engine and a command of no known kind does nothing',
      async () => {
        rig.render({ cmd: 'play', track_id: rig.tracks[0], token: 1 });
        await opened(1n);
        // Falls through to the default branch, which returns without an error. Unknown commands
        // are ignored and not reported as failures.
        rig.render({ cmd: 'rewind' });
        rig.render({ cmd: 'stop' });
        await until(() => engineStatus()?.state === 'stopped');
        await advance(300);
        // After the stop the engine still gives the token of the last play, so the Core can tell
        // which play ended.
        expect(lastStatus()).toMatchObject({ state: 'stopped', token: 1 });
        expect(rig.statuses().some((s) => s.error)).toBe(false);
      },
    ],
    [
      'a Spotify id that is no track the Spotify app can take fails with a sentence',
      async () => {
        // The id goes to the Spotify side by its prefix and fails there. The error comes back
        // through the same failure report as an engine play, with the command's own token.
        rig.render({ cmd: 'play', track_id: 'spotify:track:abc', token: 9 });
        await until(() => rig.statuses().some((s) => s.error));
        expect(lastStatus()).toMatchObject({
          state: 'stopped',
          token: 9,
          error: 'Not a Spotify track ID: spotify:track:abc',
        });
      },
    ],
  ])('%s', async (_, run) => {
    await run();
  });
});
