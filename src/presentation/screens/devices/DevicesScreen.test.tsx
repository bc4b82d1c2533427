/*
 * Covers everything on the devices screen apart from sound and microphone: connection check,
 * online voice, store devices, push alerts and the collapsible sections. Replies are queued on the
 * rig's fakes before show, because the screen checks the connection and loads the devices as it
 * opens. Tests then settle, open a collapsed section where needed, act and read pills and lines by
 * test id. The rig variable is released after each test, so each one has to assign it.
 */
import { act, screen, within } from '@testing-library/react';
import { deferred } from '../../../data/services/testing/test-http';
import { PushStatus } from '../../../data/services/push-service';
import { devicesRig, expand, pillText, pillTone, section, THIS_DEVICE, type DevicesRig } from './testing/devices.test-support';

let rig: DevicesRig;
beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  rig.dispose();
  vi.restoreAllMocks();
});

/**
 * The rows differ so that one list covers the cases: another device online, this device online,
 * and an offline one with neither name nor last connection, which has to fall back to 未命名设备 and
 * 暂无记录.
 */
const DEVICES = [
  { deviceId: 'tablet-1', name: '收银台平板', role: 'ipad', platform: 'ios', online: true, lastSeenAt: '2025-03-07T01:05:00Z' },
  { deviceId: THIS_DEVICE, name: '店员设备', role: 'merchant', platform: 'android', online: true, lastSeenAt: '2025-03-07T01:06:00Z' },
  { deviceId: 'old', platform: 'linux', role: 'merchant', online: false },
];

/**
 * The query form gives an empty array when there are no rows, where getAll would throw.
 */
const rows = () => screen.queryAllByTestId('store-device');

describe('DevicesScreen: connection and first load', () => {
  it('checks the connection and loads the devices on open, showing both waits first', async () => {
    rig = devicesRig();
    // Both replies are held back by hand, so the waiting texts can be read before either arrives.
    const capabilities = deferred<Record<string, unknown>>();
    const list = deferred<void>();
    rig.cloud.answers = [capabilities];
    // The handler waits on the deferred list, which keeps the request open until the test resolves
    // it.
    rig.http.on('GET', '/api/devices', async () => {
      await list.promise;
      return { body: { devices: DEVICES } };
    });
    rig.show();
    await rig.settle();
    // The title is the shell's; the page does not repeat it.
    expect(screen.queryByRole('heading', { name: '设备与声音' })).toBeNull();
    expect(screen.getByTestId('devices-subtitle')).toHaveTextContent('检查这台设备的连接、麦克风和朗读。');
    expect(pillText('connection-pill')).toBe('检测中…');
    // Disabled while its own check runs; the refresh button below follows the same rule for the
    // list.
    expect(screen.getByRole('button', { name: '重新检测' })).toBeDisabled();
    await expand('门店设备');
    expect(screen.getByTestId('store-devices-empty')).toHaveTextContent('正在读取设备…');
    expect(within(section('门店设备')).getByRole('button', { name: '刷新设备' })).toBeDisabled();

    // Releases both inside one act, so React applies the updates before the assertions.
    await act(async () => {
      capabilities.resolve({ configured: true, availableLanguages: ['zh'] });
      list.resolve();
    });
    await rig.settle();
    expect([pillText('connection-pill'), pillTone('connection-pill')]).toEqual(['已连接', 'active']);
    expect(rows()).toHaveLength(3);
    // One check and one list request in all: opening the section must not load the devices a
    // second time.
    expect(rig.cloud.calls).toBe(1);
    expect(rig.http.requestsTo('GET', '/api/devices')).toHaveLength(1);
  });

  it('a failed check says so with the error and the online voice asks for the connection; a recheck recovers', async () => {
    rig = devicesRig();
    // Answers are used in order: the first fails the check made on opening, the second serves the
    // recheck.
    rig.cloud.answers = [new Error('offline'), { configured: true, availableLanguages: ['ja'] }];
    rig.show();
    await rig.settle();
    expect([pillText('connection-pill'), pillTone('connection-pill')]).toEqual(['连接失败', 'error']);
    expect(screen.getByTestId('connection-error')).toHaveTextContent('未连接服务，请检查网络后重试');
    expect(screen.getByTestId('cloud-voice-detail')).toHaveTextContent('请先恢复门店连接并重新检测。');
    // The failed check leaves this pill grey. Only the connection pill turns red, since the state
    // of the online voice is unknown and not an error.
    expect([pillText('cloud-voice-pill'), pillTone('cloud-voice-pill')]).toEqual(['尚未确认', 'muted']);

    await act(async () => screen.getByRole('button', { name: '重新检测' }).click());
    await rig.settle();
    expect(pillText('connection-pill')).toBe('已连接');
    // A successful recheck has to clear the earlier error as well as change the pill.
    expect(screen.queryByTestId('connection-error')).toBeNull();
  });
});

