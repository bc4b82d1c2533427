// Field rules of the sign-in form. Each returns the message to show, or null
// when the value passes.

const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const USERNAME_PATTERN = /^[a-zA-Z0-9][a-zA-Z0-9._-]{2,39}$/;
const CODE_PATTERN = /^\d{6}$/;

export type Validator = (value: string) => string | null;

export function isEmailAddress(value: string): boolean {
  return EMAIL_PATTERN.test(value.trim());
}

export function isUsername(value: string): boolean {
  return USERNAME_PATTERN.test(value.trim());
}

/** E-mail address or user name; first-owner setup accepts only a user name. */
export function validateIdentifier(value: string, setup: boolean): string | null {
  if (setup) return isUsername(value) ? null : '请输入有效的用户名';
  return isEmailAddress(value) || isUsername(value) ? null : '请输入有效的邮箱或用户名';
}

/** Sign-in password: counted as typed, spaces included. */
export function validatePassword(value: string): string | null {
  return value.length >= 10 ? null : '密码至少 10 位';
}

export function validateNewPassword(value: string): string | null {
  return value.length >= 10 && value.length <= 256 ? null : '密码需要 10–256 位';
}

export function validateConfirmation(value: string, newPassword: string): string | null {
  return value !== '' && value === newPassword ? null : '两次输入的密码不一致';
}

export function validateEmail(value: string): string | null {
  return isEmailAddress(value) ? null : '请输入有效邮箱';
}

export function validateStoreName(value: string): string | null {
  const length = value.trim().length;
  return length >= 2 && length <= 80 ? null : '门店名称需要 2–80 个字符';
}

export function validateCode(value: string): string | null {
  return CODE_PATTERN.test(value.trim()) ? null : '请输入 6 位验证码';
}

export function validateSetupToken(value: string): string | null {
  return value.trim() !== '' ? null : '请输入门店开通码';
}

/** The address a code goes to and is verified with. */
export function normalizedAddress(value: string): string {
  return value.trim().toLowerCase();
}
