import { errorMessage } from '../../base/error_text';
import { isJsonObject, type JsonObject } from '../../base/json';
import { localizeText, tx } from '../../l10n';
import { identityPublicKey } from '../../native';
import type { Net } from '../../platform/ports';
import { CoreError } from './core_error';

import { CoreInfo, type Endpoint } from './core_info';
import { onLocalNetwork } from './discovery';

import { hideOutsideHosts, isValidPort, withoutPort } from './hosts';

import { type HttpsClient, pinnedClient } from './pinning';
import { connectCandidates, notCoreMessage, probeLan } from './reach';

export const pairScheme = 'lumethor';
export const defaultPairName = 'Melvoro Core';

/** Limits of one pairing request: opening it, then waiting for the answer. */
const openLimitMs = 6000;
export const answerLimitMs = 8000;

const pairHeaders = {
  'content-type': 'application/json; charset=utf-8',
  'x-melvoro-text': 'both',
};

/**
 * The query of a URI, each name with its first value, percent-decoded only: a "+" stays a "+" (a
 * secret in standard base64 has them), as the form encoding of web pages would not keep it. An
 * escape that does not decode is kept as it stands.
 */
function queryValues(search: string): { get(name: string): string | null } {
  const decode = (part: string) => {
    try {
      return decodeURIComponent(part);
    } catch {
      return part;
    }
  };
  const values = new Map<string, string>();
  for (const pair of search.replace(/^\?/, '').split('&')) {
    if (pair === '') continue;
    const at = pair.indexOf('=');
    const name = decode(at < 0 ? pair : pair.slice(0, at));
    if (!values.has(name)) values.set(name, at < 0 ? '' : decode(pair.slice(at + 1)));
  }
  return { get: (name) => values.get(name) ?? null };
}

/** One read pairing URI: the Core it describes and the one-time secret of its QR code. */
export class PairInfo {
  constructor(
    readonly info: CoreInfo,
    readonly secret: string,
  ) {}

  /** Null for any text that is not a valid pairing URI. */
  static parse(text: string): PairInfo | null {
    let url: URL;
    try {
      url = new URL(text.trim());
    } catch {
      return null;
    }
    if (url.protocol.toLowerCase() !== `${pairScheme}:` || url.hostname.toLowerCase() !== 'pair') return null;
    const q = queryValues(url.search);
    const c = q.get('c');
    const f = q.get('f');
    const k = q.get('k');
    const p = q.get('p');
    // A port outside 1–65535 or a fingerprint that is not hex cannot name a Core.
    if (c === null || k === null || f === null || !/^[0-9A-Fa-f]{64}$/.test(f)) return null;
    const port = p !== null && /^\d{1,5}$/.test(p) ? Number(p) : Number.NaN;
    if (!isValidPort(port)) return null;
    const addresses = (q.get('a') ?? '').split(',').filter((a) => a !== '');
    const info = new CoreInfo(c, q.get('n') ?? defaultPairName, addresses, port, f.toLowerCase());
    const op = q.get('op');
    if (op !== null && /^[+-]?\d+$/.test(op.trim())) {
      info.applyOutside({ port: Number(op.trim()), hosts: (q.get('oa') ?? '').split(',') });
    }
    return new PairInfo(info, k);
  }
}

/** The text without every ", port = " and the digits behind it. */
export function dropLocalPort(text: string): string {
  return withoutPort(text);
}

/** The sentence shown when no address of a pairing URI led to the Core. */
export function pairFailureMessage(lastError: string | null, hasOutside: boolean, onLan: boolean): string {
  let sentence: string;
  if (hasOutside) {
    sentence = tx(
      'Core에 연결할 수 없어요. Core가 실행 중인지, 외부 접속에 "외부에서 연결할 수 있어요"가 표시되는지 확인한 뒤 QR을 새로 표시해 스캔해 주세요.',
      'Can\'t connect to Core. Check that Core is running and that Remote access shows "Reachable from outside", then show a new QR code and scan it.',
    );
  } else if (onLan) {
    sentence = tx(
      'Core에 연결할 수 없어요. 이 기기와 Core가 같은 Wi-Fi에 있는지, 방화벽에서 막혀 있지 않은지 확인해 주세요. 다른 네트워크에서 연결하려면 Core의 외부 접속을 켠 뒤 QR을 새로 표시해 스캔해 주세요.',
      "Can't connect to Core. Check that this device and Core are on the same Wi-Fi and that a firewall isn't blocking it. To connect from another network, turn on Remote access in Core, then show a new QR code and scan it.",
    );
  } else {
    sentence = tx(
      '이 기기가 Wi-Fi에 연결되어 있지 않아요. Core와 같은 Wi-Fi에 연결하거나, Core의 외부 접속을 켠 뒤 QR을 새로 표시해 스캔해 주세요.',
      "This device isn't on Wi-Fi. Join the same Wi-Fi as Core, or turn on Remote access in Core, then show a new QR code and scan it.",
    );
  }
  return lastError ? `${sentence} (${lastError})` : sentence;
}

export function refusedText(status: number): string {
  return tx(`Core가 연결을 거부했어요 (${status})`, `Core refused the connection (${status})`);
}

export interface Answer {
  status: number;
  body: JsonObject;
  /** The body decoded to something other than an object, or not at all. */
  malformed: boolean;
}

