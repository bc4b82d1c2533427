/*
 * Renders the Overview screen over small store snapshots and checks which buttons, hints and
 * routes an account gets for its rights and the store's state. The show helper merges a case's
 * fields into a default snapshot and mounts the screen at /overview with a test store for the
 * account; cases then query the page or read the router's path. Element width, root font size and
 * the toast list are shared by the whole file, so the hooks reset them around the cases.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import type { AuthStatus } from '../../../data/models/auth-status';
import { resetToasts, toastEntries } from '../../widgets/toast/show-toast';
import { ACCOUNTS_OFF, OWNER, renderAt, snapshotOf, staffWith, testStore } from '../sections/testing/workbench-test-kit';
import { Overview } from './Overview';

const phone = { id: 'counter', label: '收银台', type: 'counter', enabled: true };
const tablet = { id: 'ipad', label: '前台平板', type: 'ipad', enabled: true };
const noRights = staffWith([]);

/**
 * The mock below reads this at call time, so a case can change it after the hook has run, but must
 * do so before rendering.
 */
let width = 600;
beforeEach(() => {
  resetToasts();
  width = 600;
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(() => ({ width, height: 100, top: 0, left: 0, right: width, bottom: 100, x: 0, y: 0, toJSON: () => ({}) }));
});
afterEach(() => {
  vi.restoreAllMocks();
  // The stacking cases set this inline size on the document itself, which outlives a render and
  // would carry over into later cases.
  document.documentElement.style.fontSize = '';
});

function show(fields: Record<string, unknown>, auth: AuthStatus = OWNER) {
  const { store: storeFields, ...rest } = fields as { store?: Record<string, unknown> };
  // The merge is shallow: a case that passes modules replaces the default object whole, so it has
  // to repeat translation: true to keep translation on.
  const snapshot = snapshotOf({ store: { name: { zh: '栖帆小馆' }, modules: { translation: true }, ...storeFields }, ...rest });
  return renderAt(<Overview snapshot={snapshot} />, { store: testStore(auth), path: '/overview' });
}

const button = (name: string) => screen.getByRole('button', { name });

