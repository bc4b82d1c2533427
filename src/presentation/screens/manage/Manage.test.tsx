/*
 * Renders the management hub under different accounts and checks which rows it lists, where each
 * tap leads and how the store name is chosen. show() covers the usual case, while tests that
 * change or leave out the account status build their own store. Navigation is read from the router
 * returned by renderAt, and refusals from the toast list, which is emptied before each test.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { createStore } from 'jotai';
import { AsyncValue } from '../../../core/async-value';
import { authProvider } from '../../../domain/providers/auth-provider';
import type { AuthStatus } from '../../../data/models/auth-status';
import { resetToasts, toastEntries } from '../../widgets/toast/show-toast';
import { ACCOUNTS_OFF, OWNER, renderAt, snapshotOf, staffWith, testStore } from '../sections/testing/workbench-test-kit';
import { Manage } from './Manage';

/**
 * Kept in display order across both groups, since one test compares the titles with the page in
 * sequence. The paths double as the full set of sections a fully allowed account can open.
 */
const ROWS = [
  ['商品与服务', '/catalog'],
  ['门店信息', '/store'],
  ['AI 客服', '/ai'],
  ['二维码', '/codes'],
  ['iPad 显示', '/terminal'],
  ['经营分析', '/analytics'],
  ['打印门店物料', '/materials'],
  ['设备', '/devices'],
  ['使用指南', '/guide'],
] as const;

const HINT = '请主账号设置或为此账号分配权限。';

function show(auth: AsyncValue<AuthStatus> | AuthStatus = OWNER, name: unknown = { zh: '栖帆小馆' }) {
  return renderAt(<Manage snapshot={snapshotOf({ store: { name } })} />, { store: testStore(auth), path: '/manage' });
}

/**
 * A row's accessible name may hold more than its title, so only the start is matched. The anchor
 * also keeps a title mentioned later in another row's text from matching.
 */
const row = (title: string) => screen.getByRole('button', { name: new RegExp(`^${title}`) });

beforeEach(() => resetToasts());

describe('Manage', () => {
  it('names the store, offers the accounts button and lists both groups in order', () => {
    show();
    expect(screen.getByRole('heading', { level: 2, name: '栖帆小馆' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '账号与员工' })).toBeInTheDocument();
    const groups = screen.getAllByTestId('manage-group');
    expect(groups.map((g) => within(g).getByRole('heading').textContent)).toEqual(['常用管理', '更多工具']);
    // Reads only the primary text of each row, leaving out the secondary line that the button also
    // contains.
    const titles = groups.flatMap((g) => within(g).getAllByRole('button').map((b) => b.querySelector('.MuiListItemText-primary')!.textContent));
    expect(titles).toEqual(ROWS.map(([title]) => title));
    expect(within(groups[0]!).getByText('同一个 App 切换为客用界面')).toBeInTheDocument();
    expect(screen.getByTestId('legal-links')).toBeInTheDocument();
  });

  // Rows are tapped one after another on the same hub; each either moves or hints.
  it.each([
    ['still loading', AsyncValue.loading<AuthStatus>(), ['/codes', '/terminal', '/materials', '/devices', '/guide']],
    ['accounts off', ACCOUNTS_OFF, ROWS.map(([, path]) => path)],
    ['the owner', OWNER, ROWS.map(([, path]) => path)],
    ['staff with analytics only', staffWith(['analytics']), ['/codes', '/terminal', '/analytics', '/materials', '/devices', '/guide']],
    ['staff with catalog and settings', staffWith(['catalog', 'settings']), ['/catalog', '/store', '/ai', '/codes', '/terminal', '/materials', '/devices', '/guide']],
  ] as const)('for %s, only the allowed rows open their section (replacing the hub)', (_label, auth, allowed) => {
    const { router } = show(auth);
    for (const [title, path] of ROWS) {
      // Emptied for each row, so a hint left by the previous tap cannot be counted for this one.
      resetToasts();
      // The location is wherever the last allowed row led, not necessarily /manage, so a refused
      // tap is compared with the path just before it.
      const before = router.state.location.pathname;
      fireEvent.click(row(title));
      if ((allowed as readonly string[]).includes(path)) {
        expect(router.state.location.pathname).toBe(path);
        expect(router.state.historyAction).toBe('REPLACE');
        expect(toastEntries()).toHaveLength(0);
      } else {
        expect(router.state.location.pathname, title).toBe(before);
        // The hint is an ordinary toast, not an error, hence the false.
        expect(toastEntries().map((t) => [t.message, t.error])).toEqual([[HINT, false]]);
      }
    }
  });

  it('asks for the right at the tap, not when the hub was drawn', () => {
    const store = testStore(staffWith([]));
    const { router } = renderAt(<Manage snapshot={snapshotOf()} />, { store, path: '/manage' });
    fireEvent.click(row('经营分析'));
    expect(router.state.location.pathname).toBe('/manage');
    // Swaps the account status in the same store while the hub stays mounted; the second tap must
    // go by the new rights.
    act(() => store.set(authProvider, AsyncValue.data(staffWith(['analytics']))));
    fireEvent.click(row('经营分析'));
    expect(router.state.location.pathname).toBe('/analytics');
  });

  // Chinese is preferred, then English ahead of Japanese, and a plain string is shown as it is.
  it.each([
    [{ zh: '栖帆小馆', en: 'Quay Bistro' }, '栖帆小馆'],
    [{ en: 'Quay Bistro', ja: 'キー' }, 'Quay Bistro'],
    ['港口茶室', '港口茶室'],
  ])('shows the store name %j as %s', (name, shown) => {
    show(OWNER, name);
    expect(screen.getByTestId('manage-store-name')).toHaveTextContent(shown);
  });

  it('leaves the accounts button out where no account status runs', () => {
    // A bare store without the test account setup stands for a place with no account status; the
    // rows must still render.
    renderAt(<Manage snapshot={snapshotOf()} />, { store: createStore(), path: '/manage' });
    expect(screen.queryByRole('button', { name: '账号与员工' })).not.toBeInTheDocument();
    expect(row('二维码')).toBeInTheDocument();
  });
});
