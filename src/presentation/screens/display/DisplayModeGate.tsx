import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { useStore } from 'jotai';
import { useQuietAtomValue } from '../../../domain/providers/quiet-atom-value';
import { useBlocker, useLocation, useNavigate } from 'react-router';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { AsyncValue } from '../../../core/async-value';
import { describeFailure } from '../../../core/describe-failure';
import { StaffApi } from '../../../data/services/staff-api';
import { authProvider, useAuthController } from '../../../domain/providers/auth-provider';
import { displayMode } from '../../../domain/providers/display-mode';
import type { GuestSession } from '../../../domain/providers/guest-session';
import { showToast } from '../../widgets/toast/show-toast';
import { leaveDisplayTexts, reviewedOrderTexts } from '../../widgets/guest/unlock/display-unlock-texts';
import { StaffUnlockDialog, type UnlockInput } from '../../widgets/guest/unlock/StaffUnlockDialog';
import { verifyCurrentDisplayUser } from '../../widgets/guest/unlock/verify-current-display-user';
import { DisplayEntryCheck } from './DisplayEntryCheck';
import { isOtherStore } from './display-entry';
import { GuestDisplayScreen } from './GuestDisplayScreen';
import { isDisplayBaseEntry, useDisplayHistoryEntry } from './use-display-history';
import { useDisplayMode } from './use-display-mode';

const TAG = '[DisplayModeGate] ';

interface UnlockRequest {
  readonly open: boolean;
  readonly title: string;
  readonly message: string;
  readonly confirmLabel: string;
  readonly hasPassword: boolean;
  readonly accountsEnabled: boolean;
  readonly onVerify: (input: UnlockInput) => Promise<void>;
  readonly onSendCode?: () => Promise<void>;
  readonly resolve: (verified: boolean) => void;
}

/**
 * The page of "/display/:code". It puts the device into the guest display for
 * this code, leaves the mode on its own when the stored store is not the
 * signed-in one, refuses back navigation while the display is shown, and is
 * the only way out: staff pass the unlock dialog first. The same dialog, with
 * other texts, clears a held order after staff reviewed it.
 */
