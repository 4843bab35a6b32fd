import { act, fireEvent, screen } from '@testing-library/react';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { menuRig } from '../../testing/menu_rig';
import { registry } from '../nav';
import { showNameOnlyMenu, showTrackInfo, showTrackMenu } from './track_menu';

const { settle, button, sheetName } = menuRig('track-menu');

beforeAll(() => {
  registry.page('StreamArtistPage', (p) => <p>artist page {`${p.service}/${p.name}`}</p>);
  registry.page('AlbumPage', (p) => <p>album page {p.id}</p>);
});
afterAll(() => registry.reset());

const ctx = { mounted: true };

async function open(track: Record<string, unknown>, onRemove?: () => void) {
  act(() => void showTrackMenu(ctx, track, onRemove));
  await settle();
}

describe('the track menu', () => {
  it('a library track offers every action; Album info opens its album page', async () => {
    await open({ id: 'lib1', title: 'Tide', artist: '  Harbor ', albumId: 'al9', album: 'Shore' });
    expect(screen.getByText('Harbor')).toBeTruthy();
    for (const name of [
      'Track info',
      'Album info',
      'Artist info',
      'Play next',
      'Add to queue',
      'Add to playlist',
      'Edit track info',
    ]) {
      expect(button(name)?.disabled, name).toBe(false);
    }
    expect(button('Remove from playlist')).toBeNull();
    fireEvent.click(button('Album info')!);
    await settle();
    expect(screen.getByText('album page al9')).toBeTruthy();
  });

  it('a stream track has no tag editing, and its artist opens the service\u2019s artist page', async () => {
    await open({ id: 'qobuz:t:5', title: 'Song', artist: 'Clara Voss' });
    expect(button('Edit track info')).toBeNull();
    fireEvent.click(button('Artist info')!);
    await settle();
    expect(screen.getByText('artist page qobuz/Clara Voss')).toBeTruthy();
  });

  it.each([
    ['a radio id', { id: 'webradio:x', artist: 'DJ', albumId: 'a' }],
    ['no artist', { id: 'lib2', artist: '   ', albumId: 'a' }],
  ])('with %s Artist info is disabled', async (_, track) => {
    await open({ title: 'T', ...track });
    expect(button('Artist info')?.disabled).toBe(true);
  });

  it('without an album id Album info is disabled and the header draws a placeholder', async () => {
    await open({ id: 'lib3', title: 'T', artist: 'A' });
    expect(button('Album info')?.disabled).toBe(true);
    expect(document.querySelector('.tm-cover [data-cover="placeholder"]')).not.toBeNull();
  });

  it('a remove action adds its row, which closes the menu and removes', async () => {
    const onRemove = vi.fn();
    await open({ id: 'lib4', title: 'T' }, onRemove);
    fireEvent.click(button('Remove from playlist')!);
    await settle();
    expect(onRemove).toHaveBeenCalledTimes(1);
    expect(button('Play next')).toBeNull();
  });
});

describe('the sheets of the track menus', () => {
  it.each<[string, string, 'en' | 'ko', () => Promise<void>]>([
    ['a track', 'Tide', 'en', () => showTrackMenu(ctx, { id: 'lib1', title: 'Tide', artist: 'A' })],
    ['a track without a title', 'Track menu', 'en', () => showTrackMenu(ctx, { id: 'lib1', title: '  ' })],
    ['a track without a title', '곡 메뉴', 'ko', () => showTrackMenu(ctx, { id: 'lib1' })],
    ['a record without an id', 'Lost', 'en', () => showNameOnlyMenu(ctx, { title: 'Lost' })],
    ['a record without an id or title', 'Track menu', 'en', () => showNameOnlyMenu(ctx, {})],
  ])('of %s are named %s (%s)', async (_, name, lang, show) => {
    expect(await sheetName(show, lang)).toBe(name);
  });
});

describe('track info', () => {
  it('shows the lines with a value, disc and number joined', async () => {
    act(() => void showTrackInfo(ctx, { id: 'lib1', title: 'Tide', artist: 'Harbor', trackNo: 7, disc: 2 }));
    await settle();
    const lines = [...document.querySelectorAll('.tm-info-line')].map((el) => el.textContent);
    expect(lines).toEqual(['TitleTide', 'ArtistHarbor', 'Track2-7']);
  });
});
