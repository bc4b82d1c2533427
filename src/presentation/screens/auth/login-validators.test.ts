/*
 * Runs tables of inputs through the field validators and expects either null or the exact message
 * shown to the user. The rows sit on the edges of each rule: lengths one below and one above a
 * limit, surrounding spaces, and values whose verdict depends on setup mode. The last test covers
 * the address normalisation, which is separate from validation.
 */
import { describe, expect, it } from 'vitest';
import {
  normalizedAddress,
  validateCode,
  validateConfirmation,
  validateEmail,
  validateIdentifier,
  validateNewPassword,
  validatePassword,
  validateSetupToken,
  validateStoreName,
} from './login-validators';

/**
 * 40 characters, the longest user name allowed: one leading letter or digit plus up to 39 more.
 * `u41` is one too long.
 */
const u40 = 'a' + 'b'.repeat(39);
const u41 = 'a' + 'b'.repeat(40);

describe('identifier', () => {
  it.each([
    ['owner@shop.cn', false, null],
    ['  owner@shop.cn  ', false, null],
    ['shop.owner_1', false, null],
    ['ab', false, '请输入有效的邮箱或用户名'],
    ['a@b', false, '请输入有效的邮箱或用户名'],
    ['_leading', false, '请输入有效的邮箱或用户名'],
    [u40, false, null],
    [u41, false, '请输入有效的邮箱或用户名'],
    ['9lives', true, null],
    [u40, true, null],
    [u41, true, '请输入有效的用户名'],
    ['owner@shop.cn', true, '请输入有效的用户名'],
    ['ab', true, '请输入有效的用户名'],
    ['店主', true, '请输入有效的用户名'],
  ])('%j (setup %s) → %j', (value, setup, expected) => {
    expect(validateIdentifier(value, setup)).toBe(expected);
  });
});

describe('passwords', () => {
  it.each([
    ['123456789', '密码至少 10 位'],
    ['1234567890', null],
    // counted as typed: spaces are characters too
    ['     12345', null],
    ['x'.repeat(300), null],
  ])('sign-in password %j → %j', (value, expected) => {
    expect(validatePassword(value)).toBe(expected);
  });

  // `%#` puts the row index in the title, so strings of up to 257 characters stay out of the
  // report.
  it.each([
    ['x'.repeat(9), '密码需要 10–256 位'],
    ['x'.repeat(10), null],
    ['x'.repeat(256), null],
    ['x'.repeat(257), '密码需要 10–256 位'],
  ])('new password of %#', (value, expected) => {
    expect(validateNewPassword(value)).toBe(expected);
  });

  // Two empty strings are equal yet still rejected, and a trailing space counts as a difference
  // because nothing is trimmed.
  it.each([
    ['', '', '两次输入的密码不一致'],
    ['secret-pass-1', 'secret-pass-1', null],
    ['secret-pass-1', 'secret-pass-2', '两次输入的密码不一致'],
    ['secret-pass-1 ', 'secret-pass-1', '两次输入的密码不一致'],
  ])('confirmation %j of %j → %j', (value, password, expected) => {
    expect(validateConfirmation(value, password)).toBe(expected);
  });
});

describe('code-path fields', () => {
  it.each([
    ['a@b.co', null],
    [' A@B.CO ', null],
    ['a b@c.d', '请输入有效邮箱'],
    ['a@b', '请输入有效邮箱'],
    ['', '请输入有效邮箱'],
  ])('e-mail %j → %j', (value, expected) => {
    expect(validateEmail(value)).toBe(expected);
  });

  // Length is taken after trimming: '  a  ' counts as 1 and fails, while 80 letters between two
  // spaces count as 80 and pass.
  it.each([
    ['a', '门店名称需要 2–80 个字符'],
    ['  a  ', '门店名称需要 2–80 个字符'],
    ['茶馆', null],
    [' ' + 'x'.repeat(80) + ' ', null],
    ['x'.repeat(81), '门店名称需要 2–80 个字符'],
  ])('store name %# → %j', (value, expected) => {
    expect(validateStoreName(value)).toBe(expected);
  });

  // The full-width digits fail because `\d` matches ASCII 0–9 only.
  it.each([
    ['123456', null],
    [' 123456 ', null],
    ['12345', '请输入 6 位验证码'],
    ['1234567', '请输入 6 位验证码'],
    ['12a456', '请输入 6 位验证码'],
    ['１２３４５６', '请输入 6 位验证码'],
  ])('code %j → %j', (value, expected) => {
    expect(validateCode(value)).toBe(expected);
  });

  it.each([
    ['', '请输入门店开通码'],
    ['   ', '请输入门店开通码'],
    [' tok ', null],
  ])('setup token %j → %j', (value, expected) => {
    expect(validateSetupToken(value)).toBe(expected);
  });

  it('sends codes to the trimmed lower-case address', () => {
    expect(normalizedAddress('  Owner@Shop.CN ')).toBe('owner@shop.cn');
  });
});