export function DisplayModeGate({ code }: { code: string }) {
  const store = useStore();
  const navigate = useNavigate();
  const controller = useAuthController();
  const mode = useDisplayMode();
  const location = useLocation();
  const signedInStore = AsyncValue.valueOf(useQuietAtomValue(authProvider))?.storeId ?? null;
  const alive = useRef(true);
  const [leaving, setLeaving] = useState(false);
  const exiting = useRef(false);
  // A "staff reviewed" press reading the account status again: its button shows it is at work.
  const [reviewBusy, setReviewBusy] = useState(false);
  const [unlock, setUnlockState] = useState<UnlockRequest | null>(null);
  const unlockRef = useRef<UnlockRequest | null>(null);
  const setUnlock = useCallback((request: UnlockRequest) => {
    unlockRef.current = request;
    setUnlockState(request);
  }, []);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const otherStore = mode.code !== null && isOtherStore(mode.storeId, signedInStore);

  const leaveForOverview = useCallback(async () => {
    // Progress from here on: a display address without a stored mode would otherwise offer to enter again.
    setLeaving(true);
    try {
      await displayMode.leave();
    } catch (error) {
      console.error(`${TAG}无法退出游客显示模式：${describeFailure(error)}`);
      showToast('无法退出游客显示模式：本机设置无法写入', { error: true });
      if (alive.current) setLeaving(false);
      return;
    }
    // Replaced, and the entry below steps on by itself: back from the workbench does not land on the display again.
    if (alive.current) navigate('/overview', { replace: true });
  }, [navigate]);

  // A mode entered for another store is left without asking, then staff go home.
  const leaveStarted = useRef(false);
  useEffect(() => {
    if (!otherStore || leaveStarted.current) return;
    leaveStarted.current = true;
    setLeaving(true);
    let fired = false;
    const frame = requestAnimationFrame(() => {
      fired = true;
      if (alive.current) void leaveForOverview();
    });
    return () => {
      if (fired) return;
      cancelAnimationFrame(frame);
      leaveStarted.current = false;
      setLeaving(false);
    };
  }, [otherStore, leaveForOverview]);

  /** Leaves the display, or with `reviewedSession` clears its reviewed held order, once staff are verified. */
  const exit = useCallback(
    async (reviewedSession?: GuestSession): Promise<void> => {
      if (exiting.current) return;
      let auth = store.get(authProvider);
      if (auth.state === 'error' && reviewedSession) {
        // Staff who checked their account must learn why nothing opens; and once the back-end answers
        // again, this press reads the status anew rather than waiting for the next periodic check.
        exiting.current = true;
        setReviewBusy(true);
        try {
          await controller.refresh();
        } finally {
          exiting.current = false;
          if (alive.current) setReviewBusy(false);
        }
        if (!alive.current) return;
        auth = store.get(authProvider);
        if (auth.state === 'error') {
          showToast(`无法读取账号状态：${StaffApi.message(auth.error)}`, { error: true });
          return;
        }
      }
      if (auth.state !== 'data') return;
      const status = auth.value;
      const userId = status.user?.id;
      if (status.enabled && (userId === undefined || userId === null)) return;
      exiting.current = true;
      const email = typeof status.user?.email === 'string' ? status.user.email : null;
      const texts = reviewedSession ? reviewedOrderTexts(reviewedSession.pendingRequestId) : leaveDisplayTexts(status.enabled);
      const verified = await new Promise<boolean>((resolve) => {
        setUnlock({
          open: true,
          ...texts,
          hasPassword: status.user?.hasPassword !== false,
          accountsEnabled: status.enabled,
          onVerify: (input) => verifyCurrentDisplayUser(status, controller, input),
          onSendCode: status.emailAvailable && email !== null ? () => controller.sendEmailCode(email) : undefined,
          resolve,
        });
      });
      exiting.current = false;
      if (!verified || !alive.current) return;
      if (!reviewedSession) return leaveForOverview();
      try {
        await reviewedSession.clearReviewedPending();
      } catch (error) {
        console.error(`${TAG}无法清屏换客：${describeFailure(error)}`);
        showToast('无法清屏换客，请重试', { error: true });
      }
    },
    [store, controller, leaveForOverview, setUnlock],
  );

  const onExit = useCallback(() => void exit(), [exit]);
  const onReviewedClear = useCallback((session: GuestSession) => void exit(session), [exit]);

  const closeUnlock = useCallback(
    (verified: boolean) => {
      const request = unlockRef.current;
      if (!request?.open) return;
      // The request stays until the next opening, so the dialog can play its exit.
      setUnlock({ ...request, open: false });
      request.resolve(verified);
    },
    [setUnlock],
  );

  if (mode.code === null && !leaving) {
    // The mode is entered only for a code that checks out; while a code is
    // stored every other display path redirects here.
    return isDisplayBaseEntry(location.state) ? <StepOffLeftDisplay /> : <DisplayEntryCheck code={code} />;
  }
  if (otherStore || leaving) {
    return (
      <Box sx={{ minHeight: '100dvh', display: 'grid', placeItems: 'center' }} data-testid="display-gate-leaving">
        <CircularProgress aria-label="正在退出游客显示" />
      </Box>
    );
  }
  // Without an account status (a display opened offline) the stored store stands in.
  return (
    <BackGuard onRefused={onExit}>
      <GuestDisplayScreen
        code={code}
        storeId={signedInStore ?? mode.storeId}
        onExit={onExit}
        onReviewedClear={onReviewedClear}
        reviewBusy={reviewBusy}
      />
      {unlock && (
        <StaffUnlockDialog
          open={unlock.open}
          title={unlock.title}
          message={unlock.message}
          confirmLabel={unlock.confirmLabel}
          hasPassword={unlock.hasPassword}
          accountsEnabled={unlock.accountsEnabled}
          onVerify={unlock.onVerify}
          onSendCode={unlock.onSendCode}
          onClose={closeUnlock}
        />
      )}
    </BackGuard>
  );
}

const refusePop = ({ historyAction }: { historyAction: string }) => historyAction === 'POP';

/** Turns back (and forward) navigation away while its children are shown; each refusal runs `onRefused`. */
function BackGuard({ children, onRefused }: { children: ReactNode; onRefused: () => void }) {
  useDisplayHistoryEntry();
  const blocker = useBlocker(refusePop);
  useEffect(() => {
    if (blocker.state !== 'blocked') return;
    blocker.reset();
    onRefused();
  }, [blocker, onRefused]);
  return <>{children}</>;
}

/**
 * The entry the display was opened on, reached by a back step after the
 * display was left: it steps on instead of opening the display again.
 */
function StepOffLeftDisplay() {
  const navigate = useNavigate();
  // Each entry stepped onto may be another one of these.
  const { key } = useLocation();
  useEffect(() => {
    const index = (window.history.state as { idx?: unknown } | null)?.idx;
    if (typeof index === 'number' && index > 0) void navigate(-1);
    else void navigate('/overview', { replace: true });
  }, [navigate, key]);
  return (
    <Box sx={{ minHeight: '100dvh', display: 'grid', placeItems: 'center' }}>
      <CircularProgress aria-label="正在返回" />
    </Box>
  );
}

export default DisplayModeGate;

// Start-up reaches the session through the same chunk as the gate.
export { prewarmDisplaySession } from './GuestDisplayScreen';
