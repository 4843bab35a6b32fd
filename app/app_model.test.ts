import { utimes } from 'node:fs/promises';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppModel } from './app_model';
import type { JsonObject } from './base/json';
import { Broadcast, ChangeNotifier } from './base/notifier';
import { diagProblems, resetDiagLogsForTest } from './diag';
import { setUiLang, uiLang } from './l10n';
import { EngineError } from './native';
import { CoreInfo, type CoreLink, coreCommands, takesZone } from './net/core';
import type { RendererBridge } from './net/renderer';
import type { Files } from './platform/ports';
import { countNotifications, type ModelRig, modelRig } from './testing/model_rig';

let rig: ModelRig;

beforeEach(async () => {
  // The language and the problem log are shared by the whole module, and tests here change both.
  // Resetting them keeps the Korean texts expected below right and makes the last logged problem
  // belong to the running test.
  setUiLang('ko');
  resetDiagLogsForTest();
  rig = await modelRig();
});
afterEach(async () => {
  vi.useRealTimers();
  await rig.dispose();
});

const prefsPath = () => rig.files.join(rig.files.dataDir, 'prefs.json');
/**
 * A missing file gives null, which lets a test tell "nothing was written" from an empty object.
 */
const readPrefsFile = async () => JSON.parse((await rig.files.readText(prefsPath())) ?? 'null');

/**
 * A string is written as it stands, anything else as JSON. With no argument no file is made, which
 * is a first start.
 */
async function started(prefs?: unknown): Promise<AppModel> {
  if (prefs !== undefined) {
    await rig.files.writeText(prefsPath(), typeof prefs === 'string' ? prefs : JSON.stringify(prefs));
  }
  const m = rig.model();
  await m.init();
  return m;
}

