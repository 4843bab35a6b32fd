import type { CallContext } from '../context';
import { libLookupCommands } from './lib_lookup';
import { otherCommands } from './others';
import { playlistCommands } from './playlist';
import { type Handler, joinTables } from './registry';
import { streamLikeCommands } from './stream_likes';
import { zoneCommands } from './zone';
import { zoneAddCommands } from './zone_add';

export { CommandError, Params, unknownCommand } from './registry';

/** Every command the server answers, one table per family. */
export function commandTable(): Map<string, Handler<CallContext>> {
  return joinTables(
    zoneCommands,
    otherCommands,
    zoneAddCommands,
    playlistCommands,
    streamLikeCommands,
    libLookupCommands,
  );
}
