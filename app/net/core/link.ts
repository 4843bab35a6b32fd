// The link to the paired Core: one connection at a time (connection.ts), the calls waiting on it
// (calls.ts) and the connect loop that finds and keeps one (connect_loop.ts). The link holds what
// the app reads: the state and its message, the session token, the endpoint, the pushed streams.

import { errorMessage } from '../../base/error_text';
import { type JsonObject, jsonText, type WideJsonObject } from '../../base/json';
import { diagNote } from '../../base/log';
import { Broadcast, ChangeNotifier } from '../../base/notifier';
import { diagBoth, tx } from '../../l10n';
import { PendingCalls } from './calls';
import type { CommandName, ParamsArg, ResultOf } from './commands';
import { ConnectLoop, type LinkPorts } from './connect_loop';
import { Connection, disconnectedText } from './connection';
import { CoreError, type LinkState } from './core_error';
import { addressesWithFirst, type CoreInfo, type Endpoint } from './core_info';
import { hideOutsideHosts, hideTokens } from './hosts';
import { type HttpsClient, pinnedClient } from './pinning';

export type { LinkPorts } from './connect_loop';

export const openLimitMs = 10000;
export const pingIntervalMs = 20000;
/** How long the token of a dropped connection still serves HTTPS addresses. */
export const recentTokenMs = 55000;

export function replacedText(): string {
  return tx('새 연결 시도로 바뀜', 'Replaced by a new connection attempt');
}

export class CoreLink extends ChangeNotifier {
  private linkState: LinkState = 'connecting';
  private linkMessage: string | null = null;
  private sessionToken: string | null = null;
  private lastEndpoint: Endpoint | null = null;
  private connection: Connection | null = null;
  private isClosed = false;
  private lastToken: string | null = null;
  private lastTokenAt: number | null = null;
  private httpClient: HttpsClient | null = null;
  private readonly calls: PendingCalls;
  private readonly loop: ConnectLoop;
  /** Pushed events, except "outside", which the link applies itself. */
  readonly events = new Broadcast<JsonObject>();
  /** Render commands for the phone's own zone. */
  readonly renders = new Broadcast<WideJsonObject>();

  constructor(
    readonly info: CoreInfo,
    readonly deviceId: string,
    readonly onSave: (info: CoreInfo) => void,
    private readonly ports: LinkPorts,
  ) {
    super();
    this.calls = new PendingCalls(ports.clock);
    const link = this;
    this.loop = new ConnectLoop(
      {
        info,
        get state() {
          return link.linkState;
        },
        get closed() {
          return link.isClosed;
        },
        get viaOutside() {
          return link.viaOutside;
        },
        get busy() {
          return link.calls.size > 0;
        },
        setState: (state) => {
          this.linkState = state;
          this.notifyListeners();
        },
        setMessage: (message) => {
          this.linkMessage = message;
        },
        tryEndpoint: (endpoint, current) => this.open(endpoint, current),
        hideTokens: (text) => this.hideTokens(text),
        dropForHome: () => this.dropForHome(),
      },
      ports,
    );
  }

  get state(): LinkState {
    return this.linkState;
  }

  /** The last failure or refusal, fit for the screen; none while connected. */
  get message(): string | null {
    return this.linkMessage;
  }

  /** The session token of the open connection (`t=` of HTTPS addresses). */
  get token(): string | null {
    return this.sessionToken;
  }

  /** The endpoint of the open connection, or of the last one. */
  get endpoint(): Endpoint | null {
    return this.lastEndpoint;
  }

  /** The pinned client of this Core, for the socket and the Core's HTTPS resources. */
  get http(): HttpsClient {
    if (!this.httpClient) this.httpClient = pinnedClient(this.ports.net, this.info.fingerprint);
    return this.httpClient;
  }

  get viaOutside(): boolean {
    return this.linkState === 'connected' && this.lastEndpoint !== null && this.lastEndpoint.viaOutside;
  }

  /** A text of the link with every token removed, fit for a log or the screen. */
  hideTokens(text: string): string {
    return hideTokens(text, [this.sessionToken, this.lastToken]);
  }

  /** Hides the Core's user host and outside hosts in a text, and any session token in it. */
  hideOutside(text: string): string {
    return this.hideTokens(hideOutsideHosts(text, this.info.allOutsideHosts));
  }

  /** Starts connecting (again, after `close`). */
  start(): void {
    this.isClosed = false;
    void this.loop.run();
  }

  /** For calls made while offline: a fresh run at most every 5 s, and none while a young run is active. */
  wakeUp(): void {
    this.loop.wakeUp();
  }

  /** When the app returns to the screen or the outside host changed. */
  reconnectNow(): void {
    this.loop.reconnectNow();
  }

  /** Opens one endpoint and runs the handshake, as a run of the loop does; null on success, else the failure. */
  connectTo(endpoint: Endpoint): Promise<string | null> {
    return this.open(endpoint, () => !this.isClosed);
  }

