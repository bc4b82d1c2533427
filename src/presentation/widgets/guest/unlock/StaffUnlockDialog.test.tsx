/*
 * Drives the staff unlock dialog through its rendered output and pins down three ways of
 * confirming: password, e-mailed code, and no check at all when accounts are off. Each test
 * renders through one helper that supplies valid props and mock callbacks, then acts as a user
 * would and checks what reached `onVerify` and `onClose`. The dialog reports its outcome through
 * `onClose`: true after a successful verification, false when it is dismissed. The code tests run
 * on a fake clock because the resend countdown depends on timers; the others use real time.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { AxiosError, AxiosHeaders } from 'axios';
import { StateError } from '../../../../core/errors';
import { useFakeClock, useRealClock } from '../../../screens/auth/testing/fake-clock.test-support';
import { StaffUnlockDialog, type StaffUnlockDialogProps, type UnlockInput } from './StaffUnlockDialog';

/**
 * Gives a test control over when a promise settles, so it can look at the dialog while
 * verification is still running. The `!` declarations hold because a Promise runs its executor
 * synchronously, so both functions are assigned before the return.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<void>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/**
 * Builds the error axios raises for a non-2xx answer. The status and body sit on its `response`,
 * so `data` decides whether the dialog has a back-end text to show.
 */
function httpFailure(status: number, data: unknown) {
  const config = { headers: new AxiosHeaders(), url: '/api/auth/verify-current', method: 'post' };
  return new AxiosError('Request failed', 'ERR_BAD_REQUEST', config, null, { status, statusText: '', data, headers: {}, config });
}

/**
 * Renders the dialog with `props` laid over working defaults: password present, accounts on, no
 * `onSendCode`. The returned `onVerify` is the override when one is given, so assertions look at
 * the mock the dialog really calls. The returned `onClose` is always the local mock, so leave that
 * prop to this helper.
 */
function open(props: Partial<StaffUnlockDialogProps> = {}) {
  const onVerify = vi.fn<(input: UnlockInput) => Promise<void>>(async () => {});
  const onClose = vi.fn<(verified: boolean) => void>();
  const all: StaffUnlockDialogProps = {
    open: true,
    title: '返回店员模式',
    message: '验证当前店员账号后，继续管理门店。',
    confirmLabel: '返回工作台',
    hasPassword: true,
    accountsEnabled: true,
    onVerify,
    onClose,
    ...props,
  };
  const view = render(<StaffUnlockDialog {...all} />);
  return { ...view, onVerify: (props.onVerify as typeof onVerify | undefined) ?? onVerify, onClose };
}

/**
 * Queries afresh on each call, so it follows re-renders. `getBy` throws when the button is
 * missing, while `errorLine` below uses `queryBy` and yields null, which lets tests assert that no
 * error is shown.
 */
const confirm = () => screen.getByTestId('unlock-confirm');
const errorLine = () => screen.queryByTestId('unlock-error');

