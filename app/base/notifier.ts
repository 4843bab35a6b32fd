// The small listenables of the app state. Each exposes `subscribe` (returning the removal) and a
// `version` that moves with every notification, which is what a `useSyncExternalStore` hook needs.

export type Listener = () => void;

/** A listener list; listeners run in the order they were added, on every notification. */
export class ChangeNotifier {
  private readonly listeners: Listener[] = [];
  private versionCount = 0;

  /** Moves by one with every notification. */
  get version(): number {
    return this.versionCount;
  }

  /** Bound, so that it can be handed on as it is (`useSyncExternalStore(model.subscribe, ...)`). */
  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.push(listener);
    return () => this.removeListener(listener);
  };

  addListener(listener: Listener): void {
    this.listeners.push(listener);
  }

  removeListener(listener: Listener): void {
    const at = this.listeners.indexOf(listener);
    if (at >= 0) this.listeners.splice(at, 1);
  }

  get hasListeners(): boolean {
    return this.listeners.length > 0;
  }

  notifyListeners(): void {
    this.versionCount++;
    // A copy, so a listener that removes itself (a finished wait) does not skip the next one.
    for (const fn of [...this.listeners]) fn();
  }
}

/** An integer that only grows; its listeners hear every raise. */
export class Counter extends ChangeNotifier {
  private count = 0;

  get value(): number {
    return this.count;
  }

  raise(): void {
    this.count++;
    this.notifyListeners();
  }
}

export type StreamListener<T> = (value: T) => void;

export interface Subscription {
  cancel(): void;
}

/**
 * A broadcast stream that delivers asynchronously: a listener gets a value after the code that
 * posted it has returned, and a value posted while nobody listens is lost.
 */
export class Broadcast<T> {
  private readonly listeners = new Set<StreamListener<T>>();

  listen(listener: StreamListener<T>): Subscription {
    // Wrapped, so that one function listening twice gets each value twice and cancels one at a time.
    const entry: StreamListener<T> = (v) => listener(v);
    this.listeners.add(entry);
    return { cancel: () => this.listeners.delete(entry) };
  }

  add(value: T): void {
    if (this.listeners.size === 0) return;
    const targets = [...this.listeners];
    queueMicrotask(() => {
      for (const fn of targets) if (this.listeners.has(fn)) fn(value);
    });
  }
}
