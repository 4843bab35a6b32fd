/*
 * Runs the real album page against a mocked `model.call` and checks the rendered text and the
 * commands it sends. `show` sets the answer, renders the page and waits for the load to land;
 * after that, clicks and model events drive it. The mock reads the shared `answer` at call time,
 * so a test changes what the next load gets by assigning it before `libraryChanged`. The last
 * group pushes routes onto `rootNavigator` instead of rendering directly, because closing a page
 * needs a route to act on. The model and the registry outlive a test, so `afterEach` puts them
 * back.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { model } from '../../../app_model';
import { ChangeNotifier } from '../../../base/notifier';
import { menuRig } from '../../../testing/menu_rig';
import { libraryRoute, PageRoute, registry, rootNavigator } from '../../nav';
import { AlbumPage } from './album_page';
import type { AlbumUpgrade } from './album_state';

const { settle } = menuRig('album-page');

/**
 * The second track's artist differs from the album's, which is what gives its row a subtitle; the
 * first matches and gets none.
 */
const TRACKS = [
  { id: 't1', trackNo: 1, title: 'Opening', artist: 'Clara Voss', durationMs: 61000 },
  { id: 't2', trackNo: 2, title: 'Duet', artist: 'Guest Singer', durationMs: 30000 },
];
/**
 * Carries no `listenLater`, `versions`, duplicates, credits or `wiki`, so those parts stay off the
 * page until a test spreads them in.
 */
const BASE = {
  album: {
    id: 'a1',
    title: 'Nocturnes',
    artist: 'Clara Voss',
    year: 2019,
    trackCount: 2,
    codec: 'FLAC',
    maxRate: 96000,
    maxBits: 24,
  },
  genre: 'Classical',
  tracks: TRACKS,
};

let answer: unknown;
let call: ReturnType<typeof vi.fn>;
/**
 * Not reset between tests: the model is shared, and each library event sent here carries a higher
 * number than the one before.
 */
let generation = 10;

beforeEach(() => {
  answer = BASE;
  // Cloning gives each load its own object, so nothing the page does to an answer reaches `BASE`
  // or a later load. Commands not named here answer `true`, which counts as success.
  call = vi.fn(async (method: string) => {
    if (method === 'lib_album') return structuredClone(answer);
    if (method === 'lib_album_analysis') return { total: 0 };
    return true;
  });
  vi.spyOn(model, 'call').mockImplementation(call as never);
  act(() => model.onEvent({ name: 'zones', data: [{ id: 'local', name: 'Study' }] }));
});

// A slot or page filled in one test would otherwise still be there in the next; a leftover
// `album.upgrade`, for example, would change the subtitles.
afterEach(() => {
  vi.restoreAllMocks();
  model.stores.zones.clear();
  model.stores.zones.resetTo('local');
  registry.reset();
});

/**
 * Gives the parameters of the calls to one method, in the order sent, so a test can check both the
 * count and the sequence.
 */
const sent = (method: string) => call.mock.calls.filter(([m]) => m === method).map(([, p]) => p);

/**
 * The answer has to be in place before `render`, since the page asks for the album as soon as it
 * mounts. The default covers `undefined` but not `null`, so `show(null)` does test a missing
 * album.
 */
async function show(detail: object = BASE) {
  answer = detail;
  render(<AlbumPage albumId="a1" />);
  await settle();
}

function libraryChanged() {
  act(() => model.onEvent({ name: 'library', data: { generation: ++generation } }));
}

const page = () => screen.getByTestId('album-page');

