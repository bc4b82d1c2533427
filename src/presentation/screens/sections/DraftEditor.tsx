// The frame of every dialog that edits one record and saves it with one staff
// action: one save at a time, input kept and the error shown when it fails,
// and closed unsaved as soon as the signed-in identity is no longer the one
// the dialog was opened under.
import { useCallback, useEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import { useStore } from 'jotai';
import Box from '@mui/material/Box';
import Dialog, { type DialogProps } from '@mui/material/Dialog';
import Typography from '@mui/material/Typography';
import { StaffApi } from '../../../data/services/staff-api';
import { signInGeneration, subscribeSession } from '../../../data/services/session-values';
import { authProvider, type JotaiStore } from '../../../domain/providers/auth-provider';
import { BackGuard } from '../../widgets/common/BackGuard';
import { showToast } from '../../widgets/toast/show-toast';
import { hasCreated } from './auth-scope';
import { useDialogMotion } from '../../widgets/common/dialog-motion';
import { currentIdentity } from './draft-identity';
import type { ActionPayload, ActionRunner } from './section-actions';
import { useMounted } from '../../widgets/common/use-mounted';

/** What the caller's content reads and calls on every render. */
export interface DraftEditorState {
  /** A save is under way: disable the buttons, relabel the save button. */
  readonly saving: boolean;
  /** The text of the last failed save. */
  readonly saveError: string | null;
  /** The error line to place under the form (nothing while there is no error). */
  readonly feedback: ReactNode;
  /** Sends one staff action; closes the dialog with `true` on success. */
  save(type: string, payload: ActionPayload): Promise<void>;
}

export interface DraftEditorProps {
  open: boolean;
  /** The staff notifier, read by the caller before the dialog opened. */
  notifier: ActionRunner;
  /** `true` after a successful save; undefined when cancelled or closed stale. */
  onClose: (result: true | undefined) => void;
  /** Runs when the dialog's state goes away (release what the caller made for it). */
  onDispose?: () => void;
  builder: (editor: DraftEditorState) => ReactNode;
  maxWidth?: DialogProps['maxWidth'];
  fullWidth?: boolean;
  'aria-labelledby'?: string;
}

export const SAVED_TOAST = '已保存';

/** The error line under a draft form. */
export function draftFeedbackText(saveError: string): string {
  return `保存未完成：${saveError}。输入已保留，可重试。`;
}

export function DraftEditor({ open, notifier, onClose, onDispose, builder, maxWidth = 'sm', fullWidth = true, ...rest }: DraftEditorProps) {
  const motion = useDialogMotion();
  const saving = useRef(false);
  // Each opening gets a fresh state, also when it reopens during the exit motion.
  const openings = useRef(0);
  const wasOpen = useRef(false);
  if (open && !wasOpen.current) openings.current++;
  wasOpen.current = open;

  const close = (_event: unknown, reason: 'backdropClick' | 'escapeKeyDown') => {
    // The barrier never closes it; back does, unless a save runs.
    if (reason === 'backdropClick' || saving.current) return;
    onClose(undefined);
  };

  return (
    <Dialog open={open} onClose={close} maxWidth={maxWidth} fullWidth={fullWidth} {...motion} {...rest}>
      <DraftEditorBody key={openings.current} notifier={notifier} onClose={onClose} onDispose={onDispose} builder={builder} savingRef={saving} />
    </Dialog>
  );
}

interface BodyProps {
  notifier: ActionRunner;
  onClose: (result: true | undefined) => void;
  onDispose?: () => void;
  builder: (editor: DraftEditorState) => ReactNode;
  savingRef: { current: boolean };
}

function useFollowIdentity(store: JotaiStore): void {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    const stops = [subscribeSession(rebuild)];
    // Subscribing would create the status in a store that has none (a preview).
    if (hasCreated(store, authProvider)) stops.push(store.sub(authProvider, rebuild));
    return () => stops.forEach((stop) => stop());
  }, [store]);
}

function DraftEditorBody({ notifier, onClose, onDispose, builder, savingRef }: BodyProps) {
  const store = useStore();
  const mounted = useMounted();
  useFollowIdentity(store);

  const [capturedGeneration] = useState(signInGeneration);
  const [capturedIdentity] = useState(() => currentIdentity(store));
  const [saving, setSaving] = useState(false);
  const [saveError, setSaveError] = useState<string | null>(null);
  const closing = useRef(false);
  const latest = useRef({ onClose, onDispose });
  latest.current = { onClose, onDispose };

  const sameIdentity = useCallback(
    () => capturedGeneration === signInGeneration() && currentIdentity(store) === capturedIdentity,
    [capturedGeneration, capturedIdentity, store],
  );

  const closeStale = useCallback(() => {
    if (closing.current) return;
    closing.current = true;
    requestAnimationFrame(() => {
      if (mounted()) latest.current.onClose(undefined);
    });
  }, [mounted]);

  // Checked after every render: every change of the account status renders.
  useEffect(() => {
    if (!sameIdentity()) closeStale();
  });

  useEffect(
    () => () => {
      latest.current.onDispose?.();
    },
    [],
  );

  const setBusy = (busy: boolean) => {
    savingRef.current = busy;
    setSaving(busy);
  };

  const save = async (type: string, payload: ActionPayload): Promise<void> => {
    if (savingRef.current || closing.current) return;
    if (!sameIdentity()) return closeStale();
    setBusy(true);
    setSaveError(null);
    try {
      // The action sees plain JSON only, and nothing the caller changes later.
      const copy = JSON.parse(JSON.stringify(payload)) as ActionPayload;
      await notifier.act(type, copy);
    } catch (error) {
      if (!mounted()) return;
      if (!sameIdentity()) return closeStale();
      setBusy(false);
      setSaveError(StaffApi.message(error));
      return;
    }
    if (!mounted()) return;
    if (!sameIdentity()) return closeStale();
    closing.current = true;
    showToast(SAVED_TOAST);
    latest.current.onClose(true);
  };

  const feedback =
    saveError === null ? null : (
      <Typography data-testid="merchant-save-error" color="error" variant="body2" sx={{ mt: '12px' }}>
        {draftFeedbackText(saveError)}
      </Typography>
    );

  return (
    <>
      <BackGuard active={saving} />
      <Box data-saving={saving ? 'true' : 'false'} aria-busy={saving} sx={{ display: 'contents', pointerEvents: saving ? 'none' : undefined }}>
        {builder({ saving, saveError, feedback, save })}
      </Box>
    </>
  );
}