/**
 * POSTs a JSON body with the pairing headers; the answer is narrowed to the UI language, then decoded.
 * `connectMs` is the tighter of the request's opening limit and its client's connect limit.
 */
export async function post(
  client: HttpsClient,
  ep: { host: string; port: number },
  path: string,
  body: JsonObject,
  connectMs = openLimitMs,
) {
  const res = await client.request({
    method: 'POST',
    host: ep.host,
    port: ep.port,
    path,
    headers: pairHeaders,
    body: JSON.stringify(body),
    connectTimeoutMs: connectMs,
    idleTimeoutMs: answerLimitMs,
  });
  const text = localizeText(new TextDecoder().decode(res.body));
  const answer: Answer = { status: res.status, body: {}, malformed: false };
  if (text.trim() === '') return answer;
  try {
    const value: unknown = JSON.parse(text);
    if (isJsonObject(value)) answer.body = value;
    else answer.malformed = true;
  } catch {
    answer.malformed = true;
  }
  return answer;
}

/** The text of one failed candidate of the pairing URI road, as the failure sentence quotes it. */
function candidateFailure(e: unknown, ep: Endpoint): string {
  let text = dropLocalPort(errorMessage(e));
  if (text.includes('CERTIFICATE_VERIFY_FAILED')) text = notCoreMessage();
  if (ep.viaOutside) text = hideOutsideHosts(text, [ep.host], true);
  return text;
}

/** Pairs with the Core of a pairing URI; every request is pinned to the URI's fingerprint. */
export async function pairWithCore(
  net: Net,
  pi: PairInfo,
  deviceId: string,
  deviceName: string,
): Promise<CoreInfo> {
  const uri = pi.info;
  const client = pinnedClient(net, uri.fingerprint);
  try {
    const probe = await probeLan(net, uri.addresses, uri.port);
    const firstFailure = probe.failures.values().next();
    let lastError: string | null = firstFailure.done ? null : dropLocalPort(firstFailure.value);
    for (const ep of connectCandidates(uri, probe.reachable)) {
      let answer: Answer;
      try {
        answer = await post(client, ep, '/api/pair', {
          secret: pi.secret,
          deviceId,
          name: deviceName,
          kind: 'android',
          publicKey: identityPublicKey(),
        });
      } catch (e) {
        lastError = candidateFailure(e, ep);
        continue;
      }
      const { status, body } = answer;
      if (status !== 200) {
        throw new CoreError(typeof body.error === 'string' ? body.error : refusedText(status));
      }
      if (answer.malformed || typeof body.coreId !== 'string' || typeof body.name !== 'string') {
        lastError = candidateFailure(new Error(badAnswerText()), ep);
        continue;
      }
      const addresses = ep.viaOutside
        ? [...uri.addresses]
        : [ep.host, ...uri.addresses.filter((a) => a !== ep.host)];
      return new CoreInfo(
        body.coreId,
        body.name,
        addresses,
        uri.port,
        uri.fingerprint,
        [...uri.outsideHosts],
        uri.outsidePort,
      );
    }
    throw new CoreError(pairFailureMessage(lastError, uri.hasOutside, await onLocalNetwork(net)));
  } finally {
    client.close();
  }
}

export function badAnswerText(): string {
  return tx('Core의 응답을 읽을 수 없어요', "Couldn't read Core's answer");
}

/** What the pairing dialog is given. */
export interface PairDialogRequest {
  pairInfo: PairInfo;
  pair(pi: PairInfo): Promise<CoreInfo>;
  handOver(info: CoreInfo): Promise<void>;
  /**
   * A link that came from outside the app first shows the Core's name and waits for "Connect", so
   * that no page or message can replace the paired Core without the user's consent.
   */
  askFirst: boolean;
  /** The name of the Core paired now, which this pairing would replace; none when none is, or it is the same Core. */
  replaces: string | null;
}

/** The screen that a pairing text arrives on: its notices, its dialog and the app state it pairs. */
export interface PairContext {
  /** The network that pairing requests go through. */
  net: Net;
  toast(text: string): void;
  showPairDialog(req: PairDialogRequest): Promise<boolean>;
  deviceId: string;
  deviceName: string;
  /** The Core paired now, if any. */
  readonly pairedCore: { readonly coreId: string; readonly name: string } | null;
  paired(info: CoreInfo): Promise<void>;
}

export function notPairingText(): string {
  return tx('Melvoro Player 연결용 QR이 아니에요', "This isn't a Melvoro Player pairing QR code");
}

/**
 * Pairs from a scanned or received pairing URI: true when a Core was paired. `fromOutside` marks a
 * deep link, which must be confirmed before anything is sent; a QR code the user scanned starts at once.
 */
export async function pairFromText(ctx: PairContext, text: string, fromOutside: boolean): Promise<boolean> {
  const pairInfo = PairInfo.parse(text);
  if (!pairInfo) {
    ctx.toast(notPairingText());
    return false;
  }
  return ctx.showPairDialog({
    pairInfo,
    pair: (pi) => pairWithCore(ctx.net, pi, ctx.deviceId, ctx.deviceName),
    handOver: (info) => ctx.paired(info),
    askFirst: fromOutside,
    replaces: ctx.pairedCore && ctx.pairedCore.coreId !== pairInfo.info.coreId ? ctx.pairedCore.name : null,
  });
}
