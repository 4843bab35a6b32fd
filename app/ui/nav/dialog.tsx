import { type ReactNode, useCallback, useId, useLayoutEffect, useRef } from 'react';
import { useFocusTrap } from '../kit/focus';
import { easeOutCubic } from '../motion/anim';
import { PopupLayer, type PopupOptions, PopupRoute, showPopup } from './popup';

export type DialogBuilder<T> = (close: (result?: T) => void) => ReactNode;

export class DialogRoute<T> extends PopupRoute<T> {
  protected readonly inMs = 150;

  constructor(
    private readonly build: DialogBuilder<T>,
    opts: PopupOptions = {},
  ) {
    super(opts);
  }

  buildLayer(): ReactNode {
    return (
      <PopupLayer route={this}>
        <DialogMotion route={this}>{this.build((r) => this.close(r))}</DialogMotion>
      </PopupLayer>
    );
  }
}

function DialogMotion({ route, children }: { route: DialogRoute<unknown>; children: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const apply = () => {
      const t = easeOutCubic(route.animation.value);
      el.style.opacity = String(t);
      el.style.transform = t < 1 ? `scale(${0.92 + 0.08 * t})` : '';
    };
    route.animation.addListener(apply);
    apply();
    return () => route.animation.removeListener(apply);
  }, [route]);
  const onEscape = useCallback(() => route.escape(), [route]);
  useFocusTrap(ref, onEscape);
  return (
    <div ref={ref} className="ui-dialog-pos">
      {children}
    </div>
  );
}

/** Shows a dialog over the current page; resolves with what it closes with (none when dismissed). */
export function showDialog<T>(build: DialogBuilder<T>, opts: PopupOptions = {}): Promise<T | undefined> {
  return showPopup(new DialogRoute(build, opts), opts.navigator);
}

/** The dialog's card: a heading, its content and a row of actions. */
export function Dialog({
  title,
  children,
  actions,
  alert = false,
}: {
  title?: ReactNode;
  children?: ReactNode;
  actions?: ReactNode;
  /** An alert dialog asks for a decision (the screen reader says so). */
  alert?: boolean;
}) {
  const titleId = useId();
  const bodyId = useId();
  // Named by its title; a dialog without one (a short question) by what it says.
  const named = title ? titleId : children ? bodyId : undefined;
  return (
    // biome-ignore lint/a11y/useAriaPropsSupportedByRole: both roles take aria-modal
    <div
      className="ui-dialog"
      role={alert ? 'alertdialog' : 'dialog'}
      aria-modal="true"
      aria-labelledby={named}
      tabIndex={-1}
    >
      {title && (
        <h2 id={titleId} className="ui-dialog-title">
          {title}
        </h2>
      )}
      {children && (
        <div id={bodyId} className="ui-dialog-body">
          {children}
        </div>
      )}
      {actions && <div className="ui-dialog-actions">{actions}</div>}
    </div>
  );
}
