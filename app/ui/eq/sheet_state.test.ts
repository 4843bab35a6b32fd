/*
 * Drives a real EqSheetState against a fake Core held in memory, and checks what the sheet shows
 * and which calls it makes. Each test builds its own rig, opens a sheet on it, then edits, changes
 * the zone or moves the "dsp" revision, and advances fake time because an edit is sent only after
 * its pause. Calls answer without delay unless their method is held; release then settles them
 * oldest first, which lets a test place an answer after an edit, a zone change or a closing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../../base/json';
import { ChangeNotifier } from '../../base/notifier';
import { RevisionsStore } from '../../model/revisions';
import { systemClock } from '../../platform/clock';
import { CoreErrorLike } from '../../testing/errors';
import { later } from '../../testing/later';
import { GRAPHIC_FREQS } from './dsp';
import { EQ_SEND_MS, type EqSheetDeps, EqSheetState } from './sheet_state';

/**
 * Builds new band objects on every call, so a test that changes one curve cannot alter another.
 */
const graphic = (gain = 0) => GRAPHIC_FREQS.map((freq) => ({ kind: 'peak', freq, q: 1.41, gainDb: gain }));
/**
 * Warm has a single shelf band where Flat has the full graphic set, so a switch between them
 * changes the number of bands too. The rig works on a clone, because saving and renaming change
 * its list in place.
 */
const PRESETS = [
  { name: 'Flat', preampDb: 0, bands: graphic() },
  { name: 'Warm', preampDb: -3, bands: [{ kind: 'lowshelf', freq: 100, q: 0.7, gainDb: 3 }] },
];

type Params = Record<string, unknown>;

