import type { IncomingMessage, ServerResponse } from 'node:http';
import { deviceIdFromPublicKey } from '../engine';
import { both } from './bilingual';
import { HttpError, readJsonObject, sendJson } from './http_util';
import type { Pairing } from './pairing';
import type { DeviceRecord } from './store';

export interface PairHost {
  readonly coreId: string;
  readonly name: string;
  readonly port: number;
  readonly fingerprint: string;
  readonly pairing: Pairing;
  now(): number;
  addresses(): string[];
  outside(): { port: number; hosts: string[] } | undefined;
  register(device: DeviceRecord): Promise<void>;
}

const texts = {
  badDevice: () => both('기기 정보가 올바르지 않아요', 'The device details are not valid'),
  badSecret: () =>
    both(
      '이 연결용 QR은 이미 쓰였거나 만료되었어요. Core에서 새 QR을 표시해 주세요.',
      'This pairing QR code was already used or has expired. Show a new one on the Core.',
    ),
  noCode: () =>
    both(
      '연결 코드가 더는 유효하지 않아요. Core에서 새 코드를 받아 주세요.',
      'The pairing code is no longer valid. Get a new code from the Core.',
    ),
  badStart: () => both('연결 요청이 올바르지 않아요', 'The pairing request is not valid'),
  wrongCode: () => both('연결 코드가 맞지 않아요', 'The pairing code is wrong'),
  session: () =>
    both('연결 시간이 지났어요. 다시 시도해 주세요.', 'The pairing session has expired. Try again.'),
};

/** Checks the device fields of a pairing body; the device id must be the one its key gives. */
function deviceFrom(body: Record<string, unknown>, now: number): DeviceRecord {
  const { deviceId, name, kind, publicKey } = body;
  if (
    typeof deviceId !== 'string' ||
    typeof publicKey !== 'string' ||
    typeof name !== 'string' ||
    (kind !== undefined && typeof kind !== 'string') ||
    deviceIdFromPublicKey(publicKey) !== deviceId
  ) {
    throw new HttpError(400, texts.badDevice());
  }
  return {
    deviceId,
    name: name.trim().slice(0, 100) || deviceId,
    kind: typeof kind === 'string' ? kind.slice(0, 20) : 'android',
    publicKey,
    pairedAt: now,
    revoked: false,
  };
}

async function pairWithSecret(host: PairHost, req: IncomingMessage, res: ServerResponse): Promise<void> {
  const body = await readJsonObject(req);
  const device = deviceFrom(body, host.now());
  if (typeof body.secret !== 'string' || !host.pairing.takeSecret(body.secret)) {
    throw new HttpError(403, texts.badSecret());
  }
  await host.register(device);
  sendJson(req, res, 200, { coreId: host.coreId, name: host.name });
}

async function codeStart(host: PairHost, req: IncomingMessage, res: ServerResponse): Promise<void> {
  const body = await readJsonObject(req);
  if (typeof body.a !== 'string' || body.a.length > 4096) throw new HttpError(400, texts.badStart());
  if (!host.pairing.currentCode()) throw new HttpError(403, texts.noCode());
  let started: ReturnType<Pairing['start']>;
  try {
    started = host.pairing.start(body.a, host.fingerprint);
  } catch {
    throw new HttpError(400, texts.badStart());
  }
  if (!started) throw new HttpError(403, texts.noCode());
  sendJson(req, res, 200, started);
}

async function codeFinish(host: PairHost, req: IncomingMessage, res: ServerResponse): Promise<void> {
  const body = await readJsonObject(req);
  const device = deviceFrom(body, host.now());
  if (typeof body.tag !== 'string') throw new HttpError(400, texts.badStart());
  // The proof binds the name and platform exactly as the phone sent them.
  const outcome = host.pairing.finish(body.session, body.tag, body.name as string, String(body.kind ?? ''));
  if (outcome === 'unknown') throw new HttpError(403, texts.session());
  if (outcome === 'void') throw new HttpError(403, texts.noCode());
  if (outcome === 'wrong') throw new HttpError(403, texts.wrongCode());
  await host.register(device);
  const outside = host.outside();
  sendJson(req, res, 200, {
    coreId: host.coreId,
    name: host.name,
    addresses: host.addresses(),
    port: host.port,
    outside: outside ?? { port: host.port, hosts: [] },
  });
}

/** The pairing resources; undefined when the path is not one of them. */
export function pairRoute(
  path: string,
): ((host: PairHost, req: IncomingMessage, res: ServerResponse) => Promise<void>) | undefined {
  if (path === '/api/pair') return pairWithSecret;
  if (path === '/api/pair/code/start') return codeStart;
  if (path === '/api/pair/code/finish') return codeFinish;
  return undefined;
}
