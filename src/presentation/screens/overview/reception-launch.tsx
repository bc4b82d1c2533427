// The overview's two ways of starting to receive guests: the reception QR
// sheet and the guest display on this device. Both live with the entry codes
// and the tablet launcher, and load with the first tap.
import { lazy, Suspense, useCallback, useState, type ReactNode } from 'react';
import type { AppSnapshot } from '../../../data/models/app-snapshot';
import type { ReceptionTab } from '../codes/reception-link';
import type { LaunchRequest } from './launch-request';

const OverviewLaunchHost = lazy(() => import('./OverviewLaunchHost'));

export interface ReceptionLaunch {
  showReceptionCode(snapshot: AppSnapshot, tab: ReceptionTab): void;
  startGuestDisplay(snapshot: AppSnapshot): void;
  /** Render once in the calling screen: the sheet and the first-use dialog live there. */
  host: ReactNode;
}

export function useReceptionLaunch(): ReceptionLaunch {
  const [request, setRequest] = useState<LaunchRequest | null>(null);
  const showReceptionCode = useCallback((snapshot: AppSnapshot, tab: ReceptionTab) => {
    setRequest((was) => ({ key: (was?.key ?? 0) + 1, kind: 'code', snapshot, tab }));
  }, []);
  const startGuestDisplay = useCallback((snapshot: AppSnapshot) => {
    setRequest((was) => ({ key: (was?.key ?? 0) + 1, kind: 'display', snapshot }));
  }, []);
  const host =
    request === null ? null : (
      <Suspense fallback={null}>
        <OverviewLaunchHost request={request} />
      </Suspense>
    );
  return { showReceptionCode, startGuestDisplay, host };
}
