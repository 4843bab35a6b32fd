/*
 * Checks the settings page's text functions by calling them directly, with no view and no mocks.
 * Tables of inputs go through the address reader and the row texts, and the results are compared
 * with the exact English wording, so a change of wording needs a change here too. The language is
 * shared module state, set before each test and put back afterwards. A small builder supplies the
 * Core's address fields, so each case names just the ones it is about.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setUiLang } from '../../l10n';
import {
  coreRowSubtitle,
  deviceIdText,
  langChoiceName,
  outsideText,
  readUserOutside,
} from './settings_texts';

beforeEach(() => setUiLang('en'));
afterEach(() => setUiLang('ko'));

/**
 * Fills in a Core without external addresses and lays the given fields over it. hasOutside is
 * worked out after the merge, so it follows the overrides: an outsidePort of 9000 without hosts
 * still gives false.
 */
const core = (over: Partial<Parameters<typeof outsideText>[0]> = {}) => {
  const c = {
    port: 47320,
    outsideHosts: [] as string[],
    outsidePort: null as number | null,
    userHost: null,
    userPort: null,
    ...over,
  };
  return { ...c, hasOutside: c.outsideHosts.length > 0 && c.outsidePort !== null };
};

describe('reading a typed remote address', () => {
  // The port is kept only if typed as part of the host. In home.example.org/x:80 the :80 belongs
  // to the path, so the port is null, while a typed 47320 is stored as a number although it equals
  // the default.
  it.each([
    ['https://Home.Example.ORG:8443/path?x', { host: 'home.example.org', port: 8443 }],
    ['Home.Example.ORG', { host: 'home.example.org', port: null }],
    ['  home.example.org:47320 ', { host: 'home.example.org', port: 47320 }],
    ['home.example.org/x:80', { host: 'home.example.org', port: null }],
    ['203.0.113.9:9000', { host: '203.0.113.9', port: 9000 }],
  ])('%j stores %j', (text, want) => {
    expect(readUserOutside(text)).toEqual(want);
  });

  // Private ranges and loopback are refused, with or without a port.
  it.each(['192.168.0.10', '10.1.2.3:47320', '172.20.0.1', '127.0.0.1'])(
    '%s is refused as a local address',
    (text) => {
      expect(readUserOutside(text)).toEqual({
        error: 'This is a local network address. Enter a DDNS address or public IP to use away from home.',
      });
    },
  );

  // A space, port 0, a port above 65535, empty text and an underscore each fail the parsing.
  it.each(['my home.example', 'host:0', 'host:70000', '', 'a_b.example'])(
    '%j is refused as unreadable',
    (text) => {
      const r = readUserOutside(text);
      // Compares the beginning only, because the example address follows. An accepted address
      // makes the first half false and fails the test.
      expect('error' in r && r.error.startsWith("The address format isn't valid. e.g. ")).toBe(true);
    },
  );
});

describe('the remote-access row', () => {
  // Walks down the port fallback: the typed 8443 wins over 9000, then the Core's outside port
  // 9000, then its own port 47320. The last case has both sources and expects two lines, the typed
  // address first.
  it.each([
    [
      core({ userHost: 'a.example', userPort: 8443, outsidePort: 9000 }),
      'Address you entered: a.example:8443',
    ],
    [core({ userHost: 'a.example', outsidePort: 9000 }), 'Address you entered: a.example:9000'],
    [core({ userHost: 'a.example' }), 'Address you entered: a.example:47320'],
    [
      core({ userHost: 'a.example', outsideHosts: ['x.example', 'y.example'], outsidePort: 9000 }),
      'Address you entered: a.example:9000\nAddress from the Core: x.example, y.example · Port 9000',
    ],
  ])('%j', (info, want) => {
    expect(outsideText(info)).toBe(want);
  });

  it('without any address, tells how to get one', () => {
    expect(outsideText(core())).toMatch(/^No external address · /);
  });
});

describe('small texts', () => {
  // The unknown choice xx gets the same name as auto.
  it.each([
    ['ko', '한국어'],
    ['en', 'English'],
    ['auto', 'Automatic (system language)'],
    ['xx', 'Automatic (system language)'],
  ])('language %s is %s in English', (choice, name) => {
    expect(langChoiceName(choice)).toBe(name);
  });

  it('names Korean in Korean while the app speaks English', () => {
    expect(langChoiceName('ko')).toBe('한국어');
  });

  // The last case has neither endpoint nor addresses: the text then ends right after the
  // separator.
  it.each([
    [
      { connected: true, endpoint: { host: '192.168.1.5', port: 47320 }, viaOutside: false, addresses: [] },
      'Connected · 192.168.1.5:47320',
    ],
    [
      { connected: true, endpoint: { host: 'a.example', port: 9000 }, viaOutside: true, addresses: [] },
      'Connected · Remote access · a.example:9000',
    ],
    [
      { connected: false, endpoint: null, viaOutside: false, addresses: ['192.168.1.5', '10.0.0.2'] },
      'Not connected · 192.168.1.5, 10.0.0.2',
    ],
    [{ connected: false, endpoint: null, viaOutside: false, addresses: null }, 'Not connected · '],
  ])('Core row %j', (input, want) => {
    expect(coreRowSubtitle(input)).toBe(want);
  });

  // Sixteen characters are cut to eight; a shorter id is shown whole and still gets the ellipsis.
  it.each([
    ['abcdef0123456789', 'Device ID abcdef01…'],
    ['abc', 'Device ID abc…'],
  ])('device id %s', (id, want) => {
    expect(deviceIdText(id)).toBe(want);
  });
});
