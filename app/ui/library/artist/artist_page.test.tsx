import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { model } from '../../../app_model';
import { menuRig } from '../../../testing/menu_rig';
import type { JsonRecord } from '../../common';
import { registry, rootNavigator } from '../../nav';
import { ArtistPage } from './artist_page';
import { StreamFrom } from './stream_from';

const { settle } = menuRig('artist-page');

let answer: unknown;
let status: unknown;
let call: ReturnType<typeof vi.fn>;

beforeEach(() => {
  status = { enabled: false };
  call = vi.fn(async (method: string) => {
    if (method === 'lib_artist') return structuredClone(answer);
    if (method === 'stream_status') return structuredClone(status);
    return true;
  });
  vi.spyOn(model, 'call').mockImplementation(call as never);
});
afterEach(() => {
  vi.restoreAllMocks();
  registry.reset();
});

const sent = (method: string) => call.mock.calls.filter(([m]) => m === method).map(([, p]) => p);
const ALBUM = { id: 'a1', title: 'Nocturnes', artist: 'Clara Voss', year: 2019 };

async function show(detail: object) {
  answer = detail;
  render(<ArtistPage artistId="r1" />);
  await settle();
}

const buttons = () => [...document.querySelectorAll('.ar-actions button')].map((b) => b.textContent);

describe('the action row', () => {
  it.each([
    [
      { artist: { name: 'A', albumCount: 1, trackCount: 3 }, albums: [ALBUM], appearsOn: [] },
      ['Play all albums', 'Shuffle'],
    ],
    [
      { artist: { name: 'A' }, albums: [ALBUM], appearsOn: [], merged: [] },
      ['Play all albums', 'Shuffle', 'Merge other names'],
    ],
    [{ artist: { name: 'A' }, albums: [], appearsOn: [], merged: [] }, ['Merge other names']],
    [{ artist: { name: 'A' }, albums: [], appearsOn: [] }, []],
  ])('of %j', async (detail, expected) => {
    await show(detail);
    expect(buttons()).toEqual(expected);
    expect(document.querySelector('.ar-merged')).toBeNull();
  });

  it('plays all the albums in order or shuffled', async () => {
    await show({ artist: { name: 'A' }, albums: [ALBUM], appearsOn: [] });
    fireEvent.click(screen.getByRole('button', { name: 'Play all albums' }));
    fireEvent.click(screen.getByRole('button', { name: 'Shuffle' }));
    await settle();
    expect(sent('zone_play_artist')).toEqual([{ artistId: 'r1' }, { artistId: 'r1', shuffle: true }]);
  });
});

describe('merging', () => {
  it('opens the merge sheet with the page’s artist id when the answer has none; a merge reloads, closing does not', async () => {
    const given: JsonRecord[] = [];
    registry.fill('artist.mergeSheet', ({ artist, close }) => {
      given.push(artist);
      return (
        <>
          <button type="button" onClick={() => close(true)}>
            merge
          </button>
          <button type="button" onClick={() => close(false)}>
            leave
          </button>
        </>
      );
    });
    await show({ artist: { name: 'Clara' }, albums: [], appearsOn: [], merged: ['클라라'] });
    fireEvent.click(screen.getByRole('button', { name: 'Merge other names' }));
    await settle();
    expect(given.at(-1)).toEqual({ name: 'Clara', id: 'r1' });
    fireEvent.click(screen.getByRole('button', { name: 'leave' }));
    await settle();
    expect(sent('lib_artist')).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: 'Merge other names' }));
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'merge' }));
    await settle();
    expect(sent('lib_artist')).toHaveLength(2);
  });

  it('shows merged names, each with its split control', async () => {
    await show({
      artist: { id: 'r1', name: 'Clara' },
      albums: [],
      appearsOn: [],
      merged: ['클라라', 'C. Voss'],
    });
    fireEvent.click(screen.getByRole('button', { name: 'Split off again: C. Voss' }));
    await settle();
    // Asked first: the split cannot be taken back from this page.
    expect(screen.getByRole('alertdialog').textContent).toContain(
      'Split "C. Voss" off again? Its albums and tracks leave this artist.',
    );
    expect(sent('lib_artist_unmerge')).toEqual([]);
    fireEvent.click(screen.getByRole('button', { name: 'Split' }));
    await settle();
    expect(sent('lib_artist_unmerge')).toEqual([{ artistId: 'r1', name: 'C. Voss' }]);
    expect(sent('lib_artist')).toHaveLength(2);
  });

  it('opens a quiet sheet while no merge sheet is there', async () => {
    await show({ artist: { name: 'Clara' }, albums: [], appearsOn: [], merged: [] });
    fireEvent.click(screen.getByRole('button', { name: 'Merge other names' }));
    await settle();
    expect(screen.getByRole('dialog').textContent).toBe('Merge other names');
  });
});