describe('DevicesScreen: online voice', () => {
  // The answers test loose input. The number 7 is dropped and the unknown code xx is shown as it
  // is. 'yes' is not the boolean true, so it counts as not configured. A plain string for the
  // languages counts as an empty list, which leaves nothing after the colon.
  it.each([
    [{ configured: true, availableLanguages: ['ja', 'tr', 'xx', 7] }, '已配置', 'active', '已配置的语言：日语、土耳其语、xx。实际播放结果以试听为准。'],
    [{ configured: false, availableLanguages: ['ja'] }, '未配置', 'muted', '在线语音尚未配置；本机声音和已装语音包仍可试听。'],
    [{ configured: 'yes' }, '未配置', 'muted', '在线语音尚未配置；本机声音和已装语音包仍可试听。'],
    [{ configured: true, availableLanguages: 'ja' }, '已配置', 'active', '已配置的语言：。实际播放结果以试听为准。'],
  ])('capabilities %j: pill %s (%s), %s', async (answer, pill, tone, detail) => {
    rig = devicesRig();
    rig.cloud.answers = [answer];
    rig.show();
    await rig.settle();
    expect([pillText('cloud-voice-pill'), pillTone('cloud-voice-pill')]).toEqual([pill, tone]);
    expect(screen.getByTestId('cloud-voice-detail')).toHaveTextContent(detail);
  });

  // Only the two hints come from the localisations; the section title is Chinese in both locales,
  // so the test can find the section by it.
  it.each([
    ['zh', '优先使用已装语音包，再用本机声音，最后尝试在线语音。', '每台设备的声音不同，请试听确认。无法朗读时，仍可查看完整文字。'],
    ['en', 'Use the installed voice pack first, then device voices, then online speech.', 'Voice availability varies by device. Test playback here; text stays available if audio cannot play.'],
  ])('in locale %s the section shows its localised hints', async (locale, order, hint) => {
    rig = devicesRig();
    rig.show(locale);
    await rig.settle();
    expect(within(section('在线语音备用')).getByText(order)).toBeInTheDocument();
    expect(within(section('在线语音备用')).getByText(hint)).toBeInTheDocument();
  });
});

