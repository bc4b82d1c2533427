import { randomInt } from 'node:crypto';
import type { BackendContext } from '../context';
import type { Db } from '../db';
import { normalizeEmail, secretEquals, sha256 } from './accounts-store';

export const CODE_VALID_MS = 300_000;
export const RESEND_AFTER_MS = 60_000;
export const MAX_ATTEMPTS = 5;

interface CodeRecord {
  /** Hash of address and code; the code itself is kept only for the test hook. */
  hash: string;
  sentAt: number;
  expiresAt: number;
  attempts: number;
  code?: string;
}

// Codes belong to an address, not to a store; a reset replaces the Db and drops them with it.
const codesByDb = new WeakMap<Db, Map<string, CodeRecord>>();

function codes(ctx: BackendContext): Map<string, CodeRecord> {
  let map = codesByDb.get(ctx.db);
  if (!map) {
    map = new Map();
    codesByDb.set(ctx.db, map);
  }
  return map;
}

function digest(address: string, code: string): string {
  return sha256(`${address}:${code}`);
}

export type SendOutcome = { ok: true } | { ok: false; status: 429; error: string; code: string };

/** "Sends" a six-digit code: the stand-in has no mail, so the code goes to its console. */
export function sendCode(ctx: BackendContext, email: string): SendOutcome {
  const address = normalizeEmail(email);
  const now = ctx.clock.now();
  const previous = codes(ctx).get(address);
  if (previous && now - previous.sentAt < RESEND_AFTER_MS) {
    return { ok: false, status: 429, error: '验证码发送过于频繁，请稍后再试', code: 'CODE_RATE_LIMITED' };
  }
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  codes(ctx).set(address, {
    hash: digest(address, code),
    sentAt: now,
    expiresAt: now + CODE_VALID_MS,
    attempts: 0,
    ...(ctx.options.testHooks ? { code } : {}),
  });
  ctx.log(`[mail] 验证码 ${code} 已发送到 ${address}，5 分钟内有效`);
  return { ok: true };
}

export type CheckOutcome = { ok: true } | { ok: false; status: 400 | 429; error: string; code: string };

/** Checks and uses up a code; wrong tries count, and the code is dropped after too many. */
export function consumeCode(ctx: BackendContext, email: string, code: string): CheckOutcome {
  const address = normalizeEmail(email);
  const record = codes(ctx).get(address);
  const now = ctx.clock.now();
  if (!record || now >= record.expiresAt || record.attempts >= MAX_ATTEMPTS) {
    return { ok: false, status: 400, error: '验证码已失效，请重新获取', code: 'CODE_EXPIRED' };
  }
  if (!secretEquals(record.hash, digest(address, code.trim()))) {
    record.attempts += 1;
    if (record.attempts >= MAX_ATTEMPTS) {
      return { ok: false, status: 429, error: '验证码错误次数过多，请重新获取', code: 'CODE_ATTEMPTS_EXCEEDED' };
    }
    return { ok: false, status: 400, error: '验证码不正确', code: 'CODE_INVALID' };
  }
  codes(ctx).delete(address);
  return { ok: true };
}

/** The last code sent to an address while it is still usable (test hook only). */
export function lastCode(ctx: BackendContext, email: string): { code: string; expiresAt: number } | null {
  const record = codes(ctx).get(normalizeEmail(email));
  if (!record?.code || ctx.clock.now() >= record.expiresAt || record.attempts >= MAX_ATTEMPTS) return null;
  return { code: record.code, expiresAt: record.expiresAt };
}
