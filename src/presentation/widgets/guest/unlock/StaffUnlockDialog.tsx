// The dialog through which staff prove who they are before the guest display
// lets them go (or clears a reviewed held order): the signed-in account's
// password, or a six-digit code sent to its e-mail address. What verifying
// and sending mean is in the callbacks; the dialog only runs them, one at a
// time, and keeps their failures on screen.
import { useEffect, useId, useRef, useState, type KeyboardEvent } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { StaffApi } from '../../../../data/services/staff-api';
import { useDialogMotion } from '../../common/dialog-motion';
import { useMounted } from '../../common/use-mounted';

export interface UnlockInput {
  password?: string;
  code?: string;
}

export interface StaffUnlockDialogProps {
  open: boolean;
  title: string;
  /** Shown first in the body. */
  message: string;
  /** The confirming button (in code mode only once a code was sent). */
  confirmLabel: string;
  /** The account has a password. */
  hasPassword: boolean;
  /** Staff accounts are on; when false the body shows no input. */
  accountsEnabled: boolean;
  /** Completes when the account is verified; its failure stays in the dialog. */
  onVerify: (input: UnlockInput) => Promise<void>;
  /** Sends a code to the account's e-mail address; absent when codes are not available. */
  onSendCode?: () => Promise<void>;
  /** true after a successful verification, false from "继续展示" (or Escape). */
  onClose: (verified: boolean) => void;
}

export const UNLOCK_TEXTS = {
  keepShowing: '继续展示',
  verifying: '正在验证…',
  sendCode: '发送验证码',
  resend: '重新发送验证码',
  resendIn: (seconds: number) => `${seconds} 秒后可重发`,
  emailLine: '用当前店员账号绑定的邮箱验证。',
  usePassword: '使用密码验证',
  useEmail: '使用邮箱验证码验证',
  passwordLabel: '账号密码',
  codeLabel: '6 位邮箱验证码',
  passwordMissing: '请输入当前账号密码',
  codeInvalid: '请输入 6 位验证码',
} as const;

const CODE_COOLDOWN_S = 60;
const SIX_DIGITS = /^\d{6}$/;

/**
 * Modal; a tap outside never closes it, Escape only while nothing runs.
 * Each opening starts with empty inputs and no error.
 */
export function StaffUnlockDialog({ open, onClose, ...config }: StaffUnlockDialogProps) {
  const titleId = useId();
  const motion = useDialogMotion();
  const busy = useRef(false);
  const openings = useRef(0);
  const wasOpen = useRef(false);
  if (open && !wasOpen.current) openings.current++;
  wasOpen.current = open;

  const close = (_event: unknown, reason: 'backdropClick' | 'escapeKeyDown') => {
    if (reason === 'backdropClick' || busy.current) return;
    onClose(false);
  };

  return (
    <Dialog open={open} onClose={close} aria-labelledby={titleId} scroll="body" data-testid="staff-unlock-dialog" {...motion}>
      <DialogTitle id={titleId}>{config.title}</DialogTitle>
      <UnlockBody key={openings.current} {...config} onClose={onClose} busyRef={busy} />
    </Dialog>
  );
}

type BodyProps = Omit<StaffUnlockDialogProps, 'open' | 'title'> & { busyRef: { current: boolean } };

