/*
 * Pins down the pure functions of the sign-in model with tables of configurations and modes. Each
 * table row starts from the modes a fresh form would get for its configuration, applies a few
 * changes, and compares the derived texts, fields, button or links. The last group checks the
 * transitions instead: each takes modes and fields and returns new ones, so results are chained
 * from one call to the next.
 */
import { describe, expect, it } from 'vitest';
import {
  EMPTY_FIELDS,
  hintText,
  initialModes,
  mainButton,
  shownFields,
  submitBusyLabel,
  subtitleText,
  textLinks,
  titleText,
  toAccountLogin,
  toRegistration,
  toggleReset,
  togglePath,
  type LoginConfig,
  type LoginModes,
} from './login-form-model';

const owned: LoginConfig = { needsSetup: false, setupTokenRequired: false, emailAvailable: true, registrationAvailable: true };
/**
 * With registration and e-mail both available, `needsSetup` makes `initialModes` start in
 * registration mode, so the rows below need no explicit `registrationMode`.
 */
const openStore: LoginConfig = { ...owned, needsSetup: true };
/**
 * Closing registration while setup is still needed is what makes `isSetup` true; the token field
 * also depends on that, so it would not appear for a configuration that is already set up.
 */
const setupWithEmail: LoginConfig = { ...owned, needsSetup: true, registrationAvailable: false, setupTokenRequired: true };
/**
 * No e-mail forces the password path even though `initialModes` sets `passwordMode` to false here.
 */
const setupNoEmail: LoginConfig = { ...setupWithEmail, emailAvailable: false };
const noEmail: LoginConfig = { ...owned, emailAvailable: false };

const modes = (config: LoginConfig, change: Partial<LoginModes> = {}): LoginModes => ({ ...initialModes(config), ...change });

describe('the five tasks', () => {
  it.each([
    ['password sign-in', owned, {}, '登录栖帆台', '店员用中文，接待外国客人。', '使用门店主账号或店员账号的邮箱与密码。', '登录', ['identifier', 'password']],
    ['code sign-in', owned, { passwordMode: false }, '登录栖帆台', '店员用中文，接待外国客人。', '验证码会发送到账号绑定的邮箱。', '发送验证码', ['email']],
    ['code sign-in, code sent', owned, { passwordMode: false, codeSent: true }, '登录栖帆台', '店员用中文，接待外国客人。', '验证码会发送到账号绑定的邮箱。', '验证并进入', ['email', 'code']],
    ['reset', owned, { passwordMode: false, resetMode: true }, '找回密码', '验证账号邮箱后，设置新密码。', '请输入门店主账号或店员账号绑定的邮箱。', '发送验证码', ['email']],
    ['reset, code sent', owned, { passwordMode: false, resetMode: true, codeSent: true }, '找回密码', '验证账号邮箱后，设置新密码。', '请输入门店主账号或店员账号绑定的邮箱。', '保存密码并登录', ['email', 'code', 'newPassword', 'confirm']],
    ['registration step 1', openStore, {}, '开通我的门店', '第 1 步，共 2 步 · 填写门店与邮箱', null, '发送验证码', ['storeName', 'email']],
    ['registration step 2', openStore, { codeSent: true }, '开通我的门店', '第 2 步，共 2 步 · 验证邮箱并设置密码', null, '完成开通', ['code', 'newPassword', 'confirm']],
    ['setup by e-mail', setupWithEmail, {}, '创建门店主账号', '店员用中文，接待外国客人。', '验证邮箱并设置密码，开通你的门店主账号。', '发送验证码', ['email', 'setupToken']],
    ['setup by e-mail, code sent', setupWithEmail, { codeSent: true }, '创建门店主账号', '店员用中文，接待外国客人。', '验证邮箱并设置密码，开通你的门店主账号。', '完成开通', ['email', 'code', 'newPassword', 'confirm', 'setupToken']],
    ['setup by password', setupNoEmail, {}, '创建门店主账号', '店员用中文，接待外国客人。', '设置账号与密码，开通你的门店主账号。', '创建主账号并进入', ['identifier', 'password', 'setupToken']],
    ['no e-mail on the back-end', noEmail, { passwordMode: false }, '登录栖帆台', '店员用中文，接待外国客人。', '使用门店主账号或店员账号的邮箱与密码。', '登录', ['identifier', 'password']],
  ])('%s', (_, config, change, title, subtitle, hint, label, fields) => {
    const m = modes(config, change);
    expect(titleText(config, m)).toBe(title);
    expect(subtitleText(config, m)).toBe(subtitle);
    expect(hintText(config, m)).toBe(hint);
    // Zero seconds and not busy, so neither the countdown nor the busy label can hide the label of
    // the task itself.
    expect(mainButton(config, m, 0, false, '').label).toBe(label);
    expect(shownFields(config, m)).toEqual(fields);
  });

  it.each([
    [owned, {}, '正在登录…'],
    [owned, { passwordMode: false, resetMode: true }, '正在保存密码…'],
    [openStore, {}, '正在开通门店…'],
    [setupNoEmail, {}, '正在开通门店…'],
  ])('busy label %#', (config, change, label) => {
    const m = modes(config, change);
    expect(submitBusyLabel(config, m)).toBe(label);
    // Busy is tested before anything else in `mainButton`, so the given label comes back unchanged
    // and the button is disabled in every mode.
    expect(mainButton(config, m, 0, true, label)).toEqual({ label, enabled: false });
  });

  it('waits out the resend countdown before another code', () => {
    const m = modes(owned, { passwordMode: false });
    // The countdown holds the main button only before a code is sent. With `codeSent` true the
    // same 42 seconds would leave it enabled as "验证并进入".
    expect(mainButton(owned, m, 42, false, '')).toEqual({ label: '42 秒后可重发', enabled: false });
  });
});

