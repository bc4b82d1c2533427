// Signs staff in and out and keeps the account status of the current token.
// The only writer of the process-wide session values and the only user of the
// session store. Overlapping operations are kept apart by the sign-in
// generation: whatever started under an older one has no effect.
import { isAxiosError, type AxiosInstance } from 'axios';
import type { createStore } from 'jotai';
import { AsyncValue } from '../../core/async-value';
import { ACCOUNT_DELETE_TIMEOUT_MS } from '../../core/config/timeouts';
import { FormatError, StateError } from '../../core/errors';
import { AuthStatus } from '../../data/models/auth-status';
import type { AuthSessionStore } from '../../data/services/auth-session-store';
import { PushService } from '../../data/services/push-service';
import { session, sessionToken, signInGeneration, writeSession } from '../../data/services/session-values';
import { statusOf } from '../../data/services/http-failure';

export type JotaiStore = ReturnType<typeof createStore>;

/** What the controller needs from the provider that holds it. */
export interface AuthHost {
  readonly store: JotaiStore;
  /** True while `controller` is the live instance of the provider. */
  isAttached(controller: AuthController): boolean;
  /** Sets the provider's value; an operation's value also ends a pending automatic retry. */
  setValue(value: AsyncValue<AuthStatus>): void;
  value(): AsyncValue<AuthStatus>;
  http(): AxiosInstance;
  sessionStore(): AuthSessionStore;
}

export const POLICY_VERSION = '2026-09-27';

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function bearer(token: string | null | undefined): Record<string, string> {
  return token ? { authorization: `Bearer ${token}` } : {};
}

export interface RequestOptions {
  /** The bearer token to send instead of the current session token. */
  token?: string | null;
}

export class AuthController {
  constructor(private readonly host: AuthHost) {}

  /** Still the live instance of the provider (not discarded by an invalidation). */
  get attached(): boolean {
    return this.host.isAttached(this);
  }

  /** Adopts the stored session when allowed, then reads the account status. */
  async build(): Promise<AuthStatus> {
    const g = signInGeneration();
    const before = session();
    if (before.sessionToken === null && before.pendingSessionClears < 1 && !before.sessionLoggedOutLatch) {
      const stored = await this.host.sessionStore().read();
      const after = session();
      if (
        after.signInGeneration === g &&
        after.pendingSessionClears < 1 &&
        !after.sessionLoggedOutLatch &&
        typeof stored === 'string' &&
        stored !== ''
      ) {
        writeSession({ sessionToken: stored, signInGeneration: g + 1 });
      }
    }
    return this.status();
  }

  async login(identifier: string, password: string, setup = false, setupToken: string | null = null): Promise<void> {
    const g = this.startSignIn();
    const body: Record<string, unknown> = { username: identifier, password };
    if (setup && setupToken != null) body.setupToken = setupToken;
    const answer = await this.request(setup ? 'setup' : 'login', body);
    await this.acceptToken(answer.token, g);
  }

  async loginWithEmail(
    email: string,
    code: string,
    password: string | null = null,
    reset = false,
    setupToken: string | null = null,
  ): Promise<void> {
    const g = this.startSignIn();
    const body: Record<string, unknown> = { email, code };
    if (password != null) body.password = password;
    if (setupToken != null) body.setupToken = setupToken;
    const answer = await this.request(reset ? 'email/reset-password' : 'email/verify', body);
    await this.acceptToken(answer.token, g);
  }

  async registerWithEmail(
    email: string,
    code: string,
    password: string,
    storeName: string,
    termsAccepted: boolean,
  ): Promise<void> {
    const g = this.startSignIn();
    const answer = await this.request('email/register', {
      email,
      code,
      password,
      storeName,
      termsAccepted,
      policyVersion: POLICY_VERSION,
    });
    await this.acceptToken(answer.token, g);
  }

  async sendEmailCode(email: string, options: { setupToken?: string | null } = {}): Promise<void> {
    const body: Record<string, unknown> = { email };
    if (options.setupToken != null) body.setupToken = options.setupToken;
    await this.request('email/code', body);
  }

  /**
   * GET (no body) or POST (with body) under /api/auth/, bearing `options.token`
   * or else the current session token. Resolves with the answer's JSON object;
   * fails with the HTTP client's error (carrying the answer when there was one).
   */
  async request(path: string, body?: Record<string, unknown> | null, options: RequestOptions = {}): Promise<Record<string, unknown>> {
    const token = options.token ?? sessionToken();
    const url = `/api/auth/${path}`;
    const config = { headers: bearer(token) };
    const response =
      body === undefined || body === null
        ? await this.host.http().get<unknown>(url, config)
        : await this.host.http().post<unknown>(url, body, config);
    if (!isObject(response.data)) throw new FormatError('账号服务响应格式不正确');
    return response.data;
  }

  /** Drops the session, but only while `token` (when given) is still the current one. */
  async invalidateSession(token?: string | null): Promise<void> {
    if (token != null && token !== sessionToken()) return;
    const failure = await this.clearStoredSession();
    await PushService.instance.unbind();
    if (failure === null) {
      if (this.attached) await this.showStatus();
      return;
    }
    if (this.attached) this.host.setValue(AsyncValue.error(failure.error, this.previous()));
    throw failure.error;
  }