function UnlockBody({ message, confirmLabel, hasPassword, accountsEnabled, onVerify, onSendCode, onClose, busyRef }: BodyProps) {
  const mounted = useMounted();
  const [password, setPassword] = useState('');
  const [code, setCode] = useState('');
  const [email, setEmail] = useState(() => !hasPassword && onSendCode !== undefined);
  const [busy, setBusyState] = useState(false);
  const [codeSent, setCodeSent] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [cooldown, setCooldownState] = useState(0);
  const cooldownLeft = useRef(0);
  const cooldownTimer = useRef<ReturnType<typeof setInterval> | null>(null);

  const setBusy = (value: boolean) => {
    busyRef.current = value;
    setBusyState(value);
  };
  const setCooldown = (value: number) => {
    cooldownLeft.current = value;
    setCooldownState(value);
  };
  const stopCooldown = () => {
    if (cooldownTimer.current !== null) clearInterval(cooldownTimer.current);
    cooldownTimer.current = null;
  };
  useEffect(() => stopCooldown, []);

  const send = async (): Promise<void> => {
    if (busyRef.current || cooldownLeft.current > 0 || !onSendCode) return;
    setBusy(true);
    setError(null);
    try {
      await onSendCode();
      if (mounted()) {
        setCodeSent(true);
        setCooldown(CODE_COOLDOWN_S);
        stopCooldown();
        cooldownTimer.current = setInterval(() => {
          if (!mounted()) return stopCooldown();
          setCooldown(cooldownLeft.current - 1);
          if (cooldownLeft.current <= 0) stopCooldown();
        }, 1000);
      }
    } catch (failure) {
      if (mounted()) setError(StaffApi.message(failure));
    }
    if (mounted()) setBusy(false);
  };

  const verify = async (): Promise<void> => {
    if (busyRef.current) return;
    if (accountsEnabled) {
      if (!email && password === '') return setError(UNLOCK_TEXTS.passwordMissing);
      if (email && !codeSent) return send();
      if (email && !SIX_DIGITS.test(code.trim())) return setError(UNLOCK_TEXTS.codeInvalid);
    }
    setBusy(true);
    setError(null);
    try {
      // A password goes exactly as typed; only the code is trimmed.
      await onVerify(email ? { code: code.trim() } : { password });
    } catch (failure) {
      if (mounted()) {
        setBusy(false);
        setError(StaffApi.message(failure));
      }
      return;
    }
    // Stays busy while the dialog closes.
    if (mounted()) onClose(true);
  };

  const onEnter = (event: KeyboardEvent<HTMLElement>) => {
    if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
    event.preventDefault();
    void verify();
  };

  const switchable = accountsEnabled && onSendCode !== undefined && hasPassword;
  const confirmText = busy ? UNLOCK_TEXTS.verifying : email && !codeSent ? UNLOCK_TEXTS.sendCode : confirmLabel;

  return (
    <>
      <DialogContent sx={{ overflowY: 'visible' }}>
        <Box sx={{ width: 360, maxWidth: '100%', display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          <Typography variant="body2">{message}</Typography>
          {accountsEnabled && email && (
            <>
              <Typography variant="body2" color="text.secondary">
                {UNLOCK_TEXTS.emailLine}
              </Typography>
              {codeSent && (
                <>
                  <TextField
                    label={UNLOCK_TEXTS.codeLabel}
                    value={code}
                    onChange={(e) => setCode(e.target.value)}
                    onKeyDown={onEnter}
                    autoComplete="one-time-code"
                    fullWidth
                    slotProps={{ htmlInput: { inputMode: 'numeric', enterKeyHint: 'go', 'data-testid': 'unlock-code' } }}
                  />
                  <Button
                    onClick={() => void send()}
                    disabled={busy || cooldown > 0}
                    sx={{ alignSelf: 'flex-start' }}
                    data-testid="unlock-resend"
                  >
                    {cooldown > 0 ? UNLOCK_TEXTS.resendIn(cooldown) : UNLOCK_TEXTS.resend}
                  </Button>
                </>
              )}
            </>
          )}
          {accountsEnabled && !email && (
            <TextField
              label={UNLOCK_TEXTS.passwordLabel}
              type="password"
              value={password}
              onChange={(e) => setPassword(e.target.value)}
              onKeyDown={onEnter}
              // The guest holds this tablet: the browser must not offer the saved staff password.
              autoComplete="new-password"
              autoFocus
              fullWidth
              slotProps={{ htmlInput: { enterKeyHint: 'go', 'data-testid': 'unlock-password' } }}
            />
          )}
          {switchable && (
            <Button
              onClick={() => {
                setEmail((value) => !value);
                setError(null);
              }}
              disabled={busy}
              sx={{ alignSelf: 'flex-start' }}
              data-testid="unlock-switch"
            >
              {email ? UNLOCK_TEXTS.usePassword : UNLOCK_TEXTS.useEmail}
            </Button>
          )}
          {error !== null && (
            <Typography variant="body2" color="error" role="alert" data-testid="unlock-error">
              {error}
            </Typography>
          )}
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(false)} disabled={busy} data-testid="unlock-cancel">
          {UNLOCK_TEXTS.keepShowing}
        </Button>
        <Button variant="contained" onClick={() => void verify()} disabled={busy} data-testid="unlock-confirm">
          {confirmText}
        </Button>
      </DialogActions>
    </>
  );
}
