// The app state against the Core stand-in over real TLS on loopback, with the real engine binding.
import { X509Certificate } from 'node:crypto';
import { createServer, type Server } from 'node:https';
import type { AddressInfo } from 'node:net';
import { generate } from 'selfsigned';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppModel } from './app_model';
import { diagProblems, diagSources, diagText } from './diag';
import { setUiLang } from './l10n';
import { createNodeNet } from './platform/node';
import type { Net } from './platform/ports';
import { watchNet } from './testing/link_rig';
import { type CoreRig, coreRig } from './testing/model_rig';
import { appContext, run } from './ui/common/run';

/**
 * Taken when the module loads, before any test installs fake timers. vi.useFakeTimers replaces the
 * global setTimeout, so the feed server's delay and the pause in the forgetting test would
 * otherwise hang on a clock that moves only when a test advances it.
 */
const realTimeout = globalThis.setTimeout;
let rig: CoreRig;
let models: AppModel[] = [];

/**
 * The model is recorded before init, so a start that fails still has its link closed in afterEach.
 * The feed addresses are built on each call because the feed server's port is not known until
 * beforeAll has run.
 */
async function startedModel(rigToUse: CoreRig = rig): Promise<AppModel> {
  const m = rigToUse.model({ feeds: feeds() });
  models.push(m);
  await m.init();
  return m;
}

/**
 * The pairing must be on disk before the model starts, since init is where core.json is read. init
 * can return before the link is up, so canCall is polled, for up to 5 seconds instead of the 1
 * second vi.waitFor gives by default.
 */
async function connectedModel(): Promise<AppModel> {
  await rig.savePaired();
  const m = await startedModel();
  await vi.waitFor(() => expect(m.canCall).toBe(true), { timeout: 5000 });
  return m;
}

const callsOf = (method: string) => rig.control.calls().filter((c) => c.method === method);

// ---- update feeds on loopback ----------------------------------------------------------------

let feedServer: Server;
let feedBase = '';
/**
 * One feed server answers for the whole file, so these two objects outlive a test. A test that
 * changes a version or the delay has to put it back.
 */
const published = { pc: '1.1.92', nas: '1.1.60' };
const feedServed = { reads: 0, delayMs: 0 };
let feedNet: Net;
/**
 * A function, because feedBase is still empty when this line runs.
 */
const feeds = () => ({ pc: `${feedBase}/pc.json`, nas: `${feedBase}/nas.json` });

beforeAll(async () => {
  const made = await generate([{ name: 'commonName', value: '127.0.0.1' }], {
    keyType: 'ec',
    algorithm: 'sha256',
  });
  // The raw field holds the certificate's DER bytes, the form the check below compares with what
  // the connection presents.
  const der = Buffer.from(new X509Certificate(made.cert).raw);
  feedServer = createServer({ cert: made.cert, key: made.private }, (req, res) => {
    // Counted when the request arrives, before the delayed answer, so a test can tell that a check
    // is under way and not yet finished.
    feedServed.reads++;
    const version = req.url === '/pc.json' ? published.pc : published.nas;
    res.writeHead(200, { 'content-type': 'application/json' });
    realTimeout(() => res.end(JSON.stringify({ version })), feedServed.delayMs);
  });
  // Port 0 lets the system pick a free port. The address can be read only once the server listens,
  // so feedBase is built after this wait.
  await new Promise<void>((r) => feedServer.listen(0, '127.0.0.1', r));
  feedBase = `https://127.0.0.1:${(feedServer.address() as AddressInfo).port}`;
  const real = createNodeNet();
  // The phone would trust the feed's server through its certificate authorities; here it trusts this one certificate.
  feedNet = {
    ...real,
    // Only requests that ask for system trust are changed: they get a check that accepts exactly
    // the certificate made above. Everything else, the link to the Core included, keeps its own
    // check.
    request: (req) =>
      req.systemTrust
        ? real.request({ ...req, systemTrust: false, check: (c) => Buffer.from(c).equals(der) })
        : real.request(req),
  };
});
afterAll(() => new Promise<void>((r) => feedServer.close(() => r())));

