// The better-quality question, the sheet's replace and the settings through the real app state and
// link, against the Core stand-in over TLS on loopback; the app's timers run on fake time.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppModel } from '../../app_model';
import { setUiLang } from '../../l10n';
import { type CoreRig, coreRig } from '../../testing/model_rig';
import { advance, startFakeTime, until } from '../../testing/time';
import { type AlbumUpgradeQuery, albumLineText, albumUpgrade } from './album_line';
import { modelUpgradeDeps } from './calls';
import { UpgradeSheetState } from './sheet_state';
import { UPGRADE_POLL_MS } from './upgrade_query';

type Rec = Record<string, unknown>;

let rig: CoreRig;
let m: AppModel;
const made: AlbumUpgradeQuery[] = [];

const calls = (method: string) => rig.control.calls().filter((c) => c.method === method);
const core = (method: string, params: Rec = {}) => rig.control.command(method, params) as Promise<Rec>;

beforeEach(async () => {
  setUiLang('en');
  startFakeTime();
  rig = await coreRig({ locales: ['en-US'] });
  await rig.savePaired();
  m = rig.model();
  await m.init();
  await until(() => m.canCall, 10000);
});

afterEach(async () => {
  for (const q of made.splice(0)) q.dispose();
  m.link?.close();
  await rig.dispose();
  setUiLang('ko');
});

/** Fake time moves on in small steps, well short of a re-poll, while a wait checks its condition. */
const STEPS = { stepMs: 20, timeoutMs: 2000 };

/** The first album whose files are all of CD quality. */
async function cdAlbum(): Promise<string> {
  const albums = (await core('lib_albums', { sort: 'artist', offset: 0, limit: 100 })).items as Rec[];
  for (const a of albums) {
    const tracks = (await core('lib_album', { id: a.id })).tracks as Rec[];
    if (tracks.length > 2 && tracks.every((t) => t.bitDepth === 16)) return a.id as string;
  }
  throw new Error('no CD album');
}

function albumQuery(albumId: string): AlbumUpgradeQuery {
  const q = albumUpgrade(() => modelUpgradeDeps(rig.platform.clock, m))(albumId)!;
  made.push(q);
  return q;
}

describe('the album question against the Core', () => {
  it('polls while the Core looks, then shows its line and stops asking', async () => {
    const albumId = await cdAlbum();
    const q = albumQuery(albumId);
    q.load();
    await until(() => q.result !== null, STEPS);
    expect((q.result as Rec).pending).toBe(true);
    expect(albumLineText(q.result)).toBeNull();
    await advance(UPGRADE_POLL_MS * 2);
    await until(() => (q.result as Rec).pending === false, STEPS);
    const line = albumLineText(q.result);
    expect(line?.text).toMatch(/^This album is on (TIDAL|Qobuz) in 24bit\/\d+(\.\d)?kHz \(\d+ of \d+\)/);
    const asked = calls('stream_upgrade_album').length;
    expect(asked).toBe(3);
    await advance(UPGRADE_POLL_MS * 5);
    expect(calls('stream_upgrade_album')).toHaveLength(asked);
  });

  it('asks again by itself when the settings change, and then shows nothing while they are off', async () => {
    const albumId = await cdAlbum();
    const q = albumQuery(albumId);
    q.load();
    await advance(UPGRADE_POLL_MS * 2);
    await until(() => albumLineText(q.result) !== null, STEPS);
    expect(await m.call('stream_upgrade_set', { hint: false })).toEqual({ hint: false, auto: false });
    await until(() => albumLineText(q.result) === null, STEPS);
    expect((q.result as Rec).pending).toBe(false);
    await m.call('stream_upgrade_set', { hint: true });
    await until(() => albumLineText(q.result) !== null, STEPS);
  });

  it('is never made for a streaming album', () => {
    expect(albumUpgrade(() => modelUpgradeDeps(rig.platform.clock, m))('qobuz:a:1')).toBeNull();
  });
});

describe('replacing in a playlist against the Core', () => {
  it('puts the copies into the playlist, which then lists them, and raises the playlists counter', async () => {
    const playlist = (await core('playlist', { id: 'p1' })) as { items: Rec[] };
    const local = playlist.items.filter(
      (i) => typeof i.trackId === 'string' && !String(i.trackId).includes(':'),
    );
    const ids = local.map((i) => i.trackId as string);
    let entries: Rec[] = [];
    for (let i = 0; i < 3; i++)
      entries = (await m.call('stream_upgrade_tracks', { trackIds: ids })) as unknown as Rec[];
    const offered = entries.filter((e) => e.offer);
    expect(offered.length).toBeGreaterThan(0);
    const rev = m.playlistsRev;
    const sheet = new UpgradeSheetState(
      offered,
      { playlistId: 'p1', items: playlist.items },
      {
        call: (method, params) => m.call(method, params),
        bumpPlaylists: () => m.bumpPlaylists(),
        notice: () => {},
      },
      { mounted: true },
    );
    await sheet.replace(sheet.rows);
    expect(sheet.rows.every((r) => sheet.isReplaced(r))).toBe(true);
    expect(m.playlistsRev).toBeGreaterThan(rev);
    const after = (await core('playlist', { id: 'p1' })) as { items: Rec[] };
    const streamIds = new Set(offered.map((e) => (e.offer as Rec).streamId));
    const replaced = after.items.filter((i) => streamIds.has(i.trackId));
    expect(replaced.length).toBe(local.filter((i) => offered.some((e) => e.trackId === i.trackId)).length);
    expect(replaced.every((i) => i.available === true && i.title !== '')).toBe(true);
  });
});
