import type { ReactNode } from 'react';

/** What the pairing screens need of the root navigator: pages above and dialogs, each with a result. */
export interface ConnectNav {
  /** Opens a page above the current one; resolves with what it closes with (nothing after back). */
  push<T>(build: (close: (value?: T) => void) => ReactNode): Promise<T | undefined>;
  /** Opens a dialog; with `dismissible` false a tap beside it does not close it. */
  dialog<T>(
    build: (close: (value?: T) => void) => ReactNode,
    opts?: { dismissible?: boolean },
  ): Promise<T | undefined>;
}