describe('start-up', () => {
  it('starts without files with every default and no Core', async () => {
    const m = await started();
    expect(m).toMatchObject({
      ready: true,
      deviceId: 'phone1',
      deviceName: 'Test phone',
      androidVersion: '14',
      core: null,
      link: null,
      zoneId: 'local',
      localVolume: 100,
      localVolumeOn: false,
      darkMode: true,
      langChoice: 'auto',
      folderSort: 'file',
      artGestures: true,
      artGestureMap: { left: 'prev', right: 'next', up: 'nextAlbum', down: 'queue' },
      hiResBadge: true,
      lyricsScale: 1.0,
      streamService: 'tidal',
    });
    expect(m.cacheDir).toBe(rig.files.join(rig.files.tempDir, 'audio-cache'));
    expect(m.coverFilePath('a1', 300)).toBe(rig.files.join(rig.files.tempDir, 'covers', 'a1_300.jpg'));
    // The whole list is compared, so order counts and an extra call fails. The volume is passed as
    // null because the app volume is off, even though the stored level is 100.
    expect(rig.engine.calls).toEqual([
      ['identityInit', rig.files.dataDir],
      ['setEngineUiLang', uiLang],
      ['setLocalVolume', null],
      ['setOutputOptions', false, null, null, false],
    ]);
    const lang = rig.hostCalls.find((c) => c.channel === 'ostrel_app/lang');
    expect(lang?.args).toEqual({
      lang: 'ko',
      channelName: '재생',
      channelDesc: '재생 중인 곡과 재생 조작',
    });
    // Starting with defaults writes nothing. The settings tests rely on this when they read a
    // missing file as "not saved".
    expect(await rig.files.readText(prefsPath())).toBeNull();
  });

  it('applies the saved settings to the engine and the language', async () => {
    const m = await started({
      lang: 'en',
      localVolumeOn: true,
      localVolume: 40,
      dsdDop: true,
      upsample: 192000,
    });
    expect(uiLang).toBe('en');
    expect(m.langChoice).toBe('en');
    // With the app volume on, the level itself goes to the engine instead of null.
    expect(rig.engine.named('setLocalVolume')).toEqual([['setLocalVolume', 40]]);
    expect(rig.engine.named('setOutputOptions')).toEqual([['setOutputOptions', true, 192000, null, false]]);
  });

  it.each([
    ['a name that is not a text', 42, 'Android'],
    ['no name', null, 'Android'],
  ])('keeps "Android" for %s', async (_, name, want) => {
    // The rig from beforeEach has a proper device name, so it is disposed and replaced; afterEach
    // then disposes the new one.
    await rig.dispose();
    rig = await modelRig({ deviceName: name });
    expect((await started()).deviceName).toBe(want);
  });

  it.each([
    ['prefs.json that is not JSON', 'prefs.json', '{"zoneId": "x",'],
    ['prefs.json that is a list', 'prefs.json', '["x"]'],
    ['core.json that is not JSON', 'core.json', '{"coreId"'],
    ['core.json of the wrong shape', 'core.json', '{"coreId": 5, "name": "x"}'],
  ])('%s leaves the defaults and is not written back', async (_, file, text) => {
    const path = rig.files.join(rig.files.dataDir, file);
    await rig.files.writeText(path, text);
    const m = await started();
    expect(m.core).toBeNull();
    expect(m.zoneId).toBe('local');
    expect(m.link).toBeNull();
    await m.saved();
    // The damaged text must survive the start unchanged, even after pending writes are done.
    // Falling back to defaults must not save those defaults over it.
    expect(await rig.files.readText(path)).toBe(text);
  });

  it('removes what a write cut off at the last run left in the data folder', async () => {
    const left = rig.files.join(rig.files.dataDir, 'prefs.json.5e5e5e5e.tmp');
    await rig.files.writeText(left, '{"darkMo');
    // utimes takes seconds, hence the division. At 61 seconds old the file looks like one from an
    // earlier run and not like a write still going on.
    const minuteAgo = (Date.now() - 61_000) / 1000;
    await utimes(left, minuteAgo, minuteAgo);
    await started();
    expect(await rig.files.list(rig.files.dataDir)).not.toContain('prefs.json.5e5e5e5e.tmp');
  });

  it('fails when the engine cannot give the identity', async () => {
    rig.engine.identityInit = async () => {
      throw new Error('identity file damaged');
    };
    const m = rig.model();
    // Unlike a damaged prefs.json, a failing identity has no default to fall back on: init rejects
    // and ready stays false.
    await expect(m.init()).rejects.toThrow('identity file damaged');
    expect(m.ready).toBe(false);
  });
});

