import * as http from 'node:http';
import * as net from 'node:net';
import * as tls from 'node:tls';
import WebSocket from 'ws';
import type { WireHttpsRequest, WireWebSocketOptions } from '../../app/platform/browser/host_protocol';
import { fromBase64 } from '../../app/platform/browser/host_protocol';

const certRefused = 'CERTIFICATE_VERIFY_FAILED';

/** Asks the page about a peer certificate; resolves with its verdict. */
export type AskVerdict = (der: Uint8Array) => Promise<boolean>;

/** Where the host may connect: everywhere with `--lan`, else loopback only. */
export type Reach = (host: string) => boolean;

export function loopbackOnly(host: string): boolean {
  const h = host.replace(/^\[|\]$/g, '').toLowerCase();
  if (h === 'localhost' || h === '::1') return true;
  return net.isIPv4(h) && h.startsWith('127.');
}

function unreachable(host: string, port: number): Error {
  return new Error(
    `Connection to ${host}:${port} refused by the desktop host: it reaches only loopback unless started with --lan`,
  );
}

/**
 * TLS to the peer, then the page's verdict on its certificate; the socket is handed on only after a
 * yes, so no byte of the request (nor any token in it) leaves before the page has checked the peer.
 */
export function connectVerified(
  host: string,
  port: number,
  timeoutMs: number,
  ask: AskVerdict | 'system',
  signal: AbortSignal,
): Promise<{ socket: tls.TLSSocket; der: Uint8Array }> {
  return new Promise((resolve, reject) => {
    const socket = tls.connect({
      host,
      port,
      // With the system's trust the certificate authorities decide and the page is not asked.
      rejectUnauthorized: ask === 'system',
      servername: net.isIP(host) ? undefined : host,
      ALPNProtocols: ['http/1.1'],
    });
    let settled = false;
    const finish = (err: Error | null, der?: Uint8Array) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      signal.removeEventListener('abort', onAbort);
      if (err) {
        socket.destroy();
        reject(err);
      } else resolve({ socket, der: der! });
    };
    const onAbort = () => finish(new Error('Aborted'));
    if (signal.aborted) onAbort();
    signal.addEventListener('abort', onAbort);
    const timer = setTimeout(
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
      if (ask === 'system') {
        finish(null, der);
        return;
      }
      ask(der).then(
        (ok) =>
          finish(
            ok ? null : new Error(`${certRefused}: the server's certificate is not the expected one`),
            der,
          ),
        (e: Error) => finish(e),
      );
    });
    socket.once('error', (e) => finish(e));
    socket.once('close', () => finish(new Error(`Connection to ${host}:${port} closed during TLS`)));
  });
}

export interface RequestSink {
  ask: AskVerdict;
  /** A chunk of a streamed body. */
  data(chunk: Uint8Array): void;
  signal: AbortSignal;
}

export interface BridgedResponse {
  status: number;
  headers: Record<string, string>;
  body: Uint8Array;
}

/** One HTTPS request on a verified socket, with the idle limit between received chunks. */
export async function bridgeRequest(
  req: WireHttpsRequest,
  sink: RequestSink,
  reach: Reach,
): Promise<BridgedResponse> {
  if (!reach(req.host)) throw unreachable(req.host, req.port);
  const { socket } = await connectVerified(
    req.host,
    req.port,
    req.connectTimeoutMs ?? 30000,
    req.systemTrust ? 'system' : sink.ask,
    sink.signal,
  );
  return new Promise((resolve, reject) => {
    let settled = false;
    let idle: ReturnType<typeof setTimeout> | undefined;
    const armIdle = () => {
      clearTimeout(idle);
      if (req.idleTimeoutMs) {
        idle = setTimeout(
          () => fail(new Error(`No data from ${req.host} for ${req.idleTimeoutMs} ms`)),
          req.idleTimeoutMs,
        );
      }
    };
    const done = () => {
      clearTimeout(idle);
      sink.signal.removeEventListener('abort', onAbort);
      socket.destroy();
    };
    const fail = (e: Error) => {
      if (settled) return;
      settled = true;
      done();
      reject(e);
    };
    const onAbort = () => fail(new Error('Aborted'));
    sink.signal.addEventListener('abort', onAbort);

    const body =
      req.body === undefined
        ? undefined
        : typeof req.body === 'string'
          ? Buffer.from(req.body)
          : fromBase64(req.body.$bytes);
    const headers: Record<string, string> = { connection: 'close', ...req.headers };
    if (body) headers['content-length'] = String(body.length);
    const r = http.request({
      host: req.host,
      port: req.port,
      method: req.method,
      path: req.path,
      headers,
      createConnection: () => socket,
    });
    r.on('error', fail);
    r.on('response', (res) => {
      armIdle();
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => {
        armIdle();
        if (req.stream) sink.data(new Uint8Array(chunk));
        else chunks.push(chunk);
      });
      res.on('error', fail);
      res.on('aborted', () => fail(new Error('The response was cut off')));
      res.on('end', () => {
        if (settled) return;
        settled = true;
        done();
        const out: Record<string, string> = {};
        for (const [k, v] of Object.entries(res.headers)) {
          if (v !== undefined) out[k.toLowerCase()] = Array.isArray(v) ? v.join(', ') : v;
        }
        resolve({ status: res.statusCode ?? 0, headers: out, body: new Uint8Array(Buffer.concat(chunks)) });
      });
    });
    armIdle();
    r.end(body);
  });
}