describe('text buttons', () => {
  it.each([
    ['password sign-in', owned, {}, false, { resend: false, editInformation: false, resumeCode: false, reset: true, pathSwitch: true }],
    ['code sent', owned, { passwordMode: false, codeSent: true }, false, { resend: true, editInformation: true, resumeCode: false, reset: true, pathSwitch: true }],
    ['back at the address', owned, { passwordMode: false }, true, { resend: false, editInformation: false, resumeCode: true, reset: true, pathSwitch: true }],
    ['reset', owned, { passwordMode: false, resetMode: true }, false, { resend: false, editInformation: false, resumeCode: false, reset: true, pathSwitch: false }],
    ['registration step 2', openStore, { codeSent: true }, false, { resend: true, editInformation: false, resumeCode: false, reset: false, pathSwitch: false }],
    ['setup', setupWithEmail, {}, true, { resend: false, editInformation: false, resumeCode: true, reset: false, pathSwitch: false }],
    ['no e-mail', noEmail, {}, false, { resend: false, editInformation: false, resumeCode: false, reset: true, pathSwitch: false }],
  ])('%s', (_, config, change, canResume, expected) => {
    // `canResume` matters only on the code path before the code step: the "setup" row passes true
    // with `codeSent` false and so gets `resumeCode`.
    expect(textLinks(config, modes(config, change), canResume)).toEqual(expected);
  });
});

describe('mode switches', () => {
  // The spaces around the address exercise trimming, and the empty `email` taken from
  // `EMPTY_FIELDS` is what allows the identifier to be copied into it.
  const typed = { ...EMPTY_FIELDS, identifier: ' Boss@Shop.cn ', password: 'secret-pass', confirm: 'secret-pass', code: '123456' };

  it('carries an address typed as identifier over to the e-mail path and back', () => {
    const there = togglePath(modes(owned), typed);
    expect(there.modes.passwordMode).toBe(false);
    expect(there.fields.email).toBe('Boss@Shop.cn');
    // The identifier is blanked first because `togglePath` fills only an empty side; otherwise the
    // untrimmed original would stay.
    const back = togglePath(there.modes, { ...there.fields, identifier: '' });
    expect(back.modes.passwordMode).toBe(true);
    expect(back.fields.identifier).toBe('Boss@Shop.cn');
  });

  it('enters reset from the password path and returns to it, dropping passwords', () => {
    const reset = toggleReset(modes(owned), typed);
    expect(reset.modes).toMatchObject({ resetMode: true, passwordMode: false, codeSent: false });
    expect(reset.fields).toMatchObject({ email: 'Boss@Shop.cn', password: '', confirm: '', code: '123456' });
    // `toggleReset` sets `passwordMode` to the old `resetMode`: false on the way in, true on the
    // way out. Leaving reset thus lands on the password path, whichever path it was entered from.
    expect(toggleReset(reset.modes, reset.fields).modes).toMatchObject({ resetMode: false, passwordMode: true });
  });

  it('switches to registration once and back to account sign-in', () => {
    const reg = toRegistration(modes(owned, { codeSent: true, termsAccepted: true }), typed);
    expect(reg.modes).toMatchObject({ registrationMode: true, passwordMode: false, codeSent: false, termsAccepted: false });
    expect(reg.fields).toMatchObject({ code: '', password: '', confirm: '' });
    // Already in registration, the call hands back the same modes and fields, so a repeated tap
    // doesn't wipe what was typed.
    const again = toRegistration(reg.modes, { ...reg.fields, password: 'kept-value' });
    expect(again.fields.password).toBe('kept-value');
    const account = toAccountLogin({ ...reg.modes, codeSent: true }, typed);
    expect(account.modes).toMatchObject({ registrationMode: false, resetMode: false, codeSent: false, passwordMode: true });
    // Going back to account sign-in clears only the code; the typed password survives, unlike on
    // the way into registration.
    expect(account.fields).toMatchObject({ code: '', password: 'secret-pass' });
  });
});
