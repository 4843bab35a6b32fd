// The connect loop of the link: runs that try the saved addresses, the outside hosts, mDNS and the
// LAN sweep; the retry table; reconnection after a drop; wake-ups; and, while connected from
// outside, the watch for the home network. Its state is its own; the link hands it one endpoint
// attempt at a time and hears when a connection is ready or dropped.

import { isJsonObject } from '../../base/json';
import { Latest, type Ticket } from '../../base/latest';
import { diagLinkEvent, diagNote } from '../../base/log';
import { type AppLocalizations, AppLocalizationsKo, diagBoth, tx } from '../../l10n';
import type { Clock, HostChannels, Net, SystemInfo, TimerHandle } from '../../platform/ports';
import type { LinkState } from './core_error';
import { type CoreInfo, Endpoint } from './core_info';
import { discoverCores, isSameCore, onLocalNetwork, scanForCore } from './discovery';
import { isAnnouncedHost, isValidPort, withoutPort } from './hosts';
import { connectKnown, probeLan } from './reach';

export const homeCheckMs = 30000;
export const dropRetryMs = 1000;
export const wakeSpacingMs = 5000;
export const slowRunMs = 10000;
export const mdnsWaitMs = 7000;

/** Seconds before the next run, by the number of failed runs so far (the last entry repeats). */
export const retryTable = [2, 3, 5, 8, 10] as const;

export function retryDelayMs(attempt: number): number {
  return retryTable[Math.min(Math.max(attempt, 0), retryTable.length - 1)] * 1000;
}

/** "12 s" or "3 min 4 s", in the table's language. */
export function durationText(ms: number, ko: boolean): string {
  const total = Math.max(0, Math.floor(ms / 1000));
  const m = Math.floor(total / 60);
  const s = total % 60;
  if (m === 0) return ko ? `${s}초` : `${s} s`;
  return ko ? `${m}분 ${s}초` : `${m} min ${s} s`;
}

/** A link event or note in both languages; `text` (a failure) goes in without its port. */
function both(ko: string, en: string, text = ''): string {
  return diagBoth((t: AppLocalizations) => tx(ko, en, t) + text);
}

/** The ports the link and its loop reach the world through. */
export interface LinkPorts {
  net: Net;
  host: HostChannels;
  clock: Clock;
  system: Pick<SystemInfo, 'visible'>;
}

/** What the loop needs of its link. */
export interface LoopLink {
  readonly info: CoreInfo;
  readonly state: LinkState;
  readonly closed: boolean;
  readonly viaOutside: boolean;
  /** Whether calls wait for their results on the open connection. */
  readonly busy: boolean;
  /** A run sets `connecting` at its start and `offline` at its failed end; both notify. */
  setState(state: 'connecting' | 'offline'): void;
  setMessage(message: string): void;
  /** One endpoint and its handshake: null on success, else the failure; `current` tells whether the run still counts. */
  tryEndpoint(endpoint: Endpoint, current: () => boolean): Promise<string | null>;
  hideTokens(text: string): string;
  /** Ends the outside connection without a note, for a run that finds home. */
  dropForHome(): void;
}

/**
 * While connected from outside, the check for home every 30 s, until the link returned to outside
 * three times after finding home; a LAN connection starts the count again.
 */
export class HomeWatch {
  private timer: TimerHandle | null = null;
  private found = false;
  private returns = 0;

  constructor(
    private readonly clock: Clock,
    private readonly check: () => void,
  ) {}

  get watching(): boolean {
    return this.timer !== null;
  }

  /** How often the link went back outside after finding home, since the last LAN connection. */
  get returnsToOutside(): number {
    return this.returns;
  }

  /** After every "ready". */
  connected(viaOutside: boolean): void {
    this.stop();
    if (!viaOutside) {
      this.found = false;
      this.returns = 0;
      return;
    }
    if (this.found) this.returns++;
    this.found = false;
    if (this.returns < 3) this.timer = this.clock.setInterval(this.check, homeCheckMs);
  }

  /** The check found home and is moving the link there. */
  foundHome(): void {
    this.found = true;
  }

  stop(): void {
    if (this.timer !== null) this.clock.clearInterval(this.timer);
    this.timer = null;
  }
}

export class ConnectLoop {
  private running = false;
  private readonly runs = new Latest();
  private runStartedAt: number;
  private retryTimer: TimerHandle | null = null;
  private attempt = 0;
  private lastWake: number | null = null;
  private droppedAt: number | null = null;
  private reconnectFailLogged = false;
  private checkingHome = false;
  private readonly homeWatch: HomeWatch;

