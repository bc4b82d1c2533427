/*
 * Drives PushService through a fake native plugin, in-memory preferences and scripted HTTP
 * answers, and observes it by its status text, its requests and the route given to the alert
 * handler. Tests that emit native events bind first, because binding registers the listeners that
 * emit looks up. Nothing awaits those events, so flush lets their work finish before the
 * assertions. Deferred answers hold a request open where a test needs a second action to overlap
 * it.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import { MemoryPreferences } from '../../platform/preferences';
import { Push, type PushEventName, type PushPlugin } from '../../platform/push-plugin';
import { DEVICE_ID_KEY } from './device-id';
import { PushService, PushStatus } from './push-service';
import { deferred, TestHttp } from './testing/test-http';

class FakePushPlugin implements PushPlugin {
  /**
   * Keeps one listener per event name. An event emitted before binding finds no entry and does
   * nothing.
   */
  readonly listeners = new Map<string, (event: { value?: unknown }) => void>();
  startValue: string | null = null;
  pendingOpens: unknown[] | null = null;
  granted: boolean | null = true;

  /**
   * Hands the stored taps over once and clears them, so a second binding does not open the section
   * again.
   */
  async consumePendingOpens() {
    const opens = this.pendingOpens;
    this.pendingOpens = null;
    return { opens };
  }
  async start() {
    return { value: this.startValue };
  }
  async requestPermission() {
    return { granted: this.granted };
  }
  async addListener(eventName: PushEventName, listener: (event: { value?: unknown }) => void): Promise<PluginListenerHandle> {
    this.listeners.set(eventName, listener);
    return { remove: async () => undefined };
  }
  emit(eventName: PushEventName, value?: unknown): void {
    this.listeners.get(eventName)?.({ value });
  }
}

/**
 * The default answers let a binding run to its end; a test scripts the same route again to change
 * one. A plugin passed in is returned under the fake's type, so a test that passes Push must not
 * use emit or the fake's fields.
 */
function setup(options: { plugin?: PushPlugin; now?: () => number } = {}) {
  const plugin = options.plugin ?? new FakePushPlugin();
  const prefs = new MemoryPreferences();
  const service = PushService.reset({ baseUrl: 'http://backend.test', plugin, prefs: () => prefs, now: options.now });
  const http = new TestHttp().install(service.http);
  http.on('POST', '/api/push/devices', { body: { ok: true } });
  http.on('GET', '/api/push/status', { body: { providers: { jpush: true } } });
  http.on('GET', '/api/operations/alerts', { body: { alerts: [] } });
  return { service, http, prefs, plugin: plugin as FakePushPlugin };
}

