// Support for the tests of menus and sheets on the root navigator: a platform on temporary folders
// for the app state (the menu's cover reads the cover folder; without a Core nothing asks the
// network), the root navigator on screen, fake timers, no motion and English.
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, vi } from 'vitest';
import { setUiLang } from '../l10n';
import { setReduceMotionSource } from '../ui/motion';
import { NavigatorView, rootNavigator } from '../ui/nav';
import { tempPlatform } from './view_rig';

/** Sets up the hooks of the calling test file; gives the helpers its cases use. */
export function menuRig(name: string) {
  tempPlatform(name);
  beforeEach(() => {
    vi.useFakeTimers();
    setReduceMotionSource(() => true);
    setUiLang('en');
    render(<NavigatorView navigator={rootNavigator} home={<p>home</p>} />);
  });
  afterEach(() => {
    act(() => {
      for (const r of rootNavigator.routes.slice(1)) rootNavigator.removeRoute(r);
    });
    setReduceMotionSource(null);
    setUiLang('ko');
    vi.useRealTimers();
  });
  /** Lets the open and close transitions run. */
  const settle = () =>
    act(async () => {
      vi.advanceTimersByTime(400);
      await Promise.resolve();
    });
  return {
    settle,
    /** Opens a sheet in the language given and gives its accessible name. */
    sheetName: async (open: () => Promise<unknown>, lang: 'en' | 'ko'): Promise<string | null> => {
      setUiLang(lang);
      act(() => void open());
      await settle();
      return screen.getByRole('dialog').getAttribute('aria-label');
    },
    button: (label: string) => screen.queryByRole('button', { name: label }) as HTMLButtonElement | null,
  };
}
