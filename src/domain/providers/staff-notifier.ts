// Holds the one store snapshot every staff screen shows and is the only way
// the staff side changes the store. One build per sign-in state: each change
// of the account status disposes the build (its poll stops, the generation
// moves on so every result still in flight is dropped) and builds again.
import { AsyncValue } from '../../core/async-value';
import { describeFailure } from '../../core/describe-failure';
import { StateError } from '../../core/errors';
import { BuildRetry } from '../../core/retry';
import type { AppSnapshot } from '../../data/models/app-snapshot';
import type { AuthStatus } from '../../data/models/auth-status';
import { isConnectionFailure, statusOf } from '../../data/services/http-failure';
import { sessionToken } from '../../data/services/session-values';
import type { StaffApi } from '../../data/services/staff-api';
import type { JotaiStore } from './auth-controller';
import { displayMode } from './display-mode';
import { nextShown } from './staff-revision';

export const POLL_INTERVAL_MS = 2_000;

/** The atoms and collaborators a notifier works with (given by the provider module). */
export interface StaffNotifierHost {
  readonly store: JotaiStore;
  auth(): AsyncValue<AuthStatus>;
  subscribeAuth(listener: () => void): () => void;
  invalidateSession(token: string | null): Promise<void>;
  api(): StaffApi;
  value(): AsyncValue<AppSnapshot>;
  setValue(value: AsyncValue<AppSnapshot>): void;
  setConnected(connected: boolean): void;
  setBusy(busy: boolean): void;
}

type ActionResult = Record<string, unknown>;

// Who the shown snapshot belongs to; another account must never see it.
function identityOf(status: AuthStatus): string {
  return JSON.stringify([status.enabled, status.storeId, status.user?.id ?? null]);
}

export class StaffNotifier {
  private loading = false;
  private generation = 0;
  private readonly pending = new Map<string, Promise<ActionResult>>();
  private disposed = false;
  private poll: ReturnType<typeof setInterval> | null = null;
  private unsubscribeAuth: (() => void) | null = null;
  private readonly retry = new BuildRetry();
  /** Identity of the account the current build serves (null until its status is known). */
  private buildIdentity: string | null = null;
  /** Identity of the account the shown snapshot was loaded for. */
  private shownIdentity: string | null = null;

  constructor(private readonly host: StaffNotifierHost) {}

  /** Follows the account status from now on and builds for it. */
  start(): void {
    if (this.unsubscribeAuth || this.disposed) return;
    this.unsubscribeAuth = this.host.subscribeAuth(() => this.rebuild(false));
    this.rebuild(false);
  }

  /** Builds again now, as a change of the sign-in state would. */
  invalidate(): void {
    if (!this.disposed) this.rebuild(false);
  }

  dispose(): void {
    if (this.disposed) return;
    this.endBuild();
    this.disposed = true;
    this.retry.cancel();
    this.unsubscribeAuth?.();
    this.unsubscribeAuth = null;
  }

  /**
   * Runs a staff action; resolves with its `result` once the answer's state is
   * applied. An identical action already pending shares that one request.
   */
  act(type: string, payload: Record<string, unknown>): Promise<ActionResult> {
    const key = `${this.generation}:${type}:${JSON.stringify(payload)}`;
    const running = this.pending.get(key);
    if (running) return running;
    const pendingMap = this.pending;
    const future = this.performAction(type, payload);
    pendingMap.set(key, future);
    future.then(
      () => pendingMap.delete(key),
      () => pendingMap.delete(key),
    );
    return future;
  }

  /** Reloads now; never fails; does nothing while a load runs. */
  async refresh(): Promise<void> {
    const a = this.generation;
    if (this.loading || this.poll === null) return;
    this.loading = true;
    const t = sessionToken();
    try {
      const snapshot = await this.host.api().load(this.shown());
      if (!this.current(a)) return;
      this.apply(snapshot);
      this.host.setConnected(true);
    } catch (error) {
      if (!this.current(a)) return;
      this.host.setConnected(false);
      console.warn(`[StaffNotifier] refresh failed: ${describeFailure(error)}`);
      if (this.shown() === undefined) this.host.setValue(AsyncValue.error(error));
      if (statusOf(error) === 401) this.invalidateSession(t);
    } finally {
      if (this.generation === a) this.loading = false;
    }
  }

  /** Loads the latest snapshot, applies it by the revision rule and returns it (even when older than the shown one). */
  async loadLatestForConflict(): Promise<AppSnapshot> {
    const a = this.generation;
    const snapshot = await this.host.api().load(this.shown());
    if (!this.current(a)) throw new StateError('账号已切换，请重新打开商品');
    this.apply(snapshot);
    this.host.setConnected(true);
    return snapshot;
  }

