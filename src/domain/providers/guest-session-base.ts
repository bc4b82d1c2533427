// The core of a guest display's session: its state, start-up, the 2 s poll,
// which answers stand, the failure rule, the one-at-a-time operation gate and
// the discard of a guest's private state. Conversation and order operations
// are layered on top (guest-session-conversation.ts, guest-session.ts).
import type { AxiosAdapter } from 'axios';
import { AppConfig } from '../../core/config/app-config';
import { describeFailure } from '../../core/describe-failure';
import type { AppSnapshot, JsonMap } from '../../data/models/app-snapshot';
import { GuestApi } from '../../data/services/guest-api';
import { GuestCatalogCache, guestCatalogScope } from '../../data/services/guest-catalog-cache';
import {
  GuestSessionKeys,
  guestSessionKeyPrefix,
  SharedPreferencesGuestSessionStore,
  type GuestSessionStore,
} from '../../data/services/guest-session-store';
import { GuestCopy } from '../../l10n/guest-copy';
import {
  currentConversation,
  decodeHeldSubmission,
  newClientId,
  PENDING_LOCK_TEXT,
  POLL_INTERVAL_MS,
  type CartLine,
  type GuestSessionState,
  type MessageRequest,
  type RequestTicket,
} from './guest-session-support';
import { judgeGuestFailure } from './guest-session-failure';

export interface GuestSessionOptions {
  /** The back-end address; defaults to the build's. Also scopes the catalog cache. */
  baseUrl?: string;
  /** Tests replace the HTTP transport. */
  adapter?: AxiosAdapter;
  /** Tests replace the device storage. */
  store?: GuestSessionStore;
}

const TAG = '[GuestSession] ';

export class GuestSessionBase {
  protected readonly _api: GuestApi;
  protected readonly _store: GuestSessionStore;
  protected readonly _catalogCache: GuestCatalogCache;
  protected _syncedAt: Date | null = null;
  protected _snapshot: AppSnapshot | null = null;
  protected _guestId: string;
  readonly entryCodeId: string;
  readonly storeId: string | null;
  protected _language = 'en';
  protected _loading = false;
  protected _acting = false;
  protected _online = true;
  protected _switchingGuest = false;
  protected _error: string | null = null;
  protected _checkoutNoteDraft = '';
  protected _checkoutPaymentDraft: JsonMap | null = null;
  protected _issued = false;
  protected _pendingLocked = false;
  protected _cart: readonly CartLine[] = [];
  private _timer: ReturnType<typeof setInterval> | null = null;
  protected _pendingSubmission: JsonMap | null = null;
  protected _messageRequest: MessageRequest | null = null;
  private _refreshing = false;
  protected _disposed = false;
  protected _generation = 0;
  protected _requestSequence = 0;
  private _appliedSequence = 0;
  protected _writes: Promise<void> = Promise.resolve();

  private readonly _listeners = new Set<() => void>();
  private _state: GuestSessionState | null = null;
  private _shown: GuestSessionState | null = null;

  constructor(entryCodeId: string, storeId: string | null, options: GuestSessionOptions = {}) {
    const baseUrl = options.baseUrl ?? AppConfig.apiBaseUrl;
    this.entryCodeId = entryCodeId;
    this.storeId = storeId;
    this._api = new GuestApi(storeId, { baseUrl, adapter: options.adapter });
    this._store = options.store ?? new SharedPreferencesGuestSessionStore();
    this._guestId = newClientId('ipad');
    this._catalogCache = new GuestCatalogCache(
      (key) => this._store.read(key),
      guestCatalogScope(baseUrl, storeId, entryCodeId),
      (key, value) => this._store.write(key, value),
    );
  }

  // ---- what screens read -------------------------------------------------

  get snapshot(): AppSnapshot | null {
    return this._snapshot;
  }
  get guestId(): string {
    return this._guestId;
  }
  get language(): string {
    return this._language;
  }
  get loading(): boolean {
    return this._loading;
  }
  get acting(): boolean {
    return this._acting;
  }
  get online(): boolean {
    return this._online;
  }
  get switchingGuest(): boolean {
    return this._switchingGuest;
  }
  get error(): string | null {
    return this._error;
  }
  get checkoutNoteDraft(): string {
    return this._checkoutNoteDraft;
  }
  get checkoutPaymentDraft(): JsonMap | null {
    return this._checkoutPaymentDraft;
  }
  get pendingLocked(): boolean {
    return this._pendingLocked;
  }
  get cart(): readonly CartLine[] {
    return this._cart;
  }
  get pendingSubmission(): JsonMap | null {
    return this._pendingSubmission;
  }

  /** The current conversation: the first not ended, else the first of the list, else null. */
  get conversation(): JsonMap | null {
    return currentConversation(this._snapshot);
  }

