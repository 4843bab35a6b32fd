// The host side's sign-in screen as the page shows it: the desktop host's small browser in a frame
// over the whole app, with a close button, as a phone shows its own sign-in screen over the app.
// The host watches the frame's pages and answers when the sign-in ends; closing the screen is the
// user leaving it.
import { tx } from '../../l10n';
import { SIGNIN_SANDBOX } from './host_protocol';

export interface ShownScreen {
  /** Resolves when the user closes the screen. */
  readonly closed: Promise<void>;
  /** Takes the screen away (the sign-in ended). */
  remove(): void;
}

const SCREEN_ID = 'host-signin-screen';

export function showSigninScreen(page: string, title: string): ShownScreen {
  document.getElementById(SCREEN_ID)?.remove();
  const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  const root = document.createElement('div');
  root.id = SCREEN_ID;
  root.setAttribute('role', 'dialog');
  root.setAttribute('aria-modal', 'true');
  root.setAttribute('aria-label', title);
  Object.assign(root.style, {
    position: 'fixed',
    inset: '0',
    zIndex: '2147483646',
    display: 'flex',
    flexDirection: 'column',
    background: 'var(--bg, #16151a)',
  });
  const bar = document.createElement('div');
  Object.assign(bar.style, {
    display: 'flex',
    alignItems: 'center',
    gap: '8px',
    padding: 'calc(env(safe-area-inset-top, 0px) + 6px) 8px 6px',
    color: 'var(--ink, #fff)',
    background: 'var(--panel, #201f25)',
    font: '600 16px/1.3 var(--font, sans-serif)',
  });
  const close = document.createElement('button');
  close.type = 'button';
  close.textContent = '✕';
  close.setAttribute('aria-label', tx('닫기', 'Close'));
  Object.assign(close.style, {
    width: '44px',
    height: '44px',
    border: '0',
    borderRadius: '22px',
    background: 'transparent',
    color: 'inherit',
    font: '20px sans-serif',
    cursor: 'pointer',
  });
  const name = document.createElement('span');
  name.textContent = title;
  bar.append(close, name);
  const frame = document.createElement('iframe');
  // What a sign-in page needs (its forms, its scripts, its own origin for its cookies) and nothing
  // more: no new windows, and no moving the app's own page away.
  frame.setAttribute('sandbox', SIGNIN_SANDBOX);
  frame.src = page;
  frame.title = title;
  Object.assign(frame.style, { flex: '1', width: '100%', border: '0', background: '#fff' });
  root.append(bar, frame);
  document.body.append(root);
  close.focus();

  let done!: () => void;
  const closed = new Promise<void>((resolve) => {
    done = resolve;
  });
  const onKey = (e: KeyboardEvent) => {
    if (e.key === 'Escape') done();
  };
  close.addEventListener('click', () => done());
  root.addEventListener('keydown', onKey);
  return {
    closed,
    remove: () => {
      root.remove();
      before?.focus();
    },
  };
}
