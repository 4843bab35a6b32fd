import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setUiLang } from '../../l10n';
import { maxFrameChars, readFrame } from './frames';

describe('reading a frame', () => {
  it.each([
    ['not json', { drop: 'a message from the Core is not JSON' }],
    ['[1,2]', { drop: 'a message from the Core is not a JSON object' }],
    ['"text"', { drop: 'a message from the Core is not a JSON object' }],
    ['{"type":"hello","nonce":5,"coreId":"c"}', { drop: '"hello" without "nonce" or "coreId"' }],
    ['{"type":"ready","token":7}', { drop: '"ready" without a text "token"' }],
    ['{"type":"result","id":"1","ok":true}', { ignore: true }],
    ['{"type":"event","name":3}', { ignore: true }],
    ['{"type":"later"}', { ignore: true }],
    ['{"nonce":"n"}', { ignore: true }],
  ])('%s → %j', (text, reading) => {
    expect(readFrame(text)).toEqual(reading);
  });

  it('types the frames the link uses, absent keys left absent', () => {
    expect(readFrame('{"type":"hello","nonce":"n","coreId":"c","extra":1}')).toEqual({
      frame: { type: 'hello', nonce: 'n', coreId: 'c' },
    });
    expect(readFrame('{"type":"ready","token":"t","addresses":["a"]}')).toEqual({
      frame: { type: 'ready', token: 't', outside: undefined, addresses: ['a'] },
    });
    expect(readFrame('{"type":"error","code":"auth"}')).toEqual({
      frame: { type: 'error', message: null, code: 'auth' },
    });
  });

  it.each([
    ['{"type":"result","id":1,"ok":{"a":1}}', { ok: { a: 1 }, error: null }],
    ['{"type":"result","id":1,"error":null}', { ok: undefined, error: null }],
    ['{"type":"result","id":1,"error":"No"}', { ok: undefined, error: 'No' }],
    ['{"type":"result","id":1,"error":{"code":2}}', { ok: undefined, error: '{"code":2}' }],
  ])('a result %s fails only with a text error', (text, want) => {
    expect(readFrame(text)).toEqual({ frame: { type: 'result', id: 1, ...want } });
  });

  it.each([
    ['as themselves', JSON.stringify({ type: 'event', name: 'zone', data: { t: '\uE000가\uE001A\uE002' } })],
    ['as JSON escapes', '{"type":"event","name":"zone","data":{"t":"\\uE000가\\ue001A\\uE002"}}'],
  ])('narrows the markers written %s', (_how, text) => {
    setUiLang('en');
    const reading = readFrame(text);
    setUiLang('ko');
    expect('frame' in reading && reading.frame.type === 'event' && reading.frame.data).toEqual({ t: 'A' });
  });

  it('narrows each text of a frame on its own, so markers in one value cannot swallow the next', () => {
    const text = JSON.stringify({
      type: 'event',
      name: 'zone',
      data: { t1: 'x\uE000', t2: '\uE001y\uE002' },
    });
    const reading = readFrame(text);
    expect(reading).toEqual({
      frame: {
        type: 'event',
        name: 'zone',
        data: { t1: 'x', t2: 'y' },
        frame: { type: 'event', name: 'zone', data: { t1: 'x', t2: 'y' } },
      },
    });
  });
});

describe('hostile frames', () => {
  /** An event whose data nests `depth` levels below the frame itself, written out without building it. */
  const nested = (depth: number, open = '[', close = ']', inner = '') =>
    `{"type":"event","name":"zone","data":${open.repeat(depth)}${inner}${close.repeat(depth)}}`;

  beforeEach(() => setUiLang('en'));
  afterEach(() => setUiLang('ko'));

  it.each([
    ['lists', '[', ']', ''],
    ['objects', '{"a":', '}', '"x"'],
  ])('a frame of 64 levels of %s is read; one level more is dropped', (_, open, close, inner) => {
    // The frame is level 1, so its data may nest 63 levels.
    const fits = readFrame(nested(63, open, close, inner));
    expect('frame' in fits && fits.frame.type).toBe('event');
    expect(readFrame(nested(64, open, close, inner))).toEqual({
      drop: 'a message from the Core nests deeper than 64 levels',
    });
  });

  it('a frame nested 100 000 levels deep is dropped, not a stack overflow', () => {
    expect(() => readFrame(nested(100_000))).not.toThrow();
    expect(readFrame(nested(100_000))).toEqual({
      drop: 'a message from the Core nests deeper than 64 levels',
    });
  });

  it('a frame over 16 MiB is dropped unread; an answer that large fails its call at once', () => {
    const big = 'x'.repeat(maxFrameChars);
    expect(readFrame(`{"type":"event","name":"zone","data":"${big}"}`)).toEqual({
      drop: 'a message from the Core is too large (17 MiB)',
    });
    expect(readFrame(`{"type": "result", "id": 7, "ok":"${big}"}`)).toEqual({
      frame: { type: 'result', id: 7, ok: undefined, error: "The Core's answer was too large to read" },
    });
  });

  it('a key "__proto__" stays a key of the frame and gives it no prototype', () => {
    const reading = readFrame('{"type":"event","name":"zone","data":{"__proto__":{"polluted":1}}}');
    const data = 'frame' in reading && reading.frame.type === 'event' ? reading.frame.data : null;
    expect(Object.getPrototypeOf(data)).toBe(Object.prototype);
    expect((data as { polluted?: number }).polluted).toBeUndefined();
    expect(Object.keys(data as object)).toEqual(['__proto__']);
  });
});

describe('render tokens', () => {
  const tokenOf = (text: string) => {
    const r = readFrame(text);
    return 'frame' in r && r.frame.type === 'render' ? r.frame.frame.token : 'not a render';
  };

  it.each([
    ['{"type":"render","cmd":"play","token":7}', 7],
    ['{"type":"render","cmd":"play","token":9007199254740993}', 9007199254740993n],
    ['{"type":"render","cmd":"play","token":18446744073709551615}', 18446744073709551615n],
    ['{ "type" : "render", "token" :  18446744073709551614 , "cmd":"next"}', 18446744073709551614n],
    // A key inside a nested value or a string that looks like one is not the frame's token.
    ['{"type":"render","x":{"token":5},"s":"\\"token\\":1","token":9007199254740995}', 9007199254740995n],
    // The last member of a name counts, as it does for the parser.
    ['{"type":"render","token":1,"token":9007199254740997}', 9007199254740997n],
    ['{"type":"render","token":1e300}', 1e300],
    ['{"type":"render","token":"12"}', '12'],
  ])('%s keeps %s', (text, want) => {
    expect(tokenOf(text)).toBe(want);
  });
});
