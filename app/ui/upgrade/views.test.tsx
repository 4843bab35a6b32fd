// The chip, the album line and the settings switches, each over held Core calls.
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { ChangeNotifier } from '../../base/notifier';
import { setUiLang } from '../../l10n';
import { CoreError } from '../../net/core';
import { systemClock } from '../../platform/clock';
import { heldCalls } from '../../testing/held_calls';
import { menuRig } from '../../testing/menu_rig';
import { notices } from '../common';
import { AlbumUpgradeLine, AlbumUpgradeQuery, albumLineText } from './album_line';
import type { UpgradeDeps } from './calls';
import { UpgradeChip } from './chip';
import { PlaylistUpgradeQuery, playlistUpgrade } from './playlist_button';
import type { UpgradeSettingsDeps } from './settings_state';
import { UpgradeSettingsTiles } from './settings_tiles';
import { upgradeSubtitle } from './subtitle';

const { settle } = menuRig('upgrade-views');

let core: ReturnType<typeof heldCalls>;
let app: ChangeNotifier & { dataRev: number };

beforeEach(() => {
  core = heldCalls();
  app = Object.assign(new ChangeNotifier(), { dataRev: 1 });
});

const offer = {
  streamId: 'qobuz:t:7',
  serviceName: 'Qobuz',
  quality: '24bit/192kHz',
  title: 'Tide',
  artist: 'Clara Voss',
  album: 'Shore',
  sameEdition: true,
};

function chipDeps(): UpgradeDeps {
  return {
    call: core.call as UpgradeDeps['call'],
    streamRev: () => 1,
    subscribe: (fn) => app.subscribe(fn),
    clock: systemClock,
  };
}

describe('the now-playing chip', () => {
  it('asks nothing and shows nothing for a track that is not the user\u2019s own file', () => {
    const { container } = render(<UpgradeChip trackId="tidal:t:1" instead={null} deps={chipDeps()} />);
    expect(core.calls).toHaveLength(0);
    expect(container.textContent).toBe('');
  });

  it('shows the offer once found, or the zone\u2019s note in its place, and opens the sheet', async () => {
    const deps = chipDeps();
    const { rerender } = render(<UpgradeChip trackId="t1" instead={null} deps={deps} />);
    expect(core.calls[0]).toMatchObject({ method: 'stream_upgrade', params: { trackId: 't1' } });
    await act(async () => core.calls[0].answer({ trackId: 't1', pending: false }));
    expect(screen.queryByRole('button')).toBeNull();
    // The note alone shows nothing while no offer is known.
    rerender(<UpgradeChip trackId="t1" instead="Playing from Qobuz instead of your file" deps={deps} />);
    expect(screen.queryByRole('button')).toBeNull();
    app.notifyListeners();
    expect(core.calls).toHaveLength(1);
    rerender(<UpgradeChip trackId="t2" instead={null} deps={deps} />);
    await act(async () => core.calls[1].answer({ trackId: 't2', offer }));
    expect(screen.getByRole('button').textContent).toBe('↑ 24bit/192kHz on Qobuz');
    rerender(<UpgradeChip trackId="t2" instead="Playing from Qobuz instead of your file" deps={deps} />);
    expect(screen.getByRole('button').textContent).toBe('↑ Playing from Qobuz instead of your file');
    expect(core.calls).toHaveLength(2);
    fireEvent.click(screen.getByRole('button'));
    await settle();
    expect(screen.getByRole('heading', { name: 'Better quality on streaming' })).toBeTruthy();
    expect(screen.getByText('Tide')).toBeTruthy();
  });

  it('reads in the new language as soon as it is switched, with nothing else changed', async () => {
    render(<UpgradeChip trackId="t1" instead={null} deps={chipDeps()} />);
    await act(async () => core.calls[0].answer({ trackId: 't1', offer }));
    expect(screen.getByRole('button').textContent).toBe('↑ 24bit/192kHz on Qobuz');
    act(() => setUiLang('ko'));
    try {
      expect(screen.getByRole('button').textContent).toBe('↑ Qobuz에 24bit/192kHz 있음');
    } finally {
      setUiLang('en');
    }
  });

  it('drops the old track\u2019s question: its late answer changes nothing', async () => {
    const deps = chipDeps();
    const { rerender, container } = render(<UpgradeChip trackId="t1" instead={null} deps={deps} />);
    rerender(<UpgradeChip trackId="t2" instead={null} deps={deps} />);
    await act(async () => core.calls[0].answer({ trackId: 't1', offer }));
    expect(container.textContent).toBe('');
    await act(async () => core.calls[1].answer({ trackId: 't2' }));
    expect(container.textContent).toBe('');
  });
});