/** A Core of two zones that answers at once, unless a method is held; then the test settles each call. */
function rig() {
  const app = new ChangeNotifier();
  const lang = new ChangeNotifier();
  const view = { zoneId: 'a' };
  const revisions = new RevisionsStore({
    call: async () => true,
    checkCoreVersion: () => {},
    coversFirstSeen: () => {},
    coversChanged: () => {},
    coversRebased: () => {},
  });
  /** The Core reports its "dsp" revision as a key of boot and counter, or none. */
  const reportDsp = (key: string | null) => {
    // The key 'boot:2' splits into the boot 'boot' and the text '2', which becomes the number 2. A
    // null key reports an empty object, so no "dsp" revision is known.
    const [boot, dsp] = key === null ? [] : key.split(':');
    revisions.applyRevisions(key === null ? {} : { boot, dsp: Number(dsp) });
  };
  // A revision is known before any sheet opens, so a later 'boot:2' counts as a move and reloads.
  // Without this line it would only prime the store.
  reportDsp('boot:1');
  // What the fake Core holds for each zone. The extra key is one the sheet has no control for, and
  // the zones differ in nearly every value, so showing the wrong one is noticed.
  const dsp: Record<string, JsonObject> = {
    a: {
      eqEnabled: false,
      preset: 'Flat',
      preampDb: 0,
      bands: graphic(),
      normalize: 'off',
      maxVolume: 100,
      extra: { k: 1 },
    },
    b: { eqEnabled: true, preset: null, preampDb: -2, bands: [], normalize: 'track' },
  };
  const calls: [string, Params][] = [];
  // A method is held as soon as it has an entry here, even an empty queue; each call made
  // meanwhile adds its own waiting promise.
  const held = new Map<string, ReturnType<typeof later<unknown>>[]>();
  const failing = new Map<string, string>();
  const lost: unknown[] = [];
  const saveAs = new Map<string, string>();
  const presets = structuredClone(PRESETS);
  const parsed = { preampDb: -6.4, bands: [{ kind: 'peak', freq: 1000, q: 1, gainDb: 2 }] } as JsonObject;
  // Runs when a call is settled, not when it is made. A held zone_dsp therefore answers with what
  // the Core holds at its release, and a failure set in between applies to it too.
  const answer = (method: string, p: Params): unknown => {
    const fail = failing.get(method);
    if (fail) throw new CoreErrorLike(fail);
    switch (method) {
      case 'zone_dsp':
        // Cloned both ways, here and on saving, so the sheet and the fake Core share no object and
        // an edit reaches the Core only through a send.
        return structuredClone(dsp[p.zoneId as string]);
      case 'zone_set_dsp':
        // The settings replace the stored ones whole, with no merging, so a key the sheet dropped
        // would be gone from the Core as well.
        dsp[p.zoneId as string] = structuredClone(p.settings as JsonObject);
        return true;
      case 'eq_presets':
        return structuredClone(presets);
      case 'eq_preset_save': {
        // A name listed in saveAs is stored under another one, as when the Core makes it unique;
        // other names are kept as asked.
        const name = saveAs.get(p.name as string) ?? (p.name as string);
        presets.push({ ...(p as (typeof presets)[number]), name });
        return { name };
      }
      case 'eq_parse_autoeq':
        return structuredClone(parsed);
    }
    throw new Error(method);
  };
  const deps: EqSheetDeps = {
    call(method, params) {
      // Recorded before the call is held or fails, so the list shows what was asked and in which
      // order, whatever came of it.
      calls.push([method, params as Params]);
      const queue = held.get(method);
      if (queue) {
        const wait = later<unknown>();
        queue.push(wait);
        // A rejected wait skips answer altogether, so a held send released with an error leaves
        // the stored settings as they were.
        return wait.promise.then(() => answer(method, params as Params));
      }
      // Answering inside then makes a throw from answer a rejected promise, as a caller of an
      // asynchronous command expects.
      return Promise.resolve().then(() => answer(method, params as Params));
    },
    zoneId: () => view.zoneId,
    onDsp: (moved) => revisions.on('dsp', moved),
    subscribe: (fn) => app.subscribe(fn),
    langChanged: (fn) => lang.subscribe(fn),
    clock: systemClock,
    lostSend: (e) => lost.push(e),
  };
  return {
    dsp,
    presets,
    parsed,
    calls,
    failing,
    lost,
    saveAs,
    sent: () => calls.filter(([m]) => m === 'zone_set_dsp').map(([, p]) => p),
    named: (method: string) => calls.filter(([m]) => m === method),
    /** Holds every later call of the method until `release`. */
    hold: (method: string) => held.set(method, []),
    /** Lets the oldest held call of the method through (a failure when `error` is given). */
    async release(method: string, error?: string) {
      // Takes out one call and leaves the queue in place, so later calls of the method wait as
      // well. With nothing queued this does nothing.
      const wait = held.get(method)?.shift();
      if (error) wait?.reject(new CoreErrorLike(error));
      else wait?.resolve(undefined);
      // Advancing by 0 moves no time but lets the promise steps that follow run, so the sheet has
      // taken the answer before the test goes on.
      await vi.advanceTimersByTimeAsync(0);
    },
    async open() {
      const sheet = new EqSheetState(deps);
      sheet.start();
      await vi.advanceTimersByTimeAsync(0);
      return sheet;
    },
    async selectZone(zoneId: string) {
      // The id has to change before the listeners run, since the sheet reads it from inside the
      // notification.
      view.zoneId = zoneId;
      app.notifyListeners();
      await vi.advanceTimersByTimeAsync(0);
    },
    /** The interface language changes; the Core names its presets in it from now on. */
    async switchLang(names: Record<string, string>) {
      // Renames the stored presets in place; a name without an entry stays. The sheet sees the new
      // names only if it asks for the list again.
      for (const p of presets) p.name = names[p.name] ?? p.name;
      lang.notifyListeners();
      await vi.advanceTimersByTimeAsync(0);
    },
    async bumpDsp(key: string | null) {
      reportDsp(key);
      app.notifyListeners();
      await vi.advanceTimersByTimeAsync(0);
    },
  };
}