  private async open(endpoint: Endpoint, current: () => boolean): Promise<string | null> {
    try {
      const ws = await this.http.openWebSocket(endpoint.host, endpoint.port, '/api/ws', {
        connectTimeoutMs: openLimitMs,
        pingIntervalMs,
      });
      if (!current() || this.linkState === 'connected') {
        ws.close();
        return replacedText();
      }
      const old = this.connection;
      old?.detach();
      const connection = new Connection(ws, endpoint, this.deviceId, {
        ready: (frame, c) => this.onReady(frame, c),
        error: (frame) => this.onError(frame.message, frame.code),
        frame: (frame) => {
          if (frame.type === 'result') this.calls.settle(frame.id, frame.ok, frame.error);
          else if (frame.type === 'render') this.renders.add(frame.frame);
          else if (frame.name === 'outside') {
            this.setOutside(frame.data);
            this.notifyListeners();
          } else this.events.add(frame.frame);
        },
        // A frame that cannot be read is dropped and noted; the link stays as it was.
        unreadable: (reason) => diagNote(diagBoth((t) => tx('오류: ', 'Error: ', t) + reason)),
        closed: () => this.dropped(),
      });
      if (old) old.close();
      this.connection = connection;
      const result = await connection.handshakeResult(this.ports.clock);
      if (result !== null) {
        if (this.connection === connection) {
          connection.detach();
          this.connection = null;
        }
        connection.close();
        return result;
      }
      if (!endpoint.viaOutside) this.adoptLanEndpoint(endpoint);
      return null;
    } catch (e) {
      return errorMessage(e);
    }
  }

  private onReady(frame: { token: string; outside: unknown; addresses: unknown }, c: Connection): void {
    this.sessionToken = frame.token;
    this.lastEndpoint = c.endpoint;
    this.setOutside(frame.outside);
    if (this.info.applyAddresses(frame.addresses)) this.onSave(this.info);
    this.linkState = 'connected';
    this.linkMessage = null;
    this.loop.ready(c.endpoint);
    this.notifyListeners();
  }

  /** An "error" frame: its message, and `rejected` for good on "auth" or "revoked". */
  private onError(text: string | null, code: unknown): string {
    const message = text === null ? null : this.hideTokens(text);
    this.linkMessage = message;
    if (code === 'auth' || code === 'revoked') {
      this.linkState = 'rejected';
      this.notifyListeners();
    }
    return message ?? tx('거부됨', 'Refused');
  }

  /** A LAN endpoint that completed a handshake becomes the first address, and its port the Core's port. */
  private adoptLanEndpoint(endpoint: Endpoint): void {
    let changed = false;
    if (this.info.addresses[0] !== endpoint.host) {
      this.info.addresses = addressesWithFirst(this.info.addresses, endpoint.host);
      changed = true;
    }
    if (this.info.port !== endpoint.port) {
      this.info.port = endpoint.port;
      changed = true;
    }
    if (changed) this.onSave(this.info);
  }

  private setOutside(value: unknown): void {
    if (this.info.applyOutside(value)) this.onSave(this.info);
  }

  /** One Core command: the result, or a `CoreError` (not connected, the Core's error, 20 s without answer, a drop). */
  async call<N extends CommandName>(method: N, ...[params]: ParamsArg<N>): Promise<ResultOf<N> | undefined> {
    const connection = this.connection;
    if (!connection || this.linkState !== 'connected') {
      throw new CoreError(tx('Core에 연결되어 있지 않아요', 'Not connected to Core'));
    }
    return this.calls.start((id) =>
      connection.send(JSON.stringify({ type: 'call', id, method, params: params ?? {} })),
    );
  }

  /** Sends a free-form message while connected; otherwise nothing happens. Bigints go out as integers. */
  send(message: WideJsonObject): void {
    if (this.linkState !== 'connected' || !this.connection) return;
    this.connection.send(jsonText(message));
  }

  /** The end of the socket: waiting calls fail, the token is kept for a while, the state goes offline. */
  private dropped(quiet = false): void {
    const before = this.linkState;
    const wasOutside = this.viaOutside;
    this.calls.failAll(new CoreError(disconnectedText()));
    this.connection = null;
    if (this.sessionToken !== null) {
      this.lastToken = this.sessionToken;
      this.lastTokenAt = this.ports.clock.now();
    }
    this.sessionToken = null;
    this.loop.stopHomeWatch();
    if (this.linkState === 'rejected') return;
    this.linkState = 'offline';
    this.notifyListeners();
    if (before === 'connected' && !this.isClosed) this.loop.dropped(quiet, wasOutside);
  }

  /** Moves off an outside connection without a note: the next run finds the home address. */
  private dropForHome(): void {
    const old = this.connection;
    old?.detach();
    this.dropped(true);
    old?.close();
  }

  private withToken(path: string, token: string, endpoint: Endpoint): string {
    const host = endpoint.host.includes(':') ? `[${endpoint.host}]` : endpoint.host;
    // Encoded: a token is the Core's text, and a "&", "+" or "#" in it would end or change the value.
    const t = encodeURIComponent(token);
    return `https://${host}:${endpoint.port}${path}${path.includes('?') ? '&' : '?'}t=${t}`;
  }

  /** The HTTPS address of a Core resource with the session token; callers know a token and an endpoint exist. */
  url(path: string): string {
    return this.withToken(path, this.sessionToken ?? '', this.lastEndpoint!);
  }

  /** Like `url` while connected; for 55 s after a drop the same with the dropped connection's token. */
  recentUrl(path: string): string | null {
    if (this.linkState === 'connected') return this.url(path);
    if (this.lastToken === null || this.lastTokenAt === null || this.lastEndpoint === null) return null;
    if (this.ports.clock.now() - this.lastTokenAt > recentTokenMs) return null;
    return this.withToken(path, this.lastToken, this.lastEndpoint);
  }

  /** Stops the link for good; waiting calls end by their own time-out. */
  close(): void {
    this.isClosed = true;
    this.loop.close();
    this.connection?.detach();
    this.connection?.close();
    this.httpClient?.close();
  }

  get closed(): boolean {
    return this.isClosed;
  }
}
