import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Frame, httpsCall, pairedDevice, signedInCore, TestLink, type testCore } from '../testkit';
import { PENDING_ASKS } from './upgrade_offers';

let core: Awaited<ReturnType<typeof testCore>>;
let link: TestLink;
let trackIds: string[];

beforeAll(async () => {
  ({ core, link, trackIds } = await signedInCore({ positionEveryMs: 100 }));
});
afterAll(() => core.stop());

const ok = (method: string, params: Frame = {}) => link.ok(method, params);

async function refused(method: string, params: Frame): Promise<string> {
  const res = await link.call(method, params);
  expect(res.error).toEqual(expect.any(String));
  return res.error;
}

/** Asks until the search is done and gives the final answer. */
async function finalAnswer(method: string, params: Frame) {
  let answer: Frame | undefined;
  for (let i = 0; i <= PENDING_ASKS; i++) answer = await ok(method, params);
  return answer!;
}

/** The entries of all tracks once their searches are done. */
async function allEntries(): Promise<Frame[]> {
  return (await finalAnswer('stream_upgrade_tracks', { trackIds })) as unknown as Frame[];
}

describe('looking for better copies', () => {
  it('answers "pending" for a few asks per track, then keeps what it found', async () => {
    const id = trackIds[0];
    const answers = [];
    for (let i = 0; i < PENDING_ASKS + 2; i++) answers.push(await ok('stream_upgrade', { trackId: id }));
    expect(answers.map((a) => a.pending)).toEqual([...Array(PENDING_ASKS).fill(true), false, false]);
    expect(answers.every((a) => a.trackId === id)).toBe(true);
    expect(answers.at(-1)).toEqual(answers.at(-2));
  });

  it('finds copies of CD-quality files only, with the edition, the own file and its remarks', async () => {
    const entries = await allEntries();
    const offered = entries.filter((e) => e.offer);
    expect(offered.length).toBeGreaterThan(0);
    expect(offered.length).toBeLessThan(entries.length);
    for (const e of offered) {
      expect(e.mine).toMatch(/^16bit\/4[48](\.1)?kHz (FLAC|WAV)$/);
      expect(e.offer.streamId).toMatch(/^(tidal|qobuz):t:/);
      expect(e.offer.quality).toMatch(/^24bit\//);
      expect(typeof e.offer.sameEdition).toBe('boolean');
      expect(typeof e.dr).toBe('number');
      expect(e.auto).toBe(false);
    }
    expect(offered.some((e) => e.offer.sameEdition)).toBe(true);
    expect(offered.some((e) => !e.offer.sameEdition)).toBe(true);
    expect(entries.filter((e) => !e.offer).every((e) => e.pending === false)).toBe(true);
  });

  it('keeps repeats and order in a list, asking each track once per call', async () => {
    const [a, b] = [trackIds[3], trackIds[4]];
    const first = await ok('stream_upgrade_tracks', { trackIds: [a, b, a] });
    expect(first.map((e: Frame) => e.trackId)).toEqual([a, b, a]);
    expect(first[0]).toEqual(first[2]);
    expect(await ok('stream_upgrade_tracks', { trackIds: [] })).toEqual([]);
  });

  it.each([
    ['a streaming track', 'tidal:t:5520931'],
    ["another Core's track", 'peer:abc:t1'],
    ['an id the library lacks', 'nope'],
  ])('never offers anything for %s', async (_name, id) => {
    expect(await ok('stream_upgrade', { trackId: id })).toEqual({ trackId: id, pending: false });
  });

  it('sums up an album once its searches are done, and refuses an unknown one', async () => {
    const entries = await allEntries();
    const byId = new Map(entries.map((e) => [e.trackId, e]));
    const found = (await ok('lib_search', { q: 'a', limit: 50 })).tracks;
    const offeredId = entries.find((e) => e.offer)!.trackId;
    const albumId = found.find((t: Frame) => t.id === offeredId).albumId;
    const album = await finalAnswer('stream_upgrade_album', { albumId });
    expect(album.pending).toBe(false);
    const count = album.tracks.filter((t: Frame) => t.offer).length;
    expect(album.summary).toMatchObject({ total: album.tracks.length, count });
    for (const t of album.tracks) if (byId.has(t.trackId)) expect(t).toEqual(byId.get(t.trackId));
    await refused('stream_upgrade_album', { albumId: 'no-such-album' });
  });
});

describe('putting a copy into a playlist', () => {
  async function firstOfferedEntry() {
    // The offers are asked for the playlists' own tracks: a search's first tracks may hold none of them.
    const details: { id: string; items: Frame[] }[] = [];
    for (const pl of await ok('playlists'))
      details.push({ id: pl.id, items: (await ok('playlist', { id: pl.id })).items });
    const ids = [...new Set(details.flatMap((d) => d.items.map((i) => i.trackId)))].filter(
      (id): id is string => typeof id === 'string',
    );
    const entries = (await finalAnswer('stream_upgrade_tracks', { trackIds: ids })) as unknown as Frame[];
    const offers = new Map(entries.filter((e) => e.offer).map((e) => [e.trackId, e.offer]));
    for (const d of details) {
      const item = d.items.find((i) => offers.has(i.trackId));
      if (item) return { playlistId: d.id, item, offer: offers.get(item.trackId), offers };
    }
    throw new Error('no playlist holds an offered track');
  }

  it('replaces the entry by the copy, which the playlist then lists and plays', async () => {
    const { playlistId, item, offer } = await firstOfferedEntry();
    const moved = link.event('revisions', (r) => r.playlists > 1);
    expect(
      await ok('stream_upgrade_replace', { playlistId, itemId: item.itemId, trackId: offer.streamId }),
    ).toBe(true);
    await moved;
    const after = (await ok('playlist', { id: playlistId })).items.find(
      (i: Frame) => i.itemId === item.itemId,
    );
    expect(after).toMatchObject({ trackId: offer.streamId, available: true, title: offer.title });
    await ok('zone_play_playlist', {
      zoneId: 'living',
      playlistId,
      startTrackId: offer.streamId,
      startItemId: item.itemId,
    });
    const queue = (await ok('zone_queue', { zoneId: 'living', offset: 0, limit: 100 })).items;
    const copy = queue.find((q: Frame) => q.track.id === offer.streamId);
    expect(copy.track).toMatchObject({ bitDepth: 24, title: offer.title });
  });

  it('adds a copy to a playlist by its stream id, and serves its audio', async () => {
    const { offer } = await firstOfferedEntry();
    const created = await ok('playlist_create', { name: 'Copies', lang: 'en' });
    expect(await ok('playlist_add', { id: created.id, trackIds: [offer.streamId, 'tidal:t:nope'] })).toBe(1);
    const [entry] = (await ok('playlist', { id: created.id })).items;
    expect(entry).toMatchObject({ trackId: offer.streamId, title: offer.title, available: true });
    const { answer } = await TestLink.signIn(core, pairedDevice(core));
    const res = await httpsCall(
      core,
      'GET',
      `/api/audio/${encodeURIComponent(offer.streamId)}?t=${answer.token}`,
    );
    expect(res.status).toBe(200);
    expect(['fLaC', 'RIFF']).toContain(res.body.subarray(0, 4).toString('latin1'));
  });

  it('refuses a copy of another track, an entry that does not exist and an unknown playlist', async () => {
    const { playlistId, item, offers } = await firstOfferedEntry();
    const other = [...offers.entries()].find(([id]) => id !== item.trackId)![1];
    const cases: Frame[] = [
      { playlistId, itemId: item.itemId, trackId: other.streamId },
      { playlistId, itemId: 'i9999', trackId: offers.get(item.trackId).streamId },
      { playlistId: 'no-such-list', itemId: 'i1', trackId: other.streamId },
    ];
    for (const params of cases) await refused('stream_upgrade_replace', params);
    const still = (await ok('playlist', { id: playlistId })).items.find(
      (i: Frame) => i.itemId === item.itemId,
    );
    expect(still.trackId).toBe(item.trackId);
  });
});

describe('the two settings', () => {
  it('switch one key at a time, move the "stream" revision and hide offers while off', async () => {
    expect(await ok('stream_upgrade_settings')).toEqual({ hint: true, auto: false });
    await refused('stream_upgrade_set', { hint: true, auto: true });
    await refused('stream_upgrade_set', {});
    const moved = link.event('revisions', (r) => r.stream > 1);
    expect(await ok('stream_upgrade_set', { hint: false })).toEqual({ hint: false, auto: false });
    await moved;
    const entries = await ok('stream_upgrade_tracks', { trackIds });
    expect(entries.some((e: Frame) => e.offer || e.pending)).toBe(false);
    expect(await ok('stream_upgrade_set', { hint: true })).toEqual({ hint: true, auto: false });
  });

  it('with automatic switching, a zone playing a found same edition says it plays the copy', async () => {
    const entries = await allEntries();
    const same = entries.find((e) => e.offer?.sameEdition)!;
    const other = entries.find((e) => e.offer && !e.offer.sameEdition)!;
    await ok('zone_play_tracks', { zoneId: 'living', trackIds: [same.trackId], start: 0 });
    const playing = () => core.control!.zone('living')!;
    expect(playing().instead).toBeUndefined();
    await ok('stream_upgrade_set', { auto: true });
    await link.event('zone', (z) => z.zoneId === 'living' && typeof z.instead === 'string');
    expect(playing().instead).toContain(same.offer.serviceName);
    expect((await ok('stream_upgrade', { trackId: same.trackId })).auto).toBe(true);
    await ok('zone_play_tracks', { zoneId: 'living', trackIds: [other.trackId], start: 0 });
    await link.event('zone', (z) => z.zoneId === 'living' && z.current?.id === other.trackId);
    expect(playing().instead).toBeUndefined();
    await ok('stream_upgrade_set', { auto: false });
  });
});
