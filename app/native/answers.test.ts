// Answers the stand-in never gives, from a small fake of the library port.
import { describe, expect, it } from 'vitest';
import type { EngineAnswer, EngineBuffer, EngineLibrary } from '../platform/ports';
import {
  CONTENT_HASH,
  EngineCallError,
  EngineDecodeError,
  EngineError,
  EngineFault,
  NativeEngine,
  type NativeEngineApi,
  wire,
} from '.';

type Frame = number[];

/** A library that answers each call with the next frame scripted for it, else a result that is empty or absent. */
function fakeLibrary(script: Map<number, Frame[]>, overrides: Partial<EngineLibrary> = {}) {
  let post: (port: number, frame: Uint8Array) => void = () => {};
  let handles = 0;
  const live = new Set<number>();
  const answerFor = (call: number) => new Uint8Array(script.get(call)?.shift() ?? [0, 0]);
  const lib: EngineLibrary = {
    contentHash: () => CONTENT_HASH,
    createBuffer: (capacity): EngineBuffer => ({ handle: ++handles, bytes: new Uint8Array(capacity) }),
    resizeBuffer: (b, capacity) => {
      const bytes = new Uint8Array(capacity);
      bytes.set(b.bytes);
      return { handle: ++handles, bytes };
    },
    dispatchSync: (call): EngineAnswer => {
      const handle = ++handles;
      live.add(handle);
      return { handle, bytes: answerFor(call) };
    },
    dispatchAsync: (call, port) => {
      const frame = answerFor(call);
      queueMicrotask(() => post(port, frame));
    },
    freeAnswer: (a) => {
      live.delete(a.handle);
    },
    setPostMessage: (fn) => {
      post = fn;
    },
    initMessaging: () => {},
    createShutdownCallback: () => {},
    ...overrides,
  };
  return { lib, live };
}

function textFrame(action: number, bytes: number[]): Frame {
  return [action, bytes.length, 0, 0, 0, ...bytes];
}
const ascii = (s: string) => [...new TextEncoder().encode(s)];

/** A whole status with a given PlayState index, written by the wire types themselves. */
function statusFrame(stateIndex: number): Frame {
  const w = wire.WireWriter.growable();
  w.u8(0);
  w.bool(true);
  w.i32(stateIndex);
  const rest = wire.WireWriter.growable();
  rest.u64(1n);
  rest.u64(0n);
  rest.bool(false);
  rest.u32(0);
  rest.bool(false);
  for (const t of ['a', 'b', 'flac']) rest.text(t);
  rest.u32(44100);
  rest.u16(16);
  rest.u16(2);
  rest.bool(false);
  for (const t of ['dev', 'kind']) rest.text(t);
  rest.u32(44100);
  rest.text('pcm');
  rest.u16(0);
  rest.f64(20);
  rest.i32(0);
  rest.bool(true);
  return [...w.written(), ...rest.written()];
}

async function started(script: [number, Frame][]) {
  const byCall = new Map<number, Frame[]>();
  for (const [call, frame] of script) byCall.set(call, [...(byCall.get(call) ?? []), frame]);
  const fake = fakeLibrary(byCall);
  const engine = new NativeEngine(() => fake.lib);
  await engine.init();
  return { api: engine.api, live: fake.live };
}

const SEEK = 16;
const PAUSE = 10;
const STATUS = 14;
const SHA = 21;

describe('answers that do not fit the call', () => {
  it.each<[string, number, Frame, (api: NativeEngineApi) => unknown, new (...a: never[]) => Error, RegExp]>([
    [
      'an error answer to seek, which cannot fail',
      SEEK,
      textFrame(1, ascii('bad')),
      (a) => a.seek(1),
      EngineCallError,
      /error answer/,
    ],
    ['a close signal', SEEK, [2], (a) => a.seek(1), EngineCallError, /close signal/],
    [
      'an unknown action',
      STATUS,
      [9],
      (a) => a.renderStatus(),
      EngineCallError,
      /^Unsupported message \(action=9\)$/,
    ],
    ['a fault', PAUSE, textFrame(3, ascii('engine broke')), (a) => a.pause(), EngineFault, /^engine broke$/],
    ['an empty answer', STATUS, [], (a) => a.renderStatus(), EngineDecodeError, /Short answer/],
    ['a short answer', STATUS, [0, 1, 0, 0], (a) => a.renderStatus(), EngineDecodeError, /Short answer/],
    [
      'a text longer than the answer',
      SHA,
      [0, 64, 0, 0, 0, 0x61],
      (a) => a.sha256Hex(new Uint8Array()),
      EngineDecodeError,
      /Short answer/,
    ],
    [
      'malformed UTF-8',
      SHA,
      textFrame(0, [0xc3, 0x28]),
      (a) => a.sha256Hex(new Uint8Array()),
      EngineDecodeError,
      /UTF-8/,
    ],
    [
      'a PlayState index of 4',
      STATUS,
      statusFrame(4),
      (a) => a.renderStatus(),
      EngineDecodeError,
      /PlayState index 4/,
    ],
  ])('fails the call on %s, and the next call works', async (_, call, frame, run, type, text) => {
    const { api, live } = await started([[call, frame]]);
    const err = await Promise.resolve()
      .then(() => run(api))
      .then(
        () => undefined,
        (e) => e,
      );
    expect(err).toBeInstanceOf(type);
    expect(err).not.toBeInstanceOf(EngineError);
    expect(err.message).toMatch(text);
    if (err instanceof EngineCallError) expect([...err.answer]).toEqual(frame);
    expect(api.renderStatus()).toBeUndefined();
    await expect(api.seek(2)).resolves.toBeUndefined();
    expect(live.size).toBe(0);
  });

  it('decodes an error answer of a call that may fail as an EngineError with the whole message', async () => {
    const { api } = await started([[PAUSE, textFrame(1, ascii('first line\nsecond line'))]]);
    const err = await api.pause().catch((e) => e);
    expect(err).toBeInstanceOf(EngineError);
    expect(err.message).toBe('first line\nsecond line');
    expect(String(err)).toBe('EngineError(first line\nsecond line)');
  });

  it('keeps a leading byte-order mark of a text answer as the character it is', async () => {
    const { api } = await started([[SHA, textFrame(0, [0xef, 0xbb, 0xbf, ...ascii('é')])]]);
    expect(api.sha256Hex(new Uint8Array())).toBe('\uFEFFé');
  });

  it('reads a status whose PlayState index is in range, and an absent one', async () => {
    const { api } = await started([
      [STATUS, statusFrame(3)],
      [STATUS, [0, 0]],
    ]);
    expect(api.renderStatus()).toMatchObject({ state: 'stopped', token: 1n, durationMs: undefined });
    expect(api.renderStatus()).toBeUndefined();
  });

  it('fails init with the platform error when an entry point is missing', async () => {
    const { lib } = fakeLibrary(new Map(), { initMessaging: undefined as never });
    const engine = new NativeEngine(() => lib);
    await expect(engine.init()).rejects.toThrow(/no entry point initMessaging/);
    expect(engine.initialised).toBe(false);
  });
});
