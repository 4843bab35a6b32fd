import { describe, expect, it } from 'vitest';
import { toBase64, utf8Bytes } from './bytes';
import {
  authSignatureOf,
  deviceIdOf,
  identityFileText,
  newIdentity,
  parseIdentityFile,
  publicKeyText,
  verifyAuthSignature,
} from './identity';

describe('device identity', () => {
  it('reads back the key file it writes', () => {
    const id = newIdentity();
    const back = parseIdentityFile(utf8Bytes(identityFileText(id)));
    expect(back && publicKeyText(back)).toBe(publicKeyText(id));
  });

  it.each([
    ['empty', () => ''],
    ['cut short', (t: string) => t.slice(0, 40)],
    ['with another header', (t: string) => t.replace('melvoro-identity 1', 'melvoro-identity 2')],
    [
      'with a public key of another pair',
      (t: string) => t.replace(/\n[^\n]+\n$/, `\n${toBase64(new Uint8Array(32))}\n`),
    ],
    ['with a seed that is not base64', (t: string) => t.replace(/\n[^\n]+\n/, '\n!!!!\n')],
  ])('finds a key file damaged when it is %s', (_, damage) => {
    expect(parseIdentityFile(utf8Bytes(damage(identityFileText(newIdentity()))))).toBeUndefined();
  });

  it('finds a file that is not UTF-8 damaged', () => {
    expect(parseIdentityFile(new Uint8Array([0xff, 0xfe, 0x0a]))).toBeUndefined();
  });

  it('derives the device id from the SHA-256 of the raw public key', () => {
    // SHA-256 of 32 zero bytes begins 66687aadf862bd77.
    expect(deviceIdOf(new Uint8Array(32))).toBe('66687aadf862bd77');
  });

  it('signs the nonce and Core id so that only that pair verifies', () => {
    const id = newIdentity();
    const sig = authSignatureOf(id, 'n1', 'core-1');
    const key = publicKeyText(id);
    expect(verifyAuthSignature(key, 'n1', 'core-1', sig)).toBe(true);
    expect(verifyAuthSignature(key, 'core-1', 'n1', sig)).toBe(false);
    expect(verifyAuthSignature(key, 'n1', 'core-2', sig)).toBe(false);
    expect(verifyAuthSignature(publicKeyText(newIdentity()), 'n1', 'core-1', sig)).toBe(false);
    expect(verifyAuthSignature(key, 'n1', 'core-1', 'garbage')).toBe(false);
  });
});
