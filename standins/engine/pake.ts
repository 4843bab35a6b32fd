// Pairing by a short code: a balanced password-authenticated key exchange on ristretto255 in the
// CPace style. Both sides derive the generator from the code, swap one point each, and prove the
// shared key with a tag. The Core's tag binds its certificate hash; the phone's proof binds the
// hash it saw, its name and its platform. A guess at the code costs an attacker one online try.
import { ristretto255, ristretto255_hasher } from '@noble/curves/ed25519.js';
import { hmac } from '@noble/hashes/hmac.js';
import { sha256, sha512 } from '@noble/hashes/sha2.js';
import { randomBytes } from '@noble/hashes/utils.js';
import { fromBase64, lengthPrefixed, sameBytes, toBase64 } from './bytes';

const Point = ristretto255.Point;
type Point = InstanceType<typeof Point>;

const DOMAIN = 'melvoro-pair-v1';

export type PairingFault =
  /** The code is not six digits. */
  | 'code'
  /** The other side's message is not a valid point or tag. */
  | 'message'
  /** The other side's tag does not match: a wrong code, or another certificate. */
  | 'mismatch';

export class PairingError extends Error {
  constructor(readonly fault: PairingFault) {
    super(`pairing failed: ${fault}`);
    this.name = 'PairingError';
  }
}

/** The code as the user typed it, without spaces or dashes; six digits or a `PairingError`. */
export function normalizeCode(code: string): string {
  const digits = code.replace(/[\s-]/g, '');
  if (!/^[0-9]{6}$/.test(digits)) throw new PairingError('code');
  return digits;
}

function generator(code: string): Point {
  return ristretto255_hasher.hashToCurve(lengthPrefixed('code', normalizeCode(code)), {
    DST: `${DOMAIN}-generator`,
  });
}

function secretScalar(): bigint {
  return ristretto255_hasher.hashToScalar(randomBytes(64), { DST: `${DOMAIN}-scalar` });
}

function readPoint(text: string): Point {
  const bytes = fromBase64(text, 32);
  if (!bytes) throw new PairingError('message');
  let p: Point;
  try {
    p = Point.fromBytes(bytes);
  } catch {
    throw new PairingError('message');
  }
  if (p.is0()) throw new PairingError('message');
  return p;
}

function sessionKey(shared: Point, a: string, b: string): Uint8Array {
  if (shared.is0()) throw new PairingError('message');
  return sha512(lengthPrefixed(`${DOMAIN}-key`, shared.toBytes(), a, b));
}

function coreTag(key: Uint8Array, a: string, b: string, certSha256Hex: string): Uint8Array {
  return hmac(sha256, key, lengthPrefixed('core', a, b, certSha256Hex.toLowerCase()));
}

function deviceProof(
  key: Uint8Array,
  a: string,
  b: string,
  certSha256Hex: string,
  deviceName: string,
  platform: string,
): Uint8Array {
  return hmac(sha256, key, lengthPrefixed('device', a, b, certSha256Hex.toLowerCase(), deviceName, platform));
}

/** The phone's half: `start` makes "a"; `finish` checks the Core's tag and makes the proof. */
export class DevicePairing {
  private constructor(
    private readonly secret: bigint,
    readonly a: string,
  ) {}

  static start(code: string): DevicePairing {
    const secret = secretScalar();
    return new DevicePairing(secret, toBase64(generator(code).multiply(secret).toBytes()));
  }

  /** The proof for the Core, or a `PairingError` when the tag shows a wrong code or certificate. */
  finish(b: string, tag: string, certSha256Hex: string, deviceName: string, platform: string): string {
    const key = sessionKey(readPoint(b).multiply(this.secret), this.a, b);
    const theirs = fromBase64(tag, 32);
    if (!theirs) throw new PairingError('message');
    if (!sameBytes(theirs, coreTag(key, this.a, b, certSha256Hex))) throw new PairingError('mismatch');
    return toBase64(deviceProof(key, this.a, b, certSha256Hex, deviceName, platform));
  }
}

/**
 * The Core's half. `CorePairing.start(code, a, certSha256Hex)` answers the phone's "a" with "b" and
 * "tag" (a `PairingError` when "a" is not a valid message); `verify(proof, deviceName, platform)`
 * checks the phone's proof from the finish request.
 */
export class CorePairing {
  private constructor(
    private readonly key: Uint8Array,
    private readonly a: string,
    readonly b: string,
    private readonly certSha256Hex: string,
    readonly tag: string,
  ) {}

  static start(code: string, a: string, certSha256Hex: string): CorePairing {
    const theirs = readPoint(a);
    const secret = secretScalar();
    const b = toBase64(generator(code).multiply(secret).toBytes());
    const key = sessionKey(theirs.multiply(secret), a, b);
    return new CorePairing(key, a, b, certSha256Hex, toBase64(coreTag(key, a, b, certSha256Hex)));
  }

  verify(proof: string, deviceName: string, platform: string): boolean {
    const theirs = fromBase64(proof, 32);
    if (!theirs || typeof deviceName !== 'string' || typeof platform !== 'string') return false;
    return sameBytes(theirs, deviceProof(this.key, this.a, this.b, this.certSha256Hex, deviceName, platform));
  }
}