beforeEach(async () => {
  setUiLang('en');
  // Core version 1.1.50 is below both published feed versions, so each connected model has an
  // update to find. The texts expected below are English, hence the language set before the rig is
  // built.
  rig = await coreRig({ net: feedNet, core: { version: '1.1.50' }, locales: ['en-US'] });
  models = [];
});

afterEach(async () => {
  // Real timers come back first, so that nothing in the clean-up waits on a clock no one advances.
  vi.useRealTimers();
  // Some tests have already closed the link or forgotten the Core. The link may therefore be null
  // here, or be closed a second time.
  for (const m of models) m.link?.close();
  await rig.dispose();
});

describe('start-up', () => {
  it('without core.json shows no Core and makes no link', async () => {
    const m = await startedModel();
    expect([m.core, m.link, m.renderer]).toEqual([null, null, null]);
    await expect(m.call('core_info')).rejects.toThrow('Not connected to Core');
  });

  it('with core.json connects, attaches the phone, takes the zones and checks the version', async () => {
    const m = await connectedModel();
    expect(m.core?.coreId).toBe(rig.core.coreId);
    expect(m.dataRev).toBeGreaterThanOrEqual(1);
    // Being able to call does not mean the zones have arrived, so they are waited for before the
    // current zone is looked up among them.
    await vi.waitFor(() => expect(m.zones.length).toBeGreaterThan(0));
    expect(m.zones.some((z) => z.id === m.zoneId)).toBe(true);
    expect(m.zone?.zoneId).toBe(m.zoneId);
    await vi.waitFor(() => expect(callsOf('renderer_attach')).toHaveLength(1));
    expect(callsOf('renderer_attach')[0].params).toEqual({ name: 'Test phone', spotify: false });
    // This Core reports Linux: the NAS feed applies.
    await vi.waitFor(() => expect(m.coreUpdate?.key).toBe('1.1.50>1.1.60'));
    expect(m.coreUpdate?.message).toContain('Update Melvoro Core in the NAS Package Center.');
  });
});

/** The app state's call for a name no declaration has, as a newer screen or an older Core might meet. */
const undeclared = (m: AppModel) => m.call.bind(m) as (method: string, params?: object) => Promise<unknown>;

