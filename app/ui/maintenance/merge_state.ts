// The merge sheet's state: a search of the library's artists after each pause in typing, the artist
// chosen, and the merge. Answers that arrive after the sheet closed are dropped.
import { errorText } from '../../base/error_text';
import { ChangeNotifier } from '../../base/notifier';
import { tx } from '../../l10n';
import type { CommandCaller } from '../../net/core';
import type { Clock } from '../../platform/ports';
import { copyRecords, type JsonRecord, textOf } from '../common';

export const SEARCH_DELAY_MS = 200;
export const SEARCH_LIMIT = 20;
export const RESULTS_SHOWN = 8;

export interface MergeDeps {
  call: CommandCaller<'lib_search' | 'lib_artists_merge'>;
  /** The standard bottom notice. */
  notice(text: string): void;
  /** The pauses run on it: the app's clock. */
  clock: Pick<Clock, 'setTimeout' | 'clearTimeout'>;
}

export class MergeState extends ChangeNotifier {
  results: JsonRecord[] = [];
  chosen: JsonRecord | null = null;
  merging = false;
  private timer: unknown = null;
  private open = true;

  constructor(
    readonly artist: JsonRecord,
    private readonly deps: MergeDeps,
  ) {
    super();
  }

  get name(): string {
    return textOf(this.artist.name);
  }

  /** Closes the sheet's state: the pending search is cancelled and later answers are dropped. */
  close(): void {
    this.open = false;
    if (this.timer !== null) this.deps.clock.clearTimeout(this.timer);
    this.timer = null;
  }

  search(text: string): void {
    if (this.timer !== null) this.deps.clock.clearTimeout(this.timer);
    this.timer = this.deps.clock.setTimeout(() => {
      this.timer = null;
      void this.run(text.trim());
    }, SEARCH_DELAY_MS);
  }

  private async run(q: string): Promise<void> {
    if (q === '') {
      this.results = [];
      this.notifyListeners();
      return;
    }
    try {
      const answer = (await this.deps.call('lib_search', { q, limit: SEARCH_LIMIT })) as JsonRecord | null;
      if (!this.open) return;
      const own = textOf(this.artist.id);
      this.results = copyRecords(answer?.artists)
        .filter((a) => textOf(a.id) !== own)
        .slice(0, RESULTS_SHOWN);
      this.notifyListeners();
    } catch {
      // The list keeps what it showed.
    }
  }

  choose(artist: JsonRecord | null): void {
    this.chosen = artist;
    this.notifyListeners();
  }

  /** True once the merge is made while the sheet is open. */
  async merge(): Promise<boolean> {
    const chosen = this.chosen;
    if (!chosen || this.merging) return false;
    this.merging = true;
    this.notifyListeners();
    try {
      await this.deps.call('lib_artists_merge', {
        intoId: textOf(this.artist.id),
        fromIds: [textOf(chosen.id)],
      });
      if (!this.open) return false;
      const from = textOf(chosen.name);
      this.deps.notice(
        tx(`'${from}'을(를) '${this.name}'에 합쳤어요`, `Merged "${from}" into "${this.name}"`),
      );
      return true;
    } catch (e) {
      if (!this.open) return false;
      this.merging = false;
      this.deps.notice(errorText(e));
      this.notifyListeners();
      return false;
    }
  }
}