  async logout(): Promise<void> {
    const t = sessionToken();
    let kept = await this.clearStoredSession();
    // The push registration goes while its token is still valid; removing it
    // never fails, so signing out goes on whatever its outcome.
    await PushService.instance.unbind();
    try {
      await this.request('logout', {}, { token: t });
    } catch (error) {
      kept ??= { error };
    }
    if (kept === null) {
      if (this.attached) await this.showStatus();
      return;
    }
    if (this.attached) {
      const local = session();
      if (local.pendingSessionClears > 0 || local.sessionLoggedOutLatch) {
        this.host.setValue(AsyncValue.error(kept.error, this.previous()));
      } else {
        // Signed out here; only the back-end call failed.
        await this.showStatus();
      }
    }
    throw kept.error;
  }

  /** `storeFlag` deletes the whole store (the owner's choice) instead of one account. */
  async deleteAccount(code: string | null, storeFlag: boolean, password: string | null): Promise<void> {
    const t = sessionToken();
    const body: Record<string, string> = { confirmation: storeFlag ? 'DELETE_STORE' : 'DELETE_ACCOUNT' };
    if (password != null) body.password = password;
    if (code != null) body.code = code;
    const response = await this.host.http().post<unknown>('/api/auth/account/delete', body, {
      headers: bearer(t),
      timeout: ACCOUNT_DELETE_TIMEOUT_MS,
    });
    if (!isObject(response.data) || response.data.deleted !== true) throw new StateError('注销未完成，请重试');
    await this.invalidateSession(t);
  }

  /** Reloads the status; the previous value stays until the new one is there. */
  async refresh(): Promise<void> {
    await this.showStatus();
  }

  /** The account status of the current token, in at most three tries. */
  async status(): Promise<AuthStatus> {
    for (let attempt = 0; attempt < 3; attempt++) {
      const t = sessionToken();
      const g = signInGeneration();
      let status: AuthStatus;
      try {
        status = AuthStatus.parse(await this.request('status', null, { token: t }));
      } catch (error) {
        if (!isAxiosError(error)) throw error;
        if (signInGeneration() !== g) continue;
        if (t !== null && statusOf(error) === 401) {
          await this.invalidateSession(t);
          continue;
        }
        throw error;
      }
      if (signInGeneration() !== g) continue;
      if (t === null || !status.enabled || status.user !== null) {
        const id = status.user?.id;
        if (t !== null && id !== undefined && id !== null) void PushService.instance.bind(t, String(id));
        return status;
      }
      // Accounts are on and the back-end knows no user for this token.
      await this.invalidateSession(t);
    }
    throw new StateError('账号状态已变化，请重试');
  }

  private startSignIn(): number {
    const g = signInGeneration() + 1;
    writeSession({ signInGeneration: g });
    return g;
  }

  private async acceptToken(token: unknown, g: number): Promise<void> {
    if (typeof token !== 'string' || token === '') throw new FormatError('未取得登录凭证，请重新登录');
    if (signInGeneration() !== g) return;
    const g2 = g + 1;
    writeSession({ sessionToken: token, signInGeneration: g2 });
    if (this.attached) this.host.setValue(AsyncValue.loading(this.previous()));
    try {
      await this.host.sessionStore().write(token);
    } catch (error) {
      if (signInGeneration() !== g2) throw error;
      this.beginClear();
      try {
        await this.host.sessionStore().clear();
      } catch {
        // The latch stays set, so the token is not adopted again in this process.
      } finally {
        writeSession({ pendingSessionClears: session().pendingSessionClears - 1 });
      }
      if (this.attached) this.host.setValue(AsyncValue.error(error, this.previous()));
      throw error;
    }
    // A sign-out that began while the token was being written keeps its latch.
    if (signInGeneration() === g2 && session().pendingSessionClears === 0) {
      writeSession({ sessionLoggedOutLatch: false });
    }
    if (this.attached && signInGeneration() === g2) {
      const outcome = await this.showStatus();
      if (outcome.state === 'error') throw outcome.error;
    }
  }

  /** Signs out here and clears the stored session; the clear's failure, or null. */
  private async clearStoredSession(): Promise<{ error: unknown } | null> {
    this.beginClear();
    if (this.attached) this.host.setValue(AsyncValue.loading(this.previous()));
    let failure: { error: unknown } | null = null;
    try {
      await this.host.sessionStore().clear();
    } catch (error) {
      failure = { error };
    }
    this.endClear(failure === null);
    return failure;
  }

  private beginClear(): void {
    const s = session();
    writeSession({
      pendingSessionClears: s.pendingSessionClears + 1,
      sessionToken: null,
      signInGeneration: s.signInGeneration + 1,
      sessionLoggedOutLatch: true,
    });
  }

  private endClear(cleared: boolean): void {
    const pending = session().pendingSessionClears - 1;
    writeSession(cleared && pending === 0 ? { pendingSessionClears: pending, sessionLoggedOutLatch: false } : { pendingSessionClears: pending });
  }

  /** Sets the value to the outcome of `status` (while attached) and returns that outcome. */
  private async showStatus(): Promise<AsyncValue<AuthStatus>> {
    let outcome: AsyncValue<AuthStatus>;
    try {
      outcome = AsyncValue.data(await this.status());
    } catch (error) {
      outcome = AsyncValue.error(error, this.previous());
    }
    if (this.attached) this.host.setValue(outcome);
    return outcome;
  }

  private previous(): AuthStatus | undefined {
    return AsyncValue.valueOf(this.host.value());
  }
}
