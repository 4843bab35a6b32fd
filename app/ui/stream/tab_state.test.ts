// The streaming tab's state against a Core whose every answer the test gives: status and readiness,
// the TIDAL poll, the offer of the saved YouTube sign-in, the content and its cache, suggestions,
// and the sign-in flows.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChangeNotifier } from '../../base/notifier';
import { setUiLang } from '../../l10n';
import { CoreError } from '../../net/core';
import { systemClock } from '../../platform/clock';
import { heldCalls } from '../../testing/held_calls';
import type { SuggestRow } from '../search_tools';
import { SUGGEST_DELAY_MS } from './search_field';
import { logout, qobuzLogin, setQuality, tidalLogin, youtubeLogin } from './signins';
import { FRESH_MS } from './stream_content';
import { POLL_LIMIT_MS, POLL_MS } from './stream_status';
import { type StreamTabDeps, StreamTabState } from './tab_state';

/**
 * Calls are recorded and stay pending until a test answers or fails them, which lets a test look
 * at the state between a request and its answer.
 */
let core: ReturnType<typeof heldCalls>;
/**
 * A plain notifier carrying the fields that the deps in tab() read. Changing a field tells nobody;
 * a test has to call notifyListeners afterwards for the tab to notice.
 */
let app: ChangeNotifier & {
  rev: number;
  coreId: string | null;
  canCall: boolean;
  keys: Record<string, string | null>;
  lang: string;
};
/**
 * What the phone keeps between runs. A test fills it before calling tab() and reads it again
 * afterwards, as the deps write straight into it.
 */
let saved: { service: string; cookies: string[][] | null; pushed: string[] };
/**
 * A log of what the tab did outside itself, one string per act in order, such as "open …" or "list
 * tidal:a:1".
 */
let did: string[];
/**
 * Collects the texts given to notice and also the errors that the run dep catches.
 */
let notices: string[];
let login: ReturnType<typeof vi.fn>;

/**
 * The usual status: TIDAL signed in, Qobuz signed out, YouTube present without saying either, and
 * no Spotify record. Tests spread it and replace the one service they are about.
 */
const ON = {
  enabled: true,
  tidal: { loggedIn: true, quality: 'lossless' },
  qobuz: { loggedIn: false },
  youtube: {},
};
const HOME = { albums: [{ id: 'tidal:a:1', title: 'One' }], tracks: [{ id: 'tidal:t:1' }], shelves: [] };

/** Runs `run` on the app's notifications when `read` gives another value, none never counting. */
function watch(read: () => unknown, run: () => void): () => void {
  // Reading at once primes the watcher. The revision starts at 1, so a move to 2 runs it. A key
  // that starts as null only primes with its first value and runs with the next.
  let last = read();
  return app.subscribe(() => {
    const now = read();
    // Null returns without touching last, so a key that goes from "b:1" to null and back to "b:1"
    // counts as unchanged.
    if (now === null || now === last) return;
    const primed = last !== null;
    // Stored before run is called, so a notification sent from inside run doesn't see the same
    // change a second time.
    last = now;
    if (primed) run();
  });
}

/**
 * Builds the deps and starts the tab at once, so whatever a test wants in place from the
 * beginning, such as saved.service or app.canCall, must be set before this call.
 */
function tab(): StreamTabState {
  const deps: StreamTabDeps = {
    call: core.call as StreamTabDeps['call'],
    // A failed action becomes a notice and gives undefined instead of rejecting, so the flows
    // built on it never throw into a test from here.
    run: async (action) => {
      try {
        return await action();
      } catch (e) {
        notices.push(String(e));
        return undefined;
      }
    },
    // These deps are functions that read app when called, so a test can drop the link or change
    // the Core in the middle of a flow.
    canCall: () => app.canCall,
    coreId: () => app.coreId,
    coreName: () => 'Den',
    dataRev: () => app.rev,
    // The app state's revisions as they are watched: the first value primes, a later one fires.
    onRevision: (name, run) => watch(() => (name === 'dataRev' ? app.rev : (app.keys[name] ?? null)), run),
    onLang: (run) => watch(() => app.lang, run),
    smart: () => true,
    refreshOpts: () => {},
    subscribeOpts: () => () => {},
    streamService: () => saved.service,
    setStreamService: (s) => {
      saved.service = s;
    },
    savedCookies: async () => saved.cookies,
    saveCookies: async (c) => {
      saved.cookies = c;
    },
    // Hands out a copy, so the list changes only through markPushed.
    pushedCores: async () => [...saved.pushed],
    // A missing or empty id is not stored, and an id already there is not added twice, so the
    // tests can compare the whole list.
    markPushed: async (id) => {
      if (id && !saved.pushed.includes(id)) saved.pushed.push(id);
    },
    openUrl: async (url) => {
      did.push(`open ${url}`);
    },
    login: login as unknown as StreamTabDeps['login'],
    copy: async (text) => {
      did.push(`copy ${text}`);
    },
    notice: (text) => notices.push(text),
    openList: (id) => did.push(`list ${id}`),
    openArtist: async (service, name, id) => {
      did.push(`artist ${service} ${name} ${id}`);
    },
    clock: systemClock,
  };
  const s = new StreamTabState(deps);
  s.start();
  return s;
}

