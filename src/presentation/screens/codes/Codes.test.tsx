/*
 * Exercises the codes screen through its rendered page: the list with its rights and layouts, the
 * QR dialog, the on/off switch and the editor. Tests render through `showCodes`, drive the page by
 * role and label, then check the calls recorded by the mocked `act` and the toasts raised. The
 * guest base address and the toast list live outside the rendered tree, so they are set or cleared
 * around each test. QR codes are decoded back to text, which checks the link a guest's phone would
 * really open.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { AppConfig } from '../../../core/config/app-config';
import { resetToasts, toastEntries } from '../../widgets/toast/show-toast';
import { Codes } from './Codes';
import { decodeQrSvg } from './testing/qr-decode.test-support';
import { CASHIER, snapshotOf, workbench } from './testing/workbench.test-support';

/**
 * The records differ on purpose: one is disabled, one has a null table, and the last lacks both
 * `table` and `defaultTab`. Several tests rely on these ids and on the order.
 */
const CODES = [
  { id: 'table-a1', label: 'A1 桌', type: 'table', table: 'A1', enabled: true, defaultTab: 'menu' },
  { id: 'counter', label: '收银台', type: 'counter', table: null, enabled: true, defaultTab: 'translate' },
  { id: 'table-b1', label: 'B1 桌', type: 'table', table: 'B1', enabled: false, defaultTab: 'chat' },
  { id: 'ipad-front', label: '前台平板', type: 'ipad', enabled: true },
];

/**
 * Read while the module loads, before any hook has replaced it, so the value put back after each
 * test is the configured one.
 */
const originalBase = AppConfig.guestBaseUrl;
function guestBase(url: string) {
  AppConfig.guestBaseUrl = url;
}

beforeEach(() => guestBase('https://shop.example.cn'));
// Toasts would otherwise carry over and break the exact list comparisons in later tests. Restoring
// mocks also removes the prototype spy of the width test.
afterEach(() => {
  AppConfig.guestBaseUrl = originalBase;
  resetToasts();
  vi.restoreAllMocks();
});

/**
 * Leaving out `modules` passes undefined to `snapshotOf`, which is different from passing `{}`, a
 * store with no module on.
 */
const showCodes = (entryCodes = CODES, options: Parameters<typeof workbench>[1] = {}, modules?: Record<string, unknown>) =>
  workbench(() => <Codes snapshot={snapshotOf(entryCodes, modules)} />, options);
const rows = () => screen.getAllByTestId('entry-code-row');
/**
 * The `!` hides a missing row from the type checker; a wrong id shows up as an error in the
 * `within` call that follows.
 */
const row = (id: string) => rows().find((r) => r.dataset.codeId === id)!;
const toasts = () => toastEntries().map((t) => t.message);

