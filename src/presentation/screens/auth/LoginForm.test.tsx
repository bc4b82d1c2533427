/*
 * Renders the real sign-in form in the staff theme with faked back-end actions and drives it as a
 * user would, grouped by task: password sign-in, e-mail code, reset, registration and first-owner
 * setup. setup mounts a fresh form and hands back the action mocks and a user whose clicks and
 * typing move the fake clock on afterwards. A test then reads two things: the arguments the mocks
 * received and what the screen shows. The fake clock is installed before each test because the
 * form waits for frames and runs countdowns on timers.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ThemeProvider } from '@mui/material/styles';
import { AxiosError, AxiosHeaders } from 'axios';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { staffTheme } from '../../../app/staff-theme';
import { LoginForm } from './LoginForm';
import { useFakeClock, useRealClock } from './testing/fake-clock.test-support';
import type { LoginConfig } from './login-form-model';
import type { SignInActions } from './sign-in-actions';

/**
 * A back-end that already has its owner and offers both e-mail and registration, so the form opens
 * on password sign-in. Other cases spread over it and change one flag.
 */
const owned: LoginConfig = { needsSetup: false, setupTokenRequired: false, emailAvailable: true, registrationAvailable: true };

/**
 * The asynchronous actions resolve at once, so a test that sets nothing up runs the success path;
 * failures and slow calls are made by overriding one mock. The return type joins the mock methods
 * with SignInActions, which lets the same object be passed to the form and inspected afterwards.
 */
function fakeActions(): { [K in keyof SignInActions]: ReturnType<typeof vi.fn> } & SignInActions {
  return {
    login: vi.fn().mockResolvedValue(undefined),
    loginWithEmail: vi.fn().mockResolvedValue(undefined),
    registerWithEmail: vi.fn().mockResolvedValue(undefined),
    sendEmailCode: vi.fn().mockResolvedValue(undefined),
    reloadStaffState: vi.fn(),
  } as never;
}

/**
 * Builds the failure axios raises for an error status, with the server's text in data.error. The
 * message 'rejected' differs from that text on purpose of the check: a form showing the wrong
 * source would fail the test.
 */
function backendRejection(status: number, error: string): AxiosError {
  const config = { headers: new AxiosHeaders(), url: '/api/auth/email/verify', method: 'post' };
  return new AxiosError('rejected', 'ERR_BAD_REQUEST', config, null, {
    status,
    statusText: '',
    data: { error, code: 'X' },
    headers: {},
    config,
  });
}

