import { useSyncExternalStore } from 'react';
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import { MotionNotice } from './MotionNotice';
import { dismissToast, subscribeToasts, toastEntries, type ToastEntry } from './show-toast';

// Fixed colours: toasts look the same on staff pages and on the guest display.
const TOAST_COLOR = '#1D1D1F';
const TOAST_ERROR_COLOR = '#AD3B31';

/** Gap between a toast and the bottom controls it keeps clear of. */
const CONTROLS_GAP = 12;

/**
 * Distance of a toast from the bottom edge: above an open keyboard, else 88;
 * in either case above the open view's bottom controls.
 */
export function toastBottomOffset(keyboardInset: number, controlsInset = 0): number {
  const base = keyboardInset > 0 ? keyboardInset + 16 : 88;
  return controlsInset > 0 ? Math.max(base, controlsInset + CONTROLS_GAP) : base;
}

function Toast({ entry }: { entry: ToastEntry }) {
  const theme = useTheme();
  const keyboardOpen = entry.keyboardInset > 0;
  return (
    <Box
      data-testid="toast"
      style={{ bottom: toastBottomOffset(entry.keyboardInset, entry.controlsInset) }}
      sx={{
        position: 'fixed',
        left: 20,
        right: 20,
        zIndex: theme.zIndex.snackbar,
        display: 'flex',
        justifyContent: 'center',
        // Toasts never take a touch from what lies under them.
        pointerEvents: 'none',
        // The safe area counts only when no keyboard covers it.
        mb: keyboardOpen ? 0 : 'env(safe-area-inset-bottom, 0px)',
        ml: 'env(safe-area-inset-left, 0px)',
        mr: 'env(safe-area-inset-right, 0px)',
      }}
    >
      <MotionNotice onDismissed={() => dismissToast(entry.id)}>
        <Box
          role="status"
          aria-live="polite"
          data-error={entry.error ? 'true' : 'false'}
          sx={{
            maxWidth: 480,
            borderRadius: '12px',
            bgcolor: entry.error ? TOAST_ERROR_COLOR : TOAST_COLOR,
            color: '#FFFFFF',
            px: '18px',
            py: '13px',
            typography: 'body2',
            overflowWrap: 'anywhere',
          }}
        >
          {entry.message}
        </Box>
      </MotionNotice>
    </Box>
  );
}

/** Draws every toast `showToast` queued; mount it once at the root. Later toasts lie on top. */
export function ToastHost() {
  const entries = useSyncExternalStore(subscribeToasts, toastEntries, toastEntries);
  return (
    <>
      {entries.map((entry) => (
        <Toast key={entry.id} entry={entry} />
      ))}
    </>
  );
}