  /** Notified after every change a screen can see; returns the unsubscribe. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  /** Stable between notifications, for `useSyncExternalStore(session.subscribe, () => session.state)`. */
  get state(): GuestSessionState {
    this._state ??= this._same(Object.freeze({
      snapshot: this._snapshot,
      guestId: this._guestId,
      entryCodeId: this.entryCodeId,
      storeId: this.storeId,
      language: this._language,
      loading: this._loading,
      acting: this._acting,
      online: this._online,
      switchingGuest: this._switchingGuest,
      error: this._error,
      checkoutNoteDraft: this._checkoutNoteDraft,
      checkoutPaymentDraft: this._checkoutPaymentDraft,
      pendingLocked: this._pendingLocked,
      cart: this._cart,
      pendingSubmission: this._pendingSubmission,
    }));
    this._shown = this._state;
    return this._state;
  }

  /** The state last handed out when nothing in it changed (a quiet poll), else `next`. */
  private _same(next: GuestSessionState): GuestSessionState {
    const shown = this._shown;
    if (shown === null) return next;
    for (const key of Object.keys(next) as (keyof GuestSessionState)[]) {
      if (!Object.is(shown[key], next[key])) return next;
    }
    return shown;
  }

  // ---- life cycle --------------------------------------------------------

  /** Start-up; reports failures through `error` and `online`, never by throwing. */
  async initialize(): Promise<void> {
    this._loading = true;
    this._online = false;
    this._notify();
    try {
      await this._restoreCatalog();
      try {
        const language = await this._store.read(this._key(GuestSessionKeys.language));
        if (language !== null) this._language = language;
        const held = await this._store.read(this._key(GuestSessionKeys.pendingSubmission));
        if (held !== null) this._pendingSubmission = decodeHeldSubmission(held);
        await this._discardPrivateState({
          preservePending: this._pendingSubmission !== null,
          preservePublicCatalog: true,
        });
        if (!this._pendingLocked && (await this._issueSession())) await this.refresh({ silent: true });
      } catch (error) {
        if (GuestApi.isSessionInvalid(error)) {
          await this._discardPrivateState({ preservePending: this._pendingSubmission !== null });
        }
        this._setFailure(error);
      }
    } finally {
      this._loading = false;
      this._notify();
      if (!this._disposed && this._timer === null) {
        this._timer = setInterval(() => void this.refresh({ silent: true }), POLL_INTERVAL_MS);
      }
    }
  }

  /** Loads the guest state once; the poll passes `silent`, retry buttons do not. */
  async refresh(options: { silent?: boolean } = {}): Promise<void> {
    const silent = options.silent ?? false;
    if (this._disposed || this._acting || this._refreshing || this._pendingLocked) return;
    this._refreshing = true;
    if (!silent) {
      this._loading = true;
      this._notify();
    }
    let ticket: RequestTicket | null = null;
    try {
      if (!this._issued && !(await this._issueSession())) return;
      if (this._disposed) return;
      ticket = this._takeTicket();
      const state = await this._api.load(ticket.guestId);
      this._apply(state, ticket);
    } catch (error) {
      if (this._disposed) return;
      // A load overtaken by a discard or a newer state fails without a trace.
      if (ticket !== null && !this._accept(ticket)) return;
      if (GuestApi.isSessionInvalid(error)) {
        await this._discardPrivateState({ preservePending: this._pendingSubmission !== null });
      }
      this._setFailure(error);
    } finally {
      this._refreshing = false;
      if (!silent) this._loading = false;
      this._notify();
    }
  }

  /** Changes the guest language, stores it and tells an open conversation. */
  async setLanguage(code: string): Promise<void> {
    this._language = code;
    try {
      await this._store.write(this._key(GuestSessionKeys.language), code);
    } catch (error) {
      this._setFailure(error);
      this._notify();
      return;
    }
    this._notify();
    const conversation = this.conversation;
    if (!this._online || !conversation || conversation.status === 'ended') return;
    await this._action(async (ticket) => {
      const answer = await this._api.act(ticket.guestId, 'conversation.ensure', {
        entryCodeId: this.entryCodeId,
        language: code,
      });
      this._apply(answer.state, ticket);
    });
  }

  /** Ends the controller: no timer, no listener, later answers change nothing. */
  dispose(): void {
    this._disposed = true;
    this._generation += 1;
    if (this._timer !== null) clearInterval(this._timer);
    this._timer = null;
    this._listeners.clear();
  }

  // ---- internals shared with the layers above ----------------------------

  protected _key(suffix: string): string {
    return guestSessionKeyPrefix(this.entryCodeId, this.storeId) + suffix;
  }

  protected _notify(): void {
    if (this._disposed) return;
    this._state = null;
    for (const listener of [...this._listeners]) listener();
  }

