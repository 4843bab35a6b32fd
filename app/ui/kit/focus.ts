// Focus handling for modal layers: focus moves in when they open, stays inside while they are open
// and goes back where it was when they close.
import { type RefObject, useEffect, useRef } from 'react';

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), textarea:not([disabled]), select:not([disabled]), [tabindex]:not([tabindex="-1"])';

export function focusables(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((el) => !el.closest('[inert]'));
}

/**
 * Keeps focus inside `ref` while mounted; `onEscape` runs on the Escape key. The layer's first focus
 * goes to its `data-autofocus` control, else its first control, unless a control of the layer took
 * the focus itself as it appeared (a search field that is focused whenever it is shown).
 */
export function useFocusTrap(ref: RefObject<HTMLElement | null>, onEscape?: () => void): void {
  // Read while the layer first renders: by the time this hook's effect runs, a control inside may
  // already hold the focus, and the focus must go back to the one that opened the layer.
  const opener = useRef<Element | null | undefined>(undefined);
  if (opener.current === undefined) opener.current = globalThis.document?.activeElement ?? null;
  useEffect(() => {
    const root = ref.current;
    if (!root) return;
    const before = opener.current as HTMLElement | null;
    const taken = root.ownerDocument.activeElement;
    if (!taken || taken === root || !root.contains(taken)) {
      const first = root.querySelector<HTMLElement>('[data-autofocus]') ?? focusables(root)[0] ?? root;
      first.focus({ preventScroll: true });
    }
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape' && onEscape) {
        e.preventDefault();
        e.stopPropagation();
        onEscape();
        return;
      }
      if (e.key !== 'Tab') return;
      const all = focusables(root);
      if (all.length === 0) {
        e.preventDefault();
        return;
      }
      const active = root.ownerDocument.activeElement;
      const last = all[all.length - 1];
      if (e.shiftKey && (active === all[0] || active === root)) {
        e.preventDefault();
        last.focus();
      } else if (!e.shiftKey && active === last) {
        e.preventDefault();
        all[0].focus();
      }
    };
    root.addEventListener('keydown', onKey);
    return () => {
      root.removeEventListener('keydown', onKey);
      // The navigator gives the focus back to the page below on its own; this covers a layer
      // that closed outside a navigator, without taking the focus from where it has gone since.
      const now = root.ownerDocument.activeElement;
      const lost = !now || now === root.ownerDocument.body || root.contains(now);
      if (lost && before?.isConnected && before !== root.ownerDocument.body)
        before.focus({ preventScroll: true });
    };
  }, [ref, onEscape]);
}
