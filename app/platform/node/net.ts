import * as http from 'node:http';
import * as net from 'node:net';
import * as os from 'node:os';
import * as tls from 'node:tls';
import WebSocket from 'ws';
import { answerTooLarge } from '../answer_size';
import { systemClock } from '../clock';
import type {
  HttpsRequest,
  HttpsResponse,
  Net,
  NetInterface,
  WebSocketConnection,
  WebSocketOptions,
} from '../ports';

export interface NodeNetOptions {
  /**
   * The interfaces that `interfaces()` reports. Default: none, so that nothing running on this
   * machine sweeps or browses a real network unless its owner hands the real list over.
   */
  interfaces?: () => NetInterface[] | Promise<NetInterface[]>;
}

/** This machine's interfaces as a phone would list them: without loopback and link-local addresses. */
export function systemInterfaces(): NetInterface[] {
  const out: NetInterface[] = [];
  for (const [name, list] of Object.entries(os.networkInterfaces())) {
    for (const a of list ?? []) {
      if (a.internal) continue;
      if (a.family === 'IPv4' && a.address.startsWith('169.254.')) continue;
      if (a.family === 'IPv6' && /^fe[89ab]/i.test(a.address)) continue;
      const prefix = a.cidr ? Number(a.cidr.split('/')[1]) : undefined;
      out.push({ name, address: a.address, family: a.family, internal: false, prefixLength: prefix });
    }
  }
  return out;
}

const certRefused = 'CERTIFICATE_VERIFY_FAILED';

/**
 * A certificate check that may answer later, as the desktop host's is: it asks the page and waits
 * for the verdict. The socket stays silent until the answer.
 */
export type CertJudge = (der: Uint8Array) => boolean | Promise<boolean>;

export type JudgedRequest = Omit<HttpsRequest, 'check'> & { check: CertJudge };
export type JudgedSocketOptions = Omit<WebSocketOptions, 'check'> & { check: CertJudge };

/**
 * Opens TLS and lets `check` judge the peer certificate before the socket is handed on: nothing of
 * the application (no request line, no upgrade, no token) is written to a server that fails it.
 */
function connectChecked(
  host: string,
  port: number,
  check: CertJudge | 'system',
  timeoutMs: number,
  signal?: AbortSignal,
): Promise<{ socket: tls.TLSSocket; der: Uint8Array }> {
  return new Promise((resolve, reject) => {
    if (signal?.aborted) {
      reject(new Error('Aborted'));
      return;
    }
    // With the system's trust the usual authorities and host name check decide, before 'secureConnect'.
    const socket = tls.connect({
      host,
      port,
      rejectUnauthorized: check === 'system',
      servername: net.isIP(host) ? undefined : host,
      ALPNProtocols: ['http/1.1'],
    });
    let settled = false;
    const finish = (err: Error | null, der?: Uint8Array) => {
      if (settled) return;
      settled = true;
      systemClock.clearTimeout(timer);
      signal?.removeEventListener('abort', onAbort);
      if (err) {
        socket.destroy();
        reject(err);
      } else resolve({ socket, der: der! });
    };
    const onAbort = () => finish(new Error('Aborted'));
    signal?.addEventListener('abort', onAbort);
    const timer = systemClock.setTimeout(
      () => finish(new Error(`Connection to ${host}:${port} timed out after ${timeoutMs} ms`)),
      timeoutMs,
    );
    socket.once('secureConnect', () => {
      const raw = socket.getPeerCertificate(false)?.raw;
      if (!raw || raw.length === 0) {
        finish(new Error(`${certRefused}: the server presented no certificate`));
        return;
      }
      const der = new Uint8Array(raw);
      if (check === 'system') {
        finish(null, der);
        return;
      }
      const refuse = (e: unknown) => finish(new Error(`${certRefused}: ${(e as Error).message}`));
      const decide = (accepted: boolean) => {
        if (accepted) finish(null, der);
        else finish(new Error(`${certRefused}: the server's certificate is not the expected one`));
      };
      let verdict: boolean | Promise<boolean>;
      try {
        verdict = check(der);
      } catch (e) {
        refuse(e);
        return;
      }
      if (typeof verdict === 'boolean') decide(verdict);
      else verdict.then((v) => decide(v === true), refuse);
    });
    // Kept for the socket's whole life: an error with no listener would end the process, and the
    // request or WebSocket that takes the socket over may not be listening yet (or any more).
    socket.on('error', (e) => finish(e));
    socket.once('close', () => finish(new Error(`Connection to ${host}:${port} closed during TLS`)));
  });
}

