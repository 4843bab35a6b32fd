// The find field above the albums, artists and folders tabs: 120 ms after the last keystroke the
// Core is asked for what matches the trimmed text, and the tab shows that answer instead of its own
// list. Only the fetch of the latest generation may set the answer or the error.

import { errorText } from '../../base/error_text';
import { tx } from '../../l10n';
import type { CommandCaller, FilterKind } from '../../net/core';
import { copyRecords, type JsonRecord } from '../common';
import { oldCore } from './old_core';

export const FILTER_DELAY_MS = 120;
export const FILTER_LIMIT = 300;

export interface TabFilterDeps {
  call: CommandCaller<'lib_filter'>;
  /** The app state's library data counter. */
  dataRev(): number;
}

const LISTS = ['albums', 'artists', 'folders'] as const;

export class TabFilter {
  /** The current text, trimmed. */
  q = '';
  /** The last answer, or none. */
  result: JsonRecord | null = null;
  /** The text of the last failure, or none. */
  error: string | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private generation = 0;
  private rev = -1;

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
    const gen = ++this.generation;
    const empty =
      this.result !== null && LISTS.every((name) => copyRecords(this.result?.[name]).length === 0);
    if (q === '' || this.error !== null || empty) {
      // Matches already shown stay until the new answer replaces them.
      this.result = null;
      this.error = null;
      this.onChange();
    }
    if (q !== '') this.timer = setTimeout(() => void this.fetch(gen), FILTER_DELAY_MS);
  }

  /** A library change while a text is held asks again at once, keeping what is shown meanwhile. */
  onModel(): void {
    if (this.q === '' || this.deps.dataRev() === this.rev) return;
    this.cancel();
    void this.fetch(++this.generation);
  }

  dispose(): void {
    this.cancel();
  }

  private cancel(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  private async fetch(gen: number): Promise<void> {
    this.timer = null;
    const q = this.q;
    this.rev = this.deps.dataRev();
    try {
      const answer = await this.deps.call('lib_filter', { kind: this.kind, q, limit: FILTER_LIMIT });
      if (gen !== this.generation) return;
      this.result =
        typeof answer === 'object' && answer !== null && !Array.isArray(answer)
          ? { ...(answer as JsonRecord) }
          : {};
      this.error = null;
    } catch (e) {
      if (gen !== this.generation) return;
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
