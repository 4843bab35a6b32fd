import type { Camera, CameraSession } from '../ports';

/** A QR scanner that "decodes" given texts: the script at the start of each scan, then whatever `show` adds. */
export class ScriptedCamera implements Camera {
  private readonly active = new Set<(text: string) => void>();
  /** The view of every scan, in order. */
  readonly views: unknown[] = [];

  constructor(private readonly script: readonly string[] = []) {}

  async scan(view: unknown, onText: (text: string) => void): Promise<CameraSession> {
    this.views.push(view);
    let stopped = false;
    const deliver = (text: string) => {
      if (!stopped) onText(text);
    };
    this.active.add(deliver);
    // Frames arrive after the scan has started, as a real camera's would.
    const pending = [...this.script];
    const next = () => {
      const text = pending.shift();
      if (text === undefined || stopped) return;
      deliver(text);
      setTimeout(next, 0);
    };
    setTimeout(next, 0);
    return {
      stop: () => {
        stopped = true;
        this.active.delete(deliver);
      },
    };
  }

  /** Hands a text to every running scan. */
  show(text: string): void {
    for (const fn of [...this.active]) fn(text);
  }

  get scanning(): boolean {
    return this.active.size > 0;
  }
}
