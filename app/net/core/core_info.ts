import { isJsonObject, type JsonObject } from '../../base/json';
import { tx } from '../../l10n';
import { hostPattern, isAnnouncedHost, isTailscaleHost, isValidPort } from './hosts';

export const maxAddresses = 6;
export const maxOutsideHosts = 4;

/** One place to connect to. */
export class Endpoint {
  constructor(
    readonly host: string,
    readonly port: number,
    readonly viaOutside: boolean,
  ) {}

  equals(other: Endpoint): boolean {
    return this.host === other.host && this.port === other.port && this.viaOutside === other.viaOutside;
  }

  /** A key that equal endpoints share (for sets and maps). */
  get key(): string {
    return `${this.viaOutside ? 'o' : 'l'}|${this.host}|${this.port}`;
  }

  toString(): string {
    const base = `${this.host}:${this.port}`;
    return this.viaOutside ? `${base} (${tx('외부 접속', 'remote access')})` : base;
  }
}

/** `host` first, then the others; beyond the limit the last non-Tailscale entry goes first. */
export function addressesWithFirst(list: readonly string[], host: string): string[] {
  const out = [host, ...list.filter((h) => h !== host)];
  while (out.length > maxAddresses) {
    let last = -1;
    for (let i = out.length - 1; i >= 0; i--) {
      if (!isTailscaleHost(out[i])) {
        last = i;
        break;
      }
    }
    if (last <= 0) break;
    out.splice(last, 1);
  }
  return out.slice(0, maxAddresses);
}

/** The paired Core, as kept in core.json. */
export class CoreInfo {
  constructor(
    readonly coreId: string,
    readonly name: string,
    public addresses: string[],
    public port: number,
    readonly fingerprint: string,
    public outsideHosts: string[] = [],
    public outsidePort: number | null = null,
    public userHost: string | null = null,
    public userPort: number | null = null,
  ) {}

  get hasOutside(): boolean {
    return this.outsideHosts.length > 0 && this.outsidePort !== null;
  }

  get allOutsideHosts(): string[] {
    return this.userHost ? [this.userHost, ...this.outsideHosts] : [...this.outsideHosts];
  }

  /** Reads core.json; throws when a required key is missing or of the wrong type. */
  static fromJson(value: unknown): CoreInfo {
    if (!isJsonObject(value)) throw new Error('core.json is not an object');
    const { coreId, name, fingerprint, port, addresses } = value;
    if (typeof coreId !== 'string' || typeof name !== 'string' || typeof fingerprint !== 'string') {
      throw new Error('core.json lacks coreId, name or fingerprint');
    }
    if (!Number.isInteger(port) || !Array.isArray(addresses)) {
      throw new Error('core.json lacks port or addresses');
    }
    let outsideHosts = Array.isArray(value.outsideHosts)
      ? value.outsideHosts.filter((h): h is string => typeof h === 'string')
      : [];
    let outsidePort = Number.isInteger(value.outsidePort) ? (value.outsidePort as number) : null;
    if (outsideHosts.length === 0 || outsidePort === null) {
      outsideHosts = [];
      outsidePort = null;
    }
    const userHost =
      typeof value.userHost === 'string' && hostPattern.test(value.userHost) ? value.userHost : null;
    const userPort = isValidPort(value.userPort) ? value.userPort : null;
    return new CoreInfo(
      coreId,
      name,
      addresses.map((a) => (typeof a === 'string' ? a : String(a))),
      port as number,
      fingerprint,
      outsideHosts,
      outsidePort,
      userHost,
      userPort,
    );
  }

  /** core.json, keys in their fixed order. */
  toJson(): JsonObject {
    const out: JsonObject = {
      coreId: this.coreId,
      name: this.name,
      addresses: [...this.addresses],
      port: this.port,
      fingerprint: this.fingerprint,
    };
    if (this.hasOutside) {
      out.outsideHosts = [...this.outsideHosts];
      out.outsidePort = this.outsidePort;
    }
    if (this.userHost) {
      out.userHost = this.userHost;
      if (this.userPort !== null) out.userPort = this.userPort;
    }
    return out;
  }

  /** Merges announced LAN addresses after the saved ones; true when a new valid host was offered. */
  applyAddresses(value: unknown): boolean {
    if (!Array.isArray(value)) return false;
    const fresh: string[] = [];
    for (const entry of value) {
      if (isAnnouncedHost(entry) && !this.addresses.includes(entry) && !fresh.includes(entry)) {
        fresh.push(entry);
      }
    }
    if (fresh.length === 0) return false;
    this.addresses = [...this.addresses, ...fresh].slice(0, maxAddresses);
    return true;
  }

  /** Replaces the outside hosts and port from {"port", "hosts"}; anything malformed means no outside access. */
  applyOutside(value: unknown): boolean {
    let hosts: string[] = [];
    let port: number | null = null;
    if (isJsonObject(value) && isValidPort(value.port) && Array.isArray(value.hosts)) {
      for (const h of value.hosts) {
        if (isAnnouncedHost(h) && !hosts.includes(h)) hosts.push(h);
      }
      hosts = hosts.slice(0, maxOutsideHosts);
      port = hosts.length ? value.port : null;
    }
    const same =
      hosts.length === this.outsideHosts.length &&
      hosts.every((h, i) => h === this.outsideHosts[i]) &&
      port === this.outsidePort;
    if (same) return false;
    this.outsideHosts = hosts;
    this.outsidePort = port;
    return true;
  }
}
