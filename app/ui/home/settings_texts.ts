// The settings page's own texts and the reading of a typed remote address. Pure: no view, no state.
import { tx } from '../../l10n';
import { isPrivateIpv4, parseHostPort } from '../../net/core/hosts';

/** The hint of the address field and the example in its format error. */
export const EXAMPLE_HOST = 'myhome.ddns.example';

export const APP_NAME = 'Melvoro Player';
export const APP_VERSION = '1.1.92';

/**
 * The two languages are named in themselves and skip tx, so users can find their own whatever the
 * app speaks. Any other value reads as automatic.
 */
export function langChoiceName(choice: string): string {
  if (choice === 'ko') return '한국어';
  if (choice === 'en') return 'English';
  return tx('자동 (시스템 언어)', 'Automatic (system language)');
}

/** What the remote-access row knows of the paired Core. */
export interface OutsideInfo {
  /**
   * The last fallback for a typed address without a port.
   */
  port: number;
  outsideHosts: readonly string[];
  /**
   * The port shown with the Core's own hosts, and the first fallback for a typed address without a
   * port.
   */
  outsidePort: number | null;
  userHost: string | null;
  userPort: number | null;
  /**
   * Decides alone whether the Core's line appears; outsideText does not test the hosts and port
   * again.
   */
  readonly hasOutside: boolean;
}

export function outsideText(core: OutsideInfo): string {
  const lines: string[] = [];
  if (core.userHost) {
    // With userPort null, outsidePort 9000 and port 47320 this gives 9000; with outsidePort null
    // as well, 47320.
    const port = core.userPort ?? core.outsidePort ?? core.port;
    lines.push(
      tx(`직접 입력한 주소 ${core.userHost}:${port}`, `Address you entered: ${core.userHost}:${port}`),
    );
  }
  if (core.hasOutside) {
    const hosts = core.outsideHosts.join(', ');
    lines.push(
      tx(
        `Core가 알려 준 주소 ${hosts} · 포트 ${core.outsidePort}`,
        `Address from the Core: ${hosts} · Port ${core.outsidePort}`,
      ),
    );
  }
  // Reached when there is neither a typed address nor one from the Core, so the result is never
  // empty.
  if (lines.length === 0) {
    lines.push(
      tx(
        '외부 주소 없음 · 집 밖에서 연결하려면 Core 관리 페이지에서 외부 접속을 켜거나, 눌러서 주소를 직접 입력하세요',
        'No external address · To connect away from home, turn on Remote access on the Core admin page, or tap to enter an address',
      ),
    );
  }
  return lines.join('\n');
}

export interface CoreRowInput {
  connected: boolean;
  endpoint: { host: string; port: number } | null;
  viaOutside: boolean;
  addresses: readonly string[] | null;
}

/**
 * The connected form needs the endpoint too; without one the text falls through to the known
 * addresses.
 */
export function coreRowSubtitle({ connected, endpoint, viaOutside, addresses }: CoreRowInput): string {
  if (connected && endpoint) {
    const parts = [tx('연결됨', 'Connected')];
    if (viaOutside) parts.push(tx('외부 접속', 'Remote access'));
    parts.push(`${endpoint.host}:${endpoint.port}`);
    return parts.join(' · ');
  }
  return `${tx('연결 안 됨', 'Not connected')} · ${(addresses ?? []).join(', ')}`;
}

export function deviceIdText(deviceId: string): string {
  return `${tx('기기 ID ', 'Device ID ')}${deviceId.slice(0, 8)}…`;
}

/**
 * Callers tell the two shapes apart with a test for the error key.
 */
export type UserOutsideReading = { error: string } | { host: string; port: number | null };

/** A typed remote address: lower-case host, and a port only when one was typed. */
export function readUserOutside(text: string): UserOutsideReading {
  const trimmed = text.trim();
  const parsed = parseHostPort(trimmed);
  if (!parsed) {
    return {
      error: tx(
        `주소 형식이 올바르지 않아요. 예: ${EXAMPLE_HOST} 또는 ${EXAMPLE_HOST}:47320`,
        `The address format isn't valid. e.g. ${EXAMPLE_HOST} or ${EXAMPLE_HOST}:47320`,
      ),
    };
  }
  // Comes after the parsing, so a well-formed local address gets its own explanation instead of
  // the format error.
  if (isPrivateIpv4(parsed.host)) {
    return {
      error: tx(
        '내부 네트워크의 주소예요. 집 밖에서 쓸 DDNS 주소나 공인 IP를 입력해 주세요.',
        'This is a local network address. Enter a DDNS address or public IP to use away from home.',
      ),
    };
  }
  const hostPart = trimmed.replace(/^[A-Za-z][A-Za-z0-9+.-]*:\/\//, '').split(/[/?#]/)[0];
  const typedPort = /:\d{1,5}$/.test(hostPart);
  // The parsed port counts only if digits after a colon ended the host part. Null lets outsideText
  // use the Core's port later instead of fixing a number now.
  return { host: parsed.host.toLowerCase(), port: typedPort ? parsed.port : null };
}
