/*
 * Drives the accounts dialog through its visible controls against a store with scripted back-end
 * answers, and checks both what the user sees and what was posted. Every test mounts the panel
 * through one helper, which takes the account status and the answers keyed by method and path. The
 * kit it returns counts list loads and records posts, so a test can tell a reload after an
 * operation from the load on opening. The groups cover the owner's staff list and creation form,
 * binding one's own address, and deleting the account.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { AuthStatus } from '../../../data/models/auth-status';
import { renderAt } from '../../screens/sections/testing/workbench-test-kit';
import { accountsStore, deferred, OWNER_USER, refusal, signedIn, STAFF_USER } from './testing/accounts.test-support';
import { AccountsPanel } from './AccountsPanel';

/**
 * Three kinds of row: the signed-in owner, an enabled user with an address and one right the app
 * has no label for, and a disabled user with neither address nor rights. The labels follow from
 * this: the second is named by e-mail, the third by username.
 */
const LISTED = {
  users: [
    OWNER_USER,
    { ...STAFF_USER, email: 'waiter@quay.example', permissions: ['orders', 'reports', 'codes'] },
    { id: 'u-old', username: 'cook', role: 'staff', enabled: false },
  ],
};

/**
 * The same status goes to the store and to the panel's prop, so the two agree when the dialog
 * opens. The default empty answers leave the replies to the kit.
 */
function show(status: AuthStatus, answers: Parameters<typeof accountsStore>[1] = {}) {
  const kit = accountsStore(status, answers);
  const onClose = vi.fn();
  renderAt(<AccountsPanel open status={status} onClose={onClose} />, { store: kit.store });
  return { ...kit, onClose, dialog: within(screen.getByTestId('accounts-panel')) };
}

/**
 * The query form gives an empty array while the list is still loading, so it can be polled for a
 * length without throwing.
 */
const rows = () => screen.queryAllByTestId('staff-user-row');
const chip = (label: string) => screen.getByRole('button', { name: label });