describe('settings', () => {
  // The parts are the test's name, the operation, the values expected afterwards, how often the
  // model notifies, and whether prefs.json is written. For a row that does not write, the values
  // are checked on the model alone, as with the volume of 20 set without saving.
  type Case = [string, (m: AppModel) => unknown, Record<string, unknown>, number, boolean];
  it.each<Case>([
    ['setLocalVolume clamps', (m) => m.setLocalVolume(140), { localVolume: 100 }, 1, true],
    [
      'setLocalVolume without saving',
      (m) => m.setLocalVolume(20, { save: false }),
      { localVolume: 20 },
      1,
      false,
    ],
    ['setLocalVolumeOn', (m) => m.setLocalVolumeOn(true), { localVolumeOn: true }, 1, true],
    ['setLocalVolumeOn unchanged', (m) => m.setLocalVolumeOn(false), {}, 0, false],
    ['setLangChoice with a French code', (m) => m.setLangChoice('fr'), { langChoice: 'auto' }, 0, false],
    ['setLangChoice', (m) => m.setLangChoice('en'), { lang: 'en' }, 1, true],
    ['setDarkMode', (m) => m.setDarkMode(false), { darkMode: false }, 1, true],
    ['setLyricsScale with 1.2', (m) => m.setLyricsScale(1.2), {}, 0, false],
    ['setLyricsScale', (m) => m.setLyricsScale(1.5), { lyricsScale: 1.5 }, 1, true],
    ['setArtGesture', (m) => m.setArtGesture('up', 'source'), { artGestureMap: { up: 'source' } }, 1, true],
    ['setArtGesture with a bad action', (m) => m.setArtGesture('up', 'jump'), {}, 0, false],
    ['setArtGestures', (m) => m.setArtGestures(false), { artGestures: false }, 1, true],
    ['setHiResBadge', (m) => m.setHiResBadge(false), { hiResBadge: false }, 1, true],
    ['setFolderSort', (m) => m.setFolderSort('title'), { folderSort: 'title' }, 1, true],
    ['setStreamService', (m) => m.setStreamService('qobuz'), { streamService: 'qobuz' }, 0, true],
    ['setBatteryNoAsk', (m) => m.setBatteryNoAsk(), { batteryNoAsk: true }, 0, true],
    [
      'setVolumeBeforeDac',
      (m) => m.setVolumeBeforeDac({ keys: 30, level: 70, on: true }),
      { volumeBeforeDac: { on: true, level: 70, keys: 30 } },
      0,
      true,
    ],
    ['setIrOn without a filter', (m) => m.setIrOn(true), {}, 0, false],
    ['selectZone', (m) => m.selectZone('z2'), { zoneId: 'z2' }, 1, true],
  ])('%s', async (_, op, saved, notifications, writes) => {
    const m = await started();
    // Counting begins after init, so notifications from the start are left out.
    const n = countNotifications(m);
    // Some setters return a promise and others do not; await takes both.
    await op(m);
    await m.saved();
    // A clamped value still counts as set: 140 becomes 100, the default, and yet notifies once and
    // saves. Switching the volume off when it is already off does neither.
    expect(n.count).toBe(notifications);
    const file = await readPrefsFile();
    if (writes) expect(file).toMatchObject(saved);
    else expect(file).toBeNull();
    // Two keys cannot be compared directly. The file's lang is langChoice on the model, and the
    // row names one gesture while the model's map holds all four.
    for (const [k, v] of Object.entries(saved))
      if (k !== 'lang' && k !== 'artGestureMap') expect(m).toHaveProperty(k, v);
  });

  it('hides and unhides zones per Core, dropping a Core whose list is empty', async () => {
    const m = await started();
    m.hideZone('z1');
    // Hidden zones are kept under the Core's id, so without a Core the call has nowhere to put
    // one.
    expect(m.hiddenZones).toEqual({});
    await m.saveCore(new CoreInfo('c1', 'Home', ['127.0.0.1'], 47320, 'ab'));
    m.hideZone('z1');
    // Hiding the same zone twice must leave one entry, so that a single unhide brings it back.
    m.hideZone('z1');
    expect(m.isZoneHidden('z1')).toBe(true);
    expect(m.hiddenZones).toEqual({ c1: ['z1'] });
    m.unhideZone('z1');
    await m.saved();
    expect(m.hiddenZones).toEqual({});
    expect(await readPrefsFile()).not.toHaveProperty('hiddenZones');
  });

  // On a plain object these ids name inherited members, so a simple lookup would find something
  // for a Core that has hidden nothing. The first check after saving the Core covers that.
  it.each(['constructor', '__proto__'])('hides zones of a Core whose id is %s like any other', async (id) => {
    const m = await started();
    await m.saveCore(new CoreInfo(id, 'Home', ['127.0.0.1'], 47320, 'ab'));
    expect(m.isZoneHidden('z1')).toBe(false);
    m.hideZone('z1');
    expect(m.isZoneHidden('z1')).toBe(true);
    m.unhideZone('z1');
    expect(m.isZoneHidden('z1')).toBe(false);
  });

  it('clears both the user host and port when the host is none', async () => {
    const m = await started();
    await m.saveCore(
      new CoreInfo('c1', 'Home', ['127.0.0.1'], 47320, 'ab', [], null, 'home.example.net', 8443),
    );
    // The port given with an empty host is dropped too: 9000 must not be stored, and the old 8443
    // must not remain.
    m.setUserOutside(null, 9000);
    await m.saveCore(m.core!);
    expect([m.core?.userHost, m.core?.userPort]).toEqual([null, null]);
    const saved = JSON.parse((await rig.files.readText(m.coreFile))!);
    expect(saved).not.toHaveProperty('userHost');
    expect(await m.checkUserOutside()).toBeNull();
  });

  describe('a new USB DAC without volume control', () => {
    // The columns are the saved settings, whether the volume is lowered, the volume afterwards and
    // the stored record. At 25 nothing changes. Off at 100, it is switched on at 30 and the record
    // remembers level 100 and off. In the last row the volume is 80, but the record already stored
    // keeps its 90, so the earlier state is not overwritten.
    it.each([
      [
        'app volume on at 25',
        { localVolumeOn: true, localVolume: 25 },
        false,
        { localVolumeOn: true, localVolume: 25 },
        null,
      ],
      [
        'app volume off at 100',
        {},
        true,
        { localVolumeOn: true, localVolume: 30 },
        { keys: 30, level: 100, on: false },
      ],
      [
        'a record already stored',
        { localVolumeOn: true, localVolume: 80, volumeBeforeDac: { on: false, level: 90, keys: 30 } },
        true,
        { localVolumeOn: true, localVolume: 30 },
        { keys: 30, level: 90, on: false },
      ],
    ])('with %s', async (_, prefs, lowered, after, record) => {
      const m = await started(prefs);
      expect(m.lowerForNewDac('dac1')).toBe(lowered);
      expect(m).toMatchObject(after);
      expect(m.volumeBeforeDac).toEqual(record);
      // The DAC is remembered after the first call, even when nothing had to be lowered, so a
      // second call leaves the volume alone.
      expect(m.lowerForNewDac('dac1')).toBe(false);
      await m.saved();
      expect((await readPrefsFile()).safeVolumeDacs).toEqual(['dac1']);
    });
  });

  it('saves prefs.json so that a crash while writing leaves the old file whole', async () => {
    await started({ darkMode: false, folderSort: 'track' });
    const before = await rig.files.readText(prefsPath());
    // A disk that dies halfway through every write; the port's write-then-rename is built on it.
    const dying = new Proxy(rig.files, {
      get(target, key, receiver) {
        // Ten characters reach the disk before the error, so whatever path is written is left with
        // cut-off text.
        const half = async (path: string, data: string | Uint8Array) => {
          await target.writeText(path, String(data).slice(0, 10));
          throw new Error('device lost');
        };
        if (key === 'writeText' || key === 'writeBytes') return half;
        // This has to be rebuilt here. The port's own method, bound to the real object below,
        // would call the real writes and never fail. The rename after the failed write is not
        // reached, so the damage stays in the .tmp file.
        if (key === 'writeAtomic') {
          return async (path: string, data: string) => {
            await half(`${path}.tmp`, data);
            await target.rename(`${path}.tmp`, path);
          };
        }
        const v = Reflect.get(target, key, receiver);
        // Methods are bound to the real object, so that inside them "this" is not the proxy.
        return typeof v === 'function' ? v.bind(target) : v;
      },
    }) as Files;
    const crashing = rig.model({ files: dying });
    // Started like the first, it reads the same prefs.json; only its writes die.
    await crashing.init();
    crashing.setDarkMode(true);
    // The failed write must not reject here: saved() resolves although the disk died.
    await crashing.saved();
    expect(await rig.files.readText(prefsPath())).toBe(before);
  });
});

