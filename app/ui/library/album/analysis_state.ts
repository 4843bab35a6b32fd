// The album's quality analysis card without its view: one read when the card is made, a read every
// second while the Core says the analysis runs (skipped while the link cannot take calls), and the
// start. Reads are not waited for, so several may be out at once: only the answer to the latest
// request is kept, so that a slow, older answer never takes back progress already shown.
import { errorText } from '../../../base/error_text';
import { ChangeNotifier } from '../../../base/notifier';
import type { CommandCaller } from '../../../net/core';
import type { Clock, TimerHandle } from '../../../platform/ports';
import { countOf, type JsonRecord, textOf } from '../../common';

export const ANALYSIS_POLL_MS = 1000;

export interface AnalysisDeps {
  call: CommandCaller<'lib_album_analysis' | 'lib_analyze_album'>;
  canCall(): boolean;
  clock: Clock;
  /** The standard bottom notice. */
  notice(text: string): void;
}

export interface AnalysisView {
  total: number;
  analyzed: number;
  running: boolean;
  dr: number | null;
  intact: number;
  damaged: number;
  /** The tracks with warnings, in the answer's order, each keyed by its place in the answer. */
  flagged: { key: string; title: string; warnings: string[] }[];
}

/** The card's reading of an answer; none while there is nothing to show (no answer, or no track to analyse). */
export function analysisView(a: JsonRecord | null): AnalysisView | null {
  if (!a) return null;
  const total = countOf(a.total);
  if (total <= 0) return null;
  const tracks = Array.isArray(a.tracks) ? a.tracks : [];
  const flagged = tracks.flatMap((t, i) => {
    if (typeof t !== 'object' || t === null) return [];
    const w = (t as JsonRecord).warnings;
    if (!Array.isArray(w) || w.length === 0) return [];
    const warnings = w.map((x) => (typeof x === 'string' ? x : JSON.stringify(x)));
    return [{ key: String(i), title: textOf((t as JsonRecord).title), warnings }];
  });
  return {
    total,
    analyzed: countOf(a.analyzed),
    running: a.running === true,
    dr: typeof a.dr === 'number' && Number.isFinite(a.dr) ? Math.trunc(a.dr) : null,
    intact: countOf(a.intact),
    damaged: countOf(a.damaged),
    flagged,
  };
}

export class AnalysisState extends ChangeNotifier {
  answer: JsonRecord | null = null;
  private timer: TimerHandle | null = null;
  private asked = 0;
  private shown = 0;
  private gone = false;

  constructor(
    readonly albumId: string,
    private readonly deps: AnalysisDeps,
  ) {
    super();
  }

  /** The card is shown: one read. Gives its end, which stops the re-reads. */
  start(): () => void {
    this.gone = false;
    void this.read();
    return () => this.dispose();
  }

  dispose(): void {
    this.gone = true;
    this.stopTimer();
  }

  get view(): AnalysisView | null {
    return analysisView(this.answer);
  }

  private async read(): Promise<void> {
    const req = ++this.asked;
    try {
      this.set(await this.deps.call('lib_album_analysis', { albumId: this.albumId }), req);
    } catch {
      // A failed read changes nothing; a running analysis is asked again on the next tick.
    }
  }

  async begin(): Promise<void> {
    const req = ++this.asked;
    try {
      this.set(await this.deps.call('lib_analyze_album', { albumId: this.albumId }), req);
    } catch (e) {
      if (!this.gone) this.deps.notice(errorText(e));
    }
  }

  /** Keeps an answer unless the card is gone or a later request has been answered already. */
  private set(answer: unknown, req: number): void {
    if (this.gone || typeof answer !== 'object' || answer === null || Array.isArray(answer)) return;
    if (req < this.shown) return;
    this.shown = req;
    this.answer = { ...(answer as JsonRecord) };
    this.notifyListeners();
    if (this.answer.running === true) {
      this.timer ??= this.deps.clock.setInterval(() => {
        if (this.deps.canCall()) void this.read();
      }, ANALYSIS_POLL_MS);
    } else this.stopTimer();
  }

  private stopTimer(): void {
    if (this.timer !== null) this.deps.clock.clearInterval(this.timer);
    this.timer = null;
  }
}
