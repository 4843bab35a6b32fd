// The maintenance screens' road to the Core: the library check, the tag editor, the merge sheet and
// the duplicates switch send their commands through it.
import { model } from '../../app_model';
import { type CommandName, type CoreCall, commandCaller, type ParamsArg } from '../../net/core';

/** The app state's one road to the Core, for the maintenance screens. */
export const call: CoreCall = <N extends CommandName>(method: N, ...params: ParamsArg<N>) =>
  model.call(method, ...params);

/** The same road as a deps' caller of some commands. */
export const caller = commandCaller(call);

/** Runs `run` whenever the app state's library counter moves; gives the removal. */
export const onDataRev = (run: () => void): (() => void) => model.stores.revisions.on('dataRev', () => run());
