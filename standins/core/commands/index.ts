import type { CallContext } from '../context';
import { otherCommands } from './others';
import { type Handler, joinTables } from './registry';
import { zoneCommands } from './zone';

export { CommandError, Params, unknownCommand } from './registry';

/** Every command the server answers, one table per family. */
export function commandTable(): Map<string, Handler<CallContext>> {
  return joinTables(zoneCommands, otherCommands);
}
