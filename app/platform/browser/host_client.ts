import { errorMessage } from '../../base/error_text';
import { tx } from '../../l10n';
import { HOST_SOCKET_PATH, readSocketMessageFrame, type ToHost, type ToPage } from './host_protocol';

/** A failure reported by the host side; `code` names the kind when the host gave one ("unsupported"). */
export class HostError extends Error {
  readonly code: string | undefined;
  constructor(message: string, code?: string) {
    super(message);
    this.name = 'HostError';
    this.code = code;
  }
}

/** What one page request listens for; only `result` and `error` end it. */
export interface Exchange {
  result(value: unknown): void;
  error(err: Error): void;
  frame?(msg: ToPage): void;
}

type Outgoing = ToHost extends infer M ? (M extends { id: number } ? Omit<M, 'id'> : never) : never;

export type CallHandler = (channel: string, method: string, args: unknown) => Promise<unknown>;

/**
 * The page's one socket to the desktop host. Requests are numbered; frames that belong to a request
 * (certificates, body chunks, socket messages) go to its exchange until its result or error arrives.
 */
export class HostClient {
  readonly dataDir: string;
  readonly tempDir: string;
  private nextId = 1;
  private readonly open = new Map<number, Exchange>();
  private onCall: CallHandler = async () => {
    throw new HostError('No handler', 'unsupported');
  };
  private closed = false;

  private constructor(
    private readonly ws: WebSocket,
    hello: { dataDir: string; tempDir: string },
  ) {
    this.dataDir = hello.dataDir;
    this.tempDir = hello.tempDir;
    ws.binaryType = 'arraybuffer';
    ws.addEventListener('message', (ev) => this.receive(ev.data));
    ws.addEventListener('close', () => this.lost());
  }

  /** Opens the socket and waits for the host's greeting, which names the two folders. */
  static connect(
    url: string,
    timeoutMs = 10000,
    open: (url: string) => WebSocket = (u) => new WebSocket(u),
  ): Promise<HostClient> {
    return new Promise((resolve, reject) => {
      const ws = open(url);
      const timer = setTimeout(() => {
        ws.close();
        reject(new HostError('The desktop host did not answer'));
      }, timeoutMs);
      const first = (ev: MessageEvent) => {
        const msg = JSON.parse(String(ev.data)) as ToPage;
        if (msg.t !== 'hello') return;
        clearTimeout(timer);
        ws.removeEventListener('message', first);
        resolve(new HostClient(ws, msg));
      };
      ws.addEventListener('message', first);
      // 'close' follows every error and reports it.
      ws.addEventListener('error', () => {});
      ws.addEventListener('close', () => {
        clearTimeout(timer);
        reject(new HostError('The desktop host refused the connection'));
      });
    });
  }

  /** Handles requests that the host sends to the page. */
  setCallHandler(handler: CallHandler): void {
    this.onCall = handler;
  }

  /** Sends one request; the exchange hears everything the host sends back for it. Returns its id. */
  start(msg: Outgoing, exchange: Exchange): number {
    const id = this.nextId++;
    if (this.closed) {
      exchange.error(new HostError('The desktop host is gone'));
      return id;
    }
    this.open.set(id, exchange);
    this.send({ ...msg, id } as ToHost);
    return id;
  }

  /** One request with one answer. */
  ask<T>(msg: Outgoing): Promise<T> {
    return new Promise((resolve, reject) => {
      this.start(msg, { result: (v) => resolve(v as T), error: reject });
    });
  }

  /** A frame about a request already started (a verdict, an abort, a socket message). */
  send(msg: ToHost): void {
    if (!this.closed) this.ws.send(JSON.stringify(msg));
  }

  /** Forgets a request whose end the page decided itself (a refused certificate, an abort). */
  drop(id: number): void {
    this.open.delete(id);
  }

  private receive(data: unknown): void {
    let msg: ToPage;
    if (data instanceof ArrayBuffer) {
      const passed = readSocketMessageFrame(new Uint8Array(data));
      if (!passed) return;
      msg = { t: 'ws.message', ...passed };
    } else {
      msg = JSON.parse(String(data)) as ToPage;
    }
    if (msg.t === 'call') {
      void this.answer(msg.id, msg.channel, msg.method, msg.args);
      return;
    }
    if (msg.t === 'hello') return;
    const ex = this.open.get(msg.id);
    if (!ex) return;
    if (msg.t === 'result') {
      this.open.delete(msg.id);
      ex.result(msg.value);
    } else if (msg.t === 'error') {
      this.open.delete(msg.id);
      ex.error(new HostError(msg.message, msg.code));
    } else {
      ex.frame?.(msg);
    }
  }

  private async answer(id: number, channel: string, method: string, args: unknown): Promise<void> {
    try {
      const value = await this.onCall(channel, method, args);
      this.send({ t: 'reply', id, ok: true, value: value ?? null });
    } catch (e) {
      const code = e instanceof HostError ? e.code : undefined;
      this.send({ t: 'reply', id, ok: false, message: errorMessage(e), code });
    }
  }

  private lost(): void {
    this.closed = true;
    const gone = [...this.open.values()];
    this.open.clear();
    for (const ex of gone) ex.error(new HostError('The desktop host is gone'));
    showHostStopped();
  }
}

const STOPPED_NOTE = 'host-stopped';

/**
 * Says over the whole page that the host stopped: without it every request fails, and the app's own
 * texts would blame the network. The app's screens keep their tops clear of `--safe-top` (the
 * status bar's inset): the note adds its own height to it, so that it covers no back button or title.
 */
function showHostStopped(): void {
  if (typeof document === 'undefined' || !document.body || document.getElementById(STOPPED_NOTE)) return;
  const note = document.createElement('div');
  note.id = STOPPED_NOTE;
  note.setAttribute('role', 'alert');
  note.textContent = tx(
    '앱의 호스트가 멈췄어요. 호스트를 다시 시작한 뒤(npm start) 이 페이지를 새로 고쳐 주세요.',
    "The app's host stopped. Start it again (npm start), then reload this page.",
  );
  Object.assign(note.style, {
    position: 'fixed',
    inset: '0 0 auto 0',
    zIndex: '2147483647',
    padding: 'calc(env(safe-area-inset-top, 0px) + 12px) 16px 12px',
    font: '14px/1.4 var(--font, sans-serif)',
    color: 'var(--ink, #fff)',
    background: 'color-mix(in srgb, var(--errColor, #bf3a30) 30%, var(--panel2, #24221f))',
    boxShadow: '0 2px 8px rgb(0 0 0 / 0.3)',
  });
  document.body.append(note);
  const root = document.documentElement;
  const clear = () => root.style.setProperty('--safe-top', `${note.getBoundingClientRect().height}px`);
  clear();
  // The note wraps onto more lines in a narrower window.
  if (typeof ResizeObserver === 'function') new ResizeObserver(clear).observe(note);
}

/** The host's socket address for a page served under its secret path. */
export function hostSocketUrl(pageUrl: string): string {
  const url = new URL(HOST_SOCKET_PATH, pageUrl);
  url.protocol = url.protocol === 'https:' ? 'wss:' : 'ws:';
  url.search = '';
  url.hash = '';
  return url.toString();
}
