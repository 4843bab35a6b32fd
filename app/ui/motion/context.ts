import { createContext, useContext } from 'react';
import type { BackDispatcher } from './back';

/** The dispatcher of the system back for the navigator that a page sits in. */
export const BackDispatcherContext = createContext<BackDispatcher | null>(null);

/** False inside a tab that is kept alive but not shown: its animations should stay still. */
export const TickerModeContext = createContext(true);

export function useTickerMode(): boolean {
  return useContext(TickerModeContext);
}
