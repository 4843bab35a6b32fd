// The car browse tree and voice search against the Core stand-in over real TLS: node ids, depths and
// paging as a head unit reads them, what each playable id plays on the phone's zone, and the errors
// a head unit is shown.
import { stat } from 'node:fs/promises';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppModel } from '../app_model';
import { setUiLang } from '../l10n';
import { Mixes } from '../model/mixes';
import type { MediaItem } from '../platform/ports';
import { type CoreRig, coreRig } from '../testing/model_rig';
import { CarLibrary, paging } from './car_tree';

/**
 * The rig, model, tree and phone zone are made once in beforeAll and shared. What one test leaves
 * behind, such as the phone's current track, the chosen zone and the call log, is still there for
 * the next, so the order of the tests matters.
 */
let rig: CoreRig;
let m: AppModel;
let car: CarLibrary;
let phone: string;
/**
 * Collects what the tree reports: a sentence on failure, null after a request that went well.
 * beforeEach puts a new array here, and the callback in makeCar reads the variable at each report,
 * so reports land in the current test's array.
 */
let errors: (string | null)[] = [];
/**
 * One entry per grant request, each the list of cover addresses in it. It is not emptied between
 * tests, so they look at the last entry or at what came after a remembered length.
 */
const grants: string[][] = [];

type Rec = Record<string, unknown>;
const callsOf = (method: string) => rig.control.calls().filter((c) => c.method === method);
/**
 * The log covers the whole run, so this tells something about the tree just after the action under
 * test.
 */
const lastCall = (method: string) => callsOf(method).at(-1)?.params;
const ids = (items: MediaItem[]) => items.map((i) => i.id);
const core = (method: string, params: Rec = {}) => rig.control.command(method, params) as Promise<Rec>;

/**
 * Builds a tree over any model, but on the rig's one host and file store. The trees therefore
 * share the host channel, and the newest one receives its incoming requests.
 */
function makeCar(model: AppModel): CarLibrary {
  return new CarLibrary(
    {
      model,
      call: (method, params) => model.call(method, params as never),
      host: rig.host,
      files: rig.files,
      random: Math.random,
      mixes: new Mixes({
        // The mixes get a constant random and a fixed 'en', so neither chance nor setUiLang
        // changes what they ask for. Shuffling uses the real Math.random above, which is why
        // shuffled results are compared after sorting.
        call: (method, params) => model.call(method, params as never),
        coreId: () => model.core?.coreId ?? null,
        boot: () => model.revisions?.boot,
        lang: () => 'en',
        now: () => new Date(),
        random: () => 0.25,
      }),
    },
    (text) => errors.push(text),
  );
}

// The order matters. The grant handler and the saved pairing are in place before the model starts,
// and the tests wait until the phone is a zone, because without that zone a play request ends in a
// sentence instead of a command.
beforeAll(async () => {
  setUiLang('en');
  rig = await coreRig({ locales: ['en-US'] });
  rig.host.serve('ostrel_app/car', {
    grant: (args) => {
      grants.push((args as { uris: string[] }).uris);
      return null;
    },
  });
  await rig.savePaired();
  m = rig.model();
  await m.init();
  phone = m.phoneZoneId;
  // The Core lists the phone as a zone once its renderer has attached.
  await vi.waitFor(() => expect(m.zones.some((z) => z.id === phone)).toBe(true), { timeout: 10000 });
  car = makeCar(m);
});

// The phone's renderer and link close before the rig goes, so nothing on the phone's side still
// talks to a Core that has been taken down.
afterAll(async () => {
  m.renderer?.dispose();
  m.link?.close();
  await rig.dispose();
});

// Some tests end with Korean set, so the language is put back here and not left to each test.
beforeEach(() => {
  setUiLang('en');
  errors = [];
});

