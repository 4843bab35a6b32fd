// The better-quality question that a page keeps while it is shown: it asks the Core, asks again
// every 4 s while the Core is still looking (40 fetches at most per load), keeps only the answer of
// its latest fetch, and starts over when the Core's "stream" revision changes. Also the readers of
// its answers: which ids are asked about at all, and the offers by track id.
import type { Json } from '../../base/json';
import { Latest } from '../../base/latest';
import { ChangeNotifier } from '../../base/notifier';
import type { UpgradeEntry, UpgradeOffer } from '../../net/core';
import type { Clock, TimerHandle } from '../../platform/ports';
import { isRecord, type JsonRecord } from '../common';

export const UPGRADE_POLL_MS = 4000;
export const UPGRADE_MAX_FETCHES = 40;

/** Streaming tracks, radio stations and another Core's tracks: never asked about. */
export const streamPrefix = /^(tidal|qobuz|yt|spotify|webradio|peer):/;

/** Only the user's own files are asked about. */
export function upgradeAsks(id: string | null | undefined): id is string {
  return typeof id === 'string' && id !== '' && !streamPrefix.test(id);
}

/** The offer of an entry, as a copy; none when the entry or its offer is not a map. */
export function offerOf(entry: unknown): UpgradeOffer | null {
  if (!isRecord(entry) || !isRecord(entry.offer)) return null;
  return { ...entry.offer } as unknown as UpgradeOffer;
}

/** The offers by track id, in list order; a later entry for a track replaces an earlier one. */
export function offersById(entries: unknown): Map<string, UpgradeOffer> {
  const out = new Map<string, UpgradeOffer>();
  if (!Array.isArray(entries)) return out;
  for (const e of entries) {
    const offer = offerOf(e);
    if (offer && typeof (e as JsonRecord).trackId === 'string')
      out.set((e as JsonRecord).trackId as string, offer);
  }
  return out;
}

/** The entries that carry an offer, each copied, in the given order. */
export function offeredEntries(entries: unknown): UpgradeEntry[] {
  if (!Array.isArray(entries)) return [];
  return entries.filter((e) => offerOf(e) !== null).map((e) => ({ ...(e as UpgradeEntry) }));
}

/** A map whose "pending" is true: the Core is still looking. */
export const pendingMap = (answer: unknown): boolean => isRecord(answer) && answer.pending === true;

/** A list with some map whose "pending" is true. */
export const pendingList = (answer: unknown): boolean =>
  Array.isArray(answer) && answer.some((e) => isRecord(e) && e.pending === true);

export interface UpgradeQueryDeps {
  /** The Core's "stream" revision as it came, or none. */
  streamRev(): unknown;
  /** Follows every change of the Core's revisions; gives the removal. */
  subscribe(listener: () => void): () => void;
  clock: Pick<Clock, 'setTimeout' | 'clearTimeout'>;
}

const sameValue = (a: unknown, b: unknown) => JSON.stringify(a ?? null) === JSON.stringify(b ?? null);

export class UpgradeQuery extends ChangeNotifier {
  private answer: Json | null = null;
  private timer: TimerHandle | null = null;
  private polls = 0;
  private readonly fetches = new Latest();
  private disposed = false;
  private streamRev: unknown;
  private readonly stop: () => void;

  constructor(
    private readonly fetch: () => Promise<unknown>,
    private readonly isPending: (answer: unknown) => boolean,
    private readonly deps: UpgradeQueryDeps,
  ) {
    super();
    this.streamRev = deps.streamRev() ?? null;
    this.stop = deps.subscribe(() => this.onModel());
  }

  /** The last accepted answer; none at first and after a failure. */
  get result(): Json | null {
    return this.answer;
  }

  /** Starts over: the last answer stays shown until the new one arrives. */
  load(): void {
    this.restart();
  }

  /** What `load` does; a change of the "stream" revision does it whatever an owner's `load` adds. */
  protected restart(): void {
    if (this.disposed) return;
    this.cancelTimer();
    this.polls = 0;
    void this.go();
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.cancelTimer();
    this.stop();
  }

  private onModel(): void {
    const rev = this.deps.streamRev() ?? null;
    if (sameValue(rev, this.streamRev)) return;
    this.streamRev = rev;
    this.restart();
  }

  private async go(): Promise<void> {
    const ticket = this.fetches.take();
    try {
      const answer = (await this.fetch()) ?? null;
      if (this.disposed || !ticket.current) return;
      this.answer = answer as Json;
      this.notifyListeners();
      if (this.isPending(answer) && ++this.polls < UPGRADE_MAX_FETCHES) {
        this.timer = this.deps.clock.setTimeout(() => {
          this.timer = null;
          void this.go();
        }, UPGRADE_POLL_MS);
      }
    } catch {
      // No retry: the next load or "stream" revision asks again.
      if (this.disposed || !ticket.current) return;
      this.cancelTimer();
      this.answer = null;
      this.notifyListeners();
    }
  }

  private cancelTimer(): void {
    if (this.timer !== null) this.deps.clock.clearTimeout(this.timer);
    this.timer = null;
  }
}
