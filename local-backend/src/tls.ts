// The stand-in's https: a certificate and its private key, both PEM files, read
// once at start. Any fault stops the start with a line naming the flag, so a
// counter tablet is never handed a server that cannot complete a handshake.
import { createPrivateKey, X509Certificate } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { createSecureContext } from 'node:tls';

export interface TlsFiles {
  cert: Buffer;
  key: Buffer;
}

/** A start-up flag that cannot be used; its message is the whole explanation. */
export class FlagError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FlagError';
  }
}

function readFlagFile(flag: string, path: string): Buffer {
  try {
    return readFileSync(path);
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    const why =
      code === 'ENOENT' ? 'no such file' : code === 'EACCES' ? 'permission denied' : code === 'EISDIR' ? 'it is a folder' : String(error);
    throw new FlagError(`${flag}: cannot read ${path} (${why})`);
  }
}

/**
 * The certificate and key named by `--tls-cert` and `--tls-key`; null when
 * neither flag is given (plain http). One without the other, an unreadable
 * file, a file that is not the PEM it should be, or a key of another
 * certificate throws a `FlagError`.
 */
export function readTlsFiles(certPath: string | undefined, keyPath: string | undefined): TlsFiles | null {
  if (certPath === undefined && keyPath === undefined) return null;
  for (const [flag, path] of [['--tls-cert', certPath], ['--tls-key', keyPath]] as const) {
    if (path === '') throw new FlagError(`${flag} needs a file name (a PEM file)`);
  }
  if (certPath === undefined) throw new FlagError('--tls-key needs --tls-cert too: give both PEM files for https, or neither for http');
  if (keyPath === undefined) throw new FlagError('--tls-cert needs --tls-key too: give both PEM files for https, or neither for http');
  const cert = readFlagFile('--tls-cert', certPath);
  const key = readFlagFile('--tls-key', keyPath);
  try {
    new X509Certificate(cert);
  } catch {
    throw new FlagError(`--tls-cert: ${certPath} holds no PEM certificate`);
  }
  try {
    createPrivateKey(key);
  } catch {
    throw new FlagError(`--tls-key: ${keyPath} holds no PEM private key (or one protected by a passphrase)`);
  }
  try {
    createSecureContext({ cert, key });
  } catch {
    throw new FlagError(`--tls-key: the key in ${keyPath} does not belong to the certificate in ${certPath}`);
  }
  return { cert, key };
}
