// The library object: the raw call interface that the binding drives. It runs in-process, as a
// WebAssembly build of the real library would: synchronous calls answer before they return, and
// asynchronous ones post their answer frame to the call's reply port later.
import { wire } from '../../app/native';
import type { EngineAnswer, EngineBuffer, EngineLibrary, EnginePart } from '../../app/platform/ports';
import { engineCalls, type Handler } from './calls';
import { EngineState } from './engine_state';
import type { EngineFiles } from './files';
import { lazyNodeFiles } from './lazy_files';
import { Memory } from './memory';
import type { SoundOutput } from './sound';
import { EngineFailure } from './texts';

export interface EngineLibraryOptions {
  /** File access; by default the Node file system, loaded when first needed. */
  files?: EngineFiles;
  /** The clock of the player, in ms. */
  now?: () => number;
  /** Reports another content hash than the call table's, as a library of another build would. */
  contentHash?: number;
  /** An audio output that makes the player heard; without one the player only keeps time. */
  sound?: SoundOutput;
  /**
   * The code-pairing part loads when the binding asks for it (`loadPart`) rather than with initApp,
   * so that a page's first download does without it. Off by default: one piece after initApp.
   */
  lateParts?: boolean;
  /**
   * The USB DAC that the host side drives directly for the engine, asked as each track opens; none
   * plays through the phone's mixer. Without it, tracks always do.
   */
  usbRoute?: () => Promise<string | null>;
}

/** The library with a look into its memory, for tests. */
export interface StandInEngineLibrary extends EngineLibrary {
  /** Answer buffers handed out and not yet freed. */
  liveAnswers(): number;
  loadPart(part: EnginePart): Promise<void>;
}

const ACTION_RESULT = 0;
const ACTION_ERROR = 1;
const ACTION_FAULT = 3;
/** Room for a whole status answer, so the frequent answers never grow. */
const ANSWER_CAPACITY = 512;

export function createEngineLibrary(opts: EngineLibraryOptions = {}): StandInEngineLibrary {
  // The output starts with the player, so that nothing follows the engine before anything plays.
  const state: EngineState = new EngineState(
    opts.files ?? lazyNodeFiles(),
    opts.now ?? (() => Date.now()),
    opts.lateParts ?? false,
    opts.usbRoute,
    () =>
      opts.sound?.({
        voices: () => state.voices(),
        read: (path, offset, length) => state.files.read(path, length, offset),
        growing: (path) => state.streams.growing(path),
        written: (path) => {
          const entry = state.streams.get(path);
          return entry === undefined ? undefined : Number(entry.written);
        },
      }),
  );
  const handlers = new Map<number, Handler>();
  const calls = engineCalls(state);
  for (const h of calls) handlers.set(h.no, h);
  const hash = opts.contentHash ?? wire.interfaceHash(calls);
  const memory = new Memory();
  /** Each answer handed out, by handle, with the whole buffer it lives in. */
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

  /** A frame written into library memory; `frame` is what was written, `buffer` the memory it is in. */
  function frameOf(write: (w: wire.WireWriter) => void): { frame: Uint8Array; buffer: Uint8Array } {
    let buffer = memory.alloc(ANSWER_CAPACITY);
    const w: wire.WireWriter = new wire.WireWriter(buffer, (capacity) => {
      const next = memory.alloc(capacity);
      next.set(buffer.subarray(0, w.length));
      memory.release(buffer);
      buffer = next;
      return next;
    });
    write(w);
    return { frame: w.written(), buffer };
  }

  type Framed = ReturnType<typeof frameOf>;

  function faultFrame(message: string): Framed {
    return frameOf((w) => {
      w.u8(ACTION_FAULT);
      w.text(message);
    });
  }

  function decodeArgs(h: Handler, bytes: Uint8Array): unknown[] {
    const r = new wire.WireReader(bytes);
    return h.args.map((t) => t.read(r));
  }

  function resultFrame(h: Handler, value: unknown): Framed {
    return frameOf((w) => {
      w.u8(ACTION_RESULT);
      if (h.result) (h.result.write as (w: wire.WireWriter, v: unknown) => void)(w, value);
    });
  }

  function failureFrame(h: Handler, e: unknown): Framed {
    if (e instanceof EngineFailure && h.mayFail) {
      const message = e.message;
      return frameOf((w) => {
        w.u8(ACTION_ERROR);
        w.text(message);
      });
    }
    return faultFrame(`${h.name}: ${e instanceof Error ? e.message : String(e)}`);
  }

  function argsOrFault(h: Handler, bytes: Uint8Array): unknown[] | Framed {
    try {
      return decodeArgs(h, bytes);
    } catch (e) {
      return faultFrame(`${h.name}: bad arguments: ${e instanceof Error ? e.message : String(e)}`);
    }
  }

  function runSync(no: number, bytes: Uint8Array): Framed {
    const h = handlerFor(no, 'sync');
    if (typeof h === 'string') return faultFrame(h);
    const args = argsOrFault(h, bytes);
    if (!Array.isArray(args)) return args;
    try {
      return resultFrame(h, h.run(args));
    } catch (e) {
      return failureFrame(h, e);
    }
  }

  async function runAsync(no: number, bytes: Uint8Array): Promise<Framed> {
    const h = handlerFor(no, 'async');
    if (typeof h === 'string') return faultFrame(h);
    const args = argsOrFault(h, bytes);
    if (!Array.isArray(args)) return args;
    try {
      return resultFrame(h, await h.run(args));
    } catch (e) {
      return failureFrame(h, e);
    }
  }

  return {
    contentHash: () => hash,
    createBuffer(capacity: number): EngineBuffer {
      return { handle: nextHandle++, bytes: memory.alloc(capacity) };
    },
    resizeBuffer(buffer: EngineBuffer, capacity: number): EngineBuffer {
      const bytes = memory.alloc(capacity);
      bytes.set(buffer.bytes.subarray(0, Math.min(capacity, buffer.bytes.length)));
      memory.release(buffer.bytes);
      return { handle: nextHandle++, bytes };
    },
    // The argument buffer belongs to the library from here on; it goes back to memory once read.
    dispatchSync(call: number, buffer: EngineBuffer, _capacity: number, length: number): EngineAnswer {
      const answer = runSync(call, buffer.bytes.subarray(0, length));
      memory.release(buffer.bytes);
      const handle = nextHandle++;
      answers.set(handle, answer.buffer);
      return { handle, bytes: answer.frame };
    },
    dispatchAsync(call: number, port: number, buffer: EngineBuffer, _capacity: number, length: number): void {
      const send = post;
      if (!send || !messaging) throw new Error('The engine library messaging is not set up');
      const bytes = buffer.bytes.slice(0, length);
      memory.release(buffer.bytes);
      // The answer always comes after the dispatcher has returned, as from the library's own thread.
      // The posted frame is the receiver's to keep.
      queueMicrotask(() => {
        void runAsync(call, bytes).then((answer) => send(port, answer.frame));
      });
    },
    freeAnswer(answer: EngineAnswer): void {
      const buffer = answers.get(answer.handle);
      if (!buffer) return;
      answers.delete(answer.handle);
      memory.release(buffer);
    },
    setPostMessage(fn) {
      post = fn;
    },
    initMessaging() {
      messaging = true;
    },
    loadPart(part: EnginePart): Promise<void> {
      if (part !== 'codePairing') return Promise.reject(new Error(`The library has no part ${String(part)}`));
      return state.loadCodePairing();
    },
    createShutdownCallback() {
      // Nothing outlives the page or process here: answers still pending simply go nowhere.
    },
    liveAnswers: () => answers.size,
  };
}