describe('impulse-response filter', () => {
  // The picked file gets a folder of its own, as loading is expected to remove that folder and not
  // just the file.
  async function picked(name: string, body: string): Promise<string> {
    const path = rig.files.join(rig.files.tempDir, 'pick-1', name);
    await rig.files.writeText(path, body);
    return path;
  }

  it('loads a picked filter, switches it on and restores it at the next start', async () => {
    const m = await started();
    await m.loadIr(await picked('hall.wav', 'RIFF hall'));
    expect(m).toMatchObject({ irOn: true, irError: null, irInfo: { name: 'hall.wav' } });
    expect(await rig.files.list(m.irDir)).toEqual(['hall.wav']);
    expect(await rig.files.stat(rig.files.join(rig.files.tempDir, 'pick-1'))).toBeNull();
    await m.saved();
    expect((await readPrefsFile()).irOn).toBe(true);

    // Emptied so that the calls below belong to the second start alone.
    rig.engine.calls.length = 0;
    const again = await started();
    // The saved filter is loaded after init has returned, so it is waited for.
    await vi.waitFor(() => expect(again.irInfo?.name).toBe('hall.wav'));
    expect(rig.engine.named('loadIr')).toEqual([['loadIr', rig.files.join(again.irDir, 'hall.wav')]]);
    expect(rig.engine.named('setIrEnabled')).toEqual([['setIrEnabled', true]]);
  });

  it('refuses a file the engine cannot read: the old filter stays and the picked folder goes', async () => {
    const m = await started();
    await m.loadIr(await picked('hall.wav', 'RIFF hall'));
    const path = await picked('notes.txt', 'hello');
    // A refused file must not touch the filter in use, and the folder it was picked into is
    // removed just as after a success.
    await expect(m.loadIr(path)).rejects.toThrow(/^Not a WAV file\nheader: none$/);
    expect(m.irInfo?.name).toBe('hall.wav');
    expect(await rig.files.list(m.irDir)).toEqual(['hall.wav']);
    expect(await rig.files.stat(rig.files.join(rig.files.tempDir, 'pick-1'))).toBeNull();
  });

  it('keeps the old filter, on disk and in the engine, when the move fails', async () => {
    const m = await started();
    await m.loadIr(await picked('hall.wav', 'RIFF hall'));
    const broken = rig.model({
      files: new Proxy(rig.files, {
        get(target, key, receiver) {
          // Only the move fails; reads, writes and listings still work. The engine has therefore
          // accepted the new filter by the time the error comes.
          if (key === 'rename') return async () => Promise.reject(new Error('no space left'));
          const v = Reflect.get(target, key, receiver);
          return typeof v === 'function' ? v.bind(target) : v;
        },
      }) as Files,
    });
    await broken.init();
    // The second model must have its old filter loaded first, or there would be nothing to return
    // to.
    await vi.waitFor(() => expect(broken.irInfo).not.toBeNull());
    rig.engine.calls.length = 0;
    await expect(broken.loadIr(await picked('room.wav', 'RIFF room'))).rejects.toThrow('no space left');
    expect(broken.irInfo?.name).toBe('hall.wav');
    expect(await rig.files.list(m.irDir)).toEqual(['hall.wav']);
    // The engine is given room.wav, the move fails, and hall.wav is loaded again. Without that
    // second load the engine would play a filter that is not in the folder.
    expect(rig.engine.named('loadIr').map((c) => String(c[1]).split('/').pop())).toEqual([
      'room.wav',
      'hall.wav',
    ]);
  });

  it('notes why a saved filter could not be loaded at start-up', async () => {
    await rig.files.writeText(rig.files.join(rig.files.dataDir, 'ir', 'old.wav'), 'broken');
    // The settings hold only the switch. The filter is found by lying in the ir folder, not by a
    // name in prefs.json.
    const m = await started({ irOn: true });
    await vi.waitFor(() => expect(m.irError).not.toBeNull());
    expect(m.irInfo).toBeNull();
    // The switch stays on although nothing was loaded, so a failed load does not change what the
    // user chose.
    expect(m.irOn).toBe(true);
    expect(m.irError).toBe('Not a WAV file\nheader: none');
  });

  it('switching the filter changes the switch, prefs.json and the engine together, or none of them', async () => {
    const m = await started();
    await m.loadIr(await picked('hall.wav', 'RIFF hall'));
    await m.saved();
    const real = rig.engine.setIrEnabled;
    rig.engine.setIrEnabled = async () => {
      throw new EngineError('DSP busy');
    };
    const n = countNotifications(m);
    await expect(m.setIrOn(false)).rejects.toThrow('DSP busy');
    await m.saved();
    // The engine's refusal must come before any change: the switch is still on, the file agrees
    // and no view was notified.
    expect([m.irOn, (await readPrefsFile()).irOn, n.count]).toEqual([true, true, 0]);
    rig.engine.setIrEnabled = real;
    await m.setIrOn(false);
    await m.saved();
    expect([m.irOn, (await readPrefsFile()).irOn, n.count]).toEqual([false, false, 1]);
    expect(rig.engine.named('setIrEnabled').at(-1)).toEqual(['setIrEnabled', false]);
  });

  it('clears the filter and its folder', async () => {
    const m = await started();
    await m.loadIr(await picked('hall.wav', 'RIFF hall'));
    await m.clearIr();
    expect(m).toMatchObject({ irOn: false, irInfo: null, irError: null });
    // The folder itself goes, not just the file, so the next start finds no filter to load.
    expect(await rig.files.stat(m.irDir)).toBeNull();
    expect(rig.engine.named('clearIr')).toHaveLength(1);
  });
});

