// The find field above the albums, artists and folders tabs: 120 ms after the last keystroke the
// Core is asked for what matches the trimmed text, and the tab shows that answer instead of its own
// list. Only the latest fetch may set the answer or the error.

import { errorText } from '../../base/error_text';
import { Latest, type Ticket } from '../../base/latest';
import { tx } from '../../l10n';
import type { CommandCaller, FilterKind } from '../../net/core';
import { systemClock } from '../../platform/clock';
import type { Clock, TimerHandle } from '../../platform/ports';
import { copyRecords, type JsonRecord } from '../common';
import { oldCore } from './old_core';

export const FILTER_DELAY_MS = 120;
export const FILTER_LIMIT = 300;

export interface TabFilterDeps {
  call: CommandCaller<'lib_filter'>;
  /** The pause after a keystroke runs on it; the runtime's own timers unless given. */
  clock?: Pick<Clock, 'setTimeout' | 'clearTimeout'>;
}

const LISTS = ['albums', 'artists', 'folders'] as const;

export class TabFilter {
  /** The current text, trimmed. */
  q = '';
  /** The last answer, or none. */
  result: JsonRecord | null = null;
  /** The text of the last failure, or none. */
  error: string | null = null;
  private timer: TimerHandle | null = null;
  private readonly fetches = new Latest();

  constructor(
    readonly kind: FilterKind,
    private readonly onChange: () => void,
    private readonly deps: TabFilterDeps,
  ) {}

  get active(): boolean {
    return this.q !== '';
  }

  get busy(): boolean {
    return this.q !== '' && this.result === null && this.error === null;
  }

  /** The records of one list of the last answer; an empty list while none is held. */
  list(name: 'albums' | 'artists' | 'folders'): JsonRecord[] {
    return copyRecords(this.result?.[name]);
  }

  /** The find field's text changed. */
  set(text: string): void {
    const q = text.trim();
    // The same text again asks nothing, unless the last ask failed.
    if (q === this.q && this.error === null) return;
    this.q = q;
    this.cancel();
    const ticket = this.fetches.take();
    const empty =
      this.result !== null && LISTS.every((name) => copyRecords(this.result?.[name]).length === 0);
    if (q === '' || this.error !== null || empty) {
      // Matches already shown stay until the new answer replaces them.
      this.result = null;
      this.error = null;
      this.onChange();
    }
    if (q !== '') this.timer = this.clock.setTimeout(() => void this.fetch(ticket), FILTER_DELAY_MS);
  }

  /** The library changed: a text held is asked for again at once, keeping what is shown meanwhile. */
  libraryChanged(): void {
    if (this.q === '') return;
    this.cancel();
    void this.fetch(this.fetches.take());
  }

  dispose(): void {
    this.cancel();
  }

  private get clock(): Pick<Clock, 'setTimeout' | 'clearTimeout'> {
    return this.deps.clock ?? systemClock;
  }

  private cancel(): void {
    if (this.timer !== null) this.clock.clearTimeout(this.timer);
    this.timer = null;
  }

  private async fetch(ticket: Ticket): Promise<void> {
    this.timer = null;
    const q = this.q;
    try {
      const answer = await this.deps.call('lib_filter', { kind: this.kind, q, limit: FILTER_LIMIT });
      if (!ticket.current) return;
      this.result =
        typeof answer === 'object' && answer !== null && !Array.isArray(answer)
          ? { ...(answer as JsonRecord) }
          : {};
      this.error = null;
    } catch (e) {
      if (!ticket.current) return;
      this.result = null;
      this.error = oldCore(e)
        ? tx(
            '연결한 Core가 예전 판이라 찾기를 쓸 수 없어요. Core를 최신 판으로 업데이트해 주세요.',
            "The connected Core is an older version and can't use Find. Update the Core to the latest version.",
          )
        : tx('찾지 못했어요: ', "Couldn't search: ") + errorText(e);
    }
    this.onChange();
  }
}
