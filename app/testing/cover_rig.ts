// A cover cache over a real folder, fed by a Core stand-in in miniature that answers from a table
// of album ids and counts its requests. For the tests of the cache and of the cover views.

import { Broadcast, ChangeNotifier } from '../base/notifier';
import { CoverCache, type CoverResponse } from '../covers/cover_cache';
import { coverFilePathIn } from '../covers/files';
import type { Files } from '../platform/ports';

export interface RigOptions {
  coreId?: string | null;
  connected?: boolean;
}

/** A Core answering from a table of album ids; counts its requests. */
export function coverRig(files: Files, coverDir: string, opts: RigOptions = {}) {
  const state = {
    coreId: opts.coreId === undefined ? 'core-a' : opts.coreId,
    connected: opts.connected ?? true,
  };
  const served = new Map<string, Uint8Array>();
  const statusOf = new Map<string, number>();
  const requests: string[] = [];
  let gate: Promise<void> | null = null;
  const coreChanges = new ChangeNotifier();
  const evictions = new Broadcast<string[] | null>();
  const get = async (url: string): Promise<CoverResponse> => {
    requests.push(url);
    if (gate) await gate;
    const id = decodeURIComponent(url.split('/')[1]);
    const status = statusOf.get(id);
    if (status === -1) throw new Error('socket hang up');
    if (status !== undefined) return { status, body: new Uint8Array() };
    const bytes = served.get(id);
    return bytes ? { status: 200, body: bytes } : { status: 404, body: new Uint8Array() };
  };
  const cache = new CoverCache({
    files,
    coverDir,
    filePath: (id, size) => coverFilePathIn(files, coverDir, id, size),
    url: (id, size) => (state.connected ? `cover/${encodeURIComponent(id)}/${size}?t=tok` : null),
    get: () => get,
    coreId: () => state.coreId,
    evictions,
    coreChanges,
  });
  return {
    cache,
    served,
    statusOf,
    requests,
    evictions,
    state,
    hold() {
      let release = () => {};
      gate = new Promise((r) => {
        release = () => {
          gate = null;
          r();
        };
      });
      return release;
    },
    switchCore(id: string | null) {
      state.coreId = id;
      state.connected = id !== null;
      coreChanges.notifyListeners();
    },
  };
}