describe('calls', () => {
  it('sets the private session, gives cover addresses with the token and reports to the support report', async () => {
    const m = await connectedModel();
    expect(await m.waitForLink()).toBe(true);
    await m.setPrivateSession(2);
    // 3,600,000 ms is one hour, so the end must lie more than an hour ahead.
    expect(m.privateUntilMs).toBeGreaterThan(Date.now() + 3_600_000);
    // The colon and the slash of the id are escaped, "tidal:a/1" becoming "tidal%3Aa%2F1". An
    // unescaped slash would split the id into two path segments.
    expect(m.coverUrl('tidal:a/1', 300)).toBe(
      `https://127.0.0.1:${rig.core.port}/api/cover/tidal%3Aa%2F1/300?t=${m.link?.token}`,
    );
    const sources = diagSources();
    expect(sources).toMatchObject({ deviceId: rig.deviceId, deviceName: 'Test phone', zoneId: m.zoneId });
    expect(sources.link).toMatchObject({ state: 'connected', viaOutside: false });
    expect(sources.core).toEqual({ hasOutside: false, userHost: null });
    await m.forget({ keepZone: true });
    // Without a link there is no address or token to build from, so the answer is null and not a
    // half-filled address.
    expect(m.coverUrl('a1', 300)).toBeNull();
  });

  it("keeps the session token out of the problems log and the support report when the Core's error quotes it", async () => {
    const m = await connectedModel();
    const token = m.link!.token!;
    // The token is quoted twice, once as a bare word and once as the t parameter. Both must turn
    // into "…" while the rest of the text, x=1 included, stays readable.
    rig.control.fail('core_info', `Session ${token} may not read https://h:1/api/info?x=1&t=${token}`);
    // run reports the error and resolves to undefined instead of throwing, which is how the
    // message reaches the log.
    expect(await run(appContext, () => m.call('core_info'))).toBeUndefined();
    expect(diagText()).toContain('Command failed: Session … may not read https://h:1/api/info?x=1&t=…');
    expect(
      diagProblems()
        .map((p) => p.message)
        .join(),
    ).not.toContain(token);
    expect(diagText()).not.toContain(token);
  });

  it('adds the current zone to zone commands only, and keeps one given', async () => {
    const m = await connectedModel();
    // The answers do not matter here, only the parameters that reached the Core, so a refusal is
    // swallowed.
    await m.call('zone_seek', { ms: 1000 }).catch(() => {});
    await undeclared(m)('zone_transfer', { zoneId: 'elsewhere', to: 'x' }).catch(() => {});
    await m.call('lib_album', { id: 'a1' }).catch(() => {});
    expect(callsOf('zone_seek').at(-1)?.params).toEqual({ ms: 1000, zoneId: m.zoneId });
    expect(callsOf('zone_transfer').at(-1)?.params).toEqual({ zoneId: 'elsewhere', to: 'x' });
    expect(callsOf('lib_album').at(-1)?.params).toEqual({ id: 'a1' });
  });

  it('tells the user to update the Core for a command it does not know', async () => {
    const m = await connectedModel();
    await expect(undeclared(m)('zone_teleport')).rejects.toThrow(
      "The connected Core is an older version and can't use this feature. Please update Core (PC or NAS) to the latest version.",
    );
  });

  it('wakes the link, waits 8 seconds while the Core is unreachable, then fails', async () => {
    const m = await connectedModel();
    await rig.core.close();
    // The loss must be noticed while timers are still real. A call made on a link that still
    // counts as connected would not take the waiting path.
    await vi.waitFor(() => expect(m.link?.state).not.toBe('connected'));
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    let failure: unknown = null;
    // Watching starts before the call, because the probe goes out at once.
    const seen = watchNet(rig.platform.net);
    // The handler is attached immediately, since the rejection happens while the clock is being
    // advanced, before anything awaits the call.
    const call = m.call('core_info').catch((e) => {
      failure = e;
    });
    // Woken, the link starts a run at once: it probes the saved address.
    expect(seen.probes).toEqual([`127.0.0.1:${rig.core.port}`]);
    // At 7.9 s the call is still waiting; the next step takes the clock to 8.1 s, past the 8
    // second limit.
    await vi.advanceTimersByTimeAsync(7900);
    expect(failure).toBeNull();
    await vi.advanceTimersByTimeAsync(200);
    await call;
    expect(String(failure)).toContain('Not connected to Core');
  });

  it('waits for a link that is reconnecting and then sends the call', async () => {
    const m = await connectedModel();
    rig.control.dropLinks();
    // Without this wait the call could go out before the loss is noticed and prove nothing about
    // waiting.
    await vi.waitFor(() => expect(m.canCall).toBe(false));
    await expect(m.call('core_info')).resolves.toMatchObject({ version: '1.1.50' });
  });
});

