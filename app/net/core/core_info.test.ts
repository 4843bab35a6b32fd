import { describe, expect, it } from 'vitest';
import { addressesWithFirst, CoreInfo, Endpoint } from './core_info';

const fp = 'ab'.repeat(32);
const base = { coreId: 'c1', name: 'Core', addresses: ['192.168.0.2'], port: 47320, fingerprint: fp };

describe('core.json', () => {
  it('writes the keys in their fixed order and reads back the same record', () => {
    const info = new CoreInfo('c1', 'Core', ['a', 'b'], 47320, fp, ['x.org'], 443, 'me.org', 8443);
    const json = info.toJson();
    expect(Object.keys(json)).toEqual([
      'coreId',
      'name',
      'addresses',
      'port',
      'fingerprint',
      'outsideHosts',
      'outsidePort',
      'userHost',
      'userPort',
    ]);
    expect(CoreInfo.fromJson(JSON.parse(JSON.stringify(json))).toJson()).toEqual(json);
  });

  it.each([
    ['outside hosts without a port', { outsideHosts: ['x.org'] }, {}],
    ['a port without hosts', { outsideHosts: [], outsidePort: 443 }, {}],
    [
      'non-text outside hosts dropped',
      { outsideHosts: [1, 'x.org'], outsidePort: 443 },
      { outsideHosts: ['x.org'], outsidePort: 443 },
    ],
    ['user port 0', { userHost: 'me.org', userPort: 0 }, { userHost: 'me.org' }],
    ['user port above 65535', { userHost: 'me.org', userPort: 65536 }, { userHost: 'me.org' }],
    ['user host with a blank', { userHost: 'my host', userPort: 80 }, {}],
    ['user port without a user host', { userPort: 80 }, {}],
  ])('%s', (_name, extra, want) => {
    const json = CoreInfo.fromJson({ ...base, ...extra }).toJson();
    expect(json).toEqual({ ...base, ...want });
  });

  it.each([
    ['no coreId', { ...base, coreId: undefined }],
    ['port as text', { ...base, port: '47320' }],
    ['port with a fraction', { ...base, port: 1.5 }],
    ['addresses not a list', { ...base, addresses: 'a' }],
    ['not an object', [base]],
  ])('fails to read with %s', (_name, value) => {
    expect(() => CoreInfo.fromJson(value)).toThrow();
  });
});

describe('announcements', () => {
  it('adds new valid addresses after the saved ones, up to six', () => {
    const info = new CoreInfo('c', 'n', ['a1', 'a2', 'a3', 'a4', 'a5'], 1, fp);
    expect(info.applyAddresses(['a2', 'b1', 'b2'])).toBe(true);
    expect(info.addresses).toEqual(['a1', 'a2', 'a3', 'a4', 'a5', 'b1']);
  });

  it.each([
    ['not a list', 'b1'],
    ['only known hosts', ['a1']],
    ['wrong types and bad hosts', [1, null, { h: 1 }, 'bad host', '-x', 'x'.repeat(254), '::1']],
  ])('offers nothing when %s', (_name, value) => {
    const info = new CoreInfo('c', 'n', ['a1'], 1, fp);
    expect(info.applyAddresses(value)).toBe(false);
    expect(info.addresses).toEqual(['a1']);
  });

  it('replaces outside access and reports whether it changed', () => {
    const info = new CoreInfo('c', 'n', [], 1, fp);
    const hosts = ['a.org', 'a.org', 'bad host', 'b.org', 'c.org', 'd.org', 'e.org'];
    expect(info.applyOutside({ port: 443, hosts })).toBe(true);
    expect([info.outsideHosts, info.outsidePort]).toEqual([['a.org', 'b.org', 'c.org', 'd.org'], 443]);
    expect(info.applyOutside({ port: 443, hosts })).toBe(false);
    expect(info.applyOutside({ port: 443, hosts: ['bad host'] })).toBe(true);
    expect([info.outsideHosts, info.outsidePort]).toEqual([[], null]);
  });

  it.each([
    ['absent', undefined],
    ['port out of range', { port: 0, hosts: ['a.org'] }],
    ['port as text', { port: '443', hosts: ['a.org'] }],
    ['hosts not a list', { port: 443, hosts: 'a.org' }],
  ])('a malformed outside value (%s) means no outside access', (_name, value) => {
    const info = new CoreInfo('c', 'n', [], 1, fp, ['a.org'], 443);
    expect(info.applyOutside(value)).toBe(true);
    expect(info.hasOutside).toBe(false);
  });
});

describe('addressesWithFirst', () => {
  it.each([
    ['moves a known host to the front', ['a', 'b', 'c'], 'b', ['b', 'a', 'c']],
    [
      'drops the last non-Tailscale entry and keeps Tailscale ones',
      ['a', 'b', 'c', 'd', 'e', '100.64.0.1', 'x.ts.net'],
      'n',
      ['n', 'a', 'b', 'c', '100.64.0.1', 'x.ts.net'],
    ],
    [
      'cuts when only Tailscale addresses follow the first',
      ['100.64.0.1', '100.64.0.2', '100.64.0.3', '100.64.0.4', '100.64.0.5', '100.64.0.6'],
      'n',
      ['n', '100.64.0.1', '100.64.0.2', '100.64.0.3', '100.64.0.4', '100.64.0.5'],
    ],
  ])('%s', (_name, list, host, want) => {
    expect(addressesWithFirst(list, host)).toEqual(want);
  });
});

it('endpoints are equal when host, port and route match', () => {
  const a = new Endpoint('h', 1, false);
  expect(a.equals(new Endpoint('h', 1, false))).toBe(true);
  expect(a.equals(new Endpoint('h', 1, true))).toBe(false);
  expect(new Endpoint('h', 1, true).toString()).toBe('h:1 (외부 접속)');
});
