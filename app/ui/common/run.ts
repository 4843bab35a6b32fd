import { useEffect, useRef } from 'react';
import { errorText } from '../../base/error_text';
import { diagBoth, diagNote } from '../../diag';
import { tx } from '../../l10n';

import { toast } from './notices';

/** What an action that may outlive its view needs to know of that view. */
export interface ViewContext {
  readonly mounted: boolean;
}

/** A context that is always on screen, for callers without a view. */
export const appContext: ViewContext = { mounted: true };

/** A view's context: mounted from its first commit until it leaves the screen. */
export function useViewContext(): ViewContext {
  const ref = useRef<{ mounted: boolean } | null>(null);
  if (!ref.current) ref.current = { mounted: false };
  const ctx = ref.current;
  useEffect(() => {
    ctx.mounted = true;
    return () => {
      ctx.mounted = false;
    };
  }, [ctx]);
  return ctx;
}

export interface RunOptions {
  /** Shown when the action succeeds and the view is still on screen. */
  ok?: string;
}

/**
 * Runs a Core command for a control. A failure never reaches the caller: it is logged as a problem
 * and shown as a notice (while the view is still shown), and the result is then undefined.
 */
export async function run<T>(
  ctx: ViewContext,
  action: Promise<T> | (() => Promise<T>),
  opts: RunOptions = {},
): Promise<T | undefined> {
  try {
    const result = await (typeof action === 'function' ? action() : action);
    if (opts.ok !== undefined && ctx.mounted) toast(opts.ok);
    return result;
  } catch (error) {
    const text = errorText(error);
    diagNote(diagBoth((t) => tx('명령 실패: ', 'Command failed: ', t) + text));
    if (ctx.mounted) toast(text);
    return undefined;
  }
}