function urlHost(host: string): string {
  return host.includes(':') ? `[${host}]` : host;
}

/** An HTTPS request whose certificate check may answer later. */
export async function requestJudged(req: JudgedRequest): Promise<HttpsResponse> {
  const { socket, der } = await connectChecked(
    req.host,
    req.port,
    req.systemTrust ? 'system' : req.check,
    req.connectTimeoutMs ?? 30000,
    req.signal,
  );
  return new Promise((resolve, reject) => {
    let settled = false;
    let idle: unknown = null;
    const stopIdle = () => {
      if (idle !== null) systemClock.clearTimeout(idle);
      idle = null;
    };
    const armIdle = () => {
      stopIdle();
      if (req.idleTimeoutMs) {
        idle = systemClock.setTimeout(
          () => fail(new Error(`No data from ${req.host} for ${req.idleTimeoutMs} ms`)),
          req.idleTimeoutMs,
        );
      }
    };
    const done = () => {
      stopIdle();
      req.signal?.removeEventListener('abort', onAbort);
      socket.destroy();
    };
    const fail = (e: Error) => {
      if (settled) return;
      settled = true;
      done();
      reject(e);
    };
    const onAbort = () => fail(new Error('Aborted'));
    req.signal?.addEventListener('abort', onAbort);

    const body =
      req.body === undefined ? undefined : typeof req.body === 'string' ? Buffer.from(req.body) : req.body;
    const headers: Record<string, string> = { connection: 'close', ...req.headers };
    if (body) headers['content-length'] = String(body.length);
    let r: http.ClientRequest;
    try {
      r = http.request({
        host: req.host,
        port: req.port,
        method: req.method,
        path: req.path,
        headers,
        createConnection: () => socket,
      });
    } catch (e) {
      // A path or header that HTTP cannot carry is refused here, after TLS: the socket must not stay open.
      fail(e as Error);
      return;
    }
    r.on('error', fail);
    const limit = req.onData ? undefined : req.maxBodyBytes;
    r.on('response', (res) => {
      armIdle();
      const resHeaders = headersOf(res);
      req.onHead?.(res.statusCode ?? 0, resHeaders);
      if (settled) return;
      if (limit !== undefined && Number(resHeaders['content-length']) > limit) {
        fail(answerTooLarge(req.host, limit));
        return;
      }
      const chunks: Buffer[] = [];
      let size = 0;
      res.on('data', (chunk: Buffer) => {
        armIdle();
        if (req.onData) {
          // A view, not a copy: the chunk is the stream's to give away, and a large body comes in thousands.
          req.onData(new Uint8Array(chunk.buffer, chunk.byteOffset, chunk.byteLength));
          return;
        }
        size += chunk.length;
        if (limit !== undefined && size > limit) fail(answerTooLarge(req.host, limit));
        else chunks.push(chunk);
      });
      res.on('error', fail);
      res.on('aborted', () => fail(new Error('The response was cut off')));
      res.on('end', () => {
        if (settled) return;
        settled = true;
        done();
        resolve({
          status: res.statusCode ?? 0,
          headers: resHeaders,
          body: new Uint8Array(Buffer.concat(chunks)),
          peerCert: der,
        });
      });
    });
    armIdle();
    r.end(body);
  });
}

function headersOf(res: http.IncomingMessage): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(res.headers)) {
    if (v !== undefined) out[k.toLowerCase()] = Array.isArray(v) ? v.join(', ') : v;
  }
  return out;
}

/** A WebSocket of this adapter, which also gives a text message's bytes as they came, checked as UTF-8. */
export interface NodeWebSocketConnection extends WebSocketConnection {
  /** Text messages as their UTF-8 bytes, for a listener that hands them on without reading them. */
  onTextBytes(listener: (bytes: Buffer) => void): void;
}

class NodeWebSocket implements NodeWebSocketConnection {
  private closed: { code: number; reason: string } | null = null;
  private readonly closeListeners: ((code: number, reason: string) => void)[] = [];
  private readonly messageListeners: ((text: string) => void)[] = [];
  private readonly byteListeners: ((bytes: Buffer) => void)[] = [];
  private pinger: unknown;
  private awaitingPong = false;

