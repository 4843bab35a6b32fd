import { once } from 'node:events';
import { connect, createServer, Socket } from 'node:net';
import { expect, it } from 'vitest';
import { isLoopbackHost } from './loopback_only';

it.each([
  ['127.0.0.1', true],
  ['127.9.8.7', true],
  ['::1', true],
  ['[::1]', true],
  ['::ffff:127.0.0.1', true],
  ['localhost', true],
  ['192.168.77.5', false],
  ['10.0.0.9', false],
  ['core.local', false],
  ['::ffff:10.0.0.1', false],
])('%s counts as loopback: %s', (host, want) => {
  expect(isLoopbackHost(host)).toBe(want);
});

it('refuses a connection off loopback before it leaves, and lets loopback through', async () => {
  const server = createServer((s) => s.end('hi'));
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  const port = (server.address() as { port: number }).port;
  try {
    const near = connect(port, '127.0.0.1');
    const [data] = (await once(near, 'data')) as [Buffer];
    expect(data.toString()).toBe('hi');
    // Never tried without the guard: the address must not be reached for real.
    expect((Socket.prototype.connect as { loopbackOnly?: boolean }).loopbackOnly).toBe(true);
    const far: Socket = connect({ host: '192.0.2.1', port });
    const [error] = (await once(far, 'error')) as [NodeJS.ErrnoException];
    expect(error.code).toBe('ECONNREFUSED');
    expect(error.message).toContain('tests reach only loopback');
  } finally {
    server.close();
  }
});
