// A throw-away certificate for tests of the stand-in's https, made with the
// system's openssl (Debian ships it; tests skip where it is missing).
import { execFile, execFileSync } from 'node:child_process';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);

/** Why certificates cannot be made here, or null when openssl answers. */
export function opensslMissing(): string | null {
  try {
    execFileSync('openssl', ['version'], { stdio: 'ignore' });
    return null;
  } catch {
    return 'openssl is not installed (Debian: apt-get install openssl), so no test certificate can be made';
  }
}

export interface SelfSigned {
  certPath: string;
  keyPath: string;
  /** The certificate's PEM, for a client that should trust it. */
  cert: string;
}

/** A self-signed P-256 certificate valid for two days for the given IPv4/IPv6 addresses, written into `dir`. */
export async function makeSelfSigned(dir: string, addresses: string[], name = 'server'): Promise<SelfSigned> {
  const certPath = join(dir, `${name}-cert.pem`);
  const keyPath = join(dir, `${name}-key.pem`);
  await run('openssl', [
    'req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes',
    '-keyout', keyPath, '-out', certPath, '-days', '2',
    '-subj', `/CN=${addresses[0] ?? 'localhost'}`,
    '-addext', `subjectAltName=${addresses.map((a) => `IP:${a}`).join(',')}`,
  ]);
  return { certPath, keyPath, cert: await readFile(certPath, 'utf8') };
}
