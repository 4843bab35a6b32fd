// The radio tab wired to the app state, the Core, the command runner and the dialog.
import { type AppModel, model } from '../../app_model';
import { onUiLangChanged } from '../../l10n';
import { commandCaller } from '../../net/core';
import { coreCacheStore, type JsonRecord, run, toast, type ViewContext } from '../common';
import { askStation } from './add_dialog';
import { FOUND_MAX, type FoundCache, type RadioCommand, type RadioTabDeps } from './radio_state';

export function radioTabDeps(ctx: ViewContext, app: AppModel = model): RadioTabDeps {
  return {
    call: commandCaller<RadioCommand>(app.call.bind(app)),
    run: (action, ok) => run(ctx, action, { ok }),
    canCall: () => app.canCall,
    dataRev: () => app.dataRev,
    coreId: () => app.core?.coreId ?? null,
    onRevision: (name, run) => app.stores.revisions.on(name, run),
    onLang: (run) => onUiLangChanged(run),
    later: (task) => void Promise.resolve().then(task),
    notice: (text) => toast(text),
    askStation,
  };
}

/** The lists of the app's run, per browse key, of the paired Core: they outlive every tab. */
export const foundStore = coreCacheStore<JsonRecord[]>(FOUND_MAX);

/** The radio lists of the app's one state. */
export const found = (): FoundCache => model.stores.later(foundStore);
