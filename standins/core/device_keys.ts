import { createHash } from 'node:crypto';
import { ed25519 } from '@noble/curves/ed25519.js';

/** The raw 32-byte key of a public key text (standard base64), or undefined when it is not one. */
export function rawPublicKey(text: unknown): Uint8Array | undefined {
  if (typeof text !== 'string' || !/^[A-Za-z0-9+/]{43}=$/.test(text)) return undefined;
  const raw = Buffer.from(text, 'base64');
  return raw.length === 32 ? new Uint8Array(raw) : undefined;
}

/** A device's id: the first 16 hex digits of the SHA-256 of its raw public key. */
export function deviceIdOf(publicKeyText: string): string | undefined {
  const raw = rawPublicKey(publicKeyText);
  return raw && createHash('sha256').update(raw).digest('hex').slice(0, 16);
}

/** Checks the handshake signature over "melvoro-auth\n" + nonce + "\n" + coreId. */
export function verifyAuth(publicKeyText: string, nonce: string, coreId: string, sigText: unknown): boolean {
  const key = rawPublicKey(publicKeyText);
  if (!key || typeof sigText !== 'string') return false;
  const sig = Buffer.from(sigText, 'base64');
  if (sig.length !== 64) return false;
  try {
    const message = new TextEncoder().encode(`melvoro-auth\n${nonce}\n${coreId}`);
    return ed25519.verify(new Uint8Array(sig), message, key, { zip215: false });
  } catch {
    return false;
  }
}
