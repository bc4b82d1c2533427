// The stand-in as `npm start` runs it (accounts on), on a free port, for the
// measurements outside the tests (perf, soak).
import { spawn } from 'node:child_process';

/** Starts it and answers its address and process once it listens. */
export function startBackend() {
  const child = spawn(process.execPath, ['--import', 'tsx', 'local-backend/src/main.ts'], {
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((resolve, reject) => {
    let seen = '';
    const timer = setTimeout(() => reject(new Error(`stand-in did not start:\n${seen}`)), 30_000);
    child.stdout.on('data', (chunk) => {
      seen += chunk;
      const m = /on (http:\/\/\S+)/.exec(seen);
      if (m) {
        clearTimeout(timer);
        resolve({ url: m[1], child });
      }
    });
    child.stderr.on('data', (chunk) => (seen += chunk));
    child.on('exit', (code) => reject(new Error(`stand-in exited ${code}:\n${seen}`)));
  });
}

/** Makes the first owner of the fresh store; the password is only for this throwaway in-memory store. */
export async function setUpOwner(base, username) {
  const password = `${username}-${Math.random().toString(36).slice(2)}-pass`;
  const setup = await fetch(`${base}/api/auth/setup`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username, password }),
  });
  if (!setup.ok) throw new Error(`owner set-up answered ${setup.status}`);
  return password;
}
