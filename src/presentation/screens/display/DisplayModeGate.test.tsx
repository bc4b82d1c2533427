/*
 * Mounts the gate on a memory router and checks when a device enters the guest display, stays in
 * it or leaves it. A test picks a code, a signed-in store, an optional stored mode and the account
 * and staff states; showGate writes the stored mode, starts the shared displayMode from it and
 * renders, while heldDisplay goes on until a display is already held. Results are read from the
 * page, the router's path, displayMode and the in-memory preferences. The gate acts after a frame,
 * so tests wait for one before they look. displayMode and the preferences are shared by the
 * module, so they are set up and reset around each test.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { AxiosError } from 'axios';
import { createStore, Provider } from 'jotai';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { AsyncValue } from '../../../core/async-value';
import { AuthStatus } from '../../../data/models/auth-status';
import { StaffApi } from '../../../data/services/staff-api';
import { authControllerFor, authProvider, holdAuthForTests } from '../../../domain/providers/auth-provider';
import { displayMode, GUEST_DISPLAY_ENTRY_KEY, GUEST_DISPLAY_STORE_KEY } from '../../../domain/providers/display-mode';
import { holdStaffForTests, staffProvider } from '../../../domain/providers/staff-provider';
import { AppSnapshot } from '../../../data/models/app-snapshot';
import { MemoryPreferences, setPreferences } from '../../../platform/preferences';
import { resetToasts, toastEntries } from '../../widgets/toast/show-toast';
import { DisplayModeGate } from './DisplayModeGate';
import type { GuestDisplayScreenProps } from './GuestDisplayScreen';

// The hosted screen stands in as two buttons: its lock and its "staff reviewed" banner.
const host = vi.hoisted(() => ({
  reviewed: { pendingRequestId: 'ipad-order-1-2' as string | null, clearReviewedPending: async () => {} },
}));
// Vitest moves this call above the imports, so its factory cannot use ordinary constants of the
// module; that is why `host` comes from vi.hoisted. The buttons read `host.reviewed` when clicked,
// not when rendered, so a test may change it at any time before the press.
vi.mock('./GuestDisplayScreen', () => ({
  GuestDisplayScreen: ({ code, onExit, onReviewedClear, reviewBusy = false }: GuestDisplayScreenProps) => (
    <div data-testid="guest-display">
      <span data-testid="guest-display-code">{code}</span>
      <button onClick={onExit}>lock</button>
      <button onClick={() => onReviewedClear(host.reviewed as never)} disabled={reviewBusy} aria-busy={reviewBusy}>
        reviewed
      </button>
    </div>
  ),
}));

let prefs: MemoryPreferences;

// The preferences must be in place before showGate initializes displayMode, which reads the stored
// mode from them. `host.reviewed` is built anew because one test sets its request id to null and
// another counts calls of its clearing function.
beforeEach(() => {
  prefs = new MemoryPreferences();
  setPreferences(prefs);
  host.reviewed = { pendingRequestId: 'ipad-order-1-2', clearReviewedPending: vi.fn(async () => {}) };
});

// displayMode outlives a test, so a code held by one would otherwise greet the next. Restoring the
// mocks also gives console.error its real behaviour back.
afterEach(() => {
  displayMode.reset();
  setPreferences(null);
  vi.restoreAllMocks();
});

/**
 * The id is what the faked verification answers must match, and hasPassword makes the unlock
 * dialog start with the password field. Tests for other accounts spread this record and override
 * single fields.
 */
const DESK = { id: 'u-7', email: 'desk@quay.example', hasPassword: true };
const accountsOff = (storeId: string | null) => AsyncValue.data(AuthStatus.of({ storeId }));
/**
 * `extra` is spread last, so it can override any default, as `emailAvailable: false` does in the
 * code switch test.
 */
const signedIn = (user: Record<string, unknown> | null, extra: Partial<Parameters<typeof AuthStatus.of>[0]> = {}) =>
  AsyncValue.data(AuthStatus.of({ enabled: true, emailAvailable: true, storeId: 's1', user, ...extra }));

