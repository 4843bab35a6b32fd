// The floating notice at the bottom of the screen: one at a time, a new one replaces the one shown.
// The app state's notice store (model/notices.ts) holds it; here are the ways to post one and its view.
import { type CSSProperties, useLayoutEffect, useState } from 'react';
import { model } from '../../app_model';
import type { Notice } from '../../model/notices';
import { useListenable } from '../kit/listen';

export type { Notice };

export const TOAST_MS = 2000;
/** How long the root view shows a notice posted on the app state's notice stream. */
export const POSTED_NOTICE_MS = 4000;

const store = () => model.stores.notice;

/** The notice on screen, and a way to show one (as `showNotice`). */
export const notices = {
  get current(): Notice | null {
    return store().current;
  },
  show: (text: string, ms: number): void => store().show(text, ms),
};

/** Hides the notice shown, if any, and shows the text for `ms` milliseconds. */
export function showNotice(text: string, ms: number): void {
  store().show(text, ms);
}

/** The app's short notice: 2 seconds, replacing the one shown. */
export function toast(text: string): void {
  store().show(text, TOAST_MS);
}

/** How long a standard notice stays. */
export const SNACK_MS = 4000;

/**
 * The standard bottom notice: it does not push aside a notice on screen but waits for it to go,
 * then shows for `ms`. Notices waiting this way come in the order they were asked for.
 */
export function snack(text: string, ms = SNACK_MS): void {
  const shown = store();
  if (!shown.current) {
    shown.show(text, ms);
    return;
  }
  const off = shown.subscribe(() => {
    if (shown.current) return;
    off();
    shown.show(text, ms);
  });
}

export function hideNotice(): void {
  store().hide();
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

/**
 * Marks the part of a screen that notices stay inside, so that they cover none of the bars and
 * panels around it (the home page's tab bar, mini player and docked panel). Only a screen that takes
 * input counts: one under a page, a dialog or a sheet is inert.
 */
export const NOTICE_AREA = { 'data-notice-area': '' } as const;

const GAP = 16;

/** The marked area of the screen in front, if there is one. */
const noticeArea = (): Element | undefined =>
  [...document.querySelectorAll('[data-notice-area]')].find((el) => !el.closest('[inert]'));

/** The notice's place: inside the marked area of the screen in front, else along the window's bottom. */
function notePlace(area = noticeArea()): CSSProperties | undefined {
  if (!area) return undefined;
  const box = area.getBoundingClientRect();
  if (box.width <= 0) return undefined;
  const { clientWidth, clientHeight } = document.documentElement;
  return {
    left: Math.max(0, box.left),
    right: Math.max(0, clientWidth - box.right),
    bottom: Math.max(0, clientHeight - box.bottom) + GAP,
  };
}

/** Where the notices appear; the root view places one above everything else. */
export function NoticeHost() {
  useListenable(store());
  const n = store().current;
  const [place, setPlace] = useState<CSSProperties | undefined>(undefined);
  const shown = n?.id ?? null;
  // Measured when a notice comes, and again while the window or the area changes under it (a mini
  // player that appears as the notice is shown makes the area shorter).
  useLayoutEffect(() => {
    if (shown === null) return;
    const area = noticeArea();
    const measure = () => setPlace(notePlace(area));
    measure();
    window.addEventListener('resize', measure);
    const watch = area && typeof ResizeObserver === 'function' ? new ResizeObserver(measure) : null;
    if (area) watch?.observe(area);
    return () => {
      window.removeEventListener('resize', measure);
      watch?.disconnect();
    };
  }, [shown]);
  return (
    <div className="ui-notice-host" role="status" aria-live="polite" style={n ? place : undefined}>
      {n && (
        <div key={n.id} className="ui-snack ui-notice">
          {n.text}
        </div>
      )}
    </div>
  );
}
