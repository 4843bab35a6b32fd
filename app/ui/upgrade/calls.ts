// The better-quality views' road to the Core and what they take from the app state.
import { type AppModel, model } from '../../app_model';
import {
  type CommandCaller,
  type CommandName,
  type CoreCall,
  commandCaller,
  type ParamsArg,
} from '../../net/core';
import { systemClock } from '../../platform/clock';
import type { Clock } from '../../platform/ports';
import type { UpgradeQueryDeps } from './upgrade_query';

export type UpgradeCommand = 'stream_upgrade' | 'stream_upgrade_tracks' | 'stream_upgrade_album';

export interface UpgradeDeps extends UpgradeQueryDeps {
  call: CommandCaller<UpgradeCommand>;
}

/** The app state's one road to the Core, for the better-quality views. */
export const call: CoreCall = <N extends CommandName>(method: N, ...params: ParamsArg<N>) =>
  model.call(method, ...params);

/** The same road as a deps' caller of some commands. */
export const caller = commandCaller(call);

/** Runs `run` whenever the app state's library counter moves; gives the removal. */
export const onDataRev = (run: () => void): (() => void) => model.stores.revisions.on('dataRev', () => run());

export function modelUpgradeDeps(clock: Clock | null | undefined, app: AppModel = model): UpgradeDeps {
  return {
    call: (method, params) => app.call(method, params),
    streamRev: () => app.revisions?.stream ?? null,
    subscribe: (fn) => app.stores.revisions.subscribe(fn),
    clock: clock ?? systemClock,
  };
}
