import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { CoreError } from '../../net/core';
import { heldCalls } from '../../testing/held_calls';
import { menuRig } from '../../testing/menu_rig';
import { notices } from '../common';
import { showBottomSheet } from '../nav';
import { UpgradeSheet } from './sheet';
import type { UpgradeSheetDeps, UpgradeSheetTarget } from './sheet_state';

const { settle, button } = menuRig('upgrade-sheet');

const entry = (n: number, extra: Record<string, unknown> = {}, offerExtra: Record<string, unknown> = {}) => ({
  trackId: `t${n}`,
  mine: '16bit/44.1kHz FLAC',
  offer: {
    streamId: `tidal:t:${n}`,
    serviceName: 'TIDAL',
    quality: '24bit/96kHz',
    title: `Song ${n}`,
    artist: 'Clara Voss',
    album: 'Shore',
    year: 2016,
    sameEdition: true,
    ...offerExtra,
  },
  ...extra,
});

async function open(entries: unknown[], target: UpgradeSheetTarget = {}, opener = { mounted: true }) {
  const core = heldCalls();
  const deps: UpgradeSheetDeps = {
    call: core.call as UpgradeSheetDeps['call'],
    bumpPlaylists: () => {},
    notice: () => {},
  };
  act(() => {
    void showBottomSheet<void>((close) => (
      <UpgradeSheet entries={entries} opener={opener} close={() => close()} deps={deps} {...target} />
    ));
  });
  await settle();
  return core;
}

const text = () => document.body.textContent ?? '';

describe('the better-quality sheet', () => {
  it('shows each copy with its edition, the file against the copy, DR and the remarks', async () => {
    await open([
      entry(1, { dr: 12.7, warnings: ['Peaks reach 0 dBFS in 3 places'] }),
      entry(2, { mine: undefined }, { sameEdition: undefined, year: undefined, album: 'Shore (Remastered)' }),
    ]);
    expect(screen.getByRole('heading', { name: 'Better quality on streaming' })).toBeTruthy();
    expect(text()).toContain('Clara Voss · Same edition · Shore (2016)');
    expect(text()).toContain('Clara Voss · May be a different edition · Shore (Remastered)');
    expect(screen.getAllByText('TIDAL 24bit/96kHz')).toHaveLength(2);
    expect(screen.getByText('Your file 16bit/44.1kHz FLAC')).toBeTruthy();
    expect(screen.getByText('Your file ?')).toBeTruthy();
    expect(screen.getAllByText(/^DR/).map((e) => e.textContent)).toEqual(['DR12']);
    expect(screen.getByText('Your file: Peaks reach 0 dBFS in 3 places')).toBeTruthy();
    expect(text()).toContain(' In Settings, you can switch to the same edition automatically when it plays.');
    expect(screen.getAllByRole('button', { name: 'Add to playlist' })).toHaveLength(2);
    expect(button('Replace in playlist')).toBeNull();
  });

  it('says that automatic switching is on when an entry switches by itself', async () => {
    await open([entry(1), entry(2, { auto: true })]);
    expect(text()).toContain(' Automatic switching is on, so the same edition plays from streaming.');
  });

  it('for a playlist offers replacing, one track or every same edition, and marks what was replaced', async () => {
    const items = [
      { itemId: 'i1', trackId: 't1' },
      { itemId: 'i2', trackId: 't2' },
    ];
    const core = await open([entry(1), entry(2), entry(3, {}, { sameEdition: false })], {
      playlistId: 'p1',
      items,
    });
    expect(screen.getAllByRole('button', { name: 'Replace in playlist' })).toHaveLength(3);
    fireEvent.click(screen.getAllByRole('button', { name: 'Replace in playlist' })[0]);
    await settle();
    // While it runs, every replace button waits.
    expect(button('Replace 2 tracks (same edition)')?.disabled).toBe(true);
    expect(
      screen.getAllByRole('button', { name: 'Replace in playlist' }).every((b) => b.hasAttribute('disabled')),
    ).toBe(true);
    const plays = screen.getAllByRole('button', { name: 'Play this version' }) as HTMLButtonElement[];
    expect(plays.some((b) => b.disabled)).toBe(false);
    await act(async () => core.calls[0].answer(true));
    expect(button('Replaced')?.disabled).toBe(true);
    expect(button('Replace 2 tracks (same edition)')).toBeNull();
    expect(core.calls[0].params).toEqual({ playlistId: 'p1', itemId: 'i1', trackId: 'tidal:t:1' });
  });

  it('plays the copy after closing, and tells a failure on the page that opened it', async () => {
    const core = await open([entry(1)]);
    fireEvent.click(screen.getByRole('button', { name: 'Play this version' }));
    await settle();
    expect(screen.queryByRole('heading', { name: 'Better quality on streaming' })).toBeNull();
    expect(core.calls[0]).toMatchObject({
      method: 'zone_play_tracks',
      params: { trackIds: ['tidal:t:1'], start: 0 },
    });
    await act(async () => core.calls[0].fail(new CoreError('Nothing can play in this zone')));
    expect(notices.current?.text).toBe('Nothing can play in this zone');
  });
});
