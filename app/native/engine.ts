// The binding's entry object: opens the library, checks that it was built for this call interface,
// and carries every call over the library's buffers and dispatchers.
import { errorMessage } from '../base/error_text';
import type { EngineBuffer, EngineLibrary, EnginePart } from '../platform/ports';
import { type CallDescriptor, type CallRunner, CONTENT_HASH, makeApi, type NativeEngineApi } from './calls';
import { EngineCallError, EngineDecodeError, EngineError, EngineFault, EngineStateError } from './errors';
import { WireReader, WireWriter } from './wire';

const FIRST_CAPACITY = 8;

interface Pending {
  call: CallDescriptor;
  resolve(value: unknown): void;
  reject(error: unknown): void;
}

/** Decodes an answer frame for a call: its value, or the error that the frame stands for. */
export function decodeAnswer<R>(call: CallDescriptor<R>, frame: Uint8Array): R {
  if (frame.length === 0) throw new EngineDecodeError(`Short answer: ${call.name} got an empty frame`);
  const action = frame[0];
  const body = new WireReader(frame, 1);
  switch (action) {
    case 0:
      return (call.result ? call.result.read(body) : undefined) as R;
    case 1:
      if (call.mayFail) throw new EngineError(body.text());
      throw new EngineCallError(`${call.name} got an error answer`, frame.slice());
    case 2:
      throw new EngineCallError(`${call.name} got a close signal`, frame.slice());
    case 3:
      throw new EngineFault(body.text());
    default:
      throw new EngineCallError(`Unsupported message (action=${action})`, frame.slice());
  }
}

/**
 * The binding. `NativeEngine.shared` is the process-wide one that the free call functions use;
 * tests make their own with `new NativeEngine(() => library)`.
 */
export class NativeEngine {
  static readonly shared = new NativeEngine();

  /** Initialises the process-wide binding on the platform's library. */
  static init(library: EngineLibrary): Promise<void> {
    return NativeEngine.shared.init(() => library);
  }

  private lib: EngineLibrary | undefined;
  private ready = false;
  private table: NativeEngineApi | undefined;
  private shutdownCreated = false;
  private readonly entries = new Map<string, (...args: never[]) => unknown>();
  private readonly pending = new Map<number, Pending>();
  private nextPort = 1;
  private readonly runner: CallRunner = {
    sync: (call, args) => this.callSync(call, args),
    async: (call, args) => this.callAsync(call, args),
  };
  /** The call operations; each checks for itself that the binding is initialised. */
  readonly calls: NativeEngineApi = makeApi(this.runner);

  /** `open` loads the library; the process-wide binding is given it by `init`. */
  constructor(private readonly open: () => EngineLibrary = noLibrary) {}

  get initialised(): boolean {
    return this.ready;
  }

  /** The call table, once initialised. */
  get api(): NativeEngineApi {
    if (!this.ready || !this.table) throw notInitialised();
    return this.table;
  }

  async init(open: () => EngineLibrary = this.open): Promise<void> {
    if (this.ready) throw new EngineStateError('The engine binding is already initialised');
    const lib = open();
    this.lib = lib;
    this.entries.clear();
    const theirs = this.entry('contentHash')();
    if (theirs !== CONTENT_HASH) {
      throw new EngineStateError(
        `The engine library's content hash is ${theirs} but the app was built with ${CONTENT_HASH}: ` +
          `the app's and the library's interfaces are out of sync`,
      );
    }
    this.table = this.calls;
    this.entry('setPostMessage')((port: number, frame: Uint8Array) => this.receive(port, frame));
    this.entry('initMessaging')();
    if (!this.shutdownCreated) {
      this.entry('createShutdownCallback')();
      this.shutdownCreated = true;
    }
    this.ready = true;
    await this.calls.initApp();
  }

  /**
   * Loads a part of a library that comes in parts, before the calls of that part are made; a
   * library in one piece has nothing to load.
   */
  loadPart(part: EnginePart): Promise<void> {
    if (!this.ready) return Promise.reject(notInitialised());
    const lib = this.lib as Partial<EngineLibrary> | undefined;
    return typeof lib?.loadPart === 'function' ? lib.loadPart(part) : Promise.resolve();
  }

  // Entry points are looked up when first used; a missing one fails the step that needs it.
  private entry<K extends keyof EngineLibrary>(name: K): EngineLibrary[K] {
    let fn = this.entries.get(name);
    if (!fn) {
      const lib = this.lib as Partial<EngineLibrary> | undefined;
      const found = lib?.[name];
      if (typeof found !== 'function') throw new Error(`The engine library has no entry point ${name}`);
      fn = (found as (...args: never[]) => unknown).bind(lib);
      this.entries.set(name, fn);
    }
    return fn as EngineLibrary[K];
  }

  private writeArgs(
    call: CallDescriptor,
    args: readonly unknown[],
  ): { buffer: EngineBuffer; length: number } {
    const createBuffer = this.entry('createBuffer');
    const resizeBuffer = this.entry('resizeBuffer');
    let buffer = createBuffer(FIRST_CAPACITY);
    const w = new WireWriter(buffer.bytes, (capacity) => {
      buffer = resizeBuffer(buffer, capacity);
      return buffer.bytes;
    });
    try {
      for (let i = 0; i < call.args.length; i++)
        (call.args[i].write as (w: WireWriter, v: unknown) => void)(w, args[i]);
    } catch (e) {
      throw new EngineFault(`Couldn't write the arguments of ${call.name}: ${errorMessage(e)}`);
    }
    return { buffer, length: w.length };
  }

  private callSync<R>(call: CallDescriptor<R>, args: readonly unknown[]): R {
    if (!this.ready) throw notInitialised();
    const { buffer, length } = this.writeArgs(call, args);
    const answer = this.entry('dispatchSync')(call.no, buffer, buffer.bytes.length, length);
    try {
      return decodeAnswer(call, answer.bytes);
    } finally {
      this.entry('freeAnswer')(answer);
    }
  }

  private callAsync<R>(call: CallDescriptor<R>, args: readonly unknown[]): Promise<R> {
    if (!this.ready) return Promise.reject(notInitialised());
    return new Promise<R>((resolve, reject) => {
      const { buffer, length } = this.writeArgs(call, args);
      const port = this.nextPort++;
      this.pending.set(port, { call, resolve: resolve as (v: unknown) => void, reject });
      try {
        this.entry('dispatchAsync')(call.no, port, buffer, buffer.bytes.length, length);
      } catch (e) {
        this.pending.delete(port);
        throw e;
      }
    });
  }

  // The library posts each asynchronous answer here, once, on the call's reply port.
  private receive(port: number, frame: Uint8Array): void {
    const p = this.pending.get(port);
    if (!p) return;
    this.pending.delete(port);
    try {
      p.resolve(decodeAnswer(p.call, frame));
    } catch (e) {
      p.reject(e);
    }
  }
}

function notInitialised(): EngineStateError {
  return new EngineStateError('The engine binding is not initialised');
}

function noLibrary(): EngineLibrary {
  throw new EngineStateError('The engine binding was given no library');
}
