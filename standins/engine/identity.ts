// The phone's keys and signatures come from the small Ed25519 library, which the app loads at
// start; the Core's check of a signature stays with the curves library, which only the Core and
// code pairing load. Ed25519 signatures are deterministic, so both agree byte for byte.
import { ed25519 } from '@noble/curves/ed25519.js';
import * as ed from '@noble/ed25519';
import { sha256, sha512 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { fromBase64, toBase64, utf8Bytes } from './bytes';

/** The phone's Ed25519, given its SHA-512 on first use. */
function signer(): typeof ed {
  ed.hashes.sha512 ??= sha512;
  return ed;
}

/** The key file's name inside the app's data directory. */
export const IDENTITY_FILE = 'identity.key';

const FILE_HEADER = 'melvoro-identity 1';

/** The phone's signing key pair. */
export interface Identity {
  secretKey: Uint8Array;
  publicKey: Uint8Array;
}

/**
 * 8·B, made by doubling: the library multiplies the base point itself through a table that it builds
 * on first use (some 4 000 point additions), which every start would wait for just to load the key;
 * any other point it multiplies by its constant-time ladder of 256 steps.
 */
let eightB: ed.Point | undefined;

/**
 * The public key of a 32-byte seed as Ed25519 defines it: the seed's SHA-512, its first half clamped
 * into the scalar s, and s·B encoded. The clamped s is a multiple of 8, so s·B = (s/8)·(8·B).
 */
function publicKeyOf(secretKey: Uint8Array): Uint8Array {
  const head = sha512(secretKey).slice(0, 32);
  head[0] &= 248;
  head[31] &= 127;
  head[31] |= 64;
  const s = BigInt(`0x${bytesToHex(head.reverse())}`);
  eightB ??= ed.Point.BASE.double().double().double();
  return eightB.multiply(s >> 3n).toBytes();
}

export function newIdentity(): Identity {
  const secretKey = signer().utils.randomSecretKey();
  return { secretKey, publicKey: publicKeyOf(secretKey) };
}

/** The key file: a header line, the secret seed, then the public key (both base64). */
export function identityFileText(id: Identity): string {
  return `${FILE_HEADER}\n${toBase64(id.secretKey)}\n${toBase64(id.publicKey)}\n`;
}

/** Reads a key file; undefined when it is damaged in any way, including a public key that does not fit. */
export function parseIdentityFile(bytes: Uint8Array): Identity | undefined {
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return undefined;
  }
  const lines = text.split('\n');
  if (lines.length !== 4 || lines[0] !== FILE_HEADER || lines[3] !== '') return undefined;
  const secretKey = fromBase64(lines[1], 32);
  const publicKey = fromBase64(lines[2], 32);
  if (!secretKey || !publicKey) return undefined;
  return bytesToHex(publicKeyOf(secretKey)) === bytesToHex(publicKey) ? { secretKey, publicKey } : undefined;
}

/** The public key as the Core receives it: standard base64 of the raw 32 bytes. */
export function publicKeyText(id: Identity): string {
  return toBase64(id.publicKey);
}

/** The device id: the first 16 hex digits of the SHA-256 of the raw public key. */
export function deviceIdOf(publicKey: Uint8Array): string {
  return bytesToHex(sha256(publicKey)).slice(0, 16);
}

function authMessage(nonce: string, coreId: string): Uint8Array {
  return utf8Bytes(`melvoro-auth\n${nonce}\n${coreId}`);
}

/** The handshake signature over the Core's nonce and id, standard base64. */
export function authSignatureOf(id: Identity, nonce: string, coreId: string): string {
  return toBase64(signer().sign(authMessage(nonce, coreId), id.secretKey));
}

/** The Core's check of a handshake signature; false for any malformed input. */
export function verifyAuthSignature(
  publicKey: string,
  nonce: string,
  coreId: string,
  signature: string,
): boolean {
  const key = fromBase64(publicKey, 32);
  const sig = fromBase64(signature, 64);
  if (!key || !sig || typeof nonce !== 'string' || typeof coreId !== 'string') return false;
  try {
    return ed25519.verify(sig, authMessage(nonce, coreId), key, { zip215: false });
  } catch {
    return false;
  }
}
