// The messages between the page and the desktop host, one JSON object per WebSocket text frame;
// bytes travel as base64 inside { $bytes } so that a single text frame can carry any value. The one
// exception is a message of a socket the host bridges, which comes in a binary frame of its own
// (below). Ids of page requests and ids of host requests are separate number spaces.

export interface WireHttpsRequest {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  host: string;
  port: number;
  path: string;
  headers?: Record<string, string>;
  body?: WireBytes | string;
  connectTimeoutMs?: number;
  idleTimeoutMs?: number;
  /** The host's certificate authorities decide instead of the page (servers that are not the Core). */
  systemTrust?: boolean;
  /** The body comes back in "data" frames instead of inside the result. */
  stream: boolean;
  /** A whole body past this fails the request; the host reads no further. */
  maxBodyBytes?: number;
}

export interface WireWebSocketOptions {
  host: string;
  port: number;
  path: string;
  headers?: Record<string, string>;
  connectTimeoutMs: number;
  pingIntervalMs: number;
}

export interface WireHttpsResponse {
  status: number;
  headers: Record<string, string>;
  body: WireBytes;
}

export interface WireBytes {
  $bytes: string;
}

export type ToHost =
  | { t: 'net.request'; id: number; req: WireHttpsRequest }
  | { t: 'net.ws'; id: number; opts: WireWebSocketOptions }
  | { t: 'verdict'; id: number; ok: boolean }
  | { t: 'abort'; id: number }
  | { t: 'ws.send'; id: number; text: string }
  | { t: 'ws.close'; id: number; code?: number; reason?: string }
  | { t: 'net.probe'; id: number; host: string; port: number; timeoutMs: number }
  | { t: 'net.interfaces'; id: number }
  | { t: 'files'; id: number; method: string; args: unknown[] }
  | { t: 'invoke'; id: number; channel: string; method: string; args: unknown }
  | { t: 'reply'; id: number; ok: true; value: unknown }
  | { t: 'reply'; id: number; ok: false; message: string; code?: string };

export type ToPage =
  | { t: 'hello'; dataDir: string; tempDir: string }
  | { t: 'cert'; id: number; der: WireBytes }
  | { t: 'head'; id: number; status: number; headers: Record<string, string> }
  | { t: 'data'; id: number; chunk: WireBytes }
  | { t: 'result'; id: number; value: unknown }
  | { t: 'error'; id: number; message: string; code?: string }
  | { t: 'ws.open'; id: number }
  | { t: 'ws.message'; id: number; text: string }
  | { t: 'ws.closed'; id: number; code: number; reason: string }
  | { t: 'call'; id: number; channel: string; method: string; args: unknown };

/**
 * A message of a bridged socket comes to the page in a binary frame of its own instead of inside a
 * JSON message, so that a long one is neither decoded and escaped by the host nor read twice by the
 * page, and the page decodes its UTF-8 itself, faster than the browser does for a text frame: this
 * head (the socket's id in decimal and a line feed), then the message's UTF-8 bytes as they came.
 */
export function socketMessageHead(id: number): string {
  return `${id}\n`;
}

/** The longest head a socket message frame has: the digits of any safe integer and the line feed. */
const SOCKET_HEAD_BYTES = 17;
const LINE_FEED = 0x0a;
const utf8 = new TextDecoder();

/** A socket message frame's id and text; null for a frame without a head of that form. */
export function readSocketMessageFrame(frame: Uint8Array): { id: number; text: string } | null {
  let id = 0;
  let at = 0;
  for (; at < frame.length && at < SOCKET_HEAD_BYTES && frame[at] !== LINE_FEED; at++) {
    const digit = frame[at] - 0x30;
    if (digit < 0 || digit > 9) return null;
    id = id * 10 + digit;
  }
  if (at === 0 || frame[at] !== LINE_FEED || !Number.isSafeInteger(id)) return null;
  return { id, text: utf8.decode(frame.subarray(at + 1)) };
}

/** The path under the secret where the page opens its socket. */
export const HOST_SOCKET_PATH = 'host';

/**
 * The sandbox of the host's sign-in screen: a sign-in page's forms, scripts and own origin (for its
 * cookies), no new windows and no moving the app's page away. The page sets it on the frame; the host
 * sends it with every page of a screen, framed or not.
 */
export const SIGNIN_SANDBOX = 'allow-forms allow-scripts allow-same-origin';

const CHUNK = 0x8000;

export function toBase64(bytes: Uint8Array): string {
  let bin = '';
  for (let i = 0; i < bytes.length; i += CHUNK) {
    bin += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
  }
  return btoa(bin);
}

export function fromBase64(text: string): Uint8Array {
  const bin = atob(text);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

export function wireBytes(bytes: Uint8Array): WireBytes {
  return { $bytes: toBase64(bytes) };
}

export function isWireBytes(v: unknown): v is WireBytes {
  return typeof v === 'object' && v !== null && typeof (v as WireBytes).$bytes === 'string';
}

/** Byte arrays become { $bytes }; everything else passes as it is. */
export function packValue(v: unknown): unknown {
  return v instanceof Uint8Array ? wireBytes(v) : v;
}

export function unpackValue(v: unknown): unknown {
  return isWireBytes(v) ? fromBase64(v.$bytes) : v;
}
