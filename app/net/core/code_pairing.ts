// Pairing by the 6-digit code that the Core shows: the code page's road, in the chunk of that page.
import { errorMessage } from '../../base/error_text';
import type { JsonObject } from '../../base/json';
import { tx } from '../../l10n';
import { EngineError, identityPublicKey, loadEnginePart, pairCodeFinish, pairCodeStart } from '../../native';
import type { Net } from '../../platform/ports';
import { CoreError } from './core_error';
import { addressesWithFirst, CoreInfo } from './core_info';
import type { FoundCore } from './find_cores';
import { isAnnouncedHost, isPrivateIpv4, isValidPort } from './hosts';
import { type Answer, answerLimitMs, badAnswerText, post, refusedText } from './pairing';
import { firstUseCheck, httpsClient } from './pinning';

const codeConnectMs = 5000;

/** The first line of an engine error's message; the whole text of any other error. */
function engineFailure(e: unknown): CoreError {
  if (e instanceof EngineError) return new CoreError(e.message.split('\n')[0]);
  return new CoreError(errorMessage(e));
}

function codeRoadFailure(hosts: string, failure: string): string {
  return tx(
    `${hosts}에 연결할 수 없어요. 같은 Wi-Fi라면 Core가 실행 중인지, 방화벽에서 막혀 있지 않은지 확인해 주세요. 모바일 데이터에서는 Core의 외부 접속이 켜져 있고 공유기에서 포트가 열려 있어야 해요. (${failure})`,
    `Can't connect to ${hosts}. On the same Wi-Fi, check that Core is running and that a firewall isn't blocking it. On mobile data, Remote access must be on in Core and the port must be open on your router. (${failure})`,
  );
}

/**
 * Loads what pairing by code needs of the engine and the first screen does without; the code page
 * asks for it as it opens, so that its button seldom waits. `pairWithCode` waits for it itself.
 */
export function prepareCodePairing(): Promise<void> {
  return loadEnginePart('codePairing');
}

/** Pairs with a found Core by its 6-digit code, trusting the first certificate it shows. */
export async function pairWithCode(
  net: Net,
  found: FoundCore,
  code: string,
  deviceId: string,
  deviceName: string,
): Promise<CoreInfo> {
  // A fresh trust-on-first-use memory for each host; the finish request must meet the same certificate.
  let trust = firstUseCheck();
  const client = httpsClient(net, (der) => trust.check(der), {
    connectTimeoutMs: codeConnectMs,
    idleTimeoutMs: answerLimitMs,
  });
  const hosts = [found.host, ...found.otherHosts];
  try {
    let a: string;
    try {
      await prepareCodePairing();
      a = pairCodeStart(code);
    } catch (e) {
      throw engineFailure(e);
    }
    let start: Answer | null = null;
    let host = found.host;
    let lastFailure: unknown = null;
    for (const h of hosts) {
      trust = firstUseCheck();
      try {
        start = await post(
          client,
          { host: h, port: found.port },
          '/api/pair/code/start',
          { a },
          codeConnectMs,
        );
        host = h;
        break;
      } catch (e) {
        lastFailure = e;
      }
    }
    if (!start) throw lastFailure ?? new Error('No host to try');
    if (start.status === 404) {
      throw new CoreError(
        tx(
          'Core가 이전 버전이라 코드로 연결할 수 없어요. PC 앱이나 NAS 패키지를 최신 버전으로 업데이트해 주세요.',
          "Core is an older version and can't connect with a code. Update the PC app or NAS package to the latest version.",
        ),
      );
    }
    if (start.status !== 200) {
      throw new CoreError(
        typeof start.body.error === 'string' ? start.body.error : refusedText(start.status),
      );
    }
    const fingerprint = trust.fingerprint();
    if (fingerprint === null) {
      throw new CoreError(tx('Core의 인증서를 확인하지 못했어요', "Couldn't check Core's certificate"));
    }
    const { b, tag, session } = start.body;
    let proof: string;
    try {
      if (typeof b !== 'string' || typeof tag !== 'string') throw new Error(badAnswerText());
      proof = pairCodeFinish(b, tag, fingerprint, deviceName);
    } catch (e) {
      throw engineFailure(e);
    }
    const finish = await post(
      client,
      { host, port: found.port },
      '/api/pair/code/finish',
      {
        session: session ?? null,
        deviceId,
        name: deviceName,
        kind: 'android',
        publicKey: identityPublicKey(),
        tag: proof,
      },
      codeConnectMs,
    );
    if (finish.status !== 200) {
      throw new CoreError(
        typeof finish.body.error === 'string' ? finish.body.error : refusedText(finish.status),
      );
    }
    if (typeof finish.body.coreId !== 'string' || typeof finish.body.name !== 'string') {
      throw new Error(badAnswerText());
    }
    return codePairedCore(finish.body, found, host, fingerprint);
  } catch (e) {
    if (e instanceof CoreError) throw e;
    throw new CoreError(codeRoadFailure(hosts.join(', '), errorMessage(e)));
  } finally {
    client.close();
  }
}

function unique(list: readonly string[]): string[] {
  return [...new Set(list)];
}

/**
 * The Core saved after a code pairing. Only hosts that match the host rules are kept, at most six,
 * so a Core's answer cannot fill core.json with junk.
 */
export function codePairedCore(
  answer: JsonObject,
  found: FoundCore,
  host: string,
  fingerprint: string,
): CoreInfo {
  const announced = Array.isArray(answer.addresses) ? answer.addresses.filter(isAnnouncedHost) : [];
  let port = isValidPort(answer.port) ? answer.port : found.port;
  const viaLan = announced.includes(host) || isPrivateIpv4(host);
  let addresses: string[];
  if (viaLan) {
    const list = unique([host, ...announced, found.host, ...found.otherHosts].filter(isAnnouncedHost));
    addresses = list.length ? addressesWithFirst(list, list[0]) : [];
    port = found.port;
  } else {
    addresses = announced.length ? addressesWithFirst(unique(announced), announced[0]) : [];
  }
  const info = new CoreInfo(String(answer.coreId), String(answer.name), addresses, port, fingerprint);
  info.applyOutside(answer.outside);
  if (!viaLan) {
    const others = info.outsidePort === found.port ? info.outsideHosts.filter((h) => h !== host) : [];
    info.applyOutside({ port: found.port, hosts: [host, ...others] });
  }
  return info;
}
