// The library object: the raw call interface that the binding drives. It runs in-process, as a
// WebAssembly build of the real library would: synchronous calls answer before they return, and
// asynchronous ones post their answer frame to the call's reply port later.
import { wire } from '../../app/native';
import type { EngineAnswer, EngineBuffer, EngineLibrary } from '../../app/platform/ports';
import { engineCalls, type Handler } from './calls';
import { EngineState } from './engine_state';
import { type EngineFiles, lazyNodeFiles } from './files';
import { EngineFailure } from './texts';

export interface EngineLibraryOptions {
  /** File access; by default the Node file system, loaded when first needed. */
  files?: EngineFiles;
  /** The clock of the player, in ms. */
  now?: () => number;
  /** Reports another content hash than the call table's, as a library of another build would. */
  contentHash?: number;
}

/** The library with a look into its memory, for tests. */
export interface StandInEngineLibrary extends EngineLibrary {
  /** Answer buffers handed out and not yet freed. */
  liveAnswers(): number;
}

const ACTION_RESULT = 0;
const ACTION_ERROR = 1;
const ACTION_FAULT = 3;

function faultFrame(message: string): Uint8Array {
  const w = wire.WireWriter.growable(16 + message.length * 3);
  w.u8(ACTION_FAULT);
  w.text(message);
  return w.written();
}

export function createEngineLibrary(opts: EngineLibraryOptions = {}): StandInEngineLibrary {
  const state = new EngineState(opts.files ?? lazyNodeFiles(), opts.now ?? (() => Date.now()));
  const handlers = new Map<number, Handler>();
  const calls = engineCalls(state);
  for (const h of calls) handlers.set(h.no, h);
  const hash = opts.contentHash ?? wire.interfaceHash(calls);
  const answers = new Map<number, Uint8Array>();
  let nextHandle = 1;
  let post: ((port: number, frame: Uint8Array) => void) | undefined;
  let messaging = false;

  function handlerFor(no: number, mode: wire.CallMode): Handler | string {
    const h = handlers.get(no);
    if (!h) return `Unknown call ${no}`;
    if (h.mode !== mode)
      return `Call ${no} (${h.name}) is not ${mode === 'sync' ? 'synchronous' : 'asynchronous'}`;
    if (!state.started && h.name !== 'initApp') return `Call ${no} (${h.name}) came before initApp`;
    return h;
  }

  function decodeArgs(h: Handler, bytes: Uint8Array): unknown[] {
    const r = new wire.WireReader(bytes);
    return h.args.map((t) => t.read(r));
  }

  function resultFrame(h: Handler, value: unknown): Uint8Array {
    const w = wire.WireWriter.growable();
    w.u8(ACTION_RESULT);
    if (h.result) (h.result.write as (w: wire.WireWriter, v: unknown) => void)(w, value);
    return w.written();
  }

  function failureFrame(h: Handler, e: unknown): Uint8Array {
    if (e instanceof EngineFailure && h.mayFail) {
      const w = wire.WireWriter.growable();
      w.u8(ACTION_ERROR);
      w.text(e.message);
      return w.written();
    }
    return faultFrame(`${h.name}: ${e instanceof Error ? e.message : String(e)}`);
  }

  function argsOrFault(h: Handler, bytes: Uint8Array): unknown[] | Uint8Array {
    try {
      return decodeArgs(h, bytes);
    } catch (e) {
      return faultFrame(`${h.name}: bad arguments: ${e instanceof Error ? e.message : String(e)}`);
    }
  }

  function runSync(no: number, bytes: Uint8Array): Uint8Array {
    const h = handlerFor(no, 'sync');
    if (typeof h === 'string') return faultFrame(h);
    const args = argsOrFault(h, bytes);
    if (args instanceof Uint8Array) return args;
    try {
      return resultFrame(h, h.run(args));
    } catch (e) {
      return failureFrame(h, e);
    }
  }

  async function runAsync(no: number, bytes: Uint8Array): Promise<Uint8Array> {
    const h = handlerFor(no, 'async');
    if (typeof h === 'string') return faultFrame(h);
    const args = argsOrFault(h, bytes);
    if (args instanceof Uint8Array) return args;
    try {
      return resultFrame(h, await h.run(args));
    } catch (e) {
      return failureFrame(h, e);
    }
  }

  return {
    contentHash: () => hash,
    createBuffer(capacity: number): EngineBuffer {
      return { handle: nextHandle++, bytes: new Uint8Array(capacity) };
    },
    resizeBuffer(buffer: EngineBuffer, capacity: number): EngineBuffer {
      const bytes = new Uint8Array(capacity);
      bytes.set(buffer.bytes.subarray(0, Math.min(capacity, buffer.bytes.length)));
      return { handle: nextHandle++, bytes };
    },
    dispatchSync(call: number, buffer: EngineBuffer, _capacity: number, length: number): EngineAnswer {
      const bytes = runSync(call, buffer.bytes.subarray(0, length));
      const handle = nextHandle++;
      answers.set(handle, bytes);
      return { handle, bytes };
    },
    dispatchAsync(call: number, port: number, buffer: EngineBuffer, _capacity: number, length: number): void {
      const send = post;
      if (!send || !messaging) throw new Error('The engine library messaging is not set up');
      const bytes = buffer.bytes.slice(0, length);
      // The answer always comes after the dispatcher has returned, as from the library's own thread.
      queueMicrotask(() => {
        void runAsync(call, bytes).then((frame) => send(port, frame));
      });
    },
    freeAnswer(answer: EngineAnswer): void {
      answers.delete(answer.handle);
    },
    setPostMessage(fn) {
      post = fn;
    },
    initMessaging() {
      messaging = true;
    },
    createShutdownCallback() {
      // Nothing outlives the page or process here: answers still pending simply go nowhere.
    },
    liveAnswers: () => answers.size,
  };
}
