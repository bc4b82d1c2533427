// The report of one query. It waits for the account status and loads again whenever the
// sign-in state changes; each query has its own entry, dropped when nobody shows it.
import { useQuietAtomValue } from '../../../../domain/providers/quiet-atom-value';
import { useCallback, useEffect, useRef, useState } from 'react';
import { AsyncValue } from '../../../../core/async-value';
import { describeFailure } from '../../../../core/describe-failure';
import type { AuthStatus } from '../../../../data/models/auth-status';
import type { StaffApi } from '../../../../data/services/staff-api';
import { authProvider } from '../../../../domain/providers/auth-provider';
import { staffApiProvider } from '../../../../domain/providers/staff-provider';
import { queryParameters, type Report } from './analytics-rules';

export const SIGN_IN_FIRST = '请先登录门店';

/** Loads the report of `query` for a known account status. */
export async function analyticsReportProvider(query: string, auth: AuthStatus, api: StaffApi): Promise<Report> {
  if (auth.enabled && auth.user === null) throw new Error(SIGN_IN_FIRST);
  return api.loadAnalytics(queryParameters(query));
}

export interface AnalyticsReport {
  value: AsyncValue<Report>;
  /** Loads again, keeping what is shown until the answer arrives. */
  refresh(): void;
}

export function useAnalyticsReport(query: string): AnalyticsReport {
  const auth = useQuietAtomValue(authProvider);
  const api = useQuietAtomValue(staffApiProvider);
  const [value, setValue] = useState<AsyncValue<Report>>(AsyncValue.loading());
  const [refreshes, setRefreshes] = useState(0);
  const generation = useRef(0);
  const shown = useRef<{ query: string; auth: AsyncValue<AuthStatus> } | null>(null);

  useEffect(() => {
    const turn = ++generation.current;
    const sameEntry = shown.current !== null && shown.current.query === query && shown.current.auth === auth;
    shown.current = { query, auth };
    // A refresh keeps the report or failure on screen; a new period or sign-in state does not.
    if (!sameEntry) setValue(AsyncValue.loading());
    if (auth.state === 'loading') return;
    if (auth.state === 'error') {
      setValue(AsyncValue.error(auth.error));
      return;
    }
    analyticsReportProvider(query, auth.value, api).then(
      (report) => {
        if (turn === generation.current) setValue(AsyncValue.data(report));
      },
      (error: unknown) => {
        if (turn !== generation.current) return;
        if (!(error instanceof Error && error.message === SIGN_IN_FIRST)) {
          console.warn(`[AnalyticsScreen] report failed: ${describeFailure(error)}`);
        }
        setValue(AsyncValue.error(error));
      },
    );
    return () => {
      // Answers of a query nobody shows any more are dropped.
      generation.current++;
    };
  }, [query, auth, api, refreshes]);

  const refresh = useCallback(() => setRefreshes((n) => n + 1), []);
  return { value, refresh };
}
