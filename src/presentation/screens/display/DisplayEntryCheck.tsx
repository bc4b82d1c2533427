/*
 * Turns an entry code into either the guest display or a notice with a way back to the workbench.
 * Each render derives a verdict from the staff snapshot, the code and the signed-in store. The
 * verdict "enter" makes an effect schedule `displayMode.enter` for the next frame, while a refusal
 * is rendered straight away. A ref shared by effect runs keeps the entry from being started twice.
 */
import { useEffect, useRef } from 'react';
import { useStore } from 'jotai';
import { useQuietAtomValue } from '../../../domain/providers/quiet-atom-value';
import { useNavigate } from 'react-router';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { AsyncValue } from '../../../core/async-value';
import { describeFailure } from '../../../core/describe-failure';
import { authProvider } from '../../../domain/providers/auth-provider';
import { displayMode } from '../../../domain/providers/display-mode';
import { staffProvider } from '../../../domain/providers/staff-provider';
import { Panel } from '../../widgets/common/Panel';
import { showToast } from '../../widgets/toast/show-toast';
import { displayEntryVerdict } from './display-entry';

const TAG = '[DisplayModeGate] ';

/**
 * The first two keys equal the refusing verdicts, so a verdict indexes its text directly; the
 * third is for a snapshot that could not be loaded.
 */
const NOTICES = {
  unknown: '本门店没有这个入口码，这台设备仍是店员设备。',
  disabled: '这个入口码已停用，这台设备仍是店员设备。请先在“入口码”中启用。',
  unreadable: '暂时无法读取门店入口码，请检查网络后再打开此页面。',
} as const;

/**
 * Shown on a display address while this device is still a staff device: the
 * code is checked against the signed-in store's entry codes, and only an
 * enabled one puts the device into the guest display. Anything else keeps it
 * a staff device and says why.
 */
export function DisplayEntryCheck({ code }: { code: string }) {
  const store = useStore();
  const navigate = useNavigate();
  const snapshotValue = useQuietAtomValue(staffProvider);
  const signedInStore = AsyncValue.valueOf(useQuietAtomValue(authProvider))?.storeId ?? null;
  const snapshot = AsyncValue.valueOf(snapshotValue);
  // Null means there is no snapshot to judge by yet, which is not a refusal.
  const verdict = snapshot === undefined ? null : displayEntryVerdict(snapshot, code, signedInStore);
  // A ref rather than state, as setting it must not cause a render.
  const entering = useRef(false);

  useEffect(() => {
    if (verdict !== 'enter' || entering.current || displayMode.code !== null) return;
    entering.current = true;
    let fired = false;
    const frame = requestAnimationFrame(() => {
      fired = true;
      // Read from the store when the frame runs, so a change of sign-in since the render counts.
      // The snapshot's store id is the fallback.
      const status = AsyncValue.valueOf(store.get(authProvider));
      const storeId = status?.storeId ?? snapshot?.storeId ?? null;
      // After a failure `entering` stays true, so this mount does not try again; the toast asks
      // for the page to be reopened.
      displayMode.enter(code, storeId).catch((error: unknown) => {
        console.error(`${TAG}无法保存游客显示模式：${describeFailure(error)}`);
        showToast('无法保存游客显示模式，请重新打开此页面', { error: true });
      });
    });
    return () => {
      // If the frame has not run, it is cancelled and the ref cleared so the next effect run can
      // schedule anew. Once it has run, the ref stays set and a new snapshot cannot enter a second
      // time.
      if (fired) return;
      cancelAnimationFrame(frame);
      entering.current = false;
    };
  }, [verdict, code, store, snapshot]);

  // A verdict comes first: a failed load gives the unreadable notice only when no snapshot is
  // available.
  const notice = verdict === 'unknown' || verdict === 'disabled' ? NOTICES[verdict] : snapshotValue.state === 'error' && snapshot === undefined ? NOTICES.unreadable : null;
  // Covers loading as well as "enter", so the spinner stays up while the display mode is being
  // saved.
  if (notice === null) {
    return (
      <Box sx={{ minHeight: '100dvh', display: 'grid', placeItems: 'center' }} data-testid="display-entry-checking">
        <CircularProgress aria-label="正在核对入口码" />
      </Box>
    );
  }
  return (
    <Box
      data-testid="display-entry-refused"
      data-reason={verdict ?? 'unreadable'}
      sx={{ minHeight: '100dvh', display: 'flex', alignItems: 'center', justifyContent: 'center', bgcolor: '#F5F5F7', px: '20px' }}
    >
      <Box sx={{ width: '100%', maxWidth: 420 }}>
        <Panel padding={24}>
          <Typography component="h1" sx={{ fontSize: 18, fontWeight: 600, lineHeight: 1.4, textAlign: 'center' }}>
            未切换到游客显示
          </Typography>
          <Typography role="alert" sx={{ mt: '8px', color: 'text.secondary', fontSize: 15, lineHeight: 1.6, textAlign: 'center' }}>
            {notice}
          </Typography>
          <Button variant="contained" disableElevation fullWidth onClick={() => void navigate('/overview', { replace: true })} sx={{ mt: '22px' }}>
            返回工作台
          </Button>
        </Panel>
      </Box>
    </Box>
  );
}