  constructor(
    private readonly link: LoopLink,
    private readonly ports: LinkPorts,
  ) {
    this.runStartedAt = ports.clock.now();
    this.homeWatch = new HomeWatch(ports.clock, () => void this.checkHome());
  }

  private get slowRun(): boolean {
    return this.running && this.ports.clock.now() - this.runStartedAt > slowRunMs;
  }

  private get appVisible(): boolean {
    try {
      return this.ports.system.visible();
    } catch {
      return true;
    }
  }

  /** Starts a run unless the link is closed or one is active (a fresh run replaces the active one). */
  async run(fresh = false): Promise<void> {
    if (this.link.closed || (this.running && !fresh)) return;
    const run = this.runs.take();
    this.runStartedAt = this.ports.clock.now();
    this.running = true;
    try {
      await this.runOnce(run);
    } catch (e) {
      diagNote(both('오류: ', 'Error: ', this.link.hideTokens(String(e))));
      // A run that threw failed like any other: without this the link would stay "connecting" for good.
      try {
        if (!this.gone(run)) this.failedRun();
      } catch (again) {
        diagNote(both('오류: ', 'Error: ', this.link.hideTokens(String(again))));
      }
    } finally {
      if (run.current) this.running = false;
    }
  }

  /** The end of a failed run: the next one is scheduled first, so that nothing after it can lose it. */
  private failedRun(): void {
    const delay = retryDelayMs(this.attempt);
    this.attempt++;
    this.retryLater(delay);
    this.link.setState('offline');
  }

  private gone(run: Ticket): boolean {
    const { closed, state } = this.link;
    return closed || !run.current || state === 'connected' || state === 'rejected';
  }

  private tryEndpoint(endpoint: Endpoint, run: Ticket): Promise<string | null> {
    return this.link.tryEndpoint(endpoint, () => !this.link.closed && run.current);
  }

  private async runOnce(run: Ticket): Promise<void> {
    const link = this.link;
    // A refusal is final: nothing may take the link out of `rejected`.
    if (link.closed || link.state === 'connected' || link.state === 'rejected') return;
    link.setState('connecting');
    const { info } = link;
    const { net } = this.ports;
    const onLan = !info.hasOutside && !info.userHost ? true : await onLocalNetwork(net);
    if (this.gone(run)) return;
    const known = await connectKnown(
      net,
      info,
      (ep) => this.tryEndpoint(ep, run),
      !onLan,
      () => this.gone(run),
    );
    if (known.connected) {
      this.attempt = 0;
      return;
    }
    if (this.gone(run)) return;
    const last = known.errors[known.errors.length - 1];
    if (this.droppedAt !== null && !this.reconnectFailLogged && last) {
      this.reconnectFailLogged = true;
      const text = withoutPort(link.hideTokens(last.text));
      void diagLinkEvent(
        last.outside
          ? both('다시 연결 실패 (외부 접속): ', 'Reconnect failed (remote access): ', text)
          : both('다시 연결 실패: ', 'Reconnect failed: ', text),
      );
    }
    for (const e of known.errors) {
      const whole = link.hideTokens(e.text);
      link.setMessage(whole);
      diagNote(
        e.outside
          ? both(
              'Core 연결 실패 (외부 접속): ',
              'Core connection failed (remote access): ',
              withoutPort(whole),
            )
          : both('Core 연결 실패: ', 'Core connection failed: ', withoutPort(whole)),
      );
    }
    if (onLan) {
      if (this.gone(run)) return;
      if (await this.tryMdns(run, known.tried)) return;
      if (this.gone(run)) return;
      if (this.attempt % 4 === 0) {
        const host = await scanForCore(net, info);
        if (this.gone(run)) return;
        // Like an mDNS host, the swept host is saved (first) only by a handshake on it.
        if (host) {
          if ((await this.tryEndpoint(new Endpoint(host, info.port, false), run)) === null) {
            this.attempt = 0;
            return;
          }
        }
      }
    }
    if (this.gone(run)) return;
    this.failedRun();
  }

  private retryLater(delay: number): void {
    this.cancelRetry();
    this.retryTimer = this.ports.clock.setTimeout(() => {
      this.retryTimer = null;
      void this.run();
    }, delay);
  }

  private cancelRetry(): void {
    if (this.retryTimer !== null) this.ports.clock.clearTimeout(this.retryTimer);
    this.retryTimer = null;
  }