/**
 * A timer callback runs after the promise callbacks already queued, which gives work started by
 * emit the time to settle.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('PushService binding', () => {
  it('on a device without the native module ends with its status text and fetches no alerts', async () => {
    const { service, http } = setup({ plugin: Push });
    await service.bind('tok', 'u1');
    expect(service.statusText).toBe(PushStatus.noNativeModule);
    expect(http.requestsTo('GET', '/api/operations/alerts')).toHaveLength(0);
    await service.requestPermission();
    expect(service.statusText).toBe('无法读取系统通知权限');
  });

  // The fake's start answers null, so no device token is stored and the report stops at its own
  // check, before any request.
  it('without a push registration id says there is no device token', async () => {
    const { service, http } = setup();
    await service.bind('tok', 'u1');
    expect(service.statusText).toBe('尚无设备推送凭证（模拟器或未配置平台服务）');
    expect(http.requestsTo('POST', '/api/push/devices')).toHaveLength(0);
  });

  it('reports the registration id under the bound token and creates the device id', async () => {
    const { service, http, prefs, plugin } = setup();
    plugin.startValue = 'reg-1';
    const texts: string[] = [];
    // Subscribers are called on each status change, so the first text recorded is the one set
    // before any native call.
    service.subscribe(() => texts.push(service.statusText));
    await service.bind('tok', 'u1');
    const [report] = http.requestsTo('POST', '/api/push/devices');
    const deviceId = prefs.values.get(DEVICE_ID_KEY)!;
    expect(deviceId).toMatch(/^[0-9a-f-]{36}$/);
    expect(report!.body).toEqual({ deviceId, platform: 'android', provider: 'jpush', token: 'reg-1' });
    expect(report!.headers.authorization).toBe('Bearer tok');
    expect(service.statusText).toBe('设备已绑定；实际送达仍取决于平台配置和系统通知权限');
    expect(texts[0]).toBe('正在获取推送凭证');
  });

  // The same user skips unbind, so the token remembered as reported survives and the second report
  // ends before its request.
  it('binding the same user again sends no second report', async () => {
    const { service, http, plugin } = setup();
    plugin.startValue = 'reg-1';
    await service.bind('tok', 'u1');
    await service.bind('tok', 'u1');
    expect(http.requestsTo('POST', '/api/push/devices')).toHaveLength(1);
    expect(service.statusText).toBe('正在获取推送凭证');
  });

  it('another user removes the old registration with the old token before reporting', async () => {
    const { service, http, plugin, prefs } = setup();
    plugin.startValue = 'reg-1';
    await service.bind('tok-a', 'ua');
    const deviceId = prefs.values.get(DEVICE_ID_KEY)!;
    // The removal path contains the device id, which the first binding creates, so this answer can
    // only be scripted after it.
    http.on('DELETE', `/api/push/devices/${encodeURIComponent(deviceId)}`, { body: {} });
    await service.bind('tok-b', 'ub');
    // Method and bearer token together show both the order and the account behind each call: the
    // removal has to go out under the old account before the new one reports.
    const calls = http.requests
      .filter((r) => r.path.startsWith('/api/push/devices'))
      .map((r) => `${r.method} ${r.headers.authorization}`);
    expect(calls).toEqual(['POST Bearer tok-a', 'DELETE Bearer tok-a', 'POST Bearer tok-b']);
  });

  // Only an explicit false for the provider changes the text. A missing entry or the string 'no'
  // leaves the bound status of the successful report in place.
  it.each([
    [{ providers: { jpush: false } }, '服务端尚未配置极光 JPush；工作台内仍可查看提醒'],
    [{ providers: {} }, PushStatus.bound],
    [{ providers: { jpush: 'no' } }, PushStatus.bound],
  ])('server status %j', async (answer, text) => {
    const { service, http, plugin } = setup();
    plugin.startValue = 'reg-1';
    http.on('GET', '/api/push/status', { body: answer });
    await service.bind('tok', 'u1');
    expect(service.statusText).toBe(text);
  });

  // The two failures strike at different depths: the device id is read before any native call,
  // while the report comes after start. Both end in the same catch of bind.
  it.each([
    ['the first report fails', (s: ReturnType<typeof setup>) => void s.http.on('POST', '/api/push/devices', { status: 500 })],
    ['the device id cannot be read', (s: ReturnType<typeof setup>) => void (s.prefs.failOn = { get: new Set([DEVICE_ID_KEY]) })],
  ])('a binding where %s ends with the general failure text', async (_name, breakIt) => {
    const s = setup();
    s.plugin.startValue = 'reg-1';
    breakIt(s);
    await s.service.bind('tok', 'u1');
    expect(s.service.statusText).toBe('暂未取得推送凭证；打开工作台仍可查看提醒');
  });

  it('a tap made before the app listened opens the section', async () => {
    const { service, http, plugin } = setup();
    // Only the number of pending taps matters, so an empty object is enough; the route comes from
    // the alerts fetched afterwards.
    plugin.pendingOpens = [{}];
    http.on('GET', '/api/operations/alerts', { body: { alerts: [{ kind: 'order' }] } });
    const handler = vi.fn();
    service.onAlert = handler;
    await service.bind('tok', 'u1');
    expect(handler).toHaveBeenCalledWith('/orders');
  });
});

describe('PushService native events', () => {
  // The first event repeats the id that start returned and is dropped by comparison with the
  // stored device token. The second differs and is posted without a new binding.
  it('a token equal to the device token does nothing; a new one is reported', async () => {
    const { service, http, plugin } = setup();
    plugin.startValue = 'reg-1';
    await service.bind('tok', 'u1');
    plugin.emit('token', 'reg-1');
    await flush();
    expect(http.requestsTo('POST', '/api/push/devices')).toHaveLength(1);
    plugin.emit('token', 'reg-2');
    await flush();
    expect(http.requestsTo('POST', '/api/push/devices').map((r) => (r.body as { token: string }).token)).toEqual(['reg-1', 'reg-2']);
  });

  it('a failed report of a new token says so', async () => {
    const { service, http, plugin } = setup();
    // Binding has no registration id here and posts nothing, so the 500 scripted next meets the
    // report that the event starts.
    await service.bind('tok', 'u1');
    http.on('POST', '/api/push/devices', { status: 500 });
    plugin.emit('token', 'reg-9');
    await flush();
    expect(service.statusText).toBe('推送凭证上报失败，请稍后重试');
  });
});

describe('PushService alerts', () => {
  // One order decides the route even when other alerts come before it. In the last row 'order' is
  // a bare string, not an object with a kind, so it does not count as an order.
  it.each([
    [[], '/overview'],
    [[{ kind: 'message' }, { kind: 'order' }], '/orders'],
    [[{ kind: 'message' }, 'order'], '/conversations'],
  ])('alerts %j open %s', async (alerts, route) => {
    const { service, http, plugin } = setup();
    http.on('GET', '/api/operations/alerts', { body: { alerts } });
    await service.bind('tok', 'u1');
    const handler = vi.fn();
    service.onAlert = handler;
    plugin.emit('opened');
    await flush();
    expect(handler).toHaveBeenCalledWith(route);
  });

  // The alert list is empty, which would give '/overview' for a tap; an arrival passes null
  // instead.
  it('an arrived push refreshes without navigating', async () => {
    const { service, plugin } = setup();
    await service.bind('tok', 'u1');
    const handler = vi.fn();
    service.onAlert = handler;
    plugin.emit('arrived');
    await flush();
    expect(handler).toHaveBeenCalledWith(null);
  });

  it('a second tap within 3 seconds is ignored; after 3 seconds it counts', async () => {
    let now = 1_000_000;
    const { service, http, plugin } = setup({ now: () => now });
    await service.bind('tok', 'u1');
    service.onAlert = vi.fn();
    plugin.emit('opened');
    await flush();
    now += 2_999;
    plugin.emit('opened');
    await flush();
    expect(http.requestsTo('GET', '/api/operations/alerts')).toHaveLength(1);
    // This brings the clock to exactly 3000 ms after the first tap, where the strict comparison
    // lets it through. The ignored tap at 2999 ms must not restart the window, or this one would
    // come only 1 ms after it.
    now += 1;
    plugin.emit('opened');
    await flush();
    expect(http.requestsTo('GET', '/api/operations/alerts')).toHaveLength(2);
  });

  // The tap finds a fetch running and leaves a mark that is read once the answer is in. One
  // request therefore serves both events, and the handler gets the route once instead of null.
  it('a tap during a fetch started by an arrival is served by that fetch and navigates', async () => {
    const { service, http, plugin } = setup();
    await service.bind('tok', 'u1');
    const answer = deferred<{ body: unknown }>();
    http.on('GET', '/api/operations/alerts', () => answer.promise);
    const handler = vi.fn();
    service.onAlert = handler;
    plugin.emit('arrived');
    await flush();
    plugin.emit('opened');
    await flush();
    answer.resolve({ body: { alerts: [{ kind: 'order' }] } });
    await flush();
    expect(http.requestsTo('GET', '/api/operations/alerts')).toHaveLength(1);
    expect(handler).toHaveBeenCalledExactlyOnceWith('/orders');
  });

  it('a route that came while no handler was set waits for the next one; unbind drops it', async () => {
    const { service, plugin } = setup();
    await service.bind('tok', 'u1');
    plugin.emit('opened');
    await flush();
    const handler = vi.fn();
    service.onAlert = handler;
    // No flush is needed, since the setter hands over the waiting route before it returns.
    expect(handler).toHaveBeenCalledWith('/overview');

    // Without a handler the next route has to wait again. The unbind that follows also forgets the
    // time of the first tap, so the tap after the new binding is not dropped as a repeat.
    service.onAlert = null;
    await service.unbind();
    await service.bind('tok', 'u1');
    plugin.emit('opened');
    await flush();
    await service.unbind();
    const late = vi.fn();
    service.onAlert = late;
    expect(late).not.toHaveBeenCalled();
  });

  it('a failed alert fetch says so', async () => {
    const { service, http, plugin } = setup();
    await service.bind('tok', 'u1');
    http.on('GET', '/api/operations/alerts', { fail: 'network' });
    plugin.emit('arrived');
    await flush();
    expect(service.statusText).toBe('提醒同步失败，打开工作台后可手动刷新');
  });

  it('clearAlertHandler removes only the handler it is given', () => {
    const { service } = setup();
    const older = vi.fn();
    const newer = vi.fn();
    service.onAlert = older;
    service.onAlert = newer;
    service.clearAlertHandler(older);
    expect(service.onAlert).toBe(newer);
    service.clearAlertHandler(newer);
    expect(service.onAlert).toBeNull();
  });
});

describe('PushService unbind and permission', () => {
  it('unbind waits for the running report, then removes the registration', async () => {
    const { service, http, plugin, prefs } = setup();
    const report = deferred<{ body: unknown }>();
    // The held answer keeps the report running while unbind starts. The status changes at once,
    // but the removal must wait, or the report could register the device again after it.
    http.on('POST', '/api/push/devices', () => report.promise);
    plugin.startValue = 'reg-1';
    const binding = service.bind('tok', 'u1');
    await flush();
    const deviceId = prefs.values.get(DEVICE_ID_KEY)!;
    http.on('DELETE', `/api/push/devices/${deviceId}`, { body: {} });
    const unbinding = service.unbind();
    expect(service.statusText).toBe('尚未登录');
    await flush();
    expect(http.requestsTo('DELETE', `/api/push/devices/${deviceId}`)).toHaveLength(0);
    report.resolve({ body: {} });
    await Promise.all([binding, unbinding]);
    const [removal] = http.requestsTo('DELETE', `/api/push/devices/${deviceId}`);
    expect(removal!.headers.authorization).toBe('Bearer tok');
    // The report finished after sign-out, so it must not put the bound status back.
    expect(service.statusText).toBe('尚未登录');
  });

  it('an allowed permission binds the bound account again, so a failed report is retried', async () => {
    const { service, http, plugin } = setup();
    plugin.startValue = 'reg-1';
    // Only the first report fails. It leaves no token marked as reported, so the binding started
    // by the permission answer posts again.
    http.once('POST', '/api/push/devices', { status: 500 });
    await service.bind('tok', 'u1');
    expect(service.statusText).toBe(PushStatus.bindFailed);
    await service.requestPermission();
    const reports = http.requestsTo('POST', '/api/push/devices');
    expect(reports).toHaveLength(2);
    expect(reports[1]!.headers.authorization).toBe('Bearer tok');
    expect(service.statusText).toBe(PushStatus.bound);
  });

  it('an allowed permission without a bound account binds nothing', async () => {
    const { service, http } = setup();
    await service.requestPermission();
    expect(http.requests).toHaveLength(0);
    expect(service.statusText).toBe('系统通知已允许；等待真实设备验证送达');
  });

  // Only true counts as allowed; null, an answer without a decision, gets the same text as false.
  it.each([
    [true, '系统通知已允许；等待真实设备验证送达'],
    [false, '系统通知未允许；工作台内仍可查看提醒'],
    [null, '系统通知未允许；工作台内仍可查看提醒'],
  ])('permission %s', async (granted, text) => {
    const { service, plugin } = setup();
    plugin.granted = granted;
    await service.requestPermission();
    expect(service.statusText).toBe(text);
  });
});
