// Asks before the pack leaves this device; anything but "确认删除" keeps it.
import { useId } from 'react';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { useDialogMotion } from '../../widgets/common/dialog-motion';

/**
 * The dialog holds no open state of its own: `onAnswer` reports the choice, and the parent has to
 * turn `open` off afterwards.
 */
export interface RemovePackDialogProps {
  open: boolean;
  packTitle: string;
  onAnswer: (remove: boolean) => void;
}

export function RemovePackDialog({ open, packTitle, onAnswer }: RemovePackDialogProps) {
  // An id unique to this instance ties `aria-labelledby` to the title, so two mounted dialogs
  // cannot name each other.
  const titleId = useId();
  // Spread last on the Dialog, so a prop in here would win over one of the same name set before
  // it.
  const motion = useDialogMotion();
  return (
    <Dialog open={open} onClose={() => onAnswer(false)} aria-labelledby={titleId} {...motion}>
      <DialogTitle id={titleId}>删除这台设备的语音包？</DialogTitle>
      <DialogContent>
        <DialogContentText>{packTitle}将从本机移除。以后可重新下载；门店内容不会删除。</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onAnswer(false)}>保留</Button>
        <Button variant="contained" onClick={() => onAnswer(true)}>
          确认删除
        </Button>
      </DialogActions>
    </Dialog>
  );
}