describe('StaffUnlockDialog with a password', () => {
  it('refuses an empty password, then sends the password exactly as typed and closes with true', async () => {
    const user = userEvent.setup();
    const { onVerify, onClose } = open();
    expect(screen.getByRole('dialog', { name: '返回店员模式' })).toHaveTextContent('验证当前店员账号后，继续管理门店。');
    expect(screen.getByLabelText('账号密码')).toHaveFocus();
    await user.click(confirm());
    expect(errorLine()).toHaveTextContent('请输入当前账号密码');
    expect(onVerify).not.toHaveBeenCalled();

    // The spaces at both ends are deliberate: trimming the password would break the next
    // assertion. `{Enter}` is a key press that submits, not typed text.
    await user.type(screen.getByLabelText('账号密码'), '  harbour 42 {Enter}');
    expect(onVerify).toHaveBeenCalledExactlyOnceWith({ password: '  harbour 42 ' });
    expect(onClose).toHaveBeenCalledExactlyOnceWith(true);
  });

  it('keeps the browser from filling in a saved staff password for the guest', () => {
    open();
    expect(screen.getByLabelText('账号密码')).toHaveAttribute('autocomplete', 'new-password');
  });

  it('is busy while verifying: one request for two presses, nothing closes it, the label says so', async () => {
    const user = userEvent.setup();
    const pending = deferred();
    const { onVerify, onClose } = open({ onVerify: vi.fn(() => pending.promise) });
    await user.type(screen.getByLabelText('账号密码'), 'secret-pass');
    const button = confirm();
    // Both clicks share one `act`, so React has not yet re-rendered the button as disabled when
    // the second arrives. The single call expected below therefore needs a guard that works before
    // the next render.
    act(() => {
      button.click();
      button.click();
    });
    expect(onVerify).toHaveBeenCalledTimes(1);
    expect(confirm()).toHaveTextContent('正在验证…');
    expect(confirm()).toBeDisabled();
    expect(screen.getByTestId('unlock-cancel')).toBeDisabled();
    await user.keyboard('{Escape}');
    expect(onClose).not.toHaveBeenCalled();
    // The async `act` waits for the code that continues after the promise, so the close has
    // happened before it is asserted.
    await act(async () => pending.resolve());
    expect(onClose).toHaveBeenCalledExactlyOnceWith(true);
  });

  // The three rows cover the sources of the error text: the error's own message, the `error` field
  // of the response body, and a fixed connection text when the body is a plain string without that
  // field.
  it.each([
    ['a state failure shows its message alone', new StateError('验证账号与当前门店不一致'), '验证账号与当前门店不一致'],
    ['a refusal shows the back-end error text', httpFailure(403, { error: '密码不正确', code: 'VERIFY_FAILED' }), '密码不正确'],
    ['a refusal without text shows the connection text', httpFailure(502, 'Bad gateway'), '无法连接门店服务，请检查网络或联系管理员。'],
  ])('%s, keeps the input and lets staff try again', async (_name, failure, text) => {
    const user = userEvent.setup();
    const onVerify = vi.fn<(input: UnlockInput) => Promise<void>>().mockRejectedValueOnce(failure).mockResolvedValueOnce();
    const { onClose } = open({ onVerify });
    await user.type(screen.getByLabelText('账号密码'), 'wrong-pass');
    await user.click(confirm());
    expect(errorLine()).toHaveTextContent(text);
    // `toHaveTextContent` accepts a substring, so this exact comparison is what catches extra text
    // such as an error class name in front of the message.
    expect(errorLine()!.textContent).toBe(text);
    expect(screen.getByLabelText('账号密码')).toHaveValue('wrong-pass');
    expect(confirm()).toHaveTextContent('返回工作台');
    expect(onClose).not.toHaveBeenCalled();
    await user.click(confirm());
    expect(onVerify).toHaveBeenCalledTimes(2);
    expect(onClose).toHaveBeenCalledWith(true);
  });

  it('"继续展示" and Escape close with false', async () => {
    const user = userEvent.setup();
    const first = open();
    await user.click(screen.getByRole('button', { name: '继续展示' }));
    expect(first.onClose).toHaveBeenCalledExactlyOnceWith(false);
    // The first dialog must be gone before the second renders, or Escape and the queries could hit
    // either one.
    first.unmount();
    const second = open();
    await user.keyboard('{Escape}');
    expect(second.onClose).toHaveBeenCalledExactlyOnceWith(false);
  });

  it('a tap outside does not close it', async () => {
    const user = userEvent.setup();
    const { onClose } = open();
    await user.click(document.querySelector('.MuiBackdrop-root')!);
    expect(onClose).not.toHaveBeenCalled();
  });
});