/** Lets the frame the form waits for pass, and what follows it settle. */
async function settle(ms = 20) {
  // The async advance lets promise callbacks run between timers, and act flushes the state updates
  // they cause. The default of 20 ms is longer than one frame at 60 Hz, about 16.7 ms.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/** user-event whose clicks and typing are followed by `settle`. */
function settlingUser() {
  // user-event pauses between keystrokes on a timer. Under a fake clock that timer would not fire
  // by itself and typing would hang, so user-event is given a way to advance the clock.
  const inner = userEvent.setup({ advanceTimers: (ms) => vi.advanceTimersByTime(ms) });
  return {
    async click(element: Element) {
      await inner.click(element);
      await settle();
    },
    async type(element: Element, text: string) {
      await inner.type(element, text);
      await settle();
    },
    // Clearing a field starts nothing that waits for a frame, so no settle is needed here.
    async clear(element: Element) {
      await inner.clear(element);
    },
    /** Puts a long text in at once. */
    async fill(element: Element, text: string) {
      // Paste goes to the focused element, hence the click first.
      await inner.click(element);
      await inner.paste(text);
    },
  };
}

type User = ReturnType<typeof settlingUser>;

/**
 * Call it inside a test, after beforeEach has installed the fake clock, so that the form's timers
 * are created on that clock.
 */
function setup(config: LoginConfig = owned) {
  const actions = fakeActions();
  const user = settlingUser();
  const view = render(
    <ThemeProvider theme={staffTheme()}>
      <LoginForm {...config} actions={actions} />
    </ThemeProvider>,
  );
  return { actions, user, view };
}

/**
 * Takes the name of the shown field, which can differ from the stored value: 'newPassword' and
 * 'password' are two inputs over one value. The lookup throws when the field is absent, so checks
 * for absence use queryByTestId instead. It is a function because a mode change remounts the
 * inputs and a stored element would go stale.
 */
const field = (name: string) => screen.getByTestId(`login-${name}`) as HTMLInputElement;
/**
 * One button serves each task and step, so its label is how the tests tell which step the form is
 * in.
 */
const mainButton = () => screen.getByTestId('login-submit');
const errorLine = () => screen.getByTestId('login-error');

let scrollTo: ReturnType<typeof vi.fn>;
// A new scrollTo mock per test makes the call counts start at zero.
beforeEach(() => {
  useFakeClock();
  scrollTo = vi.fn();
  window.scrollTo = scrollTo as never;
});
// Puts real timers back so that the fake clock does not leak into whatever runs next.
afterEach(() => useRealClock());

describe('password sign-in', () => {
  it('signs in with the trimmed identifier and the password as typed', async () => {
    const { actions, user } = setup();
    expect(screen.getByRole('heading', { name: '登录栖帆台' })).toBeInTheDocument();
    await user.type(field('identifier'), '  shop.owner ');
    await user.type(field('password'), ' pass word 1');
    await user.click(mainButton());
    // The identifier loses its outer spaces, but the password keeps its leading one because a
    // space can be part of a password. The last two arguments say that this is no first-owner
    // setup and that there is no setup token.
    expect(actions.login).toHaveBeenCalledWith('shop.owner', ' pass word 1', false, null);
    // The reload is what carries a successful sign-in onwards; the form itself does not navigate.
    expect(actions.reloadStaffState).toHaveBeenCalledTimes(1);
  });

  it('shows every failing field and sends nothing', async () => {
    const { actions, user } = setup();
    // Both inputs fail together: 'ab' is refused as an identifier and '123456789' has nine
    // characters, one short of ten. Two messages show that validation does not stop at the first
    // failure.
    await user.type(field('identifier'), 'ab');
    await user.type(field('password'), '123456789');
    await user.click(mainButton());
    expect(screen.getByText('请输入有效的邮箱或用户名')).toBeInTheDocument();
    expect(screen.getByText('密码至少 10 位')).toBeInTheDocument();
    expect(actions.login).not.toHaveBeenCalled();
    // Two fields failed but the page scrolls once, to the first of them.
    expect(scrollTo).toHaveBeenCalledTimes(1);
    // a corrected field loses its message as it is typed
    await user.type(field('password'), '0');
    // The added '0' makes '1234567890', ten characters, so the message goes without another
    // submit.
    expect(screen.queryByText('密码至少 10 位')).not.toBeInTheDocument();
  });

  it('is busy while the call runs: busy label, read-only fields, one call only, switches off', async () => {
    const { actions, user } = setup();
    // The promise executor runs synchronously, so finish is assigned before the form makes its
    // call. The call then stays pending until the test ends it.
    let finish!: () => void;
    actions.login.mockReturnValue(new Promise<void>((resolve) => (finish = resolve)));
    await user.type(field('identifier'), 'owner@shop.cn');
    await user.type(field('password'), 'secret-pass-1');
    await user.click(mainButton());
    expect(mainButton()).toHaveTextContent('正在登录…');
    expect(mainButton()).toBeDisabled();
    expect(field('password')).toHaveAttribute('readonly');
    expect(screen.getByRole('button', { name: '忘记密码' })).toBeDisabled();
    expect(screen.getByRole('button', { name: '开通门店' })).toBeDisabled();
    // The input is read-only, not disabled, so it can still receive Enter. The count of one shows
    // that the busy guard stops a second submit.
    await user.type(field('password'), '{Enter}');
    expect(actions.login).toHaveBeenCalledTimes(1);
    // Resolving inside act lets the form clear its busy state before the button is read again.
    await act(async () => finish());
    expect(mainButton()).toHaveTextContent('登录');
    expect(mainButton()).toBeEnabled();
  });

  // Two shapes of failure reach the same error line: an axios error, whose text comes from the
  // response body, and a plain Error, whose own message is used.
  it.each([
    ['the back-end error text', backendRejection(401, '用户名或密码错误'), '用户名或密码错误'],
    ['the failure’s own text', new Error('未取得登录凭证，请重新登录'), '未取得登录凭证，请重新登录'],
  ])('puts %s on the error line and keeps what was typed', async (_, failure, text) => {
    const { actions, user } = setup();
    actions.login.mockRejectedValue(failure);
    await user.type(field('identifier'), 'owner@shop.cn');
    // Enter in the password field submits, so no click on the button follows.
    await user.type(field('password'), 'secret-pass-1{Enter}');
    expect(within(errorLine()).getByText(text)).toBeInTheDocument();
    expect(errorLine()).toHaveAttribute('role', 'alert');
    expect(field('identifier')).toHaveValue('owner@shop.cn');
    expect(field('password')).toHaveValue('secret-pass-1');
    expect(mainButton()).toBeEnabled();
    // The rejection leaves the form's try block before the reload is reached.
    expect(actions.reloadStaffState).not.toHaveBeenCalled();
  });

  it('flips the password between hidden and shown', async () => {
    const { user } = setup();
    expect(field('password')).toHaveAttribute('type', 'password');
    // The button is named after what it will do, so its name changes together with the input's
    // type.
    await user.click(screen.getByRole('button', { name: '显示密码' }));
    expect(field('password')).toHaveAttribute('type', 'text');
    expect(screen.getByRole('button', { name: '隐藏密码' })).toBeInTheDocument();
  });
});

/**
 * Call it while the form is on the password path with e-mail available, since that is where the
 * switch carries this name.
 */
async function toCodePath(user: User) {
  await user.click(screen.getByRole('button', { name: '验证码登录' }));
}

describe('e-mail code sign-in', () => {
  it('sends the code to the trimmed lower-case address and verifies with it', async () => {
    const { actions, user } = setup();
    await toCodePath(user);
    expect(screen.getByText('验证码会发送到账号绑定的邮箱。')).toBeInTheDocument();
    await user.type(field('email'), '  Boss@Shop.CN ');
    await user.click(mainButton());
    expect(actions.sendEmailCode).toHaveBeenCalledWith('boss@shop.cn', null);
    expect(screen.getByText('boss@shop.cn')).toBeInTheDocument();
    expect(screen.getByText('验证码已发送，请查收邮箱')).toBeInTheDocument();
    expect(screen.getByText('5 分钟内有效')).toBeInTheDocument();
    // Once a code is out the address is locked, because the code belongs to that address.
    expect(field('email')).toHaveAttribute('readonly');
    await user.type(field('code'), ' 123456 {Enter}');
    // ' 123456 ' arrives trimmed. The null password means a plain code sign-in sets none, false
    // means this is no reset, and the last null is the absent setup token.
    expect(actions.loginWithEmail).toHaveBeenCalledWith('boss@shop.cn', '123456', null, false, null);
  });

  it('counts down 60 s before another code, then offers it again', async () => {
    const { actions, user } = setup();
    await toCodePath(user);
    await user.type(field('email'), 'a@shop.cn{Enter}');
    // The same button carries the countdown and the offer, so the pattern matches either label and
    // the button is looked up anew each time.
    const resend = () => screen.getByRole('button', { name: /重新发送验证码|秒后可重发/ });
    expect(resend()).toHaveTextContent('60 秒后可重发');
    expect(resend()).toBeDisabled();
    // 59 of the 60 seconds pass, which leaves 1 on the label and the button still waiting.
    await settle(59_000);
    expect(resend()).toHaveTextContent('1 秒后可重发');
    await settle(1000);
    expect(resend()).toHaveTextContent('重新发送验证码');
    await user.click(resend());
    expect(actions.sendEmailCode).toHaveBeenCalledTimes(2);
    // A successful second sending starts a full countdown again.
    expect(resend()).toHaveTextContent('60 秒后可重发');
  });

  it('keeps a countdown per address after "修改信息"', async () => {
    const { actions, user } = setup();
    await toCodePath(user);
    await user.type(field('email'), 'a@shop.cn{Enter}');
    await settle(10_000);
    await user.click(screen.getByRole('button', { name: '修改信息' }));
    expect(mainButton()).toHaveTextContent('50 秒后可重发');
    expect(mainButton()).toBeDisabled();
    await user.clear(field('email'));
    await user.type(field('email'), 'b@shop.cn');
    expect(mainButton()).toHaveTextContent('发送验证码');
    expect(mainButton()).toBeEnabled();
    await user.click(mainButton());
    expect(actions.sendEmailCode).toHaveBeenLastCalledWith('b@shop.cn', null);
  });

  it('returns to the code step without a new e-mail while the code is valid, not after 300 s', async () => {
    const { actions, user } = setup();
    await toCodePath(user);
    await user.type(field('email'), 'a@shop.cn{Enter}');
    await user.click(screen.getByRole('button', { name: '修改信息' }));
    await user.click(screen.getByRole('button', { name: '返回验证码验证' }));
    expect(field('code')).toBeInTheDocument();
    // Still one call: going back to the code step reuses the e-mail already sent.
    expect(actions.sendEmailCode).toHaveBeenCalledTimes(1);

    await user.click(screen.getByRole('button', { name: '修改信息' }));
    // 300,000 ms is the five minutes a code is valid. Nothing is clicked or typed after this, so
    // the link has to vanish by the form's own timer.
    await settle(300_000);
    expect(screen.queryByRole('button', { name: '返回验证码验证' })).not.toBeInTheDocument();
  });

  it('keeps the code step open when the back-end rejects the code', async () => {
    const { actions, user } = setup();
    actions.loginWithEmail.mockRejectedValue(backendRejection(400, '验证码错误或已过期'));
    await toCodePath(user);
    await user.type(field('email'), 'a@shop.cn{Enter}');
    await user.type(field('code'), '000000{Enter}');
    // A refused code does not close the step, so the user can correct it without asking for
    // another e-mail.
    expect(within(errorLine()).getByText('验证码错误或已过期')).toBeInTheDocument();
    expect(field('code')).toHaveValue('000000');
    expect(mainButton()).toHaveTextContent('验证并进入');
  });

  it('leaves the code step closed when sending fails', async () => {
    const { actions, user } = setup();
    // The step opens and the countdown starts after a successful sending. With the request
    // refused, neither happens and the button can be pressed again immediately.
    actions.sendEmailCode.mockRejectedValue(new Error('请求过于频繁'));
    await toCodePath(user);
    await user.type(field('email'), 'a@shop.cn{Enter}');
    expect(within(errorLine()).getByText('请求过于频繁')).toBeInTheDocument();
    expect(screen.queryByTestId('login-code')).not.toBeInTheDocument();
    expect(mainButton()).toHaveTextContent('发送验证码');
    expect(mainButton()).toBeEnabled();
  });

  it('shows the sending label while the code request runs', async () => {
    const { actions, user } = setup();
    // A promise that does not settle holds the form in its busy state for the assertion.
    actions.sendEmailCode.mockReturnValue(new Promise(() => {}));
    await toCodePath(user);
    await user.type(field('email'), 'a@shop.cn{Enter}');
    expect(mainButton()).toHaveTextContent('正在发送验证码…');
  });
});

describe('password reset', () => {
  it('takes the address from the identifier and saves the new password', async () => {
    const { actions, user } = setup();
    await user.type(field('identifier'), 'Boss@Shop.cn');
    await user.click(screen.getByRole('button', { name: '忘记密码' }));
    expect(screen.getByRole('heading', { name: '找回密码' })).toBeInTheDocument();
    // The identifier is carried over as typed; lower-casing happens when the code is requested.
    expect(field('email')).toHaveValue('Boss@Shop.cn');
    await user.click(mainButton());
    expect(actions.sendEmailCode).toHaveBeenCalledWith('boss@shop.cn', null);
    await user.type(field('code'), '123456');
    // 257 characters are one over the limit of 256. Pasting them spares the test 257 separate key
    // presses.
    await user.fill(field('newPassword'), 'x'.repeat(257));
    await user.type(field('confirm'), 'different-1');
    await user.click(mainButton());
    expect(screen.getByText('密码需要 10–256 位')).toBeInTheDocument();
    expect(screen.getByText('两次输入的密码不一致')).toBeInTheDocument();
    await user.clear(field('newPassword'));
    await user.type(field('newPassword'), 'new-secret-1');
    await user.clear(field('confirm'));
    await user.type(field('confirm'), 'new-secret-1{Enter}');
    // The new password goes along with the code, and the fourth argument, true, marks the call as
    // a reset.
    expect(actions.loginWithEmail).toHaveBeenCalledWith('boss@shop.cn', '123456', 'new-secret-1', true, null);
    await user.click(screen.getByRole('button', { name: '返回登录' }));
    expect(screen.getByRole('heading', { name: '登录栖帆台' })).toBeInTheDocument();
    // The new password and the sign-in password share one stored value, so this checks that the
    // secret just chosen does not turn up in the sign-in form.
    expect(field('password')).toHaveValue('');
  });

  it('is not offered without e-mail on the back-end', async () => {
    const { user } = setup({ ...owned, emailAvailable: false });
    expect(screen.queryByRole('button', { name: '验证码登录' })).not.toBeInTheDocument();
    // The reset button stays visible without e-mail, and pressing it explains the situation
    // instead of changing the mode.
    await user.click(screen.getByRole('button', { name: '忘记密码' }));
    expect(within(errorLine()).getByText('密码找回暂不可用，请联系支持。')).toBeInTheDocument();
  });
});

describe('registration', () => {
  // With e-mail and registration available, a back-end that needs setup opens on store
  // registration, not on the first-owner form.
  const openStore: LoginConfig = { ...owned, needsSetup: true };

  it('runs its two steps and needs the terms ticked', async () => {
    const { actions, user } = setup(openStore);
    expect(screen.getByRole('heading', { name: '开通我的门店' })).toBeInTheDocument();
    expect(screen.getByText('第 1 步，共 2 步 · 填写门店与邮箱')).toBeInTheDocument();
    // ' 茶 ' is three characters as typed but one after trimming, below the minimum of two.
    await user.type(field('storeName'), ' 茶 ');
    await user.type(field('email'), 'New@Shop.cn');
    await user.click(mainButton());
    expect(screen.getByText('门店名称需要 2–80 个字符')).toBeInTheDocument();
    expect(actions.sendEmailCode).not.toHaveBeenCalled();
    // The character is added to what is there, giving ' 茶 馆', which trims to three characters and
    // passes. The inner space stays, as the later checks on '茶 馆' show.
    await user.type(field('storeName'), '馆');
    await user.click(mainButton());
    expect(actions.sendEmailCode).toHaveBeenCalledWith('new@shop.cn', null);
    expect(screen.getByText('第 2 步，共 2 步 · 验证邮箱并设置密码')).toBeInTheDocument();
    expect(screen.getByText('茶 馆')).toBeInTheDocument();
    expect(screen.queryByTestId('login-email')).not.toBeInTheDocument();

    await user.type(field('code'), '123456');
    await user.type(field('newPassword'), 'store-pass-1');
    await user.type(field('confirm'), 'store-pass-1');
    await user.click(mainButton());
    // The terms are checked after the fields have passed, and the message goes to the error line
    // because it belongs to no text field.
    expect(within(errorLine()).getByText('请先阅读并同意服务条款和隐私政策')).toBeInTheDocument();
    expect(actions.registerWithEmail).not.toHaveBeenCalled();
    await user.click(screen.getByRole('checkbox', { name: '我已阅读并同意服务条款及隐私政策' }));
    await user.click(mainButton());
    expect(mainButton()).toBeEnabled();
    expect(actions.registerWithEmail).toHaveBeenCalledWith('new@shop.cn', '123456', 'store-pass-1', '茶 馆', true);
  });

  it('goes back to step 1 with the values kept', async () => {
    const { user } = setup(openStore);
    await user.type(field('storeName'), '海港茶馆');
    // The address is the last field of step 1, so Enter there submits and requests the code.
    await user.type(field('email'), 'new@shop.cn{Enter}');
    await user.click(screen.getByRole('button', { name: '修改信息' }));
    expect(field('storeName')).toHaveValue('海港茶馆');
    expect(field('email')).toHaveValue('new@shop.cn');
    expect(screen.getByRole('button', { name: '返回验证码验证' })).toBeInTheDocument();
  });

  it('explains when self-service registration is closed', async () => {
    const { user } = setup({ ...owned, registrationAvailable: false });
    await user.click(screen.getByRole('button', { name: '开通门店' }));
    expect(within(errorLine()).getByText('当前服务暂未开放自助注册，请联系支持。已有账号可正常登录。')).toBeInTheDocument();
    // The refused tab does not change the mode: the sign-in heading is still there and existing
    // accounts can go on.
    expect(screen.getByRole('heading', { name: '登录栖帆台' })).toBeInTheDocument();
  });
});

describe('first-owner setup', () => {
  // No owner yet, a token required and no e-mail, which leaves the password path as the way to
  // create the account.
  const setupConfig: LoginConfig = { needsSetup: true, setupTokenRequired: true, emailAvailable: false, registrationAvailable: false };

  it('on the password path validates and sends the setup token', async () => {
    const { actions, user } = setup(setupConfig);
    expect(screen.getByRole('heading', { name: '创建门店主账号' })).toBeInTheDocument();
    expect(screen.getByText('设置账号与密码，开通你的门店主账号。')).toBeInTheDocument();
    // An address is accepted as an identifier at normal sign-in, but the first owner needs a user
    // name, so the same text is refused here.
    await user.type(field('identifier'), 'owner@shop.cn');
    await user.type(field('password'), 'owner-pass-1');
    await user.click(mainButton());
    expect(screen.getByText('请输入有效的用户名')).toBeInTheDocument();
    expect(screen.getByText('请输入门店开通码')).toBeInTheDocument();
    await user.clear(field('identifier'));
    await user.type(field('identifier'), 'owner');
    await user.type(field('setupToken'), ' tok-1 ');
    expect(mainButton()).toHaveTextContent('创建主账号并进入');
    await user.click(mainButton());
    // The token is trimmed like the identifier, and true tells the back-end call that this creates
    // the first owner.
    expect(actions.login).toHaveBeenCalledWith('owner', 'owner-pass-1', true, 'tok-1');
  });

  it('on the code path sends the token with the code request and the verification', async () => {
    // Turning e-mail on moves first-owner setup to the code path, while the token is still
    // required.
    const { actions, user } = setup({ ...setupConfig, emailAvailable: true });
    expect(screen.getByText('验证邮箱并设置密码，开通你的门店主账号。')).toBeInTheDocument();
    await user.type(field('email'), 'owner@shop.cn');
    await user.type(field('setupToken'), 'tok-1');
    await user.click(mainButton());
    expect(actions.sendEmailCode).toHaveBeenCalledWith('owner@shop.cn', 'tok-1');
    await user.type(field('code'), '123456{Enter}');
    // the code field moves on to the new password instead of submitting
    expect(field('newPassword')).toHaveFocus();
    await user.type(field('newPassword'), 'owner-pass-1');
    await user.type(field('confirm'), 'owner-pass-1');
    expect(mainButton()).toHaveTextContent('完成开通');
    await user.click(mainButton());
    // A password is sent although this is no reset, because setup asks for one; the token goes
    // along a second time with the verification.
    expect(actions.loginWithEmail).toHaveBeenCalledWith('owner@shop.cn', '123456', 'owner-pass-1', false, 'tok-1');
  });
});