describe('browsing', () => {
  it('the root has four nodes with their styles, titled in the current language', async () => {
    const root = await car.children('root', {});
    expect(root.map((i) => [i.id, i.title, i.playable, i.extras])).toEqual([
      ['recentAdded', 'Recently added', false, { 'android.media.browse.CONTENT_STYLE_BROWSABLE_HINT': 2 }],
      ['albums', 'Albums', false, { 'android.media.browse.CONTENT_STYLE_BROWSABLE_HINT': 2 }],
      ['artists', 'Artists', false, { 'android.media.browse.CONTENT_STYLE_BROWSABLE_HINT': 1 }],
      ['playlists', 'Playlists', false, { 'android.media.browse.CONTENT_STYLE_BROWSABLE_HINT': 1 }],
    ]);
    // The same tree answers in the new language: titles are made anew on each request and are not
    // kept from the first one.
    setUiLang('ko');
    expect((await car.children('root', {})).map((i) => i.title)).toEqual([
      '최근 추가',
      '앨범',
      '아티스트',
      '플레이리스트',
    ]);
    // The root asks nothing of the Core and reports nothing.
    expect(errors).toEqual([]);
  });

  const pageOf = (page: number, size: number) => ({
    'android.media.browse.extra.PAGE': page,
    'android.media.browse.extra.PAGE_SIZE': size,
  });
  // Offset is page times the size asked for: page 2 of 50 gives 2 * 50 = 100. The limit is capped
  // at 500, but the offset still counts with the asked size, so page 1 of 1000 starts at 1000. A
  // size of 0 or 2.5 is no usable size, so the page is dropped too and the first 500 are asked
  // for.
  it.each<[string, number, number, Rec]>([
    ['no options', 0, 500, {}],
    ['a page size of 0', 0, 500, pageOf(3, 0)],
    ['page 2 of 50', 100, 50, pageOf(2, 50)],
    ['page 1 of 1000', 1000, 500, pageOf(1, 1000)],
    ['a size that is not whole', 0, 500, pageOf(1, 2.5)],
  ])('albums with %s ask for offset %i and limit %i', async (_, offset, limit, options) => {
    // Checks the calculation by itself, then that the same numbers reach the Core.
    expect(paging(options as never)).toEqual({ offset, limit });
    await car.children('albums', options as never);
    expect(lastCall('lib_albums')).toMatchObject({ sort: 'artist', offset, limit });
  });

  it("albums come page by page in the Core's order, each a grid-less list node with its cover", async () => {
    // The full list is the yardstick: page 1 with size 3 must be its entries 3, 4 and 5, so all[3]
    // is the first album of the page.
    const all = (await core('lib_albums', { sort: 'artist', offset: 0, limit: 500 })).items as Rec[];
    const page = await car.children('albums', {
      'android.media.browse.extra.PAGE': 1,
      'android.media.browse.extra.PAGE_SIZE': 3,
    });
    expect(ids(page)).toEqual(all.slice(3, 6).map((a) => `album|${a.id}`));
    expect(page[0]).toMatchObject({
      title: all[3].title,
      artist: all[3].artist,
      playable: false,
      artUri: `content://app.melvoro.player.covers/cover/${encodeURIComponent(all[3].id as string)}/320`,
      extras: { 'android.media.browse.CONTENT_STYLE_PLAYABLE_HINT': 1 },
    });
    // The covers of a list that goes to the head unit are granted with it.
    expect(grants.at(-1)).toEqual(page.map((i) => i.artUri));
    // A list loaded from the Core reports a single null, whereas the root, which asks nothing,
    // leaves the array empty.
    expect(errors).toEqual([null]);
  });

  it('recently added is always the 100 newest albums, whatever page is asked', async () => {
    const items = await car.children('recentAdded', {
      'android.media.browse.extra.PAGE': 4,
      'android.media.browse.extra.PAGE_SIZE': 10,
    });
    // With paging applied, page 4 of 10 would have sent offset 40 and limit 10.
    expect(lastCall('lib_albums')).toMatchObject({ sort: 'added', offset: 0, limit: 100 });
    const newest = (await core('lib_albums', { sort: 'added', offset: 0, limit: 100 })).items as Rec[];
    expect(ids(items)).toEqual(newest.map((a) => `album|${a.id}`));
  });

  it("an album: the shuffle item, then its tracks without covers, the album's own artist left out", async () => {
    const albums = (await core('lib_albums', { sort: 'artist', offset: 0, limit: 500 })).items as Rec[];
    const details = await Promise.all(albums.map((a) => core('lib_album', { id: a.id })));
    // A compilation, whose tracks have artists of their own, and an album of one artist.
    const various = details.find((d) =>
      (d.tracks as Rec[]).some((t) => t.artist !== (d.album as Rec).artist),
    )!;
    // The condition is also true for an album without tracks, but items[1] and tracks[0] below
    // need the album found here to have at least one.
    const single = details.find((d) =>
      (d.tracks as Rec[]).every((t) => t.artist === (d.album as Rec).artist),
    )!;
    for (const d of [various, single]) {
      const A = (d.album as Rec).id as string;
      const items = await car.children(`album|${A}`, {});
      const tracks = d.tracks as Rec[];
      // A track's id names the album as well as the track, so that playing it can start the whole
      // album at that track.
      expect(ids(items)).toEqual([`shuffle|album|${A}`, ...tracks.map((t) => `play|album|${A}|${t.id}`)]);
      expect(items[0]).toEqual({ id: `shuffle|album|${A}`, title: 'Shuffle', playable: true });
      expect(items.slice(1).every((i) => i.playable && i.artUri === undefined && i.album === undefined)).toBe(
        true,
      );
      // A track whose artist equals the album's has no subtitle. On a compilation the differing
      // artists stay, since the album's heading does not tell them.
      expect(items.slice(1).map((i) => i.artist)).toEqual(
        tracks.map((t) => (t.artist === (d.album as Rec).artist ? undefined : t.artist)),
      );
      expect(items[1].durationMs).toBe(tracks[0].durationMs);
    }
  });

  it('artists, then an artist: the shuffle item and its albums', async () => {
    const artists = await car.children('artists', {});
    expect(lastCall('lib_artists')).toMatchObject({ albumArtistsOnly: true, offset: 0, limit: 500 });
    const first = artists[0];
    expect(first.id).toMatch(/^artist\|/);
    // The subtitle of an artist is the album count, and the pattern takes both "1 album" and "12
    // albums".
    expect(first.artist).toMatch(/^\d+ albums?$/);
    expect(first.extras).toEqual({ 'android.media.browse.CONTENT_STYLE_BROWSABLE_HINT': 2 });
    // Node ids are joined with a bar, so the Core's id is the second part. This works as long as
    // the id itself has no bar in it.
    const R = first.id.split('|')[1];
    const detail = await core('lib_artist', { id: R });
    const items = await car.children(first.id, {});
    expect(ids(items)).toEqual([
      `shuffle|artist|${R}`,
      ...(detail.albums as Rec[]).map((a) => `album|${a.id}`),
    ]);
    expect(items[1].extras).toEqual({ 'android.media.browse.CONTENT_STYLE_PLAYABLE_HINT': 1 });
  });

  it('playlists: the mixes, the smart playlists, then the playlists, each under its group', async () => {
    const items = await car.children('playlists', {});
    // The tree has just sent a context with its own lib_mixes call. Asking with that same context
    // gives the mixes the tree was given, so this has to come after the children call.
    const mixes = (await m.call('lib_mixes', {
      ctx: lastCall('lib_mixes')!.ctx as never,
      count: 5,
    })) as unknown as Rec[];
    const smart = (await core('smart_playlists')) as unknown as Rec[];
    const lists = (await core('playlists')) as unknown as Rec[];
    expect(ids(items)).toEqual([
      ...mixes.map((x) => `mix|${x.id}`),
      ...smart.map((x) => `smart|${x.id}`),
      ...lists.map((x) => `pl|${x.id}`),
    ]);
    const group = (i: MediaItem) => i.extras?.['android.media.browse.CONTENT_STYLE_GROUP_TITLE_HINT'];
    // A Set keeps the order of first appearance, so this checks the order of the groups as well as
    // their names.
    expect([...new Set(items.map(group))]).toEqual(['Mixes', 'Smart playlists', 'Playlists']);
    const mix = items[0];
    // A mix shows the cover of its first track that has an album id. The comparison here counts on
    // the very first track having one.
    const firstTrack = (mixes[0].tracks as Rec[])[0];
    expect(mix.artist).toBe(`Mix · ${(mixes[0].tracks as Rec[]).length} tracks`);
    expect(mix.artUri).toBe(
      `content://app.melvoro.player.covers/cover/${encodeURIComponent(firstTrack.albumId as string)}/320`,
    );
    expect(items.find((i) => i.id === `pl|${lists[0].id}`)?.artist).toBe(`${lists[0].itemCount} tracks`);
    setUiLang('ko');
    const ko = await car.children('playlists', {});
    // The Korean wording comes from the item builders, since the mixes themselves stay on 'en' in
    // makeCar.
    expect(ko[0].artist).toBe(`믹스 · ${(mixes[0].tracks as Rec[]).length}곡`);
    expect([...new Set(ko.map(group))]).toEqual([
      '지금 듣기 좋은 믹스',
      '스마트 플레이리스트',
      '플레이리스트',
    ]);
  });

  it('a playlist leaves out entries that cannot play or have no track id; a track outside the library has no cover', async () => {
    const P = ((await core('playlists')) as unknown as Rec[])[0].id as string;
    const detail = await core('playlist', { id: P });
    const entries = detail.items as Rec[];
    // These two checks guard the test itself: without an unavailable entry and one lacking a track
    // id, the filter below would leave out nothing and prove nothing.
    expect(entries.some((e) => e.available === false)).toBe(true);
    expect(entries.some((e) => e.trackId === undefined)).toBe(true);
    const items = await car.children(`pl|${P}`, {});
    // An entry with no availability given counts as playable; an explicit false is what excludes
    // it.
    const playable = entries.filter((e) => e.available !== false && typeof e.trackId === 'string');
    expect(ids(items)).toEqual([`shuffle|pl|${P}`, ...playable.map((e) => `play|pl|${P}|${e.trackId}`)]);
    const outside = items.find((i) => i.id.endsWith('|tidal:t:5520931'))!;
    expect(outside).toMatchObject({ title: 'Glass Harbour', artist: 'Mira Oh', playable: true });
    expect(outside.artUri).toBeUndefined();
    // The shuffle item takes place 0, so items[1] belongs to playable[0]. The expected address
    // holds the album id unencoded, which fits ids that need no escaping.
    const inLibrary = items[1];
    const record = playable[0].track as Rec;
    expect(inLibrary.artUri).toBe(`content://app.melvoro.player.covers/cover/${record.albumId}/320`);
  });

  it('a smart playlist and a mix: the shuffle item, then tracks; mix tracks are named by their place', async () => {
    const S = ((await core('smart_playlists')) as unknown as Rec[])[0].id as string;
    const smart = await core('smart_playlist', { id: S });
    const items = await car.children(`smart|${S}`, {});
    expect(ids(items)).toEqual([
      `shuffle|smart|${S}`,
      ...(smart.tracks as Rec[]).map((t) => `play|smart|${S}|${t.id}`),
    ]);
    expect(items[1].artUri).toMatch(/^content:\/\//);
    const mixes = await car.children('playlists', {});
    const M = mixes[0].id.split('|')[1];
    const mix = await car.children(`mix|${M}`, {});
    expect(mix[0].id).toBe(`shuffle|mix|${M}`);
    // The index after slice starts at 0 again, so the first track of the mix is 0 and not 1,
    // although it is the second item in the list.
    expect(ids(mix.slice(1))).toEqual(mix.slice(1).map((_, i) => `play|mix|${M}|${i}`));
    // An id beyond the tree's kinds has no children.
    expect(await car.children('folders|x', {})).toEqual([]);
  });

  it("recent is the phone's own track, with its cover, or nothing", async () => {
    const albums = (await core('lib_albums', { sort: 'artist', offset: 0, limit: 1 })).items as Rec[];
    const detail = await core('lib_album', { id: albums[0].id });
    await core('zone_play_tracks', { zoneId: phone, trackIds: [(detail.tracks as Rec[])[0].id], start: 0 });
    // The command's answer does not mean the model knows the track yet. The zone's news arrives
    // separately, and 'recent' reads it from the model.
    await vi.waitFor(() => expect(m.zoneById.get(phone)?.current).toBeDefined(), { timeout: 5000 });
    const recent = await car.children('recent', {});
    expect(recent).toHaveLength(1);
    // The id is 'resume' and holds no track, so choosing it continues the phone's zone and does
    // not start a new queue.
    expect(recent[0]).toMatchObject({
      id: 'resume',
      title: (detail.tracks as Rec[])[0].title,
      playable: true,
    });
    expect(recent[0].artUri).toBe(`content://app.melvoro.player.covers/cover/${albums[0].id}/320`);
    expect(grants.at(-1)).toEqual([recent[0].artUri]);
  });

  it('search: artists, albums and tracks under their groups, tracks as playable ids', async () => {
    const found = await core('lib_search', { q: 'a', limit: 30 });
    const items = await car.search('  a ');
    // The spaces around the query are gone before it is sent.
    expect(lastCall('lib_search')).toEqual({ q: 'a', limit: 30 });
    expect(ids(items)).toEqual([
      ...(found.artists as Rec[]).map((a) => `artist|${a.id}`),
      ...(found.albums as Rec[]).map((a) => `album|${a.id}`),
      ...(found.tracks as Rec[]).map((t) => `play|track|${t.id}`),
    ]);
    const groups = items.map((i) => i.extras?.['android.media.browse.CONTENT_STYLE_GROUP_TITLE_HINT']);
    expect([...new Set(groups)]).toEqual(['Artists', 'Albums', 'Tracks']);
    // A blank query must end before the Core is asked, so the number of searches stays the same.
    // It reports nothing either: the single null checked last is from the first search.
    const before = callsOf('lib_search').length;
    expect(await car.search('   ')).toEqual([]);
    expect(callsOf('lib_search').length).toBe(before);
    expect(errors).toEqual([null]);
  });
});

describe('playing on the phone', () => {
  it("each playable id sends its command for the phone's zone, and the phone becomes the chosen zone", async () => {
    // Another zone is chosen first, so that the check after the loop shows that playing moved the
    // choice to the phone.
    m.selectZone('local');
    const album = ((await core('lib_albums', { sort: 'artist', offset: 0, limit: 1 })).items as Rec[])[0]
      .id as string;
    const T = ((await core('lib_album', { id: album })).tracks as Rec[])[1].id as string;
    const P = ((await core('playlists')) as unknown as Rec[])[0].id as string;
    const pT = ((await core('playlist', { id: P })).items as Rec[])[2].trackId as string;
    const S = ((await core('smart_playlists')) as unknown as Rec[])[0].id as string;
    const sT = ((await core('smart_playlist', { id: S })).tracks as Rec[])[0].id as string;
    const R = ((await core('lib_artists', { albumArtistsOnly: true, offset: 0, limit: 1 })).items as Rec[])[0]
      .id;
    const mixItem = (await car.children('playlists', {}))[0];
    const M = mixItem.id.split('|')[1];
    // The mix is read with the context of the tree's last lib_mixes call. Another context could
    // give other tracks, and the expected ids would not match.
    const mixIds = (
      (await m.call('lib_mix', { ctx: lastCall('lib_mixes')!.ctx as never, id: M })) as unknown as Rec
    ).tracks as Rec[];
    const mixTrackIds = mixIds.map((t) => t.id);
    // Each case is the id, the command and its parameters; the loop adds the zone, which is the
    // same for all. For a mix the last part is the starting place: "2" gives start 2, and "two",
    // which is no number, gives start 0.
    const cases: [string, string, Rec][] = [
      ['resume', 'zone_play', {}],
      [`play|album|${album}|${T}`, 'zone_play_album', { albumId: album, startTrackId: T }],
      [`play|pl|${P}|${pT}`, 'zone_play_playlist', { playlistId: P, startTrackId: pT }],
      [`play|smart|${S}|${sT}`, 'zone_play_smart', { id: S, startTrackId: sT }],
      [`play|mix|${M}|2`, 'zone_play_tracks', { trackIds: mixTrackIds, start: 2 }],
      [`play|mix|${M}|two`, 'zone_play_tracks', { trackIds: mixTrackIds, start: 0 }],
      [`play|track|${T}`, 'zone_play_tracks', { trackIds: [T], start: 0 }],
      [`shuffle|album|${album}`, 'zone_play_album', { albumId: album, shuffle: true }],
      [`shuffle|artist|${R}`, 'zone_play_artist', { artistId: R, shuffle: true }],
      [`shuffle|pl|${P}`, 'zone_play_playlist', { playlistId: P, shuffle: true }],
      [`shuffle|smart|${S}`, 'zone_play_smart', { id: S, shuffle: true }],
    ];
    for (const [id, method, params] of cases) {
      await car.play(id);
      // The parameters are compared as a whole, so an extra one such as shuffle on a plain play
      // would fail too. The id passed along names the case in the failure message.
      expect(lastCall(method), id).toEqual({ ...params, zoneId: phone });
    }
    expect(errors.every((e) => e === null)).toBe(true);
    expect(m.zoneId).toBe(phone);
    // A shuffled mix is the mix's tracks in an order of the app's own.
    await car.play(`shuffle|mix|${M}`);
    const sent = lastCall('zone_play_tracks') as { trackIds: string[]; start: number };
    expect(sent.start).toBe(0);
    // The order is random, so sorted copies are compared: each track once, none lost and none
    // added.
    expect([...sent.trackIds].sort()).toEqual([...mixTrackIds].sort());
  });

  it.each([
    ['an id of no playable kind', 'album|x', "This item can't be played"],
    ['a verb of no kind', 'play|folder|x|y', "This item can't be played"],
    ['a mix the Core does not give', 'play|mix|no-such-mix|0', 'This mix has no tracks'],
  ])('%s is refused with its sentence', async (_, id, text) => {
    await car.play(id);
    // A refusal reports its sentence alone, with no null before or after it.
    expect(errors).toEqual([text]);
  });

  it("a refused command reports the Core's sentence", async () => {
    await car.play('play|album|no-such-album|x');
    expect(errors).toEqual(["Couldn't find the album"]);
  });
});

describe('voice search', () => {
  // Takes the latest play command of whatever kind, so a test sees which command was chosen and
  // not just that an expected one was sent at some time.
  const played = () =>
    rig.control
      .calls()
      .filter((c) => c.method.startsWith('zone_play'))
      .at(-1);

  it('plays the best match: an exact artist, an exact album, else the tracks found, else the first album', async () => {
    const artists = (await core('lib_artists', { albumArtistsOnly: true, offset: 0, limit: 500 }))
      .items as Rec[];
    const albums = (await core('lib_albums', { sort: 'title', offset: 0, limit: 500 })).items as Rec[];
    const artist = artists[0];
    // Upper case shows that an exact match ignores case.
    await car.playFromSearch((artist.name as string).toUpperCase(), {});
    expect(played()).toMatchObject({
      method: 'zone_play_artist',
      params: { artistId: artist.id, shuffle: true, zoneId: phone },
    });

    // Artists are matched before albums, so an album titled like an artist would play the artist.
    // This picks an album whose title is no artist's name.
    const album = albums.find(
      (a) => !artists.some((r) => (r.name as string).toLowerCase() === (a.title as string).toLowerCase()),
    )!;
    await car.playFromSearch(` ${album.title} `, {});
    expect(played()).toMatchObject({ method: 'zone_play_album', params: { albumId: album.id } });

    // A part of an artist's name: no exact match and no focus, so the tracks found play in order.
    const part = (artist.name as string).slice(0, 3);
    // The same query and limit as the tree's, so its track list must equal the one played, in the
    // same order and from the first track.
    const found = await core('lib_search', { q: part, limit: 20 });
    expect((found.tracks as Rec[]).length).toBeGreaterThan(0);
    await car.playFromSearch(part, {});
    expect(played()).toMatchObject({
      method: 'zone_play_tracks',
      params: { trackIds: (found.tracks as Rec[]).map((t) => t.id), start: 0 },
    });
    expect(lastCall('lib_search')).toEqual({ q: part, limit: 20 });
    expect(errors.every((e) => e === null)).toBe(true);
    // The phone's zone really plays what was asked for.
    await vi.waitFor(() => expect(m.zoneById.get(phone)?.current?.id).toBe((found.tracks as Rec[])[0].id), {
      timeout: 5000,
    });
    await vi.waitFor(() => expect(m.zoneById.get(phone)?.state).toBe('playing'), { timeout: 5000 });
  });

  it('the artist focus plays an artist shuffled even when no name matches exactly; the album focus its album', async () => {
    const artists = (await core('lib_artists', { albumArtistsOnly: true, offset: 0, limit: 500 }))
      .items as Rec[];
    const part = (artists[0].name as string).slice(0, 3);
    const found = await core('lib_search', { q: part, limit: 20 });
    // With a focus set, the text searched for comes from the matching extra and the spoken query
    // is not used. The extra is a part of a name, so the first artist found is taken.
    await car.playFromSearch('whatever was heard', {
      'android.intent.extra.focus': 'vnd.android.cursor.item/artist',
      'android.intent.extra.artist': part,
    });
    expect(played()).toMatchObject({
      method: 'zone_play_artist',
      params: { artistId: (found.artists as Rec[])[0].id, shuffle: true },
    });
    // An empty query with a focus is not an empty request: the album extra supplies the text, so
    // the phone does not simply resume.
    await car.playFromSearch('', {
      'android.intent.extra.focus': 'vnd.android.cursor.item/album',
      'android.intent.extra.album': part,
    });
    expect(played()).toMatchObject({
      method: 'zone_play_album',
      params: { albumId: (found.albums as Rec[])[0].id },
    });
  });

  it('nothing found is said in both languages', async () => {
    await car.playFromSearch('zzqqxx', {});
    setUiLang('ko');
    await car.playFromSearch('zzqqxx', {});
    // Two sentences and no null: a search that finds nothing counts as a failure even though the
    // Core answered it.
    expect(errors).toEqual(['No tracks match "zzqqxx"', '"zzqqxx"에 맞는 곡이 없어요']);
  });

  it('an empty request resumes the phone when it has a track, else plays the first mix', async () => {
    // Spaces alone count as an empty request. The phone resumes because earlier tests have left it
    // a track.
    await car.playFromSearch('  ', {});
    expect(played()?.method).toBe('zone_play');
    // A phone that has never played anything: its zone has no track.
    const idle = rig.model();
    // The idle tree's calls are noted here and then passed on to the real model, so the mixes are
    // the Core's own while the test can read what this tree asked.
    const calls: [string, Rec][] = [];
    // A hand-made model with what this path needs. The empty zoneById means the phone has no
    // current track, while zones and phoneZoneId are the real ones, so the phone still counts as
    // found. The waits answer at once.
    const idleCar = new CarLibrary(
      {
        model: {
          ...Object.create(null),
          zoneById: new Map(),
          phoneZoneId: phone,
          zones: m.zones,
          zoneId: phone,
          waitForLink: async () => true,
          waitUntil: async () => true,
          selectZone: () => {},
          coverCache: idle.coverCache,
          coverFilePath: (a: string, s: number | string) => idle.coverFilePath(a, s),
        } as never,
        call: async (method, params) => {
          calls.push([method, params as Rec]);
          return m.call(method, params as never);
        },
        host: rig.host,
        files: rig.files,
        random: Math.random,
        mixes: new Mixes({
          call: (method, params) => m.call(method, params as never),
          coreId: () => 'c',
          boot: () => 1,
          lang: () => 'en',
          now: () => new Date(),
          random: () => 0.5,
        }),
      },
      (t) => errors.push(t),
    );
    await idleCar.playFromSearch('', {});
    const [method, params] = calls.at(-1)!;
    expect(method).toBe('zone_play_tracks');
    expect(params.start).toBe(0);
    // Which mix comes first depends on the Core and the context, so the test asks for some tracks
    // and not for certain ones.
    expect((params.trackIds as string[]).length).toBeGreaterThan(0);
  });
});

describe('covers for the head unit', () => {
  it("the host side's cover request fetches the cover into the disk cache; other sizes are refused unasked", async () => {
    // The channel's incoming side is the tree made last; the one of this Core's model.
    car = makeCar(m);
    const bare = rig.control.albumsWithoutCover();
    const albums = (await core('lib_albums', { sort: 'artist', offset: 0, limit: 500 })).items as Rec[];
    const album = albums.map((a) => a.id as string).find((id) => !bare.includes(id))!;
    const asked = await rig.host.send('ostrel_app/car', 'cover', { albumId: album, size: 320 });
    expect(asked).toBe(true);
    // The size check shows that a picture was written, not an empty file.
    expect((await stat(m.coverFilePath(album, 320))).size).toBeGreaterThan(100);
    // The sizes handed out are 320 and 640, and they must come as numbers: the text '320' is
    // refused like 160.
    for (const size of [160, 1000, '320', -1]) {
      expect(await rig.host.send('ostrel_app/car', 'cover', { albumId: album, size })).toBe(false);
    }
    // No file for 160 exists, so the refusal came before anything was stored.
    await expect(stat(m.coverFilePath(album, 160))).rejects.toThrow();
    // None of these is an album id. The dots need a check of their own, because encodeURIComponent
    // leaves them as they are and in a file path they mean a directory.
    for (const albumId of ['', '.', '..', null]) {
      expect(await rig.host.send('ostrel_app/car', 'cover', { albumId, size: 320 })).toBe(false);
    }
    // Here the size is allowed and the album is unknown. The answer is still false and not an
    // error, while a method the channel does not know, as below, rejects.
    expect(await rig.host.send('ostrel_app/car', 'cover', { albumId: 'no-such-album', size: 640 })).toBe(
      false,
    );
    await expect(rig.host.send('ostrel_app/car', 'other', {})).rejects.toThrow('Not implemented');
  });

  it('the now-playing extras carry the cover at 640 under three keys, granted; none without an album', () => {
    const before = grants.length;
    // The slash becomes %2F, so the id stays one segment of the address.
    expect(car.nowPlayingArt('a/b')).toEqual({
      'android.media.metadata.ALBUM_ART_URI': 'content://app.melvoro.player.covers/cover/a%2Fb/640',
      'android.media.metadata.ART_URI': 'content://app.melvoro.player.covers/cover/a%2Fb/640',
      'android.media.metadata.DISPLAY_ICON_URI': 'content://app.melvoro.player.covers/cover/a%2Fb/640',
    });
    expect(car.nowPlayingArt(undefined)).toBeUndefined();
    // The extras are returned at once and the grant follows on its own, hence the wait. Exactly
    // one new entry also shows that the call without an album granted nothing. The promise is
    // returned so that the runner waits for it.
    return vi.waitFor(() =>
      expect(grants.slice(before)).toEqual([['content://app.melvoro.player.covers/cover/a%2Fb/640']]),
    );
  });
});

describe('when the Core cannot be reached or does not know the phone', () => {
  it('a head unit is told, in both languages', async () => {
    // The waits for the Core run on these timers, so the test can step over them. The other timer
    // functions stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    try {
      // A phone with no Core paired.
      const lone = rig.model();
      const loneCar = makeCar(lone);
      // The promise is kept and not awaited yet: it settles once the clock has been moved on, so
      // awaiting it here would hang.
      const browsing = loneCar.children('albums', {});
      await vi.advanceTimersByTimeAsync(10_000);
      expect(await browsing).toEqual([]);
      setUiLang('ko');
      const playing = loneCar.play('resume');
      await vi.advanceTimersByTimeAsync(10_000);
      await playing;
      // The Core's zone list without the phone: it has not found the phone yet.
      setUiLang('en');
      // The link to the Core stays up and just the phone is missing from the list, which has a
      // sentence of its own. The shared model is left without its phone zone, so tests that play
      // belong before this one.
      rig.control.push('zones', [{ id: 'local', name: 'Core', kind: 'local', online: true }]);
      await vi.waitFor(() => expect(m.zones.some((z) => z.id === phone)).toBe(false));
      const waiting = car.playFromSearch('anything', {});
      await vi.advanceTimersByTimeAsync(10_000);
      await waiting;
      // One sentence for each of the three requests, in order and in the language set at the time,
      // with no null between them.
      expect(errors).toEqual([
        'Not connected to the Core. Open Melvoro Player on your phone and check the connection.',
        'Core에 연결되지 않았어요. 폰에서 Melvoro Player를 열어 연결을 확인하세요.',
        "The Core hasn't found this phone as a playback device yet. Try again in a moment.",
      ]);
    } finally {
      // In finally, so that a failed check does not leave the cleanup in afterAll with a clock
      // that stands still.
      vi.useRealTimers();
    }
  });
});
