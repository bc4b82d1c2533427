import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { FormatError } from '../../../core/errors';
import { staffNotifierFor } from '../../../domain/providers/staff-provider';
import { resetToasts, toastEntries } from '../../widgets/toast/show-toast';
import { ACCOUNTS_OFF, OWNER, renderAt, snapshotOf, staffWith, testStore } from '../sections/testing/workbench-test-kit';
import { Store } from './Store';

const picker = vi.hoisted(() => ({ pick: vi.fn<() => Promise<string | null>>() }));
vi.mock('../../../core/utils/photo-picking', async (original) => ({
  ...(await original<typeof import('../../../core/utils/photo-picking')>()),
  pickImageDataUrl: picker.pick,
}));

type Rec = Record<string, unknown>;

const STORE: Rec = {
  name: { zh: '栖帆小馆', en: 'Quay' },
  subtitle: '手工面食',
  hours: '每日 06:30–02:00',
  theme: 'slate',
  staffOnline: true,
  categories: [{ id: 'cat-1', name: { zh: '面食', en: 'Noodles' } }],
  operations: { orderingPaused: true },
};

function show(store: Rec = STORE, status = OWNER) {
  const jotai = testStore(status);
  const act = vi.spyOn(staffNotifierFor(jotai), 'act').mockResolvedValue({});
  renderAt(<Store snapshot={snapshotOf({ store })} />, { store: jotai, path: '/store' });
  return { act, jotai };
}

const toasts = () => toastEntries().map((t) => [t.message, t.error]);

afterEach(() => {
  resetToasts();
  vi.restoreAllMocks();
});

describe('Store page', () => {
  it('shows the profile rows', () => {
    show();
    const rows = screen.getAllByTestId('store-info-row').map((row) => row.textContent);
    expect(rows).toEqual(['门店名称栖帆小馆手工面食', '营业时间每日 06:30–02:00中国标准时间', '页面主题石墨品牌标记 未设置', '自动汇率不可用每日自动更新']);
  });

  it.each([
    ['the owner', OWNER, true],
    ['accounts off', ACCOUNTS_OFF, true],
    ['staff without the settings right', staffWith(['orders', 'catalog']), false],
  ])('for %s the edit button and the switches follow the right', (_label, status, allowed) => {
    show(STORE, status);
    expect(screen.getByRole('button', { name: '编辑门店' })).toHaveProperty('disabled', !allowed);
    expect(screen.getByTestId('store-pause-orderingPaused')).toHaveProperty('disabled', !allowed);
    expect(screen.queryByText('请主账号设置接待方式；当前账号可继续处理已授权的消息和订单。') === null).toBe(allowed);
  });

  it('a pause switch sends only its flag and shows what the snapshot says', async () => {
    const { act } = show();
    const human = screen.getByTestId('store-pause-humanReceptionPaused') as HTMLInputElement;
    expect((screen.getByTestId('store-pause-orderingPaused') as HTMLInputElement).checked).toBe(true);
    await userEvent.click(human);
    expect(act).toHaveBeenCalledWith('settings.update', { operations: { humanReceptionPaused: true } });
    await waitFor(() => expect(toasts()).toEqual([['门店设置已保存', false]]));
    expect(human.checked).toBe(false);
  });

  it('a failed pause switch toasts the failure and stays put', async () => {
    const { act } = show();
    act.mockRejectedValueOnce(new Error('网络不可用'));
    await userEvent.click(screen.getByTestId('store-pause-orderingPaused'));
    await waitFor(() => expect(toasts()).toHaveLength(1));
    expect(toasts()[0]![1]).toBe(true);
    expect((screen.getByTestId('store-pause-orderingPaused') as HTMLInputElement).checked).toBe(true);
  });
});