// The sheet waits for its pause through systemClock, so fake timers let a test stop one
// millisecond short of a send.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the EQ sheet\u2019s loading and sending', () => {
  it('loads the zone\u2019s settings and the presets for its own zone, keeping keys it does not know', async () => {
    const r = rig();
    const sheet = await r.open();
    // The order is fixed: a load awaits the settings before it asks for the presets.
    expect(r.calls).toEqual([
      ['zone_dsp', { zoneId: 'a' }],
      ['eq_presets', {}],
    ]);
    expect(sheet.settings).toEqual(r.dsp.a);
    expect(sheet.presets.map((p) => p.name)).toEqual(['Flat', 'Warm']);
    sheet.set('eqEnabled', true);
    await vi.advanceTimersByTimeAsync(EQ_SEND_MS);
    expect(r.sent()).toEqual([{ zoneId: 'a', settings: { ...r.dsp.a, eqEnabled: true } }]);
    // The send has replaced the stored entry by now, so this literal is what proves that the
    // unknown key made the round trip.
    expect(r.dsp.a.extra).toEqual({ k: 1 });
  });

  it('sends three quick edits once, 80 ms after the last, and a revision meanwhile does not reload', async () => {
    const r = rig();
    const sheet = await r.open();
    sheet.setGain(0, 1);
    // 50 ms is shorter than the pause, so each edit cancels the timer of the one before. With
    // edits at 0, 50 and 100 ms the send is due at 180 ms.
    await vi.advanceTimersByTimeAsync(50);
    sheet.setGain(0, 2);
    await vi.advanceTimersByTimeAsync(50);
    sheet.setGain(0, 3);
    // The timer is running, so the revision is passed over; a reload here would bring back a gain
    // of 0.
    await r.bumpDsp('boot:2');
    // Stops at 179 ms, the last moment at which nothing may have been sent.
    await vi.advanceTimersByTimeAsync(EQ_SEND_MS - 1);
    expect(r.sent()).toEqual([]);
    expect(sheet.settings?.preset).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(r.sent()).toHaveLength(1);
    expect((r.sent()[0].settings as JsonObject).bands).toEqual([
      { kind: 'peak', freq: 31, q: 1.41, gainDb: 3 },
      ...graphic().slice(1),
    ]);
    // The one read is the load made on opening.
    expect(r.named('zone_dsp')).toHaveLength(1);
  });

  it('an edit made while a send is on its way is shown at once and sent after its own pause', async () => {
    const r = rig();
    const sheet = await r.open();
    r.hold('zone_set_dsp');
    sheet.set('preampDb', -3);
    await vi.advanceTimersByTimeAsync(EQ_SEND_MS);
    // The first send has already left and its timer is cleared, so this edit cannot cancel it and
    // starts a pause of its own.
    sheet.set('preampDb', -4);
    expect(sheet.settings?.preampDb).toBe(-4);
    await r.release('zone_set_dsp');
    // The first send's revision lands while the second waits: no reload to undo the -4.
    await r.bumpDsp('boot:2');
    expect(sheet.settings?.preampDb).toBe(-4);
    await vi.advanceTimersByTimeAsync(EQ_SEND_MS);
    await r.release('zone_set_dsp');
    expect(r.sent().map((p) => (p.settings as JsonObject).preampDb)).toEqual([-3, -4]);
    expect(r.dsp.a.preampDb).toBe(-4);
  });

  it('drops a load that began before the latest edit, and one that lands during a drag', async () => {
    const r = rig();
    const sheet = await r.open();
    r.hold('zone_dsp');
    await r.bumpDsp('boot:2');
    // The load asked for at 'boot:2' remembers an edit count of 0 and this edit makes it 1. Its
    // answer, which still says 'off', is dropped.
    sheet.set('normalize', 'album');
    await r.release('zone_dsp');
    expect(sheet.settings?.normalize).toBe('album');
    await vi.advanceTimersByTimeAsync(EQ_SEND_MS);
    await r.bumpDsp('boot:3');
    // The drag begins after the load was asked for and raises no edit count, so it is the dragging
    // flag that turns the answer away.
    sheet.dragStart();
    await r.release('zone_dsp');
    expect(sheet.settings?.normalize).toBe('album');
    // While the thumb is held a new revision loads nothing; after it the next one does.
    await r.bumpDsp('boot:4');
    // Three reads: the opening, 'boot:2' and 'boot:3'. 'boot:4' came during the drag and added
    // none.
    expect(r.named('zone_dsp')).toHaveLength(3);
    sheet.dragEnd();
    // Changed in the Core alone, so 'track' can reach the sheet only through a new load.
    r.dsp.a.normalize = 'track';
    await r.bumpDsp('boot:5');
    await r.release('zone_dsp');
    expect(sheet.settings?.normalize).toBe('track');
  });

  it('the first revision known only primes it; a later one reloads', async () => {
    const r = rig();
    // Takes back the revision the rig reported, which makes 'boot:7' the first one known to the
    // sheet.
    await r.bumpDsp(null);
    const sheet = await r.open();
    await r.bumpDsp('boot:7');
    expect(r.named('zone_dsp')).toHaveLength(1);
    r.dsp.a.eqEnabled = true;
    await r.bumpDsp('boot:8');
    expect(sheet.settings?.eqEnabled).toBe(true);
  });

  it('a refused send shows the Core\u2019s sentence and then the Core\u2019s own values', async () => {
    const r = rig();
    const sheet = await r.open();
    r.failing.set('zone_set_dsp', 'This zone is busy');
    sheet.set('eqEnabled', true);
    await vi.advanceTimersByTimeAsync(EQ_SEND_MS);
    expect(sheet.error).toBe('This zone is busy');
    // The failure is thrown before anything is stored, so the read that follows the refusal brings
    // back false. That read leaves the error in place.
    expect(sheet.settings?.eqEnabled).toBe(false);
    // When that read fails as well, the edited values stay beside the error.
    r.failing.set('zone_dsp', 'Core isn\u2019t responding');
    sheet.set('eqEnabled', true);
    await vi.advanceTimersByTimeAsync(EQ_SEND_MS);
    // The sentence is that of the refused send; the failure of the read after it is swallowed and
    // does not replace it.
    expect([sheet.error, sheet.settings?.eqEnabled]).toEqual(['This zone is busy', true]);
    // A later good load clears the error.
    r.failing.clear();
    await r.bumpDsp('boot:2');
    expect(sheet.error).toBeNull();
  });

  it('a load that fails with nothing shown puts the sentence in the spinner\u2019s place, and the next load recovers', async () => {
    const r = rig();
    r.failing.set('eq_presets', 'Not connected to Core');
    const sheet = await r.open();
    // The settings were answered, but a load takes settings and presets together or not at all, so
    // nothing is shown.
    expect([sheet.settings, sheet.error]).toEqual([null, 'Not connected to Core']);
    r.failing.clear();
    await r.bumpDsp('boot:2');
    expect([sheet.settings?.preset, sheet.error]).toEqual(['Flat', null]);
  });
});

