// A popup menu beside the control that opened it: a list of choices, the current one marked. The
// arrow keys move through it, Escape or a tap outside closes it, and focus returns to the control.
import { type KeyboardEvent, type ReactNode, useCallback, useLayoutEffect, useRef } from 'react';
import { CheckIcon, useFocusTrap } from '../kit';
import { easeOutCubic } from '../motion';
import { type PopupOptions, PopupRoute, showPopup } from '../nav';
import './library.css';

export interface MenuItem<T> {
  value: T;
  label: string;
  /** Marks the current choice; the items are then radio items. */
  checked?: boolean;
}

export interface MenuOptions extends PopupOptions {
  /** The menu's accessible name. */
  label?: string;
}

const MARGIN = 8;

export class MenuRoute<T> extends PopupRoute<T> {
  protected readonly inMs = 120;

  constructor(
    readonly anchor: DOMRect,
    readonly items: readonly MenuItem<T>[],
    readonly opts: MenuOptions = {},
  ) {
    super(opts);
  }

  buildLayer(): ReactNode {
    return (
      <div className="ui-menu-layer">
        {/* A tap outside the menu closes it; the layer itself stays clear. */}
        <div className="ui-menu-outside" aria-hidden="true" onClick={() => this.dismiss()} />
        <Menu route={this} />
      </div>
    );
  }
}

function Menu<T>({ route }: { route: MenuRoute<T> }) {
  const ref = useRef<HTMLDivElement>(null);
  const dismiss = useCallback(() => route.dismiss(), [route]);
  useFocusTrap(ref, dismiss);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    // Below the control, its right edges aligned, kept inside the window.
    const { anchor } = route;
    const w = el.offsetWidth;
    const h = el.offsetHeight;
    const left = Math.max(MARGIN, Math.min(anchor.right - w, window.innerWidth - w - MARGIN));
    const below = anchor.bottom + 4;
    const top = below + h + MARGIN <= window.innerHeight ? below : Math.max(MARGIN, anchor.top - h - 4);
    el.style.left = `${left}px`;
    el.style.top = `${top}px`;
    const apply = () => {
      const t = easeOutCubic(route.animation.value);
      el.style.opacity = String(t);
      el.style.transform = t < 1 ? `scale(${0.94 + 0.06 * t})` : '';
    };
    route.animation.addListener(apply);
    apply();
    return () => route.animation.removeListener(apply);
  }, [route]);
  const radio = route.items.some((i) => i.checked !== undefined);
  const onKeyDown = (e: KeyboardEvent) => {
    const all = [...(ref.current?.querySelectorAll<HTMLElement>('[role^="menuitem"]') ?? [])];
    const at = all.indexOf(document.activeElement as HTMLElement);
    const to =
      e.key === 'ArrowDown'
        ? (at + 1) % all.length
        : e.key === 'ArrowUp'
          ? (at - 1 + all.length) % all.length
          : e.key === 'Home'
            ? 0
            : e.key === 'End'
              ? all.length - 1
              : -1;
    if (to < 0 || all.length === 0) return;
    e.preventDefault();
    all[to].focus();
  };
  return (
    <div ref={ref} className="ui-menu" role="menu" aria-label={route.opts.label} onKeyDown={onKeyDown}>
      {route.items.map((item) => (
        // biome-ignore lint/a11y/useAriaPropsSupportedByRole: the items are radio items whenever they carry a mark
        <button
          key={String(item.value)}
          type="button"
          role={radio ? 'menuitemradio' : 'menuitem'}
          aria-checked={radio ? item.checked === true : undefined}
          data-autofocus={item.checked || undefined}
          tabIndex={-1}
          className="ui-menu-item"
          onClick={() => route.close(item.value)}
        >
          <span className="ui-menu-label">{item.label}</span>
          {item.checked && <CheckIcon size={20} />}
        </button>
      ))}
    </div>
  );
}

/** Opens a menu beside a control; resolves with the chosen value, or none when closed otherwise. */
export function showMenu<T>(
  anchor: Element,
  items: readonly MenuItem<T>[],
  opts: MenuOptions = {},
): Promise<T | undefined> {
  return showPopup(new MenuRoute(anchor.getBoundingClientRect(), items, opts), opts.navigator);
}
