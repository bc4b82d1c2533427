// @vitest-environment node
import { testBackend, type TestBackend } from './test-client';

// Every test talks to its own backend over HTTP with two accounts, an owner and a waiter, so a
// rule about who may do something can be checked by sending the same request under either token.
describe('devices, push registrations and alerts', () => {
  let b: TestBackend;
  let owner: string;
  let waiter: string;
  beforeEach(async () => {
    b = await testBackend();
    owner = (await b.user({ username: 'owner', role: 'owner' })).token;
    waiter = (await b.user({ username: 'waiter' })).token;
  });
  afterEach(() => b.close());

  it.each([
    ['GET', '/api/devices'],
    ['POST', '/api/devices/heartbeat'],
    ['POST', '/api/push/devices'],
    ['DELETE', '/api/push/devices/phone-1'],
    ['GET', '/api/push/status'],
    ['GET', '/api/operations/alerts'],
  ])('%s %s needs a signed-in token', async (method, path) => {
    // The POST routes get an empty body on purpose. A route that checked its fields before the
    // caller would answer 400 here, so 401 proves that the token is looked at first.
    expect((await b.call(path, { method, body: method === 'POST' ? {} : undefined })).status).toBe(401);
  });

  it('lists heartbeats newest first and marks silent devices offline', async () => {
    await b.call('/api/devices/heartbeat', { token: owner, body: { deviceId: 'tab-1', name: '客用展示屏', platform: 'android', role: 'ipad' } });
    // Moves the backend's clock 91 seconds on without waiting. tab-1 has then been silent for 91
    // seconds and reads offline, while phone-1 reports at the new time and stays online.
    await b.call('/__test/clock', { body: { advanceMs: 91_000 } });
    await b.call('/api/devices/heartbeat', { token: waiter, body: { deviceId: 'phone-1', name: '店员设备', platform: 'android', role: 'merchant' } });
    const { devices } = (await b.call('/api/devices', { token: owner })).body;
    expect(devices.map((d: { deviceId: string; online: boolean; role: string }) => [d.deviceId, d.role, d.online])).toEqual([
      ['phone-1', 'merchant', true],
      ['tab-1', 'ipad', false],
    ]);
    expect(Date.parse(devices[0].lastSeenAt)).not.toBeNaN();
  });

  it.each([
    ['no device id', { name: 'x', platform: 'android', role: 'merchant' }],
    ['an unknown role', { deviceId: 'd', name: 'x', platform: 'android', role: 'robot' }],
  ])('refuses a heartbeat with %s', async (_, body) => {
    expect((await b.call('/api/devices/heartbeat', { token: owner, body })).status).toBe(400);
  });

  it('removes a push registration only for the account that made it', async () => {
    // The slash in the id is deliberate. It has to travel as %2F to stay one path segment, and the
    // route must decode it again to find the registration.
    const reg = { deviceId: 'phone/1', platform: 'android', provider: 'jpush', token: 'reg-id-1' };
    expect((await b.call('/api/push/devices', { token: waiter, body: reg })).status).toBe(200);
    // A refused provider leaves the earlier registration alone, which the waiter's successful
    // removal below depends on.
    expect((await b.call('/api/push/devices', { token: waiter, body: { ...reg, provider: 'other' } })).status).toBe(400);
    const path = `/api/push/devices/${encodeURIComponent('phone/1')}`;
    // The owner must try first. Another account's registration is answered with removed false and
    // kept, so the waiter still has something to remove.
    expect((await b.call(path, { method: 'DELETE', token: owner })).body).toEqual({ ok: true, removed: false });
    expect((await b.call(path, { method: 'DELETE', token: waiter })).body).toEqual({ ok: true, removed: true });
    expect((await b.call('/api/push/status', { token: owner })).body.providers).toEqual({ jpush: false });
  });

  it('lists new orders and waiting conversations as alerts', async () => {
    const store = b.ctx.db.defaultStore;
    store.orders = [{ id: 'o1', status: 'pending' }, { id: 'o2', status: 'accepted' }];
    // c2 and c3 differ only in who spoke last: an assistant reply still leaves the guest waiting,
    // a staff reply does not.
    store.conversations = [
      { id: 'c1', status: 'queued', messages: [] },
      { id: 'c2', status: 'active', direct: true, messages: [{ role: 'guest' }, { role: 'assistant' }] },
      { id: 'c3', status: 'active', direct: true, messages: [{ role: 'guest' }, { role: 'staff' }] },
    ];
    const { alerts } = (await b.call('/api/operations/alerts', { token: waiter })).body;
    expect(alerts.map((a: { kind: string; id: string }) => `${a.kind}:${a.id}`)).toEqual(['order:o1', 'conversation:c1', 'conversation:c2']);
  });
});