/**
 * Moving the fake clock by 0 ms passes no time, but runs timers already due and lets waiting
 * promise callbacks finish.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);
/**
 * The parameters of each call of one method, oldest first, so comparing with a full list also
 * proves that nothing else was sent.
 */
const sent = (method: string) => core.of(method).map((c) => c.params);

/** Answers the latest status request and lets its consequences run. */
async function status(value: unknown): Promise<void> {
  // The request has to be out before last can find it. Right after a notification, last could
  // otherwise still give the previous status request.
  await flush();
  core.last('stream_status')!.answer(value);
  await flush();
}

/** A tab whose first status made TIDAL ready and whose home has come. */
async function readyTab(): Promise<StreamTabState> {
  const s = tab();
  // TIDAL is the saved service by default and ON has it signed in, so this answer is what sends
  // the stream_home request answered next. Tests that start here begin with one home request
  // already counted.
  await status(ON);
  core.last('stream_home')!.answer(HOME);
  await flush();
  return s;
}

// The assertions match English texts such as "took too long", so the language is fixed for the
// whole run and set to Korean again at the end.
beforeAll(() => setUiLang('en'));
afterAll(() => setUiLang('ko'));
beforeEach(() => {
  // Only timers and Date are replaced; promises stay real. Date has to move along with the timers,
  // because the tests also age cached answers by advancing the clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  core = heldCalls();
  // Most tests don't dispose their tab. A new notifier for each test leaves the old tab's
  // subscriptions behind on an object nobody notifies again.
  app = Object.assign(new ChangeNotifier(), {
    rev: 1,
    coreId: 'core-a' as string | null,
    canCall: true,
    keys: { stream: 'b:1', home: 'b:1' } as Record<string, string | null>,
    lang: 'en',
  });
  saved = { service: 'tidal', cookies: null, pushed: [] };
  did = [];
  notices = [];
  login = vi.fn();
});
afterEach(() => vi.useRealTimers());

