// What the library's pages share without their views: a page loads when it opens and again when
// what its last load was made for has moved (the library's revision, a track order); the shown answer
// stays until the new one lands. Only the latest load's answer counts, and only while the page is
// shown; a failure shows its text only while nothing is shown yet, so a failed reload keeps the page.
import { errorText } from '../../base/error_text';
import { ChangeNotifier } from '../../base/notifier';
import { isRecord, type JsonRecord } from '../common';

export abstract class ReloadingPage<Answer> extends ChangeNotifier {
  /** Shown in the page's place when the first load failed or found nothing. */
  error: string | null = null;
  protected gone = false;
  private loads = 0;
  private stop: (() => void) | null = null;

  /** `follow` subscribes to the app state's notifications and gives the removal. */
  protected constructor(private readonly follow: (listener: () => void) => () => void) {
    super();
  }

  /** Notes what this load is made for. */
  protected abstract noteLoad(): void;
  /** Whether that has moved since the last load. */
  protected abstract moved(): boolean;
  protected abstract fetch(): Promise<Answer>;
  /** Whether an answer is on screen. */
  protected abstract shown(): boolean;
  /** Takes the latest load's answer; the page redraws after. */
  protected abstract take(answer: Answer): void;

  /** The page opens: it follows the app state and loads. Gives its closing. */
  start(): () => void {
    this.gone = false;
    this.stop = this.follow(() => {
      if (!this.gone && this.moved()) void this.load();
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
    const load = ++this.loads;
    let answer: Answer;
    try {
      answer = await this.fetch();
    } catch (e) {
      if (this.gone || load !== this.loads || this.shown()) return;
      this.error = errorText(e);
      this.notifyListeners();
      return;
    }
    // An older load's answer is of an older library.
    if (this.gone || load !== this.loads) return;
    this.take(answer);
    this.notifyListeners();
  }
}

/** The answer as a record of its own, or none for anything but an object. */
export function recordOf(answer: unknown): JsonRecord | null {
  return isRecord(answer) ? { ...answer } : null;
}
