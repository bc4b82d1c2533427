import { expect, type Backend } from '../fixtures';

/** The state a fresh guest at table A1 of the demo store is served. */
export async function guestState<S>(backend: Backend): Promise<S> {
  const session = await backend.api<{ guestId: string; token: string }>('/api/guest/session', { body: { entryCodeId: 'table-a1', storeId: 'store-demo' } });
  expect(session.status).toBe(200);
  const res = await fetch(`${backend.url}/api/state?actor=guest&guestId=${encodeURIComponent(session.body.guestId)}&store=store-demo`, {
    headers: { 'x-belvane-guest-session': session.body.token },
  });
  expect(res.status).toBe(200);
  return ((await res.json()) as { state: S }).state;
}
