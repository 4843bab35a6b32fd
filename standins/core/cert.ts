import { createHash, X509Certificate } from 'node:crypto';
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { generate } from 'selfsigned';

export interface ServerCert {
  cert: string;
  key: string;
  /** Lower-case hex SHA-256 of the certificate's DER bytes: what the app pins. */
  fingerprint: string;
}

export function fingerprintOf(certPem: string): string {
  return createHash('sha256').update(new X509Certificate(certPem).raw).digest('hex');
}

/** A new self-signed EC P-256 certificate signed with SHA-256. */
export async function makeCert(commonName: string): Promise<ServerCert> {
  const notAfterDate = new Date();
  notAfterDate.setFullYear(notAfterDate.getFullYear() + 10);
  const made = await generate([{ name: 'commonName', value: commonName }], {
    algorithm: 'sha256',
    keyType: 'ec',
    curve: 'P-256',
    notAfterDate,
  });
  return { cert: made.cert, key: made.private, fingerprint: fingerprintOf(made.cert) };
}

/** The certificate kept in the state folder, made on first start. */
export async function loadOrMakeCert(stateDir: string, commonName: string): Promise<ServerCert> {
  const certFile = join(stateDir, 'cert.pem');
  const keyFile = join(stateDir, 'key.pem');
  try {
    const [cert, key] = await Promise.all([readFile(certFile, 'utf8'), readFile(keyFile, 'utf8')]);
    return { cert, key, fingerprint: fingerprintOf(cert) };
  } catch {
    const made = await makeCert(commonName);
    await writeFile(keyFile, made.key, { mode: 0o600 });
    await writeFile(certFile, made.cert);
    return made;
  }
}