describe('zone events', () => {
  // A complete snapshot with fields to override, so two events differ only in what a test names.
  const snap = (extra: Record<string, unknown> = {}) => ({
    zoneId: 'z1',
    name: 'Living room',
    state: 'playing',
    positionMs: 1000,
    durationMs: 200_000,
    ...extra,
  });
  const zone = (data: unknown) => ({ type: 'event', name: 'zone', data }) as never;

  it('raises only the position tick for a position-only update', async () => {
    const m = await started();
    m.onEvent(zone(snap()));
    const n = countNotifications(m);
    // The first snapshot has already been handled, so both the tick and the notifications are
    // measured from here.
    const ticks = m.positionTick.value;
    m.onEvent(zone(snap({ positionMs: 2000 })));
    m.onEvent(zone(snap({ positionMs: 3000 })));
    expect(n.count).toBe(0);
    expect(m.positionTick.value).toBe(ticks + 2);
    expect(m.zoneById.get('z1')?.positionMs).toBe(3000);
    // The position moves here too, but with the state also changed it is a full update: one
    // notification and no tick.
    m.onEvent(zone(snap({ positionMs: 3500, state: 'paused' })));
    expect(n.count).toBe(1);
    // Still two, so a view is not told of the same update in both ways.
    expect(m.positionTick.value).toBe(ticks + 2);
  });

  it('notifies each event once, through the store it changes, so that a view may follow that store alone', async () => {
    const m = await started();
    const { zones, revisions, session } = m.stores;
    const counts = [m, zones, revisions, session].map((s) => countNotifications(s));
    const seen = () => counts.map((c) => c.count);
    // The counts are running totals for the model, zones, revisions and session, in that order.
    // The first event gives [1, 1, 0, 0]. The position-only update leaves [2, 2, 0, 0] as it was.
    // The last two events raise the model's count alone, from 5 to 7, as they change none of the
    // three stores.
    const steps: [unknown, number[]][] = [
      [{ name: 'zones', data: [{ id: 'z1' }] }, [1, 1, 0, 0]],
      [zone(snap()), [2, 2, 0, 0]],
      [zone(snap({ positionMs: 2000 })), [2, 2, 0, 0]],
      [zone(snap({ state: 'paused' })), [3, 3, 0, 0]],
      [{ name: 'library', data: { generation: 4 } }, [4, 3, 1, 0]],
      [{ name: 'revisions', data: { boot: 1, stream: 2 } }, [5, 3, 2, 0]],
      [{ name: 'revisions', data: 7 }, [6, 3, 2, 0]],
      [{ name: 'outside', data: {} }, [7, 3, 2, 0]],
    ];
    for (const [event, after] of steps) {
      m.onEvent(event as never);
      // The event is passed as the message, so a failure says which step broke.
      expect(seen(), JSON.stringify(event)).toEqual(after);
    }
    m.selectZone('z1');
    expect(seen()).toEqual([8, 4, 2, 0]);
  });

  it('posts a notice of the current zone once, never on first sight or for another zone', async () => {
    const m = await started();
    m.selectZone('z1');
    const posted: string[] = [];
    m.notices.listen((t) => posted.push(t));
    // Number 1 is merely remembered, since it may have been shown before the app connected. Number
    // 2 is posted; its two repeats, one a position-only update and one a full update, are not.
    // Zone z2 is not the current one, and number 3 has no text.
    m.onEvent(zone(snap({ notice: { seq: 1, text: 'old notice' } })));
    m.onEvent(zone(snap({ notice: { seq: 2, text: 'Added to queue' } })));
    m.onEvent(zone(snap({ notice: { seq: 2, text: 'Added to queue' }, positionMs: 9 })));
    m.onEvent(zone(snap({ notice: { seq: 2, text: 'Added to queue' }, volume: 3 })));
    m.onEvent(zone(snap({ zoneId: 'z2', notice: { seq: 1, text: 'a' } })));
    m.onEvent(zone(snap({ zoneId: 'z2', notice: { seq: 2, text: 'b' } })));
    m.onEvent(zone(snap({ notice: { seq: 3, text: '' } })));
    // Gives a notice delivered just after the event its turn before the list is checked.
    await Promise.resolve();
    expect(posted).toEqual(['Added to queue']);
  });

  it('follows the preferred zone as the Core lists it again', async () => {
    const m = await started();
    // The choice of z2 is kept while z2 is missing. The current zone falls back to local, then to
    // the first listed zone when local is gone too, and returns to z2 as soon as it is listed
    // again.
    m.selectZone('z2');
    const zones = (...ids: string[]) => m.onEvent({ name: 'zones', data: ids.map((id) => ({ id })) });
    zones('local', 'z1');
    expect(m.zoneId).toBe('local');
    zones('z1');
    expect(m.zoneId).toBe('z1');
    zones('z1', 'z2');
    expect([m.zoneId, m.preferredZoneId]).toEqual(['z2', 'z2']);
  });

  it.each([
    ['zones', [{ id: 'z1' }, 7]],
    ['zones', { id: 'z1' }],
    ['zone', { zoneId: 12 }],
    ['library', { generation: '3' }],
  ])('drops a "%s" event with %j and notes it', async (name, data) => {
    const m = await started();
    // A good event first, so there is a known state that the bad one could damage.
    m.onEvent({ name: 'zones', data: [{ id: 'local' }] });
    const n = countNotifications(m);
    const before = { zones: m.zones, dataRev: m.dataRev, snaps: m.zoneById.size };
    m.onEvent({ name, data } as never);
    expect(n.count).toBe(0);
    // One bad entry drops the whole event: the list with z1 and 7 does not even bring in z1.
    expect({ zones: m.zones, dataRev: m.dataRev, snaps: m.zoneById.size }).toEqual(before);
    // The prefix is in Korean because beforeEach sets that language.
    expect(diagProblems().at(-1)?.message).toMatch(/오류: /);
  });

  it('moves both counters on a new library generation only', async () => {
    const m = await started();
    const lib = (generation: number) => m.onEvent({ name: 'library', data: { generation } });
    lib(4);
    lib(4);
    lib(5);
    // The first generation seen counts as new, the repeated 4 does not, and 5 does, which makes
    // two.
    expect([m.dataRev, m.playlistsRev]).toEqual([2, 2]);
  });

  it('runs a playing position on for at most 1.5 s and holds it while loading', async () => {
    // Date is faked as well, since the position is worked out from the time passed since the
    // snapshot.
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
    const m = await started();
    m.onEvent(zone(snap({ positionMs: 10_000 })));
    vi.advanceTimersByTime(3000);
    // 3 seconds pass, but only 1,500 ms are added to 10,000. The limit keeps a silent link from
    // running the position far ahead.
    expect(m.positionOf('z1')).toBe(11_500);
    m.onEvent(zone(snap({ positionMs: 12_000, loading: true })));
    vi.advanceTimersByTime(800);
    // While loading nothing is added, so 800 ms later it is still 12,000.
    expect(m.positionOf('z1')).toBe(12_000);
    expect(m.positionOf('nowhere')).toBe(0);
  });
});

