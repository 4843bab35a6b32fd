import type { ChannelHandler, HostChannels } from '../ports';

/** Raised for a channel or method that no host side answers, as the phone's host side reports it. */
export class NotImplementedError extends Error {
  readonly code = 'notImplemented';
  constructor(channel: string, method: string) {
    super(`Not implemented: ${channel} ${method}`);
    this.name = 'NotImplementedError';
  }
}

export type MethodTable = Record<string, (args: unknown) => unknown | Promise<unknown>>;

/** A channel handler from one function per method; any other method is not implemented. */
export function methodTable(channel: string, table: MethodTable): ChannelHandler {
  return (method, args) => {
    if (!Object.hasOwn(table, method)) throw new NotImplementedError(channel, method);
    return table[method](args);
  };
}

/**
 * Host channels within one process, for tests and stand-ins. The two directions keep separate
 * registries, since a channel such as the USB one carries requests both ways: `serve` installs the
 * host side that `invoke` reaches, `handle` installs the app's side that `send` reaches.
 */
export class InProcessHostChannels implements HostChannels {
  private readonly hostSide = new Map<string, ChannelHandler>();
  private readonly appSide = new Map<string, ChannelHandler>();

  constructor(host: Record<string, ChannelHandler | MethodTable> = {}) {
    for (const [channel, handler] of Object.entries(host)) this.serve(channel, handler);
  }

  invoke<T = unknown>(channel: string, method: string, args?: unknown): Promise<T> {
    return call<T>(this.hostSide, channel, method, args);
  }

  handle(channel: string, handler: ChannelHandler): () => void {
    return register(this.appSide, channel, handler);
  }

  /** Installs the host side of a channel (replacing an earlier one); returns the removal. */
  serve(channel: string, handler: ChannelHandler | MethodTable): () => void {
    const fn = typeof handler === 'function' ? handler : methodTable(channel, handler);
    return register(this.hostSide, channel, fn);
  }

  /** A request from the host side to the app. */
  send<T = unknown>(channel: string, method: string, args?: unknown): Promise<T> {
    return call<T>(this.appSide, channel, method, args);
  }
}

function register(map: Map<string, ChannelHandler>, channel: string, handler: ChannelHandler): () => void {
  map.set(channel, handler);
  return () => {
    if (map.get(channel) === handler) map.delete(channel);
  };
}

async function call<T>(
  map: Map<string, ChannelHandler>,
  channel: string,
  method: string,
  args: unknown,
): Promise<T> {
  const handler = map.get(channel);
  if (!handler) throw new NotImplementedError(channel, method);
  return (await handler(method, args)) as T;
}
