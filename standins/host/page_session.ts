import { lstat, realpath } from 'node:fs/promises';
import { posix } from 'node:path';
import type { RawData, WebSocket } from 'ws';
import {
  packValue,
  socketMessageHead,
  type ToHost,
  type ToPage,
  unpackValue,
  wireBytes,
} from '../../app/platform/browser/host_protocol';
import type { NodeFiles } from '../../app/platform/node';
import type { Net } from '../../app/platform/ports';
import { type BridgedSocket, bridgeRequest, bridgeWebSocket, type Reach } from './net_bridge';

/** The host-side services that one page reaches over its socket. */
export interface PageServices {
  files: NodeFiles;
  /** The host side of the channels (answers the page's requests). */
  invoke(channel: string, method: string, args: unknown): Promise<unknown>;
  /** TCP probes and the interface list. */
  net: Pick<Net, 'tcpProbe' | 'interfaces'>;
  reach: Reach;
}

// Methods and which of their arguments are paths; every path must lie inside one of the two folders.
// Looked up as own keys only, so that no name reaches what every object inherits.
const FILE_METHODS: Readonly<Record<string, number>> = {
  readText: 1,
  readBytes: 1,
  readRange: 1,
  writeText: 1,
  writeBytes: 1,
  writeAtomic: 1,
  appendBytes: 1,
  writeAt: 1,
  rename: 2,
  list: 1,
  stat: 1,
  mkdirs: 1,
  touch: 1,
  remove: 1,
  removeStaleTemporaries: 1,
};

/** One connected page: its requests, its open sockets and the host's requests to it. */
export class PageSession {
  private readonly aborts = new Map<number, AbortController>();
  private readonly verdicts = new Map<number, (ok: boolean) => void>();
  private readonly sockets = new Map<number, BridgedSocket>();
  private readonly calls = new Map<number, { resolve(v: unknown): void; reject(e: Error): void }>();
  private nextCall = 1;
  private ended = false;

  constructor(
    private readonly ws: WebSocket,
    private readonly services: PageServices,
  ) {
    ws.on('message', (data, isBinary) => this.receive(data, isBinary));
    // A frame that is not valid UTF-8 or over the size limit makes ws close the socket itself; without a
    // listener its error would be thrown and end the host.
    ws.on('error', () => {});
    ws.on('close', () => this.end());
    this.send({ t: 'hello', dataDir: services.files.dataDir, tempDir: services.files.tempDir });
  }

  get open(): boolean {
    return !this.ended;
  }

  /** A request from the host to the page's side of a channel. */
  call(channel: string, method: string, args: unknown): Promise<unknown> {
    if (this.ended) return Promise.reject(new Error('The page is gone'));
    const id = this.nextCall++;
    return new Promise((resolve, reject) => {
      this.calls.set(id, { resolve, reject });
      this.send({ t: 'call', id, channel, method, args: args ?? null });
    });
  }

  close(): void {
    this.ws.close();
    this.end();
  }

  private send(msg: ToPage): void {
    if (this.open && this.ws.readyState === this.ws.OPEN) this.ws.send(JSON.stringify(msg));
  }

  /** A message of a bridged socket, passed on as the bytes it came in, behind its head. */
  private sendSocketMessage(id: number, bytes: Uint8Array): void {
    if (!this.open || this.ws.readyState !== this.ws.OPEN) return;
    this.ws.send(Buffer.concat([Buffer.from(socketMessageHead(id)), bytes]), { binary: true });
  }

  private fail(id: number, e: unknown): void {
    const err = e as { message?: string; code?: unknown };
    this.send({
      t: 'error',
      id,
      message: err?.message ?? String(e),
      code: typeof err?.code === 'string' ? err.code : undefined,
    });
  }

  private answer(id: number, work: () => Promise<unknown>): void {
    Promise.resolve()
      .then(work)
      .then(
        (value) => this.send({ t: 'result', id, value: value === undefined ? null : value }),
        (e) => this.fail(id, e),
      );
  }

  /** Ends the socket of a page that sent something no page of ours sends. */
  private refuse(reason: string): void {
    this.ws.close(1008, reason);
    this.end();
  }

  private receive(data: RawData, isBinary: boolean): void {
    if (this.ended) return;
    const msg = readMessage(data, isBinary);
    if (typeof msg === 'string') {
      this.refuse(msg);
      return;
    }
    try {
      this.dispatch(msg);
    } catch (e) {
      this.fail(msg.id, e);
    }
  }

  private dispatch(msg: ToHost): void {
    switch (msg.t) {
      case 'files':
        this.answer(msg.id, () => this.files(msg.method, msg.args));
        break;
      case 'invoke':
        this.answer(msg.id, () => this.services.invoke(msg.channel, msg.method, msg.args));
        break;
      case 'net.probe':
        this.answer(msg.id, async () =>
          this.services.reach(msg.host)
            ? this.services.net.tcpProbe(msg.host, msg.port, msg.timeoutMs)
            : false,
        );
        break;
      case 'net.interfaces':
        this.answer(msg.id, () => this.services.net.interfaces());
        break;
      case 'net.request': {
        const { id, req } = msg;
        const abort = this.abortFor(id);
        this.answer(id, async () => {
          try {
            const res = await bridgeRequest(
              req,
              {
                ask: (der) => this.askVerdict(id, der),
                head: (status, headers) => this.send({ t: 'head', id, status, headers }),
                data: (chunk) => this.send({ t: 'data', id, chunk: wireBytes(chunk) }),
                signal: abort.signal,
              },
              this.services.reach,
            );
            return { status: res.status, headers: res.headers, body: wireBytes(res.body) };
          } finally {
            this.aborts.delete(id);
          }
        });
        break;
      }
      case 'net.ws':
        this.openSocket(msg.id, msg.opts);
        break;
      case 'verdict':
        this.verdicts.get(msg.id)?.(msg.ok === true);
        break;
      case 'abort':
        this.aborts.get(msg.id)?.abort();
        break;
      case 'ws.send':
        this.sockets.get(msg.id)?.send(msg.text);
        break;
      case 'ws.close':
        this.sockets.get(msg.id)?.close(msg.code, msg.reason);
        break;
      case 'reply': {
        const call = this.calls.get(msg.id);
        if (!call) break;
        this.calls.delete(msg.id);
        if (msg.ok) call.resolve(msg.value);
        else call.reject(Object.assign(new Error(msg.message), { code: msg.code }));
        break;
      }
    }
  }

