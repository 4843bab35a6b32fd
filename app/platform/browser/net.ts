import { ANSWER_TOO_LARGE, answerTooLarge } from '../answer_size';
import type {
  CertCheck,
  HttpsRequest,
  HttpsResponse,
  Net,
  NetInterface,
  WebSocketConnection,
  WebSocketOptions,
} from '../ports';
import type { HostClient } from './host_client';
import { fromBase64, type ToPage, type WireHttpsResponse, wireBytes } from './host_protocol';

/** The text of a refused certificate; the app's messages look for its first word. */
export const CERT_REFUSED = 'CERTIFICATE_VERIFY_FAILED: the certificate is not the expected one';

/**
 * `Net` through the desktop host. The host opens the TLS connection and sends the peer certificate;
 * the check runs here, and the host writes no byte of the request before this page's verdict.
 */
export class HostNet implements Net {
  constructor(private readonly host: HostClient) {}

  request(req: HttpsRequest): Promise<HttpsResponse> {
    return new Promise((resolve, reject) => {
      if (req.signal?.aborted) {
        reject(abortError());
        return;
      }
      let peerCert: Uint8Array = new Uint8Array(0);
      let done = false;
      const finish = (fn: () => void) => {
        if (done) return;
        done = true;
        req.signal?.removeEventListener('abort', onAbort);
        fn();
      };
      const id = this.host.start(
        {
          t: 'net.request',
          req: {
            method: req.method,
            host: req.host,
            port: req.port,
            path: req.path,
            headers: req.headers,
            body: req.body instanceof Uint8Array ? wireBytes(req.body) : req.body,
            connectTimeoutMs: req.connectTimeoutMs,
            idleTimeoutMs: req.idleTimeoutMs,
            systemTrust: req.systemTrust === true,
            stream: req.onData !== undefined,
            maxBodyBytes: req.maxBodyBytes,
          },
        },
        {
          result: (value) => {
            const res = value as WireHttpsResponse;
            finish(() =>
              resolve({
                status: res.status,
                headers: res.headers,
                body: fromBase64(res.body.$bytes),
                peerCert,
              }),
            );
          },
          error: (err) => {
            // The host's own words are in its language; this one is worded here, in the app's.
            const tooLarge = (err as { code?: unknown }).code === ANSWER_TOO_LARGE && req.maxBodyBytes;
            finish(() => reject(tooLarge ? answerTooLarge(req.host, tooLarge) : err));
          },
          frame: (msg) => {
            if (msg.t === 'cert') {
              peerCert = fromBase64(msg.der.$bytes);
              if (!this.verdict(msg.id, req.check, peerCert)) finish(() => reject(new Error(CERT_REFUSED)));
            } else if (msg.t === 'head' && !done) {
              req.onHead?.(msg.status, msg.headers);
            } else if (msg.t === 'data' && !done) {
              req.onData?.(fromBase64(msg.chunk.$bytes));
            }
          },
        },
      );
      const onAbort = () => {
        this.host.send({ t: 'abort', id });
        this.host.drop(id);
        finish(() => reject(abortError()));
      };
      req.signal?.addEventListener('abort', onAbort);
    });
  }

  openWebSocket(opts: WebSocketOptions): Promise<WebSocketConnection> {
    return new Promise((resolve, reject) => {
      let conn: HostWebSocket | null = null;
      let peerCert: Uint8Array = new Uint8Array(0);
      let refused = false;
      const id = this.host.start(
        {
          t: 'net.ws',
          opts: {
            host: opts.host,
            port: opts.port,
            path: opts.path,
            headers: opts.headers,
            connectTimeoutMs: opts.connectTimeoutMs,
            pingIntervalMs: opts.pingIntervalMs,
          },
        },
        {
          result: () => {},
          error: (err) => {
            if (conn) conn.closed(1006, err.message);
            else if (!refused) reject(err);
          },
          frame: (msg: ToPage) => {
            if (msg.t === 'cert') {
              peerCert = fromBase64(msg.der.$bytes);
              if (!this.verdict(msg.id, opts.check, peerCert)) {
                refused = true;
                reject(new Error(CERT_REFUSED));
              }
            } else if (msg.t === 'ws.message') {
              conn?.message(msg.text);
            } else if (msg.t === 'ws.closed') {
              if (conn) conn.closed(msg.code, msg.reason);
              else if (!refused) reject(new Error(msg.reason || `WebSocket closed (${msg.code})`));
              this.host.drop(id);
            } else if (msg.t === 'ws.open' && !conn) {
              conn = new HostWebSocket(this.host, id, peerCert);
              resolve(conn);
            }
          },
        },
      );
    });
  }

  async tcpProbe(host: string, port: number, timeoutMs: number): Promise<boolean> {
    try {
      return (await this.host.ask<boolean>({ t: 'net.probe', host, port, timeoutMs })) === true;
    } catch {
      return false;
    }
  }

  interfaces(): Promise<NetInterface[]> {
    return this.host.ask<NetInterface[]>({ t: 'net.interfaces' });
  }

  /** Runs the app's check on the certificate and tells the host; a check that throws refuses. */
  private verdict(id: number, check: CertCheck, der: Uint8Array): boolean {
    let ok = false;
    try {
      ok = check(der) === true;
    } catch {
      ok = false;
    }
    this.host.send({ t: 'verdict', id, ok });
    if (!ok) this.host.drop(id);
    return ok;
  }
}

class HostWebSocket implements WebSocketConnection {
  private readonly messageListeners: ((text: string) => void)[] = [];
  private readonly closeListeners: ((code: number, reason: string) => void)[] = [];
  /** Messages that came before the first listener. */
  private early: string[] = [];
  private ended: { code: number; reason: string } | null = null;

  constructor(
    private readonly host: HostClient,
    private readonly id: number,
    readonly peerCert: Uint8Array,
  ) {}

  send(text: string): void {
    if (!this.ended) this.host.send({ t: 'ws.send', id: this.id, text });
  }

  close(code?: number, reason?: string): void {
    if (!this.ended) this.host.send({ t: 'ws.close', id: this.id, code, reason });
  }

  onMessage(listener: (text: string) => void): void {
    this.messageListeners.push(listener);
    const early = this.early;
    this.early = [];
    for (const text of early) listener(text);
  }

  onClose(listener: (code: number, reason: string) => void): void {
    if (this.ended) listener(this.ended.code, this.ended.reason);
    else this.closeListeners.push(listener);
  }

  message(text: string): void {
    if (this.ended) return;
    if (this.messageListeners.length === 0) this.early.push(text);
    for (const fn of this.messageListeners) fn(text);
  }

  closed(code: number, reason: string): void {
    if (this.ended) return;
    this.ended = { code, reason };
    for (const fn of this.closeListeners.splice(0)) fn(code, reason);
  }
}

function abortError(): Error {
  const err = new Error('The request was aborted');
  err.name = 'AbortError';
  return err;
}
