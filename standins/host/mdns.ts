import { createRequire } from 'node:module';

interface MdnsRecord {
  name: string;
  type: string;
  data: unknown;
}

interface MdnsPacket {
  answers?: MdnsRecord[];
  additionals?: MdnsRecord[];
}

interface Mdns {
  on(event: 'response', fn: (packet: MdnsPacket, rinfo: { address: string }) => void): void;
  on(event: 'error' | 'warning', fn: (e: Error) => void): void;
  query(q: { questions: { name: string; type: string }[] }): void;
  destroy(cb?: () => void): void;
}

const require = createRequire(import.meta.url);
const multicastDns = require('multicast-dns') as (opts: Record<string, unknown>) => Mdns;

export interface FoundService {
  host: string;
  port: number;
  name: string;
  attrs: Record<string, string>;
}

/**
 * Browses mDNS for one service type for `waitMs`. `address` is the interface to ask on: loopback
 * unless the host runs with --lan, so that by default nothing is sent on a real network.
 */
export function browseMdns(type: string, waitMs: number, address = '127.0.0.1'): Promise<FoundService[]> {
  const domain = `${type.replace(/\.$/, '')}.local`;
  return new Promise((resolve) => {
    let mdns: Mdns;
    try {
      // Bound to all addresses (a socket bound to the interface alone hears nothing), asking on one.
      mdns = multicastDns({ interface: address, bind: '0.0.0.0', loopback: true, reuseAddr: true });
    } catch {
      resolve([]);
      return;
    }
    const found = new Map<string, FoundService>();
    const ptrs = new Set<string>();
    const srv = new Map<string, { target: string; port: number }>();
    const txt = new Map<string, Record<string, string>>();
    const addr = new Map<string, string>();
    const referer = new Map<string, string>();
    mdns.on('error', () => {});
    mdns.on('warning', () => {});
    mdns.on('response', (packet, rinfo) => {
      for (const r of [...(packet.answers ?? []), ...(packet.additionals ?? [])]) {
        if (r.type === 'PTR' && r.name === domain && typeof r.data === 'string') {
          ptrs.add(r.data);
          referer.set(r.data, rinfo.address);
        } else if (r.type === 'SRV') {
          const d = r.data as { target?: string; port?: number };
          if (d.target && d.port) srv.set(r.name, { target: d.target, port: d.port });
        } else if (r.type === 'TXT') {
          txt.set(r.name, readTxt(r.data));
        } else if (r.type === 'A' && typeof r.data === 'string') {
          addr.set(r.name, r.data);
        }
      }
      for (const instance of ptrs) {
        const s = srv.get(instance);
        if (!s) continue;
        const host = addr.get(s.target) ?? referer.get(instance);
        if (!host) continue;
        found.set(instance, {
          host,
          port: s.port,
          name: instance.endsWith(`.${domain}`) ? instance.slice(0, -domain.length - 1) : instance,
          attrs: txt.get(instance) ?? {},
        });
      }
    });
    mdns.query({ questions: [{ name: domain, type: 'PTR' }] });
    setTimeout(() => {
      mdns.destroy();
      resolve([...found.values()]);
    }, waitMs);
  });
}

function readTxt(data: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  const list = Array.isArray(data) ? data : [data];
  for (const item of list) {
    const text = Buffer.isBuffer(item) ? item.toString('utf8') : typeof item === 'string' ? item : '';
    const eq = text.indexOf('=');
    if (eq > 0) out[text.slice(0, eq)] = text.slice(eq + 1);
  }
  return out;
}
