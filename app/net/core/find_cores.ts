import { isJsonObject } from '../../base/json';
import { sha256Hex } from '../../native';
import type { HostChannels, Net } from '../../platform/ports';

import { discoverCores, openOnLan } from './discovery';

import { defaultCorePort } from './hosts';

import { anyCertCheck, httpsClient } from './pinning';

export const defaultCoreName = 'Melvoro';

/** A Core found on the network or at a typed address. */
export class FoundCore {
  constructor(
    readonly name: string,
    readonly host: string,
    readonly port: number,
    readonly coreId: string | null,
    readonly otherHosts: string[] = [],
  ) {}
}

function groupKey(c: FoundCore): string {
  return c.coreId !== null ? `${c.coreId}|${c.port}` : `${c.host}:${c.port}`;
}

/** One entry per Core: the first record of a key stays, later hosts of it become its other hosts. */
export function groupFoundCores(list: readonly FoundCore[]): FoundCore[] {
  const byKey = new Map<string, FoundCore>();
  for (const c of list) {
    const key = groupKey(c);
    const first = byKey.get(key);
    if (!first) byKey.set(key, new FoundCore(c.name, c.host, c.port, c.coreId, [...c.otherHosts]));
    else if (c.host !== first.host && !first.otherHosts.includes(c.host)) first.otherHosts.push(c.host);
  }
  return [...byKey.values()];
}

/** The Core answering /api/info at `host`, whatever certificate it shows, or null. */
export async function coreAt(net: Net, host: string, port: number): Promise<FoundCore | null> {
  const client = httpsClient(net, anyCertCheck, { connectTimeoutMs: 3000, idleTimeoutMs: 3000 });
  try {
    const res = await client.request({ method: 'GET', host, port, path: '/api/info' });
    if (res.status !== 200) return null;
    const body: unknown = JSON.parse(new TextDecoder().decode(res.body));
    if (!isJsonObject(body) || typeof body.coreId !== 'string') return null;
    const name = typeof body.name === 'string' ? body.name : defaultCoreName;
    return new FoundCore(name, host, port, body.coreId);
  } catch {
    return null;
  } finally {
    client.close();
  }
}

/** Cores on the local network: mDNS first, the LAN sweep only when mDNS found none. */
export async function findCores(ports: { net: Net; host: HostChannels }): Promise<FoundCore[]> {
  const found: FoundCore[] = [];
  for (const rec of await discoverCores(ports.host, 4000)) {
    if (rec.host === undefined || rec.host === null) continue;
    if (typeof rec.host !== 'string') throw new Error('An mDNS record has a host that is not a text');
    if (rec.port !== undefined && !Number.isInteger(rec.port)) {
      throw new Error('An mDNS record has a port that is not an integer');
    }
    const attrs = rec.attrs;
    const id = isJsonObject(attrs) && typeof attrs.id === 'string' ? attrs.id : null;
    const name = typeof rec.name === 'string' ? rec.name : defaultCoreName;
    found.push(new FoundCore(name, rec.host, (rec.port as number | undefined) ?? defaultCorePort, id));
  }
  if (found.length === 0) {
    for await (const host of openOnLan(ports.net, defaultCorePort)) {
      const c = await coreAt(ports.net, host, defaultCorePort);
      if (c) found.push(c);
    }
  }
  return groupFoundCores(found);
}

/**
 * Whether `host` shows the certificate with `fingerprint`: true or false, or null when no
 * certificate came within 10 s. The check refuses every certificate, so the connection ends right
 * after the TLS handshake and nothing is sent.
 */
export async function sameCoreAt(
  net: Net,
  host: string,
  port: number,
  fingerprint: string,
): Promise<boolean | null> {
  let der: Uint8Array | null = null;
  const client = httpsClient(
    net,
    (cert) => {
      der = cert;
      return false;
    },
    { connectTimeoutMs: 10000, idleTimeoutMs: 10000 },
  );
  try {
    await client.request({ method: 'GET', host, port, path: '/' });
  } catch {
    // The refusal above is the expected end.
  } finally {
    client.close();
  }
  return der === null ? null : sha256Hex(der) === fingerprint;
}