  protected _takeTicket(): RequestTicket {
    this._requestSequence += 1;
    return { generation: this._generation, guestId: this._guestId, sequence: this._requestSequence };
  }

  protected _accept(ticket: RequestTicket): boolean {
    return (
      !this._disposed &&
      ticket.generation === this._generation &&
      ticket.guestId === this._guestId &&
      ticket.sequence >= this._appliedSequence
    );
  }

  /** Shows the state if it is still current and keeps its public part for offline use. Does not notify. */
  protected _apply(state: AppSnapshot, ticket: RequestTicket): void {
    if (!this._accept(ticket)) return;
    this._snapshot = state;
    this._appliedSequence = ticket.sequence;
    this._online = true;
    this._error = null;
    const at = new Date();
    this._syncedAt = at;
    this._catalogCache.save(state, at).catch((error: unknown) => {
      console.warn(`${TAG}Public catalog cache write failed: ${describeFailure(error)}`);
    });
  }

  /** The offline text; a locked display keeps showing its lock text instead. */
  protected get _offlineMessage(): string {
    return this._pendingLocked ? PENDING_LOCK_TEXT : new GuestCopy(this._language).t('offline');
  }

  /** False (with the offline text shown) when the display cannot reach the back-end. */
  protected _requireOnline(): boolean {
    if (this._online) return true;
    this._error = this._offlineMessage;
    this._notify();
    return false;
  }

  /** The failure rule (guest-session-failure.ts). Does not notify. */
  protected _setFailure(error: unknown): void {
    const failure = judgeGuestFailure(error, this._language, this._pendingLocked);
    if (failure.replaced !== null) console.warn(`${TAG}Failure shown to the guest in their own language; its text: ${failure.replaced}`);
    this._error = failure.text;
    if (!failure.keepsOnline) this._online = false;
  }

  /** The gate: one operation at a time, only while online. Failures stay inside. */
  protected async _action(operation: (ticket: RequestTicket) => Promise<void>): Promise<void> {
    if (this._acting || this._disposed) return;
    if (!this._requireOnline()) return;
    this._acting = true;
    this._error = null;
    this._notify();
    const ticket = this._takeTicket();
    try {
      await operation(ticket);
      // A discard meanwhile means the display is no longer in contact as this guest.
      if (ticket.generation === this._generation) this._online = true;
    } catch (error) {
      if (GuestApi.isSessionInvalid(error)) {
        await this._discardPrivateState({ preservePending: this._pendingSubmission !== null });
      }
      this._setFailure(error);
    } finally {
      this._acting = false;
      this._notify();
    }
  }

  /** Obtains a guest session; false when a discard or dispose overtook the request. */
  protected async _issueSession(): Promise<boolean> {
    const generation = this._generation;
    const issued = await this._api.issueSession(this.entryCodeId);
    if (this._disposed || generation !== this._generation) return false;
    this._guestId = issued.guestId;
    this._api.token = issued.token;
    this._issued = true;
    await this._store.write(this._key(GuestSessionKeys.language), this._language);
    return true;
  }

  private async _restoreCatalog(): Promise<void> {
    try {
      const cached = await this._catalogCache.read();
      if (cached && !this._disposed) {
        this._snapshot = cached.snapshot;
        this._syncedAt = cached.cachedAt;
        this._notify();
      }
    } catch (error) {
      console.warn(`${TAG}Public catalog cache read failed: ${describeFailure(error)}`);
    }
  }

  /** Ends everything of the current guest; with `preservePending` the held order stays and locks the display. */
  protected async _discardPrivateState(
    options: { preservePending?: boolean; preservePublicCatalog?: boolean } = {},
  ): Promise<void> {
    const preservePending = options.preservePending ?? false;
    this._generation += 1;
    this._issued = false;
    this._api.token = null;
    this._guestId = newClientId('ipad');
    this._snapshot =
      options.preservePublicCatalog && this._snapshot ? GuestCatalogCache.publicSnapshot(this._snapshot) : null;
    this._cart = [];
    this._checkoutNoteDraft = '';
    this._checkoutPaymentDraft = null;
    this._messageRequest = null;
    this._pendingLocked = preservePending;
    if (!preservePending) this._pendingSubmission = null;
    this._online = false;
    if (preservePending) this._error = PENDING_LOCK_TEXT;
    this._notify();
    await this._writes;
    const keys: string[] = [GuestSessionKeys.guestId, GuestSessionKeys.token, GuestSessionKeys.issued, GuestSessionKeys.cart];
    if (!preservePending) keys.push(GuestSessionKeys.pendingSubmission);
    for (const suffix of keys) await this._store.remove(this._key(suffix));
    this._notify();
  }
}
