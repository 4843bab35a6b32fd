// The streaming list, artist and shelf pages and the home shelf, with the Core's answers given by
// the test.
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { model } from '../../app_model';
import { setUiLang, tx } from '../../l10n';
import { answeredCalls } from '../../testing/answered_calls';
import { later } from '../../testing/later';
import { menuRig } from '../../testing/menu_rig';
import { StreamArtistPage } from './artist_page';
import { StreamListPage } from './list_page';
import { homeShelf, ShelfSection, StreamGridPage, StreamShelfPage } from './shelves';

menuRig('stream-pages');
const sent = (method: string) => call.mock.calls.filter(([m]) => m === method);
const { answers, call } = answeredCalls();

const flush = () =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(0);
  });
const rows = () =>
  screen.getAllByRole('button', { name: /^(\d+)?.*/ }).filter((b) => b.classList.contains('sl-main'));
const played = () => call.mock.calls.filter(([m]) => m === 'zone_play_tracks').map(([, p]) => p);
const tracks = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ id: `tidal:t:${i}`, title: `Song ${i}`, artist: 'A' }));

describe('the streaming list page', () => {
  it("numbers an album's rows by their track numbers or places, and plays from a row with the list as source", async () => {
    answers.stream_list = {
      album: { kind: 'album', title: 'Nocturnes', artist: 'Clara Voss', year: 2019 },
      tracks: [
        { id: 'tidal:t:1', title: 'One', trackNo: 1 },
        { id: 'tidal:t:2', title: 'Two' },
        { id: 'tidal:t:3', title: 'Three', trackNo: 3 },
        { id: 'tidal:t:4', title: 'Four', trackNo: 4 },
        { id: 'tidal:t:5', title: 'Five', trackNo: 5 },
      ],
    };
    render(<StreamListPage id="tidal:a:1" />);
    await flush();
    expect(call).toHaveBeenCalledWith('stream_list', { id: 'tidal:a:1' });
    expect(screen.getByText('TIDAL · 2019 · 5 tracks')).toBeTruthy();
    expect([...document.querySelectorAll('.st-track-no')].map((n) => n.textContent)).toEqual([
      '1',
      '2',
      '3',
      '4',
      '5',
    ]);
    fireEvent.click(rows()[4]);
    await flush();
    expect(played()).toEqual([
      {
        trackIds: ['tidal:t:1', 'tidal:t:2', 'tidal:t:3', 'tidal:t:4', 'tidal:t:5'],
        start: 4,
        source: { kind: 'stream', id: 'tidal:a:1' },
      },
    ]);
  });

  it('shows an empty playlist with its count for 0, Play and Shuffle off, and "No playable tracks"', async () => {
    answers.stream_list = { album: { kind: 'playlist', title: 'Empty', year: null }, tracks: [] };
    render(<StreamListPage id="qobuz:p:9" />);
    await flush();
    expect(screen.getByText('Qobuz · 0 tracks')).toBeTruthy();
    expect((screen.getByRole('button', { name: 'Play' }) as HTMLButtonElement).disabled).toBe(true);
    expect((screen.getByRole('button', { name: 'Shuffle' }) as HTMLButtonElement).disabled).toBe(true);
    expect(screen.getByText('No playable tracks')).toBeTruthy();
  });

  it("marks the row of the zone's track, on an album's page and a playlist's, and follows the zone", async () => {
    const playing = (id: string) =>
      act(() =>
        model.onEvent({ name: 'zone', data: { zoneId: model.zoneId, state: 'playing', current: { id } } }),
      );
    const marked = () =>
      [...document.querySelectorAll('.sl-row')].flatMap((r, i) =>
        r.querySelector('.st-playing') ? [i] : [],
      );
    try {
      for (const [id, kind] of [
        ['tidal:a:1', 'album'],
        ['tidal:p:1', 'playlist'],
      ]) {
        answers.stream_list = { album: { kind, title: 'L' }, tracks: tracks(4) };
        playing('tidal:t:2');
        const { unmount } = render(<StreamListPage id={id} />);
        await flush();
        expect(marked()).toEqual([2]);
        expect(document.querySelectorAll('.st-track-on')).toHaveLength(1);
        playing('tidal:t:0');
        expect(marked()).toEqual([0]);
        unmount();
      }
    } finally {
      model.stores.zones.clear();
    }
  });

  it("names a service's own playlist's service once, in the meta line", async () => {
    answers.stream_list = {
      album: { kind: 'playlist', title: 'Acoustic Mornings', artist: 'TIDAL' },
      tracks: tracks(5),
    };
    render(<StreamListPage id="tidal:p:3" />);
    await flush();
    const head = document.querySelector('.st-list-head-text') as HTMLElement;
    expect(head.textContent).toBe('Acoustic MorningsTIDAL · 5 tracks');
  });

  it("shows a playlist's covers without numbers, labels YouTube's lists YouTube Music, and shuffles a copy", async () => {
    answers.stream_list = { album: { kind: 'playlist', title: 'Mix' }, tracks: tracks(6) };
    render(<StreamListPage id="yt:p:1" />);
    await flush();
    expect(document.querySelectorAll('.st-track-no')).toHaveLength(0);
    expect(document.querySelectorAll('.st-track-cover')).toHaveLength(6);
    expect(screen.getByText('YouTube Music · 6 tracks')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Shuffle' }));
    await flush();
    const [p] = played() as { trackIds: string[]; start: number; source: object }[];
    expect([...p.trackIds].sort()).toEqual(
      tracks(6)
        .map((t) => t.id)
        .sort(),
    );
    expect(p).toMatchObject({ start: 0, source: { kind: 'stream', id: 'yt:p:1' } });
    // The rows keep the answer's order.
    expect(rows().map((r) => r.textContent?.slice(0, 6))).toEqual(tracks(6).map((t) => t.title));
  });

  it("offers Resume on a playlist the Core has a resume point for, and resumes with the list's source", async () => {
    answers.stream_list = { album: { kind: 'playlist', title: 'Mix' }, tracks: tracks(3) };
    answers.play_resume = { index: 1, positionMs: 65_000 };
    render(<StreamListPage id="tidal:p:7" />);
    await flush();
    expect(call).toHaveBeenCalledWith('play_resume', { source: { kind: 'stream', id: 'tidal:p:7' } });
    fireEvent.click(screen.getByRole('button', { name: /^Resume/ }));
    await flush();
    expect(played()).toEqual([
      {
        trackIds: tracks(3).map((t) => t.id),
        start: 0,
        source: { kind: 'stream', id: 'tidal:p:7' },
        resume: true,
      },
    ]);
  });

  it('offers no Resume on an album', async () => {
    answers.stream_list = { album: { kind: 'album', title: 'LP' }, tracks: tracks(3) };
    answers.play_resume = { index: 1, positionMs: 65_000 };
    render(<StreamListPage id="tidal:a:7" />);
    await flush();
    expect(screen.queryByRole('button', { name: /^Resume/ })).toBeNull();
    expect(call.mock.calls.some(([m]) => m === 'play_resume')).toBe(false);
  });

  it('shows the error in place of the list, and drops an answer that comes after it closed', async () => {
    answers.stream_list = new Error("Couldn't find this list");
    const { unmount } = render(<StreamListPage id="tidal:a:404" />);
    await flush();
    expect(screen.getByText("Couldn't find this list")).toBeTruthy();
    unmount();
    const late = later<unknown>();
    answers.stream_list = () => late.promise;
    const second = render(<StreamListPage id="tidal:a:2" />);
    await flush();
    second.unmount();
    late.resolve({ album: { title: 'Late' }, tracks: [] });
    await flush();
    expect(screen.queryByText('Late')).toBeNull();
  });
});

describe('the streaming artist page', () => {
  const artist = (extra: object) => ({ artist: { id: 'tidal:ar:1', name: 'Clara Voss' }, ...extra });

  it('shows 5 of 12 top tracks, all on request, and plays every top track from a row', async () => {
    answers.stream_artist = artist({ top: tracks(12), albums: [{ id: 'tidal:a:1', title: 'A' }] });
    render(<StreamArtistPage service="tidal" name="Clara Voss" />);
    await flush();
    expect(screen.getByText('TIDAL · 1 album')).toBeTruthy();
    expect(rows()).toHaveLength(5);
    fireEvent.click(screen.getByRole('button', { name: 'Select all' }));
    expect(screen.getByText('5 tracks selected')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Clear selection' }));
    fireEvent.click(rows()[2]);
    await flush();
    expect(played()).toEqual([{ trackIds: tracks(12).map((t) => t.id), start: 2 }]);
    fireEvent.click(screen.getByRole('button', { name: 'Show all 12 top tracks' }));
    expect(rows()).toHaveLength(12);
    expect(screen.getByRole('button', { name: 'Show less' })).toBeTruthy();
  });

  it.each([
    [160, false],
    [161, true],
  ])('a biography of %d characters has a "Show more": %s', async (n, more) => {
    answers.stream_artist = artist({ bio: 'x'.repeat(n), top: tracks(5) });
    render(<StreamArtistPage service="tidal" name="Clara Voss" />);
    await flush();
    expect(screen.queryByText('Show more') !== null).toBe(more);
    expect(screen.queryByRole('button', { name: /Show all/ })).toBeNull();
  });

  it('says so when the artist has nothing, and turns into a search of the name when the Core cannot give it', async () => {
    answers.stream_artist = artist({});
    const first = render(<StreamArtistPage service="tidal" name="Clara Voss" />);
    await flush();
    expect(screen.getByText("Couldn't load tracks for this artist")).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Follow' })).toBeTruthy();
    first.unmount();
    answers.stream_artist = new Error('Unknown command: stream_artist');
    answers.stream_search = {
      artists: [{ id: 'x', name: 'Someone' }],
      shelves: [{ title: 'Shelf' }],
      albums: [{ id: 'tidal:a:1', title: 'Album A' }],
      tracks: tracks(2),
    };
    render(<StreamArtistPage service="tidal" name="Clara Voss" />);
    await flush();
    await flush();
    expect(call).toHaveBeenCalledWith('stream_search', { service: 'tidal', q: 'Clara Voss' });
    expect(screen.getByRole('heading', { name: 'Clara Voss' })).toBeTruthy();
    expect(screen.getByText('Results for "Clara Voss" on TIDAL')).toBeTruthy();
    expect(screen.getByText('Album A')).toBeTruthy();
    expect(screen.queryByText('Someone')).toBeNull();
    expect(screen.queryByText('Shelf')).toBeNull();
  });
});

describe('shelves', () => {
  it('show the first 10 tracks of a home shelf, each playing the whole shelf from itself', async () => {
    const play = vi.fn();
    const shelf = { title: 'For you', source: 'TIDAL', more: 'tidal:shelf:rec', tracks: tracks(25) };
    render(<div>{homeShelf(shelf, play, 'k')}</div>);
    expect(rows()).toHaveLength(10);
    fireEvent.click(rows()[2]);
    expect(play).toHaveBeenCalledWith(
      tracks(25).map((t) => t.id),
      2,
    );
    expect(screen.getByRole('button', { name: 'See all' })).toBeTruthy();
  });

  it('have no "See all" and no card row without a token and lists, only the header', () => {
    const { container } = render(<div>{homeShelf({ title: 'Empty', source: 'TIDAL' }, vi.fn(), 'k')}</div>);
    expect(screen.queryByRole('button', { name: 'See all' })).toBeNull();
    expect(container.querySelectorAll('.st-shelf, .st-tracks')).toHaveLength(0);
    expect(within(container).getByRole('heading', { name: 'Empty' })).toBeTruthy();
  });

  it('show an empty shelf page with its count for 0 and no Play', async () => {
    answers.stream_shelf = {};
    render(<StreamShelfPage more="m" title="New" />);
    await flush();
    expect(screen.getByText('0 items')).toBeTruthy();
    expect(screen.getByText('This list is empty')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Play' })).toBeNull();
  });

  it.each([
    [379, 3, true],
    [379, 2, false],
    // Not laid out yet (a hidden tab): nothing is known not to fit.
    [0, 1, false],
  ])('a row %i px wide with %i cards offers "See all" from its first paint: %s', (w, n, more) => {
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 0, w, 200));
    const lists = Array.from({ length: n }, (_, i) => ({ id: `tidal:a:${i}` }));
    render(<ShelfSection title="Albums" lists={lists} />);
    expect(screen.queryAllByRole('button', { name: 'See all' })).toHaveLength(more ? 1 : 0);
  });

  it('lay a grid out by the columns rule from its first paint, and never 0 wide', () => {
    const lists = Array.from({ length: 3 }, (_, i) => ({ id: `tidal:a:${i}`, title: `A${i}` }));
    const widths = () =>
      [...document.querySelectorAll<HTMLElement>('.st-grid .st-list-card')].map((c) => c.style.width);
    const rect = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect');
    rect.mockReturnValue(new DOMRect(0, 0, 411, 800));
    const { unmount } = render(<StreamGridPage title="Albums" lists={lists} />);
    expect(widths()).toEqual(['183.5px', '183.5px', '183.5px']);
    unmount();
    // Not laid out: the cards share the row's width, whatever it turns out to be.
    rect.mockReturnValue(new DOMRect(0, 0, 0, 0));
    render(<StreamGridPage title="Albums" lists={lists} />);
    expect(widths()).toEqual(['', '', '']);
  });
});

describe('the pages in another language', () => {
  // The link narrows the Core's texts to the language of the moment they arrive.
  const radio = () => tx('한결 라디오', 'Hangyeol Radio');
  it.each([
    [
      'a list page',
      'stream_list',
      () => ({ album: { kind: 'playlist', title: radio() }, tracks: tracks(1) }),
      () => <StreamListPage id="tidal:p:1" />,
    ],
    [
      'a shelf page',
      'stream_shelf',
      () => ({ lists: [{ id: 'tidal:p:1', title: radio() }] }),
      () => <StreamShelfPage more="m" title="New" />,
    ],
    [
      'an artist page',
      'stream_artist',
      () => ({ artist: { id: 'tidal:ar:1', name: 'Hangyeol' }, bio: radio(), top: tracks(1) }),
      () => <StreamArtistPage service="tidal" name="Hangyeol" id="tidal:ar:1" />,
    ],
  ])(
    '%s asks for its texts again, keeping what it shows until they come',
    async (_name, command, answer, view) => {
      answers[command] = answer;
      render(view());
      await flush();
      expect(screen.getAllByText('Hangyeol Radio').length).toBeGreaterThan(0);
      const asked = later<unknown>();
      answers[command] = () => asked.promise;
      act(() => setUiLang('ko'));
      await flush();
      expect(sent(command)).toHaveLength(2);
      expect(screen.getAllByText('Hangyeol Radio').length).toBeGreaterThan(0);
      asked.resolve(answer());
      await flush();
      expect(screen.getAllByText('한결 라디오').length).toBeGreaterThan(0);
    },
  );

  it('shows the answer for the language it is in when it switches twice quickly', async () => {
    const held: ReturnType<typeof later<unknown>>[] = [];
    answers.stream_list = () => {
      held.push(later<unknown>());
      return held.at(-1)!.promise;
    };
    const list = (title: string) => ({ album: { kind: 'playlist', title }, tracks: tracks(1) });
    render(<StreamListPage id="tidal:p:1" />);
    await flush();
    held[0].resolve(list('Hangyeol Radio'));
    await flush();
    act(() => setUiLang('ko'));
    act(() => setUiLang('en'));
    await flush();
    expect(held).toHaveLength(3);
    held[2].resolve(list('Hangyeol Radio (again)'));
    await flush();
    held[1].resolve(list('한결 라디오'));
    await flush();
    expect(screen.getAllByText('Hangyeol Radio (again)').length).toBeGreaterThan(0);
    expect(screen.queryAllByText('한결 라디오')).toHaveLength(0);
  });
});
