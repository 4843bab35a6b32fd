// Small building blocks of the panel: one button of the actions row and a centred one-line link.
import type { ComponentType, CSSProperties, MouseEvent, ReactNode } from 'react';
import { enCount, fmtCount, tx } from '../../l10n';
import type { IconProps } from '../kit';

/** The queue length on the badge: the number, "999+" from 1000 on. */
export function badgeText(queueLen: number): string {
  return queueLen >= 1000 ? '999+' : String(queueLen);
}

/** An action's spoken label: the label, and with a queue length the exact number of tracks. */
export function nowActionLabel(label: string, queueLen?: number | null): string {
  if (queueLen == null) return label;
  return tx(`${label} ${fmtCount(queueLen)}곡`, `${label}, ${enCount(queueLen, 'track', 'tracks')}`);
}

/** One button of the actions row: an icon over its label, in the accent colour while active. */
export function NowAction({
  icon: Icon,
  label,
  onTap,
  active = false,
  queueLen,
}: {
  icon: ComponentType<IconProps>;
  label: string;
  /** None for an action that cannot be taken yet. */
  onTap?: () => void;
  active?: boolean;
  queueLen?: number | null;
}) {
  return (
    <button
      type="button"
      className="np-action"
      data-active={active || undefined}
      aria-label={nowActionLabel(label, queueLen)}
      aria-disabled={onTap ? undefined : true}
      onClick={onTap}
    >
      <span className="np-action-icon" aria-hidden="true">
        <Icon size={22} />
        {/* Drawn from its attribute, so that the number on the badge is no text of the button's name. */}
        {queueLen != null && <span className="np-badge tnum" data-count={badgeText(queueLen)} />}
      </span>
      <span className="np-action-label" aria-hidden="true">
        {label}
      </span>
    </button>
  );
}

/** A centred line of text; with an action it becomes a button around the text. */
export function NowLink({
  text,
  className,
  style,
  onTap,
}: {
  text: string;
  className: string;
  style?: CSSProperties;
  onTap: (() => void) | null;
}) {
  if (!onTap) {
    return (
      <p className={`np-link ${className}`} style={style}>
        <span className="np-link-text">{text}</span>
      </p>
    );
  }
  return (
    <p className={`np-link ${className}`} style={style}>
      <button type="button" className="np-link-btn" onClick={onTap}>
        <span className="np-link-text">{text}</span>
      </button>
    </p>
  );
}

/** A button that shows only an icon: its label is spoken and shown as its tooltip. */
export function IconButton({
  label,
  className = 'ui-icon-btn',
  onTap,
  pressed,
  on = pressed,
  disabled = false,
  children,
}: {
  label: string;
  className?: string;
  onTap: (e: MouseEvent) => void;
  /** For a toggle: whether it is on (drawn in the accent colour). */
  pressed?: boolean;
  /** Drawn in the accent colour, for a control whose state its label already says. */
  on?: boolean;
  /** The control can do nothing here. */
  disabled?: boolean;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      className={className}
      aria-label={label}
      title={label}
      aria-pressed={pressed}
      data-on={on || undefined}
      disabled={disabled}
      onClick={onTap}
    >
      {children}
    </button>
  );
}
