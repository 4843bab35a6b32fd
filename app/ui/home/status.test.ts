import { afterEach, describe, expect, it } from 'vitest';
import { setUiLang } from '../../l10n';
import { statusLine } from './status';

afterEach(() => setUiLang('ko'));

const home = { name: 'Den', hasOutside: false };
const away = { name: 'Den', hasOutside: true };

describe('the link status line', () => {
  it.each([
    ['connecting', home, null, 'Connecting to Den…', false],
    ['connecting', null, null, 'Connecting to Core…', false],
    [
      'rejected',
      home,
      'This device was removed',
      'The Core refused the connection: This device was removed',
      true,
    ],
    ['rejected', home, null, 'The Core refused the connection: ', true],
    ['offline', home, null, "Can't connect to the Core. Check that you're on the same Wi-Fi.", false],
    ['offline', away, null, "Can't connect to the Core. Check your network connection.", false],
    [null, away, null, "Can't connect to the Core. Check your network connection.", false],
  ] as const)('%s (%j, %j): %s', (state, core, message, text, refused) => {
    setUiLang('en');
    expect(statusLine(state, core, message)).toEqual({ text, refused });
  });

  it('is absent while connected', () => {
    expect(statusLine('connected', home, null)).toBeNull();
  });

  it('speaks Korean', () => {
    expect(statusLine('connecting', home, null)?.text).toBe('Den에 연결하는 중…');
  });
});
