import { createHash, randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import type { BackendContext } from '../context';
import { internalData, type StoreData } from '../db';

/** The staff areas an account can be given; the owner holds all of them. */
export const PERMISSIONS = ['orders', 'conversations', 'catalog', 'settings', 'codes', 'analytics'] as const;

export const USERNAME_PATTERN = /^[a-zA-Z0-9][a-zA-Z0-9._-]{2,39}$/;
export const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
export const PASSWORD_MIN = 10;
export const PASSWORD_MAX = 256;

export interface User {
  id: string;
  storeId: string;
  username: string | null;
  /** Trimmed and lower-cased. */
  email: string | null;
  role: 'owner' | 'staff';
  permissions: string[];
  passwordHash: string | null;
  enabled: boolean;
  createdAt: string;
}

export interface Session {
  userId: string;
  createdAt: number;
}

/** One store's accounts; sessions are keyed by the SHA-256 of their token, never by the token. */
export interface StoreAccounts {
  users: User[];
  sessions: Map<string, Session>;
}

export function accountsOf(store: StoreData): StoreAccounts {
  return internalData<StoreAccounts>(store, 'accounts', () => ({ users: [], sessions: new Map() }));
}

export function isInitialized(store: StoreData): boolean {
  return accountsOf(store).users.some((u) => u.role === 'owner');
}

export function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}

/** Compares two secrets without leaking where they differ (both are hashed to equal length first). */
export function secretEquals(a: string, b: string): boolean {
  return timingSafeEqual(Buffer.from(sha256(a), 'hex'), Buffer.from(sha256(b), 'hex'));
}

export function newId(prefix: string): string {
  return `${prefix}-${randomBytes(8).toString('hex')}`;
}

export function normalizeEmail(value: string): string {
  return value.trim().toLowerCase();
}

export function validPassword(value: unknown): value is string {
  return typeof value === 'string' && value.length >= PASSWORD_MIN && value.length <= PASSWORD_MAX;
}

const SCRYPT = { N: 16384, r: 8, p: 1, keyLength: 32 };

function derive(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, SCRYPT.keyLength, { N: SCRYPT.N, r: SCRYPT.r, p: SCRYPT.p }, (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt);
  return `scrypt$${salt.toString('base64')}$${key.toString('base64')}`;
}

let dummyHash: Promise<string> | null = null;

/** Checks a password; without a stored hash it still spends the same work, so timing does not tell whether an account exists. */
export async function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  const target = stored ?? (await (dummyHash ??= hashPassword('no account has this password')));
  const [scheme, salt, key] = target.split('$');
  if (scheme !== 'scrypt' || !salt || !key) return false;
  const expected = Buffer.from(key, 'base64');
  const actual = await derive(password, Buffer.from(salt, 'base64'));
  return stored !== null && actual.length === expected.length && timingSafeEqual(actual, expected);
}

export function allStores(ctx: BackendContext): StoreData[] {
  return [...ctx.db.stores.values()];
}

export function findUser(ctx: BackendContext, match: (u: User) => boolean): { store: StoreData; user: User } | null {
  for (const store of allStores(ctx)) {
    const user = accountsOf(store).users.find(match);
    if (user) return { store, user };
  }
  return null;
}

export function findByEmail(ctx: BackendContext, email: string): { store: StoreData; user: User } | null {
  const address = normalizeEmail(email);
  return findUser(ctx, (u) => u.email === address);
}

/** A user name or an e-mail address; user names match without regard to case. */
export function findByIdentifier(ctx: BackendContext, identifier: string): { store: StoreData; user: User } | null {
  const value = identifier.trim();
  if (value.includes('@')) return findByEmail(ctx, value);
  const lower = value.toLowerCase();
  return findUser(ctx, (u) => u.username !== null && u.username.toLowerCase() === lower);
}

export function createUser(
  ctx: BackendContext,
  store: StoreData,
  fields: { username?: string | null; email?: string | null; role: User['role']; permissions?: string[]; passwordHash?: string | null },
): User {
  const user: User = {
    id: newId('user'),
    storeId: store.storeId,
    username: fields.username ?? null,
    email: fields.email ? normalizeEmail(fields.email) : null,
    role: fields.role,
    permissions: fields.role === 'owner' ? [...PERMISSIONS] : [...(fields.permissions ?? [])],
    passwordHash: fields.passwordHash ?? null,
    enabled: true,
    createdAt: new Date(ctx.clock.now()).toISOString(),
  };
  accountsOf(store).users.push(user);
  return user;
}

/** Issues a new session token; only its hash is kept. */
export function issueToken(ctx: BackendContext, store: StoreData, user: User): string {
  const token = randomBytes(32).toString('base64url');
  accountsOf(store).sessions.set(sha256(token), { userId: user.id, createdAt: ctx.clock.now() });
  return token;
}

export function findSession(ctx: BackendContext, token: string): { store: StoreData; user: User; key: string } | null {
  const key = sha256(token);
  for (const store of allStores(ctx)) {
    const accounts = accountsOf(store);
    const session = accounts.sessions.get(key);
    if (!session) continue;
    const user = accounts.users.find((u) => u.id === session.userId);
    if (!user || !user.enabled) return null;
    return { store, user, key };
  }
  return null;
}

/** Ends sessions of one user (all of them, or all but `keepKey`); returns how many ended. */
export function revokeUserSessions(store: StoreData, userId: string, keepKey?: string): number {
  const sessions = accountsOf(store).sessions;
  let count = 0;
  for (const [key, session] of sessions) {
    if (session.userId === userId && key !== keepKey) {
      sessions.delete(key);
      count += 1;
    }
  }
  return count;
}

/** The user as the API shows it: never the password hash. */
export function publicUser(user: User): Record<string, unknown> {
  return {
    id: user.id,
    email: user.email,
    username: user.username,
    role: user.role,
    permissions: [...user.permissions],
    hasPassword: user.passwordHash !== null,
    enabled: user.enabled,
  };
}
