// The account dialog: who is signed in, binding one's own e-mail address, the
// owner's staff accounts, signing out and deleting the account. It shows the
// status it was opened with for as long as it is open.
import { useId, useRef, useState } from 'react';
import { useStore } from 'jotai';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogContent from '@mui/material/DialogContent';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import CloseRounded from '@mui/icons-material/CloseRounded';
import PersonRemoveOutlined from '@mui/icons-material/PersonRemoveOutlined';
import { describeFailure } from '../../../core/describe-failure';
import type { AuthStatus } from '../../../data/models/auth-status';
import { useAuthController } from '../../../domain/providers/auth-provider';
import { staffNotifierFor } from '../../../domain/providers/staff-provider';
import { useDialogMotion } from '../common/dialog-motion';
import { useMounted } from '../common/use-mounted';
import { accountName, emailOf } from './account-records';
import { AccountDeletionDialog } from './AccountDeletionDialog';
import { OwnEmailBinding } from './OwnEmailBinding';
import { StaffAccounts } from './StaffAccounts';
import { useAccountsPanel } from './use-accounts-panel';

/**
 * The dialog owns neither its open state nor its status; both come from the caller, which has to
 * react to onClose for the dialog to disappear.
 */
export interface AccountsPanelProps {
  open: boolean;
  /** The account status when the button was pressed; null while it was loading or failed. */
  status: AuthStatus | null;
  /**
   * Called by the Dialog's own close request and the close button, and also after a sign-out and
   * after a completed account deletion.
   */
  onClose: () => void;
}

/**
 * PanelBody shows this for a null status as well as for one that is not enabled.
 */
export const DEMO_MODE_TEXT = '当前是本机演示模式。启用账号验证后，可创建主账号和分配子账号权限。演示身份不能用于公开运营。';

/**
 * The text fields and running requests live in PanelBody, inside the dialog's content, so they
 * last as long as the Dialog keeps that content mounted.
 */
export function AccountsPanel({ open, status, onClose }: AccountsPanelProps) {
  // Ties the heading to aria-labelledby, so assistive technology reads the heading as the dialog's
  // name.
  const titleId = useId();
  // The slotProps written after this spread would replace the motion's own, which is why
  // motion.slotProps is spread into them again. A paper entry there would still lose to the one
  // given below.
  const motion = useDialogMotion();
  return (
    <Dialog
      open={open}
      onClose={onClose}
      maxWidth={false}
      aria-labelledby={titleId}
      data-testid="accounts-panel"
      {...motion}
      slotProps={{
        ...motion.slotProps,
        paper: { sx: { width: 680, maxWidth: 'calc(100% - 32px)', maxHeight: '85vh', m: '16px' } },
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, pl: 3, pr: 1.5, pt: 1.5, pb: 0.5 }}>
        <Typography id={titleId} variant="h5" component="h2" sx={{ flex: 1 }}>
          账号与权限
        </Typography>
        <Tooltip title="关闭">
          <IconButton aria-label="关闭" onClick={onClose}>
            <CloseRounded />
          </IconButton>
        </Tooltip>
      </Box>
      <DialogContent>
        <PanelBody status={status} onClose={onClose} />
      </DialogContent>
    </Dialog>
  );
}

function PanelBody({ status, onClose }: { status: AuthStatus | null; onClose: () => void }) {
  // One model serves both the e-mail binding and the staff section, so they share one busy flag
  // and one error line: an operation in either one disables the action buttons of the other.
  const model = useAccountsPanel(status);
  const auth = useAuthController();
  const store = useStore();
  const mounted = useMounted();
  const [deleting, setDeleting] = useState(false);
  // Each opening of the deletion dialog starts from empty fields.
  const deletions = useRef(0);
  // Missing status and missing user both become null, so the sections below need only one test.
  const user = status?.user ?? null;

  // A failed logout is only logged. The steps after it run either way, so the panel closes after a
  // failure too.
  const signOut = async () => {
    try {
      await auth.logout();
    } catch (failure) {
      // The sign-in gate shows what the account state has become.
      console.warn(`[AccountsPanel] sign-out failed: ${describeFailure(failure)}`);
    }
    // The panel may have gone during the await; its onClose must not be called then.
    if (!mounted()) return;
    staffNotifierFor(store).invalidate();
    onClose();
  };

  // Cancelling (false) closes only the deletion dialog and leaves the panel open; a completed
  // deletion closes both.
  const deletionClosed = (deleted: boolean) => {
    setDeleting(false);
    if (!deleted) return;
    // Comes before the mounted check because the staff data has to be dropped even when this panel
    // is already gone.
    staffNotifierFor(store).invalidate();
    if (mounted()) onClose();
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '16px' }}>
      {status === null || !status.enabled ? (
        <Typography variant="body2" color="text.secondary">
          {DEMO_MODE_TEXT}
        </Typography>
      ) : null}
      {user !== null ? (
        <Typography variant="body1" data-testid="account-current" sx={{ overflowWrap: 'anywhere' }}>
          {`当前账号：${accountName(user)}`}
        </Typography>
      ) : null}
      {status?.emailAvailable && user !== null && emailOf(user) === null ? <OwnEmailBinding model={model} /> : null}
      {status?.owner ? (
        <>
          <Divider />
          <StaffAccounts model={model} currentId={user?.id} emailAvailable={status.emailAvailable} />
        </>
      ) : null}
      {model.error !== null ? (
        <Typography variant="body2" color="error" data-testid="accounts-error">
          {model.error}
        </Typography>
      ) : null}
      {user !== null && status !== null ? (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', justifyContent: 'space-between', gap: 1 }}>
          <Button variant="outlined" onClick={() => void signOut()}>
            退出登录
          </Button>
          <Button
            variant="text"
            startIcon={<PersonRemoveOutlined />}
            disabled={model.busy}
            onClick={() => {
              // Changing a ref does not render, so the count must go up before setDeleting causes
              // the render that reads it. The first press makes it 1 and mounts the dialog; after
              // a cancel the next press makes it 2, and the new key makes React build a fresh
              // dialog instead of reusing the old fields.
              deletions.current++;
              setDeleting(true);
            }}
          >
            注销账号
          </Button>
          {deletions.current > 0 ? (
            <AccountDeletionDialog key={deletions.current} open={deleting} status={status} onClose={deletionClosed} />
          ) : null}
        </Box>
      ) : null}
    </Box>
  );
}