describe('revisions', () => {
  const rev = (r: Record<string, unknown>) => ({ name: 'revisions', data: r }) as never;

  it('gives the revision key of the boot and the value', async () => {
    const m = await started();
    expect(m.revisionKey('home')).toBeNull();
    m.onEvent(rev({ boot: 'b1', home: 7, dsp: null }));
    // The boot is part of the key, so the same number after a Core restart gives a different key.
    // A value of null or a missing field gives null, as does asking before any revisions have
    // arrived.
    expect([m.revisionKey('home'), m.revisionKey('dsp'), m.revisionKey('stream')]).toEqual([
      'b1:7',
      null,
      null,
    ]);
  });

  it('moves the counters on a Core restart and the playlists counter on a playlist change', async () => {
    const m = await started();
    m.onEvent(rev({ boot: 'b1', playlists: 1, covers: 1 }));
    m.onEvent(rev({ boot: 'b1', playlists: 2, covers: 1 }));
    // The first revisions only set the starting point. The playlists step from 1 to 2 then moves
    // its own counter and leaves dataRev alone.
    expect([m.dataRev, m.playlistsRev]).toEqual([0, 1]);
    m.onEvent(rev({ boot: 'b2', playlists: 2, covers: 5 }));
    // The playlists value is still 2, so it is the new boot that moves both counters by one.
    expect([m.dataRev, m.playlistsRev]).toEqual([1, 2]);
  });

  it('writes cover-rev.json on first sight', async () => {
    const m = await started();
    m.onEvent(rev({ boot: 'b1', covers: 4, home: 1 }));
    await vi.waitFor(async () =>
      expect(JSON.parse((await rig.files.readText(m.coverBaseFile)) ?? 'null')).toEqual({
        coreId: null,
        boot: 'b1',
        covers: 4,
      }),
    );
  });
});

