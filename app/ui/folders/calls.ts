// The folder screens' road to the Core: the folder listing, and playing or queueing a folder or its
// tracks, in the saved track order.
import { type AppModel, model } from '../../app_model';
import { tx } from '../../l10n';
import {
  type CommandName,
  type CoreCall,
  commandCaller,
  type FolderSort,
  type ParamsArg,
} from '../../net/core';
import { run, type ViewContext } from '../common';
import { type FolderDeps, sortOf } from './folder_state';

/** The app state's one road to the Core, for the folder screens. */
export const call: CoreCall = <N extends CommandName>(method: N, ...params: ParamsArg<N>) =>
  model.call(method, ...params);

export const caller = commandCaller(call);

/** Plays or queues a whole folder in the saved track order; the order is read when the command is built. */
export function folderCommand(
  ctx: ViewContext,
  what: 'play' | 'shuffle' | 'next' | 'end',
  rootId: string,
  path: string,
): void {
  const sort: FolderSort = sortOf(model.folderSort);
  if (what === 'play' || what === 'shuffle') {
    void run(ctx, () =>
      call(
        'zone_play_folder',
        what === 'shuffle' ? { rootId, path, shuffle: true, sort } : { rootId, path, sort },
      ),
    );
    return;
  }
  void run(ctx, () => call('zone_add_folder', { rootId, path, mode: what, sort }), {
    ok:
      what === 'next'
        ? tx('다음에 재생할 폴더로 추가했어요', 'Added the folder to play next')
        : tx('폴더를 재생목록에 추가했어요', 'Added the folder to the queue'),
  });
}

/** A folder view's deps on an app state: the global one unless given (tests give their own). */
export function modelDeps(app: AppModel = model): FolderDeps {
  return {
    call: app === model ? caller : commandCaller((method, ...params) => app.call(method, ...params)),
    onRevision: (name, run) => app.stores.revisions.on(name, () => run()),
    folderSort: () => app.folderSort,
    onFolderSort: (run) => {
      let seen = app.folderSort;
      return app.stores.settings.subscribe(() => {
        if (app.folderSort === seen) return;
        seen = app.folderSort;
        run();
      });
    },
  };
}
