// How the endpoints of a Core are reached: TCP probes of the saved addresses, the order of the
// candidates, and one pass over them until a handshake completes.
import { errorMessage } from '../../base/error_text';
import { tx } from '../../l10n';
import type { Net } from '../../platform/ports';
import { type CoreInfo, Endpoint } from './core_info';
import { hideOutsideHosts, isLoopbackHost, isPrivateHost } from './hosts';

export const tcpProbeMs = 1500;

/** The text that replaces a failure caused by a certificate the pin check refused. */
export function notCoreMessage(): string {
  return tx(
    '이 주소에서 응답한 서버는 이 Core가 아니에요 (인증서가 달라요). Cloudflare Tunnel이나 역방향 프록시를 거치면 연결할 수 없어요. 공유기 포트 포워딩이나 Tailscale을 쓰고, 포트가 맞는지 확인해 주세요. Core를 다시 설치했다면 Core에 다시 연결해 주세요.',
    "The server that answered at this address isn't this Core (its certificate is different). Connections through Cloudflare Tunnel or a reverse proxy don't work. Use port forwarding on your router or Tailscale, and check that the port is right. If you reinstalled Core, connect to it again.",
  );
}

/** Opens a TCP connection and closes it again: null when it opened, else the failure text. */
export async function tcpProbe(net: Net, host: string, port: number): Promise<string | null> {
  const open = await net.tcpProbe(host, port, tcpProbeMs);
  return open ? null : tx(`${host}:${port}에 연결할 수 없어요`, `Couldn't connect to ${host}:${port}`);
}

export interface ProbeResult {
  /** Host to failure text, in the order of the hosts given. */
  failures: Map<string, string>;
  reachable: string[];
}

/**
 * Probes every host at once and answers as soon as one is reachable (or all have finished), so an
 * unreachable address never delays a reachable one. Later answers do not change the result.
 */
export function probeLan(net: Net, hosts: readonly string[], port: number): Promise<ProbeResult> {
  return new Promise((resolve) => {
    const ok = new Set<string>();
    const failed = new Map<string, string>();
    let left = hosts.length;
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      const failures = new Map<string, string>();
      for (const h of hosts) {
        const f = failed.get(h);
        if (f !== undefined) failures.set(h, f);
      }
      resolve({ failures, reachable: hosts.filter((h) => ok.has(h)) });
    };
    if (left === 0) finish();
    for (const host of hosts) {
      tcpProbe(net, host, port)
        .catch(errorMessage)
        .then((failure) => {
          if (done) return;
          if (failure === null) ok.add(host);
          else failed.set(host, failure);
          left--;
          if (failure === null || left === 0) finish();
        });
    }
  });
}

/** The order in which a Core's endpoints are tried: reachable LAN addresses, the user host, the outside hosts. */
export function connectCandidates(info: CoreInfo, reachable: readonly string[]): Endpoint[] {
  const out: Endpoint[] = [];
  for (const h of info.addresses) {
    if (reachable.includes(h)) out.push(new Endpoint(h, info.port, false));
  }
  const addOutside = (ep: Endpoint) => {
    if (!out.some((o) => o.host === ep.host && o.port === ep.port)) out.push(ep);
  };
  if (info.userHost) {
    addOutside(new Endpoint(info.userHost, info.userPort ?? info.outsidePort ?? info.port, true));
  }
  if (info.outsidePort !== null) {
    for (const h of info.outsideHosts) addOutside(new Endpoint(h, info.outsidePort, true));
  }
  return out;
}

export interface ConnectError {
  outside: boolean;
  text: string;
}

export interface ConnectKnownResult {
  connected: Endpoint | null;
  errors: ConnectError[];
  tried: Endpoint[];
}

/**
 * Hides the host and every dotted IPv4 address of a failure, unless the host is a private or a
 * loopback one: those say nothing about where the user is.
 */
function publicSafe(text: string, host: string, outside: boolean): string {
  return outside || !(isPrivateHost(host) || isLoopbackHost(host))
    ? hideOutsideHosts(text, [host], true)
    : text;
}

/** Probes the saved addresses, then tries the candidates in order until one completes a handshake. */
export async function connectKnown(
  net: Net,
  info: CoreInfo,
  connect: (endpoint: Endpoint) => Promise<string | null>,
  skipPrivate: boolean,
  gone: () => boolean,
): Promise<ConnectKnownResult> {
  const hosts = info.addresses.filter((h) => !(skipPrivate && isPrivateHost(h)));
  const probe = await probeLan(net, hosts, info.port);
  const errors: ConnectError[] = [];
  for (const [host, text] of probe.failures)
    errors.push({ outside: false, text: publicSafe(text, host, false) });
  const tried: Endpoint[] = [];
  for (const ep of connectCandidates(info, probe.reachable)) {
    if (gone()) break;
    tried.push(ep);
    const failure = await connect(ep);
    if (failure === null) return { connected: ep, errors, tried };
    const text = failure.includes('CERTIFICATE_VERIFY_FAILED') ? notCoreMessage() : failure;
    errors.push({ outside: ep.viaOutside, text: publicSafe(text, ep.host, ep.viaOutside) });
  }
  return { connected: null, errors, tried };
}
