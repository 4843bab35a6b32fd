// What every HTTP server of the stand-ins does alike: a failing handler answers an error and the
// process goes on, a connection that never sends a request is dropped, and one peer address holds at
// most so many connections.
import type { Server as HttpServer, IncomingMessage, ServerResponse } from 'node:http';
import type { Server as HttpsServer } from 'node:https';
import type { Socket } from 'node:net';
import type { Duplex } from 'node:stream';

type Handler = (req: IncomingMessage, res: ServerResponse) => void | Promise<void>;

/** The answer of a handler that failed: a short text, or an end of the connection once headers went out. */
export function failed(_req: IncomingMessage, res: ServerResponse): void {
  if (res.headersSent) {
    res.destroy();
    return;
  }
  try {
    res.writeHead(500, { 'content-type': 'text/plain; charset=utf-8', 'cache-control': 'no-store' });
    res.end('Internal error');
  } catch {
    res.destroy();
  }
}

/** A request handler whose throw or rejection becomes `failed`'s answer, never an uncaught error. */
export function guarded(name: string, handler: Handler, onError: Handler = failed): Handler {
  return (req, res) => {
    const report = (err: unknown) => {
      console.error(`${name}: request failed:`, err instanceof Error ? err.message : err);
      try {
        void onError(req, res);
      } catch {
        res.destroy();
      }
    };
    try {
      const done = handler(req, res);
      if (done && typeof done.then === 'function') done.then(undefined, report);
    } catch (err) {
      report(err);
    }
  };
}

/** An upgrade handler whose throw ends that socket only. */
export function guardedUpgrade(
  name: string,
  handler: (req: IncomingMessage, socket: Duplex, head: Buffer) => void,
): (req: IncomingMessage, socket: Duplex, head: Buffer) => void {
  return (req, socket, head) => {
    try {
      handler(req, socket, head);
    } catch (err) {
      console.error(`${name}: upgrade failed:`, err instanceof Error ? err.message : err);
      socket.destroy();
    }
  };
}

export interface ConnectionLimits {
  /**
   * A connection that has not brought a whole request head (nor, over TLS, finished its handshake)
   * this long after it opened is dropped. Long enough for a slow phone network, short enough that
   * silent sockets cannot pile up.
   */
  requestHeadMs: number;
  /** Connections one peer address may hold at once; more are closed as they come. */
  perPeer: number;
}

export const DEFAULT_LIMITS: ConnectionLimits = { requestHeadMs: 10_000, perPeer: 128 };

/**
 * Applies the limits to a server. Over TLS the handshake gets the same time, and the wait for the
 * first request starts once it is done. A request or an upgrade ends the wait: a WebSocket then lives
 * as long as its own pings keep it.
 */
export function limitConnections(server: HttpServer | HttpsServer, limits: ConnectionLimits): void {
  const perPeer = new Map<string, number>();
  const waiting = new WeakMap<object, ReturnType<typeof setTimeout>>();
  const tls = 'setSecureContext' in server;
  const wait = (socket: Socket) => {
    const timer = setTimeout(() => socket.destroy(), limits.requestHeadMs);
    timer.unref();
    waiting.set(socket, timer);
    socket.once('close', () => clearTimeout(timer));
  };
  const arrived = (socket: object) => {
    clearTimeout(waiting.get(socket));
    waiting.delete(socket);
  };
  server.on('connection', (socket: Socket) => {
    const peer = socket.remoteAddress ?? '';
    const held = perPeer.get(peer) ?? 0;
    if (held >= limits.perPeer) {
      socket.destroy();
      return;
    }
    perPeer.set(peer, held + 1);
    socket.once('close', () => {
      const left = (perPeer.get(peer) ?? 1) - 1;
      if (left > 0) perPeer.set(peer, left);
      else perPeer.delete(peer);
    });
    if (!tls) wait(socket);
  });
  if (tls) {
    (server as HttpsServer).on('secureConnection', (socket: Socket) => wait(socket));
  }
  server.on('request', (req: IncomingMessage) => arrived(req.socket));
  server.on('upgrade', (req: IncomingMessage) => arrived(req.socket));
  // Node's own limits, for the requests after the first on a kept-alive connection.
  server.headersTimeout = limits.requestHeadMs;
  server.requestTimeout = Math.max(limits.requestHeadMs, 60_000);
}
