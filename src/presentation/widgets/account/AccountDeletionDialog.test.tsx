/*
 * Runs the deletion dialog on its own, with the account calls mocked and onClose as a spy. The
 * status passed in decides the path: a user with a password proves identity with it, one without
 * asks for an e-mail code first. The tests then follow the confirmation box, the running request
 * and its outcome, checking which arguments are sent and what onClose receives. Deferred promises
 * freeze a request midway so that the locked state can be inspected.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { StateError } from '../../../core/errors';
import type { AuthStatus } from '../../../data/models/auth-status';
import { renderAt } from '../../screens/sections/testing/workbench-test-kit';
import { accountsStore, deferred, OWNER_USER, refusal, signedIn, STAFF_USER } from './testing/accounts.test-support';
import { AccountDeletionDialog } from './AccountDeletionDialog';

/**
 * Without a password the dialog switches to code mode, and the address here is the one the code
 * must be sent to.
 */
const CODE_STAFF = { ...STAFF_USER, email: 'waiter@quay.example', hasPassword: false };

/**
 * The dialog stays open throughout a test, because open is fixed and onClose is only a spy;
 * closing shows up as a recorded call, not as a vanished dialog.
 */
function show(status: AuthStatus) {
  const kit = accountsStore(status);
  const onClose = vi.fn();
  renderAt(<AccountDeletionDialog open status={status} onClose={onClose} />, { store: kit.store });
  return { ...kit, onClose };
}

/**
 * The password field and the code field share this test id, since just one of them is rendered at
 * a time.
 */
const secret = () => screen.getByTestId('account-deletion-secret');
const confirmBox = () => screen.getByRole('checkbox', { name: '我理解删除后无法恢复' });
/**
 * The pattern matches both labels because the button's text changes while the deletion runs.
 */
const deleteButton = () => screen.getByRole('button', { name: /永久注销|正在注销/ });

