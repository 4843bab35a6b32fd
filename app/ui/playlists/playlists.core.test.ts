// The playlists tab's and the playlist page's states against the Core stand-in, through the real app
// state and link over TLS on loopback: loading and reloading on the counters, failures, and each of
// the page's actions as the Core carries them out. The dialogs are played by the test.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppModel } from '../../app_model';
import { setUiLang } from '../../l10n';
import { type CoreRig, pairedModel } from '../../testing/model_rig';
import { hideNotice, type JsonRecord, notices } from '../common';
import {
  holdsStreamTrack,
  localIds,
  type PlaylistPageDeps,
  PlaylistPageState,
  rowRecord,
} from './page_state';
import { PlaylistsTabState } from './tab_state';

let rig: CoreRig;
let m: AppModel;

beforeAll(async () => {
  setUiLang('en');
  ({ rig, m } = await pairedModel({ locales: ['en-US'] }));
});

afterAll(async () => {
  m.link?.close();
  await rig.dispose();
  setUiLang('ko');
});

beforeEach(() => {
  rig.control.clearFaults();
  hideNotice();
});

function tab(): PlaylistsTabState {
  return new PlaylistsTabState({
    call: (method, params) => m.call(method, params),
    onRevision: (name, run) => m.stores.revisions.on(name, () => run()),
    onLangChanged: () => () => {},
    canCall: () => m.canCall,
    subscribe: (fn) => m.subscribe(fn),
  });
}

describe('the tab', () => {
  it('loads both lists; a playlist made elsewhere reloads it through the counter', async () => {
    const state = tab();
    const stop = state.start();
    await vi.waitFor(() => expect(state.playlists?.length).toBeGreaterThan(0));
    expect(state.smart.map((s) => s.id)).toEqual(['s-hires', 's-new', 's-loved-today']);
    const before = state.playlists!.length;
    const made = (await m.call('playlist_create', { name: 'Elsewhere', lang: 'en' })) as { id: string };
    await vi.waitFor(() => expect(state.playlists).toHaveLength(before + 1));
    await m.call('playlist_delete', { id: made.id });
    await vi.waitFor(() => expect(state.playlists).toHaveLength(before));
    stop();
  });

  it('a failing first load keeps the spinner and loads again on the next notification', async () => {
    rig.control.fail('playlists', 'Core is busy');
    rig.control.fail('smart_playlists', 'Unknown command: smart_playlists');
    const state = tab();
    const stop = state.start();
    await vi.waitFor(() => expect(state.loading).toBe(false));
    expect(state.playlists).toBeNull();
    rig.control.clearFaults('playlists');
    m.bumpPlaylists();
    await vi.waitFor(() => expect(state.playlists?.length).toBeGreaterThan(0));
    // An older Core without smart playlists leaves that section empty.
    expect(state.smart).toEqual([]);
    stop();
  });
});

/** A page with scripted dialogs: `yes` answers every question, `name` the prompt. */
function page(
  id: string,
  script: { yes?: boolean; name?: string | null; call?: PlaylistPageDeps['call'] } = {},
) {
  const ctx = { mounted: true };
  const seen = { questions: [] as string[], closed: 0 };
  const state = new PlaylistPageState(
    id,
    {
      call: script.call ?? ((method, params) => m.call(method, params)),
      onRevision: (name, run) => m.stores.revisions.on(name, () => run()),
      bumpPlaylists: () => m.bumpPlaylists(),
      confirm: async (question) => {
        seen.questions.push(question);
        return script.yes ?? true;
      },
      askText: async () => script.name ?? null,
      close: () => {
        seen.closed++;
      },
    },
    ctx,
  );
  return { state, ctx, seen };
}

async function copyOf(id: string, name: string): Promise<string> {
  const detail = (await m.call('playlist', { id })) as { items: JsonRecord[] };
  const made = (await m.call('playlist_create', { name, lang: 'en' })) as { id: string };
  const ids = detail.items.filter((i) => i.track).map((i) => String(i.trackId));
  await m.call('playlist_add', { id: made.id, trackIds: [...ids, ids[0]] });
  return made.id;
}

async function loaded(id: string, script?: Parameters<typeof page>[1]) {
  const p = page(id, script);
  p.state.start();
  await vi.waitFor(() => expect(p.state.detail).not.toBeNull());
  return p;
}

