// What the sign-in form shows and does in each of its tasks, as plain data:
// the form component renders this and keeps only the state.

export interface LoginConfig {
  /** The store has no owner account yet. */
  readonly needsSetup: boolean;
  readonly setupTokenRequired: boolean;
  readonly emailAvailable: boolean;
  readonly registrationAvailable: boolean;
}

export interface LoginModes {
  readonly passwordMode: boolean;
  readonly codeSent: boolean;
  readonly resetMode: boolean;
  readonly registrationMode: boolean;
  readonly termsAccepted: boolean;
}

export interface LoginFields {
  readonly identifier: string;
  readonly password: string;
  readonly confirm: string;
  readonly email: string;
  readonly storeName: string;
  readonly code: string;
  readonly setupToken: string;
}

export type FieldName =
  | 'identifier'
  | 'password'
  | 'newPassword'
  | 'confirm'
  | 'email'
  | 'storeName'
  | 'code'
  | 'setupToken';

export const EMPTY_FIELDS: LoginFields = Object.freeze({
  identifier: '',
  password: '',
  confirm: '',
  email: '',
  storeName: '',
  code: '',
  setupToken: '',
});

/** The modes a fresh form starts in; chosen once, when the form appears. */
export function initialModes(config: LoginConfig): LoginModes {
  return {
    passwordMode: !config.needsSetup,
    codeSent: false,
    resetMode: false,
    registrationMode: config.registrationAvailable && config.emailAvailable && config.needsSetup,
    termsAccepted: false,
  };
}

/** First-owner setup of a store that has no self-service registration. */
export function isSetup(config: LoginConfig): boolean {
  return config.needsSetup && !config.registrationAvailable;
}

export function isRegistration(config: LoginConfig, modes: LoginModes): boolean {
  return config.registrationAvailable && config.emailAvailable && modes.registrationMode;
}

export function isPasswordPath(config: LoginConfig, modes: LoginModes): boolean {
  return !config.emailAvailable || modes.passwordMode;
}

/** Registration, setup or reset: the code step also sets a new password. */
function setsPassword(config: LoginConfig, modes: LoginModes): boolean {
  return isRegistration(config, modes) || isSetup(config) || modes.resetMode;
}

export function needsSetupToken(config: LoginConfig): boolean {
  return isSetup(config) && config.setupTokenRequired;
}

export function titleText(config: LoginConfig, modes: LoginModes): string {
  if (isRegistration(config, modes)) return '开通我的门店';
  if (isSetup(config)) return '创建门店主账号';
  if (modes.resetMode) return '找回密码';
  return '登录栖帆台';
}

export function subtitleText(config: LoginConfig, modes: LoginModes): string {
  if (modes.resetMode) return '验证账号邮箱后，设置新密码。';
  if (isRegistration(config, modes)) {
    return modes.codeSent ? '第 2 步，共 2 步 · 验证邮箱并设置密码' : '第 1 步，共 2 步 · 填写门店与邮箱';
  }
  return '店员用中文，接待外国客人。';
}

export function hintText(config: LoginConfig, modes: LoginModes): string | null {
  if (isRegistration(config, modes)) return null;
  const passwordPath = isPasswordPath(config, modes);
  if (isSetup(config)) {
    return passwordPath ? '设置账号与密码，开通你的门店主账号。' : '验证邮箱并设置密码，开通你的门店主账号。';
  }
  if (modes.resetMode) return '请输入门店主账号或店员账号绑定的邮箱。';
  // Without e-mail the form can only be on the password path, whatever the mode says.
  if (passwordPath) return '使用门店主账号或店员账号的邮箱与密码。';
  return '验证码会发送到账号绑定的邮箱。';
}

export function countdownText(seconds: number): string {
  return `${seconds} 秒后可重发`;
}

export interface MainButton {
  readonly label: string;
  readonly enabled: boolean;
}

export function mainButton(
  config: LoginConfig,
  modes: LoginModes,
  resendSeconds: number,
  busy: boolean,
  busyLabel: string,
): MainButton {
  if (busy) return { label: busyLabel, enabled: false };
  if (isPasswordPath(config, modes)) {
    return { label: isSetup(config) ? '创建主账号并进入' : '登录', enabled: true };
  }
  if (modes.codeSent) {
    if (isRegistration(config, modes) || isSetup(config)) return { label: '完成开通', enabled: true };
    return { label: modes.resetMode ? '保存密码并登录' : '验证并进入', enabled: true };
  }
  if (resendSeconds > 0) return { label: countdownText(resendSeconds), enabled: false };
  return { label: '发送验证码', enabled: true };
}

export const SENDING_LABEL = '正在发送验证码…';