describe('the album line', () => {
  const tracks = [{ trackId: 'a', offer }, { trackId: 'b' }, { trackId: 'c', offer }];
  it.each([
    ['no map', [1, 2], null],
    [
      'no track with an offer, even with a summary',
      { tracks: [{ trackId: 'b' }], summary: { count: 0 } },
      null,
    ],
    [
      'a summary of the same edition',
      {
        tracks,
        summary: { serviceName: 'Qobuz', quality: '24bit/192kHz', count: 2, total: 3, sameEdition: true },
      },
      'This album is on Qobuz in 24bit/192kHz (2 of 3)',
    ],
    [
      'a summary that may be another edition',
      {
        tracks,
        summary: { serviceName: 'Qobuz', quality: '24bit/192kHz', count: 2, total: 3, sameEdition: false },
      },
      'This album is on Qobuz in 24bit/192kHz (2 of 3) · may be a different edition',
    ],
    ['no summary', { tracks }, '2 tracks in better quality on streaming'],
    ['no summary and one offer', { tracks: tracks.slice(0, 1) }, '1 track in better quality on streaming'],
  ])('with %s reads: %s', (_name, data, text) => {
    expect(albumLineText(data)?.text ?? null).toBe(text);
  });

  it('opens the sheet with the tracks that carry an offer', async () => {
    render(<AlbumUpgradeLine data={{ tracks, pending: false }} />);
    fireEvent.click(screen.getByRole('button', { name: /2 tracks in better quality/ }));
    await settle();
    expect(screen.getAllByRole('button', { name: 'Play this version' })).toHaveLength(2);
  });
});

