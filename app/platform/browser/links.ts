import type { BrowserHostChannels } from './host_channels';

export const LINK_CHANNEL = 'ostrel_app/link';

/**
 * A pairing link pasted anywhere outside a text field reaches the app as a link the phone opened
 * with it, through the app's handler of the link channel.
 */
export function listenForPastedLinks(channels: BrowserHostChannels, target: Document = document): () => void {
  const onPaste = (ev: ClipboardEvent) => {
    if (isEditable(ev.target)) return;
    const text = ev.clipboardData?.getData('text/plain')?.trim() ?? '';
    if (!/^lumethor:/i.test(text)) return;
    ev.preventDefault();
    channels.deliver(LINK_CHANNEL, 'link', text).catch(() => {});
  };
  target.addEventListener('paste', onPaste);
  return () => target.removeEventListener('paste', onPaste);
}

function isEditable(target: EventTarget | null): boolean {
  const el = target as HTMLElement | null;
  if (!el || typeof el.tagName !== 'string') return false;
  return el.isContentEditable || el.tagName === 'INPUT' || el.tagName === 'TEXTAREA';
}