  private rebuild(fromRetry: boolean): void {
    if (this.disposed) return;
    this.endBuild();
    if (!fromRetry) this.retry.cancel();
    const g = ++this.generation;
    this.loading = false;

    const auth = this.host.auth();
    if (auth.state === 'data') this.buildIdentity = identityOf(auth.value);
    const keep = this.shown() !== undefined && (auth.state !== 'data' || this.buildIdentity === this.shownIdentity);
    const previous = keep ? this.shown() : undefined;

    if (auth.state === 'loading') {
      // The next value of the account status builds again.
      this.host.setValue(AsyncValue.loading(previous));
      return;
    }
    if (auth.state === 'error') return this.fail(g, auth.error, previous);
    if (auth.value.enabled && auth.value.user === null) {
      return this.fail(g, new StateError('请先登录门店工作台'), previous);
    }
    if (!fromRetry || this.host.value().state !== 'error') this.host.setValue(AsyncValue.loading(previous));

    this.pending.clear();
    this.host.setBusy(false);
    this.poll = setInterval(() => void this.tick(g), POLL_INTERVAL_MS);

    this.loading = true;
    const t = sessionToken();
    void this.firstLoad(g, t);
  }

  private async firstLoad(g: number, t: string | null): Promise<void> {
    try {
      const snapshot = await this.host.api().load(this.shown());
      if (!this.current(g)) return;
      this.apply(snapshot, true);
      this.host.setConnected(true);
      this.retry.succeeded();
    } catch (error) {
      if (!this.current(g)) return;
      this.host.setConnected(false);
      if (statusOf(error) === 401) this.invalidateSession(t);
      this.fail(g, error, this.shown());
    } finally {
      if (this.generation === g) this.loading = false;
    }
  }

  private fail(g: number, error: unknown, previous: AppSnapshot | undefined): void {
    console.warn(`[StaffNotifier] load failed: ${describeFailure(error)}`);
    this.host.setValue(AsyncValue.error(error, previous));
    this.retry.failed(error, () => {
      if (this.current(g)) this.rebuild(true);
    });
  }

  private async tick(g: number): Promise<void> {
    // A counter tablet in the guest display shows no staff page: its staff poll
    // rests (no whole-store download every 2 s) until the display is left.
    if (this.loading || displayMode.code !== null) return;
    this.loading = true;
    const t = sessionToken();
    try {
      const snapshot = await this.host.api().load(this.shown());
      if (!this.current(g)) return;
      this.apply(snapshot);
      this.host.setConnected(true);
    } catch (error) {
      if (!this.current(g)) return;
      // A state the client refuses (malformed, incomplete, too deep to compare)
      // counts as a failed load: the screen stopped updating, and staff must see it.
      this.host.setConnected(false);
      console.warn(`[StaffNotifier] background refresh failed: ${describeFailure(error)}`);
      if (statusOf(error) === 401) this.invalidateSession(t);
    } finally {
      if (this.generation === g) this.loading = false;
    }
  }

  private async performAction(type: string, payload: Record<string, unknown>): Promise<ActionResult> {
    const a = this.generation;
    this.host.setBusy(true);
    console.info(`[StaffNotifier] ${type} start`);
    const t = sessionToken();
    try {
      const answer = await this.host.api().act(type, payload);
      if (this.current(a)) {
        // A state that cannot be applied is a failure of the action, never a sign of being connected.
        this.apply(answer.state);
        this.host.setConnected(true);
        console.info(`[StaffNotifier] ${type} done revision=${answer.state.revision}`);
      }
      return answer.result;
    } catch (error) {
      console.warn(`[StaffNotifier] ${type} failed: ${describeFailure(error)}`);
      if (this.current(a)) {
        if (isConnectionFailure(error)) this.host.setConnected(false);
        if (statusOf(error) === 401) this.invalidateSession(t);
      }
      throw error;
    } finally {
      // This action's own entry is still in the map: busy stays on while another runs.
      if (this.current(a)) this.host.setBusy(this.pending.size > 1);
    }
  }

  /**
   * The revision rule: equal or newer replaces, older is dropped (`force`,
   * for the first load of a build, takes any revision). An equal snapshot
   * keeps the shown object, so screens do not render again.
   */
  private apply(snapshot: AppSnapshot, force = false): void {
    const value = this.host.value();
    const next = nextShown(AsyncValue.valueOf(value), snapshot, force);
    if (next === null) return;
    this.shownIdentity = this.buildIdentity;
    this.retry.cancel();
    if (value.state === 'data' && value.value === next) return;
    this.host.setValue(AsyncValue.data(next));
  }

  private shown(): AppSnapshot | undefined {
    return AsyncValue.valueOf(this.host.value());
  }

  private current(g: number): boolean {
    return !this.disposed && this.generation === g;
  }

  private endBuild(): void {
    if (this.poll !== null) clearInterval(this.poll);
    this.poll = null;
    this.generation++;
  }

  private invalidateSession(token: string | null): void {
    this.host.invalidateSession(token).catch((error: unknown) => {
      console.warn(`[StaffNotifier] dropping the session failed: ${describeFailure(error)}`);
    });
  }
}