/** The signed-in store's entry codes: "a b/c" and "code-1" enabled, "code-off" disabled. */
const snapshotOf = (storeId: string | null) =>
  AppSnapshot.fromJson({
    revision: 3,
    storeId,
    store: {},
    entryCodes: [
      { id: 'a b/c', enabled: true },
      { id: 'code-1', enabled: true },
      { id: 'code-off', enabled: false },
    ],
  });

/** The gate on "/display/:code" beside a plain overview page; no redirects, so only the gate acts. */
async function showGate(
  code: string,
  signedInStore: string | null,
  stored?: { code: string; storeId?: string },
  auth: AsyncValue<AuthStatus> = accountsOff(signedInStore),
  staff: AsyncValue<AppSnapshot> = AsyncValue.data(snapshotOf(signedInStore)),
) {
  // The stored mode has to be written before initialize() runs. Leaving out `storeId` writes no
  // store key at all, which gives a mode whose store is unknown, unlike one stored for a different
  // store.
  if (stored) {
    prefs.values.set(GUEST_DISPLAY_ENTRY_KEY, stored.code);
    if (stored.storeId !== undefined) prefs.values.set(GUEST_DISPLAY_STORE_KEY, stored.storeId);
  }
  await displayMode.initialize();
  const store = createStore();
  // Account and staff states are set before the render, so the gate's first render already sees
  // them. Tests that need a later change make it through the returned store.
  holdAuthForTests(store);
  store.set(authProvider, auth);
  holdStaffForTests(store);
  store.set(staffProvider, staff);
  // The code is encoded for the address because "a b/c" holds a slash: unencoded it would make two
  // path segments and no longer match "/display/:code". The gate itself gets the plain code as a
  // prop. Starting at index 1 leaves "/before" behind the display, so that navigate(-1) has
  // somewhere to go and a refusal means something.
  const router = createMemoryRouter(
    [
      { path: '/display/:code', element: <DisplayModeGate code={code} /> },
      { path: '/overview', element: <p>overview page</p> },
      { path: '/before', element: <p>page before</p> },
    ],
    { initialEntries: ['/before', `/display/${encodeURIComponent(code)}`], initialIndex: 1 },
  );
  render(
    <Provider store={store}>
      <RouterProvider router={router} />
    </Provider>,
  );
  return { router, store };
}

/** A held display for the signed-in store "s1", with the given account status. */
async function heldDisplay(auth: AsyncValue<AuthStatus>) {
  // The stored code and store equal the address and the signed-in store, so the gate has no reason
  // to enter or leave and the display is simply there. The frame afterwards lets the gate's first
  // work finish before a test presses anything.
  const shown = await showGate('code-1', 's1', { code: 'code-1', storeId: 's1' }, auth);
  await frame();
  return shown;
}

/**
 * The timer is set inside the animation frame, so callbacks queued for that same frame have run
 * before the promise resolves. Wrapping it in act applies the state updates they cause.
 */
const frame = () => act(() => new Promise<void>((done) => requestAnimationFrame(() => setTimeout(done, 0))));
/**
 * An open modal hides the rest of the page from the accessibility tree, so without `hidden: true`
 * the display's buttons could not be found behind a dialog. A click fired this way on a disabled
 * button does not reach its React handler, which the busy test relies on.
 */
const press = (name: string) => fireEvent.click(screen.getByRole('button', { name, hidden: true }));
const dialog = () => screen.findByRole('dialog');

