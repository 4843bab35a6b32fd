/*
 * Checks the depth count made before parsing, chiefly that brackets inside strings stay out of it.
 */
import { describe, expect, it } from 'vitest';
import { nestsDeeperThan } from './json';

describe('nestsDeeperThan', () => {
  // Forty characters outrun the 16 that `closingQuote` steps through, so rows using this text
  // reach its `indexOf` search. With 15 y's the backslash is the sixteenth character, and its
  // quote must be skipped across that boundary.
  const long = 'x'.repeat(40);
  // Brackets inside strings do not count, however long the string and wherever its escapes fall.
  it.each([
    ['a short string', '[["[[[[[["]]', 2, false],
    ['a long string', `[["${long}[[[[[[${long}"]]`, 2, false],
    ['an escaped quote past the first characters', `[["${long}\\"[[[[[["]]`, 2, false],
    ['an escaped backslash before the end, then brackets', `[["${long}\\\\"],[[[1]]]]`, 3, true],
    ['a run of three backslashes and a quote', `[["${long}\\\\\\"[[[[" ]]`, 2, false],
    ['an escape just past the first characters', `[["${'y'.repeat(16)}\\"[[[[["]]`, 2, false],
    ['an escape at the last of the first characters', `[["${'y'.repeat(15)}\\"[[[[["]]`, 2, false],
    ['as deep as the limit', '[[[]]]', 3, false],
    ['one level more', '[[[[]]]]', 3, true],
  ])('%s', (_name, text, limit, deeper) => {
    expect(nestsDeeperThan(text, limit)).toBe(deeper);
  });
});
