import { beforeEach, describe, expect, it } from 'vitest';
import { setUiLang } from '../../../l10n';
import { DataRevApp } from '../../../testing/data_rev';
import { CoreErrorLike } from '../../../testing/errors';
import { heldCalls } from '../../../testing/held_calls';
import { type ArtistPageDeps, ArtistPageState, artistCountsLine } from './artist_state';

let app: DataRevApp;
let core: ReturnType<typeof heldCalls>;
let notices: string[];
let questions: string[];
let answerYes: boolean;

function deps(): ArtistPageDeps {
  return {
    call: core.call as ArtistPageDeps['call'],
    onRevision: app.onRevision,
    notice: (t) => notices.push(t),
    confirm: async (question) => {
      questions.push(question);
      return answerYes;
    },
  };
}

const flush = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  setUiLang('en');
  app = new DataRevApp();
  core = heldCalls();
  notices = [];
  questions = [];
  answerYes = true;
});

describe('the counts line', () => {
  const credited = (n: number) =>
    Array.from({ length: n }, (_, i) => ({ album: { id: `a${i}` }, roles: [] }));
  it.each([
    [
      { artist: { albumCount: 0, trackCount: 0 }, creditedOn: credited(3) },
      'Credited on 3 albums',
      '크레딧으로 참여한 앨범 3',
    ],
    [
      { artist: { albumCount: 0, trackCount: 0 }, creditedOn: credited(1) },
      'Credited on 1 album',
      '크레딧으로 참여한 앨범 1',
    ],
    [{ artist: {} }, 'Credited on 0 albums', '크레딧으로 참여한 앨범 0'],
    [{ artist: { albumCount: 0, trackCount: 5 } }, '0 albums · 5 tracks', '앨범 0 · 곡 5'],
    [{ artist: { albumCount: 1, trackCount: 1 } }, '1 album · 1 track', '앨범 1 · 곡 1'],
  ])('of %j', (detail, en, ko) => {
    expect(artistCountsLine(detail)).toBe(en);
    setUiLang('ko');
    expect(artistCountsLine(detail)).toBe(ko);
  });
});

describe('loading the artist', () => {
  it('keeps the artist when a reload fails, and turns to "Artist not found" when the Core answers none', async () => {
    const page = new ArtistPageState('r1', deps());
    page.start();
    expect(core.last('lib_artist')!.params).toEqual({ id: 'r1' });
    core.last('lib_artist')!.answer({ artist: { id: 'r1', name: 'Clara' }, albums: [] });
    await flush();
    app.move();
    core.last('lib_artist')!.fail(new CoreErrorLike('down'));
    await flush();
    expect([page.detail?.artist, page.error]).toEqual([{ id: 'r1', name: 'Clara' }, null]);
    app.move();
    core.last('lib_artist')!.answer(null);
    await flush();
    expect([page.detail, page.error]).toEqual([null, 'Artist not found']);
  });

  it('names the artist it was opened for when the answer leaves the id out', async () => {
    const page = new ArtistPageState('r7', deps());
    page.start();
    core.last('lib_artist')!.answer({ artist: { name: 'No id' }, merged: [] });
    await flush();
    expect(page.artist).toEqual({ name: 'No id', id: 'r7' });
  });

  it('splits a merged name off with a notice and loads again; a refusal only notices', async () => {
    const page = new ArtistPageState('r1', deps());
    page.start();
    core.last('lib_artist')!.answer({ artist: { id: 'r1' }, merged: ['Clara V.'] });
    await flush();
    void page.unmerge('Clara V.');
    await flush();
    expect(questions).toEqual(['Split "Clara V." off again? Its albums and tracks leave this artist.']);
    expect(core.last('lib_artist_unmerge')!.params).toEqual({ artistId: 'r1', name: 'Clara V.' });
    core.last('lib_artist_unmerge')!.answer(true);
    await flush();
    expect(notices).toEqual(['Split "Clara V." off again']);
    expect(core.of('lib_artist')).toHaveLength(2);
    void page.unmerge('X');
    await flush();
    core.last('lib_artist_unmerge')!.fail(new CoreErrorLike('That name is not merged into this artist'));
    await flush();
    expect(notices.at(-1)).toBe('That name is not merged into this artist');
    expect(core.of('lib_artist')).toHaveLength(2);
  });

  it('splits nothing off when the question is answered no', async () => {
    const page = new ArtistPageState('r1', deps());
    page.start();
    core.last('lib_artist')!.answer({ artist: { id: 'r1' }, merged: ['Clara V.'] });
    await flush();
    answerYes = false;
    await page.unmerge('Clara V.');
    expect(questions).toHaveLength(1);
    expect(core.of('lib_artist_unmerge')).toEqual([]);
  });
});
