// What the resume button knows: whether the Core remembers a place to resume a play source at. It
// asks when it is made, when its source becomes another one, and whenever the current zone starts,
// pauses or stops or moves to another entry; only the newest ask's answer counts.
import { isJsonObject } from '../../base/json';
import { Latest } from '../../base/latest';
import { ChangeNotifier } from '../../base/notifier';
import type { CommandCaller, PlaySource, ResumePoint, ZoneSnapshot } from '../../net/core';

export interface ResumeDeps {
  call: CommandCaller<'play_resume'>;
  /** Whether the button is still shown. */
  mounted(): boolean;
}

/** The current zone's state and entry, "null" for what is missing; a change asks again. */
export function zoneKeyOf(zone: ZoneSnapshot | null): string {
  const part = (v: unknown) => (v === undefined || v === null ? 'null' : String(v));
  return `${part(zone?.state)}|${part(zone?.currentItem)}`;
}

/** The resume point of an answer: a copy of an object, none for anything else. */
function pointOf(answer: unknown): ResumePoint | null {
  return isJsonObject(answer) ? { ...(answer as ResumePoint) } : null;
}

export class ResumeButtonState extends ChangeNotifier {
  private kept: ResumePoint | null = null;
  private readonly asks = new Latest();
  private zoneKey: string | null = null;

  constructor(
    private readonly deps: ResumeDeps,
    private source: PlaySource,
  ) {
    super();
  }

  /** The last answer's resume point; none hides the button. */
  get point(): ResumePoint | null {
    return this.kept;
  }

  load(): void {
    const mine = this.asks.take();
    const settle = (point: ResumePoint | null) => {
      if (!mine.current || !this.deps.mounted()) return;
      this.kept = point;
      this.notifyListeners();
    };
    this.deps.call('play_resume', { source: this.source }).then(
      (answer) => settle(pointOf(answer)),
      // A Core without resume points, or one that fails, hides the button without a word.
      () => settle(null),
    );
  }

  /** A rebuild with a source: another id asks again; the same id (a reloaded page) does not. */
  setSource(source: PlaySource): void {
    const changed = source.id !== this.source.id;
    this.source = source;
    if (changed) this.load();
  }

  /** The zones notified; asks again when the current zone's state or entry moved. */
  zoneChanged(key: string): void {
    if (key === this.zoneKey) return;
    this.zoneKey = key;
    this.load();
  }
}