describe('the EQ sheet and the zone', () => {
  it('a zone change shows the spinner, then the new zone\u2019s settings; a send already waiting goes to the old zone', async () => {
    const r = rig();
    const sheet = await r.open();
    sheet.set('preampDb', -5);
    r.hold('zone_dsp');
    await r.selectZone('b');
    // The old settings go at once, before the new zone has answered, so no control can edit one
    // zone's values under another's name.
    expect([sheet.zoneId, sheet.settings]).toEqual(['b', null]);
    await vi.advanceTimersByTimeAsync(EQ_SEND_MS);
    // The waiting send was bound to zone a when the edit was made, and a zone change does not
    // cancel its timer.
    expect(r.sent()).toEqual([{ zoneId: 'a', settings: expect.objectContaining({ preampDb: -5 }) }]);
    await r.release('zone_dsp');
    expect(sheet.settings).toEqual(r.dsp.b);
  });

  it('ignores a load, a failure or a refused send\u2019s reload that belongs to the zone it left', async () => {
    const r = rig();
    const sheet = await r.open();
    r.hold('zone_dsp');
    await r.bumpDsp('boot:2');
    await r.selectZone('b');
    // The queue holds zone a's load first and zone b's second, so this rejects the one the sheet
    // no longer wants.
    await r.release('zone_dsp', 'Zone a went away');
    expect([sheet.settings, sheet.error]).toEqual([null, null]);
    await r.release('zone_dsp');
    expect(sheet.settings).toEqual(r.dsp.b);

    r.failing.set('zone_set_dsp', 'Refused');
    sheet.set('normalize', 'off');
    // Leaves zone b while its edit is still in the pause, so the refusal arrives when zone a is
    // shown. It then sets no error and starts no read.
    await r.selectZone('a');
    await vi.advanceTimersByTimeAsync(EQ_SEND_MS);
    await r.release('zone_dsp');
    expect([sheet.zoneId, sheet.error, sheet.settings?.preset]).toEqual(['a', null, 'Flat']);
  });

  it('closing within the pause sends the last edit at once, to its zone, and reports a failure of it', async () => {
    const r = rig();
    const sheet = await r.open();
    sheet.set('maxVolume', 80);
    // Ten milliseconds before the send is due, so the call seen after closing comes from the
    // closing itself.
    await vi.advanceTimersByTimeAsync(EQ_SEND_MS - 10);
    sheet.close();
    await vi.advanceTimersByTimeAsync(0);
    expect(r.sent()).toEqual([{ zoneId: 'a', settings: expect.objectContaining({ maxVolume: 80 }) }]);
    // Lets the rest of the old pause go by: the closing cancelled the timer, or the same edit
    // would go out twice.
    await vi.advanceTimersByTimeAsync(EQ_SEND_MS);
    expect(r.sent()).toHaveLength(1);

    const again = await r.open();
    r.failing.set('zone_set_dsp', 'Refused');
    again.set('maxVolume', 60);
    again.close();
    await vi.advanceTimersByTimeAsync(0);
    // A closed sheet has no place to show an error, so the failure goes to lostSend and the error
    // field stays null.
    expect(r.lost.map(String)).toEqual(['Refused']);
    expect(again.error).toBeNull();
  });

  it('a closed sheet sends nothing more and takes no answers', async () => {
    const r = rig();
    const sheet = await r.open();
    r.hold('zone_dsp');
    await r.bumpDsp('boot:2');
    sheet.close();
    // Set before the release, so the late answer carries true; the sheet still showing false
    // proves it was not taken.
    r.dsp.a.eqEnabled = true;
    await r.release('zone_dsp');
    expect(sheet.settings?.eqEnabled).toBe(false);
    // An edit after closing is turned away before it is stored or counted, and so starts no timer.
    sheet.set('eqEnabled', true);
    await vi.advanceTimersByTimeAsync(EQ_SEND_MS);
    expect(r.sent()).toEqual([]);
  });
});