describe('a Core restart', () => {
  it('moves both counters, checks the version again, re-attaches the phone and evicts no cover', async () => {
    const m = await connectedModel();
    await vi.waitFor(() => expect(m.revisions).not.toBeNull());
    // The check made at start-up has to be in before the restart, or its late arrival could pass
    // for the second one expected below.
    await vi.waitFor(() => expect(callsOf('core_info')).toHaveLength(1));
    const boot = m.revisions?.boot;
    const [data, playlists] = [m.dataRev, m.playlistsRev];
    const evicted: unknown[] = [];
    m.coverEvictions.listen((ids) => evicted.push(ids));
    rig.control.restart();
    await vi.waitFor(() => expect(m.revisions?.boot).not.toBe(boot), { timeout: 5000 });
    // Lower bounds, so extra movement during the reconnect does not fail the test.
    expect(m.dataRev).toBeGreaterThanOrEqual(data + 2);
    expect(m.playlistsRev).toBeGreaterThanOrEqual(playlists + 1);
    await vi.waitFor(() => expect(callsOf('core_info').length).toBeGreaterThanOrEqual(2));
    await vi.waitFor(() => expect(callsOf('renderer_attach')).toHaveLength(2));
    // A new boot leads to no question about changed covers, unlike the reopened app in the covers
    // tests, whose Core keeps running.
    expect(callsOf('cover_changes')).toEqual([]);
    expect(evicted).toEqual([]);
    // This may still be the file from before the restart, so only the Core id is checked on it.
    // The new boot is written some time after the event and is polled for.
    const saved = JSON.parse((await rig.files.readText(m.coverBaseFile)) ?? 'null');
    await vi.waitFor(async () =>
      expect(JSON.parse((await rig.files.readText(m.coverBaseFile)) ?? 'null').boot).toBe(m.revisions?.boot),
    );
    expect(saved.coreId).toBe(rig.core.coreId);
  });
});

describe('covers', () => {
  async function coverFiles(m: AppModel, ids: string[]): Promise<void> {
    for (const id of ids) await rig.files.writeText(m.coverFilePath(id, 300), 'jpg');
  }
  // Sorted, so the comparisons do not depend on the order in which the folder is listed.
  const remaining = async (m: AppModel) => (await rig.files.list(m.coverDir)).sort();

  it('deletes the changed albums and announces them; "all" deletes every cover', async () => {
    const m = await connectedModel();
    // The first revisions must be in, so that the change below is measured against a state the app
    // already knows.
    await vi.waitFor(() => expect(m.revisions).not.toBeNull());
    await coverFiles(m, ['a1', 'a2', 'a3']);
    const evicted: (string[] | null)[] = [];
    m.coverEvictions.listen((ids) => evicted.push(ids));
    rig.control.changeCovers(['a2']);
    await vi.waitFor(() => expect(evicted).toEqual([['a2']]));
    // Not polled: the files must already be gone when the eviction is announced, or a view
    // reloading on the announcement could pick up the old picture.
    expect(await remaining(m)).toEqual(['a1_300.jpg', 'a3_300.jpg']);
    rig.control.changeCovers();
    // A change without ids is announced as null, meaning every cover.
    await vi.waitFor(() => expect(evicted).toEqual([['a2'], null]));
    expect(await remaining(m)).toEqual([]);
  });

  it('asks for the covers changed while the app was closed, from cover-rev.json', async () => {
    const m = await connectedModel();
    // The order matters. The base file must exist before the link closes, and the link must be
    // closed before the covers change, or the first model would handle the change itself and leave
    // the second nothing to ask for.
    await vi.waitFor(async () => expect(await rig.files.readText(m.coverBaseFile)).not.toBeNull());
    m.link?.close();
    rig.control.changeCovers(['a1']);
    await coverFiles(m, ['a1', 'a2']);
    const next = await startedModel();
    await vi.waitFor(() => expect(callsOf('cover_changes')).toHaveLength(1), { timeout: 5000 });
    await vi.waitFor(async () => expect(await remaining(next)).toEqual(['a2_300.jpg']));
  });
});