describe('status and readiness', () => {
  // A saved name outside the known services falls back to TIDAL. The service is settled without
  // waiting for a status, as no request is answered here.
  it.each([
    ['qobuz', 'qobuz'],
    ['deezer', 'tidal'],
    ['', 'tidal'],
  ])('starts on the saved service %j as %s', (pref, want) => {
    saved.service = pref;
    expect(tab().service).toBe(want);
  });

  it('loads the home once the chosen service is ready, with its layout and followed artists', async () => {
    const s = tab();
    expect(s.ready).toBe(false);
    // TIDAL is signed out in this status, so the tab isn't ready and no home may be asked for.
    await status({ enabled: true, tidal: { loggedIn: false } });
    expect(core.of('stream_home')).toHaveLength(0);
    // Moving the stream key is what makes the tab ask for its status again, and status(ON) then
    // answers that second request.
    app.keys.stream = 'b:2';
    app.notifyListeners();
    await status(ON);
    expect(sent('stream_home')).toEqual([{ service: 'tidal' }]);
    core.last('stream_home')!.answer(HOME);
    await flush();
    expect(s.content.result).toEqual(HOME);
    expect(sent('stream_home_layout')).toEqual([{ service: 'tidal' }]);
    expect(sent('stream_artists_followed')).toEqual([{ service: 'tidal' }]);
    core.last('stream_artists_followed')!.answer([{ id: 'a', name: 'A' }, 'junk']);
    core.last('stream_home_layout')!.fail(new CoreError('Unknown command'));
    await flush();
    expect(s.content.followed.get('tidal')).toEqual([]);
    // Null here, rather than the undefined a Map gives for an absent key, shows that the failed
    // layout request was recorded for TIDAL.
    expect(s.content.layouts.get('tidal')).toBeNull();
    // A status that leaves the service ready does not load it again.
    app.keys.stream = 'b:3';
    app.notifyListeners();
    await status(ON);
    expect(core.of('stream_home')).toHaveLength(1);
  });

  it('goes to TIDAL when Spotify is chosen and the status has none, and empties a service that stops being ready', async () => {
    saved.service = 'spotify';
    const s = tab();
    await status({ ...ON, spotify: null });
    expect(s.service).toBe('tidal');
    // The move to TIDAL applies to this tab only; the service the user had saved is not
    // overwritten by it.
    expect(saved.service).toBe('spotify');
    core.last('stream_home')!.answer(HOME);
    await flush();
    expect(s.content.seen.has('tidal')).toBe(true);
    app.keys.stream = 'b:2';
    app.notifyListeners();
    // Losing readiness takes away both the shown result and the cached entry, so content from the
    // earlier sign-in can't come back through the cache.
    await status({ ...ON, tidal: { loggedIn: false } });
    expect(s.content.result).toBeNull();
    expect(s.content.seen.has('tidal')).toBe(false);
  });

  // The last column counts status requests. The first is sent at the start even with the link
  // down. If it is still open, revision 2 adds none and revision 3 one, which makes 2; if it
  // failed, both revisions ask, which makes 3.
  it.each([
    ['still waiting for it asks nothing more for the connection', false, 2],
    ['that gave up waiting is asked again on the connection', true, 3],
  ])('a status asked while the link is down and %s', async (_name, gaveUp, asked) => {
    app.canCall = false;
    const s = tab();
    await flush();
    expect(core.of('stream_status')).toHaveLength(1);
    if (gaveUp) core.last('stream_status')!.fail(new CoreError("Core isn't responding"));
    await flush();
    // The link comes up (the data revision moves with it), then the library really changes.
    app.canCall = true;
    for (const rev of [2, 3]) {
      app.rev = rev;
      app.notifyListeners();
      await flush();
    }
    expect(core.of('stream_status')).toHaveLength(asked);
    // The revision is noted even when it caused no request, so the one that came with the
    // connection isn't taken for a library change later.
    expect(s.lastDataRev).toBe(3);
  });

  it('asks once when the data revision and the stream key move together, as a restart of the Core moves them', async () => {
    await readyTab();
    const asked = core.of('stream_status').length;
    app.rev = 2;
    // One notification now fires two watchers, the one on the data revision and the one on the
    // stream key, and together they may cost a single request.
    app.keys = { stream: 'b2:1', home: 'b2:1' };
    app.notifyListeners();
    await flush();
    expect(core.of('stream_status')).toHaveLength(asked + 1);
  });

  it('shows a failed status, and clears it with the next one', async () => {
    const s = tab();
    await flush();
    core.last('stream_status')!.fail(new CoreError("Core isn't responding"));
    await flush();
    expect(s.error).toBe("Core isn't responding");
    app.rev = 2;
    app.notifyListeners();
    await status(ON);
    expect(s.error).toBeNull();
  });

  it("on another Core empties every cache at once and drops the old Core's late answers", async () => {
    const s = await readyTab();
    s.search.type('glass');
    s.search.submit();
    // The search is held open across the change of Core, so that its answer can arrive after the
    // caches have been emptied.
    const late = core.last('stream_search')!;
    app.rev = 2;
    app.coreId = 'core-b';
    app.notifyListeners();
    // Checked without a flush: the emptying has to happen inside the notification itself, before
    // anything of the old Core could be drawn again.
    expect(s.content.result).toBeNull();
    expect(s.content.seen.size).toBe(0);
    late.answer({ tracks: [{ id: 'old' }] });
    await flush();
    expect(s.content.result).toBeNull();
    expect(s.content.seen.size).toBe(0);
    // The new Core's first status loads the content again, ready before or not.
    await status(ON);
    // The query survives the change of Core, so what is loaded again is the search for "glass" and
    // not the home.
    expect(core.last('stream_search')!.params).toEqual({ service: 'tidal', q: 'glass' });
  });

  it("marks every cached home stale when the Core's home changes, and loads the shown one again", async () => {
    const s = await readyTab();
    app.keys.home = 'b:2';
    app.notifyListeners();
    await flush();
    expect(core.of('stream_home')).toHaveLength(2);
    // A time of 0 makes the entry too old for the freshness check while it stays in the cache. The
    // new request is still unanswered, so nothing has replaced it yet.
    expect(s.content.seen.get('tidal')!.time).toBe(0);
  });

  it("loads the home once more when the Core's home changes again while it loads, and shows the later answer", async () => {
    const s = await readyTab();
    // The first change sends request 2. The second arrives while that one is open and sends
    // nothing yet, so the count stays at 2 until the answer below lets request 3 go.
    for (const key of ['b:2', 'b:3']) {
      app.keys.home = key;
      app.notifyListeners();
      await flush();
    }
    expect(core.of('stream_home')).toHaveLength(2);
    // This answer may predate the second change, so it must not be the last word: its arrival
    // triggers one more request, whose result is the one that stays.
    core.last('stream_home')!.answer({ tracks: [{ id: 'unliked' }] });
    await flush();
    expect(core.of('stream_home')).toHaveLength(3);
    core.last('stream_home')!.answer({ tracks: [{ id: 'liked again' }] });
    await flush();
    expect(s.content.result).toEqual({ tracks: [{ id: 'liked again' }] });
  });
});

