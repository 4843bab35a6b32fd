// The library's folders tab: a find field over the top-level folder view. While it holds text the
// Core's matching folders show instead; the top-level view stays alive behind them, so that clearing
// the text brings it back as it was left.
import { useEffect, useState } from 'react';
import { tx } from '../../l10n';
import { type JsonRecord, useViewContext } from '../common';
import { PlayCircleIcon } from '../kit';
import { closeKeyboard, LibraryFolder, onRevision, TabFrame } from '../library';
import { TabFilter, tabFilterState } from '../search_tools';
import { caller, folderCommand } from './calls';
import { foundLocation, tracksText } from './folder_state';
import { FolderArt, FolderView, openFolder } from './folder_view';

export function FoundFolder({ folder }: { folder: JsonRecord }) {
  const ctx = useViewContext();
  const rootId = LibraryFolder.rootId(folder);
  const path = LibraryFolder.path(folder);
  const name = LibraryFolder.name(folder);
  const sub = [foundLocation(path), tracksText(LibraryFolder.trackCount(folder))]
    .filter((p) => p !== '')
    .join(' · ');
  return (
    <div className="fd-row">
      <button type="button" className="fd-main" onClick={() => openFolder(rootId, path)}>
        <FolderArt folder={folder} />
        <span className="fd-text">
          <span className="fd-name">{name}</span>
          <span className="fd-sub">{sub}</span>
        </span>
      </button>
      <button
        type="button"
        className="ui-icon-btn"
        title={tx('재생', 'Play')}
        aria-label={`${tx('재생', 'Play')}: ${name}`}
        onClick={() => folderCommand(ctx, 'play', rootId, path)}
      >
        <PlayCircleIcon />
      </button>
    </div>
  );
}

export function FoldersTab() {
  const [, redraw] = useState(0);
  const [filter] = useState(
    () =>
      new TabFilter('folders', () => redraw((n) => n + 1), {
        call: caller,
      }),
  );
  useEffect(() => {
    const off = onRevision('dataRev', () => filter.libraryChanged());
    return () => {
      off();
      filter.dispose();
    };
  }, [filter]);
  const finding = filter.active;
  const found = finding ? filter.list('folders') : [];
  return (
    <TabFrame
      testId="folders-tab"
      filter={filter}
      hint={tx('폴더 이름으로 찾기', 'Find by folder name')}
      header={null}
    >
      <div className="fd-panes">
        {/* Hidden, not taken out of the layout: a list laid out again loses its scroll position. */}
        <div className={finding ? 'fd-pane fd-pane-off' : 'fd-pane'} inert={finding} aria-hidden={finding}>
          <FolderView rootId={null} path="" />
        </div>
        {finding && (
          <div className="fd-pane">
            {tabFilterState(filter, found.length) ?? (
              <ul
                className="fd-found"
                aria-label={tx('찾은 폴더', 'Found folders')}
                onTouchMove={closeKeyboard}
              >
                {found.map((f) => (
                  <li key={`${LibraryFolder.rootId(f)}:${LibraryFolder.path(f)}`}>
                    <FoundFolder folder={f} />
                  </li>
                ))}
              </ul>
            )}
          </div>
        )}
      </div>
    </TabFrame>
  );
}
