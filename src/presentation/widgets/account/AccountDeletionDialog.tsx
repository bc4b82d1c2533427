// Deletes the signed-in account for good (for the owner: the whole store),
// proven by the current password or, without one, an e-mail code.
import { useId, useRef, useState } from 'react';
import { useStore } from 'jotai';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import FormControlLabel from '@mui/material/FormControlLabel';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { AuthStatus } from '../../../data/models/auth-status';
import { StaffApi } from '../../../data/services/staff-api';
import { useAuthController } from '../../../domain/providers/auth-provider';
import { staffNotifierFor } from '../../../domain/providers/staff-provider';
import { useDialogMotion } from '../common/dialog-motion';
import { useMounted } from '../common/use-mounted';
import { BackGuard } from '../common/BackGuard';

/**
 * The caller controls visibility: the dialog just reports through onClose and stays on screen
 * until open becomes false.
 */
export interface AccountDeletionDialogProps {
  open: boolean;
  /** The signed-in user's status; it holds a user. */
  status: AuthStatus;
  /** true once the account is deleted; false when kept. */
  onClose: (deleted: boolean) => void;
}

/**
 * The owner flag that selects between these two texts is also passed to deleteAccount, so the
 * warning shown and the deletion requested agree.
 */
const OWNER_TEXT =
  '这会永久删除您的登录账号、门店资料、商品、图片、订单和接待记录，并解除所有店员的访问权限。门店二维码将失效。请先保存需要保留的记录。';
const STAFF_TEXT = '这会永久删除您的登录账号和设备绑定。门店的商品、订单和其他店员账号会保留。';

/**
 * Both requests, sending a code and deleting, go through begin, which admits one at a time, and
 * release the lock in their finally blocks. Typed text, the tick and the sent-code mark are
 * component state, so they last as long as the component stays mounted, not just while open is
 * true.
 */
