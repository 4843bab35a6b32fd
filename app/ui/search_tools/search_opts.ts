// The Core's search options, held app-wide (one store of the app state, calls.ts): hiding
// instrumental versions, and the smart search with its suggestions. They are asked for at most once
// per library revision, however many screens ask.
import { ChangeNotifier } from '../../base/notifier';
import type { CommandCaller } from '../../net/core';
import type { JsonRecord } from '../common';
import { oldCore } from './old_core';

export interface SearchOptsDeps {
  call: CommandCaller<'lib_search_options' | 'lib_set_search_options'>;
  dataRev(): number;
}

export class SearchOptsStore extends ChangeNotifier {
  private held: JsonRecord | null = null;
  private askedFor = -1;

  constructor(private readonly deps: SearchOptsDeps) {
    super();
  }

  /** The last options the Core gave, or none (at start, after a failure, on a Core without them). */
  get value(): JsonRecord | null {
    return this.held;
  }

  /** Whether the smart search (and its suggestions) is on. */
  get smart(): boolean {
    return this.held?.smart === true;
  }

  private put(value: JsonRecord | null): void {
    this.held = value;
    this.notifyListeners();
  }

  /** Asks the Core unless it was asked for this library revision already. */
  async refresh(): Promise<void> {
    const rev = this.deps.dataRev();
    if (rev === this.askedFor) return;
    this.askedFor = rev;
    try {
      const answer = await this.deps.call('lib_search_options', {});
      // An answer for an older revision is dropped; the next call asks again.
      if (this.deps.dataRev() === rev) this.put(asRecord(answer));
    } catch (e) {
      if (this.deps.dataRev() !== rev) return;
      // A Core too old for the options is not asked again until the library revision moves.
      if (!oldCore(e)) this.askedFor = -1;
      this.put(null);
    }
  }

  /** Sends the given options; the Core's answer becomes the options. Its failure reaches the caller. */
  async set(opts: { hideInstrumental?: boolean; smart?: boolean }): Promise<void> {
    const params: { smart?: boolean; hideInstrumental?: boolean } = {};
    if (opts.smart !== undefined) params.smart = opts.smart;
    if (opts.hideInstrumental !== undefined) params.hideInstrumental = opts.hideInstrumental;
    const answer = await this.deps.call('lib_set_search_options', params);
    this.askedFor = this.deps.dataRev();
    this.put(asRecord(answer));
  }
}

function asRecord(answer: unknown): JsonRecord | null {
  return typeof answer === 'object' && answer !== null && !Array.isArray(answer)
    ? { ...(answer as JsonRecord) }
    : null;
}