describe('StaffUnlockDialog with an e-mail code', () => {
  beforeEach(() => useFakeClock());
  afterEach(() => useRealClock());
  // Under the fake clock a click returns before the callback's promise has settled.
  const setup = () => {
    // user-event waits on timers between its steps. With the clock faked those waits would never
    // end unless it can advance the clock itself.
    const user = userEvent.setup({ advanceTimers: (ms) => vi.advanceTimersByTime(ms) });
    return {
      click: async (element: Element) => {
        await user.click(element);
        await act(async () => {});
      },
      type: (element: Element, text: string) => user.type(element, text),
    };
  };

  it('without a password opens in code mode, sends a code, then counts down to resend', async () => {
    const user = setup();
    const onSendCode = vi.fn(async () => {});
    const { onVerify } = open({ hasPassword: false, onSendCode });
    expect(screen.getByText('用当前店员账号绑定的邮箱验证。')).toBeInTheDocument();
    expect(screen.queryByRole('textbox')).toBeNull();
    expect(screen.queryByTestId('unlock-switch')).toBeNull();
    expect(confirm()).toHaveTextContent('发送验证码');

    // The same button has two jobs in code mode: the first press requests the code, and once the
    // code field is shown it verifies.
    await user.click(confirm());
    expect(onSendCode).toHaveBeenCalledTimes(1);
    expect(onVerify).not.toHaveBeenCalled();
    expect(screen.getByLabelText('6 位邮箱验证码')).toBeInTheDocument();
    expect(confirm()).toHaveTextContent('返回工作台');
    const resend = screen.getByTestId('unlock-resend');
    expect(resend).toHaveTextContent('60 秒后可重发');
    expect(resend).toBeDisabled();
    act(() => resend.click());
    expect(onSendCode).toHaveBeenCalledTimes(1);
    act(() => vi.advanceTimersByTime(1000));
    expect(resend).toHaveTextContent('59 秒后可重发');
    // With the second already elapsed this makes 60 000 ms, the full countdown from 60, so
    // resending opens again.
    act(() => vi.advanceTimersByTime(59_000));
    expect(resend).toHaveTextContent('重新发送验证码');
    expect(resend).toBeEnabled();
    await user.click(resend);
    expect(onSendCode).toHaveBeenCalledTimes(2);
    expect(resend).toHaveTextContent('60 秒后可重发');
  });

  // Surrounding spaces are dropped before the check, so ' 123456 ' goes out as '123456'. Seven
  // digits are refused rather than cut to the first six, and a letter or an empty field is refused
  // too.
  it.each([
    [' 123456 ', { code: '123456' }],
    ['1234567', null],
    ['12a456', null],
    ['', null],
  ])('code %j → %j', async (typed, sent) => {
    const user = setup();
    const { onVerify } = open({ hasPassword: false, onSendCode: async () => {} });
    // Requests the code first, since the code field appears only after that succeeds.
    await user.click(confirm());
    if (typed) await user.type(screen.getByLabelText('6 位邮箱验证码'), typed);
    await user.click(confirm());
    if (sent) {
      expect(onVerify).toHaveBeenCalledExactlyOnceWith(sent);
    } else {
      expect(onVerify).not.toHaveBeenCalled();
      expect(errorLine()).toHaveTextContent('请输入 6 位验证码');
    }
  });

  it('a failing code request shows its text, sends nothing else and starts no countdown', async () => {
    const user = setup();
    const onSendCode = vi.fn<() => Promise<void>>().mockRejectedValueOnce(httpFailure(429, { error: '发送太频繁，请稍后再试' }));
    open({ hasPassword: false, onSendCode });
    await user.click(confirm());
    expect(errorLine()).toHaveTextContent('发送太频繁，请稍后再试');
    expect(screen.queryByTestId('unlock-code')).toBeNull();
    expect(confirm()).toHaveTextContent('发送验证码');
    expect(confirm()).toBeEnabled();
  });

  it('with a password and codes offers the switch; switching clears the error and keeps the inputs', async () => {
    const user = setup();
    open({ onSendCode: async () => {} });
    const toggle = screen.getByTestId('unlock-switch');
    expect(toggle).toHaveTextContent('使用邮箱验证码验证');
    await user.type(screen.getByLabelText('账号密码'), 'kept-pass');
    await user.click(toggle);
    expect(toggle).toHaveTextContent('使用密码验证');
    // Sends the code; the next press, with only two digits entered, produces the error that
    // switching back must clear.
    await user.click(confirm());
    await user.type(screen.getByLabelText('6 位邮箱验证码'), '12');
    await user.click(confirm());
    expect(errorLine()).toHaveTextContent('请输入 6 位验证码');
    await user.click(toggle);
    expect(errorLine()).toBeNull();
    expect(screen.getByLabelText('账号密码')).toHaveValue('kept-pass');
    // Returning to code mode resumes after the send step: the partial code and the resend button
    // are still there without a new request.
    await user.click(toggle);
    expect(screen.getByLabelText('6 位邮箱验证码')).toHaveValue('12');
    expect(screen.getByTestId('unlock-resend')).toBeInTheDocument();
  });

  // Code mode needs `onSendCode`. Without it the dialog falls back to the password field even
  // though `hasPassword` is false.
  it('without a password and without codes stays in password mode with no switch', () => {
    open({ hasPassword: false });
    expect(screen.getByLabelText('账号密码')).toBeInTheDocument();
    expect(screen.queryByTestId('unlock-switch')).toBeNull();
  });
});

describe('StaffUnlockDialog with accounts off', () => {
  it('shows only the message and confirms at once with the empty input', async () => {
    // `hasPassword` is still true from the defaults, so this also shows that `accountsEnabled:
    // false` takes precedence and hides the password field.
    const user = userEvent.setup();
    const { onVerify, onClose } = open({ accountsEnabled: false, message: '当前为本机演示。正式使用时需要验证店员账号。' });
    const dialog = screen.getByRole('dialog');
    expect(dialog).toHaveTextContent('当前为本机演示。正式使用时需要验证店员账号。');
    expect(screen.queryByRole('textbox')).toBeNull();
    expect(screen.queryByLabelText('账号密码')).toBeNull();
    // Comparing the whole list fixes the number of buttons and their document order, with cancel
    // before confirm.
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['继续展示', '返回工作台']);
    await user.click(confirm());
    expect(onVerify).toHaveBeenCalledExactlyOnceWith({ password: '' });
    expect(onClose).toHaveBeenCalledWith(true);
  });
});