  private abortFor(id: number): AbortController {
    const abort = new AbortController();
    this.aborts.set(id, abort);
    return abort;
  }

  private askVerdict(id: number, der: Uint8Array): Promise<boolean> {
    return new Promise((resolve) => {
      this.verdicts.set(id, (ok) => {
        this.verdicts.delete(id);
        resolve(ok);
      });
      this.send({ t: 'cert', id, der: wireBytes(der) });
    });
  }

  private openSocket(id: number, opts: Parameters<typeof bridgeWebSocket>[0]): void {
    const abort = this.abortFor(id);
    bridgeWebSocket(
      opts,
      {
        ask: (der) => this.askVerdict(id, der),
        message: (bytes) => this.sendSocketMessage(id, bytes),
        closed: (code, reason) => {
          this.sockets.delete(id);
          this.aborts.delete(id);
          this.send({ t: 'ws.closed', id, code, reason });
        },
        signal: abort.signal,
      },
      this.services.reach,
    ).then(
      (socket) => {
        this.sockets.set(id, socket);
        this.send({ t: 'ws.open', id });
      },
      (e) => {
        this.aborts.delete(id);
        this.fail(id, e);
      },
    );
  }

  private async files(method: unknown, args: unknown): Promise<unknown> {
    if (typeof method !== 'string' || !Object.hasOwn(FILE_METHODS, method) || !Array.isArray(args)) {
      throw new Error(`Unknown file operation: ${String(method).slice(0, 80)}`);
    }
    const paths = FILE_METHODS[method];
    const files = this.services.files;
    const values = args.map(unpackValue);
    for (let i = 0; i < paths; i++) {
      const path = values[i];
      if (
        typeof path !== 'string' ||
        !(await inside(path, files, method === 'remove' || method === 'rename'))
      ) {
        throw new Error(`Path outside the app's folders: ${String(path).slice(0, 300)}`);
      }
    }
    const fn = (files as unknown as Record<string, (...a: unknown[]) => Promise<unknown>>)[method];
    return packValue(await fn.apply(files, values));
  }

  private end(): void {
    if (this.ended) return;
    this.ended = true;
    for (const abort of this.aborts.values()) abort.abort();
    this.aborts.clear();
    for (const decide of [...this.verdicts.values()]) decide(false);
    for (const socket of this.sockets.values()) socket.close(1001, 'page gone');
    this.sockets.clear();
    for (const call of this.calls.values()) call.reject(new Error('The page is gone'));
    this.calls.clear();
  }
}

/** A page message, or why it is none: only JSON objects with a kind and a numeric id are. */
function readMessage(data: RawData, isBinary: boolean): ToHost | string {
  if (isBinary) return 'text frames only';
  let msg: unknown;
  try {
    msg = JSON.parse(String(data));
  } catch {
    return 'not JSON';
  }
  if (typeof msg !== 'object' || msg === null || Array.isArray(msg)) return 'not an object';
  const { t, id } = msg as { t?: unknown; id?: unknown };
  return typeof t === 'string' && Number.isSafeInteger(id) ? (msg as ToHost) : 'malformed message';
}

/**
 * Whether a path lies in the data or the temporary folder (the folders themselves only when `strict` is
 * off), judged on the real path, so that a link inside a folder cannot lead out of it.
 */
async function inside(path: string, files: NodeFiles, strict: boolean): Promise<boolean> {
  if (!path.startsWith('/') || path.includes('\0')) return false;
  const real = await realPathOf(posix.resolve(path));
  if (real === null) return false;
  for (const folder of [files.dataDir, files.tempDir]) {
    const root = (await realPathOf(folder)) ?? folder;
    if (real.startsWith(`${root}/`) || (!strict && real === root)) return true;
  }
  return false;
}

/**
 * The path with every link resolved. Parts that do not exist yet (a file about to be written) are taken as
 * they stand below the nearest one that does; a link whose target is missing gives null, since a write
 * through it would land wherever it points.
 */
async function realPathOf(path: string): Promise<string | null> {
  const missing: string[] = [];
  let at = path;
  // Each turn moves one folder up, so the loop ends at the root at the latest.
  for (;;) {
    try {
      return posix.join(await realpath(at), ...missing.reverse());
    } catch (e) {
      const code = (e as { code?: string }).code;
      if (code !== 'ENOENT' && code !== 'ENOTDIR') return null;
    }
    if (
      await lstat(at).then(
        () => true,
        () => false,
      )
    )
      return null;
    if (at === '/') return null;
    missing.push(posix.basename(at));
    at = posix.dirname(at);
  }
}