describe('DevicesScreen: store devices', () => {
  it('lists the devices in order, marks this one, and tells role, platform and last connection', async () => {
    rig = devicesRig();
    rig.http.on('GET', '/api/devices', { body: { devices: DEVICES } });
    await rig.presence.heartbeat(false);
    rig.show();
    await rig.settle();
    await expand('门店设备');
    // Collects each row's name, its pills as text:tone, and its whole text, so that order and
    // marks are compared in one go.
    const texts = rows().map((r) => [
      within(r).getByTestId('store-device-name').textContent,
      within(r).getAllByTestId('status-pill').map((p) => `${p.textContent}:${p.dataset.tone}`),
      r.textContent,
    ]);
    // This device has two pills, its grey mark first and then its state. Offline is grey too and
    // not red, since it is no error.
    expect(texts.map(([name, pills]) => [name, pills])).toEqual([
      ['收银台平板', ['在线:active']],
      ['店员设备', ['当前这台:muted', '在线:active']],
      ['未命名设备', ['离线:muted']],
    ]);
    expect(texts[0]![2]).toContain('客用展示 · iPhone / iPad');
    expect(texts[1]![2]).toContain('店员 · 安卓');
    expect(texts[2]![2]).toContain('店员 · Linux');
    expect(texts[2]![2]).toContain('最后连接：暂无记录');
    // The hour is left open because it depends on the time zone. The minutes and the date need a
    // zone with a whole-hour offset, from UTC-1 eastward: 01:05Z is 09:05 on the same day at
    // UTC+8.
    expect(texts[0]![2]).toMatch(/最后连接：3月7日 \d\d:05/);
  });

  it('a failed refresh keeps the list, shows the error and turns every state to unconfirmed', async () => {
    rig = devicesRig();
    rig.http.on('GET', '/api/devices', { body: { devices: DEVICES } });
    rig.show();
    await rig.settle();
    const card = await expand('门店设备');
    // Registered again after the first load, so only the refresh meets the 500.
    rig.http.on('GET', '/api/devices', { status: 500, body: { error: 'down' } });
    await act(async () => within(card).getByRole('button', { name: '刷新设备' }).click());
    await rig.settle();
    expect(screen.getByTestId('store-devices-error')).toHaveTextContent('设备列表刷新失败，请重试');
    // The rows stay, but their online flags are no longer vouched for: two online and one offline
    // all become 状态待确认.
    expect(rows().map((r) => within(r).getByTestId('store-device-state').textContent)).toEqual(['状态待确认', '状态待确认', '状态待确认']);
  });

  // An empty list is a valid answer and shows no error. A 503 and a body whose devices is not an
  // array both count as failures, so the screen does not claim there are no devices.
  it.each([
    ['an empty list', { body: { devices: [] } }, '暂时没有设备记录。登录本店的设备会自动显示在这里。', false],
    ['a failure with no devices', { status: 503, body: {} }, '暂时无法确认门店设备状态。', true],
    ['a list that is no list', { body: { devices: 'none' } }, '暂时无法确认门店设备状态。', true],
  ])('%s shows one line', async (_name, reply, line, error) => {
    rig = devicesRig();
    rig.http.on('GET', '/api/devices', reply);
    rig.show();
    await rig.settle();
    await expand('门店设备');
    expect(screen.getByTestId('store-devices-empty')).toHaveTextContent(line);
    // Compared with a boolean, so the empty list also proves that no error line appears.
    expect(screen.queryByTestId('store-devices-error') !== null).toBe(error);
  });
});

describe('DevicesScreen: push alerts', () => {
  it('shows the push status and follows its changes', async () => {
    rig = devicesRig();
    rig.show();
    await rig.settle();
    await expand('订单与接待提醒');
    expect(screen.getByTestId('push-status')).toHaveTextContent('尚未登录');
    // The test does not render again after binding, so the new text shows that the screen follows
    // the push service by itself.
    await act(() => rig.push.bind('token-1', 'u1'));
    expect(screen.getByTestId('push-status')).toHaveTextContent('尚无设备推送凭证（模拟器或未配置平台服务）');
  });

  // An Error as the answer has to end as unknown and not as refused, since the system never said
  // no.
  it.each([
    [true, PushStatus.permissionGranted],
    [false, PushStatus.permissionRefused],
    [new Error('no bridge'), PushStatus.permissionUnknown],
  ])('"允许系统通知" asks the system; answer %s shows %s', async (answer, text) => {
    rig = devicesRig();
    rig.plugin.permission = answer;
    rig.show();
    await rig.settle();
    const card = await expand('订单与接待提醒');
    await act(async () => within(card).getByRole('button', { name: '允许系统通知' }).click());
    await rig.settle();
    // Exactly one request, made by the click: merely opening the screen must not ask for
    // permission.
    expect(rig.plugin.asked).toBe(1);
    expect(screen.getByTestId('push-status')).toHaveTextContent(text);
  });
});

describe('DevicesScreen: sections', () => {
  it('keeps sound and microphone open; the rest start collapsed and remember being opened', async () => {
    rig = devicesRig();
    const view = rig.show();
    await rig.settle();
    // A function, so each call reads the page afresh. Sections that cannot collapse have no
    // data-expanded attribute, hence undefined below.
    const state = () =>
      ['声音设置', '麦克风', '门店设备', '订单与接待提醒', '在线语音备用'].map((t) => [t, section(t).dataset.collapsible, section(t).dataset.expanded]);
    expect(state()).toEqual([
      ['声音设置', 'false', undefined],
      ['麦克风', 'false', undefined],
      ['门店设备', 'true', 'false'],
      ['订单与接待提醒', 'true', 'false'],
      ['在线语音备用', 'true', 'false'],
    ]);
    await expand('门店设备');
    // Unmounting discards the component state, so the section can only come back open from the
    // remembered expansion.
    view.unmount();
    rig.show();
    await rig.settle();
    expect(section('门店设备').dataset.expanded).toBe('true');
    // A section that was not touched stays collapsed, which shows that the memory is kept per
    // section.
    expect(section('在线语音备用').dataset.expanded).toBe('false');
  });
});