describe('the page', () => {
  it('rows carry the track, the entry over it and its track id; repeats, names and stream tracks', async () => {
    const { state } = await loaded('p1');
    const names = state.rows.filter((r) => r.id === undefined);
    expect(names.map((r) => r.title)).toEqual(['Paper Moon Waltz', '봄비 내리는 길']);
    const inLibrary = state.rows.find((r) => r.track)!;
    expect(inLibrary).toMatchObject({
      id: inLibrary.trackId,
      albumId: (inLibrary.track as JsonRecord).albumId,
    });
    expect(state.duplicates).toBeGreaterThan(0);
    expect(holdsStreamTrack(state.items)).toBe(true);
    const local = localIds(state.items);
    expect(local.some((id) => id.includes(':'))).toBe(false);
    // The track that stands twice is asked about twice.
    expect(local.length - new Set(local).size).toBeGreaterThan(0);
    state.dispose();
  });

  it('a tap plays from that entry, a repeat from its own place', async () => {
    const id = await copyOf('p3', 'Tap test');
    const { state } = await loaded(id);
    const repeat = state.rows.at(-1)!;
    await state.playFrom(repeat);
    await vi.waitFor(() => expect(m.zone?.currentIndex).toBe(state.rows.length - 1));
    expect(m.zone?.source).toMatchObject({ kind: 'playlist', id });
    await m.call('playlist_delete', { id });
    state.dispose();
  });

  it('remove one, remove a selection, clean up, rename: each reloads with the Core\u2019s new content', async () => {
    const id = await copyOf('p3', 'Edit test');
    const { state } = await loaded(id, { name: 'Renamed' });
    const n = state.rows.length;
    await state.removeOne(state.rows[1]);
    expect(notices.current?.text).toBe('Removed from the playlist');
    await vi.waitFor(() => expect(state.rows).toHaveLength(n - 1));

    expect(await state.removePicked([state.rows[2], state.rows[3]])).toBe(true);
    expect(notices.current?.text).toBe('Removed 2 tracks from the playlist');
    await vi.waitFor(() => expect(state.rows).toHaveLength(n - 3));

    // The copy added the first track again at the end.
    const dups = state.duplicates;
    expect(dups).toBeGreaterThanOrEqual(1);
    await state.cleanUp();
    expect(notices.current?.text).toBe(
      dups === 1 ? 'Deleted 1 duplicate track' : `Deleted ${dups} duplicate tracks`,
    );
    await vi.waitFor(() => expect(state.duplicates).toBe(0));
    expect(state.rows).toHaveLength(n - 3 - dups);

    await state.rename();
    await vi.waitFor(() => expect(state.name).toBe('Renamed'));
    await m.call('playlist_delete', { id });
    state.dispose();
  });

  it('a cancelled question sends nothing and keeps the selection; a failed removal keeps it too', async () => {
    const id = await copyOf('p3', 'Cancel test');
    const { state, seen } = await loaded(id, { yes: false });
    const calls = rig.control.calls().length;
    expect(await state.removePicked([state.rows[0]])).toBe(false);
    expect(seen.questions).toEqual([
      'Remove the selected track from this playlist? Music files are not deleted.',
    ]);
    await state.deletePlaylist();
    expect(
      rig.control
        .calls()
        .slice(calls)
        .some((c) => c.method.startsWith('playlist_')),
    ).toBe(false);

    const { state: again } = await loaded(id);
    rig.control.fail('playlist_remove', 'Core is busy');
    const bumps = m.playlistsRev;
    expect(await again.removePicked([again.rows[0]])).toBe(false);
    expect(notices.current?.text).toBe('Core is busy');
    expect(m.playlistsRev).toBe(bumps + 1);
    await m.call('playlist_delete', { id });
    state.dispose();
    again.dispose();
  });

  it('deleted here: the page closes; deleted elsewhere: it says so; a failed first load shows why', async () => {
    const id = await copyOf('p3', 'Delete test');
    const here = await loaded(id);
    const watcher = await loaded(id);
    await here.state.deletePlaylist();
    expect(here.seen.questions).toEqual(['Delete playlist "Delete test"? Music files are not deleted.']);
    expect(here.seen.closed).toBe(1);
    await vi.waitFor(() => expect(watcher.state.message).toBe('This playlist was deleted'));
    expect(watcher.state.detail).toBeNull();
    here.state.dispose();
    watcher.state.dispose();

    rig.control.fail('playlist', 'Core is busy');
    const failing = page('p1');
    failing.state.start();
    await vi.waitFor(() => expect(failing.state.message).toBe('Core is busy'));
    failing.state.dispose();
  });

  it('an answer after the page closed is dropped', async () => {
    rig.control.delay('playlist', 300);
    const { state, ctx } = page('p1');
    state.start();
    ctx.mounted = false;
    await new Promise((r) => setTimeout(r, 600));
    expect(state.detail).toBeNull();
    expect(state.message).toBeNull();
    state.dispose();
  });
});

describe('the page\u2019s loads', () => {
  it('an older load answering after a newer one does not bring its content back', async () => {
    const answers: Array<(answer: unknown) => void> = [];
    const { state: held } = page('p1', { call: () => new Promise((resolve) => answers.push(resolve)) });
    held.load();
    held.load();
    answers[1]({ id: 'p1', name: 'After the edit', items: [] });
    answers[0]({ id: 'p1', name: 'Before the edit', items: [] });
    await new Promise((r) => setTimeout(r, 0));
    expect(held.detail?.name).toBe('After the edit');
  });
});

describe('row records', () => {
  it.each([
    [
      'a library entry',
      { itemId: 'i1', trackId: 't1', title: 'A', track: { id: 't1', albumId: 'a1', title: 'A0' } },
      { id: 't1', albumId: 'a1', title: 'A', itemId: 'i1' },
    ],
    ['a name only', { itemId: 'i2', title: 'B', track: null }, { title: 'B', itemId: 'i2' }],
    ['a stream track', { itemId: 'i3', trackId: 'tidal:t:1', title: 'C' }, { id: 'tidal:t:1', title: 'C' }],
  ])('%s', (_, item, expected) => {
    const row = rowRecord(item as JsonRecord);
    expect(row).toMatchObject(expected);
    if (!('id' in expected)) expect('id' in row).toBe(false);
  });
});
