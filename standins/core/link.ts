import { randomBytes } from 'node:crypto';
import type { RawData, WebSocket } from 'ws';
import { nestsDeeperThan } from '../../app/base/json';
import { verifyAuthSignature } from '../engine';
import { both, englishOnly } from './bilingual';
import { MAX_FRAME_DEPTH } from './bounded';
import type { DeviceRecord } from './store';
import type { RenderFrame } from './zones/phone';

/** What a link needs of the server. */
export interface LinkHost {
  readonly coreId: string;
  readonly maxFrameBytes: number;
  device(deviceId: string): DeviceRecord | undefined;
  issueToken(deviceId: string): string;
  readyFields(): Record<string, unknown>;
  /** The handshake finished: push the first events. */
  welcome(link: Link): void;
  /** The answer, or a rejection with the error text. */
  call(link: Link, method: string, params: Record<string, unknown>): Promise<unknown>;
  /** Takes a phone's status report; a text when it refuses it. */
  renderStatus(link: Link, frame: Record<string, unknown>, text: string): string | undefined;
  closed(link: Link): void;
}

/** An unauthenticated socket is closed after this long. */
const HANDSHAKE_MS = 15_000;
const CALL_HEAD = /^\s*\{\s*"type"\s*:\s*"call"\s*,\s*"id"\s*:\s*(\d{1,15})\s*[,}]/;

const texts = {
  notJson: () => both('JSON 객체가 아닌 메시지예요', 'The message is not a JSON object'),
  tooLarge: (max: number) =>
    both(`메시지가 너무 커요 (최대 ${max}바이트)`, `The message is too large (at most ${max} bytes)`),
  binary: () => both('텍스트 메시지만 받아요', 'Only text messages are accepted'),
  tooDeep: (max: number) =>
    both(
      `메시지가 너무 깊게 중첩되어 있어요 (최대 ${max}단계)`,
      `The message nests too deep (at most ${max} levels)`,
    ),
  unknownType: (t: string) => both(`알 수 없는 메시지 종류: ${t}`, `Unknown message type: ${t}`),
  signInFirst: () => both('먼저 인증해야 해요', 'Authenticate first'),
  already: () => both('이미 인증했어요', 'Already authenticated'),
  unknownDevice: () =>
    both(
      '이 기기는 이 Core에 등록되어 있지 않아요. 다시 연결해 주세요.',
      'This device is not paired with this Core. Pair it again.',
    ),
  badSignature: () => both('기기 서명이 맞지 않아요', "The device's signature does not match"),
  revoked: () =>
    both(
      '이 기기는 Core에서 연결이 해제되었어요. 다시 연결해 주세요.',
      'This device was removed from the Core. Pair it again.',
    ),
  badCall: () => both('호출 형식이 잘못되었어요', 'The call is malformed'),
  failed: () => both('Core에서 명령을 처리하지 못했어요', 'The Core could not carry out the command'),
  answerTooLarge: (max: number) =>
    both(
      `응답이 너무 커서 보낼 수 없어요 (최대 ${max}바이트)`,
      `The answer is too large to send (at most ${max} bytes)`,
    ),
};

/** A frame's text, or none when it cannot be written out (too long for a string, or a cycle). */
function frameText(frame: Record<string, unknown>): string | undefined {
  try {
    return JSON.stringify(frame);
  } catch {
    return undefined;
  }
}

export class Link {
  readonly nonce = randomBytes(24).toString('base64url');
  state: 'hello' | 'ready' | 'closed' = 'hello';
  deviceId = '';
  token = '';
  /** The phone asked for texts in both languages. */
  both = false;
  readonly sendRender = (frame: RenderFrame) => this.send(frame);
  private readonly handshakeTimer: ReturnType<typeof setTimeout>;

  constructor(
    private readonly host: LinkHost,
    readonly socket: WebSocket,
    readonly remoteAddress: string,
  ) {
    socket.on('message', (data, isBinary) => this.onFrame(data, isBinary));
    socket.on('close', () => this.onClose());
    socket.on('error', () => socket.terminate());
    this.handshakeTimer = setTimeout(() => {
      if (this.state === 'hello') socket.close(1008, 'handshake timeout');
    }, HANDSHAKE_MS);
    this.handshakeTimer.unref?.();
    this.send({ type: 'hello', nonce: this.nonce, coreId: host.coreId });
  }

  /** Sends a frame; one that cannot be written out or is past the frame limit is dropped, and false. */
  send(frame: Record<string, unknown>): boolean {
    const text = frameText(frame);
    if (text === undefined || Buffer.byteLength(text) > this.host.maxFrameBytes) {
      console.error(`core: a ${String(frame.type)} frame too large to send was dropped`);
      return false;
    }
    this.sendText(text);
    return true;
  }

