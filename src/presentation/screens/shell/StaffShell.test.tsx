/*
 * Renders the shell in a memory router over a store whose staff state is set by hand, at a faked
 * window width, and reads the frame back through roles, test ids, texts and the router's location.
 * The section view and the preloading are mocked, so the tests cover the frame and the loading and
 * error states around the section. showShell does the whole setup in order (width, store values,
 * refresh spy, render) and hands back the store, the router and the spy, so a test can change
 * state afterwards.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { useParams } from 'react-router';
import { AxiosError } from 'axios';
import { AsyncValue } from '../../../core/async-value';
import type { AppSnapshot } from '../../../data/models/app-snapshot';
import type { JotaiStore } from '../../../domain/providers/auth-provider';
import { staffBusyProvider, staffConnectedProvider, staffNotifierFor, staffProvider } from '../../../domain/providers/staff-provider';
import { installWidth, OWNER, renderAt, snapshotOf, testStore } from '../sections/testing/workbench-test-kit';
import { StaffShell } from './StaffShell';

// The mocked section shows which name it was given and has two buttons that report an open or
// closed conversation, as the message centre would.
vi.mock('../sections/SectionView', () => ({
  SectionView: ({ section, onConversationOpen }: { section: string; onConversationOpen: (open: boolean) => void }) => (
    <div data-testid="section-view" data-section={section}>
      <button onClick={() => onConversationOpen(true)}>打开会话</button>
      <button onClick={() => onConversationOpen(false)}>关闭会话</button>
    </div>
  ),
}));

/**
 * vi.mock factories are moved above the imports, so the function they use must be created in
 * vi.hoisted; a plain const would not be initialised yet.
 */
const preload = vi.hoisted(() => vi.fn());
vi.mock('../sections/lazy-sections', () => ({ preloadMainSections: preload }));

/**
 * Reads the section from the route, so a navigation gives the same mounted shell a new prop
 * instead of mounting a new one.
 */
function Routed() {
  return <StaffShell section={useParams().section ?? ''} />;
}

/**
 * Starts as a no-op, so the clean-up can run even if no shell was rendered.
 */
let restoreWidth: () => void = () => {};
afterEach(() => restoreWidth());

interface Setup {
  width?: number;
  value?: AsyncValue<AppSnapshot>;
  connected?: boolean | null;
  busy?: boolean;
  path?: string;
}

function showShell({ width = 390, value = AsyncValue.data(snapshotOf()), connected = true, busy = false, path = '/overview' }: Setup = {}) {
  // Must come before the render: with noSsr the media query is read during the first render, and
  // later width changes are not announced.
  restoreWidth = installWidth(width);
  const store: JotaiStore = testStore(OWNER);
  store.set(staffProvider, value);
  store.set(staffConnectedProvider, connected);
  store.set(staffBusyProvider, busy);
  // Replaces refresh before the shell can call it, so no test starts a real reload.
  const refresh = vi.spyOn(staffNotifierFor(store), 'refresh').mockResolvedValue();
  const view = renderAt(<Routed />, { store, path });
  return { store, refresh, ...view };
}

/**
 * The two bars are queried so that a missing one gives null and can be asserted; the title is
 * expected in every layout where it is read and throws when absent.
 */
const tabBar = () => screen.queryByTestId('staff-tab-bar');
const topBar = () => screen.queryByTestId('staff-top-bar');
const title = () => screen.getByTestId('staff-shell-section');

describe('StaffShell content states', () => {
  it('shows the sync progress while the store state loads', () => {
    // The mock is shared by the whole file and every shell with data calls it, so earlier calls
    // are cleared before counting.
    preload.mockClear();
    showShell({ value: AsyncValue.loading() });
    expect(preload).not.toHaveBeenCalled();
    expect(screen.getByText('正在同步门店…')).toBeInTheDocument();
    expect(screen.queryByTestId('section-view')).not.toBeInTheDocument();
  });

  it('shows the failure with its staff text and reconnects; the frame stays usable', () => {
    const failure = new AxiosError('timeout', 'ETIMEDOUT');
    const { refresh } = showShell({ value: AsyncValue.error(failure) });
    // The text comes from StaffApi.message and not from the error's own "timeout".
    expect(screen.getByText('连接门店服务超时，请检查网络后重试。')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '重新连接' }));
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(tabBar()).toBeInTheDocument();
    expect(title()).toHaveTextContent('栖帆台');
  });

  it('shows the section once the store state is there', () => {
    preload.mockClear();
    showShell({ path: '/orders' });
    // The section is found although the shell's first frame is the deferred loading value, because
    // render flushes the deferred pass before it returns.
    expect(screen.getByTestId('section-view')).toHaveAttribute('data-section', 'orders');
    // The message centre is fetched ahead, so its tab opens at once.
    expect(preload).toHaveBeenCalledTimes(1);
  });
});

