/*
 * Runs both halves of the pairing against each other in memory: the phone's start gives "a", the
 * Core answers with b and tag, finish checks the tag and returns the proof, and verify checks
 * that. Bad input is expected to throw a PairingError with a certain fault, except in verify,
 * which answers false.
 */
import { describe, expect, it } from 'vitest';
import { CorePairing, DevicePairing, PairingError } from './pake';

const CERT = 'ab'.repeat(32);
const OTHER_CERT = 'cd'.repeat(32);

function fault(run: () => unknown): string | undefined {
  try {
    run();
  } catch (e) {
    // Other errors are thrown on, so a crash can't pass for an expected fault.
    if (e instanceof PairingError) return e.fault;
    throw e;
  }
  return undefined;
}

describe('code pairing exchange', () => {
  it('pairs when both sides hold the same code and certificate, and the proof binds name and platform', () => {
    const phone = DevicePairing.start('123 456');
    // The space in the phone's code and the upper-case hash are normalized before the tag, so
    // neither breaks the match.
    const core = CorePairing.start('123456', phone.a, CERT.toUpperCase());
    const proof = phone.finish(core.b, core.tag, CERT, 'Pixel', 'android');
    expect(core.verify(proof, 'Pixel', 'android')).toBe(true);
    expect(core.verify(proof, 'Pixel 2', 'android')).toBe(false);
    expect(core.verify(proof, 'Pixel', 'ios')).toBe(false);
  });

  it.each([
    ['a wrong code', '654321', CERT],
    ['another certificate', '123456', OTHER_CERT],
  ])('rejects the Core tag for %s', (_, coreCode, coreCert) => {
    const phone = DevicePairing.start('123456');
    const core = CorePairing.start(coreCode, phone.a, coreCert);
    // A differing code gives another key, a differing certificate another tag input; both end as
    // 'mismatch'.
    expect(fault(() => phone.finish(core.b, core.tag, CERT, 'Pixel', 'android'))).toBe('mismatch');
  });

  it('gives a fresh message every time', () => {
    expect(DevicePairing.start('123456').a).not.toBe(DevicePairing.start('123456').a);
  });

  it.each([
    ['not base64', '***'],
    ['too short', 'AAAA'],
    ['the identity point', 'A'.repeat(43) + '='],
    ['not a group element', '/'.repeat(43) + '='],
  ])('refuses an "a" that is %s', (_, a) => {
    expect(fault(() => CorePairing.start('123456', a, CERT))).toBe('message');
  });

  it.each(['12345', '1234567', 'abcdef', ''])('refuses the code %j', (code) => {
    expect(fault(() => DevicePairing.start(code))).toBe('code');
  });

  it('refuses a proof that is not a tag', () => {
    const phone = DevicePairing.start('123456');
    const core = CorePairing.start('123456', phone.a, CERT);
    expect(core.verify('nope', 'Pixel', 'android')).toBe(false);
    expect(fault(() => phone.finish(core.b, 'nope', CERT, 'Pixel', 'android'))).toBe('message');
  });
});
