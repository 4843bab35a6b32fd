import { isJsonObject, type JsonObject } from '../../base/json';

import type { HostChannels, Net, NetInterface } from '../../platform/ports';

import type { CoreInfo } from './core_info';
import { pinnedClient } from './pinning';

export const nsdChannel = 'ostrel_app/nsd';
export const coreServiceType = '_musiccore._tcp.';

/** Wi-Fi and wired interfaces count as a home network; mobile data and VPN ones do not. */
export function isLanInterface(name: string): boolean {
  return name.startsWith('wlan') || name.startsWith('eth');
}

/** Whether the phone has a Wi-Fi or wired interface; true when the interfaces cannot be listed. */
export async function onLocalNetwork(net: Net): Promise<boolean> {
  try {
    const list = await net.interfaces();
    return list.some((i) => isLanInterface(i.name));
  } catch {
    return true;
  }
}

/** Asks the host side to browse mDNS for Cores; every failure gives an empty list. */
export async function discoverCores(host: HostChannels, waitMs = 7000): Promise<JsonObject[]> {
  try {
    const answer = await host.invoke(nsdChannel, 'discover', { type: coreServiceType, waitMs });
    if (answer === null || answer === undefined) return [];
    if (!Array.isArray(answer) || !answer.every(isJsonObject)) return [];
    return answer.map((entry) => JSON.parse(JSON.stringify(entry)) as JsonObject);
  } catch {
    return [];
  }
}

function privateV4Prefix(address: string): string | null {
  const parts = address.split('.');
  if (parts.length !== 4 || !parts.every((p) => /^\d{1,3}$/.test(p) && Number(p) <= 255)) return null;
  const [a, b] = parts.map(Number);
  const inRange = a === 10 || (a === 172 && b >= 16 && b <= 31) || (a === 192 && b === 168);
  return inRange ? parts.slice(0, 3).join('.') : null;
}

/** The hosts of the phone's private /24 networks on LAN interfaces, each prefix once, without the phone. */
export function sweepHosts(interfaces: readonly NetInterface[]): string[] {
  const prefixes: string[] = [];
  const own = new Set<string>();
  for (const i of interfaces) {
    if (i.internal || !isLanInterface(i.name)) continue;
    const prefix = privateV4Prefix(i.address);
    if (!prefix) continue;
    own.add(i.address);
    if (!prefixes.includes(prefix)) prefixes.push(prefix);
  }
  const hosts: string[] = [];
  for (const p of prefixes) {
    for (let n = 1; n <= 254; n++) {
      const h = `${p}.${n}`;
      if (!own.has(h)) hosts.push(h);
    }
  }
  return hosts;
}

export const sweepBatch = 48;
export const sweepConnectMs = 500;

/**
 * Sweeps the phone's private /24 networks for hosts that accept TCP on `port`, batch by batch.
 * A consumer that stops iterating ends the sweep before the next batch.
 */
export async function* openOnLan(net: Net, port: number): AsyncGenerator<string, void, undefined> {
  let interfaces: NetInterface[];
  try {
    interfaces = await net.interfaces();
  } catch {
    return;
  }
  const hosts = sweepHosts(interfaces);
  for (let at = 0; at < hosts.length; at += sweepBatch) {
    const batch = hosts.slice(at, at + sweepBatch);
    const open = await Promise.all(
      batch.map((h) => net.tcpProbe(h, port, sweepConnectMs).catch(() => false)),
    );
    for (let i = 0; i < batch.length; i++) {
      if (open[i]) yield batch[i];
    }
  }
}

/** Whether `host` answers /api/info with this Core's id over a connection pinned to its certificate. */
export async function isSameCore(net: Net, host: string, info: CoreInfo): Promise<boolean> {
  const client = pinnedClient(net, info.fingerprint, { connectTimeoutMs: 3000, idleTimeoutMs: 3000 });
  try {
    const res = await client.request({ method: 'GET', host, port: info.port, path: '/api/info' });
    if (res.status !== 200) return false;
    const body: unknown = JSON.parse(new TextDecoder().decode(res.body));
    return isJsonObject(body) && body.coreId === info.coreId;
  } catch {
    return false;
  } finally {
    client.close();
  }
}

/** The first host of the LAN sweep that is this Core, or null. */
export async function scanForCore(net: Net, info: CoreInfo): Promise<string | null> {
  for await (const host of openOnLan(net, info.port)) {
    if (await isSameCore(net, host, info)) return host;
  }
  return null;
}