describe('a change of the interface language', () => {
  it('asks for the settings and presets again, so that the Core\u2019s names show in it at once', async () => {
    const r = rig();
    const sheet = await r.open();
    await r.switchLang({ Flat: '플랫' });
    expect(r.named('eq_presets')).toHaveLength(2);
    expect(sheet.presets.map((p) => p.name)).toEqual(['플랫', 'Warm']);
  });

  it('waits for an edit still to be sent, whose revision reloads anyway', async () => {
    const r = rig();
    const sheet = await r.open();
    sheet.set('eqEnabled', true);
    await r.switchLang({ Flat: '플랫' });
    // The language change found the send timer running and did not load; the one list call is from
    // the opening.
    expect(r.named('eq_presets')).toHaveLength(1);
    expect(sheet.settings?.eqEnabled).toBe(true);
    sheet.close();
    // Closing has ended the language subscription, so this second change asks for nothing.
    await r.switchLang({ 플랫: 'Flat' });
    expect(r.named('eq_presets')).toHaveLength(1);
  });
});

describe('values beyond the sheet\u2019s ranges', () => {
  // A parametric EQ made in another client, with values no slider here reaches.
  const elsewhere = {
    preampDb: -24,
    balanceDb: 14,
    maxVolume: 3,
    crossfadeSecs: 12,
    bands: [
      { kind: 'peak', freq: 24000, q: 12, gainDb: 15, tag: 'x' },
      { kind: 'lowshelf', freq: 40, q: 0.05, gainDb: -14 },
      'odd',
    ],
  };

  it('go back to the Core as they came when another setting is edited', async () => {
    const r = rig();
    r.dsp.a = { ...r.dsp.a, ...elsewhere } as JsonObject;
    const sheet = await r.open();
    sheet.set('eqEnabled', true);
    await vi.advanceTimersByTimeAsync(EQ_SEND_MS);
    expect(r.sent()).toEqual([{ zoneId: 'a', settings: { ...r.dsp.a, eqEnabled: true } }]);
    expect(r.sent()[0].settings).toMatchObject({ ...elsewhere, eqEnabled: true });
    expect(sheet.settings).toMatchObject(elsewhere);
  });

  // Each row gives a key, the value set and the value sent. Most are cut to the nearest end, as
  // -30 to -20; 4.5 is rounded to 5. headroomDb is not among the zone's keys, so its row also
  // covers adding one.
  it.each([
    ['preampDb', -30, -20],
    ['preampDb', 9, 6],
    ['balanceDb', -11, -10],
    ['headroomDb', 2, 0],
    ['maxVolume', 101.6, 100],
    ['crossfadeSecs', 4.5, 5],
  ])('only the edited one is held to its control: %s %d is sent as %d', async (key, value, sent) => {
    const r = rig();
    r.dsp.a = { ...r.dsp.a, ...elsewhere } as JsonObject;
    const sheet = await r.open();
    sheet.set(key, value);
    await vi.advanceTimersByTimeAsync(EQ_SEND_MS);
    expect(r.sent()[0].settings).toEqual({ ...r.dsp.a, [key]: sent });
  });

  it('a fader moved past its end writes the end of its range and keeps the other bands as they are', async () => {
    const r = rig();
    r.dsp.a = { ...r.dsp.a, bands: graphic(15) } as JsonObject;
    const sheet = await r.open();
    sheet.setGain(2, -13);
    await vi.advanceTimersByTimeAsync(EQ_SEND_MS);
    const gains = (r.sent()[0].settings as { bands: { gainDb: number }[] }).bands.map((b) => b.gainDb);
    // Only index 2 is limited, from -13 to -12. The others keep 15, although a fader could not set
    // that value.
    expect(gains).toEqual([15, 15, -12, 15, 15, 15, 15, 15, 15, 15]);
  });
});

