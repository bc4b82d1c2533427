/*
 * Checks the heartbeat, the device list and the naming of the operating system, with HTTP answered
 * by a scripted adapter and preferences held in memory. setup scripts a success for both
 * endpoints, and a case then replaces a route to get a failure or a delayed answer. A heartbeat
 * that succeeds also reloads the list, so one call makes two requests. The session token lives
 * outside the service, so it is reset before each case.
 */
import { MemoryPreferences } from '../../platform/preferences';
import { DEVICE_ID_KEY } from './device-id';
import { DevicePresence, operatingSystemName } from './device-presence';
import { resetSessionValues, writeSession } from './session-values';
import { deferred, TestHttp } from './testing/test-http';

/**
 * The adapter sits on the service's own axios client, so its headers and failure handling take
 * part in each case. The platform is passed in, which keeps the result independent of the
 * machine's user agent.
 */
function setup() {
  const prefs = new MemoryPreferences();
  const presence = new DevicePresence({ baseUrl: 'http://backend.test', prefs: () => prefs, platform: 'android' });
  const http = new TestHttp().install(presence.http);
  http.on('POST', '/api/devices/heartbeat', { body: { ok: true } });
  http.on('GET', '/api/devices', { body: { devices: [{ deviceId: 'd1', online: true }] } });
  return { prefs, presence, http };
}

