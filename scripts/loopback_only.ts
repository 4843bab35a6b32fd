// Test set-up: a connection to anything but loopback is refused before it leaves the process, so that no
// test can reach a real network by mistake (a made-up LAN address, a name that would need DNS). Tests that
// need other hosts run their peers in network namespaces of their own, in child processes.
import net from 'node:net';

const LOOPBACK_NAMES = new Set(['localhost', '::1', '0:0:0:0:0:0:0:1']);

export function isLoopbackHost(host: string): boolean {
  const h = host.replace(/^\[|\]$/g, '').toLowerCase();
  if (LOOPBACK_NAMES.has(h)) return true;
  const v4 = h.startsWith('::ffff:') ? h.slice(7) : h;
  return net.isIPv4(v4) && v4.startsWith('127.');
}

type ConnectArgs = [unknown, ...unknown[]];

function target(args: ConnectArgs): { host: string; port: unknown } | null {
  const [first, second] = args;
  if (Array.isArray(first)) return target(first as ConnectArgs);
  if (first && typeof first === 'object') {
    const o = first as { path?: unknown; host?: unknown; port?: unknown };
    if (typeof o.path === 'string') return null;
    return { host: typeof o.host === 'string' ? o.host : 'localhost', port: o.port };
  }
  if (typeof first === 'string' && !/^\d+$/.test(first)) return null; // a socket path
  return { host: typeof second === 'string' ? second : 'localhost', port: first };
}

const connect = net.Socket.prototype.connect;
net.Socket.prototype.connect = function (this: net.Socket, ...args: ConnectArgs) {
  const to = target(args);
  if (to && !isLoopbackHost(to.host)) {
    const error = Object.assign(
      new Error(`connect ECONNREFUSED ${to.host}:${to.port} (tests reach only loopback)`),
      {
        code: 'ECONNREFUSED',
      },
    );
    process.nextTick(() => this.destroy(error));
    return this;
  }
  return (connect as (...a: unknown[]) => net.Socket).apply(this, args);
} as typeof net.Socket.prototype.connect;
// Lets a test see that the guard is in place before it tries an address that must not be reached.
Object.defineProperty(net.Socket.prototype.connect, 'loopbackOnly', { value: true });