describe('the playlist page\u2019s question', () => {
  const target = { playlistId: 'p1', items: [{ itemId: 'i1', trackId: 'a' }], onReplaced: () => {} };

  it('one answer gives the button its count, each track once, and the rows their offers', async () => {
    let ids = ['a', 'b', 'a', 'tidal:t:9', 'peer:c1:t1'];
    const q = new PlaylistUpgradeQuery(() => ids, chipDeps());
    q.load();
    expect(core.calls.map((c) => [c.method, c.params])).toEqual([
      ['stream_upgrade_tracks', { trackIds: ['a', 'b', 'a'] }],
    ]);
    const { container, rerender } = render(<div>{q.button(target)}</div>);
    expect(container.textContent).toBe('');
    expect(q.subtitle('a', 'Clara Voss · Shore')).toBeNull();
    await act(async () =>
      core.calls[0].answer([
        { trackId: 'a', offer },
        { trackId: 'b' },
        { trackId: 'a', offer: { ...offer, quality: '24bit/96kHz' } },
      ]),
    );
    expect(screen.getByRole('button').textContent).toBe('Better quality (1)');
    rerender(
      <ul>
        {['a', 'b'].map((id) => (
          <li key={id}>{q.subtitle(id, 'Clara Voss · Shore') ?? 'plain'}</li>
        ))}
      </ul>,
    );
    // The later entry of a track wins, in the rows as in the button.
    expect([...container.querySelectorAll('li')].map((li) => li.textContent)).toEqual([
      'Clara Voss · Shore↑ Qobuz 24bit/96kHz',
      'plain',
    ]);
    // Reading the answer asks nothing; the next load asks about the files of that moment.
    expect(core.calls).toHaveLength(1);
    ids = ['tidal:t:1', 'b', 'a'];
    q.load();
    expect(core.calls[1].params).toEqual({ trackIds: ['b', 'a'] });
    rerender(<div>{q.button(target)}</div>);
    fireEvent.click(screen.getByRole('button'));
    await settle();
    expect(screen.getByText('Qobuz 24bit/96kHz')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Replace in playlist' })).toBeTruthy();
    q.dispose();
  });

  it('offers nothing for a track that has left the playlist, and asks on a "stream" revision even with no files', async () => {
    let ids = ['a', 'b'];
    let rev = 1;
    const q = new PlaylistUpgradeQuery(() => ids, { ...chipDeps(), streamRev: () => rev });
    q.load();
    await act(async () =>
      core.calls[0].answer([
        { trackId: 'a', offer },
        { trackId: 'b', offer },
      ]),
    );
    const { container, rerender } = render(<div>{q.button(target)}</div>);
    expect(container.textContent).toBe('Better quality (2)');
    // Both entries now hold the copies: the answer about their files is stale.
    ids = ['qobuz:t:7', 'qobuz:t:7'];
    rerender(<div>{q.button({ ...target, items: [] })}</div>);
    expect(container.textContent).toBe('');
    expect(q.subtitle('a', 'Clara Voss')).toBeNull();
    rev = 2;
    act(() => app.notifyListeners());
    expect(core.calls.map((c) => c.params)).toEqual([{ trackIds: ['a', 'b'] }, { trackIds: [] }]);
    q.dispose();
  });

  it('asks nothing for a playlist without files of its own', () => {
    const q = playlistUpgrade(chipDeps)(() => ['tidal:t:1', 'peer:c1:t1']);
    q.load();
    const { container } = render(<div>{q.button(target)}</div>);
    expect(core.calls).toHaveLength(0);
    expect(container.textContent).toBe('');
    q.dispose();
  });
});

describe('the row subtitles', () => {
  it('put the offer after the text, dimmed unless it is the same edition, and need one of the two', () => {
    expect(upgradeSubtitle(null, 'x', null)).toBeNull();
    expect(upgradeSubtitle(null, 'x', '')).toBeNull();
    const { container, rerender } = render(<div>{upgradeSubtitle(null, 'x', 'Clara Voss')}</div>);
    expect(container.textContent).toBe('Clara Voss');
    rerender(upgradeSubtitle({ ...offer, sameEdition: undefined as never }, 'x', 'Clara Voss'));
    expect(container.textContent).toBe('Clara Voss↑ Qobuz 24bit/192kHz');
    expect(container.querySelector('.up-sub-offer')?.hasAttribute('data-same')).toBe(false);
    rerender(<div>{upgradeSubtitle(offer, 'x', null)}</div>);
    expect(container.textContent).toBe('↑ Qobuz 24bit/192kHz');
    expect(container.querySelector('.up-sub-offer')?.hasAttribute('data-same')).toBe(true);
  });

  it('of an album page come from its question\u2019s latest answer', async () => {
    const q = new AlbumUpgradeQuery('al1', chipDeps());
    q.load();
    expect(core.calls[0]).toMatchObject({ method: 'stream_upgrade_album', params: { albumId: 'al1' } });
    expect(q.subtitle('a', 'Clara Voss')).toBeNull();
    await act(async () =>
      core.calls[0].answer({ tracks: [{ trackId: 'a', offer }, { trackId: 'b' }], pending: false }),
    );
    const { container } = render(<div>{q.subtitle('a', '')}</div>);
    expect(container.textContent).toBe('↑ Qobuz 24bit/192kHz');
    expect(q.subtitle('b', 'Clara Voss')).toBeNull();
    q.dispose();
  });
});

describe('the settings switches', () => {
  function tiles() {
    const deps: UpgradeSettingsDeps = {
      call: core.call as UpgradeSettingsDeps['call'],
      onDataRev: (run) => {
        let seen = app.dataRev;
        return app.subscribe(() => {
          if (app.dataRev === seen) return;
          seen = app.dataRev;
          run();
        });
      },
      notice: (t) => notices.show(t, 2000),
    };
    return render(<UpgradeSettingsTiles deps={deps} />);
  }
  const sw = (name: RegExp) => screen.getByRole('switch', { name }) as HTMLButtonElement;

  it('show nothing before the answer nor after a failure', async () => {
    const { container } = tiles();
    expect(core.calls.map((c) => c.method)).toEqual(['stream_upgrade_settings']);
    expect(container.textContent).toBe('');
    await act(async () => core.calls[0].fail(new CoreError('The connected Core is an older version')));
    expect(container.textContent).toBe('');
    expect(notices.current).toBeNull();
  });

  it('show "auto" as the Core has it but let it change only while "hint" is on', async () => {
    tiles();
    await act(async () => core.calls[0].answer({ hint: false, auto: true }));
    expect(sw(/Switch the same edition/).getAttribute('aria-checked')).toBe('true');
    expect(sw(/Switch the same edition/).disabled).toBe(true);
    fireEvent.click(sw(/Show better quality/));
    expect(core.calls[1].params).toEqual({ hint: true });
    // The switch waits for the Core.
    expect(sw(/Show better quality/).getAttribute('aria-checked')).toBe('false');
    await act(async () => core.calls[1].answer({ hint: true, auto: true }));
    expect(sw(/Show better quality/).getAttribute('aria-checked')).toBe('true');
    expect(sw(/Switch the same edition/).disabled).toBe(false);
  });

  it('stay as they were after a failed change and say why', async () => {
    tiles();
    await act(async () => core.calls[0].answer({ hint: true, auto: false }));
    fireEvent.click(sw(/Switch the same edition/));
    expect(core.calls[1].params).toEqual({ auto: true });
    await act(async () => core.calls[1].fail(new CoreError('The Core is busy')));
    expect(sw(/Switch the same edition/).getAttribute('aria-checked')).toBe('false');
    expect(notices.current?.text).toBe("Couldn't change the setting: The Core is busy");
  });

  it('ask again after a new connection, and not on other notifications', async () => {
    tiles();
    await act(async () => core.calls[0].answer({ hint: true, auto: false }));
    act(() => app.notifyListeners());
    expect(core.calls).toHaveLength(1);
    app.dataRev = 2;
    act(() => app.notifyListeners());
    expect(core.calls.map((c) => c.method)).toEqual(['stream_upgrade_settings', 'stream_upgrade_settings']);
    // The old switches stay until the new answer.
    expect(sw(/Show better quality/).getAttribute('aria-checked')).toBe('true');
    await act(async () => core.calls[1].answer({ hint: false, auto: false }));
    expect(sw(/Show better quality/).getAttribute('aria-checked')).toBe('false');
  });

  it('keep the answer of the newest load when an older one lands after it', async () => {
    tiles();
    app.dataRev = 2;
    act(() => app.notifyListeners());
    expect(core.calls).toHaveLength(2);
    await act(async () => core.calls[1].answer({ hint: true, auto: true }));
    expect(sw(/Switch the same edition/).getAttribute('aria-checked')).toBe('true');
    // The first connection's answer comes last: it is the Core's word of before.
    await act(async () => core.calls[0].answer({ hint: true, auto: false }));
    expect(sw(/Switch the same edition/).getAttribute('aria-checked')).toBe('true');
  });
});
