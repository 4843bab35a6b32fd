// The audio focus policy over the host channel "ostrel_app/focus", with the engine's side recorded.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { diagProblems, resetDiagLogsForTest } from '../../diag';
import { setUiLang } from '../../l10n';
import { InProcessHostChannels } from '../../platform/node';
import { type PhoneRig, phoneRig } from '../../testing/phone_rig';
import { advance, startFakeTime, until } from '../../testing/time';
import { AndroidFocus, FocusGuard } from './audio_focus';

describe('FocusGuard', () => {
  let host: InProcessHostChannels;
  // Replies for the coming "request" calls, taken from the front. Once the queue is empty the host
  // answers "granted".
  let answers: unknown[];
  let sent: string[];
  // What the engine counts as doing. The guard reads it through `isPlaying`, and its own pause and
  // resume change it, so a test sets it only for the starting state.
  let playing: boolean;
  let did: string[];
  let log: string[];
  let guard: FocusGuard;

  beforeEach(() => {
    setUiLang('en');
    host = new InProcessHostChannels();
    answers = [];
    sent = [];
    did = [];
    log = [];
    playing = false;
    host.serve('ostrel_app/focus', async (method) => {
      sent.push(method);
      // The length is checked, not the value, so a queued null reaches the guard as null instead
      // of turning into "granted".
      return method === 'request' ? (answers.length ? answers.shift() : 'granted') : null;
    });
    guard = new FocusGuard(
      new AndroidFocus(host),
      {
        isPlaying: () => playing,
        pause: () => {
          did.push('pause');
          playing = false;
        },
        resume: () => {
          did.push('resume');
          playing = true;
        },
      },
      (text) => log.push(text),
    );
  });

  const event = (e: string) => host.send('ostrel_app/focus', 'focus', e);
  // Stands in for the renderer's timer: n status ticks in a row, with no time passing.
  const ticks = (n: number, isPlaying: boolean) => {
    for (let i = 0; i < n; i++) guard.settle(isPlaying);
  };
  // A logged note carries both languages in one string, and the English part lies between the two
  // private-use marks. The cut keeps only that part.
  const english = () => log.map((t) => t.slice(t.indexOf('\uE001') + 1, t.indexOf('\uE002')));

  it('two acquires before the host answers send one request; a held focus is not asked for again', async () => {
    // `acquire` stores its pending promise before it returns, so the second call, made in the same
    // turn, gets that same promise and sends nothing.
    const [a, b] = await Promise.all([guard.acquire(), guard.acquire()]);
    expect([a, b, guard.held]).toEqual([true, true, true]);
    expect(await guard.acquire()).toBe(true);
    expect(sent).toEqual(['request']);
  });

  // An answer that is not a string becomes "granted" in `AndroidFocus.request`. Of the strings,
  // only "granted" itself gives the focus.
  it.each([
    ['nothing', null, true, true],
    ['"delayed"', 'delayed', false, false],
    ['"denied"', 'denied', false, false],
  ])('a host that answers %s: granted %s', async (_, answer, granted, held) => {
    answers.push(answer);
    expect(await guard.acquire()).toBe(granted);
    expect(guard.held).toBe(held);
  });

  it('"delayed" waits, tells the handler, and a later "gain" resumes and says so', async () => {
    let changes = 0;
    guard.onChange = () => changes++;
    answers.push('delayed');
    expect(await guard.acquire()).toBe(false);
    // The count is 1 because `wait` went from false to true once. The "gain" below turns it back,
    // which makes 2.
    expect([guard.wait, changes]).toEqual([true, 1]);
    await event('gain');
    expect([guard.wait, guard.held, did]).toEqual([false, true, ['resume']]);
    expect(english()).toEqual(['Waiting to play during a call', 'Got audio back, resuming']);
    expect(changes).toBe(2);
  });

  // Each case sends its event and then a "gain". Only a loss that left the guard waiting may
  // resume on that "gain", so the second action tells a short pause from a lasting one.
  it.each([
    [
      '"loss" while playing pauses for good',
      'loss',
      true,
      ['pause'],
      'Paused because another app started playing',
    ],
    [
      '"noisy" while playing pauses for good',
      'noisy',
      true,
      ['pause'],
      'Paused because earphones or Bluetooth disconnected',
    ],
    [
      '"loss_transient" while playing pauses until "gain"',
      'loss_transient',
      true,
      ['pause', 'resume'],
      'Paused briefly for a call or another sound',
    ],
    ['"loss_transient" while paused changes nothing but the focus', 'loss_transient', false, [], null],
  ])('%s', async (_, e, isPlaying, actions: string[], note) => {
    await guard.acquire();
    playing = isPlaying;
    await event(e);
    // "noisy" is about the output and not the focus, so it leaves `held` as it was. Both kinds of
    // loss clear it.
    if (e !== 'noisy') expect(guard.held).toBe(false);
    await event('gain');
    expect(did).toEqual(actions);
    expect(guard.held).toBe(true);
    expect(guard.wait).toBe(false);
    // The resume note is filtered out because only the transient loss while playing adds it. What
    // remains is the note for the pause itself.
    expect(english().filter((t) => t !== 'Got audio back, resuming')).toEqual(note ? [note] : []);
  });

  it('gives the focus back after 8 idle ticks, and asks again on the next play', async () => {
    await guard.acquire();
    // Seven ticks stay one below `IDLE_LIMIT`, so the focus is still held. The eighth reaches the
    // limit and sends "abandon".
    ticks(7, false);
    expect(sent).toEqual(['request']);
    ticks(1, false);
    await vi.waitFor(() => expect(sent).toEqual(['request', 'abandon']));
    expect(guard.held).toBe(false);
    await guard.acquire();
    expect(sent).toEqual(['request', 'abandon', 'request']);
  });

  // The count passed to `ticks` drives the guard's counter, while the variable `playing` answers
  // the guard's second look at the engine once the refusal is in. Both have to say playing for the
  // pause to happen.
  it('playing without focus for 4 ticks asks for it, and pauses when refused while still playing', async () => {
    playing = true;
    answers.push('denied');
    ticks(3, true);
    expect(sent).toEqual([]);
    ticks(1, true);
    await vi.waitFor(() => expect(did).toEqual(['pause']));
    expect(sent).toEqual(['request']);
  });

  it('userPaused when not waiting does not tell the handler; dispose gives a held focus back', async () => {
    let changes = 0;
    guard.onChange = () => changes++;
    // `setWait` returns early when the value stays the same, so `onChange` is not called.
    guard.userPaused();
    expect(changes).toBe(0);
    await guard.acquire();
    guard.dispose();
    await vi.waitFor(() => expect(sent).toEqual(['request', 'abandon']));
    // The guard has closed its side of the channel by now, so a failed delivery is accepted here.
    // What matters is that no action follows.
    await event('loss').catch(() => {});
    playing = true;
    guard.settle(true);
    expect(did).toEqual([]);
  });

  it('without a host side the focus counts as granted and nothing else happens', async () => {
    // Nothing serves the channel on this host. `AndroidFocus` grants both on a failed call and on
    // an empty answer, so playback does not depend on a host side.
    const bare = new FocusGuard(
      new AndroidFocus(new InProcessHostChannels()),
      {
        isPlaying: () => true,
        pause: () => did.push('pause'),
        resume: () => did.push('resume'),
      },
      (t) => log.push(t),
    );
    expect(await bare.acquire()).toBe(true);
    bare.dispose();
    expect([did, log]).toEqual([[], []]);
  });
});

