// What makes screens reload: the library's generation, the Core's revisions object and the counters
// that move with them; the private listening session read from the revisions. The store notifies
// once per pushed event and on a forget (its notification is the app state's); a link coming up is
// notified by the session, and the counter it moves is followed through `on`.
import { isJsonObject, type Json, type JsonObject, jsonEqual } from '../base/json';
import { ChangeNotifier } from '../base/notifier';
import type { CommandCaller } from '../net/core';

export interface RevisionsDeps {
  call: CommandCaller<'private_session_set'>;
  /** The Core restarted or the link came up: its version is checked again. */
  checkCoreVersion(): void;
  /** The first revisions after start or forget, and every change of "covers". */
  coversFirstSeen(revisions: JsonObject): void;
  coversChanged(since: Json | undefined, revisions: JsonObject): void;
  /** After a restart covers are not compared; the new base is kept. */
  coversRebased(revisions: JsonObject): void;
}

/** What `on` watches: the two counters, or a key of the Core's revisions object ("home", "stream"...). */
export type RevisionName = 'dataRev' | 'playlistsRev' | (string & {});

export class RevisionsStore extends ChangeNotifier {
  private data = 0;
  private playlists = 0;
  private generation: number | null = null;
  private latest: JsonObject | null = null;
  /** The link came up and no "library" event has come since. */
  private linkMoved = false;
  /** Hears every change of the counters and the revisions; the app state's own notification follows. */
  private readonly moves = new ChangeNotifier();

  constructor(private readonly deps: RevisionsDeps) {
    super();
  }

  /** Moves whenever every library screen must reload. */
  get dataRev(): number {
    return this.data;
  }

  get playlistsRev(): number {
    return this.playlists;
  }

  get libraryGeneration(): number | null {
    return this.generation;
  }

  get revisions(): JsonObject | null {
    return this.latest;
  }

  /**
   * Runs `run` whenever the counter or the revision key named moves, with its new value. The value
   * it has when `on` is called only primes it, as does the first known one if none was known then;
   * a key that loses its value (a forgotten Core) fires when it has one again that differs. Returns
   * the removal.
   */
  on(name: RevisionName, run: (value: number | string) => void): () => void {
    const read = (): number | string | null =>
      name === 'dataRev' ? this.data : name === 'playlistsRev' ? this.playlists : this.revisionKey(name);
    let last = read();
    return this.moves.subscribe(() => {
      const now = read();
      if (now === null || now === last) return;
      const primed = last !== null;
      last = now;
      if (primed) run(now);
    });
  }

  /** The link came up after being down: everything reloads. */
  connected(): void {
    this.data++;
    this.linkMoved = true;
    this.moves.notifyListeners();
  }

  /** A "library" event: a new generation reloads the library screens and the playlists. */
  applyLibrary(data: unknown): void {
    const generation = isJsonObject(data) ? data.generation : undefined;
    if (!Number.isInteger(generation)) throw new Error('"library" event without an integer generation');
    // The Core tells its generation as the link comes up: the link's own move of the data revision
    // already reloads every screen for whatever changed while it was down.
    const covered = this.linkMoved;
    this.linkMoved = false;
    if (generation !== this.generation) {
      this.generation = generation as number;
      if (!covered) this.data++;
      this.playlists++;
      this.moves.notifyListeners();
    }
    this.notifyListeners();
  }

  /** A "revisions" event. */
  applyRevisions(next: JsonObject): void {
    this.takeRevisions(next);
    this.moves.notifyListeners();
    this.notifyListeners();
  }

  private takeRevisions(next: JsonObject): void {
    const previous = this.latest;
    this.latest = next;
    if (!previous) {
      this.deps.coversFirstSeen(next);
      return;
    }
    if (!jsonEqual(previous.boot, next.boot)) {
      // The Core restarted: everything reloads, and covers are not compared across a restart.
      this.data++;
      this.playlists++;
      this.deps.checkCoreVersion();
      this.deps.coversRebased(next);
      return;
    }
    if (!jsonEqual(previous.playlists, next.playlists)) this.playlists++;
    if (!jsonEqual(previous.covers, next.covers)) this.deps.coversChanged(previous.covers, next);
  }

  bumpPlaylists(): void {
    this.playlists++;
    this.moves.notifyListeners();
    this.notifyListeners();
  }

  /** The Core's boot value and the revision of `key` joined by ":", or none when the key has no value. */
  revisionKey(key: string): string | null {
    const value = this.latest?.[key];
    if (value === undefined || value === null) return null;
    const boot = this.latest?.boot;
    return `${boot === undefined ? 'null' : String(boot)}:${String(value)}`;
  }

  /** The end of the private listening session in epoch milliseconds, or none. */
  get privateUntilMs(): number | null {
    const v = this.latest?.privateUntil;
    return typeof v === 'number' ? Math.trunc(v) : null;
  }

  async setPrivateSession(hours: number): Promise<void> {
    const answer = await this.deps.call('private_session_set', { hours });
    const until = isJsonObject(answer) && typeof answer.until === 'number' ? Math.trunc(answer.until) : 0;
    this.latest = { ...(this.latest ?? {}), privateUntil: until };
    this.moves.notifyListeners();
    this.notifyListeners();
  }

  /** A forgotten Core's revisions mean nothing for the next one. */
  clear(): void {
    this.generation = null;
    this.latest = null;
    this.linkMoved = false;
    this.moves.notifyListeners();
    this.notifyListeners();
  }
}
