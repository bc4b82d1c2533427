/*
 * Checks the analytics screen against a fake API: how a report is laid out, how periods are
 * chosen, how an export ends and how failures and sign-in changes are handled. The API is put in
 * the store before rendering, because the screen loads its first report on mounting. Saving a file
 * is mocked, so its return value decides whether an export counts as finished or cancelled. Tests
 * wait for the report to appear before they click, since each load is asynchronous.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { AsyncValue } from '../../../core/async-value';
import { AuthStatus } from '../../../data/models/auth-status';
import type { StaffApi } from '../../../data/services/staff-api';
import { authProvider } from '../../../domain/providers/auth-provider';
import { staffApiProvider } from '../../../domain/providers/staff-provider';
import { OWNER, renderAt, testStore } from '../sections/testing/workbench-test-kit';
import { AnalyticsScreen } from './AnalyticsScreen';

/**
 * Vitest moves vi.mock above the imports, so the mocks its factory uses must be created through
 * vi.hoisted to exist by then.
 */
const saving = vi.hoisted(() => ({ save: vi.fn(), complete: vi.fn(async () => {}) }));
vi.mock('../../../core/utils/export-saving', () => ({ saveExportFile: saving.save, completeExportSave: saving.complete }));

/**
 * Built to reach the edges of the layout: ten days and twelve products exceed what is listed,
 * sources is empty, and the waiting time and acceptance rate are null. Money is in minor units, so
 * 12345 reads ¥123.45.
 */
const REPORT = {
  from: '2026-12-15',
  to: '2026-12-21',
  summary: {
    conversations: 5,
    humanAccepted: 1,
    averageWaitSeconds: null,
    submittedOrders: 6,
    acceptedOrders: 3,
    collectedAmountMinor: 12345,
    confirmedCollections: 1,
    acceptedAmountMinor: 4400,
    rejectedOrders: 1,
    expiredOrders: 0,
    acceptanceRate: null,
  },
  daily: Array.from({ length: 10 }, (_, i) => ({ date: `12-${i + 1}`, orders: i, collectedMinor: 100 * i, visits: i + 20 })),
  languages: [{ language: 'sv', conversations: 2, orders: 1 }],
  sources: [],
  products: Array.from({ length: 12 }, (_, i) => ({ name: `商品${i + 1}`, views: 1, adds: 2, orderedQty: 3, collectedQty: 4 })),
  quality: [{ kind: 'ocr', language: 'en', success: 1, failed: 0, cancelled: 0, unsupported: 0, averageDurationMs: 1234 }],
  notes: ['按中国时间计算'],
};

/**
 * Gives each load its own copy of the report, so a change made to one can't leak into another
 * test. An override replaces the whole method.
 */
function fakeApi(overrides: Partial<Record<'loadAnalytics' | 'exportAnalytics', ReturnType<typeof vi.fn>>> = {}) {
  return {
    loadAnalytics: vi.fn(async () => structuredClone(REPORT)),
    exportAnalytics: vi.fn(async () => new Uint8Array([1, 2, 3])),
    ...overrides,
  };
}

/**
 * The cast is needed because the fake has only the two methods used here. The store is returned so
 * a test can change the sign-in state later.
 */
function show(ordering: boolean, api = fakeApi(), auth: AuthStatus = OWNER) {
  const store = testStore(auth);
  store.set(staffApiProvider, api as unknown as StaffApi);
  renderAt(<AnalyticsScreen orderingEnabled={ordering} />, { store, path: '/analytics' });
  return { api, store };
}

const section = (title: string) => screen.getByRole('region', { name: title });

// The save mock is reset because tests give it different results. The completion mock is only
// cleared, which drops its calls and keeps its async implementation.
beforeEach(() => {
  saving.save.mockReset();
  saving.complete.mockClear();
});

