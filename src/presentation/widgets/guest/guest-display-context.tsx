// What every component of the guest display may read without prop drilling.
//
//   const { session, state, copy, language, currency, money } = useGuestDisplay();
//
// - `session`: the display's own `GuestSession` (call its operations on it).
// - `state`: `session.state` of this render (`GuestSessionState`); the scope
//   re-renders on every session notification, so reading it is enough.
// - `copy`: `GuestCopy` of the guest language; `language`: its code.
// - `store`: the guest state's `store` map ({} before the first state);
//   `ordering` / `ai`: its modules switched on (exactly true).
// - `fx`: the store's "fx"; `currencies`: what the guest may pick;
//   `currency`: the code shown now; `setCurrency(code)`: the guest's pick.
// - `money(amountMinor)`: `formatGuestMoney(amountMinor, currency, fx)`.
// - `openAi`: opens the AI chat sheet, or null when the store has no AI module.
// - `itemsPerPage` / `setItemsPerPage`: the menu's page size (4, 6, 8, 12).
//
// The guest display screen provides it; component tests wrap with
// `<GuestDisplayProvider session={...}>` (defaults for everything else).
import { createContext, useCallback, useContext, useMemo, useState, useSyncExternalStore, type ReactNode } from 'react';
import type { JsonMap } from '../../../data/models/app-snapshot';
import type { GuestSession, GuestSessionState } from '../../../domain/providers/guest-session';
import { GuestCopy } from '../../../l10n/guest-copy';
import { availableGuestCurrencies, formatGuestMoney, GuestCurrencySelection } from './guest-currency';

export interface GuestDisplayValue {
  readonly session: GuestSession;
  readonly state: GuestSessionState;
  readonly copy: GuestCopy;
  readonly language: string;
  readonly store: JsonMap;
  readonly ordering: boolean;
  readonly ai: boolean;
  readonly fx: unknown;
  readonly currencies: readonly string[];
  readonly currency: string;
  readonly setCurrency: (code: string) => void;
  readonly money: (amountMinor: unknown) => string;
  readonly openAi: (() => void) | null;
  readonly itemsPerPage: number;
  readonly setItemsPerPage: (count: number) => void;
}

export const GuestDisplayContext = createContext<GuestDisplayValue | null>(null);
GuestDisplayContext.displayName = 'GuestDisplayContext';

/** The guest display around the caller; throws outside one (a wiring fault). */
export function useGuestDisplay(): GuestDisplayValue {
  const value = useContext(GuestDisplayContext);
  if (value === null) throw new Error('useGuestDisplay outside a GuestDisplayProvider');
  return value;
}

/** The session's state, re-rendering the caller at every notification. */
export function useGuestSessionState(session: GuestSession): GuestSessionState {
  return useSyncExternalStore(session.subscribe, () => session.state, () => session.state);
}

/** One value read from the session's state; the caller re-renders only when that value changes. */
export function useGuestSessionValue<T>(session: GuestSession, pick: (state: GuestSessionState) => T): T {
  const read = () => pick(session.state);
  return useSyncExternalStore(session.subscribe, read, read);
}

const EMPTY: JsonMap = Object.freeze({});

function isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The guest state's store map, or an empty map before any state. */
export function guestStoreOf(state: GuestSessionState): JsonMap {
  const store = state.snapshot?.store;
  return isMap(store) ? store : EMPTY;
}

/** A store module is on only when it is exactly true. */
export function guestModuleOn(store: JsonMap, name: string): boolean {
  const modules = store.modules;
  return isMap(modules) && modules[name] === true;
}

export interface GuestDisplayProviderProps {
  session: GuestSession;
  /** The screen's currency memory; a fresh one when not given. */
  currencySelection?: GuestCurrencySelection;
  openAi?: (() => void) | null;
  itemsPerPage?: number;
  setItemsPerPage?: (count: number) => void;
  children: ReactNode;
}

/** Follows the session and hands everything above to the components below. */
export function GuestDisplayProvider({
  session,
  currencySelection,
  openAi = null,
  itemsPerPage = 8,
  setItemsPerPage,
  children,
}: GuestDisplayProviderProps) {
  const state = useGuestSessionState(session);
  const [ownSelection] = useState(() => new GuestCurrencySelection());
  const selection = currencySelection ?? ownSelection;
  // Bumped by a pick, so the currency is resolved again.
  const [, setPick] = useState(0);
  const [ownPageSize, setOwnPageSize] = useState(itemsPerPage);

  const setCurrency = useCallback(
    (code: string) => {
      selection.selected = code;
      setPick((n) => n + 1);
    },
    [selection],
  );

  // Kept while their inputs stay, so the memoised menu cards skip a cart or conversation change.
  const language = state.language;
  const copy = useMemo(() => new GuestCopy(language), [language]);
  const store = guestStoreOf(state);
  const fx = store.fx;
  const currencies = useMemo(() => availableGuestCurrencies(fx), [fx]);
  const currency = selection.resolve(currencies, state.guestId, language);
  const money = useCallback((amountMinor: unknown) => formatGuestMoney(amountMinor, currency, fx), [currency, fx]);

  const value = useMemo<GuestDisplayValue>(() => {
    return {
      session,
      state,
      copy,
      language,
      store,
      ordering: guestModuleOn(store, 'ordering'),
      ai: guestModuleOn(store, 'ai'),
      fx,
      currencies,
      currency,
      setCurrency,
      money,
      openAi,
      itemsPerPage: setItemsPerPage ? itemsPerPage : ownPageSize,
      setItemsPerPage: setItemsPerPage ?? setOwnPageSize,
    };
  }, [session, state, copy, language, store, fx, currencies, currency, setCurrency, money, openAi, itemsPerPage, setItemsPerPage, ownPageSize]);

  return <GuestDisplayContext.Provider value={value}>{children}</GuestDisplayContext.Provider>;
}
