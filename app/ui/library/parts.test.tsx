import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { menuRig } from '../../testing/menu_rig';
import { AlbumCard, COVER_SETTLE_MS, Header } from './parts';

const { settle } = menuRig('card');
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
