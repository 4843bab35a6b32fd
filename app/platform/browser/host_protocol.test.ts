import { describe, expect, it } from 'vitest';
import { readSocketMessageFrame, socketMessageHead } from './host_protocol';

const frame = (text: string) => new TextEncoder().encode(text);

describe('a bridged socket message frame', () => {
  it('gives the id of its head and the text after it, line feeds and all', () => {
    expect(readSocketMessageFrame(frame(`${socketMessageHead(42)}7\n{"a":"곡"}\n`))).toEqual({
      id: 42,
      text: '7\n{"a":"곡"}\n',
    });
  });

  it.each([
    ['no head', '{"t":"ws.message"}'],
    ['an empty id', '\nx'],
    ['a head without its line feed', '123'],
    ['a letter in the id', '12a\nx'],
    ['an id past the safe integers', '99999999999999999\nx'],
    ['a head longer than any id', `${'1'.repeat(20)}\nx`],
  ])('is none with %s', (_name, text) => {
    expect(readSocketMessageFrame(frame(text))).toBeNull();
  });
});
