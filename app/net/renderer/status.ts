// The "render_status" reports and how often they go out: any change of state, token, duration or
// error on the tick on which it is seen, a change of the position alone at most once a second.

import { jsonText, type WideJsonObject } from '../../base/json';
import type { RenderStatus } from '../../native';

export const POSITION_EVERY_MS = 1000;

/** The full report of an engine status, keys in the order the Core reads them; the short one without a status. */
export function statusMessage(s: RenderStatus | undefined | null): WideJsonObject {
  if (!s) return { type: 'render_status', state: 'stopped', token: 0 };
  return fullStatus(
    s.state,
    s.token,
    Number(s.positionMs),
    s.durationMs === undefined ? null : Number(s.durationMs),
    s.error ?? null,
  );
}

export function fullStatus(
  state: string,
  token: bigint | number,
  positionMs: number,
  durationMs: number | null,
  error: string | null,
): WideJsonObject {
  return {
    type: 'render_status',
    state,
    token,
    position_ms: Math.trunc(positionMs),
    duration_ms: durationMs === null ? null : Math.trunc(durationMs),
    error,
  };
}

/** The report of a failed command: stopped, with its token (0 without one) and the error. */
export function failureStatus(token: bigint | number, error: string): WideJsonObject {
  return { type: 'render_status', state: 'stopped', token, error };
}

/** Sends statuses through `out`, dropping repeats and holding back position-only changes. */
export class StatusSender {
  private lastJson: string | null = null;
  private lastNoPosition: string | null = null;
  private lastAt = 0;

  constructor(
    private readonly out: (status: WideJsonObject) => void,
    private readonly now: () => number,
  ) {}

  /** The next status goes out whatever it holds (a new attach, or a failure report sent meanwhile). */
  forget(): void {
    this.lastJson = null;
  }

  send(status: WideJsonObject): void {
    const json = jsonText(status);
    if (json === this.lastJson) return;
    const noPosition = jsonText({ ...status, position_ms: null });
    const now = this.now();
    if (
      noPosition === this.lastNoPosition &&
      this.lastJson !== null &&
      now - this.lastAt < POSITION_EVERY_MS
    ) {
      return;
    }
    this.lastJson = json;
    this.lastNoPosition = noPosition;
    this.lastAt = now;
    this.out(status);
  }
}
