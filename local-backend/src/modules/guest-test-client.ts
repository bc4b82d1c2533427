// Test helper: talks to a running stand-in the way the guest display does.
import type { RunningBackend } from '../server';

export interface Reply {
  status: number;
  body: Record<string, any>;
}

export interface TestGuest {
  guestId: string;
  token: string;
  state(): Promise<Reply>;
  act(type: string, payload: Record<string, unknown>): Promise<Reply>;
}

export async function request(
  backend: RunningBackend,
  path: string,
  init: { method?: string; body?: unknown; headers?: Record<string, string> } = {},
): Promise<Reply> {
  const res = await fetch(backend.url + path, {
    method: init.method ?? (init.body === undefined ? 'GET' : 'POST'),
    headers: { ...(init.body === undefined ? {} : { 'content-type': 'application/json' }), ...init.headers },
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  });
  const text = await res.text();
  return { status: res.status, body: text ? JSON.parse(text) : {} };
}

/** Sends the state load and actions of one guest, with any token and guest id given. */
export function guestAs(backend: RunningBackend, guestId: string, token: string | null, store = 'store-demo'): TestGuest {
  const headers = token === null ? undefined : { 'x-belvane-guest-session': token };
  const query = `store=${encodeURIComponent(store)}`;
  return {
    guestId,
    token: token ?? '',
    state: () =>
      request(backend, `/api/state?actor=guest&guestId=${encodeURIComponent(guestId)}&${query}`, { headers }),
    act: (type, payload) =>
      request(backend, `/api/actions?${query}`, { body: { actor: 'guest', guestId, type, payload }, headers }),
  };
}

/** Issues a guest session for an entry code and returns its client. */
export async function newGuest(backend: RunningBackend, entryCodeId = 'table-a1'): Promise<TestGuest> {
  const r = await request(backend, '/api/guest/session', { body: { entryCodeId, storeId: 'store-demo' } });
  if (r.status !== 200) throw new Error(`guest session: ${r.status} ${JSON.stringify(r.body)}`);
  return guestAs(backend, r.body.guestId, r.body.token);
}
