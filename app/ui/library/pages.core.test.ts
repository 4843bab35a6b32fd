// The album, artist and AI pages' states through the real app state and link, against the Core
// stand-in over TLS on loopback: Listen later reaching the albums list, an analysis followed to its
// end, splitting off a merged name, and the API key going to the Core without staying anywhere in the
// app.
import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { AppModel } from '../../app_model';
import { diagText } from '../../diag';
import { systemClock } from '../../platform/clock';
import type { CoreRig } from '../../testing/model_rig';
import { closePaired, pairedInEnglish } from '../../testing/paired_rig';
import { AiPageState } from './ai/ai_state';
import { AlbumPageState } from './album/album_state';
import { AnalysisState } from './album/analysis_state';
import { ArtistPageState } from './artist/artist_state';

let rig: CoreRig;
let m: AppModel;

beforeAll(async () => {
  ({ rig, m } = await pairedInEnglish());
});

afterAll(() => closePaired(rig, m));

const call = (method: string, params: object) => m.call(method as never, params as never);

async function albumId(title: string): Promise<string> {
  const found = (await m.call('lib_search', { q: title, limit: 40 }))!;
  return found.albums.find((a) => a.title === title)!.id;
}

describe('the album page', () => {
  it('puts an album on Listen later, which the albums list then holds, and takes it off again', async () => {
    const notices: string[] = [];
    const page = new AlbumPageState(await albumId('Folded Skies'), {
      call,
      onRevision: (name, run) => m.stores.revisions.on(name, () => run()),
      bumpPlaylists: () => m.bumpPlaylists(),
      notice: (t) => notices.push(t),
      close: () => {},
    });
    const stop = page.start();
    await vi.waitFor(() => expect(page.detail?.listenLater).toBe(false));
    expect(page.detail?.versions).toEqual([]);
    expect(page.detail?.credits).toEqual(
      expect.arrayContaining([expect.objectContaining({ role: 'producer' })]),
    );
    const before = m.playlistsRev;
    await page.toggleLater();
    expect(notices).toEqual(['Added to Listen later (see them all with the bookmark button in Albums)']);
    expect(m.playlistsRev).toBe(before + 1);
    const later = (await m.call('lib_albums', {
      sort: 'title',
      filter: { later: true },
      offset: 0,
      limit: 60,
    }))!;
    expect(later.items.map((a) => a.id)).toEqual([page.albumId]);
    await page.toggleLater();
    expect(notices.at(-1)).toBe('Removed from Listen later');
    stop();
  });

  it('follows an analysis every second until the Core has analysed every track', async () => {
    const card = new AnalysisState(await albumId('바다의 기도'), {
      call,
      canCall: () => m.canCall,
      clock: systemClock,
      notice: () => {},
    });
    const stop = card.start();
    await vi.waitFor(() => expect(card.view).toMatchObject({ total: 3, analyzed: 0, running: false }));
    await card.begin();
    expect(card.view?.running).toBe(true);
    await vi.waitFor(() => expect(card.view).toMatchObject({ analyzed: 3, running: false }), {
      timeout: 8000,
      interval: 100,
    });
    expect(card.view?.dr).toBeGreaterThan(0);
    const reads = rig.control.calls().filter((c) => c.method === 'lib_album_analysis').length;
    await new Promise((r) => setTimeout(r, 1500));
    expect(rig.control.calls().filter((c) => c.method === 'lib_album_analysis')).toHaveLength(reads);
    stop();
  });
});

describe('the artist page', () => {
  it('splits a merged name off, and the page loads the artist again without it', async () => {
    const found = (await m.call('lib_search', { q: 'Clara Voss', limit: 40 }))!;
    const notices: string[] = [];
    const page = new ArtistPageState(found.artists[0].id, {
      call,
      onRevision: (name, run) => m.stores.revisions.on(name, () => run()),
      notice: (t) => notices.push(t),
      confirm: async () => true,
    });
    const stop = page.start();
    await vi.waitFor(() => expect(page.detail?.merged).toEqual(['클라라 보스']));
    await page.unmerge('클라라 보스');
    expect(notices).toEqual(['Split "클라라 보스" off again']);
    await vi.waitFor(() => expect(page.detail?.merged).toEqual([]));
    stop();
  });
});

describe('the AI page', () => {
  it('hands the key to the Core, which answers a hint; the key is in no log and no file of the app', async () => {
    const key = 'sk-ant-api03-integration-secret-7788';
    const page = new AiPageState({ call });
    const stop = page.start();
    await vi.waitFor(() => expect(page.status).toMatchObject({ hasKey: false }));
    expect(await page.apply({ key, enabled: true })).toBe(true);
    expect(page.status).toMatchObject({ hasKey: true, enabled: true, keyHint: 'sk-ant-…7788' });
    expect(await page.apply({ enabled: true, model: 'claude-haiku-5-5' })).toBe(true);
    expect(page.status).toMatchObject({ model: 'claude-haiku-5-5' });
    const secret = 'integration-secret';
    expect(JSON.stringify(rig.control.calls())).not.toContain(secret);
    expect(diagText()).not.toContain(secret);
    const files = await readdir(rig.dir, { recursive: true, withFileTypes: true });
    for (const file of files.filter((e) => e.isFile())) {
      const text = await readFile(join(file.parentPath, file.name), 'latin1');
      expect(text.includes(secret), file.name).toBe(false);
    }
    expect(await page.apply({ key: '', enabled: false })).toBe(true);
    stop();
  });
});
