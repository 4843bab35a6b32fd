import type { SystemInfo } from '../ports';

/** The phone's settings as the browser reports them. */
export class BrowserSystem implements SystemInfo {
  private readonly motion = window.matchMedia('(prefers-reduced-motion: reduce)');

  locales(): readonly string[] {
    return navigator.languages?.length ? navigator.languages : [navigator.language];
  }

  onLocalesChanged(listener: () => void): () => void {
    window.addEventListener('languagechange', listener);
    return () => window.removeEventListener('languagechange', listener);
  }

  reduceMotion(): boolean {
    return this.motion.matches;
  }

  visible(): boolean {
    return document.visibilityState === 'visible';
  }

  onVisibilityChanged(listener: (visible: boolean) => void): () => void {
    const fn = () => listener(this.visible());
    document.addEventListener('visibilitychange', fn);
    return () => document.removeEventListener('visibilitychange', fn);
  }
}
