import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useAtomValue, useStore } from 'jotai';
import { useBlocker, useNavigate } from 'react-router';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { AsyncValue } from '../../../core/async-value.ts';
import { describeFailure } from '../../../core/describe-failure.ts';
import { authProvider } from '../../../domain/providers/auth-provider.ts';
import { displayMode } from '../../../domain/providers/display-mode.ts';
import { showToast } from '../../widgets/toast/show-toast.ts';
import { GuestDisplayPlaceholder } from './GuestDisplayPlaceholder';
import { useDisplayMode } from './use-display-mode.ts';

const TAG = '[DisplayModeGate] ';

/**
 * The page of "/display/:code". It puts the device into the guest display for
 * this code, leaves the mode on its own when the stored store is not the
 * signed-in one, and refuses back navigation while the display is shown.
 */
export function DisplayModeGate({ code }: { code: string }) {
  const store = useStore();
  const navigate = useNavigate();
  const mode = useDisplayMode();
  const signedInStore = AsyncValue.valueOf(useAtomValue(authProvider))?.storeId ?? null;
  const alive = useRef(true);
  const [leaving, setLeaving] = useState(false);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  // Entering happens once, after the first frame, and only when no mode is
  // stored yet; while a code is stored every other display path redirects here.
  useEffect(() => {
    if (displayMode.code !== null) return;
    const frame = requestAnimationFrame(() => {
      if (!alive.current) return;
      const storeId = AsyncValue.valueOf(store.get(authProvider))?.storeId ?? null;
      displayMode.enter(code, storeId).catch((error: unknown) => {
        console.error(`${TAG}无法保存游客显示模式：${describeFailure(error)}`);
        showToast('无法保存游客显示模式，请重新打开此页面', { error: true });
      });
    });
    return () => cancelAnimationFrame(frame);
  }, []);

  const otherStore = mode.code !== null && mode.storeId !== signedInStore;

  // A mode entered for another store is left without asking, then staff go home.
  const leaveStarted = useRef(false);
  useEffect(() => {
    if (!otherStore || leaveStarted.current) return;
    leaveStarted.current = true;
    setLeaving(true);
    let fired = false;
    const frame = requestAnimationFrame(() => {
      fired = true;
      if (!alive.current) return;
      displayMode
        .leave()
        .then(() => {
          if (alive.current) navigate('/overview');
        })
        .catch((error: unknown) => {
          console.error(`${TAG}无法退出游客显示模式：${describeFailure(error)}`);
          showToast('无法退出游客显示模式：本机设置无法写入', { error: true });
        });
    });
    return () => {
      if (fired) return;
      cancelAnimationFrame(frame);
      leaveStarted.current = false;
      setLeaving(false);
    };
  }, [otherStore, navigate]);

  if (otherStore || leaving) {
    return (
      <Box sx={{ minHeight: '100dvh', display: 'grid', placeItems: 'center' }} data-testid="display-gate-leaving">
        <CircularProgress aria-label="正在退出游客显示" />
      </Box>
    );
  }
  return (
    <BackGuard>
      <GuestDisplayPlaceholder code={code} storeId={signedInStore} />
    </BackGuard>
  );
}

/** Turns back (and forward) navigation away while its children are shown. */
function BackGuard({ children }: { children: ReactNode }) {
  const blocker = useBlocker(({ historyAction }) => historyAction === 'POP');
  useEffect(() => {
    if (blocker.state === 'blocked') blocker.reset();
  }, [blocker]);
  return <>{children}</>;
}

export default DisplayModeGate;