describe('store editor', () => {
  const open = async () => {
    await userEvent.click(screen.getByRole('button', { name: '编辑门店' }));
    return screen.findByRole('dialog');
  };

  it('saves the draft as one settings.update and closes', async () => {
    const { act } = show();
    const dialog = await open();
    const name = within(dialog).getByTestId('store-field-name');
    await userEvent.clear(name);
    await userEvent.type(name, '  新店名 ');
    await userEvent.click(within(dialog).getByText('外观与分类'));
    expect(within(dialog).getByRole('button', { name: '石墨主题' }).getAttribute('aria-pressed')).toBe('true');
    await userEvent.click(within(dialog).getByRole('button', { name: '陶土主题' }));
    await userEvent.click(within(dialog).getByRole('button', { name: '保存' }));
    await waitFor(() => expect(act).toHaveBeenCalledTimes(1));
    const [type, payload] = act.mock.calls[0]!;
    expect(type).toBe('settings.update');
    expect(payload).toMatchObject({
      name: '新店名',
      subtitle: '手工面食',
      theme: 'terracotta',
      staffOnline: true,
      logo: '',
      offlinePayment: { enabled: false, methods: ['wechat', 'alipay', 'cash'], cardNetworks: [] },
    });
    // The list read on opening is not sent back: it would drop categories added elsewhere meanwhile.
    expect(payload).not.toHaveProperty('categories');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(toasts()).toEqual([['已保存', false]]);
  });

  it('sends the category list once this editor changed it', async () => {
    const { act } = show();
    const dialog = await open();
    await userEvent.click(within(dialog).getByText('外观与分类'));
    await userEvent.click(within(dialog).getByRole('button', { name: '添加分类' }));
    await userEvent.type(within(dialog).getByLabelText('分类 2'), '饮品');
    await userEvent.click(within(dialog).getByRole('button', { name: '保存' }));
    await waitFor(() => expect(act).toHaveBeenCalledTimes(1));
    const categories = (act.mock.calls[0]![1] as Rec).categories as Rec[];
    expect(categories.map((c) => (c.name as Rec).zh)).toEqual(['面食', '饮品']);
  });

  it('refuses offline payment with the card and no network, sending nothing', async () => {
    const { act } = show({ ...STORE, offlinePayment: { enabled: true, methods: ['card'], cardNetworks: ['visa'] } });
    const dialog = await open();
    await userEvent.click(within(dialog).getByText('接待与现场收款'));
    await userEvent.click(within(dialog).getByText('Visa'));
    expect(within(dialog).getByText('实际支持的卡组织')).toBeTruthy();
    await userEvent.click(within(dialog).getByRole('button', { name: '保存' }));
    expect(toasts()).toEqual([['选择银行卡时，请至少选择一个实际支持的卡组织', true]]);
    await userEvent.click(within(dialog).getByText('银行卡'));
    expect(within(dialog).queryByText('实际支持的卡组织')).toBeNull();
    await userEvent.click(within(dialog).getByRole('button', { name: '保存' }));
    expect(toasts().at(-1)).toEqual(['启用线下收款时，请至少选择一种实际支持的方式', true]);
    expect(act).not.toHaveBeenCalled();
  });

  it('keeps the dialog and the input after a refused save', async () => {
    const { act } = show();
    act.mockRejectedValueOnce(new Error('门店名称不能为空'));
    const dialog = await open();
    await userEvent.type(within(dialog).getByTestId('store-field-hours'), '!');
    await userEvent.click(within(dialog).getByRole('button', { name: '保存' }));
    expect(await within(dialog).findByTestId('merchant-save-error')).toBeTruthy();
    expect((within(dialog).getByTestId('store-field-hours') as HTMLInputElement).value).toBe('每日 06:30–02:00!');
    expect(screen.getByRole('dialog')).toBeTruthy();
  });

  it('cancel discards the draft without a request', async () => {
    const { act } = show();
    const dialog = await open();
    await userEvent.type(within(dialog).getByTestId('store-field-name'), 'x');
    await userEvent.click(within(dialog).getByRole('button', { name: '取消' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(act).not.toHaveBeenCalled();
  });

  it('a picked brand image becomes the draft logo; a failed pick toasts and keeps it', async () => {
    const { act } = show();
    const dialog = await open();
    await userEvent.click(within(dialog).getByText('外观与分类'));
    expect(within(dialog).getByText('尚未上传品牌图片')).toBeTruthy();
    picker.pick.mockRejectedValueOnce(new FormatError('请选择小于 25 MB 的照片'));
    await userEvent.click(within(dialog).getByRole('button', { name: '上传品牌图片' }));
    await waitFor(() => expect(toasts()).toEqual([['请选择小于 25 MB 的照片', true]]));
    expect(within(dialog).queryByTestId('store-logo-preview')).toBeNull();
    picker.pick.mockResolvedValueOnce('data:image/png;base64,iVBORw0KGgo=');
    await userEvent.click(within(dialog).getByRole('button', { name: '上传品牌图片' }));
    expect(await within(dialog).findByText('品牌图片已选择')).toBeTruthy();
    expect(within(dialog).getByTestId('store-logo-preview').querySelector('img')?.getAttribute('src')).toBe('data:image/png;base64,iVBORw0KGgo=');
    await userEvent.click(within(dialog).getByRole('button', { name: '保存' }));
    await waitFor(() => expect(act.mock.calls[0]?.[1]).toMatchObject({ logo: 'data:image/png;base64,iVBORw0KGgo=' }));
  });
});