describe('in another language', () => {
  it('asks again for the status and the shown answer, and no cached answer is fresh', async () => {
    const s = await readyTab();
    s.switchService('youtube');
    core.last('stream_home')!.answer({ shelves: [] });
    await flush();
    s.search.type('glass');
    s.search.submit();
    core.last('stream_search')!.answer({ tracks: [{ id: 'yt:t:1' }] });
    await flush();
    // Counts are taken just before the switch so that the assertions measure only what the
    // language change causes: one status, and one search because a search is what is on screen.
    const asked = { status: core.of('stream_status').length, search: core.of('stream_search').length };
    app.lang = 'ko';
    app.notifyListeners();
    await flush();
    expect(core.of('stream_status')).toHaveLength(asked.status + 1);
    expect(core.of('stream_search')).toHaveLength(asked.search + 1);
    core.last('stream_search')!.answer({ tracks: [{ id: 'yt:t:1', title: '유리' }] });
    await flush();
    expect(s.content.result).toEqual({ tracks: [{ id: 'yt:t:1', title: '유리' }] });
    // TIDAL's home, cached in English, is asked again when the user goes back to it.
    const homes = core.of('stream_home').length;
    // No time has passed, so by age alone TIDAL's home would come from the cache. A new request
    // shows that the change of language made it stale.
    s.switchService('tidal');
    expect(core.of('stream_home')).toHaveLength(homes + 1);
  });
});