describe('DisplayModeGate entering and leaving on its own', () => {
  it('enters the mode after the first frame with an enabled code of the signed-in store', async () => {
    const listener = vi.fn();
    // Subscribed before showGate, so the single call expected below also covers initialize(): with
    // nothing stored it must not notify, and entering must do so exactly once.
    displayMode.subscribe(listener);
    await showGate('a b/c', 's1');
    expect(screen.getByTestId('display-entry-checking')).toBeInTheDocument();
    expect(displayMode.code).toBeNull();
    await frame();
    expect([displayMode.code, displayMode.storeId]).toEqual(['a b/c', 's1']);
    expect(prefs.values.get(GUEST_DISPLAY_ENTRY_KEY)).toBe('a b/c');
    expect(listener).toHaveBeenCalledTimes(1);
    expect(await screen.findByTestId('guest-display-code')).toHaveTextContent('a b/c');
  });

  it('waits for the store state before it decides, then enters', async () => {
    // `undefined` means no stored mode. With the staff state still loading, the codes are unknown,
    // so a frame passing must lead neither to entry nor to a refusal.
    const { store } = await showGate('code-1', 's1', undefined, accountsOff('s1'), AsyncValue.loading());
    await frame();
    expect(screen.getByTestId('display-entry-checking')).toBeInTheDocument();
    expect(displayMode.code).toBeNull();
    act(() => store.set(staffProvider, AsyncValue.data(snapshotOf('s1'))));
    await frame();
    expect(displayMode.code).toBe('code-1');
  });

  // In the other-store row "code-1" exists and is enabled, but the snapshot belongs to "s2" while
  // "s1" is signed in, so the store alone causes the refusal. It reads the same to staff as an
  // unknown code, whereas a disabled code and an unreadable state have texts of their own.
  it.each([
    ['an unknown code', 'no-such-code', AsyncValue.data(snapshotOf('s1')), '本门店没有这个入口码'],
    ['a disabled code', 'code-off', AsyncValue.data(snapshotOf('s1')), '这个入口码已停用'],
    ['a code of another store', 'code-1', AsyncValue.data(snapshotOf('s2')), '本门店没有这个入口码'],
    ['a store state that cannot be read', 'code-1', AsyncValue.error<AppSnapshot>(new Error('offline')), '暂时无法读取门店入口码'],
  ])('%s stores nothing and tells staff, with a way back to the workbench', async (_name, code, staff, notice) => {
    const user = userEvent.setup();
    const { router } = await showGate(code, 's1', undefined, accountsOff('s1'), staff);
    await frame();
    expect(await screen.findByRole('alert')).toHaveTextContent(notice);
    expect(screen.getByRole('heading')).toHaveTextContent('未切换到游客显示');
    expect(screen.queryByTestId('guest-display')).toBeNull();
    expect(displayMode.code).toBeNull();
    // Neither the code nor the store key may be left behind, or the next start would take the
    // device for a guest display.
    expect(prefs.values.size).toBe(0);
    await user.click(screen.getByRole('button', { name: '返回工作台' }));
    await vi.waitFor(() => expect(router.state.location.pathname).toBe('/overview'));
  });

  it('leaves a stored mode alone when it is for the signed-in store', async () => {
    await showGate('code-1', 's1', { code: 'code-1', storeId: 's1' });
    await frame();
    expect(screen.getByTestId('guest-display')).toBeInTheDocument();
    expect([displayMode.code, displayMode.storeId]).toEqual(['code-1', 's1']);
  });

  // The first row has a stored store and no signed-in one, the second the reverse. Only two known
  // and different stores count as a mismatch; treating a missing id as one would drop a display
  // whenever the store is not known. The lock must still work in both cases.
  it.each([
    ['a store while the signed-in one is unknown', 's1', null],
    ['no store while one is signed in', undefined, 's1'],
  ])('a mode stored for %s stays: one unknown side proves no other store', async (_name, storedStore, signedInStore) => {
    await showGate('code-1', signedInStore, { code: 'code-1', storeId: storedStore });
    await frame();
    expect(screen.getByTestId('guest-display')).toBeInTheDocument();
    expect(displayMode.code).toBe('code-1');
    press('lock');
    expect(await dialog()).toHaveTextContent('返回店员模式');
  });

  it('a mode stored for another store shows progress, leaves and goes to the overview', async () => {
    const { router } = await showGate('code-1', 's1', { code: 'code-1', storeId: 's-other' });
    // Checked before any frame has passed: the very first render already shows progress instead of
    // the guest screen, so nothing of the other store's display appears while the mode is being
    // left.
    expect(screen.getByTestId('display-gate-leaving')).toBeInTheDocument();
    expect(screen.queryByTestId('guest-display')).toBeNull();
    await frame();
    await vi.waitFor(() => expect(router.state.location.pathname).toBe('/overview'));
    expect(screen.getByText('overview page')).toBeInTheDocument();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(displayMode.code).toBeNull();
    expect(prefs.values.size).toBe(0);
  });

  it('reports a mode that could not be stored and stays a staff device', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Writing the entry key now fails. The mode must not be held in memory either, since a display
    // that is not stored would be gone after a restart.
    prefs.failOn = { set: new Set([GUEST_DISPLAY_ENTRY_KEY]) };
    await showGate('code-1', 's1');
    await frame();
    await vi.waitFor(() => expect(log).toHaveBeenCalled());
    // Matched only up to the colon, because what follows depends on the error.
    expect(String(log.mock.calls[0]![0])).toMatch(/^\[DisplayModeGate\] 无法保存游客显示模式：/);
    expect(displayMode.code).toBeNull();
  });
});

