/*
 * Shows a confirmation that turns each way of leaving it into one boolean for the caller. It keeps
 * no state of its own: the caller controls whether it is open and acts on the answer.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { useDialogMotion } from '../../widgets/common/dialog-motion';

export interface EndConversationDialogProps {
  open: boolean;
  /**
   * May be empty; the text then speaks of 这位游客 instead.
   */
  guestLabel: string;
  /** true: end it; false: keep receiving. */
  onClose: (end: boolean) => void;
}

/** Asks before a reception is ended. */
export function EndConversationDialog({ open, guestLabel, onClose }: EndConversationDialogProps) {
  const motion = useDialogMotion();
  // Escape and a click on the backdrop answer false like the 继续接待 button, so only the filled
  // button can end the reception. The automatic direction lets a label in a right-to-left script
  // set the paragraph's direction.
  return (
    <Dialog open={open} onClose={() => onClose(false)} maxWidth="xs" fullWidth {...motion}>
      <DialogTitle>结束这次接待？</DialogTitle>
      <DialogContent>
        <DialogContentText dir="auto">{`${guestLabel || '这位游客'}的本次对话将结束，记录仍可查看。`}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(false)}>继续接待</Button>
        <Button variant="contained" onClick={() => onClose(true)}>
          结束接待
        </Button>
      </DialogActions>
    </Dialog>
  );
}
