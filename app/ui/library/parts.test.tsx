import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { model } from '../../app_model';
import { menuRig } from '../../testing/menu_rig';
import { showAlbumMenu } from './album_menu';
import { ArtistsTab } from './artists_tab';
import { AlbumCard, COVER_SETTLE_MS, Header } from './parts';
import { topHidden } from './tab_frame';

const { settle, sheetName } = menuRig('card');
const card = (title: string) => screen.getByRole('button', { name: new RegExp(`^${title}`) });

describe('the album card', () => {
  it('shows the title and its line, and asks for its cover only once it has stayed on screen', async () => {
    const { container } = render(
      <AlbumCard album={{ id: 'a1', title: 'Nocturnes', artist: 'Clara Voss', versions: 2 }} />,
    );
    expect(card('Nocturnes').textContent).toBe('NocturnesClara Voss · 2 versions');
    expect(container.querySelector('.ui-cover')).toBeNull();
    await act(async () => vi.advanceTimersByTime(COVER_SETTLE_MS));
    expect(container.querySelector('.ui-cover')).not.toBeNull();
  });

  it('passed by before that, never asks for it', async () => {
    const { container, unmount } = render(<AlbumCard album={{ id: 'a2', title: 'Passing' }} />);
    await act(async () => vi.advanceTimersByTime(COVER_SETTLE_MS - 50));
    expect(container.querySelector('.ui-cover')).toBeNull();
    unmount();
  });

  it('opens one album menu for the menu key, a right click and Shift+F10 asked at once', async () => {
    render(<AlbumCard album={{ id: 'a3', title: 'Harbor Lights', artist: 'Midnight Harbor' }} />);
    const c = card('Harbor Lights');
    fireEvent.keyDown(c, { key: 'ContextMenu' });
    fireEvent.contextMenu(c);
    fireEvent.keyDown(c, { key: 'F10', shiftKey: true });
    await settle();
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    expect(screen.getByRole('dialog').textContent).toContain('Midnight Harbor');
  });
});

describe('the album menu\u2019s sheet', () => {
  it.each([
    ['Shore', 'Shore', 'en'],
    [' ', '앨범 메뉴', 'ko'],
    ['', 'Album menu', 'en'],
  ] as const)('of the album titled "%s" is named %s (%s)', async (title, name, lang) => {
    expect(
      await sheetName(() => showAlbumMenu({ mounted: true }, { id: 'a1', title, artist: 'A' }), lang),
    ).toBe(name);
  });
});

describe('the tab header', () => {
  it('shows its count only when there is one, its digits grouped', () => {
    const { rerender, container } = render(<Header title="Albums" count={null} />);
    expect(container.textContent).toBe('Albums');
    rerender(<Header title="Albums" count={0} />);
    expect(container.textContent).toBe('Albums0');
    rerender(<Header title="Albums" count={9962} />);
    expect(container.textContent).toBe('Albums9,962');
  });
});

describe('an empty library', () => {
  afterEach(() => vi.restoreAllMocks());

  it('says so in the artists tab, where the list would be', async () => {
    vi.spyOn(model, 'canCall', 'get').mockReturnValue(true);
    vi.spyOn(model, 'call').mockImplementation((async () => ({ total: 0, items: [] })) as never);
    render(<ArtistsTab />);
    await settle();
    expect(
      screen.getByText('No artists. Add a library folder in the PC app or on the NAS admin page.'),
    ).toBeTruthy();
    vi.restoreAllMocks();
  });
});

describe("a tab's top", () => {
  it.each([
    ['stays near the start of the list', false, 40, 30, 100, false],
    ['comes back there even when hidden', true, 60, -30, 100, false],
    ['goes on a scroll down past its height', false, 400, 30, 100, true],
    ['comes back on a scroll up', true, 400, -30, 100, false],
    ['ignores a jitter down', false, 400, 3, 100, false],
    ['ignores a jitter up', true, 400, -3, 100, true],
  ])('%s', (_, hidden, y, dy, height, after) => {
    expect(topHidden(hidden, y, dy, height)).toBe(after);
  });
});