describe('the owner’s staff accounts', () => {
  it('lists the store’s users with their rights; the own row has no switch', async () => {
    const { dialog } = show(signedIn(OWNER_USER), { 'GET users': LISTED });
    await waitFor(() => expect(rows()).toHaveLength(3));
    // Scopes each lookup to its row, since texts such as '子账号' occur in more than one.
    const [own, waiter, cook] = rows().map((r) => within(r));
    expect(own!.getByText('owner · 主账号')).toBeInTheDocument();
    expect(own!.getByText('当前账号')).toBeInTheDocument();
    expect(own!.queryByRole('switch')).not.toBeInTheDocument();
    expect(waiter!.getByText('waiter@quay.example · 子账号')).toBeInTheDocument();
    // A right the app does not know is shown by its name.
    expect(waiter!.getByText('订单处理 / reports / 入口码')).toBeInTheDocument();
    expect(waiter!.getByRole('switch', { name: '启用：waiter@quay.example' })).toBeChecked();
    expect(cook!.getByText('cook · 子账号')).toBeInTheDocument();
    expect(cook!.getByRole('switch')).not.toBeChecked();
    expect(dialog.getByRole('heading', { name: '新增子账号' })).toBeInTheDocument();
  });

  it('creates an e-mail account with the rights in chip order, clears the address and reloads', async () => {
    const kit = show(signedIn(OWNER_USER, true), { 'GET users': LISTED });
    // Waits for the load on opening first, so that a count of 2 further down can only come from
    // the creation.
    await waitFor(() => expect(kit.loads()).toBe(1));
    expect(screen.getByText('员工收到验证码后即可登录')).toBeInTheDocument();
    expect(screen.queryByLabelText('用户名')).not.toBeInTheDocument();
    await userEvent.type(screen.getByLabelText('员工邮箱'), '  cook@quay.example ');
    expect(chip('订单处理')).toHaveAttribute('aria-pressed', 'true');
    expect(chip('游客接待')).toHaveAttribute('aria-pressed', 'true');
    await userEvent.click(screen.getByRole('button', { name: '创建子账号' }));
    await waitFor(() => expect(kit.loads()).toBe(2));
    // No chip was clicked, so these are the two rights preselected in the form. The spaces typed
    // around the address are gone.
    expect(kit.posts('users/email')).toEqual([{ email: 'cook@quay.example', permissions: ['orders', 'conversations'] }]);
    expect(screen.getByLabelText('员工邮箱')).toHaveValue('');
  });

  it('creates a named account with the password as typed and the rights in the order chosen', async () => {
    const kit = show(signedIn(OWNER_USER, false), { 'GET users': LISTED });
    await userEvent.type(screen.getByLabelText('用户名'), ' cook.li ');
    // Spaces can be part of a password, so it must arrive untouched, unlike the username above,
    // which is trimmed.
    await userEvent.type(screen.getByLabelText('初始密码（至少 10 位）'), ' pass word 1 ');
    // The selection starts as orders, conversations. Removing orders leaves conversations; adding
    // codes and then orders again appends each at the end, giving conversations, codes, orders in
    // the post.
    await userEvent.click(chip('订单处理'));
    await userEvent.click(chip('入口码'));
    await userEvent.click(chip('订单处理'));
    expect(chip('订单处理')).toHaveAttribute('aria-pressed', 'true');
    await userEvent.click(screen.getByRole('button', { name: '创建子账号' }));
    await waitFor(() => expect(kit.posts('users')).toHaveLength(1));
    expect(kit.posts('users')[0]).toEqual({ username: 'cook.li', password: ' pass word 1 ', permissions: ['conversations', 'codes', 'orders'] });
    await waitFor(() => expect(screen.getByLabelText('用户名')).toHaveValue(''));
    expect(screen.getByLabelText('初始密码（至少 10 位）')).toHaveValue('');
    // The chosen rights stay for the next account.
    expect(chip('入口码')).toHaveAttribute('aria-pressed', 'true');
  });

  it('switches a user off with its id as received, then reloads', async () => {
    const kit = show(signedIn(OWNER_USER), { 'GET users': LISTED });
    await waitFor(() => expect(rows()).toHaveLength(3));
    await userEvent.click(screen.getByRole('switch', { name: '启用：waiter@quay.example' }));
    await waitFor(() => expect(kit.loads()).toBe(2));
    // The switch was on, so the click sends the new state, false, and not a bare toggle request.
    expect(kit.posts('users/enable')).toEqual([{ id: 'u-staff', enabled: false }]);
  });

  it('keeps one operation at a time, and sign-out usable meanwhile', async () => {
    // An answer left pending holds the creation in flight for as long as the checks below need it.
    const creating = deferred<Record<string, unknown>>();
    const kit = show(signedIn(OWNER_USER, false), { 'GET users': LISTED, 'POST users': creating });
    await waitFor(() => expect(rows()).toHaveLength(3));
    await userEvent.type(screen.getByLabelText('用户名'), 'cook.li');
    await userEvent.click(screen.getByRole('button', { name: '创建子账号' }));
    // Creation, deletion and every row switch share one busy state, so none of them can overlap
    // the pending request.
    expect(screen.getByRole('button', { name: '创建子账号' })).toBeDisabled();
    expect(screen.getByRole('button', { name: '注销账号' })).toBeDisabled();
    for (const toggle of screen.getAllByRole('switch')) expect(toggle).toBeDisabled();
    expect(screen.getByRole('button', { name: '退出登录' })).toBeEnabled();
    // Fields and chips only change the local form, so they stay usable during the request.
    expect(screen.getByLabelText('用户名')).toBeEnabled();
    await userEvent.click(chip('数据分析'));
    expect(chip('数据分析')).toHaveAttribute('aria-pressed', 'true');
    // Resolving inside act lets React apply the resulting state updates before the next check.
    await act(async () => creating.resolve({}));
    await waitFor(() => expect(screen.getByRole('button', { name: '创建子账号' })).toBeEnabled());
    expect(kit.posts('users')).toHaveLength(1);
  });

  // The last column is what remains in the address field. Only a refused creation keeps it for
  // another try; when the account was made and merely the list failed, the field is cleared, so
  // the same address is not submitted twice.
  it.each([
    ['a refused creation, keeping the address', { 'GET users': LISTED, 'POST users/email': refusal('该邮箱已注册', 409) }, '该邮箱已注册', 'cook@quay.example'],
    ['a refused list after the account was made', { 'GET users': refusal('门店服务暂时不可用', 503) }, '门店服务暂时不可用', ''],
    ['a list that is not a list', { 'GET users': { users: 'none' } }, '员工账号列表格式不正确', ''],
  ])('shows %s', async (_, answers, text, left) => {
    show(signedIn(OWNER_USER, true), answers);
    await userEvent.type(screen.getByLabelText('员工邮箱'), 'cook@quay.example');
    await userEvent.click(screen.getByRole('button', { name: '创建子账号' }));
    // In the two list cases the opening load already fails the same way, so the cleared field, not
    // the error text, shows that the creation went through.
    await waitFor(() => expect(screen.getByLabelText('员工邮箱')).toHaveValue(left));
    expect(await screen.findByTestId('accounts-error')).toHaveTextContent(text);
    expect(screen.getByRole('button', { name: '创建子账号' })).toBeEnabled();
  });

  it('clears the last error when the next operation starts', async () => {
    // The array answers successive posts in turn: the first is refused, the second succeeds.
    const kit = show(signedIn(OWNER_USER, true), { 'GET users': LISTED, 'POST users/email': [refusal('请输入有效邮箱'), {}] });
    // The address is left empty on purpose: the form still sends it, and the message shown is the
    // back-end's.
    await userEvent.click(screen.getByRole('button', { name: '创建子账号' }));
    expect(await screen.findByTestId('accounts-error')).toHaveTextContent('请输入有效邮箱');
    await userEvent.click(screen.getByRole('button', { name: '创建子账号' }));
    // One load on opening and one after the successful creation; the refused one adds none.
    await waitFor(() => expect(kit.loads()).toBe(2));
    expect(screen.queryByTestId('accounts-error')).not.toBeInTheDocument();
  });
});