describe('the zone of zone commands', () => {
  /** A model on a link that takes every call and records its parameters. */
  async function recordingLink() {
    const sent: [string, Record<string, unknown>][] = [];
    // It reports itself connected from the start, so a call goes out at once instead of waiting
    // for the link.
    const link = Object.assign(new ChangeNotifier(), {
      state: 'connected',
      events: new Broadcast<JsonObject>(),
      renders: new Broadcast<JsonObject>(),
      call: async (method: string, params: Record<string, unknown>) => {
        sent.push([method, params]);
        return null;
      },
      start() {},
      close() {},
      wakeUp() {},
    }) as unknown as CoreLink;
    const m = rig.model({
      createLink: () => link,
      createRenderer: () => ({ dispose() {}, notAdvancing: false }) as unknown as RendererBridge,
    });
    await m.init();
    // init found no core.json, so the Core is saved and the link started by hand. Both must come
    // before the calls, which need a link to go through.
    await m.saveCore(new CoreInfo('c1', 'Home', ['127.0.0.1'], 47320, 'ab'));
    m.startLink();
    m.selectZone('kitchen');
    return { m, sent };
  }

  // Every declared command, and the one the rule names that no screen sends yet.
  const names = [...Object.keys(coreCommands), 'queue_save_as_playlist'];

  it.each(names)('%s carries the current zone exactly when it is a zone command', async (name) => {
    const { m, sent } = await recordingLink();
    const call = m.call.bind(m) as (method: string, params: object) => Promise<unknown>;
    await call(name, { x: 1 });
    // A zone given by the caller wins, even for a command that gets none added.
    await call(name, { x: 1, zoneId: 'porch' });
    // takesZone only decides what this check expects, so by itself it could hide a mistake in the
    // rule. The last check pins the rule to the name: the "zone_" prefix, or
    // queue_save_as_playlist, which takes a zone without having it.
    const zone = takesZone(name) ? { zoneId: 'kitchen' } : {};
    expect(sent).toEqual([
      [name, { x: 1, ...zone }],
      [name, { x: 1, zoneId: 'porch' }],
    ]);
    expect(takesZone(name)).toBe(name.startsWith('zone_') || name === 'queue_save_as_playlist');
  });
});
