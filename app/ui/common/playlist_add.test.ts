import { afterEach, describe, expect, it } from 'vitest';
import { setUiLang } from '../../l10n';
import { CoreErrorLike } from '../../testing/errors';
import { hideNotice, notices } from './notices';
import { type AddTarget, addToPlaylistFlow, type PlaylistAddDeps, type PlaylistRow } from './playlist_add';

afterEach(() => {
  hideNotice();
  setUiLang('ko');
});

/** A Core with one playlist, answering from a table; `fail` names the commands that fail. */
function rig(
  opts: { fail?: string[]; pick?: PlaylistRow | 'new' | null | 'first'; name?: string | null } = {},
) {
  const calls: [string, Record<string, unknown>][] = [];
  let bumps = 0;
  const ctx = { mounted: true };
  const answers: Record<string, (p: Record<string, unknown>) => unknown> = {
    playlists: () => [{ id: 'p1', name: 'Road', itemCount: 3 }],
    playlist_create: (p) => ({ id: 'p2', name: p.name, itemCount: 0 }),
    playlist_add: (p) => (p.trackIds as string[]).length,
    playlist_add_album: () => 12,
    playlist_delete: () => true,
  };
  const deps: PlaylistAddDeps = {
    async call(method, params) {
      calls.push([method, params]);
      if (opts.fail?.includes(method)) throw new CoreErrorLike(`${method} failed`);
      return answers[method](params);
    },
    bumpPlaylists: () => {
      bumps++;
    },
    pick: async (rows) => (opts.pick === 'first' || opts.pick === undefined ? rows[0] : opts.pick),
    askName: async () => (opts.name === undefined ? 'New one' : opts.name),
  };
  return {
    calls,
    ctx,
    get bumps() {
      return bumps;
    },
    run: (target: AddTarget) => addToPlaylistFlow(ctx, target, deps),
  };
}

describe('adding to a playlist', () => {
  it.each([
    ['en', { trackIds: ['a'] }, ['playlist_add', { id: 'p1', trackIds: ['a'] }], 'Added 1 track to "Road"'],
    [
      'en',
      { albumId: 'al' },
      ['playlist_add_album', { id: 'p1', albumId: 'al' }],
      'Added 12 tracks to "Road"',
    ],
    [
      'ko',
      { trackIds: ['a', 'b'] },
      ['playlist_add', { id: 'p1', trackIds: ['a', 'b'] }],
      '"Road"에 2곡을 담았어요',
    ],
  ] as const)('(%s) %j to an existing playlist', async (lang, target, call, notice) => {
    setUiLang(lang);
    const r = rig();
    expect(await r.run(target)).toBe(true);
    expect(r.calls).toEqual([['playlists', {}], call]);
    expect(notices.current?.text).toBe(notice);
    expect(r.bumps).toBe(1);
  });

  it('creates a playlist in the current language, then adds to it', async () => {
    setUiLang('en');
    const r = rig({ pick: 'new', name: 'Night' });
    expect(await r.run({ trackIds: ['a'] })).toBe(true);
    expect(r.calls.slice(1)).toEqual([
      ['playlist_create', { name: 'Night', lang: 'en' }],
      ['playlist_add', { id: 'p2', trackIds: ['a'] }],
    ]);
    expect(notices.current?.text).toBe('Added 1 track to "Night"');
  });

  it('a new playlist that then fails to take the tracks is deleted again, and the lists reload', async () => {
    const r = rig({ pick: 'new', fail: ['playlist_add'] });
    expect(await r.run({ trackIds: ['a'] })).toBe(false);
    expect(r.calls.slice(2)).toEqual([
      ['playlist_add', { id: 'p2', trackIds: ['a'] }],
      ['playlist_delete', { id: 'p2' }],
    ]);
    expect(r.bumps).toBeGreaterThanOrEqual(1);
    expect(notices.current?.text).toBe('playlist_add failed');
  });

  it('says the new playlist stayed empty when it cannot be deleted either', async () => {
    setUiLang('en');
    const r = rig({ pick: 'new', name: 'Night', fail: ['playlist_add', 'playlist_delete'] });
    expect(await r.run({ trackIds: ['a'] })).toBe(false);
    expect(notices.current?.text).toBe('Couldn\'t add the tracks, so the new playlist "Night" is empty');
  });

  it('never deletes an existing playlist that failed to take the tracks', async () => {
    const r = rig({ fail: ['playlist_add'] });
    expect(await r.run({ trackIds: ['a'] })).toBe(false);
    expect(r.calls.map(([m]) => m)).toEqual(['playlists', 'playlist_add']);
  });

  it.each([
    ['the list fails', { fail: ['playlists'] }, 1],
    ['the sheet is dismissed', { pick: null }, 1],
    ['no name is given', { pick: 'new' as const, name: null }, 1],
    ['creating fails', { pick: 'new' as const, fail: ['playlist_create'] }, 2],
  ])('ends with false when %s', async (_, opts, calls) => {
    const r = rig(opts);
    expect(await r.run({ trackIds: ['a'] })).toBe(false);
    expect(r.calls).toHaveLength(calls);
    expect(r.bumps).toBe(0);
  });

  it('stops before the sheet when the page has gone', async () => {
    const r = rig();
    r.ctx.mounted = false;
    expect(await r.run({ trackIds: ['a'] })).toBe(false);
    expect(r.calls).toEqual([['playlists', {}]]);
  });
});