describe('the TIDAL sign-in poll', () => {
  // A sign-in under way: TIDAL is signed out but its record carries a login with an address and a
  // code, which is what keeps the poll going.
  const waiting = {
    ...ON,
    tidal: { loggedIn: false, login: { url: 'https://link.tidal.com/AB', code: 'AB' } },
  };

  it('asks every 2 seconds while the link can take calls, and stops at the first status without a code', async () => {
    const s = tab();
    await status(waiting);
    await vi.advanceTimersByTimeAsync(POLL_MS);
    expect(core.of('stream_status')).toHaveLength(2);
    await status(waiting);
    // With the link down three intervals pass without a request. The poll isn't cancelled by this,
    // since one interval after the link returns it asks a third time.
    app.canCall = false;
    await vi.advanceTimersByTimeAsync(POLL_MS * 3);
    expect(core.of('stream_status')).toHaveLength(2);
    app.canCall = true;
    await vi.advanceTimersByTimeAsync(POLL_MS);
    // ON has no login in its TIDAL record, so this answer ends the poll and the count stays at 3
    // through five more intervals.
    await status({ ...ON });
    expect(s.ready).toBe(true);
    await vi.advanceTimersByTimeAsync(POLL_MS * 5);
    expect(core.of('stream_status')).toHaveLength(3);
  });

  it('gives up after its time limit: Sign in shows again with a line that says why', async () => {
    const s = tab();
    await status(waiting);
    expect(s.coreStatus.pendingTidal).toMatchObject({ code: 'AB' });
    // Each tick's request is answered with the same code, so the sign-in is still waiting when the
    // intervals add up to the limit.
    for (let t = 0; t < POLL_LIMIT_MS; t += POLL_MS) {
      await vi.advanceTimersByTimeAsync(POLL_MS);
      const pending = core.of('stream_status').at(-1)!;
      pending.answer(waiting);
    }
    await flush();
    const asked = core.of('stream_status').length;
    await vi.advanceTimersByTimeAsync(POLL_MS * 10);
    expect(core.of('stream_status')).toHaveLength(asked);
    // The last status still holds the code, yet the tab no longer treats it as pending; that is
    // what makes the card offer Sign in again.
    expect(s.coreStatus.pendingTidal).toBeNull();
    expect(s.error).toMatch(/took too long/);
    // A status still holding that code starts no new poll.
    app.keys.stream = 'b:9';
    app.notifyListeners();
    await status(waiting);
    await vi.advanceTimersByTimeAsync(POLL_MS * 3);
    // The one extra request comes from the moved key. Were the poll to restart on the old code,
    // three intervals would have added more.
    expect(core.of('stream_status')).toHaveLength(asked + 1);
  });

  it('waits while the tab is hidden, asks at once when it is shown again, and keeps its time limit', async () => {
    const s = tab();
    await status(waiting);
    await vi.advanceTimersByTimeAsync(POLL_MS);
    expect(core.of('stream_status')).toHaveLength(2);
    core.last('stream_status')!.answer(waiting);
    s.setVisible(false);
    await vi.advanceTimersByTimeAsync(POLL_MS * 5);
    expect(core.of('stream_status')).toHaveLength(2);
    // Only a flush follows, with no time passing, so request 3 proves that showing the tab asks at
    // once instead of waiting for the next interval.
    s.setVisible(true);
    await flush();
    expect(core.of('stream_status')).toHaveLength(3);
    core.last('stream_status')!.answer(waiting);
    await vi.advanceTimersByTimeAsync(POLL_MS);
    expect(core.of('stream_status')).toHaveLength(4);
    core.last('stream_status')!.answer(waiting);
    // Hidden past the limit: coming back gives up instead of asking.
    s.setVisible(false);
    // The limit is measured in time passed, not in requests made, so it also runs out while the
    // tab is hidden and silent.
    await vi.advanceTimersByTimeAsync(POLL_LIMIT_MS);
    s.setVisible(true);
    await flush();
    expect(core.of('stream_status')).toHaveLength(4);
    expect(s.coreStatus.pendingTidal).toBeNull();
    expect(s.error).toMatch(/took too long/);
  });

  it('ends when the tab goes', async () => {
    const s = tab();
    await status(waiting);
    // The last status was still waiting for the code, so without dispose the five intervals would
    // have brought more requests.
    s.dispose();
    await vi.advanceTimersByTimeAsync(POLL_MS * 5);
    expect(core.of('stream_status')).toHaveLength(1);
  });
});

describe("this phone's saved YouTube sign-in", () => {
  // Prepares a phone with saved cookies and reports whether the offer shows after the first
  // status. The id is compared with undefined so that a test can pass null as a real value; left
  // out, the Core stays "core-a".
  const offered = async (youtube: object, opts: { id?: string | null; pushed?: string[] } = {}) => {
    saved.cookies = [['ytsim_session', 'x']];
    saved.pushed = opts.pushed ?? [];
    if (opts.id !== undefined) app.coreId = opts.id;
    const s = tab();
    await status({ ...ON, youtube });
    return s.youtube.shown;
  };

  // The first row meets each condition for the offer, and the others break one at a time. In the
  // last row "core-a" is the id of the connected Core, so it has received the sign-in already.
  it.each([
    ['a Core signed out of YouTube that never got it', {}, {}, true],
    ['a Core signed in already', { loggedIn: true }, {}, false],
    ['a Core that was signed out on purpose', { loggedOut: true }, {}, false],
    ['a Core without an id', {}, { id: null }, false],
    ['a Core with an empty id', {}, { id: '' }, false],
    ['a Core that got it before', {}, { pushed: ['core-a'] }, false],
  ])('is offered to %s: %s', async (_name, youtube, opts, want) => {
    expect(await offered(youtube, opts)).toBe(want);
    // Nothing goes to a Core before the user agrees.
    expect(core.of('stream_youtube_set_cookies')).toHaveLength(0);
  });

  it('goes once the user agrees, marks the Core, and is not offered to it again', async () => {
    saved.cookies = [['ytsim_session', 'x']];
    const s = tab();
    await status({ ...ON, youtube: {} });
    const accepted = s.acceptYoutubeOffer();
    await flush();
    expect(sent('stream_youtube_set_cookies')).toEqual([{ cookies: [['ytsim_session', 'x']] }]);
    // The Core is marked while its answer is still held, so the mark doesn't depend on the Core
    // accepting the cookies.
    expect(saved.pushed).toEqual(['core-a']);
    // The answer is a whole status and is taken over as one, which is why YouTube shows as signed
    // in without another stream_status.
    core.last('stream_youtube_set_cookies')!.answer({ ...ON, youtube: { loggedIn: true } });
    await accepted;
    expect(s.member('youtube')).toEqual({ loggedIn: true });
    app.keys.stream = 'b:2';
    app.notifyListeners();
    // YouTube is signed out again and the cookies are still saved, so the mark on the Core is what
    // keeps the offer away.
    await status({ ...ON, youtube: {} });
    expect(s.youtube.shown).toBe(false);
  });

  it('stays hidden after "Not now" while the tab lives', async () => {
    saved.cookies = [['c', 'v']];
    const s = tab();
    await status({ ...ON, youtube: {} });
    s.declineYoutubeOffer();
    app.keys.stream = 'b:2';
    app.notifyListeners();
    // This status is the same one that raised the offer, so nothing but the refusal can be hiding
    // it.
    await status({ ...ON, youtube: {} });
    expect(s.youtube.shown).toBe(false);
  });
});