describe('presets, the paste and a picked correction', () => {
  it('choosing a preset takes its curve and name and leaves EQ as it was; a fader then clears the name', async () => {
    const r = rig();
    const sheet = await r.open();
    sheet.choosePreset('Warm');
    expect(sheet.settings).toMatchObject({
      preset: 'Warm',
      preampDb: -3,
      eqEnabled: false,
      bands: PRESETS[1].bands,
    });
    sheet.choosePreset('Nope');
    // An unknown name makes no edit, so the count still stands at 1 from choosing Warm.
    expect(sheet.edits).toBe(1);
    // Warm has one band, and setGain ignores an index without a band, so Flat has to be in place
    // before band 4 can move.
    sheet.choosePreset('Flat');
    sheet.setGain(4, 2.5);
    expect(sheet.settings?.preset).toBeNull();
  });

  it('a named paste is read by the Core, saved under the name the Core gives, and switched on', async () => {
    const r = rig();
    const sheet = await r.open();
    r.saveAs.set('HD 1', 'HD 1 (2)');
    const text = ' Preamp: -6.4 dB\nFilter 1: ON PK Fc 1000 Hz Gain 2 dB Q 1\n';
    await sheet.applyPaste(text, '  HD 1 ');
    // The first two calls are the opening load. The text goes to the Core untouched, with its
    // leading space, while the name is trimmed.
    expect(r.calls.slice(2, 5)).toEqual([
      ['eq_parse_autoeq', { text }],
      [
        'eq_preset_save',
        { name: 'HD 1', preampDb: -6.4, bands: [{ kind: 'peak', freq: 1000, q: 1, gainDb: 2 }] },
      ],
      ['eq_presets', {}],
    ]);
    expect(sheet.presets.map((p) => p.name)).toContain('HD 1 (2)');
    expect(sheet.settings).toMatchObject({ preset: 'HD 1 (2)', eqEnabled: true, preampDb: -6.4 });
    await vi.advanceTimersByTimeAsync(EQ_SEND_MS);
    // Saving the preset is not an edit of the zone; only putting the curve in place starts the
    // pause, hence one send.
    expect(r.sent()).toHaveLength(1);
  });

  it('a paste or a profile beyond the sheet’s ranges is saved and sent as the Core gave it', async () => {
    const r = rig();
    const sheet = await r.open();
    const pasted = { preampDb: -25, bands: [{ kind: 'lowshelf', freq: 105, q: 0.7, gainDb: 18 }] };
    const profile = { preampDb: 9, bands: [{ kind: 'peak', freq: 30000, q: 0.01, gainDb: -20 }] };
    // Changes the rig's parsed object in place, because answer clones that same object for every
    // text.
    Object.assign(r.parsed, pasted);
    await sheet.applyPaste('text', 'Loud');
    await sheet.applyProfile({ name: 'M', form: 'speaker', ...profile });
    expect(r.named('eq_preset_save').map(([, p]) => [p.preampDb, p.bands])).toEqual([
      [pasted.preampDb, pasted.bands],
      [profile.preampDb, profile.bands],
    ]);
    await vi.advanceTimersByTimeAsync(EQ_SEND_MS);
    // No time passed between paste and profile, so the second edit cancelled the first one's timer
    // and only the profile's curve is sent.
    expect(r.sent()[0].settings).toMatchObject(profile);
  });

  it('a paste without a name saves nothing and shows "Custom"; a refused text changes nothing', async () => {
    const r = rig();
    const sheet = await r.open();
    await sheet.applyPaste('x', '   ');
    expect(r.named('eq_preset_save')).toEqual([]);
    expect(sheet.settings).toMatchObject({ preset: null, eqEnabled: true });
    const before = sheet.settings;
    r.failing.set('eq_parse_autoeq', 'Line 1 "x": isn\u2019t a Preamp or Filter line.');
    await sheet.applyPaste('x', 'Name');
    expect(sheet.error).toBe('Line 1 "x": isn\u2019t a Preamp or Filter line.');
    // Compared by identity: any update, even one with equal values, would have put a new object
    // here.
    expect(sheet.settings).toBe(before);
  });

  it('a paste or a pick whose answer comes after the zone changed is not applied to the new zone', async () => {
    const r = rig();
    const sheet = await r.open();
    r.hold('eq_parse_autoeq');
    const paste = sheet.applyPaste('text', '');
    await r.selectZone('b');
    await r.release('eq_parse_autoeq');
    await paste;
    r.failing.set('eq_preset_save', 'Refused');
    await sheet.applyProfile({ name: 'M', form: 'in-ear', preampDb: 0, bands: [] });
    // The zone has not changed during this save, so its failure is shown; the sheet ignores
    // failures that belong to a zone it left.
    expect(sheet.error).toBe('Refused');
    r.failing.clear();
    r.hold('eq_preset_save');
    const pick = sheet.applyProfile({ name: 'M', form: 'in-ear', preampDb: 0, bands: [] });
    await r.selectZone('a');
    await r.release('eq_preset_save');
    await pick;
    // Zero edits covers all three attempts: the late paste, the refused save and the late pick.
    expect(sheet.edits).toBe(0);
    expect(sheet.settings?.eqEnabled).toBe(false);
  });

  it('a pick is saved under the model\u2019s name, cut to 70 characters, and who measured it', async () => {
    const r = rig();
    const sheet = await r.open();
    const long = 'L'.repeat(75);
    await sheet.applyProfile({ name: long, form: 'over-ear', preampDb: -3, bands: [] });
    await sheet.applyProfile({ name: 'Monolith B5', form: 'speaker', preampDb: -1, bands: [] });
    // The 75 letters are cut to 70 before the ending is added, so the ending stays whole. The form
    // decides it: speaker gives spinorama, over-ear gives AutoEQ.
    expect(r.named('eq_preset_save').map(([, p]) => p.name)).toEqual([
      `${'L'.repeat(70)} (AutoEQ)`,
      'Monolith B5 (spinorama)',
    ]);
    expect(sheet.settings).toMatchObject({
      preset: 'Monolith B5 (spinorama)',
      eqEnabled: true,
      preampDb: -1,
      bands: [],
    });
  });

  it('closing the sheet while a pick is being saved saves the preset but changes no settings', async () => {
    const r = rig();
    const sheet = await r.open();
    r.hold('eq_preset_save');
    const pick = sheet.applyProfile({ name: 'Tern IE 1', form: 'in-ear', preampDb: -2, bands: [] });
    // The zone stays the same here, so only the closed mark keeps the curve from being applied. No
    // edit is waiting, so the closing sends nothing either.
    sheet.close();
    await r.release('eq_preset_save');
    await pick;
    expect(r.presets.some((p) => p.name === 'Tern IE 1 (AutoEQ)')).toBe(true);
    await vi.advanceTimersByTimeAsync(EQ_SEND_MS);
    expect(r.sent()).toEqual([]);
  });
});
