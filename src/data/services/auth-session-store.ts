// Where the staff session token lives across restarts. The token goes to
// secure storage; a separate log-out marker in the preferences wins over it,
// so a sign-out holds even when deleting the token failed. Writes and clears
// take effect one after another, in call order.
import { StateError } from '../../core/errors';
import { preferences, type Preferences } from '../../platform/preferences';
import { secureStorage, type SecureStorage } from '../../platform/secure-storage';

export const SESSION_TOKEN_KEY = 'belvane.staff.session.v1';
export const LOGGED_OUT_KEY = 'belvane.staff.session.logged_out.v1';

export interface AuthSessionStore {
  /** The stored token, or null when the log-out marker is set or nothing is stored. Not queued. */
  read(): Promise<string | null>;
  /** Stores the token, then clears the marker. Queued. */
  write(token: string): Promise<void>;
  /** Sets the marker, then deletes the token. Queued. */
  clear(): Promise<void>;
}

export interface SessionStoreDeps {
  secure?: () => SecureStorage;
  prefs?: () => Preferences;
}

export class SecureAuthSessionStore implements AuthSessionStore {
  private tail: Promise<void> = Promise.resolve();
  private readonly secure: () => SecureStorage;
  private readonly prefs: () => Preferences;

  constructor(deps: SessionStoreDeps = {}) {
    this.secure = deps.secure ?? secureStorage;
    this.prefs = deps.prefs ?? preferences;
  }

  async read(): Promise<string | null> {
    if ((await this.prefs().getString(LOGGED_OUT_KEY)) === 'true') return null;
    return this.secure().read(SESSION_TOKEN_KEY);
  }

  write(token: string): Promise<void> {
    return this.enqueue(async () => {
      await this.secure().write(SESSION_TOKEN_KEY, token);
      try {
        await this.prefs().setString(LOGGED_OUT_KEY, 'false');
      } catch {
        throw new StateError('无法保存登录状态');
      }
    });
  }

  clear(): Promise<void> {
    return this.enqueue(async () => {
      try {
        await this.prefs().setString(LOGGED_OUT_KEY, 'true');
      } catch {
        throw new StateError('无法保护退出状态');
      }
      await this.secure().delete(SESSION_TOKEN_KEY);
    });
  }

  /** Runs `operation` after every earlier queued one; a failure stops none of the later ones. */
  private enqueue(operation: () => Promise<void>): Promise<void> {
    const run = this.tail.then(operation);
    this.tail = run.catch(() => undefined);
    return run;
  }
}