describe('the albums', () => {
  it('lists own albums, appearances and credits with their roles, and names the page after the artist', async () => {
    await show({
      artist: { name: 'Clara Voss', albumCount: 1, trackCount: 6 },
      albums: [ALBUM],
      appearsOn: [{ id: 'a2', title: 'Friends', artist: 'Juno Arcade', year: 2020 }],
      creditedOn: [{ album: { id: 'a3', title: 'Produced' }, roles: ['producer', 'whistler'] }],
      bio: {
        text: 'A pianist.',
        url: 'https://en.wikipedia.org/wiki/Clara%20Voss',
        title: 'Clara Voss',
        lang: 'en',
      },
    });
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Clara Voss');
    expect(document.querySelector('.ar-counts')?.textContent).toBe('1 album · 6 tracks');
    expect(screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent)).toEqual([
      'Albums',
      'Appears on',
      'Credited on',
    ]);
    expect(screen.getByRole('list', { name: 'Credited on' }).textContent).toContain('Producer · whistler');
    // Her own albums do not name her again under each card; the albums of others do.
    const line = (list: string) =>
      screen.getByRole('list', { name: list }).querySelector('.lb-card-line')?.textContent;
    expect([line('Albums'), line('Appears on')]).toEqual(['2019', 'Juno Arcade · 2020']);
    expect(document.querySelector('.ab-url')?.textContent).toBe('https://en.wikipedia.org/wiki/Clara Voss');
    expect(document.querySelector('.ab-bio')?.textContent).toContain(
      'Source: Wikipedia "Clara Voss" (English)',
    );
  });

  it('turns to "Artist not found" when the Core answers none', async () => {
    await show(null as never);
    expect(screen.getByTestId('artist-page').textContent).toBe('Artist not found');
  });
});

describe('the streaming links', () => {
  it.each([
    [{ enabled: false, tidal: { loggedIn: true }, youtube: { available: true } }, 'Clara', []],
    [{ enabled: true, tidal: { loggedIn: true }, youtube: { available: true } }, '', []],
    [
      {
        enabled: true,
        tidal: { loggedIn: true },
        qobuz: { loggedIn: false },
        spotify: { loggedIn: true },
        youtube: { loggedIn: false, available: true },
      },
      'Clara',
      ['View on TIDAL', 'View on Spotify', 'View on YouTube'],
    ],
  ])('for %j and the name %j', async (s, name, expected) => {
    status = s;
    render(<StreamFrom name={name} />);
    await settle();
    expect(screen.queryAllByRole('button').map((b) => b.textContent)).toEqual(expected);
  });

  it('open the streaming artist page of the service for the name', async () => {
    status = { enabled: true, qobuz: { loggedIn: true } };
    render(<StreamFrom name="Clara" />);
    await settle();
    act(() => fireEvent.click(screen.getByRole('button', { name: 'View on Qobuz' })));
    await settle();
    expect((rootNavigator.top as { depthKey?: string }).depthKey).toBe('streamArtist:qobuz:Clara');
  });
});
