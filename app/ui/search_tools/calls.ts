// The search options' road to the Core: their one store of the app state, made when a screen first
// asks for the options, calls the Core through the app state that holds it.
import { model } from '../../app_model';
import type { LaterStore } from '../../model/stores';
import { commandCaller } from '../../net/core';
import { SearchOptsStore } from './search_opts';

export const searchOptsStore: LaterStore<SearchOptsStore> = {
  make: ({ host, revisions }) =>
    new SearchOptsStore({ call: commandCaller(host.call.bind(host)), dataRev: () => revisions.dataRev }),
};

/** The app's search options. */
export const searchOpts = (): SearchOptsStore => model.stores.later(searchOptsStore);

/** True exactly when the options hold `smart` true. */
export function smartSearch(): boolean {
  return searchOpts().smart;
}

export function refreshSearchOpts(): Promise<void> {
  return searchOpts().refresh();
}

export function setSearchOpts(opts: { hideInstrumental?: boolean; smart?: boolean }): Promise<void> {
  return searchOpts().set(opts);
}
