// The playlist screens' road to the Core: the tab, the page and the file transfers send their
// commands through it.
import { model } from '../../app_model';
import { type CommandName, type CoreCall, commandCaller, type ParamsArg } from '../../net/core';

/** The app state's one road to the Core, for the playlist screens. */
export const call: CoreCall = <N extends CommandName>(method: N, ...params: ParamsArg<N>) =>
  model.call(method, ...params);

/** The same road as a deps' caller of some commands. */
export const caller = commandCaller(call);
