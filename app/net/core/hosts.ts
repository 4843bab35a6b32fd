import { tx } from '../../l10n';

export { hideTokens } from '../../base/log';

/** Letters, digits, dots and hyphens, starting and ending with a letter or digit. IPv6 literals never match. */
export const hostPattern = /^[0-9A-Za-z]([0-9A-Za-z.-]*[0-9A-Za-z])?$/;

/** The longest host the app takes from the Core's announcements. */
export const maxHostLength = 253;

export const defaultCorePort = 47320;

/** A host the Core announced that the app may store. */
export function isAnnouncedHost(value: unknown): value is string {
  return typeof value === 'string' && value.length <= maxHostLength && hostPattern.test(value);
}

export function isValidPort(value: unknown): value is number {
  return Number.isInteger(value) && (value as number) >= 1 && (value as number) <= 65535;
}

function parseIpv4(text: string): number[] | null {
  const parts = text.split('.');
  if (parts.length !== 4) return null;
  const bytes: number[] = [];
  for (const p of parts) {
    if (!/^\d{1,3}$/.test(p)) return null;
    const n = Number(p);
    if (n > 255) return null;
    bytes.push(n);
  }
  return bytes;
}

/** The 16 bytes of an IPv6 address (an embedded dotted IPv4 tail allowed), or null. */
function parseIpv6(text: string): number[] | null {
  if (!text.includes(':')) return null;
  let tail: number[] = [];
  let body = text;
  const lastColon = body.lastIndexOf(':');
  if (body.slice(lastColon + 1).includes('.')) {
    const v4 = parseIpv4(body.slice(lastColon + 1));
    if (!v4) return null;
    tail = v4;
    body = `${body.slice(0, lastColon + 1)}0:0`;
  }
  const halves = body.split('::');
  if (halves.length > 2) return null;
  const groupsOf = (s: string) => (s === '' ? [] : s.split(':'));
  const head = groupsOf(halves[0]);
  const rest = halves.length === 2 ? groupsOf(halves[1]) : [];
  const missing = 8 - head.length - rest.length;
  if (halves.length === 2 ? missing < 1 : missing !== 0) return null;
  const groups = [...head, ...Array(halves.length === 2 ? missing : 0).fill('0'), ...rest];
  const bytes: number[] = [];
  for (const g of groups) {
    if (!/^[0-9a-f]{1,4}$/i.test(g)) return null;
    const n = Number.parseInt(g, 16);
    bytes.push(n >> 8, n & 0xff);
  }
  if (tail.length) bytes.splice(12, 4, ...tail);
  return bytes;
}

function isPrivateV4(b: number[]): boolean {
  return (
    b[0] === 10 ||
    (b[0] === 172 && b[1] >= 16 && b[1] <= 31) ||
    (b[0] === 192 && b[1] === 168) ||
    (b[0] === 169 && b[1] === 254)
  );
}

/** Whether a host lies on a private network: .local names, private IPv4, link-local and unique-local IPv6. */
export function isPrivateHost(host: string): boolean {
  let h = host.toLowerCase();
  if (h.endsWith('.local')) return true;
  if (h.startsWith('[') && h.endsWith(']')) h = h.slice(1, -1);
  const zone = h.indexOf('%');
  if (zone > 0) h = h.slice(0, zone);
  const v4 = parseIpv4(h);
  if (v4) return isPrivateV4(v4);
  const v6 = parseIpv6(h);
  if (!v6) return false;
  if (v6.slice(0, 10).every((b) => b === 0) && v6[10] === 0xff && v6[11] === 0xff) {
    return isPrivateV4(v6.slice(12));
  }
  // Tailscale's own ULA block is reached across the internet, so it does not count as home.
  if (
    v6[0] === 0xfd &&
    v6[1] === 0x7a &&
    v6[2] === 0x11 &&
    v6[3] === 0x5c &&
    v6[4] === 0xa1 &&
    v6[5] === 0xe0
  ) {
    return false;
  }
  if (v6[0] === 0xfe && (v6[1] & 0xc0) === 0x80) return true;
  return v6[0] === 0xfc || v6[0] === 0xfd;
}

/** Whether a host is this device itself: localhost, 127.0.0.0/8 or ::1 (also as a mapped IPv4). */
export function isLoopbackHost(host: string): boolean {
  let h = host.toLowerCase();
  if (h === 'localhost') return true;
  if (h.startsWith('[') && h.endsWith(']')) h = h.slice(1, -1);
  const v4 = parseIpv4(h);
  if (v4) return v4[0] === 127;
  const v6 = parseIpv6(h);
  if (!v6) return false;
  if (v6.slice(0, 10).every((b) => b === 0) && v6[10] === 0xff && v6[11] === 0xff) return v6[12] === 127;
  return v6.slice(0, 15).every((b) => b === 0) && v6[15] === 1;
}

/** Whether a host is a Tailscale name or address (MagicDNS, 100.64.0.0/10, fd7a:115c:a1e0::/48). */
export function isTailscaleHost(host: string): boolean {
  const h = host.toLowerCase();
  if (h.endsWith('.ts.net')) return true;
  const parts = h.split('.');
  if (parts.length !== 4) {
    let v6 = h;
    if (v6.startsWith('[')) v6 = v6.slice(1);
    if (v6.endsWith(']')) v6 = v6.slice(0, -1);
    return v6.startsWith('fd7a:115c:a1e0:');
  }
  if (!/^\d+$/.test(parts[0]) || !/^\d+$/.test(parts[1])) return false;
  const second = Number(parts[1]);
  return Number(parts[0]) === 100 && second >= 64 && second <= 127;
}

/** Private IPv4 as the pairing and address screens see it (loopback included). */
export function isPrivateIpv4(text: string): boolean {
  const b = parseIpv4(text);
  if (!b) return false;
  return (
    b[0] === 10 ||
    b[0] === 127 ||
    (b[0] === 192 && b[1] === 168) ||
    (b[0] === 169 && b[1] === 254) ||
    (b[0] === 172 && b[1] >= 16 && b[1] <= 31)
  );
}

const dottedIpv4 = /\b\d{1,3}\.\d{1,3}\.\d{1,3}\.\d{1,3}\b/g;

/** Replaces the given hosts (and, with `anyIp`, every dotted IPv4 address) by "public address". */
export function hideOutsideHosts(text: string, hosts: readonly string[], anyIp = false): string {
  const word = tx('외부 주소', 'public address');
  let out = text;
  for (const h of hosts) {
    if (h) out = out.split(h).join(word);
  }
  if (anyIp) out = out.replace(dottedIpv4, word);
  return out;
}

/** Removes every ", port = N" that network layers put in their texts, for the logs. */
export function withoutPort(text: string): string {
  return text.replace(/, port = \d+/g, '');
}

export interface HostPort {
  host: string;
  port: number;
}

/** Reads an address that the user typed: an optional scheme, a host, an optional port, anything after a "/". */
export function parseHostPort(text: string): HostPort | null {
  let t = text.trim().replace(/^[A-Za-z][A-Za-z0-9+.-]*:\/\//, '');
  const cut = t.search(/[/?#]/);
  if (cut >= 0) t = t.slice(0, cut);
  const m = /^([A-Za-z0-9.-]+)(?::(\d{1,5}))?$/.exec(t);
  if (!m) return null;
  const port = m[2] === undefined ? defaultCorePort : Number(m[2]);
  if (!isValidPort(port)) return null;
  return { host: m[1], port };
}
