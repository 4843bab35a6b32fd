import * as net from 'node:net';
import {
  fromBase64,
  type WireHttpsRequest,
  type WireWebSocketOptions,
} from '../../app/platform/browser/host_protocol';
import { openWebSocketJudged, requestJudged } from '../../app/platform/node/net';
import type { HttpsResponse } from '../../app/platform/ports';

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

export interface RequestSink {
  ask: AskVerdict;
  /** The status and headers of a streamed response, ahead of its body. */
  head(status: number, headers: Record<string, string>): void;
  /** A chunk of a streamed body. */
  data(chunk: Uint8Array): void;
  signal: AbortSignal;
}

/**
 * One HTTPS request for the page. The Node adapter opens TLS and waits for the page's verdict on the
 * certificate before it writes a byte, so no request (nor any token in it) leaves unchecked.
 */
export function bridgeRequest(
  req: WireHttpsRequest,
  sink: RequestSink,
  reach: Reach,
): Promise<HttpsResponse> {
  if (!reach(req.host)) return Promise.reject(unreachable(req.host, req.port));
  return requestJudged({
    method: req.method,
    host: req.host,
    port: req.port,
    path: req.path,
    headers: req.headers,
    body: req.body === undefined || typeof req.body === 'string' ? req.body : fromBase64(req.body.$bytes),
    connectTimeoutMs: req.connectTimeoutMs,
    idleTimeoutMs: req.idleTimeoutMs,
    systemTrust: req.systemTrust,
    onData: req.stream ? (chunk) => sink.data(chunk) : undefined,
    onHead: req.stream ? (status, headers) => sink.head(status, headers) : undefined,
    maxBodyBytes: req.maxBodyBytes,
    signal: sink.signal,
    check: sink.ask,
  });
}

export interface BridgedSocket {
  send(text: string): void;
  close(code?: number, reason?: string): void;
}

export interface SocketSink {
  ask: AskVerdict;
  /** A text message as its UTF-8 bytes, as the server sent it. */
  message(bytes: Uint8Array): void;
  closed(code: number, reason: string): void;
  signal: AbortSignal;
}

/** A WebSocket for the page, checked the same way; a page that goes away takes its sockets with it. */
export async function bridgeWebSocket(
  opts: WireWebSocketOptions,
  sink: SocketSink,
  reach: Reach,
): Promise<BridgedSocket> {
  if (!reach(opts.host)) throw unreachable(opts.host, opts.port);
  const ws = await openWebSocketJudged({ ...opts, check: sink.ask });
  ws.onTextBytes((bytes) => sink.message(bytes));
  ws.onClose((code, reason) => sink.closed(code, reason));
  if (sink.signal.aborted) ws.close(1001, 'page gone');
  else sink.signal.addEventListener('abort', () => ws.close(1001, 'page gone'));
  return ws;
}
