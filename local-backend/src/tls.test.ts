// @vitest-environment node
import { execFile } from 'node:child_process';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { request } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startBackend } from './server';
import { makeSelfSigned, opensslMissing, type SelfSigned } from './testing/self-signed';
import { readTlsFiles } from './tls';

/**
 * Runs while the file loads, since describe.skipIf takes its condition when the tests are
 * collected, before any hook. A null result means openssl answered; a string is the reason, and
 * the warning keeps a skipped suite from passing unnoticed.
 */
const missing = opensslMissing();
if (missing) console.warn(`tls tests skipped: ${missing}`);

describe.skipIf(missing !== null)('https for the stand-in', () => {
  let dir: string;
  let own: SelfSigned;
  let other: SelfSigned;
  let paths: Record<string, string>;

  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'stand-in-tls-'));
    // Both certificates cover the same address but have separate keys. The name 'other' keeps the
    // second pair from overwriting server-cert.pem and server-key.pem. Its key is valid PEM, so
    // only the final pairing check in readTlsFiles can refuse it.
    [own, other] = await Promise.all([makeSelfSigned(dir, ['127.0.0.1']), makeSelfSigned(dir, ['127.0.0.1'], 'other')]);
    // Reading a folder as a file fails with EISDIR whatever the user's rights, unlike a file with
    // its permissions removed, which root could still read.
    await mkdir(join(dir, 'folder.pem'));
    await writeFile(join(dir, 'text.pem'), 'not a certificate\n');
    paths = {
      cert: own.certPath,
      key: own.keyPath,
      otherKey: other.keyPath,
      absent: join(dir, 'absent.pem'),
      folder: join(dir, 'folder.pem'),
      text: join(dir, 'text.pem'),
    };
  });
  afterAll(() => rm(dir, { recursive: true, force: true }));

  // Keeps undefined (flag not given) apart from an empty string (flag given without a file name).
  // Other names are looked up only when a test runs, because the table below is built before
  // beforeAll fills `paths`.
  const at = (name: string | undefined) => (name === undefined ? undefined : name === '' ? '' : paths[name]!);

  // Each row carries a single fault, since readTlsFiles stops at the first one it meets. The
  // leading ^ pins which flag gets the blame.
  it.each([
    ['a missing certificate file', 'absent', 'key', /^--tls-cert: cannot read .*absent\.pem \(no such file\)$/],
    ['a missing key file', 'cert', 'absent', /^--tls-key: cannot read .*absent\.pem \(no such file\)$/],
    ['an unreadable certificate file', 'folder', 'key', /^--tls-cert: cannot read .*folder\.pem \(it is a folder\)$/],
    ['an unreadable key file', 'cert', 'folder', /^--tls-key: cannot read .*folder\.pem \(it is a folder\)$/],
    ['the certificate flag alone', 'cert', undefined, /^--tls-cert needs --tls-key too/],
    ['the key flag alone', undefined, 'key', /^--tls-key needs --tls-cert too/],
    ['a certificate flag without a file', '', 'key', /^--tls-cert needs a file name/],
    ['a certificate file that holds no certificate', 'text', 'key', /^--tls-cert: .*text\.pem holds no PEM certificate$/],
    ['a key file that holds no key', 'cert', 'text', /^--tls-key: .*text\.pem holds no PEM private key/],
    ['the key of another certificate', 'cert', 'otherKey', /^--tls-key: the key in .*other-key\.pem does not belong to the certificate in/],
  ])('refuses %s with a message naming the flag', (_name, cert, key, message) => {
    expect(() => readTlsFiles(at(cert), at(key))).toThrow(message);
  });

  it('reads nothing when neither flag is given', () => {
    expect(readTlsFiles(undefined, undefined)).toBeNull();
  });

  // CERT and ABSENT are placeholders, swapped for real paths inside the test. In the last row
  // --tls-key must not take the following --tls-cert as its file name.
  it.each([
    ['one flag alone', ['--tls-cert', 'CERT'], /not started: --tls-cert needs --tls-key too/],
    ['a missing file', ['--tls-cert', 'CERT', '--tls-key', 'ABSENT'], /not started: --tls-key: cannot read .*absent\.pem \(no such file\)/],
    ['a flag followed by the next flag', ['--tls-key', '--tls-cert', 'CERT'], /not started: --tls-key needs a file name/],
  ])('the command line with %s stops before listening', async (_name, flags, message) => {
    const args = flags.map((f) => (f === 'CERT' ? paths.cert! : f === 'ABSENT' ? paths.absent! : f));
    // Resolves on failure too, because a non-zero exit is the expected outcome. The exit code is
    // null if a signal ended the child, as the timeout may do, and then the check for 1 fails.
    const { code, stdout, stderr } = await new Promise<{ code: number | null; stdout: string; stderr: string }>((resolve) => {
      const child = execFile(
        process.execPath,
        ['--import', 'tsx', 'local-backend/src/main.ts', ...args],
        { env: { ...process.env, PORT: '0', HOST: '127.0.0.1' }, timeout: 30_000 },
        (_error, out, err) => resolve({ code: child.exitCode, stdout: out, stderr: err }),
      );
    });
    expect(code).toBe(1);
    expect(stderr).toMatch(message);
    // Matches both http and https addresses, so neither kind of listening line may appear.
    expect(stdout).not.toMatch(/ on http/);
  });

  it('serves the API over https with the given certificate, and only https', async () => {
    const running = await startBackend({ quiet: true }, 0, '127.0.0.1', readTlsFiles(paths.cert, paths.key));
    try {
      expect(running.url).toMatch(/^https:\/\/127\.0\.0\.1:\d+$/);
      const answer = await new Promise<{ status: number; body: string }>((resolve, reject) => {
        // The certificate is its own issuer, so passing it as `ca` lets verification succeed
        // without being switched off. The address must also match its subjectAltName,
        // IP:127.0.0.1.
        const req = request(`${running.url}/api/auth/status`, { ca: own.cert }, (res) => {
          let body = '';
          res.setEncoding('utf8');
          res.on('data', (c: string) => (body += c));
          res.on('end', () => resolve({ status: res.statusCode!, body }));
        });
        req.on('error', reject);
        req.end();
      });
      expect(answer.status).toBe(200);
      expect(JSON.parse(answer.body)).toMatchObject({ enabled: true, initialized: false });
      // Plain http to the same port has to fail as a connection, not come back as an error status,
      // which fetch would resolve.
      await expect(fetch(`${running.url.replace('https:', 'http:')}/api/auth/status`)).rejects.toThrow();
    } finally {
      await running.close();
    }
  });
});