describe('pairing and forgetting', () => {
  it('pairing another Core replaces the link, core.json and the zone, and does not unpair the first', async () => {
    const m = await connectedModel();
    m.selectZone('somewhere');
    // Kept aside because pairing puts a new link in m.link.
    const first = m.link;
    const other = await rig.otherCore();
    await m.paired(rig.info(other));
    expect(first?.closed).toBe(true);
    expect([m.zoneId, m.preferredZoneId]).toEqual(['local', 'local']);
    await vi.waitFor(() => expect(m.canCall).toBe(true), { timeout: 5000 });
    expect(m.link?.info.coreId).toBe(other.coreId);
    // File writes run behind the calls that cause them; saved() waits for them before the file is
    // read.
    await m.saved();
    expect(JSON.parse((await rig.files.readText(m.coreFile))!).coreId).toBe(other.coreId);
    // These are the calls the first Core received, so an empty list shows it was not told to
    // unpair.
    expect(callsOf('device_unpair')).toEqual([]);
  });

  it('forgetting tells the Core, drops the link and removes core.json', async () => {
    const m = await connectedModel();
    await vi.waitFor(() => expect(m.zones.length).toBeGreaterThan(0));
    await m.forget();
    expect(callsOf('device_unpair')).toHaveLength(1);
    expect([m.core, m.link, m.renderer, m.revisions, m.coreUpdate]).toEqual([null, null, null, null, null]);
    expect([m.zones, m.zoneById.size]).toEqual([[], 0]);
    await m.saved();
    expect(await rig.files.readText(m.coreFile)).toBeNull();
  });

  it('forgetting a Core that does not answer takes about 3 seconds', async () => {
    const m = await connectedModel();
    rig.control.delay('device_unpair', 60_000);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    let done = false;
    const forgetting = m.forget().then(() => {
      done = true;
    });
    await vi.advanceTimersByTimeAsync(2900);
    // The fake clock does not move socket traffic. These 20 real milliseconds give an early answer
    // the chance to arrive and turn done to true, so the next check means something.
    await new Promise((r) => realTimeout(r, 20));
    expect(done).toBe(false);
    // 2.9 s plus 0.2 s gives 3.1 s, just past the limit, while the Core's own answer is 60 s away.
    await vi.advanceTimersByTimeAsync(200);
    await forgetting;
    expect(m.core).toBeNull();
  });
});

describe('the update notice', () => {
  it('stays closed for the same versions and comes back when a newer one is published', async () => {
    const m = await connectedModel();
    await vi.waitFor(() => expect(m.coreUpdate?.key).toBe('1.1.50>1.1.60'));
    m.dismissCoreUpdate();
    expect(m.coreUpdate).toBeNull();
    await m.saved();
    expect(JSON.parse((await rig.files.readText(m.prefsFile))!).coreUpdateDismissed).toBe('1.1.50>1.1.60');
    await m.checkCoreVersion();
    expect(m.coreUpdate).toBeNull();
    published.nas = '1.1.61';
    // Without this the next check could be served the remembered 1.1.60 and never see the new
    // version.
    m.stores.feedCache.clear();
    await m.checkCoreVersion();
    expect(m.coreUpdate?.key).toBe('1.1.50>1.1.61');
    published.nas = '1.1.60';
  });

  it('is not set by a check that ends after its Core was forgotten', async () => {
    const m = await connectedModel();
    await vi.waitFor(() => expect(m.coreUpdate).not.toBeNull());
    m.stores.feedCache.clear();
    feedServed.delayMs = 300;
    try {
      // A rise in this count proves that the request has reached the server. With its answer held
      // for 300 ms, the Core is forgotten in the middle of the check.
      const reads = feedServed.reads;
      const check = m.checkCoreVersion();
      await vi.waitFor(() => expect(feedServed.reads).toBeGreaterThan(reads));
      await m.forget();
      await check;
      expect(m.coreUpdate).toBeNull();
    } finally {
      feedServed.delayMs = 0;
    }
  });

  it('stays closed when it is closed while a check is running', async () => {
    const m = await connectedModel();
    await vi.waitFor(() => expect(m.coreUpdate?.key).toBe('1.1.50>1.1.60'));
    const check = m.checkCoreVersion();
    // Called in the same turn that started the check, so the check has had no chance to finish and
    // must respect the dismissal when it does.
    m.dismissCoreUpdate();
    await check;
    expect(m.coreUpdate).toBeNull();
  });
});
