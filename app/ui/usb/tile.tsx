// The frame of a settings row with a switch: an icon, a title, a subtitle that wraps, room for
// buttons under the text, and the switch at the end; and the questions and notices such rows share.
import { type ReactNode, useId } from 'react';
import { tx } from '../../l10n';
import { toast } from '../common';
import { Dialog, showDialog } from '../nav';

export function SwitchTile({
  icon,
  title,
  subtitle,
  checked,
  disabled = false,
  onChange,
  children,
  testId,
}: {
  icon: ReactNode;
  title: string;
  subtitle: string;
  checked: boolean;
  disabled?: boolean;
  onChange: (on: boolean) => void;
  /** Buttons under the text. */
  children?: ReactNode;
  testId?: string;
}) {
  const titleId = useId();
  const subId = useId();
  return (
    <div className="ui-row st-row uo-tile" data-testid={testId}>
      <span className="ui-row-icon">{icon}</span>
      <span className="ui-row-text">
        <span className="ui-row-title uo-title" id={titleId}>
          {title}
        </span>
        <span className="ui-row-sub uo-sub" id={subId}>
          {subtitle}
        </span>
        {children && <span className="uo-actions">{children}</span>}
      </span>
      <button
        type="button"
        role="switch"
        className="ui-switch"
        aria-checked={checked}
        aria-labelledby={titleId}
        aria-describedby={subId}
        disabled={disabled}
        onClick={() => onChange(!checked)}
      >
        <span className="ui-switch-thumb" />
      </button>
    </div>
  );
}

/** A row that leads to a page; disabled, it only says why. */
export function LinkTile({
  icon,
  title,
  subtitle,
  enabled,
  onOpen,
  testId,
}: {
  icon: ReactNode;
  title: string;
  subtitle: string;
  enabled: boolean;
  onOpen: () => void;
  testId?: string;
}) {
  return (
    <button
      type="button"
      className="ui-row st-row uo-tile uo-link"
      disabled={!enabled}
      onClick={onOpen}
      data-testid={testId}
    >
      <span className="ui-row-icon">{icon}</span>
      <span className="ui-row-text">
        <span className="ui-row-title uo-title">{title}</span>
        <span className="ui-row-sub uo-sub">{subtitle}</span>
      </span>
    </button>
  );
}

/**
 * Asks before a setting that changes how the phone plays is switched on: true only for "Turn on";
 * closing the dialog any other way counts as "Cancel".
 */
export async function askTurnOn(title: string, text: string): Promise<boolean> {
  const yes = await showDialog<boolean>((close) => (
    <Dialog
      alert
      title={title}
      actions={
        <>
          <button type="button" className="ui-btn ui-btn-text" onClick={() => close(false)}>
            {tx('취소', 'Cancel')}
          </button>
          <button type="button" className="ui-btn ui-btn-filled" onClick={() => close(true)}>
            {tx('켜기', 'Turn on')}
          </button>
        </>
      }
    >
      <p className="uo-pre">{text}</p>
    </Dialog>
  ));
  return yes === true;
}

/** A request to the host side that a settings row made has failed. */
export function settingFailed(): void {
  toast(tx('설정을 바꾸지 못했어요', "Couldn't change the setting"));
}