  /** A frame's text as it stands (tests send numbers that JSON.stringify cannot write). */
  sendText(text: string): void {
    if (this.socket.readyState !== this.socket.OPEN) return;
    this.socket.send(this.both ? text : englishOnly(text));
  }

  event(name: string, data: unknown): void {
    if (this.state === 'ready') this.send({ type: 'event', name, data });
  }

  /** Refuses the phone ("auth" or "revoked") and ends the link. */
  reject(code: 'auth' | 'revoked', message: string): void {
    this.send({ type: 'error', message, code });
    this.state = 'closed';
    this.socket.close(1008, code);
  }

  /** Ends the link at once, as a lost connection would. */
  drop(): void {
    this.socket.terminate();
  }

  private onClose(): void {
    clearTimeout(this.handshakeTimer);
    this.state = 'closed';
    this.host.closed(this);
  }

  private refuse(message: string, id?: number): void {
    if (id !== undefined && this.state === 'ready') this.send({ type: 'result', id, error: message });
    else this.send({ type: 'error', message });
  }

  private onFrame(data: RawData, isBinary: boolean): void {
    if (this.state === 'closed') return;
    const bytes = Array.isArray(data) ? Buffer.concat(data) : Buffer.from(data as ArrayBuffer);
    if (isBinary) {
      this.refuse(texts.binary());
      return;
    }
    if (bytes.length > this.host.maxFrameBytes) {
      // Answer the call, when the frame starts like one, so the phone is not left waiting for it.
      const head = CALL_HEAD.exec(bytes.subarray(0, 128).toString('utf8'));
      this.refuse(texts.tooLarge(this.host.maxFrameBytes), head ? Number(head[1]) : undefined);
      return;
    }
    const text = bytes.toString('utf8');
    // Refused before parsing: the parser takes seconds over a frame nested millions deep.
    if (nestsDeeperThan(text, MAX_FRAME_DEPTH)) {
      const head = CALL_HEAD.exec(text.slice(0, 128));
      this.refuse(texts.tooDeep(MAX_FRAME_DEPTH), head ? Number(head[1]) : undefined);
      return;
    }
    let msg: unknown;
    try {
      msg = JSON.parse(text);
    } catch {
      this.refuse(texts.notJson());
      return;
    }
    if (typeof msg !== 'object' || msg === null || Array.isArray(msg)) {
      this.refuse(texts.notJson());
      return;
    }
    const frame = msg as Record<string, unknown>;
    const type = typeof frame.type === 'string' ? frame.type : '';
    if (this.state === 'hello') {
      if (type === 'auth') {
        this.onAuth(frame);
        return;
      }
      this.refuse(texts.signInFirst());
      return;
    }
    switch (type) {
      case 'call':
        this.onCall(frame);
        return;
      case 'render_status': {
        const refused = this.host.renderStatus(this, frame, bytes.toString('utf8'));
        if (refused) this.refuse(refused);
        return;
      }
      case 'auth':
        this.refuse(texts.already());
        return;
      default:
        this.refuse(texts.unknownType(type.slice(0, 40)));
        return;
    }
  }

  private onAuth(frame: Record<string, unknown>): void {
    const deviceId = frame.deviceId;
    this.both = frame.text === 'both';
    const device = typeof deviceId === 'string' ? this.host.device(deviceId) : undefined;
    if (!device) {
      this.reject('auth', texts.unknownDevice());
      return;
    }
    if (device.revoked) {
      this.reject('revoked', texts.revoked());
      return;
    }
    if (
      typeof frame.sig !== 'string' ||
      !verifyAuthSignature(device.publicKey, this.nonce, this.host.coreId, frame.sig)
    ) {
      this.reject('auth', texts.badSignature());
      return;
    }
    clearTimeout(this.handshakeTimer);
    this.deviceId = device.deviceId;
    this.token = this.host.issueToken(device.deviceId);
    this.state = 'ready';
    this.send({ type: 'ready', token: this.token, ...this.host.readyFields() });
    this.host.welcome(this);
  }

  private onCall(frame: Record<string, unknown>): void {
    const { id, method } = frame;
    const params = frame.params ?? {};
    if (typeof id !== 'number' || !Number.isSafeInteger(id)) {
      this.refuse(texts.badCall());
      return;
    }
    if (
      typeof method !== 'string' ||
      typeof params !== 'object' ||
      params === null ||
      Array.isArray(params)
    ) {
      this.refuse(texts.badCall(), id);
      return;
    }
    this.host.call(this, method, params as Record<string, unknown>).then(
      (ok) => {
        // An answer that cannot go out is that call's failure, so the phone is not left waiting.
        if (!this.send({ type: 'result', id, ok: ok ?? null })) {
          this.send({ type: 'result', id, error: texts.answerTooLarge(this.host.maxFrameBytes) });
        }
      },
      (err: unknown) =>
        this.send({ type: 'result', id, error: typeof err === 'string' ? err : texts.failed() }),
    );
  }
}
