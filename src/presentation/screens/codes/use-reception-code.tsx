// Opens the reception QR sheet from a screen. The screen renders `sheet` and
// calls `showReceptionCode`; without a phone code to show, staff land on the
// codes section instead.
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { useNavigate } from 'react-router';
import { AppConfig } from '../../../core/config/app-config';
import type { AppSnapshot, JsonMap } from '../../../data/models/app-snapshot';
import { useMounted } from '../../widgets/common/use-mounted';
import { receptionCandidates, type ReceptionTab } from './reception-link';
import { ReceptionCodeSheet } from './ReceptionCodeSheet';
import { isLocalAddress } from './service-address';

interface Opening {
  readonly key: number;
  readonly candidates: readonly JsonMap[];
  readonly storeId: string | null;
  readonly tab: ReceptionTab;
}

export interface ReceptionCode {
  /** Completes when the sheet has closed, or at once when it went to "/codes". */
  showReceptionCode(snapshot: AppSnapshot, tab: ReceptionTab): Promise<void>;
  sheet: ReactNode;
}

export function useReceptionCode(): ReceptionCode {
  const navigate = useNavigate();
  const mounted = useMounted();
  const [opening, setOpening] = useState<Opening | null>(null);
  const [open, setOpen] = useState(false);
  const done = useRef<(() => void) | null>(null);

  const finish = useCallback(() => {
    const resolve = done.current;
    done.current = null;
    resolve?.();
  }, []);

  // A screen that goes away with the sheet open still completes its call.
  useEffect(() => finish, [finish]);

  const showReceptionCode = useCallback(
    (snapshot: AppSnapshot, tab: ReceptionTab): Promise<void> => {
      const candidates = receptionCandidates(snapshot);
      if (candidates.length === 0) {
        if (mounted()) navigate('/codes');
        return Promise.resolve();
      }
      finish();
      setOpening((previous) => ({ key: (previous?.key ?? 0) + 1, candidates, storeId: snapshot.storeId, tab }));
      setOpen(true);
      return new Promise<void>((resolve) => {
        done.current = resolve;
      });
    },
    [finish, mounted, navigate],
  );

  const close = (goTo?: string) => {
    setOpen(false);
    finish();
    if (goTo !== undefined && mounted()) navigate(goTo);
  };

  const guestBaseUrl = AppConfig.guestBaseUrl;
  const sheet =
    opening === null ? null : (
      <ReceptionCodeSheet
        key={opening.key}
        open={open}
        candidates={opening.candidates}
        storeId={opening.storeId}
        tab={opening.tab}
        guestBaseUrl={guestBaseUrl}
        localAddress={isLocalAddress(guestBaseUrl)}
        onClose={close}
      />
    );

  return { showReceptionCode, sheet };
}