describe('Codes list', () => {
  it('shows one line per code with type, table, landing page and whether it is off', () => {
    showCodes();
    // The last entry covers the fallbacks: without a table the summary says "无桌号", and a missing
    // `defaultTab` is no known tab, so `entryTabLabel` answers "门店首页".
    expect(rows().map((r) => within(r).getByTestId('entry-code-summary').textContent)).toEqual([
      '桌面码 · A1 · 进入菜单',
      '翻译沟通码 · 无桌号 · 进入直接翻译',
      '桌面码 · B1 · 进入AI 客服 · 已停用',
      '店内平板 · 无桌号 · 进入门店首页',
    ]);
    // B1 is the disabled code, so it cannot be shown although the guest address is usable.
    expect(within(row('table-b1')).getByRole('button', { name: /^出示：/ })).toBeDisabled();
    expect(within(row('counter')).getByRole('button', { name: /^出示：/ })).toBeEnabled();
    // Every row has its "出示": each is named after its own code.
    expect(rows().map((r) => within(r).getByText('出示').closest('button')!.getAttribute('aria-label'))).toEqual(['出示：A1 桌', '出示：收银台', '出示：B1 桌', '出示：前台平板']);
  });

  it.each([
    ['an owner', undefined, true],
    ['staff without the codes right', CASHIER, false],
  ])('for %s: add and manage follow the right, showing stays', (_name, status, may) => {
    showCodes(CODES, { status });
    expect(screen.getByRole('button', { name: '新增' })).toHaveProperty('disabled', !may);
    // The pattern matches the name given by the tooltip, not the visible "管理". Rows without the
    // right render no such button at all, hence a count of 0 instead of disabled buttons.
    expect(screen.queryAllByRole('button', { name: /^管理.*入口码$/ })).toHaveLength(may ? CODES.length : 0);
    expect(screen.queryByText('请主账号设置或修改入口码；已有启用的二维码仍可出示。') !== null).toBe(!may);
    expect(within(row('counter')).getByRole('button', { name: /^出示：/ })).toBeEnabled();
  });

  it('with a guest address only this device reaches, explains why and shows no QR code', () => {
    // The URL parser keeps the brackets in the host `[::1]`; `isLocalAddress` strips them and
    // finds `::1` among the local hosts, so this case covers the IPv6 form.
    guestBase('http://[::1]:8080');
    showCodes();
    expect(screen.getByText('游客页面地址未配置或仅本机可用。请先在应用部署设置中填写手机可以访问的游客页面地址。')).toBeInTheDocument();
    for (const r of rows()) expect(within(r).getByRole('button', { name: /^出示：/ })).toBeDisabled();
  });

  it('without codes says how to start', () => {
    // An empty array is not undefined, so the default `CODES` does not step in.
    showCodes([]);
    expect(screen.getByText(/^还没有游客入口。/)).toBeInTheDocument();
    expect(screen.queryByTestId('entry-code-list')).toBeNull();
  });

  it('shows an enabled code as a QR code of its guest entry link, without a tab', async () => {
    showCodes();
    await userEvent.click(within(row('counter')).getByRole('button', { name: /^出示：/ }));
    const dialog = await screen.findByRole('dialog', { name: '收银台' });
    // The whole string is compared, so an added `tab` key or a changed key order fails the test.
    // That sets this link apart from the one `receptionLink` builds.
    expect(decodeQrSvg(await within(dialog).findByRole('img'))).toBe('https://shop.example.cn/?view=guest&code=counter&store=s1');
    await userEvent.click(within(dialog).getByRole('button', { name: '关闭' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  // Each case pairs a code's current state with its opposite: the enabled counter must send
  // `false`, the disabled B1 `true`.
  it.each([
    ['counter', '停用入口码', false],
    ['table-b1', '启用入口码', true],
  ])('switches %s with "%s", naming the wanted state, and toasts the result', async (id, item, enabled) => {
    const { act } = showCodes();
    await userEvent.click(within(row(id)).getByRole('button', { name: /^管理/ }));
    await userEvent.click(await screen.findByRole('menuitem', { name: item }));
    expect(act).toHaveBeenCalledWith('code.toggle', { id, enabled });
    // The toast is raised only after the promise from `act` settles, so it has to be waited for.
    await waitFor(() => expect(toasts()).toEqual(['入口状态已更新']));
  });

  it('a failed switch shows the failure as an error toast', async () => {
    const { act } = showCodes();
    // Only the next `act` call rejects. It must be set before the click that triggers the switch.
    act.mockRejectedValueOnce(new Error('入口码不存在或已被删除'));
    await userEvent.click(within(row('counter')).getByRole('button', { name: /^管理/ }));
    await userEvent.click(await screen.findByRole('menuitem', { name: '停用入口码' }));
    await waitFor(() => expect(toastEntries()).toMatchObject([{ message: '入口码不存在或已被删除', error: true }]));
  });

  it.each([
    [399, 'wrapped'],
    [400, 'line'],
  ])('at a row width of %i the row is %s', (width, layout) => {
    // The spy is on the prototype, so each element reports this width, and it has to be in place
    // before rendering for the first measurement to see it.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ width, height: 60, top: 0, left: 0, right: width, bottom: 60, x: 0, y: 0, toJSON: () => ({}) });
    showCodes();
    expect(rows().map((r) => r.dataset.layout)).toEqual(CODES.map(() => layout));
  });
});

describe('Codes editor', () => {
  // Opens the editor for a new code and hands back the dialog together with the view, so tests can
  // reach `act` as well.
  async function openNew() {
    const view = showCodes();
    await userEvent.click(screen.getByRole('button', { name: '新增' }));
    const dialog = await screen.findByRole('dialog', { name: '新增入口' });
    return { ...view, dialog };
  }

  it('creates a table code: type moves the page, the trimmed fields are saved, "已保存" closes it', async () => {
    const { act, dialog } = await openNew();
    const save = within(dialog).getByRole('button', { name: '保存' });
    expect(within(dialog).getByText('客人扫码直接说话，店员在消息中用中文回复。')).toBeInTheDocument();
    // Spaces alone trim to an empty label, so `canSave` still refuses.
    await userEvent.type(within(dialog).getByLabelText('入口名称'), '   ');
    expect(save).toBeDisabled();
    // `type` appends to what is there: the field now holds three spaces, "窗边 12" and a trailing
    // space, which the payload trims to "窗边 12".
    await userEvent.type(within(dialog).getByLabelText('入口名称'), '窗边 12 ');
    await userEvent.click(within(dialog).getByRole('combobox', { name: '类型' }));
    await userEvent.click(await screen.findByRole('option', { name: '桌面码' }));
    // Choosing a table code moves the page from the new draft's "translate" to "chat", because
    // `withType` prefers the AI page when that module is on.
    expect(within(dialog).getByRole('combobox', { name: '扫码后默认页面' })).toHaveTextContent('AI 客服');
    await userEvent.type(within(dialog).getByLabelText('桌号（可留空）'), ' 12 ');
    // A new draft starts enabled, so this one click turns it off and the payload carries `enabled:
    // false`.
    await userEvent.click(within(dialog).getByRole('switch', { name: '立即启用' }));
    await userEvent.click(save);
    expect(act).toHaveBeenCalledTimes(1);
    const [type, payload] = act.mock.calls[0]!;
    expect(type).toBe('code.save');
    // The id is checked by shape because it is generated for the new draft. The table is trimmed
    // from " 12 " to "12".
    expect(payload).toEqual({ code: { id: expect.stringMatching(/^code-\d{13}-\d{1,10}$/), label: '窗边 12', type: 'table', table: '12', enabled: false, defaultTab: 'chat' } });
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(toasts()).toEqual(['已保存']);
  });

  it('keeps the input and shows the failure under the form when the save fails, then saves on retry', async () => {
    const { act, dialog } = await openNew();
    act.mockRejectedValueOnce(new Error('连接门店服务超时，请检查网络后重试。'));
    await userEvent.type(within(dialog).getByLabelText('入口名称'), '前台');
    await userEvent.click(within(dialog).getByRole('button', { name: '保存' }));
    expect(await within(dialog).findByTestId('merchant-save-error')).toHaveTextContent('保存未完成：连接门店服务超时，请检查网络后重试。。输入已保留，可重试。');
    expect(within(dialog).getByLabelText('入口名称')).toHaveValue('前台');
    await userEvent.click(within(dialog).getByRole('button', { name: '保存' }));
    expect(act).toHaveBeenCalledTimes(2);
    // The retry must send the same payload, id included: a fresh id on the second attempt would
    // stand for another code.
    expect(act.mock.calls[1]![1]).toEqual(act.mock.calls[0]![1]);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('edits an existing code with its values, keeping a page whose module is off', async () => {
    // The AI module is left out here while B1 lands on "chat". `offeredTabs` yields translate and
    // menu, and `initialDraft` appends the existing page, which explains why "AI 客服" comes last
    // below.
    const { act } = showCodes(CODES, {}, { translation: true, ordering: true });
    await userEvent.click(within(row('table-b1')).getByRole('button', { name: /^管理/ }));
    await userEvent.click(await screen.findByRole('menuitem', { name: '编辑入口码' }));
    const dialog = await screen.findByRole('dialog', { name: '编辑入口' });
    expect(within(dialog).getByLabelText('入口名称')).toHaveValue('B1 桌');
    expect(within(dialog).getByLabelText('桌号（可留空）')).toHaveValue('B1');
    expect(within(dialog).getByRole('switch', { name: '立即启用' })).not.toBeChecked();
    await userEvent.click(within(dialog).getByRole('combobox', { name: '扫码后默认页面' }));
    expect((await screen.findAllByRole('option')).map((o) => o.textContent)).toEqual(['直接翻译', '菜单', 'AI 客服']);
    // Closes the option list without choosing, so the draft keeps "chat" for the save.
    await userEvent.keyboard('{Escape}');
    await userEvent.click(within(dialog).getByRole('button', { name: '保存' }));
    expect(act).toHaveBeenCalledWith('code.save', { code: { id: 'table-b1', label: 'B1 桌', type: 'table', table: 'B1', enabled: false, defaultTab: 'chat' } });
  });

  it('without any module offers no page and cannot save', async () => {
    showCodes(CODES, {}, {});
    await userEvent.click(screen.getByRole('button', { name: '新增' }));
    const dialog = await screen.findByRole('dialog', { name: '新增入口' });
    // With a valid label typed in, the empty list of offered pages is the one thing left in
    // `canSave` that keeps the button disabled.
    await userEvent.type(within(dialog).getByLabelText('入口名称'), '前台');
    expect(within(dialog).getByText('请先在门店设置开启翻译、点单或 AI 客服，再创建入口码。')).toBeInTheDocument();
    expect(within(dialog).getByRole('button', { name: '保存' })).toBeDisabled();
  });
});