  /**
   * Tries the hosts that mDNS announces for this Core. An announced host or port is only taken into
   * core.json after a handshake on it succeeded (the adoption in the link), and only a host that
   * passes the host rules is tried at all.
   */
  private async tryMdns(run: Ticket, tried: readonly Endpoint[]): Promise<boolean> {
    const { info } = this.link;
    for (const service of await discoverCores(this.ports.host, mdnsWaitMs)) {
      if (this.gone(run)) return false;
      const attrs = service.attrs;
      if (!isJsonObject(attrs) || attrs.id !== info.coreId) continue;
      const host = service.host;
      if (!isAnnouncedHost(host)) continue;
      const port = service.port === undefined ? info.port : service.port;
      if (!isValidPort(port)) continue;
      const saved = info.addresses.includes(host);
      if (
        saved &&
        port === info.port &&
        tried.some((t) => !t.viaOutside && t.host === host && t.port === port)
      ) {
        continue;
      }
      if ((await this.tryEndpoint(new Endpoint(host, port, false), run)) === null) {
        this.attempt = 0;
        return true;
      }
    }
    return false;
  }

  /** After the drop of an open connection while the link is not closed. */
  dropped(quiet: boolean, wasOutside: boolean): void {
    if (!quiet) {
      diagNote(
        this.appVisible
          ? both('Core 연결이 끊김 (앱이 화면에 보일 때)', 'Core connection dropped (app on screen)')
          : both('Core 연결이 끊김 (앱이 화면에 없을 때)', 'Core connection dropped (app not on screen)'),
      );
      void diagLinkEvent(
        wasOutside ? both('끊김 (외부 접속)', 'Disconnected (remote access)') : both('끊김', 'Disconnected'),
      );
      this.reconnectFailLogged = false;
      this.droppedAt = this.ports.clock.now();
    }
    this.cancelRetry();
    if (quiet) {
      void this.run();
      return;
    }
    this.retryLater(dropRetryMs);
  }

  /** After every "ready": reconnection bookkeeping and the home watch. */
  ready(endpoint: Endpoint): void {
    if (this.droppedAt !== null) {
      const since = this.ports.clock.now() - this.droppedAt;
      const outside = endpoint.viaOutside;
      void diagLinkEvent(
        diagBoth((t) => {
          const ko = t instanceof AppLocalizationsKo;
          const d = durationText(since, ko);
          if (ko) return outside ? `다시 연결됨 (${d} 뒤, 외부 접속)` : `다시 연결됨 (${d} 뒤)`;
          return outside ? `Reconnected (after ${d}, remote access)` : `Reconnected (after ${d})`;
        }),
      );
      this.droppedAt = null;
    }
    this.reconnectFailLogged = false;
    this.homeWatch.connected(endpoint.viaOutside);
  }

  /** For calls made while offline: a fresh run at most every 5 s, and none while a young run is active. */
  wakeUp(): void {
    const { closed, state } = this.link;
    if (closed || state === 'connected' || state === 'rejected') return;
    const now = this.ports.clock.now();
    if (this.lastWake !== null && now - this.lastWake < wakeSpacingMs) return;
    if (this.running && !this.slowRun) return;
    this.lastWake = now;
    this.cancelRetry();
    void this.run(true);
  }

  /** When the app returns to the screen or the outside host changed. */
  reconnectNow(): void {
    const { state } = this.link;
    if (state === 'rejected') return;
    if (state === 'connected') {
      void this.checkHome();
      return;
    }
    this.cancelRetry();
    this.attempt = 0;
    void this.run(this.slowRun);
  }

  stopHomeWatch(): void {
    this.homeWatch.stop();
  }

  close(): void {
    this.cancelRetry();
    this.homeWatch.stop();
  }

  /** While connected from outside: when this Core answers on a saved LAN address, move the link there. */
  private async checkHome(): Promise<void> {
    const link = this.link;
    if (link.closed || this.checkingHome || !link.viaOutside) return;
    this.checkingHome = true;
    const { net } = this.ports;
    try {
      if (!(await onLocalNetwork(net))) return;
      const probe = await probeLan(net, [...link.info.addresses], link.info.port);
      let home = false;
      for (const host of probe.reachable) {
        if (await isSameCore(net, host, link.info)) {
          home = true;
          break;
        }
      }
      if (!home) return;
      // A waiting call would fail with the old socket; the next tick tries again.
      if (link.closed || !link.viaOutside || link.busy) return;
      this.homeWatch.foundHome();
      link.dropForHome();
    } catch {
      // A failed check changes nothing; the next tick tries again.
    } finally {
      this.checkingHome = false;
    }
  }
}
