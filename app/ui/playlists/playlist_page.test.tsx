// The playlist page's view over a faked Core answer: its better-quality question, one for the page,
// read by the Better quality button and by the entries' subtitles alike.
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { model } from '../../app_model';
import { ChangeNotifier } from '../../base/notifier';
import { menuRig } from '../../testing/menu_rig';
import { registry } from '../nav';
import type { PlaylistUpgrade } from './page_state';
import { PlaylistPage } from './playlist_page';

const { settle } = menuRig('playlist-page');

const ITEMS = [
  {
    itemId: 'i1',
    trackId: 't1',
    title: 'Opening',
    artist: 'Clara Voss',
    album: 'Nocturnes',
    available: true,
  },
  {
    itemId: 'i2',
    trackId: 'tidal:t:5',
    title: 'Streamed',
    artist: 'Ann Lee',
    album: 'Live',
    available: true,
  },
  { itemId: 'i3', trackId: 't2', title: 'Duet', artist: 'Guest Singer', album: 'Nocturnes', available: true },
  { itemId: 'i4', title: 'Name only', artist: 'Nobody', available: false },
  {
    itemId: 'i5',
    trackId: 't1',
    title: 'Opening',
    artist: 'Clara Voss',
    album: 'Nocturnes',
    available: true,
  },
];

let items: object[];

beforeEach(() => {
  items = ITEMS;
  vi.spyOn(model, 'call').mockImplementation((async (method: string) =>
    method === 'playlist' ? { info: { name: 'Late Night' }, items: structuredClone(items) } : true) as never);
  // jsdom lays nothing out: give the list a phone's height.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(800);
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(412);
});

afterEach(() => {
  vi.restoreAllMocks();
  registry.reset();
});

/** A question that the test answers itself; it counts the pages' questions made and their loads. */
class FakeUpgrade extends ChangeNotifier implements PlaylistUpgrade {
  static made: FakeUpgrade[] = [];
  loads = 0;
  disposed = false;
  offers = new Map<string, string>();

  constructor(readonly idsNow: () => readonly string[]) {
    super();
    FakeUpgrade.made.push(this);
  }
  load() {
    this.loads++;
  }
  dispose() {
    this.disposed = true;
  }
  button() {
    return this.offers.size > 0 ? <button type="button">Better quality ({this.offers.size})</button> : null;
  }
  subtitle(trackId: string, text: string) {
    const offer = this.offers.get(trackId);
    return offer ? `${text}↑ ${offer}` : null;
  }
}

async function show() {
  FakeUpgrade.made = [];
  registry.fill('playlists.upgrade', (idsNow) => new FakeUpgrade(idsNow));
  const view = render(<PlaylistPage id="p1" />);
  await settle();
  return view;
}

const subtitles = () =>
  [...screen.getByTestId('playlist-page').querySelectorAll('.sl-row')].map(
    (r) => r.querySelector('.sl-sub')?.textContent ?? null,
  );

describe('the better-quality question of a playlist page', () => {
  it('is one for the page: its answer shows in the button and in the rows, and each load asks again', async () => {
    const view = await show();
    expect(FakeUpgrade.made).toHaveLength(1);
    const [up] = FakeUpgrade.made;
    // The files of the user's own, in entry order, a repeat asked about twice.
    expect(up.idsNow()).toEqual(['t1', 't2', 't1']);
    expect(up.loads).toBe(1);
    expect(screen.queryByRole('button', { name: /^Better quality/ })).toBeNull();
    // The streaming entry names its service.
    expect(subtitles()).toEqual([
      'Clara Voss · Nocturnes',
      'Ann Lee · LiveTIDAL',
      'Guest Singer · Nocturnes',
      'Nobody',
      'Clara Voss · Nocturnes',
    ]);

    act(() => {
      up.offers.set('t1', 'Qobuz 24bit/96kHz');
      up.notifyListeners();
    });
    expect(screen.getByRole('button', { name: 'Better quality (1)' })).toBeTruthy();
    expect(subtitles()).toEqual([
      'Clara Voss · Nocturnes↑ Qobuz 24bit/96kHz',
      'Ann Lee · LiveTIDAL',
      'Guest Singer · Nocturnes',
      'Nobody',
      'Clara Voss · Nocturnes↑ Qobuz 24bit/96kHz',
    ]);

    // A reload asks the same question again, about the files the new answer holds.
    items = ITEMS.slice(2);
    act(() => model.bumpPlaylists());
    await settle();
    expect(FakeUpgrade.made).toHaveLength(1);
    expect(up.loads).toBe(2);
    expect(up.idsNow()).toEqual(['t2', 't1']);
    view.unmount();
    expect(up.disposed).toBe(true);
  });

  it('is not made for a playlist without files of the user\u2019s own', async () => {
    items = [ITEMS[1], ITEMS[3]];
    await show();
    expect(FakeUpgrade.made).toHaveLength(0);
    expect(subtitles()).toEqual(['Ann Lee · LiveTIDAL', 'Nobody']);
  });
});

describe('an empty playlist', () => {
  it('says what it waits for under its actions, which cannot play it', async () => {
    items = [];
    await show();
    expect(
      screen.getByText('No tracks yet. Add some with "Add to playlist" in the ⋮ menu of a track or album.'),
    ).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Play' })).toHaveProperty('disabled', true);
    expect(screen.getByRole('button', { name: 'Export' })).toHaveProperty('disabled', true);
  });
});
