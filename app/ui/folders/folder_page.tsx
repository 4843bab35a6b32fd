// A folder of the library as a page of its own; its header names it, so the bar has no title.
import { AppBar } from '../nav';
import { FolderView } from './folder_view';

export function FolderPage({ rootId, path }: { rootId: string; path: string }) {
  return (
    <div className="ui-page fd-page" data-testid="folder-page">
      <AppBar />
      <main className="fd-page-body">
        <FolderView rootId={rootId} path={path} page />
      </main>
    </div>
  );
}
