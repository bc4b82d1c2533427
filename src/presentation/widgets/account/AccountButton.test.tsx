/*
 * Renders the account button against a prepared store and drives it with real clicks. The tests
 * cover the compact and wide forms, the states in which the dialog has only the demo-mode text,
 * and signing out with and without a failure. They also pin down that an open dialog keeps the
 * status from the moment of the press. The dialog is loaded lazily and leaves the page after a
 * transition, so both opening and closing have to be awaited.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { AsyncValue } from '../../../core/async-value';
import { authProvider } from '../../../domain/providers/auth-provider';
import { renderAt } from '../../screens/sections/testing/workbench-test-kit';
import { ACCOUNTS_OFF, accountsStore, deferred, refusal, signedIn, STAFF_USER } from './testing/accounts.test-support';
import { DEMO_MODE_TEXT } from './AccountsPanel';
import { AccountButton } from './AccountButton';

/**
 * The query variant gives null instead of throwing, so a test can assert that the dialog is gone.
 */
const panel = () => screen.queryByTestId('accounts-panel');

/**
 * The returned queries are bound to the dialog, so the button on the page behind it is not matched
 * by them.
 */
async function openPanel(wide = false) {
  await userEvent.click(wide ? screen.getByRole('button', { name: '账号与员工' }) : screen.getByLabelText('账号与员工'));
  return within(await screen.findByTestId('accounts-panel'));
}

describe('AccountButton', () => {
  it.each([
    ['compact', false, 'MuiIconButton-root'],
    ['wide', true, 'MuiButton-outlined'],
  ])('in its %s form opens the account dialog', async (_, wide, className) => {
    const kit = accountsStore(signedIn(STAFF_USER));
    renderAt(<AccountButton wide={wide} />, { store: kit.store });
    const button = screen.getByTestId('account-button');
    expect(button).toHaveClass(className);
    // The compact form has no visible text; its label lives in aria-label alone.
    expect(button).toHaveTextContent(wide ? '账号与员工' : '');
    const dialog = await openPanel(wide);
    expect(dialog.getByRole('heading', { name: '账号与权限' })).toBeInTheDocument();
    await userEvent.click(dialog.getByRole('button', { name: '关闭' }));
    await waitFor(() => expect(panel()).not.toBeInTheDocument());
  });

  it.each([
    ['accounts are off', AsyncValue.data(ACCOUNTS_OFF)],
    ['the status is still loading', AsyncValue.loading()],
    ['the status failed', AsyncValue.error(new Error('x'), signedIn(STAFF_USER))],
  ])('shows only the demo-mode text while %s', async (_, value) => {
    // The error case also carries a signed-in user, yet it must look signed out: the button passes
    // on a status only while the state is 'data'.
    const kit = accountsStore(value as never);
    renderAt(<AccountButton />, { store: kit.store });
    const dialog = await openPanel();
    expect(dialog.getByText(DEMO_MODE_TEXT)).toBeInTheDocument();
    expect(dialog.queryByTestId('account-current')).not.toBeInTheDocument();
    expect(dialog.queryByRole('button', { name: '退出登录' })).not.toBeInTheDocument();
    expect(dialog.queryByRole('button', { name: '注销账号' })).not.toBeInTheDocument();
    // Comparing the whole list of buttons catches any additional action, not just the two named
    // above.
    expect(dialog.getAllByRole('button').map((b) => b.getAttribute('aria-label') ?? b.textContent)).toEqual(['关闭']);
    expect(kit.sent).toEqual([]);
  });

  it('keeps showing the status it was opened with', async () => {
    const kit = accountsStore(signedIn({ ...STAFF_USER, email: 'waiter@quay.example' }));
    renderAt(<AccountButton />, { store: kit.store });
    const dialog = await openPanel();
    expect(dialog.getByTestId('account-current')).toHaveTextContent('当前账号：waiter@quay.example');
    // The store now holds another user, but the panel was handed the status captured at the press
    // and must not follow.
    act(() => kit.store.set(authProvider, AsyncValue.data(signedIn({ ...STAFF_USER, id: 'u-other', email: 'other@quay.example' }))));
    expect(dialog.getByTestId('account-current')).toHaveTextContent('当前账号：waiter@quay.example');
    // The next opening takes the new one.
    await userEvent.click(dialog.getByRole('button', { name: '关闭' }));
    await waitFor(() => expect(panel()).not.toBeInTheDocument());
    expect((await openPanel()).getByTestId('account-current')).toHaveTextContent('other@quay.example');
  });

  it('signs out, then reloads the staff state and closes', async () => {
    const kit = accountsStore(signedIn(STAFF_USER));
    const signingOut = deferred<void>();
    // Holding the sign-out open lets the test see that the staff state is not invalidated before
    // the sign-out has finished.
    kit.logout.mockReturnValue(signingOut.promise);
    renderAt(<AccountButton />, { store: kit.store });
    const dialog = await openPanel();
    expect(dialog.getByTestId('account-current')).toHaveTextContent('当前账号：waiter');
    await userEvent.click(dialog.getByRole('button', { name: '退出登录' }));
    expect(kit.logout).toHaveBeenCalledTimes(1);
    expect(kit.invalidateStaff).not.toHaveBeenCalled();
    await act(async () => signingOut.resolve());
    expect(kit.invalidateStaff).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(panel()).not.toBeInTheDocument());
  });

  it('does not show a failed sign-out and still closes', async () => {
    const kit = accountsStore(signedIn(STAFF_USER));
    kit.logout.mockRejectedValue(refusal('门店服务暂时不可用', 503));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    renderAt(<AccountButton />, { store: kit.store });
    const dialog = await openPanel();
    await userEvent.click(dialog.getByRole('button', { name: '退出登录' }));
    await waitFor(() => expect(panel()).not.toBeInTheDocument());
    expect(screen.queryByText('门店服务暂时不可用')).not.toBeInTheDocument();
    // The staff state is reloaded even though the sign-out was rejected.
    expect(kit.invalidateStaff).toHaveBeenCalledTimes(1);
    expect(warn).toHaveBeenCalledWith(expect.stringMatching(/^\[AccountsPanel\] sign-out failed: /));
    // The logged text must not carry credentials from the failed request.
    expect(String(warn.mock.calls[0]![0])).not.toMatch(/Bearer|authorization/i);
    warn.mockRestore();
  });
});
