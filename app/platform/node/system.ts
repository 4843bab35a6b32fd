import type { SystemInfo } from '../ports';

export interface NodeSystemOptions {
  locales?: readonly string[];
  visible?: boolean;
  reduceMotion?: boolean;
}

/** `SystemInfo` whose values the owner sets: tests and the desktop host play the phone's settings. */
export class NodeSystem implements SystemInfo {
  private currentLocales: readonly string[];
  private isVisible: boolean;
  private motionReduced: boolean;
  private readonly localeListeners = new Set<() => void>();
  private readonly visibilityListeners = new Set<(visible: boolean) => void>();

  constructor(opts: NodeSystemOptions = {}) {
    this.currentLocales = [...(opts.locales ?? ['ko-KR'])];
    this.isVisible = opts.visible ?? true;
    this.motionReduced = opts.reduceMotion ?? false;
  }

  locales(): readonly string[] {
    return this.currentLocales;
  }

  onLocalesChanged(listener: () => void): () => void {
    this.localeListeners.add(listener);
    return () => this.localeListeners.delete(listener);
  }

  reduceMotion(): boolean {
    return this.motionReduced;
  }

  visible(): boolean {
    return this.isVisible;
  }

  onVisibilityChanged(listener: (visible: boolean) => void): () => void {
    this.visibilityListeners.add(listener);
    return () => this.visibilityListeners.delete(listener);
  }

  setLocales(locales: readonly string[]): void {
    this.currentLocales = [...locales];
    for (const fn of [...this.localeListeners]) fn();
  }

  setVisible(visible: boolean): void {
    if (visible === this.isVisible) return;
    this.isVisible = visible;
    for (const fn of [...this.visibilityListeners]) fn(visible);
  }

  setReduceMotion(reduce: boolean): void {
    this.motionReduced = reduce;
  }
}
