import { createSocket } from 'node:dgram';
import { isIPv4 } from 'node:net';
import makeMdns, { type Answer, type MulticastDns, type Packet, type RemoteInfo } from 'multicast-dns';

export const SERVICE_TYPE = '_musiccore._tcp.local';

export interface Advert {
  coreId: string;
  name: string;
  port: number;
}

const isLoopback = (addr: string) => addr.startsWith('127.');

/**
 * Answers mDNS queries for the Core's service on the given IPv4 interface addresses only. On loopback it
 * also ignores every asker that is not on loopback, so nothing leaves this machine unless the user named a
 * real interface.
 */
export class Advertiser {
  private readonly responders: MulticastDns[] = [];
  private readonly addrs: string[] = [];

  constructor(
    private readonly advert: Advert,
    interfaces: string[],
  ) {
    for (const addr of interfaces) {
      if (!isIPv4(addr)) throw new Error(`mDNS needs IPv4 interface addresses: ${addr}`);
      // Our own socket, so that the outgoing interface is fixed before the first packet can leave.
      const socket = createSocket({ type: 'udp4', reuseAddr: true });
      socket.on('listening', () => socket.setMulticastInterface(addr));
      const m = makeMdns({ socket, interface: addr, bind: '0.0.0.0', loopback: true });
      m.on('query', (q, rinfo) => this.onQuery(m, addr, q, rinfo));
      m.on('error', () => {});
      m.on('warning', () => {});
      this.responders.push(m);
      this.addrs.push(addr);
      m.respond({ answers: this.records(addr, 120) });
    }
  }

  private get instance(): string {
    // Dots would split the instance label.
    return `${this.advert.name.replace(/\./g, ' ')}.${SERVICE_TYPE}`;
  }

  private get target(): string {
    return `core-${this.advert.coreId}.local`;
  }

  private records(addr: string, ttl: number): Answer[] {
    return [
      { name: SERVICE_TYPE, type: 'PTR', ttl, data: this.instance },
      {
        name: this.instance,
        type: 'SRV',
        ttl,
        flush: true,
        data: { port: this.advert.port, target: this.target },
      },
      {
        name: this.instance,
        type: 'TXT',
        ttl,
        flush: true,
        data: [`id=${this.advert.coreId}`, `name=${this.advert.name}`],
      },
      { name: this.target, type: 'A', ttl, flush: true, data: addr },
    ];
  }

  private onQuery(m: MulticastDns, addr: string, q: Packet, rinfo: RemoteInfo): void {
    if (isLoopback(addr) && !isLoopback(rinfo.address)) return;
    const asked = q.questions.some((x) => {
      const name = x.name.toLowerCase();
      return name === SERVICE_TYPE || name === this.instance.toLowerCase() || name === this.target;
    });
    if (!asked) return;
    const answers = this.records(addr, 120);
    // A legacy asker (not from port 5353) gets its answer directly.
    if (rinfo.port !== 5353) m.respond({ answers }, { address: rinfo.address, port: rinfo.port });
    else m.respond({ answers });
  }

  /** Says goodbye (TTL 0) and closes the sockets. */
  async close(): Promise<void> {
    await Promise.all(
      this.responders.map(
        (m, i) =>
          new Promise<void>((resolve) => {
            const addr = this.addrs[i];
            m.respond({ answers: this.records(addr, 0) }, undefined, () => m.destroy(() => resolve()));
          }),
      ),
    );
  }
}
