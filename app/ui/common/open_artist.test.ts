import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { diagProblems, resetDiagLogsForTest } from '../../diag';
import { setUiLang } from '../../l10n';
import { Navigator } from '../nav/navigator';
import { type DepthRoute, PageRoute } from '../nav/routes';
import { hideNotice, notices } from './notices';
import { type ArtistLookupCall, openArtistOf } from './open_artist';

type Answers = Record<string, unknown>;

function core(answers: Answers): ArtistLookupCall & { calls: [string, unknown][] } {
  const calls: [string, unknown][] = [];
  const call = async (method: string, params: Record<string, unknown>) => {
    calls.push([method, params]);
    const a = answers[method];
    if (a instanceof Error) throw a;
    return a;
  };
  return Object.assign(call, { calls });
}

let nav: Navigator;
const opened = () => (nav.top as DepthRoute | null)?.depthKey ?? null;
const onScreen = { mounted: true };

beforeEach(() => {
  vi.useFakeTimers();
  resetDiagLogsForTest();
  setUiLang('en');
  nav = new Navigator();
  nav.push(new PageRoute(() => null));
});

afterEach(() => {
  hideNotice();
  setUiLang('ko');
  vi.useRealTimers();
});

describe('openArtistOf', () => {
  const album = (artist: string, artistId = 'ar1') => ({ album: { id: 'al1', artist, artistId } });

  it.each([
    [
      'the album artist when it is the track artist',
      { artist: ' Nils Frahm ', albumId: 'al1' },
      { lib_album: album('nils frahm') },
      'artist:ar1',
      ['lib_album'],
    ],
    [
      'the exact-name search hit on a compilation',
      { artist: 'Nils Frahm', albumId: 'al1' },
      {
        lib_album: album('Various Artists'),
        lib_search: {
          artists: [{ id: 'x', name: 'Nils Frahm Trio' }, 'junk', { id: 'ar9', name: 'NILS FRAHM' }],
        },
      },
      'artist:ar9',
      ['lib_album', 'lib_search'],
    ],
    [
      'the album artist when the search finds no exact name',
      { artist: 'Nils Frahm', albumId: 'al1' },
      { lib_album: album('Various Artists', 'va'), lib_search: { artists: [{ id: 'x', name: 'Nils' }] } },
      'artist:va',
      ['lib_album', 'lib_search'],
    ],
    [
      'only the search for a streaming album',
      { artist: 'Nils Frahm', albumId: 'tidal:a:1' },
      { lib_search: { artists: [{ id: 'ar2', name: 'Nils Frahm' }] } },
      'artist:ar2',
      ['lib_search'],
    ],
    [
      'a search when the album is gone',
      { artist: 'A', albumId: 'al1' },
      { lib_album: null, lib_search: { artists: [{ id: 'a', name: 'a' }] } },
      'artist:a',
      ['lib_album', 'lib_search'],
    ],
  ])('opens %s', async (_, track, answers, key, methods) => {
    const call = core(answers);
    await openArtistOf(onScreen, track, call, nav);
    expect(opened()).toBe(key);
    expect(call.calls.map(([m]) => m)).toEqual(methods);
    const search = call.calls.find(([m]) => m === 'lib_search');
    if (search) expect(search[1]).toEqual({ q: track.artist.trim(), limit: 20 });
  });

  it('tells the user when a track has neither album nor artist', async () => {
    const call = core({});
    await openArtistOf(onScreen, {}, call, nav);
    expect(call.calls).toEqual([]);
    expect(notices.current?.text).toBe("Couldn't find the artist");
    expect(opened()).toBeNull();
  });

  it('notes a failed step and keeps what was found before it', async () => {
    const call = core({ lib_album: album('Various Artists', 'va'), lib_search: new Error('timed out') });
    await openArtistOf(onScreen, { artist: 'Nils', albumId: 'al1' }, call, nav);
    expect(opened()).toBe('artist:va');
    expect(diagProblems()[0].message).toContain('Artist lookup failed: Error: timed out');
  });

  it('counts a search answer without an artist list as a failure', async () => {
    await openArtistOf(onScreen, { artist: 'Nils' }, core({ lib_search: { albums: [] } }), nav);
    expect(diagProblems()).toHaveLength(1);
    expect(notices.current?.text).toBe("Couldn't find the artist");
  });

  it('does nothing more once the page has closed', async () => {
    await openArtistOf({ mounted: false }, { artist: 'A' }, core({ lib_search: { artists: [] } }), nav);
    expect(notices.current).toBeNull();
    expect(opened()).toBeNull();
  });
});