beforeEach(() => {
  resetSessionValues();
  // The failure cases log a warning by design; this keeps them out of the test output until the
  // mocks are restored.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

describe('DevicePresence.heartbeat', () => {
  it.each([
    [false, { name: '店员设备', role: 'merchant' }],
    [true, { name: '客用展示屏', role: 'ipad' }],
  ])('display %s reports itself as %j, then loads the list', async (isDisplay, expected) => {
    const { presence, http, prefs } = setup();
    await presence.heartbeat(isDisplay);
    const deviceId = prefs.values.get(DEVICE_ID_KEY);
    // The shape of a version 4 UUID: the third group starts with 4 and the fourth with 8, 9, a or
    // b.
    expect(deviceId).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(http.requestsTo('POST', '/api/devices/heartbeat')[0]!.body).toEqual({ deviceId, platform: 'android', ...expected });
    expect(presence.devices).toEqual([{ deviceId: 'd1', online: true }]);
    expect(presence.busy).toBe(false);
  });

  it('uses an existing device id (created by push) and keeps it', async () => {
    const { presence, http, prefs } = setup();
    prefs.values.set(DEVICE_ID_KEY, 'existing-id');
    await presence.heartbeat(false);
    // The first beat keeps the id in memory, so a value changed in storage afterwards must not
    // show up in the second request.
    prefs.values.set(DEVICE_ID_KEY, 'changed');
    await presence.heartbeat(false);
    expect(http.requestsTo('POST', '/api/devices/heartbeat').map((r) => (r.body as { deviceId: string }).deviceId)).toEqual([
      'existing-id',
      'existing-id',
    ]);
  });

  it('a beat while another runs is skipped, not queued', async () => {
    const { presence, http } = setup();
    const answer = deferred<{ body: unknown }>();
    http.on('POST', '/api/devices/heartbeat', () => answer.promise);
    const first = presence.heartbeat(false);
    // The first beat marks itself busy before its first await, so this one returns at once. Were
    // it queued instead, this await would hang, since the answer is only given on the next line.
    await presence.heartbeat(true);
    answer.resolve({ body: {} });
    await first;
    expect(http.requestsTo('POST', '/api/devices/heartbeat')).toHaveLength(1);
  });

  it('bears the session token when there is one, and no header otherwise', async () => {
    const { presence, http } = setup();
    await presence.heartbeat(false);
    writeSession({ sessionToken: 'tok' });
    await presence.heartbeat(false);
    // Two beats give four requests, a POST and a GET each. The token written between them shows up
    // without a new client, because the headers are built for each request.
    expect(http.requests.map((r) => r.headers.authorization)).toEqual([undefined, undefined, 'Bearer tok', 'Bearer tok']);
  });

  // One failure comes from the server, the other before any request is sent, while the id is read.
  // Both end in the same catch, hence the same text.
  it.each([
    ['the heartbeat request fails', (t: TestHttp, _p: MemoryPreferences) => t.on('POST', '/api/devices/heartbeat', { status: 500 })],
    ['the preferences cannot be read', (_t: TestHttp, p: MemoryPreferences) => (p.failOn.get = new Set([DEVICE_ID_KEY]))],
  ])('%s: the list stays with "暂未连接门店服务"', async (_name, arrange) => {
    const { presence, http, prefs } = setup();
    // Fills the list first, so the one device found at the end shows that a failed beat leaves it
    // alone.
    await presence.refresh();
    arrange(http, prefs);
    const notified = vi.fn();
    presence.subscribe(notified);
    await presence.heartbeat(false);
    expect(presence.error).toBe('暂未连接门店服务');
    expect(presence.devices).toHaveLength(1);
    expect(notified).toHaveBeenCalled();
    expect(presence.busy).toBe(false);
  });
});

describe('DevicePresence.refresh', () => {
  // Entries that are not plain objects are dropped without failing the load, and a body without
  // devices counts as an empty list.
  it.each([
    [{ devices: [{ id: 'a' }, 'text', 3, null, { id: 'b' }] }, [{ id: 'a' }, { id: 'b' }]],
    [{}, []],
  ])('keeps only the maps of %j', async (body, expected) => {
    const { presence, http } = setup();
    http.on('GET', '/api/devices', { body });
    await presence.refresh();
    expect(presence.devices).toEqual(expected);
    expect(presence.error).toBeNull();
  });

  // A refused status, a devices value that is not a list and a broken connection are one failure
  // to the user. The second arrives as a success and is turned into an error by refresh itself.
  it.each([
    [{ status: 500 }],
    [{ body: { devices: 'none' } }],
    [{ fail: 'network' as const }],
  ])('a failure %j keeps the list with "设备列表刷新失败，请重试"; the next success clears it', async (reply) => {
    const { presence, http } = setup();
    await presence.refresh();
    http.on('GET', '/api/devices', reply);
    await presence.refresh();
    expect(presence.error).toBe('设备列表刷新失败，请重试');
    expect(presence.devices).toHaveLength(1);
    // An empty list is a valid answer, so it replaces the old list and clears the error.
    http.on('GET', '/api/devices', { body: { devices: [] } });
    await presence.refresh();
    expect(presence.error).toBeNull();
  });

  it('after dispose, a late answer changes nothing and notifies nobody', async () => {
    const { presence, http } = setup();
    const answer = deferred<{ body: unknown }>();
    http.on('GET', '/api/devices', () => answer.promise);
    const notified = vi.fn();
    presence.subscribe(notified);
    const refreshing = presence.refresh();
    // Disposed while the GET is still open: refresh checks again after the await and returns
    // before it touches the list.
    presence.dispose();
    answer.resolve({ body: { devices: [{ id: 'late' }] } });
    await refreshing;
    expect(presence.devices).toEqual([]);
    expect(notified).not.toHaveBeenCalled();
    // A disposed service also starts no new beat, so nothing is posted.
    await presence.heartbeat(false);
    expect(http.requestsTo('POST', '/api/devices/heartbeat')).toHaveLength(0);
  });
});

describe('operatingSystemName', () => {
  // The order of the checks matters: the Android text also contains "Linux" and the iPad text also
  // contains "Mac OS", so the narrower names must be tried first.
  it.each([
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36', 'android'],
    ['Mozilla/5.0 (iPad; CPU OS 17_0 like Mac OS X)', 'ios'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 14_0)', 'macos'],
    ['Mozilla/5.0 (Windows NT 10.0; Win64; x64)', 'windows'],
    ['Mozilla/5.0 (X11; Linux x86_64)', 'linux'],
    ['', 'web'],
  ])('%s → %s', (userAgent, expected) => {
    expect(operatingSystemName({ userAgent })).toBe(expected);
  });

  // The reported name is lower-cased and stripped of spaces before the lookup, so "Chrome OS"
  // becomes "chromeos". An empty or unknown name such as "Fuchsia" finds no entry, and the user
  // agent decides.
  it.each([
    ['Chrome OS', 'chromeos'],
    ['Linux', 'linux'],
    ['macOS', 'macos'],
    ['Android', 'android'],
    ['', 'linux'],
    ['Fuchsia', 'linux'],
  ])('the browser\'s own platform name "%s" comes first (user agent: Linux) → %s', (platform, expected) => {
    expect(operatingSystemName({ userAgent: 'Mozilla/5.0 (X11; Linux x86_64)', userAgentData: { platform } })).toBe(expected);
  });
});