export function submitBusyLabel(config: LoginConfig, modes: LoginModes): string {
  if (isRegistration(config, modes) || isSetup(config)) return '正在开通门店…';
  if (modes.resetMode) return '正在保存密码…';
  return '正在登录…';
}

/** The fields on screen, in order; the first failing one is scrolled to. */
export function shownFields(config: LoginConfig, modes: LoginModes): FieldName[] {
  const fields: FieldName[] = [];
  if (isPasswordPath(config, modes)) {
    fields.push('identifier', 'password');
  } else if (isRegistration(config, modes)) {
    if (modes.codeSent) fields.push('code', 'newPassword', 'confirm');
    else fields.push('storeName', 'email');
  } else {
    fields.push('email');
    if (modes.codeSent) {
      fields.push('code');
      if (setsPassword(config, modes)) fields.push('newPassword', 'confirm');
    }
  }
  if (needsSetupToken(config)) fields.push('setupToken');
  return fields;
}

/** Whether the code field moves on to the new password instead of submitting. */
export function codeMovesToNext(config: LoginConfig, modes: LoginModes): boolean {
  return setsPassword(config, modes);
}

export interface TextLinks {
  /** Shown on the code step: resend, with its countdown. */
  readonly resend: boolean;
  /** "修改信息" beside resend (registration shows it in its address row instead). */
  readonly editInformation: boolean;
  readonly resumeCode: boolean;
  /** "忘记密码" / "返回登录". */
  readonly reset: boolean;
  /** "验证码登录" / "密码登录". */
  readonly pathSwitch: boolean;
}

export function textLinks(config: LoginConfig, modes: LoginModes, canResume: boolean): TextLinks {
  const codePath = !isPasswordPath(config, modes);
  const registration = isRegistration(config, modes);
  const setup = isSetup(config);
  return {
    resend: codePath && modes.codeSent,
    editInformation: codePath && modes.codeSent && !registration,
    resumeCode: codePath && !modes.codeSent && canResume,
    reset: !registration && !setup,
    pathSwitch: config.emailAvailable && !registration && !setup && !modes.resetMode,
  };
}

export interface ModeChange {
  readonly modes: LoginModes;
  readonly fields: LoginFields;
}

/** "账号登录": back to the password path. */
export function toAccountLogin(modes: LoginModes, fields: LoginFields): ModeChange {
  return {
    modes: { ...modes, registrationMode: false, resetMode: false, codeSent: false, passwordMode: true },
    fields: { ...fields, code: '' },
  };
}

/** "开通门店" when registration is offered. */
export function toRegistration(modes: LoginModes, fields: LoginFields): ModeChange {
  if (modes.registrationMode) return { modes, fields };
  return {
    modes: { ...modes, registrationMode: true, passwordMode: false, resetMode: false, codeSent: false, termsAccepted: false },
    fields: { ...fields, code: '', password: '', confirm: '' },
  };
}

/** "验证码登录" / "密码登录": carries the address over between the two fields. */
export function togglePath(modes: LoginModes, fields: LoginFields): ModeChange {
  let { email, identifier } = fields;
  if (email.trim() === '' && identifier.includes('@')) email = identifier.trim();
  else if (identifier.trim() === '' && email.trim() !== '') identifier = email.trim();
  return {
    modes: { ...modes, passwordMode: !modes.passwordMode, resetMode: false },
    fields: { ...fields, email, identifier },
  };
}

/** "忘记密码" / "返回登录": entering reset leaves the password path, leaving returns to it. */
export function toggleReset(modes: LoginModes, fields: LoginFields): ModeChange {
  const email = fields.email.trim() === '' && fields.identifier.includes('@') ? fields.identifier.trim() : fields.email;
  return {
    modes: { ...modes, resetMode: !modes.resetMode, passwordMode: modes.resetMode, codeSent: false, termsAccepted: false },
    fields: { ...fields, email, password: '', confirm: '' },
  };
}

/** "修改信息": back to the address step with every value kept. */
export function toEditInformation(modes: LoginModes, fields: LoginFields): ModeChange {
  return { modes: { ...modes, codeSent: false }, fields };
}

/** "返回验证码验证": back to the code step without a new e-mail. */
export function toCodeStep(modes: LoginModes, fields: LoginFields): ModeChange {
  return { modes: { ...modes, codeSent: true }, fields };
}

export const REGISTRATION_CLOSED_TEXT = '当前服务暂未开放自助注册，请联系支持。已有账号可正常登录。';
export const RESET_UNAVAILABLE_TEXT = '密码找回暂不可用，请联系支持。';
export const TERMS_REQUIRED_TEXT = '请先阅读并同意服务条款和隐私政策';
