// Runs inside a namespace made by a test (see netns.ts) and prints one JSON line.
//   find HOST  the Cores that the search finds, with the Core stand-in listening on HOST:47320
//   mdns       the Cores found over mDNS, with the Core stand-in advertising on loopback
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startCore } from '../../standins/core';
import { findCores } from '../net/core/find_cores';
import { createNodePlatform, InProcessHostChannels } from '../platform/node';
import { createNodeNet } from '../platform/node/net';
import { nsdHostChannel } from '../platform/node/nsd';
import type { EngineLibrary, NetInterface } from '../platform/ports';

const [mode, ...args] = process.argv.slice(2);

function platformWith(interfaces: NetInterface[]) {
  const host = new InProcessHostChannels({ 'ostrel_app/nsd': nsdHostChannel() });
  return createNodePlatform({
    dataDir: '/nonexistent',
    tempDir: '/nonexistent',
    engine: {} as EngineLibrary,
    net: createNodeNet({ interfaces: () => interfaces }),
    host,
  });
}

const wlan = (address: string): NetInterface => ({ name: 'wlan0', address, family: 'IPv4', internal: false });

async function main(): Promise<unknown> {
  const stateDir = await mkdtemp(join(tmpdir(), 'netns-core-'));
  try {
    if (mode === 'find') {
      const [host] = args;
      const core = await startCore({ port: 47320, host, stateDir, mdns: false, addresses: [host] });
      try {
        // The phone's Wi-Fi address, with a second one in the same /24 and a mobile one beside it.
        const platform = platformWith([
          wlan('10.77.0.1'),
          wlan('10.77.0.7'),
          { name: 'rmnet0', address: '10.78.0.1', family: 'IPv4', internal: false },
        ]);
        const cores = await findCores(platform);
        return { cores, coreId: core.coreId };
      } finally {
        await core.close();
      }
    }
    if (mode === 'mdns') {
      const core = await startCore({ port: 0, stateDir, mdns: { interfaces: ['127.0.0.1'] } });
      try {
        const cores = await findCores(platformWith([]));
        return { cores, coreId: core.coreId, port: core.port, name: core.name };
      } finally {
        await core.close();
      }
    }
    throw new Error(`unknown mode ${mode}`);
  } finally {
    await rm(stateDir, { recursive: true, force: true });
  }
}

main().then(
  (r) => {
    process.stdout.write(`${JSON.stringify(r)}\n`);
    process.exit(0);
  },
  (e) => {
    process.stderr.write(`${e?.stack ?? e}\n`);
    process.exit(1);
  },
);
