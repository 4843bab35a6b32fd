import { randomBytes, randomInt, timingSafeEqual } from 'node:crypto';

/** A QR code's secret is good for one pairing within this time. */
export const SECRET_LIFETIME_MS = 10 * 60_000;
/** Tries a code allows. Each start is one: its tag already tells the phone whether the code was right. */
export const CODE_TRIES = 5;
/** How long a started code exchange waits for its finish. */
const SESSION_LIFETIME_MS = 5 * 60_000;
const MAX_SESSIONS = 64;

/** The Core's half of one code exchange, as the engine's key exchange provides it. */
export interface CodeExchange {
  b: string;
  tag: string;
  /** Checks the phone's proof, which binds the device name and platform. */
  verify(proof: string, deviceName: string, platform: string): boolean;
}

/** Starts the Core's half for the code, the phone's first message and this Core's certificate hash. */
export type StartExchange = (code: string, a: string, fingerprint: string) => CodeExchange;

export type FinishOutcome = 'ok' | 'wrong' | 'void' | 'unknown';

interface Session {
  exchange: CodeExchange;
  code: string;
  startedAt: number;
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/** The one-time QR secret and the 6-digit code, with their limits. */
export class Pairing {
  private secret = '';
  private secretAt = 0;
  private code = '';
  private tries = 0;
  private readonly sessions = new Map<string, Session>();

  constructor(
    private readonly now: () => number,
    private readonly startExchange: StartExchange,
  ) {
    this.renewCode();
  }

  /** The live QR secret; a used or expired one is replaced first. */
  currentSecret(): string {
    if (!this.secret || this.now() - this.secretAt >= SECRET_LIFETIME_MS) this.renewSecret();
    return this.secret;
  }

  renewSecret(): string {
    this.secret = randomBytes(18).toString('base64url');
    this.secretAt = this.now();
    return this.secret;
  }

  /** Uses up the secret when `k` is the live one. */
  takeSecret(k: string): boolean {
    if (!this.secret || this.now() - this.secretAt >= SECRET_LIFETIME_MS || !sameText(k, this.secret))
      return false;
    this.secret = '';
    return true;
  }

  /** The current code, or undefined once it is void (until renewed). */
  currentCode(): string | undefined {
    return this.code || undefined;
  }

  renewCode(): string {
    this.code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    this.tries = 0;
    this.sessions.clear();
    return this.code;
  }

  /** Answers a phone's first message; undefined when there is no valid code or the message is refused. */
  start(a: string, fingerprint: string): { b: string; tag: string; session: string } | undefined {
    if (!this.code) return undefined;
    if (this.tries >= CODE_TRIES) {
      this.voidCode();
      return undefined;
    }
    this.expireSessions();
    if (this.sessions.size >= MAX_SESSIONS) this.sessions.delete(this.sessions.keys().next().value!);
    const exchange = this.startExchange(this.code, a, fingerprint);
    // Counted once the Core has answered with a tag; a refused "a" reveals nothing.
    this.tries++;
    const session = randomBytes(16).toString('base64url');
    this.sessions.set(session, { exchange, code: this.code, startedAt: this.now() });
    return { b: exchange.b, tag: exchange.tag, session };
  }

  finish(session: unknown, proof: string, deviceName: string, platform: string): FinishOutcome {
    this.expireSessions();
    const s = typeof session === 'string' ? this.sessions.get(session) : undefined;
    if (!s) return 'unknown';
    if (!this.code || s.code !== this.code) return 'void';
    let good = false;
    try {
      good = s.exchange.verify(proof, deviceName, platform);
    } catch {
      good = false;
    }
    if (good) {
      // A code pairs one phone; the next phone gets a fresh one.
      this.renewCode();
      return 'ok';
    }
    this.sessions.delete(session as string);
    if (this.tries >= CODE_TRIES) {
      this.voidCode();
      return 'void';
    }
    return 'wrong';
  }

  private voidCode(): void {
    this.code = '';
    this.sessions.clear();
  }

  private expireSessions(): void {
    const now = this.now();
    for (const [id, s] of this.sessions)
      if (now - s.startedAt >= SESSION_LIFETIME_MS) this.sessions.delete(id);
  }
}
