import { randomBytes } from 'node:crypto';

/** How long the token of a dropped link still opens covers and audio. */
export const DROPPED_TOKEN_MS = 55_000;

interface Entry {
  deviceId: string;
  droppedAt?: number;
}

/** Session tokens of the links: live ones, and those of links that dropped a moment ago. */
export class TokenTable {
  private readonly byToken = new Map<string, Entry>();

  constructor(private readonly now: () => number) {}

  issue(deviceId: string): string {
    this.sweep();
    const token = randomBytes(24).toString('base64url');
    this.byToken.set(token, { deviceId });
    return token;
  }

  dropped(token: string): void {
    const e = this.byToken.get(token);
    if (e && e.droppedAt === undefined) e.droppedAt = this.now();
  }

  /** The device a token belongs to, when it is live or dropped less than 55 s ago. */
  deviceOf(token: unknown): string | undefined {
    if (typeof token !== 'string') return undefined;
    const e = this.byToken.get(token);
    if (!e) return undefined;
    if (e.droppedAt !== undefined && this.now() - e.droppedAt >= DROPPED_TOKEN_MS) {
      this.byToken.delete(token);
      return undefined;
    }
    return e.deviceId;
  }

  forgetDevice(deviceId: string): void {
    for (const [t, e] of this.byToken) if (e.deviceId === deviceId) this.byToken.delete(t);
  }

  clear(): void {
    this.byToken.clear();
  }

  private sweep(): void {
    const now = this.now();
    for (const [t, e] of this.byToken) {
      if (e.droppedAt !== undefined && now - e.droppedAt >= DROPPED_TOKEN_MS) this.byToken.delete(t);
    }
  }
}