describe('binding one’s own e-mail address', () => {
  it('asks for a code, then binds with both trimmed and reloads the account status', async () => {
    // The second argument says whether the back-end can send mail; with false the binding section
    // is not offered.
    const kit = show(signedIn(STAFF_USER, true));
    expect(screen.getByText('绑定邮箱后，下次可用验证码登录')).toBeInTheDocument();
    // Other staff see neither the list nor the form.
    expect(screen.queryByTestId('staff-accounts')).not.toBeInTheDocument();
    expect(screen.queryByLabelText('邮箱验证码')).not.toBeInTheDocument();
    await userEvent.type(screen.getByLabelText('本人邮箱'), ' waiter@quay.example ');
    await userEvent.click(screen.getByRole('button', { name: '发送验证码' }));
    // The code field appears only after the request for a code is answered, hence the waiting
    // lookup.
    await userEvent.type(await screen.findByLabelText('邮箱验证码'), ' 123456 ');
    await userEvent.click(screen.getByRole('button', { name: '确认绑定邮箱' }));
    // The field going away marks the end of the binding, so the posts and the refresh can be
    // checked after it.
    await waitFor(() => expect(screen.queryByLabelText('邮箱验证码')).not.toBeInTheDocument());
    expect(kit.posts('email/bind-code')).toEqual([{ email: 'waiter@quay.example' }]);
    expect(kit.posts('email/bind')).toEqual([{ email: 'waiter@quay.example', code: '123456' }]);
    expect(kit.refresh).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: '发送验证码' })).toBeInTheDocument();
    // The list is the owner's: other staff never ask for it, so no refusal shows.
    expect(kit.loads()).toBe(0);
    expect(screen.queryByTestId('accounts-error')).not.toBeInTheDocument();
  });

  it('keeps the code field after a refused binding', async () => {
    const kit = show(signedIn(STAFF_USER, true), { 'POST email/bind': refusal('验证码不正确') });
    await userEvent.type(screen.getByLabelText('本人邮箱'), 'waiter@quay.example');
    await userEvent.click(screen.getByRole('button', { name: '发送验证码' }));
    await userEvent.type(await screen.findByLabelText('邮箱验证码'), '000000');
    await userEvent.click(screen.getByRole('button', { name: '确认绑定邮箱' }));
    expect(await screen.findByTestId('accounts-error')).toHaveTextContent('验证码不正确');
    expect(screen.getByLabelText('邮箱验证码')).toHaveValue('000000');
    // The account has not changed after a refusal, so its status is not read again.
    expect(kit.refresh).not.toHaveBeenCalled();
  });

  // Binding needs both an account without an address and a back-end that can send mail; each row
  // breaks one of the two. Sign-out and deletion do not depend on either.
  it.each([
    ['an address is bound', signedIn({ ...STAFF_USER, email: 'waiter@quay.example' }, true)],
    ['the back-end cannot send mail', signedIn(STAFF_USER, false)],
  ])('is not offered when %s', (_, status) => {
    show(status);
    expect(screen.queryByTestId('own-email-binding')).not.toBeInTheDocument();
    expect(screen.getByRole('button', { name: '退出登录' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '注销账号' })).toBeInTheDocument();
  });
});

describe('account deletion from the dialog', () => {
  it('closes the dialog too once the account is deleted', async () => {
    const kit = show(signedIn(STAFF_USER));
    await userEvent.click(screen.getByRole('button', { name: '注销账号' }));
    const deletion = within(await screen.findByTestId('account-deletion-dialog'));
    await userEvent.type(deletion.getByLabelText('输入当前密码确认身份'), 'harbour-lights-42');
    // The password and this consent are both given before the final button is pressed.
    await userEvent.click(deletion.getByRole('checkbox', { name: '我理解删除后无法恢复' }));
    await userEvent.click(deletion.getByRole('button', { name: '永久注销' }));
    await waitFor(() => expect(kit.onClose).toHaveBeenCalledTimes(1));
    expect(kit.deleteAccount).toHaveBeenCalledWith(null, false, 'harbour-lights-42');
    // Once by the deletion dialog, once by this one.
    expect(kit.invalidateStaff).toHaveBeenCalledTimes(2);
  });

  it('stays open when the deletion is kept', async () => {
    const kit = show(signedIn(STAFF_USER));
    await userEvent.click(screen.getByRole('button', { name: '注销账号' }));
    await userEvent.click(within(await screen.findByTestId('account-deletion-dialog')).getByRole('button', { name: '保留账号' }));
    // Waiting for the inner dialog to go lets the answer take effect; checked earlier, the "not
    // called" lines below would pass without proving anything.
    await waitFor(() => expect(screen.queryByTestId('account-deletion-dialog')).not.toBeInTheDocument());
    expect(kit.onClose).not.toHaveBeenCalled();
    expect(kit.deleteAccount).not.toHaveBeenCalled();
    expect(screen.getByTestId('accounts-panel')).toBeInTheDocument();
  });
});