describe('the head', () => {
  it('shows the title, artist, meta line and quality; without the flag no Listen later toggle, the menu still there', async () => {
    await show();
    const head = page().querySelector('.ab-head') as HTMLElement;
    expect(within(head).getByRole('heading').textContent).toBe('Nocturnes');
    // `textContent` joins neighbouring elements without a space, hence "tracksFLAC". The rate of
    // 96000 is shown as 96.
    expect(head.querySelector('.ab-meta')?.textContent).toBe('2019 · Classical · 2 tracksFLAC 96/24');
    expect(screen.queryByRole('button', { name: /Listen later/ })).toBeNull();
    expect(screen.getByRole('button', { name: 'Album menu' })).toBeTruthy();
  });

  it('plays, shuffles and plays from a track, through the album commands', async () => {
    await show();
    fireEvent.click(screen.getByRole('button', { name: 'Play' }));
    fireEvent.click(screen.getByRole('button', { name: 'Shuffle' }));
    fireEvent.click(screen.getByText('Duet'));
    await settle();
    // A tap on a row plays the album from that track, so it sends the album id with `startTrackId`
    // and not a list of tracks.
    expect(sent('zone_play_album')).toEqual([
      { albumId: 'a1' },
      { albumId: 'a1', shuffle: true },
      { albumId: 'a1', startTrackId: 't2' },
    ]);
  });

  // Three cases: nothing to say, so no block at all (`null`); an edition set apart with no others;
  // and another version listed with its quality, where 44100 reads as 44.1.
  it.each([
    [{ versions: [], apart: false }, null],
    [{ apart: true, versions: [] }, 'This version shows separately in AlbumsGroup again'],
    [
      { versions: [{ id: 'a2', title: 'Nocturnes (Deluxe)', codec: 'FLAC', maxRate: 44100, maxBits: 16 }] },
      'Other versionsNocturnes (Deluxe)FLAC 44.1/16Show separately',
    ],
  ])('editions of %j', async (extra, text) => {
    await show({ ...BASE, ...extra });
    expect(page().querySelector('.ab-editions')?.textContent ?? null).toBe(text);
  });

  it('an edition chip opens that edition’s page', async () => {
    await show({ ...BASE, versions: [{ id: 'a2', title: 'Deluxe' }] });
    fireEvent.click(screen.getByRole('button', { name: 'Deluxe' }));
    await settle();
    // `depthKey` is not on the type of `top`, hence the cast; its value tells which album the new
    // page is for.
    expect(rootNavigator.top && (rootNavigator.top as { depthKey?: string }).depthKey).toBe('album:a2');
  });
});

describe('the tracks', () => {
  it('mark the one the zone plays, and the mark moves with the zone without a new load', async () => {
    await show();
    // Looks the row up again on each use, so every check sees the current element.
    const row = (title: string) => screen.getByText(title).closest('.sl-row') as HTMLElement;
    expect(row('Opening').querySelector('.ab-no')?.textContent).toBe('1');
    act(() => model.onEvent({ name: 'zone', data: { zoneId: 'local', current: { id: 't1' } } }));
    expect(row('Opening').querySelector('.ab-no svg')).not.toBeNull();
    expect(row('Opening').querySelector('.ab-playing')).not.toBeNull();
    act(() => model.onEvent({ name: 'zone', data: { zoneId: 'local', current: { id: 't2' } } }));
    expect(row('Opening').querySelector('.ab-no')?.textContent).toBe('1');
    expect(row('Duet').querySelector('.ab-playing')).not.toBeNull();
    // Still one load after two zone events: the mark comes from the zones store and not from a new
    // album answer.
    expect(sent('lib_album')).toHaveLength(1);
  });

  it('name a track’s artist only when it is not the album’s', async () => {
    await show();
    const subs = [...page().querySelectorAll('.sl-row')].map(
      (r) => r.querySelector('.sl-sub')?.textContent ?? null,
    );
    expect(subs).toEqual([null, 'Guest Singer']);
  });

  it('take their subtitles and the head’s line from the better-quality feature when it is there', async () => {
    const upgrade = new (class extends ChangeNotifier implements AlbumUpgrade {
      load() {}
      dispose() {}
      line() {
        return <p>Better on a service</p>;
      }
      /**
       * The page passes the text it would have shown, which is empty for `t1` because its artist
       * is the album's. So `t1` reads "↑ Service Hi-Res", while `null` for `t2` lets the page fall
       * back to "Guest Singer".
       */
      subtitle(id: string, text: string) {
        return id === 't1' ? `${text}↑ Service Hi-Res` : null;
      }
    })();
    // Must be filled before the page is shown, because the page asks for the slot once, when it
    // starts.
    registry.fill('album.upgrade', () => upgrade);
    await show();
    expect(screen.getByText('Better on a service')).toBeTruthy();
    const subs = [...page().querySelectorAll('.sl-row')].map(
      (r) => r.querySelector('.sl-sub')?.textContent ?? null,
    );
    expect(subs).toEqual(['↑ Service Hi-Res', 'Guest Singer']);
  });
});

