// The floating notice at the bottom of the screen: one at a time, a new one replaces the one shown.
import { ChangeNotifier } from '../../base/notifier';
import { useListenable } from '../kit/listen';

export const TOAST_MS = 2000;
/** How long the root view shows a notice posted on the app state's notice stream. */
export const POSTED_NOTICE_MS = 4000;

export interface Notice {
  readonly id: number;
  readonly text: string;
}

class NoticeStore extends ChangeNotifier {
  current: Notice | null = null;
  private count = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;

  show(text: string, ms: number): void {
    clearTimeout(this.timer);
    this.current = { id: ++this.count, text };
    const shown = this.current;
    this.timer = setTimeout(() => {
      if (this.current === shown) this.hide();
    }, ms);
    this.notifyListeners();
  }

  hide(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    if (!this.current) return;
    this.current = null;
    this.notifyListeners();
  }
}

export const notices = new NoticeStore();

/** Hides the notice shown, if any, and shows the text for `ms` milliseconds. */
export function showNotice(text: string, ms: number): void {
  notices.show(text, ms);
}

/** The app's short notice: 2 seconds, replacing the one shown. */
export function toast(text: string): void {
  notices.show(text, TOAST_MS);
}

/** How long a standard notice stays. */
export const SNACK_MS = 4000;

/**
 * The standard bottom notice: it does not push aside a notice on screen but waits for it to go,
 * then shows for `ms`. Notices waiting this way come in the order they were asked for.
 */
export function snack(text: string, ms = SNACK_MS): void {
  if (!notices.current) {
    notices.show(text, ms);
    return;
  }
  const off = notices.subscribe(() => {
    if (notices.current) return;
    off();
    notices.show(text, ms);
  });
}

export function hideNotice(): void {
  notices.hide();
}

/** A stream of texts, such as the app state's notices. */
export interface NoticeSource {
  listen(listener: (text: string) => void): { cancel(): void };
}

/** Shows every text of the stream for 4 seconds; returns the end of the subscription. */
export function followNotices(source: NoticeSource): () => void {
  const sub = source.listen((text) => showNotice(text, POSTED_NOTICE_MS));
  return () => sub.cancel();
}

/** Where the notices appear; the root view places one above everything else. */
export function NoticeHost() {
  useListenable(notices);
  const n = notices.current;
  return (
    <div className="ui-notice-host" role="status" aria-live="polite">
      {n && (
        <div key={n.id} className="ui-snack ui-notice">
          {n.text}
        </div>
      )}
    </div>
  );
}