describe('the content', () => {
  it('shows a service switched back to within 10 minutes from its cache, and asks again after', async () => {
    const s = await readyTab();
    s.switchService('youtube');
    core.last('stream_home')!.answer({ shelves: [] });
    await flush();
    // Exactly FRESH_MS old still counts as fresh: switching back to TIDAL sends nothing, and the
    // count stays at 2, one home for each service.
    vi.advanceTimersByTime(FRESH_MS);
    s.switchService('tidal');
    expect(core.of('stream_home')).toHaveLength(2);
    expect(s.content.result).toEqual(HOME);
    expect(saved.service).toBe('tidal');
    // Both homes were cached at the same moment of the fake clock, so one more millisecond puts
    // YouTube's past the limit and it is asked for again.
    vi.advanceTimersByTime(1);
    s.switchService('youtube');
    expect(core.of('stream_home')).toHaveLength(3);
  });

  it('keeps the query of a service, and refreshes a home with "refresh" and a search by searching', async () => {
    const s = await readyTab();
    // Not awaited, because the request stays open until the test answers it and waiting here would
    // never end.
    void s.content.refresh();
    expect(core.last('stream_home')!.params).toEqual({ service: 'tidal', refresh: true });
    core.last('stream_home')!.answer(HOME);
    await flush();
    // The spaces around the word are there to show that the query is trimmed before it is sent.
    s.search.type('  glass ');
    s.search.submit();
    expect(core.last('stream_search')!.params).toEqual({ service: 'tidal', q: 'glass' });
    core.last('stream_search')!.answer({ tracks: [] });
    await flush();
    void s.content.refresh();
    // With a query set, refreshing repeats the search and sends no home request with the refresh
    // flag.
    expect(core.of('stream_search')).toHaveLength(2);
    s.search.goHome();
    expect(s.content.query).toBe('');
    expect(s.search.text).toBe('');
  });

  it("shows an older Core's failing YouTube home as an empty one, and widens the YouTube sign-in hint", async () => {
    saved.service = 'youtube';
    const s = tab();
    await status(ON);
    // For YouTube this failure becomes an empty result with no error line, so a Core that lacks
    // the command still leaves a usable tab with its search.
    core.last('stream_home')!.fail(new CoreError('Unknown command: stream_home'));
    await flush();
    expect(s.error).toBeNull();
    expect(s.content.result).toEqual({ tracks: [], albums: [], playlists: [] });
    s.search.type('x');
    s.search.submit();
    // The error ends in the known hint, and the tab puts a sentence naming the connected Core
    // before it. "Den" comes from the coreName dep.
    core.last('stream_search')!.fail(new CoreError('Blocked. Sign in under Streaming › YouTube'));
    await flush();
    expect(s.error).toBe(
      "Blocked. YouTube isn't signed in on the Core this phone is connected to (Den). Sign in under Streaming › YouTube",
    );
  });

  it('suggests 250 ms after the last key, on the service of the moment of typing', async () => {
    const s = await readyTab();
    s.search.onFocus(true);
    s.search.type('gl');
    s.search.type('gla');
    // One millisecond short of the delay nothing has been sent. The next one sends a single
    // request with "gla", since the second key restarted the wait and "gl" was dropped.
    await vi.advanceTimersByTimeAsync(SUGGEST_DELAY_MS - 1);
    expect(core.of('stream_suggest')).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(sent('stream_suggest')).toEqual([{ service: 'tidal', q: 'gla' }]);
    core.last('stream_suggest')!.answer({ words: ['glass'] });
    await flush();
    expect(s.search.showSuggestions).toBe(true);
  });

  // Each row gives the picked suggestion, the outside acts it should cause and the query left
  // behind. Only a word changes the query; an album or an artist leads to another screen.
  it.each([
    ['a word searches for it', { kind: 'word', text: 'glass', second: null, record: null }, [], 'glass'],
    [
      'an album opens its list',
      { kind: 'album', text: 'One', second: '', record: { id: 'tidal:a:1' } },
      ['list tidal:a:1'],
      '',
    ],
    [
      'an artist opens the artist, never playing it',
      { kind: 'artist', text: 'A', second: '', record: { id: 'tidal:ar:1', name: 'A' } },
      ['artist tidal A tidal:ar:1'],
      '',
    ],
  ] as const)('a picked suggestion: %s', async (_name, row, want, query) => {
    const s = await readyTab();
    s.search.pick(row as SuggestRow);
    await flush();
    expect(did).toEqual(want);
    expect(s.content.query).toBe(query);
    expect(core.of('zone_play_tracks')).toHaveLength(0);
  });

  it('plays a picked track alone, and reloads the followed artists after an artist page', async () => {
    const s = await readyTab();
    s.search.pick({ kind: 'track', text: 'T', second: '', record: { id: 'tidal:t:9' } });
    // The list holds just the picked track and starts at index 0, so nothing from the shown
    // results joins it in the queue.
    expect(sent('zone_play_tracks')).toEqual([{ trackIds: ['tidal:t:9'], start: 0 }]);
    const before = core.of('stream_artists_followed').length;
    s.search.pick({ kind: 'artist', text: 'A', second: '', record: { id: 'x', name: 'A' } });
    // The openArtist dep finishes at once here, so one flush is enough to reach the reload that
    // follows it.
    await flush();
    expect(core.of('stream_artists_followed')).toHaveLength(before + 1);
  });
});

