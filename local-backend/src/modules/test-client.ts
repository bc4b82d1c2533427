import { startBackend, type RunningBackend } from '../server';
import type { BackendOptions } from '../context';

export interface Answer {
  status: number;
  body: Record<string, any>;
}

export interface TestBackend extends RunningBackend {
  call(path: string, init?: { method?: string; body?: unknown; token?: string | null; raw?: string }): Promise<Answer>;
  /** Creates an account through the test hook and signs it in; returns its token. */
  user(fields: Record<string, unknown>): Promise<{ token: string; id: string }>;
  /** The last e-mail code the stand-in "sent" to an address. */
  code(address: string): Promise<string>;
}

/** A stand-in on a free port with test hooks on and a quiet console. */
export async function testBackend(options: Partial<BackendOptions> = {}): Promise<TestBackend> {
  const running = await startBackend({ testHooks: true, quiet: true, ...options });
  const call: TestBackend['call'] = async (path, init = {}) => {
    const headers: Record<string, string> = {};
    if (init.body !== undefined || init.raw !== undefined) headers['content-type'] = 'application/json';
    if (init.token) headers.authorization = `Bearer ${init.token}`;
    const res = await fetch(running.url + path, {
      method: init.method ?? (init.body === undefined && init.raw === undefined ? 'GET' : 'POST'),
      headers,
      body: init.raw ?? (init.body === undefined ? undefined : JSON.stringify(init.body)),
    });
    const text = await res.text();
    return { status: res.status, body: text ? JSON.parse(text) : {} };
  };
  return {
    ...running,
    call,
    async user(fields) {
      const r = await call('/__test/users', { body: { signIn: true, ...fields } });
      if (r.status !== 200) throw new Error(`user hook: ${r.status} ${JSON.stringify(r.body)}`);
      return { token: r.body.token, id: r.body.user.id };
    },
    async code(address) {
      const r = await call(`/__test/email-code?address=${encodeURIComponent(address)}`);
      if (r.status !== 200) throw new Error(`no code for ${address}`);
      return r.body.code;
    },
  };
}