export interface BridgedSocket {
  send(text: string): void;
  close(code?: number, reason?: string): void;
}

export interface SocketSink {
  ask: AskVerdict;
  message(text: string): void;
  closed(code: number, reason: string): void;
  signal: AbortSignal;
}

/** A WebSocket on a verified socket; pings at the interval and ends a peer that misses one. */
export async function bridgeWebSocket(
  opts: WireWebSocketOptions,
  sink: SocketSink,
  reach: Reach,
): Promise<BridgedSocket> {
  if (!reach(opts.host)) throw unreachable(opts.host, opts.port);
  const started = Date.now();
  const { socket } = await connectVerified(
    opts.host,
    opts.port,
    opts.connectTimeoutMs,
    sink.ask,
    sink.signal,
  );
  const left = Math.max(1, opts.connectTimeoutMs - (Date.now() - started));
  const hostPart = opts.host.includes(':') ? `[${opts.host}]` : opts.host;
  const ws = new WebSocket(`wss://${hostPart}:${opts.port}${opts.path}`, {
    createConnection: () => socket,
    headers: opts.headers,
    perMessageDeflate: false,
    handshakeTimeout: left,
  });
  await new Promise<void>((resolve, reject) => {
    let settled = false;
    const timer = setTimeout(() => {
      fail(
        new Error(`WebSocket to ${opts.host}:${opts.port} did not open within ${opts.connectTimeoutMs} ms`),
      );
      ws.terminate();
    }, left);
    const fail = (e: Error) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      socket.destroy();
      reject(e);
    };
    ws.once('unexpected-response', (_req, res) =>
      fail(new Error(`Unexpected server response: ${res.statusCode}`)),
    );
    ws.once('error', fail);
    ws.once('close', () => fail(new Error('The socket closed before it opened')));
    ws.once('open', () => {
      settled = true;
      clearTimeout(timer);
      resolve();
    });
  });
  let awaitingPong = false;
  const pinger = setInterval(() => {
    if (awaitingPong) {
      ws.terminate();
      return;
    }
    awaitingPong = true;
    ws.ping();
  }, opts.pingIntervalMs);
  ws.on('pong', () => {
    awaitingPong = false;
  });
  ws.on('message', (data, isBinary) => {
    if (!isBinary) sink.message(data.toString());
  });
  ws.on('error', () => {
    // 'close' follows every error and reports the end.
  });
  ws.on('close', (code, reason) => {
    clearInterval(pinger);
    sink.closed(code, reason.toString());
  });
  sink.signal.addEventListener('abort', () => ws.terminate());
  return {
    send: (text) => {
      if (ws.readyState === WebSocket.OPEN) ws.send(text);
    },
    close: (code = 1000, reason = '') => {
      if (ws.readyState === WebSocket.CLOSED) return;
      ws.close(code, reason);
      // A peer that never answers the close frame must not keep the socket half-open.
      const t = setTimeout(() => ws.terminate(), 2000);
      ws.once('close', () => clearTimeout(t));
    },
  };
}