describe('the sign-ins', () => {
  it("opens the TIDAL page the Core named, and refuses one that is not TIDAL's own https page", async () => {
    const s = tab();
    await status({ ...ON, tidal: { loggedIn: false } });
    const first = tidalLogin(s);
    await flush();
    core.last('stream_tidal_login')!.answer({
      ...ON,
      tidal: { loggedIn: false, login: { url: 'https://link.tidal.com/AB', code: 'AB' } },
    });
    await first;
    expect(did).toEqual(['open https://link.tidal.com/AB']);
    // The second address merely begins with TIDAL's host name; its actual host ends in another
    // domain, and it isn't https. It must not be opened, so the log keeps its one entry and a
    // notice explains.
    const second = tidalLogin(s);
    await flush();
    core.last('stream_tidal_login')!.answer({
      ...ON,
      tidal: { loggedIn: false, login: { url: 'http://link.tidal.com.evil.example/AB', code: 'AB' } },
    });
    await second;
    expect(did).toHaveLength(1);
    expect(notices.at(-1)).toMatch(/isn't TIDAL's own https page/);
  });

  it('sends Qobuz the code its screen handed back; a screen left sends nothing; a host error shows its message or code', async () => {
    const s = tab();
    await status({ ...ON, qobuz: { loggedIn: false } });
    const url = 'https://www.qobuz.com/signin/oauth?x=1';
    // Null is what the login dep gives when the user leaves the sign-in screen. That round must
    // send nothing, and the next one sends the code exactly once.
    for (const [answer, want] of [
      [null, []],
      ['the-code', [{ code: 'the-code' }]],
    ] as const) {
      login.mockResolvedValueOnce(answer);
      const flow = qobuzLogin(s);
      await flush();
      // The order is fixed: the Core first names the page, the screen opens with that address, and
      // only then can a code go back to the Core.
      core.last('stream_qobuz_login_url')!.answer({ url });
      await flush();
      expect(login).toHaveBeenLastCalledWith('qobuz', { url });
      expect(sent('stream_qobuz_login')).toEqual(want);
      // The optional call is needed for the round with null, where no stream_qobuz_login request
      // exists to answer.
      core.last('stream_qobuz_login')?.answer({ ...ON, qobuz: { loggedIn: true } });
      await flow;
      expect(s.error).toBeNull();
    }
    // An error with a message shows that message. With an empty message the code is shown instead,
    // so the line is never blank.
    for (const [error, text] of [
      [Object.assign(new Error('Refused on the page'), { code: 'denied' }), 'Refused on the page'],
      [Object.assign(new Error(''), { code: 'noStandIn' }), 'noStandIn'],
    ] as const) {
      login.mockRejectedValueOnce(error);
      const flow = qobuzLogin(s);
      await flush();
      core.last('stream_qobuz_login_url')!.answer({ url });
      await flow;
      expect(s.error).toBe(text);
    }
    const off = qobuzLogin(s);
    await flush();
    core.last('stream_qobuz_login_url')!.answer({ url: 'https://qobuz.example.com/x' });
    await off;
    // Two rounds with an answer and two with an error make 4 calls. The last address isn't on
    // Qobuz's own domain, so the screen was not opened a fifth time.
    expect(login).toHaveBeenCalledTimes(4);
  });

  it('keeps the YouTube cookies and marks the Core, also when the Core refuses them', async () => {
    saved.service = 'youtube';
    const s = tab();
    await status(ON);
    login.mockResolvedValueOnce([['ytsim_session', 'v', '.youtube.com', '/', '']]);
    const flow = youtubeLogin(s);
    await flush();
    // Both checks run before the Core has answered: the cookies are on the phone and the Core is
    // marked first, and the refusal below undoes neither.
    expect(saved.cookies).toEqual([['ytsim_session', 'v', '.youtube.com', '/', '']]);
    expect(saved.pushed).toEqual(['core-a']);
    core.last('stream_youtube_set_cookies')!.fail(new CoreError("YouTube didn't accept this sign-in"));
    await flow;
    expect(s.error).toBe("YouTube didn't accept this sign-in");
    expect(saved.cookies).not.toBeNull();
  });

  it('deletes the saved cookies on a YouTube sign-out before the Core answers, whatever it answers', async () => {
    saved.service = 'youtube';
    saved.cookies = [['c', 'v']];
    const s = tab();
    await status({ ...ON, youtube: { loggedIn: true } });
    const out = logout(s, 'stream_youtube_logout');
    await flush();
    // The logout request is still open here, which proves that the deletion doesn't wait for it.
    expect(saved.cookies).toBeNull();
    core.last('stream_youtube_logout')!.fail(new CoreError('Nope'));
    await out;
    // A failed sign-out leaves the last known status alone, so YouTube still shows as signed in on
    // the Core even though the phone's copy is gone.
    expect(s.member('youtube')).toEqual({ loggedIn: true });
  });

  // The third column names the request the flow waits for, and the fourth its answer. YouTube has
  // none, because leaving its screen ends the flow before anything is sent.
  it.each([
    ['TIDAL', tidalLogin, 'stream_tidal_login', { ...ON, tidal: { loggedIn: false } }],
    ['Qobuz', qobuzLogin, 'stream_qobuz_login_url', { url: 'https://www.qobuz.com/signin/oauth' }],
    ['YouTube', youtubeLogin, null, null],
  ] as const)(
    'a %s sign-in clears the error line of an earlier one as it starts',
    async (_name, flow, asks, answer) => {
      const s = tab();
      await status({ ...ON, tidal: { loggedIn: false } });
      s.setError('The sign-in was refused on the page');
      // For Qobuz and YouTube this is a sign-in screen the user left, which ends the flow quietly
      // and adds no error of its own.
      login.mockResolvedValueOnce(null);
      const started = flow(s);
      // Read before any await, so the old line has to be cleared in the flow's first synchronous
      // step and not when an answer comes.
      expect(s.error).toBeNull();
      await flush();
      if (asks) core.last(asks)!.answer(answer);
      await started;
      expect(s.error).toBeNull();
    },
  );

  it('sets the quality with the service, or without one for YouTube', async () => {
    const s = tab();
    await status(ON);
    // Both requests are left unanswered, as only what is sent matters here. YouTube's carries no
    // service, matching the null that ChosenQuality passes for it.
    void setQuality(s, 'tidal', 'hires');
    void setQuality(s, null, 'opus');
    expect(sent('stream_set_quality')).toEqual([{ service: 'tidal', quality: 'hires' }, { quality: 'opus' }]);
  });
});
