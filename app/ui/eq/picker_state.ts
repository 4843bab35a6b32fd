// The headphone and speaker picker's state: a search of the Core's correction catalogue 150 ms after
// the last keystroke (at once for a new kind), the newest search's answer alone shown, and one pick
// at a time, which fetches the model's profile and closes the picker with it.
import { errorText } from '../../base/error_text';
import { isJsonObject } from '../../base/json';
import { Latest } from '../../base/latest';
import { ChangeNotifier } from '../../base/notifier';
import { fmtCount, tx } from '../../l10n';
import type { CommandCaller, HeadphoneKind } from '../../net/core';
import type { Clock, TimerHandle } from '../../platform/ports';
import { numberOf, readCurve } from './dsp';
import type { PickedProfile } from './sheet_state';

export const SEARCH_PAUSE_MS = 150;
export const SEARCH_LIMIT = 200;

export type PickerKind = '' | HeadphoneKind;

export interface HeadphoneEntry {
  name: string;
  form: string;
  source: string;
}

export interface HeadphoneAnswer {
  items: HeadphoneEntry[];
  total: number;
  /** The size of the collection searched; none when the Core gave no number. */
  all: number | null;
}

const text = (v: unknown) => (typeof v === 'string' ? v : '');

/** The `eq_headphones` answer, read leniently: rows without a name are left out, "total" counts as 0. */
export function readHeadphones(answer: unknown): HeadphoneAnswer {
  const o = isJsonObject(answer) ? answer : {};
  const items = (Array.isArray(o.items) ? o.items : [])
    .filter(isJsonObject)
    .filter((i) => typeof i.name === 'string')
    .map((i) => ({ name: i.name as string, form: text(i.form), source: text(i.source) }));
  const all = typeof o.all === 'number' && Number.isFinite(o.all) ? Math.trunc(o.all) : null;
  return { items, total: Math.trunc(numberOf(o.total, 0)), all };
}

/** The `eq_headphone` answer; a profile without a name takes the one picked. */
export function readProfile(answer: unknown, picked: string): PickedProfile {
  const o = isJsonObject(answer) ? answer : {};
  return { name: text(o.name) || picked, form: text(o.form), ...readCurve(o) };
}

export function formLabel(form: string): string {
  switch (form) {
    case 'over-ear':
      return tx('헤드폰', 'Headphones');
    case 'in-ear':
      return tx('커널형 이어폰', 'In-ear');
    case 'earbud':
      return tx('오픈형 이어폰', 'Earbuds');
    case 'speaker':
      return tx('스피커', 'Speaker');
    default:
      return '';
  }
}

/** A row's second line: the form and who measured it. */
export function measuredBy(entry: HeadphoneEntry): string {
  const form = formLabel(entry.form);
  return tx(`${form} · ${entry.source} 측정`, `${form} · measured by ${entry.source}`);
}

/** The count beside the heading: matches while something is typed, the collection's size while not. */
export function countLabel(query: string, result: HeadphoneAnswer | null): string {
  if (!result) return '';
  if (query.trim() !== '') {
    const n = result.total;
    return tx(`${fmtCount(n)}개 찾음`, n === 1 ? '1 match' : `${fmtCount(n)} matches`);
  }
  return result.all === null ? '' : tx(`${fmtCount(result.all)}개`, fmtCount(result.all));
}

export interface PickerDeps {
  call: CommandCaller<PickerCommand>;
  clock: Clock;
  /** Closes the picker with the profile picked. */
  close(profile: PickedProfile): void;
}

export type PickerCommand = 'eq_headphones' | 'eq_headphone';

export class HeadphonePickerState extends ChangeNotifier {
  kind: PickerKind = '';
  query = '';
  result: HeadphoneAnswer | null = null;
  error: string | null = null;
  busy = false;
  /** Every search makes the ones before stale: only the newest search's answer is shown. */
  readonly searchCount = new Latest();
  private searchTimer: TimerHandle | null = null;
  private closed = false;

  constructor(private readonly deps: PickerDeps) {
    super();
  }

  /** Opening searches every kind with an empty text; gives the closing. */
  start(): () => void {
    void this.search();
    return () => this.dispose();
  }

  dispose(): void {
    this.closed = true;
    this.cancelTimer();
  }

  async search(): Promise<void> {
    const count = this.searchCount.take();
    const params = { query: this.query, limit: SEARCH_LIMIT, ...(this.kind ? { kind: this.kind } : {}) };
    try {
      const answer = await this.deps.call('eq_headphones', params);
      if (this.closed || !count.current) return;
      this.result = readHeadphones(answer);
      this.error = null;
    } catch (e) {
      if (this.closed || !count.current) return;
      this.error = errorText(e);
    }
    this.notifyListeners();
  }

  /** The field's text changed: shown at once, searched once typing rests. */
  changed(query: string): void {
    this.query = query;
    this.notifyListeners();
    this.cancelTimer();
    this.searchTimer = this.deps.clock.setTimeout(() => {
      this.searchTimer = null;
      void this.search();
    }, SEARCH_PAUSE_MS);
  }

  clear(): void {
    this.changed('');
  }

  setKind(kind: PickerKind): void {
    if (kind === this.kind) return;
    this.kind = kind;
    this.notifyListeners();
    void this.search();
  }

  /** The keyboard's search key takes the first model listed. */
  submit(): void {
    const first = this.result?.items[0];
    if (first) void this.pick(first.name);
  }

  async pick(name: string): Promise<void> {
    if (this.busy || this.closed) return;
    this.busy = true;
    this.notifyListeners();
    try {
      const answer = await this.deps.call('eq_headphone', { name });
      if (!this.closed) this.deps.close(readProfile(answer, name));
    } catch (e) {
      if (this.closed) return;
      this.error = errorText(e);
      this.busy = false;
      this.notifyListeners();
    }
  }

  private cancelTimer(): void {
    if (this.searchTimer !== null) this.deps.clock.clearTimeout(this.searchTimer);
    this.searchTimer = null;
  }
}
