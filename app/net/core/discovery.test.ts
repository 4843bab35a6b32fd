import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { NetInterface } from '../../platform/ports';
import { Namespace, namespacesUnavailable } from '../../testing/netns';
import { isLanInterface, sweepHosts } from './discovery';

const iface = (name: string, address: string, internal = false): NetInterface => ({
  name,
  address,
  family: 'IPv4',
  internal,
});

describe('the hosts of the LAN sweep', () => {
  it('takes each private /24 of a LAN interface once and leaves out the phone', () => {
    const hosts = sweepHosts([
      iface('wlan0', '192.168.1.20'),
      iface('wlan0', '192.168.1.30'),
      iface('eth0', '10.0.5.1'),
      iface('rmnet_data0', '10.9.9.9'),
      iface('wlan1', '100.64.0.2'),
      iface('wlan2', '8.8.8.8'),
      iface('eth1', '172.32.0.1'),
      iface('lo', '127.0.0.1', true),
    ]);
    expect(hosts).toHaveLength(254 * 2 - 3);
    expect(hosts.slice(0, 2)).toEqual(['192.168.1.1', '192.168.1.2']);
    expect(hosts).not.toContain('192.168.1.20');
    expect(hosts).not.toContain('192.168.1.30');
    expect(hosts).not.toContain('10.0.5.1');
    expect(hosts.at(-1)).toBe('10.0.5.254');
  });

  it.each([
    ['wlan0', true],
    ['eth1', true],
    ['rmnet0', false],
    ['tun0', false],
  ])('%s is a LAN interface: %s', (name, want) => {
    expect(isLanInterface(name)).toBe(want);
  });
});

const skip = namespacesUnavailable();

describe.skipIf(skip !== null)(
  `in a network namespace of the test's own${skip ? ` (skipped: ${skip})` : ''}`,
  () => {
    let ns: Namespace;

    beforeAll(() => {
      // The phone at 10.77.0.1 and a Core at 10.77.0.9; every other host of the /24 refuses at once.
      ns = Namespace.create('sweep', [
        ['addr', 'add', '10.77.0.1/32', 'dev', 'lo'],
        ['addr', 'add', '10.77.0.9/32', 'dev', 'lo'],
        ['route', 'add', 'prohibit', '10.77.0.0/24'],
      ]);
    });
    afterAll(() => ns?.remove());

    it('the sweep reports the host that accepts on the port, and the search asks it for /api/info', async () => {
      const found = JSON.parse(await ns.run('app/testing/netns_child.ts', ['find', '10.77.0.9']));
      expect(found.cores).toEqual([
        { name: 'Demo Core', host: '10.77.0.9', port: 47320, coreId: found.coreId, otherHosts: [] },
      ]);
    });

    it('the search finds a Core that advertises over mDNS', async () => {
      const out = JSON.parse(await ns.run('app/testing/netns_child.ts', ['mdns']));
      expect(out.cores).toEqual([
        { name: out.name, host: '127.0.0.1', port: out.port, coreId: out.coreId, otherHosts: [] },
      ]);
    });
  },
);
