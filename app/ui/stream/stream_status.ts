// The Core's streaming status as the tab last applied it, what it says of each service, and the poll
// that follows a TIDAL sign-in waiting for its code to be entered.
import { tx } from '../../l10n';
import type { Clock, TimerHandle } from '../../platform/ports';
import { type JsonRecord, textOf } from '../common';
import { isObj, readyIn, type Service } from './records';
import type { TabView } from './tab_view';

export const POLL_MS = 2000;
/** A TIDAL code the Core keeps waiting past this is given up: the poll ends and Sign in shows again. */
export const POLL_LIMIT_MS = 10 * 60_000;

export interface StatusDeps {
  canCall(): boolean;
  clock: Clock;
}

/** A TIDAL sign-in being followed: when it began and its code. */
interface Poll {
  started: number;
  code: string;
  /** When the status was last asked for it. */
  asked: number;
}

export class StreamStatusState {
  lastStatus: JsonRecord | null = null;
  private poll: Poll | null = null;
  private timer: TimerHandle | null = null;
  /** The tab is kept while another one is shown; the poll waits meanwhile. */
  private hidden = false;
  /** The TIDAL code whose poll ran out of time; its card shows Sign in again. */
  private expiredCode: string | null = null;

  constructor(
    private readonly deps: StatusDeps,
    /** Asks the Core for the status again; a tick of the poll. */
    private readonly ask: () => void,
    private readonly tab: Pick<TabView, 'setError'>,
  ) {}

  ready(service: Service): boolean {
    return readyIn(this.lastStatus, service);
  }

  get enabled(): boolean {
    return this.lastStatus?.enabled === true;
  }

  /** The status's member of a service, copied; TIDAL's is an empty object when missing. */
  member(service: Service): JsonRecord | null {
    const m = this.lastStatus?.[service];
    if (isObj(m)) return { ...m };
    return service === 'tidal' ? {} : null;
  }

  /** The TIDAL sign-in waiting for the user, unless its poll ran out of time. */
  get pendingTidal(): JsonRecord | null {
    const login = this.member('tidal')?.login;
    if (!isObj(login) || (this.expiredCode !== null && textOf(login.code) === this.expiredCode)) return null;
    return login;
  }

  /** Takes a new status; gives the one it replaces. */
  apply(value: JsonRecord): JsonRecord | null {
    const old = this.lastStatus;
    this.lastStatus = { ...value };
    return old;
  }

  /** Polls while the status holds a TIDAL code waiting to be entered, and stops at the first without. */
  followTidal(): void {
    const login = this.member('tidal')?.login;
    if (login !== undefined && login !== null) {
      if (this.poll === null && this.pendingTidal !== null) this.startPoll();
    } else {
      this.stopPoll();
      this.expiredCode = null;
    }
  }

  private startPoll(): void {
    const now = this.deps.clock.now();
    this.poll = { started: now, code: textOf(this.pendingTidal?.code), asked: now };
    if (!this.hidden) this.arm();
  }

  private arm(): void {
    this.timer ??= this.deps.clock.setInterval(() => this.tick(), POLL_MS);
  }

  private disarm(): void {
    if (this.timer !== null) this.deps.clock.clearInterval(this.timer);
    this.timer = null;
  }

  private tick(): void {
    const poll = this.poll;
    if (!poll) return;
    const now = this.deps.clock.now();
    // The time limit counts from the sign-in's start, hidden time included.
    if (now - poll.started >= POLL_LIMIT_MS) {
      this.stopPoll();
      this.expiredCode = poll.code;
      this.tab.setError(
        tx(
          'TIDAL 로그인이 너무 오래 걸려서 기다리기를 멈췄어요. 다시 로그인해 주세요',
          'The TIDAL sign-in took too long, so the app stopped waiting. Sign in again',
        ),
      );
      return;
    }
    if (!this.deps.canCall()) return;
    poll.asked = now;
    this.ask();
  }

  /**
   * The tab left the screen or came back: the poll waits while it is hidden, and on its return asks
   * at once (the code may have been entered meanwhile) unless it asked less than a period ago.
   */
  setHidden(hidden: boolean): void {
    if (hidden === this.hidden) return;
    this.hidden = hidden;
    if (hidden) {
      this.disarm();
      return;
    }
    if (!this.poll) return;
    if (this.deps.clock.now() - this.poll.asked >= POLL_MS) this.tick();
    if (this.poll) this.arm();
  }

  /** Whether a TIDAL sign-in is being followed. */
  get polling(): boolean {
    return this.poll !== null;
  }

  stopPoll(): void {
    this.disarm();
    this.poll = null;
  }

  /** A new TIDAL sign-in: whatever code ran out of time before counts no more. */
  forgetExpiredCode(): void {
    this.expiredCode = null;
  }
}
