import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { model } from '../../app_model';
import { menuRig } from '../../testing/menu_rig';
import { notices } from '../common';
import { FolderView, showFolderMenu } from './folder_view';
import { FoldersTab } from './folders_tab';

const { settle, sheetName } = menuRig('folder-view');

const TRACKS = ['One', 'Two', 'Three'].map((title, i) => ({ id: `t${i + 1}`, title, artist: 'Band' }));
const ROCK = {
  rootId: 'music',
  rootName: 'Music',
  path: 'Rock',
  folders: [{ rootId: 'music', path: 'Rock/Beatles', name: 'Beatles', trackCount: 120 }],
  tracks: TRACKS,
  sort: 'file',
};

let listings: Record<string, unknown>;
let call: ReturnType<typeof vi.fn>;

beforeEach(() => {
  // jsdom lays nothing out: give the scrolling box a phone's size.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(800);
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(412);
  listings = { 'music:Rock': ROCK };
  call = vi.fn(async (method: string, p: { rootId: string | null; path: string; q?: string }) => {
    if (method === 'lib_folder') return structuredClone(listings[`${p.rootId}:${p.path}`] ?? null);
    if (method === 'lib_filter')
      return { folders: [{ rootId: 'music', path: 'Jazz/Live/1975', name: '1975', trackCount: 1 }] };
    return true;
  });
  vi.spyOn(model, 'call').mockImplementation(call as never);
  // The app state never ran its init here, so prefs.json would land in the working folder.
  vi.spyOn(model.stores.prefs, 'save').mockResolvedValue();
  model.setFolderSort('file');
});
afterEach(() => {
  model.setFolderSort('file');
  vi.restoreAllMocks();
});

const sent = (method: string) => call.mock.calls.filter(([m]) => m === method).map(([, p]) => p);

async function show(rootId: string | null, path: string) {
  render(<FolderView rootId={rootId} path={path} />);
  await settle();
}

describe('a folder', () => {
  it('shows its path, its count with the subfolders’, its actions and rows', async () => {
    await show('music', 'Rock');
    expect(document.querySelector('.fd-crumb')?.textContent).toBe('Folder › Music');
    expect(document.querySelector('.fd-title-line')?.textContent).toBe('Rock123 tracks');
    expect([...document.querySelectorAll('.fd-actions button')].map((b) => b.textContent)).toEqual([
      'Play',
      'Shuffle',
      'Add to queue',
      'Select all',
      'File name',
    ]);
    expect(screen.getByText('Beatles')).toBeTruthy();
  });

  it('plays all its tracks from the tapped one, and the whole folder in the saved order', async () => {
    model.setFolderSort('track');
    await show('music', 'Rock');
    fireEvent.click(screen.getByText('Three'));
    fireEvent.click(screen.getByRole('button', { name: 'Shuffle' }));
    fireEvent.click(screen.getByRole('button', { name: 'Add to queue' }));
    await settle();
    expect(sent('zone_play_tracks')).toEqual([{ trackIds: ['t1', 't2', 't3'], start: 2 }]);
    expect(sent('zone_play_folder')).toEqual([
      { rootId: 'music', path: 'Rock', shuffle: true, sort: 'track' },
    ]);
    expect(sent('zone_add_folder')).toEqual([{ rootId: 'music', path: 'Rock', mode: 'end', sort: 'track' }]);
    expect(notices.current?.text).toBe('Added the folder to the queue');
  });

  it('loads again in a new order picked from its menu; the current one again changes nothing', async () => {
    await show('music', 'Rock');
    fireEvent.click(screen.getByRole('button', { name: 'Track order: File name' }));
    await settle();
    fireEvent.click(screen.getByRole('menuitemradio', { name: 'File name' }));
    await settle();
    expect(sent('lib_folder')).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: 'Track order: File name' }));
    await settle();
    fireEvent.click(screen.getByRole('menuitemradio', { name: 'Title' }));
    await settle();
    expect(sent('lib_folder').at(-1)).toEqual({ rootId: 'music', path: 'Rock', sort: 'title' });
    expect(model.folderSort).toBe('title');
  });

  it('of an older Core without sorting says so, and one with only subfolders offers no select-all', async () => {
    listings['music:Rock'] = { ...ROCK, tracks: [], sort: undefined };
    await show('music', 'Rock');
    expect(screen.queryByRole('button', { name: 'Select all' })).toBeNull();
    expect(document.querySelector('.fd-sort-note')?.textContent).toBe(
      'Update the connected Core to the latest version to sort tracks',
    );
  });

  it('opens a subfolder’s menu from the keyboard once, whose choice queues it to play next', async () => {
    await show('music', 'Rock');
    const row = screen.getByText('Beatles').closest('button')!;
    fireEvent.keyDown(row, { key: 'ContextMenu' });
    // The browser's own context-menu event that follows the key opens no second menu.
    fireEvent.contextMenu(row);
    await settle();
    expect(screen.getAllByRole('button', { name: 'Play next' })).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: 'Play next' }));
    await settle();
    expect(sent('zone_add_folder')).toEqual([
      { rootId: 'music', path: 'Rock/Beatles', mode: 'next', sort: 'file' },
    ]);
  });

  it.each([
    [{ rootId: 'music', path: 'Rock', folders: [], tracks: [] }, 'No music in this folder.'],
    [
      { rootId: null, path: '', folders: [], tracks: [] },
      'No library folders yet. Add one in the PC app or on the NAS admin page.',
    ],
  ])('empty (%j) says so', async (listing, text) => {
    listings = { 'music:Rock': listing, 'null:': listing };
    await show(listing.rootId, listing.path);
    expect(document.querySelector('.fd-empty')?.textContent).toBe(text);
  });
});

describe('the folder menu\u2019s sheet', () => {
  it.each([
    ['Rock', 'Rock', 'en'],
    ['  ', '폴더 메뉴', 'ko'],
    ['', 'Folder menu', 'en'],
  ] as const)('of the folder named "%s" is named %s (%s)', async (folder, name, lang) => {
    const open = () => showFolderMenu({ mounted: true }, { rootId: 'music', path: 'Rock', name: folder });
    expect(await sheetName(open, lang)).toBe(name);
  });
});

describe('the folders tab', () => {
  it('finds folders while it holds text, and clearing it brings back the top level as it was', async () => {
    listings['null:'] = {
      rootId: null,
      path: '',
      folders: [
        { rootId: 'music', path: '', name: 'Music', trackCount: 3 },
        { rootId: 'hires', path: '', name: 'Hi-Res', trackCount: 2 },
      ],
      tracks: [],
    };
    render(<FoldersTab />);
    await settle();
    expect(screen.getByText('Hi-Res')).toBeTruthy();
    const field = screen.getByRole('searchbox', { name: 'Find by folder name' });
    fireEvent.change(field, { target: { value: '1975' } });
    await act(() => vi.advanceTimersByTimeAsync(200));
    expect(sent('lib_filter')).toEqual([{ kind: 'folders', q: '1975', limit: 300 }]);
    expect(screen.getByRole('list', { name: 'Found folders' }).textContent).toBe('1975Jazz › Live · 1 track');
    fireEvent.change(field, { target: { value: '' } });
    await settle();
    expect(screen.getByText('Hi-Res')).toBeTruthy();
    expect(sent('lib_folder')).toHaveLength(1);
  });
});