export function AccountDeletionDialog({ open, status, onClose }: AccountDeletionDialogProps) {
  const titleId = useId();
  const motion = useDialogMotion();
  const auth = useAuthController();
  const store = useStore();
  const mounted = useMounted();
  const owner = status.owner;
  // The strict comparison sends a missing user or a missing flag to the code path, as well as an
  // explicit false.
  const passwordMode = status.user?.hasPassword === true;
  const email = typeof status.user?.email === 'string' ? status.user.email : '';

  const [text, setText] = useState('');
  const [confirmed, setConfirmed] = useState(false);
  // What runs: the code request or the deletion; each has its own busy text.
  const [running, setRunning] = useState<'code' | 'delete' | null>(null);
  const busy = running !== null;
  const [codeSent, setCodeSent] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // State changes become visible to handlers at the next render, a ref at once. A second press
  // arriving before that render is therefore still turned away.
  const busyRef = useRef(false);

  // Sets the ref and the state together; changing one alone would let the handlers and the
  // disabled controls disagree.
  const setBusy = (value: 'code' | 'delete' | null) => {
    busyRef.current = value !== null;
    setRunning(value);
  };

  // Returns false without touching anything when a request is already running. While a code is
  // being sent, for example, begin('delete') leaves the busy text and the error as they are. On
  // success it also clears the error of the previous attempt.
  const begin = (what: 'code' | 'delete'): boolean => {
    if (busyRef.current) return false;
    setBusy(what);
    setError(null);
    return true;
  };

  // A sent code is recorded only after success and is not reset here, so the send button then
  // stays disabled; after a failure it can be pressed again.
  const sendCode = async () => {
    if (!begin('code')) return;
    try {
      await auth.sendEmailCode(email);
      if (mounted()) setCodeSent(true);
    } catch (failure) {
      if (mounted()) setError(StaffApi.message(failure));
    } finally {
      if (mounted()) setBusy(null);
    }
  };

  // The tick is checked before begin, so an unconfirmed call neither takes the lock nor clears an
  // error.
  const remove = async () => {
    if (!confirmed || !begin('delete')) return;
    // Exactly one proof is passed and the other is null. In password mode 'abc ' gives (null,
    // owner, 'abc '); in code mode ' 123456 ' gives ('123456', owner, null).
    try {
      // A password counts exactly as typed; a code is trimmed.
      await auth.deleteAccount(passwordMode ? null : text.trim(), owner, passwordMode ? text : null);
      // This is not guarded by mounted: the account is gone even if the dialog was closed
      // meanwhile, so the staff state is stale either way. It runs before onClose, so the caller
      // hears of the deletion after the invalidation.
      staffNotifierFor(store).invalidate();
      if (mounted()) onClose(true);
    } catch (failure) {
      // The text and the tick are left alone, so the user can correct the input and try again.
      if (mounted()) setError(StaffApi.message(failure));
    } finally {
      if (mounted()) setBusy(null);
    }
  };

  // Reads the ref rather than the state, so a back press right after a request starts is refused
  // too.
  const close = (_event: unknown, reason: 'backdropClick' | 'escapeKeyDown') => {
    // Tapping outside never closes it; back does, unless a request runs.
    if (reason === 'backdropClick' || busyRef.current) return;
    onClose(false);
  };

  // The motion's slotProps are spread again inside the later slotProps because that prop replaces
  // the earlier one whole; the paper entry given here wins over one from the motion. BackGuard is
  // active exactly while a request runs.
  return (
    <Dialog
      open={open}
      onClose={close}
      maxWidth={false}
      aria-labelledby={titleId}
      data-testid="account-deletion-dialog"
      {...motion}
      slotProps={{ ...motion.slotProps, paper: { sx: { width: 420, maxWidth: 'calc(100% - 32px)', m: '16px' } } }}
    >
      <BackGuard active={busy} />
      <DialogTitle id={titleId}>{owner ? '注销账号与门店' : '注销我的账号'}</DialogTitle>
      <DialogContent>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px', pt: 1 }}>
          <Typography variant="body2">{owner ? OWNER_TEXT : STAFF_TEXT}</Typography>
          {passwordMode ? (
            <TextField
              label="输入当前密码确认身份"
              type="password"
              autoComplete="current-password"
              value={text}
              disabled={busy}
              onChange={(event) => setText(event.target.value)}
              slotProps={{
                htmlInput: { autoCorrect: 'off', autoCapitalize: 'none', spellCheck: false, 'data-testid': 'account-deletion-secret' },
              }}
              fullWidth
            />
          ) : (
            <TextField
              label="输入本人邮箱验证码"
              autoComplete="one-time-code"
              value={text}
              disabled={busy}
              onChange={(event) => setText(event.target.value)}
              slotProps={{ htmlInput: { inputMode: 'numeric', 'data-testid': 'account-deletion-secret' } }}
              fullWidth
            />
          )}
          {passwordMode ? null : (
            <Box>
              <Button variant="text" disabled={busy || codeSent} onClick={() => void sendCode()}>
                {running === 'code' ? '正在发送验证码' : codeSent ? '验证码已发送' : '发送验证码到本人邮箱'}
              </Button>
            </Box>
          )}
          <FormControlLabel
            sx={{ mx: 0 }}
            control={<Checkbox checked={confirmed} disabled={busy} onChange={(event) => setConfirmed(event.target.checked)} />}
            label="我理解删除后无法恢复"
          />
          {running === 'delete' ? (
            <Typography variant="body2" color="text.secondary">
              正在安全关闭会话并删除资料，请稍候。
            </Typography>
          ) : null}
          {error !== null ? (
            <Typography variant="body2" color="error" data-testid="account-deletion-error">
              {error}
            </Typography>
          ) : null}
        </Box>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2, flexWrap: 'wrap', gap: 1 }}>
        <Button variant="text" disabled={busy} onClick={() => onClose(false)}>
          保留账号
        </Button>
        <Button variant="contained" color="error" disabled={!confirmed || busy} onClick={() => void remove()}>
          {running === 'delete' ? '正在注销' : '永久注销'}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
