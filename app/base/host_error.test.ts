/*
 * Checks which failures count as the host's own report: the code must be a text other than
 * `notImplemented`, and an empty message is passed on as it is.
 */
import { describe, expect, it } from 'vitest';
import { NotImplementedError } from '../platform/node';
import { hostReported } from './host_error';

describe('hostReported', () => {
  it.each([
    [
      'a host error with a code',
      Object.assign(new Error('No DAC'), { code: 'noDac' }),
      { code: 'noDac', message: 'No DAC' },
    ],
    [
      'a host error without a message',
      Object.assign(new Error(''), { code: 'failed' }),
      { code: 'failed', message: '' },
    ],
    ['a host without the channel', new NotImplementedError('ostrel_app/usb', 'status'), null],
    ['an error without a code', new Error('boom'), null],
    ['a numeric code (a system error)', Object.assign(new Error('x'), { code: 5 }), null],
    ['not an error', 'text', null],
  ])('%s', (_name, error, expected) => {
    // `toEqual` compares by content, since `hostReported` builds a new object for each report.
    expect(hostReported(error)).toEqual(expected);
  });
});