describe('Overview', () => {
  it('a default-named store without translation, for an account without rights', () => {
    show({ store: { name: { zh: '我的门店' }, modules: { translation: false } } }, noRights);
    expect(button('开启翻译接待')).toBeDisabled();
    expect(screen.getByText('请主账号设置接待方式和游客二维码。')).toBeInTheDocument();
    const panel = screen.getByTestId('getting-started');
    expect(within(panel).getByText('先填写门店资料，再按需要开启点单。只用翻译也可以直接创建翻译沟通码。')).toBeInTheDocument();
    expect(within(panel).getByText('请主账号设置；已有接待和订单可继续处理。')).toBeInTheDocument();
    expect(within(panel).queryByRole('button')).not.toBeInTheDocument();
    expect(screen.queryByText('需要客人点单？开启点单')).not.toBeInTheDocument();
  });

  it('ordering on with no enabled item asks for products first', () => {
    // The catalogue is not empty here, but its one item is disabled, and the screen still treats
    // the store as having no product.
    show({ store: { modules: { translation: true, ordering: true } }, entryCodes: [phone], catalog: [{ id: 'i1', enabled: false }] });
    expect(button('先添加商品')).toBeEnabled();
    expect(screen.getByText('点单已开启。先添加真实商品，再让游客扫码点单。')).toBeInTheDocument();
    expect(screen.queryByText('出示点单码')).not.toBeInTheDocument();
  });

  it('only an enabled tablet code: the tablet button works without code rights', () => {
    show({ entryCodes: [tablet] }, noRights);
    expect(button('使用 iPad 展示')).toBeEnabled();
    expect(button('出示翻译码')).toBeDisabled();
    expect(screen.getByText('还没有手机可出示的翻译沟通码或桌面码。已有店内平板入口，可继续使用 iPad。')).toBeInTheDocument();
    expect(screen.queryByText('使用 iPad 时，还需设置店内平板入口。')).not.toBeInTheDocument();
  });

  it('a store that is ready shows no panel, only the tablet hint when it has no tablet code', () => {
    show({ store: { modules: { translation: true, ordering: true } }, entryCodes: [phone], catalog: [{ id: 'i1', enabled: true }] });
    expect(screen.queryByTestId('getting-started')).not.toBeInTheDocument();
    expect(screen.getByText('使用 iPad 时，还需设置店内平板入口。')).toBeInTheDocument();
    expect(button('出示点单码')).toBeEnabled();
    expect(button('管理商品')).toBeEnabled();
  });

  it('counts what needs staff, muted at zero', () => {
    show({ conversations: [{ id: 'c', status: 'queued' }], orders: [{ id: 'o', status: 'accepted' }], entryCodes: [phone] });
    // Relies on the reply count coming before the order count in the page. The accepted order is
    // not counted, so the second stays at 0.
    const [replies, orders] = screen.getAllByTestId('task-count');
    expect(replies).toHaveTextContent('1');
    expect(replies).toHaveAttribute('data-active', 'true');
    expect(orders).toHaveTextContent('0');
    expect(orders).toHaveAttribute('data-active', 'false');
  });

  // With the default root font the switch lies between 299 and 300 px; a 25.6px root font stacks
  // the cards even at 1000 px.
  it.each([
    [299, '', true],
    [300, '', false],
    [1000, '25.6px', true],
  ])('task cards at %i px and root font %j stack: %s', async (w, fontSize, stacked) => {
    width = w;
    document.documentElement.style.fontSize = fontSize;
    show({ entryCodes: [phone] });
    await waitFor(() => expect(screen.getByTestId('task-cards')).toHaveAttribute('data-stacked', String(stacked)));
  });

  it.each([
    ['AI 客服', '/ai'],
    ['门店设置', '/store'],
  ])('the quick row %s goes to %s for the owner and toasts for staff without rights', (label, path) => {
    const { router, unmount } = show({ entryCodes: [phone] });
    // The pattern matches part of the accessible name, so the row may hold more text than its
    // label.
    fireEvent.click(screen.getByRole('button', { name: new RegExp(label) }));
    expect(router.state.location.pathname).toBe(path);
    // The owner's screen has to go first, or the next query would find two matching rows and
    // throw.
    unmount();
    const staff = show({ entryCodes: [phone] }, noRights);
    fireEvent.click(screen.getByRole('button', { name: new RegExp(label) }));
    expect(staff.router.state.location.pathname).toBe('/overview');
    // Comparing the whole list also shows that the owner's earlier click raised no toast.
    expect(toastEntries().map((t) => t.message)).toEqual(['请主账号设置或分配权限。']);
  });

  // With accounts off, setting up the store is allowed just as for the owner.
  it('offers to turn on ordering only to those who may set up the store', () => {
    const { router } = show({ entryCodes: [phone] }, ACCOUNTS_OFF);
    fireEvent.click(button('需要客人点单？开启点单'));
    expect(router.state.location.pathname).toBe('/store');
  });

  it.each([
    ['出示翻译码', '/codes'],
    ['使用 iPad 展示', '/terminal'],
  ])('%s with nothing to show goes to %s', async (label, path) => {
    const { router } = show({ entryCodes: [] });
    // Awaiting act lets promise work started by the click settle, and waitFor covers a route
    // change that comes later still.
    await act(async () => fireEvent.click(button(label)));
    await waitFor(() => expect(router.state.location.pathname).toBe(path));
  });

  it.each([
    ['待回复', '/conversations'],
    ['待接单', '/orders'],
    ['第一次使用？查看教程', '/guide'],
  ])('%s goes to %s', (label, path) => {
    const { router } = show({ entryCodes: [phone] });
    fireEvent.click(screen.getByRole('button', { name: new RegExp(label) }));
    expect(router.state.location.pathname).toBe(path);
  });
});