describe('AccountDeletionDialog', () => {
  it('asks the owner for the password and deletes the store with it exactly as typed', async () => {
    const kit = show(signedIn(OWNER_USER));
    expect(screen.getByRole('heading', { name: '注销账号与门店' })).toBeInTheDocument();
    expect(screen.getByText(/门店二维码将失效/)).toBeInTheDocument();
    expect(screen.getByLabelText('输入当前密码确认身份')).toHaveAttribute('type', 'password');
    expect(screen.queryByRole('button', { name: '发送验证码到本人邮箱' })).not.toBeInTheDocument();
    // The trailing space is deliberate: it has to reach deleteAccount untouched.
    await userEvent.type(secret(), 'harbour-lights-42 ');
    expect(deleteButton()).toBeDisabled();
    await userEvent.click(confirmBox());
    await userEvent.click(deleteButton());
    await waitFor(() => expect(kit.onClose).toHaveBeenCalledWith(true));
    // The arguments are code, owner flag and password; in password mode the code is null.
    expect(kit.deleteAccount).toHaveBeenCalledWith(null, true, 'harbour-lights-42 ');
    expect(kit.invalidateStaff).toHaveBeenCalledTimes(1);
  });

  it('sends a code to a staff member without password and deletes with the code trimmed', async () => {
    const kit = show(signedIn(CODE_STAFF));
    expect(screen.getByRole('heading', { name: '注销我的账号' })).toBeInTheDocument();
    expect(screen.getByText(/门店的商品、订单和其他店员账号会保留/)).toBeInTheDocument();
    expect(screen.getByLabelText('输入本人邮箱验证码')).toHaveAttribute('inputmode', 'numeric');
    await userEvent.click(screen.getByRole('button', { name: '发送验证码到本人邮箱' }));
    expect(kit.sendEmailCode).toHaveBeenCalledWith('waiter@quay.example');
    expect(await screen.findByRole('button', { name: '验证码已发送' })).toBeDisabled();
    // Spaces around a code are dropped, so ' 123456 ' is sent as '123456'.
    await userEvent.type(secret(), ' 123456 ');
    await userEvent.click(confirmBox());
    await userEvent.click(deleteButton());
    await waitFor(() => expect(kit.onClose).toHaveBeenCalledWith(true));
    expect(kit.deleteAccount).toHaveBeenCalledWith('123456', false, null);
  });

  it('shows a failed code request and lets it be asked again', async () => {
    const kit = show(signedIn(CODE_STAFF));
    // Just the first request is refused. The button must keep its original label, because a failed
    // request does not count as a sent code.
    kit.sendEmailCode.mockRejectedValueOnce(refusal('验证码发送过于频繁，请稍后再试', 429));
    await userEvent.click(screen.getByRole('button', { name: '发送验证码到本人邮箱' }));
    expect(await screen.findByTestId('account-deletion-error')).toHaveTextContent('验证码发送过于频繁，请稍后再试');
    expect(screen.getByRole('button', { name: '发送验证码到本人邮箱' })).toBeEnabled();
  });

  it('holds still while the deletion runs: no back, no second press', async () => {
    const kit = show(signedIn(STAFF_USER));
    const running = deferred<void>();
    kit.deleteAccount.mockReturnValue(running.promise);
    await userEvent.type(secret(), 'harbour-lights-42');
    await userEvent.click(confirmBox());
    await userEvent.click(deleteButton());
    expect(deleteButton()).toHaveTextContent('正在注销');
    expect(deleteButton()).toBeDisabled();
    expect(screen.getByText('正在安全关闭会话并删除资料，请稍候。')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '保留账号' })).toBeDisabled();
    expect(secret()).toBeDisabled();
    expect(confirmBox()).toBeDisabled();
    // Escape would normally report false; during a request it must be ignored, or the caller would
    // take the account as kept while it is being deleted.
    fireEvent.keyDown(screen.getByTestId('account-deletion-dialog'), { key: 'Escape' });
    expect(kit.onClose).not.toHaveBeenCalled();
    await act(async () => running.resolve());
    expect(kit.onClose).toHaveBeenCalledWith(true);
    expect(kit.deleteAccount).toHaveBeenCalledTimes(1);
  });

  it('while only the code is being sent, says so and nothing about deleting', async () => {
    const kit = show(signedIn(CODE_STAFF));
    const sending = deferred<void>();
    kit.sendEmailCode.mockReturnValue(sending.promise);
    // Ticking the box first leaves the running request as the sole reason for the delete button to
    // be disabled below.
    await userEvent.click(confirmBox());
    await userEvent.click(screen.getByRole('button', { name: '发送验证码到本人邮箱' }));
    expect(screen.getByRole('button', { name: '正在发送验证码' })).toBeDisabled();
    expect(screen.queryByText('正在安全关闭会话并删除资料，请稍候。')).not.toBeInTheDocument();
    expect(deleteButton()).toHaveTextContent('永久注销');
    expect(deleteButton()).toBeDisabled();
    expect(secret()).toBeDisabled();
    await act(async () => sending.resolve());
    expect(screen.getByRole('button', { name: '验证码已发送' })).toBeDisabled();
    // With the request over and the box still ticked, the button is enabled again.
    expect(deleteButton()).toBeEnabled();
  });

  // Two kinds of failure, a local StateError and a refusal by the service, must both end up as
  // readable text in the dialog.
  it.each([
    ['an unconfirmed deletion', new StateError('注销未完成，请重试'), '注销未完成，请重试'],
    ['a refusal', refusal('密码不正确', 403), '密码不正确'],
  ])('shows %s and stays usable with its input', async (_, failure, text) => {
    const kit = show(signedIn(STAFF_USER));
    kit.deleteAccount.mockRejectedValue(failure);
    await userEvent.type(secret(), 'wrong-password');
    await userEvent.click(confirmBox());
    await userEvent.click(deleteButton());
    expect(await screen.findByTestId('account-deletion-error')).toHaveTextContent(text);
    // Neither call may happen on failure, since both come after the awaited deletion.
    expect(kit.onClose).not.toHaveBeenCalled();
    expect(kit.invalidateStaff).not.toHaveBeenCalled();
    expect(secret()).toHaveValue('wrong-password');
    expect(deleteButton()).toBeEnabled();
  });

  it('closes with false from “保留账号” and from back, but not from a tap outside', async () => {
    const kit = show(signedIn(STAFF_USER));
    fireEvent.click(document.querySelector('.MuiBackdrop-root')!);
    expect(kit.onClose).not.toHaveBeenCalled();
    fireEvent.keyDown(screen.getByTestId('account-deletion-dialog'), { key: 'Escape' });
    expect(kit.onClose).toHaveBeenLastCalledWith(false);
    await userEvent.click(screen.getByRole('button', { name: '保留账号' }));
    // Two calls in total, one from Escape and one from the button, confirm that the tap on the
    // backdrop added none.
    expect(kit.onClose).toHaveBeenCalledTimes(2);
    expect(kit.onClose).toHaveBeenLastCalledWith(false);
    expect(kit.deleteAccount).not.toHaveBeenCalled();
  });
});
