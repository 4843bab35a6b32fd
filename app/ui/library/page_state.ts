// What the library's pages share without their views: a page loads when it opens and again whenever
// what it shows was made of moves (the library's revision, a track order); the shown answer stays
// until the new one lands. Only the latest load's answer counts, and only while the page is
// shown; a failure shows its text only while nothing is shown yet, so a failed reload keeps the page.
import { errorText } from '../../base/error_text';
import { Latest } from '../../base/latest';
import { ChangeNotifier } from '../../base/notifier';
import type { RevisionName } from '../../model/revisions';
import { isRecord, type JsonRecord } from '../common';

/** Runs `run` whenever the counter or revision key named moves (its value at the call only primes); gives the removal. */
export type OnRevision = (name: RevisionName, run: () => void) => () => void;

/** Runs `reload` whenever what a page shows must be loaded again; gives the removal. */
export type Follow = (reload: () => void) => () => void;

export abstract class ReloadingPage<Answer> extends ChangeNotifier {
  /** Shown in the page's place when the first load failed or found nothing. */
  error: string | null = null;
  protected gone = false;
  private readonly loads = new Latest();
  private stop: (() => void) | null = null;

  protected constructor(private readonly follow: Follow) {
    super();
  }

  /** Notes what a load is made for, before it asks. */
  protected noteLoad(): void {}
  protected abstract fetch(): Promise<Answer>;
  /** Whether an answer is on screen. */
  protected abstract shown(): boolean;
  /** Takes the latest load's answer; the page redraws after. */
  protected abstract take(answer: Answer): void;

  /** The page opens: it follows the app state and loads. Gives its closing. */
  start(): () => void {
    this.gone = false;
    this.stop = this.follow(() => {
      if (!this.gone) void this.load();
    });
    void this.load();
    return () => this.dispose();
  }

  dispose(): void {
    this.gone = true;
    this.stop?.();
    this.stop = null;
  }

  async load(): Promise<void> {
    this.noteLoad();
    const ticket = this.loads.take();
    let answer: Answer;
    try {
      answer = await this.fetch();
    } catch (e) {
      if (this.gone || !ticket.current || this.shown()) return;
      this.error = errorText(e);
      this.notifyListeners();
      return;
    }
    // An older load's answer is of an older library.
    if (this.gone || !ticket.current) return;
    this.take(answer);
    this.notifyListeners();
  }
}

/** The answer as a record of its own, or none for anything but an object. */
export function recordOf(answer: unknown): JsonRecord | null {
  return isRecord(answer) ? { ...answer } : null;
}