describe('StaffShell connection', () => {
  // The connection has three values: null means not known yet and shows no banner, and only false
  // counts as offline. The refresh button appears when offline or on a wide screen, so the wide
  // connected row has it without an indicator.
  it.each([
    ['connecting', null, 390, 'connecting', false, false],
    ['offline', false, 390, 'offline', true, true],
    ['connected (narrow)', true, 390, null, false, false],
    ['connected (wide)', true, 1280, null, true, false],
  ])('%s: indicator %s, refresh %s, banner %s', (_name, connected, width, indicator, refreshShown, banner) => {
    showShell({ connected, width });
    const shown = screen.queryByTestId('connection-indicator');
    if (indicator === null) expect(shown).not.toBeInTheDocument();
    else expect(shown).toHaveAttribute('data-state', indicator);
    if (indicator === 'offline') expect(shown).toHaveAccessibleName('暂时离线');
    if (indicator === 'connecting') expect(shown).toHaveAccessibleName('正在连接');
    // Comparing with null turns the query into a boolean that the row's flag can be checked
    // against.
    expect(screen.queryByRole('button', { name: '刷新' }) !== null).toBe(refreshShown);
    expect(screen.queryByText('暂时离线，当前内容可能不是最新。恢复网络后会自动连接。') !== null).toBe(banner);
  });

  it('keeps the last snapshot on screen while offline; refresh runs it, and is off while an action runs', () => {
    // The connection and the store state are separate atoms, so going offline leaves the loaded
    // snapshot, and with it the section, in place.
    const { refresh, store } = showShell({ connected: false });
    expect(screen.getByTestId('section-view')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '刷新' }));
    expect(refresh).toHaveBeenCalledTimes(1);
    // The store is changed outside a React event, so act is needed to have the shell rendered
    // again before the next line reads it.
    act(() => store.set(staffBusyProvider, true));
    expect(screen.getByRole('button', { name: '刷新' })).toBeDisabled();
    expect(screen.getByTestId('shell-busy')).toBeInTheDocument();
  });
});

describe('StaffShell badges', () => {
  // Builds a snapshot with the given number of queued conversations and pending orders; the index
  // in each id keeps the ids distinct.
  const snapshot = (conversations: number, orders: number) =>
    snapshotOf({
      conversations: Array.from({ length: conversations }, (_, i) => ({ id: `c${i}`, status: 'queued' })),
      orders: Array.from({ length: orders }, (_, i) => ({ id: `o${i}`, status: 'pending' })),
    });
  const badgeOf = (label: string) => {
    const tab = within(tabBar()!).getByRole('button', { name: new RegExp(label) });
    const badge = within(tab).getByTestId('tab-badge');
    // Material UI keeps an empty badge in the page and only marks it invisible, so its presence
    // proves nothing; the class decides between null and the text.
    return badge.classList.contains('MuiBadge-invisible') ? null : badge.textContent;
  };

  // Failed and loading values may carry the last snapshot as an extra argument, and the badges are
  // counted from it even though the content area shows an error or progress. The 150 row rules out
  // the usual "99+" cap of the badge component.
  it.each([
    ['3 conversations, no order', AsyncValue.data(snapshot(3, 0)), '3', null],
    ['no upper limit', AsyncValue.data(snapshot(0, 150)), null, '150'],
    ['kept through a failed reload', AsyncValue.error(new Error('x'), snapshot(2, 1)), '2', '1'],
    ['kept through a reload', AsyncValue.loading(snapshot(1, 4)), '1', '4'],
    ['none without a snapshot', AsyncValue.loading<AppSnapshot>(), null, null],
  ])('%s', (_name, value, messages, orders) => {
    showShell({ value });
    expect(badgeOf('消息')).toBe(messages);
    expect(badgeOf('订单')).toBe(orders);
  });

  it('the sidebar shows no badges', () => {
    showShell({ width: 1280, value: AsyncValue.data(snapshot(3, 2)) });
    expect(within(screen.getByTestId('staff-sidebar')).queryByText('3')).not.toBeInTheDocument();
  });
});

