// The account status the back-end reports for the current staff token.
import type { JsonMap } from './app-snapshot';

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export class AuthStatus {
  private constructor(
    /** The back-end runs with staff accounts; when false nobody signs in. */
    readonly enabled: boolean,
    /** The store's first owner account exists. */
    readonly initialized: boolean,
    readonly emailAvailable: boolean,
    readonly registrationAvailable: boolean,
    /** The signed-in store's id. */
    readonly storeId: string | null,
    readonly setupTokenRequired: boolean,
    /** The signed-in user as the back-end describes it; null when the token is not signed in. */
    readonly user: JsonMap | null,
  ) {}

  /** True exactly when a user is present and their role is "owner". */
  get owner(): boolean {
    return this.user !== null && this.user.role === 'owner';
  }

  /**
   * Reads the answer of GET /api/auth/status. Flags count only when exactly
   * true; a `user` that is present but not a map fails the read.
   */
  static parse(answer: JsonMap): AuthStatus {
    const store = answer.store;
    const id = isObject(store) ? store.id : undefined;
    const user = answer.user;
    if (user !== undefined && user !== null && !isObject(user)) {
      throw new TypeError('AuthStatus.user: expected a map');
    }
    return new AuthStatus(
      answer.enabled === true,
      answer.initialized === true,
      answer.emailAvailable === true,
      answer.registrationAvailable === true,
      typeof id === 'string' ? id : null,
      answer.setupTokenRequired === true,
      user === undefined || user === null ? null : Object.freeze({ ...user }),
    );
  }

  /** A status built from fields (tests and fakes); unset flags are false. */
  static of(fields: Partial<Pick<AuthStatus, 'enabled' | 'initialized' | 'emailAvailable' | 'registrationAvailable' | 'storeId' | 'setupTokenRequired' | 'user'>>): AuthStatus {
    return new AuthStatus(
      fields.enabled ?? false,
      fields.initialized ?? false,
      fields.emailAvailable ?? false,
      fields.registrationAvailable ?? false,
      fields.storeId ?? null,
      fields.setupTokenRequired ?? false,
      fields.user ? Object.freeze({ ...fields.user }) : null,
    );
  }
}