describe('the renderer and audio focus', () => {
  let rig: PhoneRig;
  // Read at each "request", so a test can change it after the rig is built.
  let answer = 'granted';

  beforeEach(async () => {
    setUiLang('en');
    resetDiagLogsForTest();
    startFakeTime();
    answer = 'granted';
    rig = await phoneRig({
      channels: {
        'ostrel_app/focus': (method) => (method === 'request' ? answer : null),
      },
    });
  });
  afterEach(async () => {
    // The rig is taken down while time is still faked. Real timers come back only after that.
    await rig.dispose();
    vi.useRealTimers();
  });

  const engineState = () => rig.engine.renderStatus()?.state;
  // Sends through the rig's own host, so the event takes the full path through the bridge's
  // `AndroidFocus` and guard to the engine.
  const send = (e: string) =>
    (rig.app.platform.host as InProcessHostChannels).send('ostrel_app/focus', 'focus', e);

  it('a play while a call holds the sound opens cued; the "gain" after the call starts it', async () => {
    answer = 'delayed';
    rig.render({ cmd: 'play', track_id: rig.tracks[0], token: 1 });
    await until(() => rig.engine.renderStatus()?.token === 1n && engineState() === 'paused');
    // The fourth argument of `renderPlay` is the paused flag. The command did not ask for it: the
    // bridge set it because `acquire` gave false.
    expect(rig.callsOf('renderPlay')[0][3]).toBe(true);
    expect(rig.bridge.focus.wait).toBe(true);
    await send('gain');
    await until(() => engineState() === 'playing');
    expect(diagProblems().some((p) => p.message.includes('Got audio back, resuming'))).toBe(true);
  });

  it('another app taking the sound pauses the track, and the Core hears it on the next tick', async () => {
    rig.render({ cmd: 'play', track_id: rig.tracks[0], token: 2 });
    await until(() => engineState() === 'playing' && rig.engine.renderStatus()?.token === 2n);
    await send('loss');
    await until(() => engineState() === 'paused');
    // 300 ms is longer than one 250 ms tick, so at least one status report falls inside it.
    await advance(300);
    expect(rig.statuses().at(-1)).toMatchObject({ state: 'paused', token: 2 });
    // The loss cleared `held`, so this resume first asks for the focus again. It is granted, and
    // only then does the engine go on.
    rig.render({ cmd: 'resume' });
    await until(() => engineState() === 'playing');
  });
});