describe('DisplayModeGate exit flow', () => {
  // The message depends on the account status as well as on the button: with accounts off there is
  // nobody to verify, so the lock dialog speaks of a demonstration. The request id in the last row
  // is the one beforeEach puts into `host.reviewed`.
  it.each([
    ['leaving, accounts on', signedIn(DESK), 'lock', '返回店员模式', '验证当前店员账号后，继续管理门店。', '返回工作台'],
    ['leaving, accounts off', accountsOff('s1'), 'lock', '返回店员模式', '当前为本机演示。正式使用时需要验证店员账号。', '返回工作台'],
    [
      'a reviewed held order',
      signedIn(DESK),
      'reviewed',
      '店员核对后清屏',
      '请先在店员订单页按请求号 ipad-order-1-2 核对是否已有订单。确认后清屏换客，此操作不会重新下单。',
      '已核对，清屏换客',
    ],
  ])('%s: the dialog says what it is for', async (_name, auth, button, title, message, confirmLabel) => {
    await heldDisplay(auth);
    press(button);
    const shown = await dialog();
    expect(within(shown).getByRole('heading')).toHaveTextContent(title);
    expect(shown).toHaveTextContent(message);
    expect(within(shown).getByTestId('unlock-confirm')).toHaveTextContent(confirmLabel);
  });

  it('a held order without a request id reads "未知"', async () => {
    host.reviewed.pendingRequestId = null;
    await heldDisplay(signedIn(DESK));
    press('reviewed');
    expect(await dialog()).toHaveTextContent('请先在店员订单页按请求号 未知 核对是否已有订单。');
  });

  // The loading and failed rows both carry an earlier status in which the user is signed in. The
  // gate must not fall back on it, since an unlock would then rest on an account state that is no
  // longer confirmed.
  it.each([
    ['the status is loading', AsyncValue.loading<AuthStatus>(AuthStatus.of({ enabled: true, storeId: 's1', user: DESK }))],
    ['the status failed', AsyncValue.error<AuthStatus>(new Error('offline'), AuthStatus.of({ enabled: true, storeId: 's1', user: DESK }))],
    ['accounts are on and nobody is signed in', signedIn(null)],
    ['the user has no id', signedIn({ email: 'desk@quay.example' })],
  ])('the lock and back navigation do nothing while %s', async (_name, auth) => {
    const { router } = await heldDisplay(auth);
    press('lock');
    // Back navigation stays refused even though no dialog can open, so an unreadable status never
    // becomes a way out of the display.
    await act(() => router.navigate(-1));
    await frame();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(router.state.location.pathname).toBe('/display/code-1');
  });

  it('the review button without an account status reads it again: still failing it says why, readable it opens the dialog', async () => {
    resetToasts();
    const unreachable = Object.assign(new AxiosError('Network Error', 'ERR_NETWORK'), { config: { url: 'auth/status' } });
    const { store } = await heldDisplay(AsyncValue.error<AuthStatus>(unreachable));
    // Each refresh takes the next outcome: the first press finds the status still failing, the
    // second finds the user signed in. The fake resolves either way, so success shows only in the
    // provider's value, not in the promise.
    const outcomes = [AsyncValue.error<AuthStatus>(unreachable), signedIn(DESK)];
    const refresh = vi.spyOn(authControllerFor(store), 'refresh').mockImplementation(async () => store.set(authProvider, outcomes.shift()!));

    await act(async () => press('reviewed'));
    await vi.waitFor(() => expect(toastEntries().map((t) => [t.message, t.error])).toEqual([[`无法读取账号状态：${StaffApi.message(unreachable)}`, true]]));
    expect(StaffApi.message(unreachable)).toBe('无法连接门店服务，请检查网络或联系管理员。');
    expect(screen.queryByRole('dialog')).toBeNull();
    // The lock keeps to the status it has.
    press('lock');
    await frame();
    // Still one call, the one from the review press: the lock starts no refresh of its own.
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('dialog')).toBeNull();

    press('reviewed');
    expect(await dialog()).toHaveTextContent('店员核对后清屏');
    expect(refresh).toHaveBeenCalledTimes(2);
    expect(toastEntries()).toHaveLength(1);
    resetToasts();
  });

  it('the review button is busy while the status is read again, and takes presses again once it is read', async () => {
    const { store } = await heldDisplay(AsyncValue.error<AuthStatus>(new Error('offline')));
    let answer: () => void = () => {};
    // The refresh stays pending until the test calls answer(). The status is set while the
    // argument of done() is evaluated, so it is already readable when the gate's wait ends.
    const refresh = vi.spyOn(authControllerFor(store), 'refresh').mockImplementation(
      () => new Promise<void>((done) => (answer = () => done(store.set(authProvider, signedIn(DESK))))),
    );
    const reviewed = () => screen.getByRole('button', { name: 'reviewed', hidden: true });

    press('reviewed');
    await frame();
    expect(reviewed()).toBeDisabled();
    expect(reviewed()).toHaveAttribute('aria-busy', 'true');
    // Both presses must come to nothing: the review button is disabled, and the lock has no
    // readable status to work with. The refresh count of 1 below proves it.
    press('reviewed');
    press('lock');
    await frame();
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('dialog')).toBeNull();

    // No further press follows: the one that started the refresh also opens the dialog once the
    // status is there.
    await act(async () => answer());
    expect(await dialog()).toHaveTextContent('店员核对后清屏');
    expect(reviewed()).toBeEnabled();
    expect(reviewed()).toHaveAttribute('aria-busy', 'false');
  });

  it('accounts on: the password is verified with the back-end, then the mode is left for the overview', async () => {
    const user = userEvent.setup();
    const { router, store } = await heldDisplay(signedIn(DESK));
    // User and store both equal those of the held display, which the gate requires besides
    // `verified`. The test with store "s2" changes just that one value.
    const request = vi.spyOn(authControllerFor(store), 'request').mockResolvedValue({ verified: true, userId: 'u-7', storeId: 's1' });
    press('lock');
    await user.type(within(await dialog()).getByLabelText('账号密码'), 'harbour-lights-42');
    await user.click(screen.getByTestId('unlock-confirm'));
    await vi.waitFor(() => expect(router.state.location.pathname).toBe('/overview'));
    expect(request).toHaveBeenCalledExactlyOnceWith('verify-current', { password: 'harbour-lights-42' });
    expect(displayMode.code).toBeNull();
    expect(prefs.values.size).toBe(0);
    // Back from the workbench does not return to the display.
    await screen.findByText('overview page');
    await act(() => router.navigate(-1));
    await frame();
    await vi.waitFor(() => expect(router.state.location.pathname).not.toMatch(/^\/display\//));
    expect(displayMode.code).toBeNull();
  });

  it('accounts off: confirming alone leaves for the overview', async () => {
    const user = userEvent.setup();
    const { router, store } = await heldDisplay(accountsOff('s1'));
    // A spy without a fake answer, there only to show that no verification is asked for when
    // accounts are off.
    const request = vi.spyOn(authControllerFor(store), 'request');
    press('lock');
    await user.click(within(await dialog()).getByTestId('unlock-confirm'));
    await vi.waitFor(() => expect(router.state.location.pathname).toBe('/overview'));
    expect(request).not.toHaveBeenCalled();
    expect(displayMode.code).toBeNull();
  });

  it('a verification for another store keeps the dialog with its error and the display', async () => {
    const user = userEvent.setup();
    const { router, store } = await heldDisplay(signedIn(DESK));
    // The answer says verified and names the right user, so only the store differs. A correct
    // password for another store must not unlock this display.
    vi.spyOn(authControllerFor(store), 'request').mockResolvedValue({ verified: true, userId: 'u-7', storeId: 's2' });
    press('lock');
    await user.type(within(await dialog()).getByLabelText('账号密码'), 'harbour-lights-42');
    await user.click(screen.getByTestId('unlock-confirm'));
    expect(await screen.findByTestId('unlock-error')).toHaveTextContent('验证账号与当前门店不一致');
    expect(router.state.location.pathname).toBe('/display/code-1');
    expect(displayMode.code).toBe('code-1');
  });

  it('a reviewed held order is cleared in its session and the display stays', async () => {
    const user = userEvent.setup();
    const { router } = await heldDisplay(accountsOff('s1'));
    press('reviewed');
    await user.click(within(await dialog()).getByTestId('unlock-confirm'));
    // Confirming runs the clearing function of the session that was handed over with the press.
    // Path and code stay, because this dialog changes guests and does not end the display.
    await vi.waitFor(() => expect(host.reviewed.clearReviewedPending).toHaveBeenCalledTimes(1));
    expect(router.state.location.pathname).toBe('/display/code-1');
    expect(displayMode.code).toBe('code-1');
  });

  it('one dialog at a time: a second lock press, the review button or back navigation while it is open change nothing', async () => {
    const user = userEvent.setup();
    const { router } = await heldDisplay(signedIn(DESK));
    press('lock');
    // The typed text serves as a marker: if one of the later presses replaced or reopened the
    // dialog, the field would be empty at the end.
    await user.type(within(await dialog()).getByLabelText('账号密码'), 'typed');
    press('lock');
    press('reviewed');
    await act(() => router.navigate(-1));
    await frame();
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    expect(screen.getByRole('dialog')).toHaveTextContent('返回店员模式');
    expect(screen.getByLabelText('账号密码')).toHaveValue('typed');
    expect(router.state.location.pathname).toBe('/display/code-1');
  });

  it('cancelling leaves everything as it was; the next lock press opens it again', async () => {
    const user = userEvent.setup();
    const { router } = await heldDisplay(signedIn(DESK));
    press('lock');
    await user.click(within(await dialog()).getByRole('button', { name: '继续展示' }));
    // The dialog may stay in the document while it closes, so its absence is waited for before the
    // next press.
    await vi.waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(displayMode.code).toBe('code-1');
    press('lock');
    expect(await dialog()).toBeInTheDocument();
    // A password typed before cancelling must not be waiting there for the next person; each
    // opening starts with an empty field.
    expect(screen.getByLabelText('账号密码')).toHaveValue('');
    expect(router.state.location.pathname).toBe('/display/code-1');
  });

  it('back navigation is refused and opens the unlock dialog instead', async () => {
    const { router } = await heldDisplay(accountsOff('s1'));
    await act(() => router.navigate(-1));
    await frame();
    expect(router.state.location.pathname).toBe('/display/code-1');
    expect(screen.queryByText('page before')).toBeNull();
    expect(await dialog()).toHaveTextContent('返回店员模式');
  });

  // The second value fills the last placeholder of the title and is also the expected result. The
  // switch needs both the back-end's e-mail support and an address on the account; the last two
  // rows each take one of them away.
  it.each([
    ['e-mail codes offered and the address known', true, signedIn(DESK)],
    ['no e-mail codes from the back-end', false, signedIn(DESK, { emailAvailable: false })],
    ['no address on the account', false, signedIn({ ...DESK, email: null })],
  ])('with %s the code switch is offered: %s', async (_name, offered, auth) => {
    await heldDisplay(auth);
    press('lock');
    await dialog();
    expect(screen.queryByTestId('unlock-switch') !== null).toBe(offered);
  });

  it('an account without a password opens in code mode and the code goes to its address', async () => {
    const user = userEvent.setup();
    const { store } = await heldDisplay(signedIn({ ...DESK, hasPassword: false }));
    const send = vi.spyOn(authControllerFor(store), 'sendEmailCode').mockResolvedValue();
    press('lock');
    // In code mode the first confirm sends the code instead of verifying, and the field for it
    // appears only after sending has succeeded.
    await user.click(within(await dialog()).getByTestId('unlock-confirm'));
    expect(send).toHaveBeenCalledExactlyOnceWith('desk@quay.example');
    expect(await screen.findByLabelText('6 位邮箱验证码')).toBeInTheDocument();
  });
});
