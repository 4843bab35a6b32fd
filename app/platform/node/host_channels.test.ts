import { describe, expect, it } from 'vitest';
import { InProcessHostChannels, NotImplementedError } from './host_channels';

describe('in-process host channels', () => {
  const host = () =>
    new InProcessHostChannels({
      'ostrel_app/device': { deviceName: () => 'Pixel', echo: async (args) => args },
    });

  it('invoke reaches the host side and passes the arguments', async () => {
    const h = host();
    expect(await h.invoke('ostrel_app/device', 'deviceName')).toBe('Pixel');
    expect(await h.invoke('ostrel_app/device', 'echo', { a: 1 })).toEqual({ a: 1 });
  });

  it.each([
    ['an unknown channel', 'ostrel_app/nsd', 'discover'],
    ['an unknown method', 'ostrel_app/device', 'androidVersion'],
    ['an inherited name', 'ostrel_app/device', 'toString'],
  ])('%s is not implemented', async (_name, channel, method) => {
    await expect(host().invoke(channel, method)).rejects.toBeInstanceOf(NotImplementedError);
  });

  it('the two directions stay apart', async () => {
    const h = host();
    const seen: string[] = [];
    h.handle('ostrel_app/usb', (method) => {
      seen.push(method);
      return null;
    });
    await expect(h.invoke('ostrel_app/usb', 'status')).rejects.toBeInstanceOf(NotImplementedError);
    await h.send('ostrel_app/usb', 'changed');
    expect(seen).toEqual(['changed']);
  });

  it('a removal drops only the handler it belongs to', async () => {
    const h = new InProcessHostChannels();
    const removeFirst = h.handle('ostrel_app/link', () => 'first');
    h.handle('ostrel_app/link', () => 'second');
    removeFirst();
    expect(await h.send('ostrel_app/link', 'link')).toBe('second');
  });
});