describe('StaffShell navigation', () => {
  // The two widths lie on either side of WIDE_MIN_WIDTH; min-width includes its own value, so 900
  // is already wide.
  it.each([
    [899, 'narrow'],
    [900, 'wide'],
  ])('at %i px it is %s', (width, layout) => {
    showShell({ width });
    expect(screen.getByTestId('staff-shell')).toHaveAttribute('data-layout', layout);
    expect(screen.queryByTestId('staff-sidebar') !== null).toBe(layout === 'wide');
    expect(tabBar() !== null).toBe(layout === 'narrow');
    expect(topBar()).toBeInTheDocument();
  });

  // "catalog" has no tab of its own, so the hub is marked as the current page in both layouts; the
  // back arrow is there only on the narrow one.
  it.each([
    [390, true],
    [1280, false],
  ])('"catalog" at %i px: back arrow %s, title, the hub selected', (width, back) => {
    showShell({ width, path: '/catalog' });
    expect(screen.queryByRole('button', { name: '返回我的门店' }) !== null).toBe(back);
    expect(title()).toHaveTextContent('商品与服务');
    const nav = width < 900 ? tabBar()! : screen.getByTestId('staff-sidebar');
    expect(within(nav).getByRole('button', { name: /我的门店/ })).toHaveAttribute('aria-current', 'page');
  });

  it('the back arrow goes to the hub', () => {
    const { router } = showShell({ path: '/codes' });
    fireEvent.click(screen.getByRole('button', { name: '返回我的门店' }));
    expect(router.state.location.pathname).toBe('/manage');
  });

  // An unknown name gets the home title but no logo, so the logo depends on the section being
  // exactly the overview and not on the fallback.
  it.each([
    ['/overview', '栖帆台', true],
    ['/conversations', '游客消息', false],
    ['/abc', '首页', false],
  ])('%s is titled %s (logo %s)', (path, text, logo) => {
    showShell({ path });
    expect(title()).toHaveTextContent(text);
    expect(within(topBar()!).queryByRole('img', { name: '栖帆台' }) !== null).toBe(logo);
  });

  it('choosing the current tab does nothing; another tab replaces the location', () => {
    const { router } = showShell({ path: '/overview' });
    // Each navigation creates a new location key, even to the same path, so an unchanged key
    // proves that none took place.
    const before = router.state.location.key;
    fireEvent.click(within(tabBar()!).getByRole('button', { name: /首页/ }));
    expect(router.state.location.key).toBe(before);
    fireEvent.click(within(tabBar()!).getByRole('button', { name: /消息/ }));
    expect(router.state.location.pathname).toBe('/conversations');
    // Replacing keeps tab changes from piling up in the history, so going back does not step
    // through every tab visited.
    expect(router.state.historyAction).toBe('REPLACE');
  });

  it('the sidebar navigates also to the current section', () => {
    const { router } = showShell({ width: 1280, path: '/orders' });
    const before = router.state.location.key;
    fireEvent.click(within(screen.getByTestId('staff-sidebar')).getByRole('button', { name: /订单/ }));
    expect(router.state.location.pathname).toBe('/orders');
    // The path stays the same here, so only the new key shows that the sidebar navigated, unlike
    // the tab bar.
    expect(router.state.location.key).not.toBe(before);
  });
});

describe('StaffShell open conversation', () => {
  it('on a narrow screen hides both bars and the inset; another section brings them back', async () => {
    const { router } = showShell({ path: '/conversations' });
    fireEvent.click(screen.getByRole('button', { name: '打开会话' }));
    expect(topBar()).not.toBeInTheDocument();
    expect(tabBar()).not.toBeInTheDocument();
    expect(screen.getByTestId('staff-shell')).toHaveAttribute('data-conversation-open', 'true');
    // Awaiting act lets the router finish the navigation and the shell render it before the bars
    // are looked up.
    await act(() => router.navigate('/orders'));
    expect(topBar()).toBeInTheDocument();
    expect(tabBar()).toBeInTheDocument();
    // The mocked section never reported a close. The flag is still stored for "conversations", and
    // no longer counts because the shell now shows "orders".
    expect(screen.getByTestId('staff-shell')).toHaveAttribute('data-conversation-open', 'false');
  });

  // The section stays the same here, so it is the report of false that brings the bars back.
  it('closing the conversation brings the bars back', () => {
    showShell({ path: '/conversations' });
    fireEvent.click(screen.getByRole('button', { name: '打开会话' }));
    fireEvent.click(screen.getByRole('button', { name: '关闭会话' }));
    expect(tabBar()).toBeInTheDocument();
  });

  // The report is still recorded, but the full-screen layout also requires a narrow window, so the
  // bars stay.
  it('on a wide screen the flag changes nothing', () => {
    showShell({ width: 1280, path: '/conversations' });
    fireEvent.click(screen.getByRole('button', { name: '打开会话' }));
    expect(topBar()).toBeInTheDocument();
    expect(screen.getByTestId('staff-sidebar')).toBeInTheDocument();
  });
});