  constructor(
    private readonly ws: WebSocket,
    readonly peerCert: Uint8Array,
    pingIntervalMs: number,
  ) {
    ws.on('message', (data, isBinary) => {
      if (isBinary) return;
      // The socket takes Buffers whole, so a text message is one Buffer, already checked as UTF-8.
      const bytes = data as Buffer;
      for (const l of [...this.byteListeners]) l(bytes);
      if (this.messageListeners.length === 0) return;
      const text = bytes.toString();
      for (const l of [...this.messageListeners]) l(text);
    });
    ws.on('pong', () => {
      this.awaitingPong = false;
    });
    ws.on('error', () => {
      // 'close' follows every error and reports the end.
    });
    ws.on('close', (code, reason) => this.ended(code, reason.toString()));
    // A peer that misses a whole ping interval is gone; ending the socket lets the app reconnect.
    this.pinger = systemClock.setInterval(() => {
      if (this.awaitingPong) {
        ws.terminate();
        return;
      }
      this.awaitingPong = true;
      try {
        ws.ping();
      } catch {
        ws.terminate();
      }
    }, pingIntervalMs);
  }

  private ended(code: number, reason: string) {
    if (this.closed) return;
    systemClock.clearInterval(this.pinger);
    this.closed = { code, reason };
    for (const l of this.closeListeners.splice(0)) l(code, reason);
  }

  send(text: string): void {
    if (this.ws.readyState === WebSocket.OPEN) this.ws.send(text);
  }

  close(code = 1000, reason = ''): void {
    if (this.ws.readyState === WebSocket.CLOSED) return;
    this.ws.close(code, reason);
    // A peer that never answers the close frame must not keep the socket half-open.
    const t = systemClock.setTimeout(() => this.ws.terminate(), 2000);
    this.ws.once('close', () => systemClock.clearTimeout(t));
  }

  onMessage(listener: (text: string) => void): void {
    this.messageListeners.push(listener);
  }

  onTextBytes(listener: (bytes: Buffer) => void): void {
    this.byteListeners.push(listener);
  }

  onClose(listener: (code: number, reason: string) => void): void {
    const c = this.closed;
    if (c) queueMicrotask(() => listener(c.code, c.reason));
    else this.closeListeners.push(listener);
  }
}

/** A WebSocket whose certificate check may answer later. */
export async function openWebSocketJudged(opts: JudgedSocketOptions): Promise<NodeWebSocketConnection> {
  const started = systemClock.now();
  const { socket, der } = await connectChecked(opts.host, opts.port, opts.check, opts.connectTimeoutMs);
  const left = Math.max(1, opts.connectTimeoutMs - (systemClock.now() - started));
  return new Promise((resolve, reject) => {
    let settled = false;
    let ws: WebSocket;
    try {
      ws = new WebSocket(`wss://${urlHost(opts.host)}:${opts.port}${opts.path}`, {
        createConnection: () => socket,
        headers: opts.headers,
        perMessageDeflate: false,
        handshakeTimeout: left,
      });
    } catch (e) {
      // An address or header that the upgrade request cannot carry: the checked socket is closed too.
      socket.destroy();
      reject(e);
      return;
    }
    const timer = systemClock.setTimeout(() => {
      fail(
        new Error(`WebSocket to ${opts.host}:${opts.port} did not open within ${opts.connectTimeoutMs} ms`),
      );
      ws.terminate();
    }, left);
    const fail = (e: Error) => {
      if (settled) return;
      settled = true;
      systemClock.clearTimeout(timer);
      socket.destroy();
      reject(e);
    };
    ws.once('unexpected-response', (_req, res) => {
      fail(new Error(`Unexpected server response: ${res.statusCode}`));
    });
    ws.once('error', fail);
    ws.once('close', () => fail(new Error('The socket closed before it opened')));
    ws.once('open', () => {
      if (settled) return;
      settled = true;
      systemClock.clearTimeout(timer);
      resolve(new NodeWebSocket(ws, der, opts.pingIntervalMs));
    });
  });
}

function tcpProbe(host: string, port: number, timeoutMs: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = net.connect({ host, port });
    let settled = false;
    const finish = (ok: boolean) => {
      if (settled) return;
      settled = true;
      systemClock.clearTimeout(timer);
      socket.destroy();
      resolve(ok);
    };
    const timer = systemClock.setTimeout(() => finish(false), timeoutMs);
    socket.once('connect', () => finish(true));
    socket.once('error', () => finish(false));
  });
}

/** The `Net` port on Node: real TLS, WebSocket and TCP. */
export function createNodeNet(opts: NodeNetOptions = {}): Net {
  const list = opts.interfaces ?? (() => []);
  return {
    request: requestJudged,
    openWebSocket: openWebSocketJudged,
    tcpProbe,
    interfaces: async () => [...(await list())],
  };
}
