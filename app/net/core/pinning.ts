import { sha256Hex } from '../../native';
import type { CertCheck, HttpsRequest, HttpsResponse, Net, WebSocketConnection } from '../../platform/ports';

export interface ClientLimits {
  connectTimeoutMs: number;
  /** Longest wait for the response and between its chunks. */
  idleTimeoutMs: number;
}

/**
 * The longest answer kept whole unless a request says otherwise: the Core's JSON answers here (its
 * info, the pairing answers) are a few hundred bytes. Covers say their own; audio comes in chunks.
 */
export const MAX_ANSWER_BYTES = 1024 * 1024;

export type ClientRequest = Omit<HttpsRequest, 'check' | 'connectTimeoutMs' | 'idleTimeoutMs' | 'signal'> &
  Partial<ClientLimits> & { signal?: AbortSignal };

export interface SocketOptions {
  connectTimeoutMs: number;
  pingIntervalMs: number;
  headers?: Record<string, string>;
}

/** An HTTPS client whose every connection is decided by one certificate check. */
export interface HttpsClient {
  readonly closed: boolean;
  request(req: ClientRequest): Promise<HttpsResponse>;
  /** GET of an "https://host:port/path" address. */
  get(
    url: string,
    opts?: Partial<ClientLimits> & {
      headers?: Record<string, string>;
      signal?: AbortSignal;
      onData?: (chunk: Uint8Array) => void;
      onHead?: (status: number, headers: Record<string, string>) => void;
      maxBodyBytes?: number;
    },
  ): Promise<HttpsResponse>;
  openWebSocket(host: string, port: number, path: string, opts: SocketOptions): Promise<WebSocketConnection>;
  /** Abandons every open request and socket; later requests fail. */
  close(): void;
}

class ClientClosedError extends Error {
  constructor() {
    super('The HTTPS client was closed');
  }
}

/** Accepts exactly the certificate whose DER SHA-256 (lower-case hex) is `fingerprint`. */
export function pinnedCheck(fingerprint: string): CertCheck {
  return (der) => sha256Hex(der) === fingerprint;
}

/** Accepts whatever the server shows; the caller reads `HttpsResponse.peerCert`. */
export const anyCertCheck: CertCheck = () => true;

/**
 * Trust on first use: the first certificate seen is accepted and remembered, and every later
 * connection must show the same one.
 */
export function firstUseCheck(): { check: CertCheck; fingerprint: () => string | null } {
  let seen: string | null = null;
  return {
    check: (der) => {
      const fp = sha256Hex(der);
      if (seen === null) seen = fp;
      return fp === seen;
    },
    fingerprint: () => seen,
  };
}

export function httpsClient(net: Net, check: CertCheck, limits: ClientLimits): HttpsClient {
  const requests = new Set<AbortController>();
  const sockets = new Set<WebSocketConnection>();
  let closed = false;

  const client: HttpsClient = {
    get closed() {
      return closed;
    },
    async request(req) {
      if (closed) throw new ClientClosedError();
      const abort = new AbortController();
      const outer = req.signal;
      const onOuter = () => abort.abort();
      outer?.addEventListener('abort', onOuter);
      if (outer?.aborted) abort.abort();
      requests.add(abort);
      try {
        return await net.request({
          ...req,
          check,
          connectTimeoutMs: req.connectTimeoutMs ?? limits.connectTimeoutMs,
          idleTimeoutMs: req.idleTimeoutMs ?? limits.idleTimeoutMs,
          maxBodyBytes: req.maxBodyBytes ?? MAX_ANSWER_BYTES,
          signal: abort.signal,
        });
      } finally {
        requests.delete(abort);
        outer?.removeEventListener('abort', onOuter);
      }
    },
    get(url, opts = {}) {
      const u = new URL(url);
      const host = u.hostname.startsWith('[') ? u.hostname.slice(1, -1) : u.hostname;
      return client.request({
        method: 'GET',
        host,
        port: u.port ? Number(u.port) : 443,
        path: u.pathname + u.search,
        ...opts,
      });
    },
    async openWebSocket(host, port, path, opts) {
      if (closed) throw new ClientClosedError();
      const ws = await net.openWebSocket({ host, port, path, check, ...opts });
      if (closed) {
        ws.close();
        throw new ClientClosedError();
      }
      sockets.add(ws);
      ws.onClose(() => sockets.delete(ws));
      return ws;
    },
    close() {
      closed = true;
      for (const a of requests) a.abort();
      requests.clear();
      for (const s of sockets) s.close();
      sockets.clear();
    },
  };
  return client;
}

/** The client that trusts no authority, only the Core's own certificate. */
export function pinnedClient(
  net: Net,
  fingerprint: string,
  limits: ClientLimits = { connectTimeoutMs: 8000, idleTimeoutMs: 20000 },
): HttpsClient {
  return httpsClient(net, pinnedCheck(fingerprint), limits);
}