describe('AnalyticsScreen', () => {
  it('lays out the report with ordering on', async () => {
    const { api } = show(true);
    expect(screen.getByText('正在整理门店记录…')).toBeInTheDocument();
    expect(await screen.findByText('2026-12-15 — 2026-12-21 · 中国标准时间')).toBeInTheDocument();
    // The first load asks for one day without a click, and the value travels as a string.
    expect(api.loadAnalytics).toHaveBeenCalledWith({ days: '1' });
    expect(screen.getAllByTestId('analytics-metric')).toHaveLength(6);
    // This is how the null waiting time is shown; a zero would claim that guests were served at
    // once.
    expect(screen.getByText('暂无')).toBeInTheDocument();
    expect(screen.getByText('¥123.45')).toBeInTheDocument();
    expect(screen.getByText('满 10 笔提交订单后显示接单率')).toBeInTheDocument();
    // The summary has no refundAttention field, and a missing count must not produce a warning
    // line.
    expect(screen.queryByText(/笔取消订单需要核对线下退款/)).toBeNull();
    const days = within(section('每日记录')).getAllByText(/^12-\d+$/).map((n) => n.textContent);
    // The report lists days from 12-1 to 12-10; the screen turns them round and keeps seven, so
    // 12-3 and older are left out.
    expect(days).toEqual(['12-10', '12-9', '12-8', '12-7', '12-6', '12-5', '12-4']);
    // The row for 12-10 has index 9: nine orders and 100 × 9 = 900 minor units, which is ¥9.00.
    expect(within(section('每日记录')).getByText('9 单 · 现场收款 ¥9.00')).toBeInTheDocument();
    // The code sv has no name of its own on this screen and falls under the general label.
    expect(within(section('客人使用的语言')).getByText('其他语言 · 2 次咨询')).toBeInTheDocument();
    expect(within(section('二维码使用情况')).getByText('暂无记录，开始接待后会在这里显示。')).toBeInTheDocument();
    const products = within(section('客人关注的商品')).getAllByText(/^商品\d+$/);
    // Ten of the twelve products are listed, in the order of the report.
    expect(products.map((n) => n.textContent)).toEqual(Array.from({ length: 10 }, (_, i) => `商品${i + 1}`));
    expect(screen.getByText('ocr · 英语')).toBeInTheDocument();
    // 1234 ms is shown in seconds with one decimal, so 1.2.
    expect(screen.getByText(/平均处理 1\.2 秒（不含设备收音和播放）/)).toBeInTheDocument();
  });

  it('leaves out every order figure with ordering off', async () => {
    show(false);
    await screen.findByText('2026-12-15 — 2026-12-21 · 中国标准时间');
    // Half of the six metrics are about orders and disappear when ordering is off.
    expect(screen.getAllByTestId('analytics-metric')).toHaveLength(3);
    expect(screen.queryByText('订单核对')).toBeNull();
    expect(screen.queryByRole('region', { name: '客人关注的商品' })).toBeNull();
    // The daily row turns to visits: index 9 gives 9 + 20 = 29.
    expect(within(section('每日记录')).getByText('29 次扫码访问')).toBeInTheDocument();
  });

  it('shows the rate and refund lines when the report has them, and hides an empty daily list', async () => {
    const report = { ...REPORT, daily: [], summary: { ...REPORT.summary, acceptanceRate: 85, refundAttention: 2 } };
    show(true, fakeApi({ loadAnalytics: vi.fn(async () => report) }));
    expect(await screen.findByText('接单率 85% · 已接单 / 提交订单')).toBeInTheDocument();
    expect(screen.getByText('有 2 笔取消订单需要核对线下退款')).toBeInTheDocument();
    // An empty daily list removes its whole section, unlike the empty sources list, which keeps
    // its heading and a placeholder text.
    expect(screen.queryByRole('region', { name: '每日记录' })).toBeNull();
  });

  it('loads each period, and a selected chip tapped again clears the export message', async () => {
    // A null result from saving means the user cancelled, so the export must not be completed
    // afterwards.
    saving.save.mockResolvedValue(null);
    const { api } = show(true);
    await screen.findByTestId('analytics-report');
    await userEvent.click(screen.getByRole('button', { name: '近 7 天' }));
    await screen.findByTestId('analytics-report');
    expect(api.loadAnalytics).toHaveBeenLastCalledWith({ days: '7' });
    await userEvent.click(screen.getByRole('button', { name: '导出中文报表' }));
    expect(await screen.findByText('已取消导出')).toBeInTheDocument();
    expect(saving.complete).not.toHaveBeenCalled();
    // The chip is already selected, yet the tap still has to clear the message and leave the chip
    // pressed.
    await userEvent.click(screen.getByRole('button', { name: '近 7 天' }));
    expect(screen.queryByTestId('analytics-export-message')).toBeNull();
    expect(screen.getByRole('button', { name: '近 7 天' })).toHaveAttribute('aria-pressed', 'true');
  });

  it('exports the current period and writes the bytes unchanged', async () => {
    let finish!: (bytes: Uint8Array) => void;
    // The export stays open until the test calls finish, which makes the disabled button visible
    // in between. The promise runs its callback at once, so finish is set as soon as the export is
    // requested.
    const api = fakeApi({ exportAnalytics: vi.fn(() => new Promise<Uint8Array>((r) => (finish = r))) });
    saving.save.mockResolvedValue('门店经营报表.csv');
    show(true, api);
    await screen.findByTestId('analytics-report');
    await userEvent.click(screen.getByRole('button', { name: '导出中文报表' }));
    expect(screen.getByRole('button', { name: '正在导出…' })).toBeDisabled();
    expect(api.exportAnalytics).toHaveBeenCalledWith({ days: '1' });
    await act(async () => finish(new Uint8Array([9, 8])));
    expect(await screen.findByText('报表已导出')).toBeInTheDocument();
    // The same bytes, 9 and 8, must reach the saving step, together with the csv name and type.
    expect(saving.save).toHaveBeenCalledWith({ bytes: new Uint8Array([9, 8]), fileName: '门店经营报表.csv', extension: 'csv', mimeType: 'text/csv' });
    expect(saving.complete).toHaveBeenCalledOnce();
    expect(screen.getByRole('button', { name: '导出中文报表' })).toBeEnabled();
  });

  it('shows a failed export as the export message', async () => {
    show(true, fakeApi({ exportAnalytics: vi.fn(async () => Promise.reject(new Error('磁盘已满'))) }));
    await screen.findByTestId('analytics-report');
    await userEvent.click(screen.getByRole('button', { name: '导出中文报表' }));
    expect(await screen.findByText('磁盘已满')).toBeInTheDocument();
    // The button has to recover after an error so the export can be repeated.
    expect(screen.getByRole('button', { name: '导出中文报表' })).toBeEnabled();
  });

  it('asks to sign in when accounts are on and nobody is', async () => {
    const { api } = show(true, fakeApi(), AuthStatus.of({ enabled: true, initialized: true, storeId: 'store-1', user: null }));
    // The anchors make the pattern match the entire text, so a prefix or extra detail would fail.
    // No request may go out without a user.
    expect(await screen.findByTestId('analytics-error')).toHaveTextContent(/^请先登录门店$/);
    expect(api.loadAnalytics).not.toHaveBeenCalled();
  });

  it('keeps the failure panel while retrying, then shows the report', async () => {
    let calls = 0;
    let answer!: (r: unknown) => void;
    // The first call fails at once and the second waits for answer, so the screen can be checked
    // during the retry.
    const load = vi.fn(() => (++calls === 1 ? Promise.reject(new Error('网络不可用')) : new Promise((r) => (answer = r))));
    show(true, fakeApi({ loadAnalytics: load }));
    expect(await screen.findByText('网络不可用')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: '重试' }));
    // The old error stays visible while the second request is still open, and only its result
    // replaces it.
    expect(screen.getByText('网络不可用')).toBeInTheDocument();
    await act(async () => answer(REPORT));
    expect(screen.queryByText('网络不可用')).toBeNull();
    expect(screen.getByTestId('analytics-report')).toBeInTheDocument();
  });

  it('loads again when the sign-in state changes', async () => {
    const { api, store } = show(true);
    await screen.findByTestId('analytics-report');
    // Another user in the same store is enough to discard the report: the loading text returns and
    // a second request follows.
    act(() => store.set(authProvider, AsyncValue.data(AuthStatus.of({ enabled: true, initialized: true, storeId: 'store-1', user: { id: 'u9', role: 'owner' } }))));
    expect(screen.getByText('正在整理门店记录…')).toBeInTheDocument();
    await screen.findByTestId('analytics-report');
    expect(api.loadAnalytics).toHaveBeenCalledTimes(2);
  });

  it('reports a picked range of days, after which no preset is selected', async () => {
    // Only Date is faked. The timers stay real because the waiting queries and user events depend
    // on them.
    vi.useFakeTimers({ toFake: ['Date'] });
    // 16:30 UTC on 31 March is 00:30 on 1 April in China, so a day taken from UTC would give the
    // wrong date here.
    vi.setSystemTime(new Date('2026-03-31T16:30:00.000Z'));
    const { api } = show(true);
    await screen.findByTestId('analytics-report');
    await userEvent.click(screen.getByRole('button', { name: '选择日期' }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('选择经营日期')).toBeInTheDocument();
    // Picks the first enabled button whose text is exactly the number, as a disabled day with the
    // same number may also be on the calendar.
    const day = (n: number) => within(dialog).getAllByRole('button').find((b) => b.textContent === String(n) && !b.hasAttribute('disabled'))!;
    await userEvent.click(day(1));
    await userEvent.click(within(dialog).getByRole('button', { name: '确定' }));
    await screen.findByTestId('analytics-report');
    // One tapped day followed by confirming makes a range that starts and ends on that day, sent
    // as from and to in place of days.
    expect(api.loadAnalytics).toHaveBeenLastCalledWith({ from: '2026-04-01', to: '2026-04-01' });
    expect(await screen.findByRole('button', { name: '已选日期' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '今天' })).toHaveAttribute('aria-pressed', 'false');
    vi.useRealTimers();
  });
});