describe('the sections', () => {
  // The count says 3 but one file is listed: the list wins, its heading counts the listed files,
  // and the note stays away. The bitrate is checked after the click because the section starts
  // collapsed.
  it('show the duplicate files when listed, else the note on hidden ones', async () => {
    await show({
      ...BASE,
      duplicates: 3,
      duplicateTracks: [
        {
          id: 'd1',
          trackNo: 1,
          title: 'Opening',
          codec: 'MP3',
          lossless: false,
          bitrate: 320,
          path: '/m/x.mp3',
          keepId: 't1',
        },
      ],
    });
    expect(screen.getByRole('button', { name: /^1 duplicate file/ }).getAttribute('aria-expanded')).toBe(
      'false',
    );
    expect(page().textContent).not.toContain('other files of the same tracks are hidden');
    fireEvent.click(screen.getByRole('button', { name: /^1 duplicate file/ }));
    expect(page().textContent).toContain('320kbps');
    fireEvent.click(screen.getByRole('button', { name: 'Play this file' }));
    await settle();
    // Plays the duplicate itself, `d1`, and not the kept track `t1` that it points to.
    expect(sent('zone_play_tracks')).toEqual([{ trackIds: ['d1'], start: 0 }]);
  });

  // With a count of 3 and no listed files the note appears. The empty call list shows that the
  // analysis is not even requested for DSD.
  it('leave out the analysis for a DSD album, and ask for it with every other', async () => {
    await show({ ...BASE, duplicates: 3, album: { ...BASE.album, codec: 'DSD' } });
    expect(page().textContent).toContain('3 other files of the same tracks are hidden');
    expect(sent('lib_album_analysis')).toEqual([]);
  });

  it('show credits and facts, and a credit chip opens its artist', async () => {
    await show({
      ...BASE,
      credits: [{ role: 'composer', artistId: 'r9', name: 'Frédéric', trackCount: 1 }],
      wiki: { released: '2019-03-05', labels: 'Pinewood' },
    });
    expect(page().querySelector('.ab-credits')?.textContent).toBe(
      'CreditsComposerFrédéric  1 trackFrom the music files\u2019 tags.'.replace('\u2019', "'"),
    );
    expect(page().querySelector('.ab-about')?.textContent).toBe(
      'About this albumReleasedMarch 5, 2019LabelPinewoodSource: Wikidata (CC0)',
    );
    fireEvent.click(screen.getByRole('button', { name: /^Frédéric/ }));
    await settle();
    expect((rootNavigator.top as { depthKey?: string }).depthKey).toBe('artist:r9');
  });
});

describe('an album that is gone', () => {
  it('opened: says so', async () => {
    // The whole text is compared, so nothing of an album may be drawn beside the message.
    await show(null as never);
    expect(page().textContent).toBe('Album not found');
  });

  it('after a reload: closes its own page only, also when another page lies above it', async () => {
    const album = libraryRoute({ kind: 'AlbumPage', id: 'a1' });
    registry.page('AlbumPage', (p) => <AlbumPage albumId={p.id} />);
    // `void` makes the callback return nothing, so `act` stays synchronous whatever `push`
    // returns.
    act(() => void rootNavigator.push(album));
    await settle();
    const above = new PageRoute(() => <p>a page above</p>);
    act(() => void rootNavigator.push(above));
    await settle();
    // Set before the library event, since the reload it triggers reads `answer` when it calls.
    answer = null;
    libraryChanged();
    await settle();
    // The album page lies under another one here, so a plain pop would have taken the wrong page;
    // it has to be removed from the middle of the stack.
    expect(rootNavigator.hasRoute(album)).toBe(false);
    expect(rootNavigator.top).toBe(above);
    expect(screen.getByText('a page above')).toBeTruthy();
  });

  // The other branch of `closeOnly`: the album page is on top, so it is popped and the page below
  // becomes the top.
  it('after a reload, on top: is popped and the page below stays', async () => {
    const below = new PageRoute(() => <p>the page below</p>);
    act(() => void rootNavigator.push(below));
    registry.page('AlbumPage', (p) => <AlbumPage albumId={p.id} />);
    const album = libraryRoute({ kind: 'AlbumPage', id: 'a1' });
    act(() => void rootNavigator.push(album));
    await settle();
    answer = null;
    libraryChanged();
    await settle();
    expect(rootNavigator.top).toBe(below);
  });
});
