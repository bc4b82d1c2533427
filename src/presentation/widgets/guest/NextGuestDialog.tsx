/*
 * Draws a yes/no dialog that keeps no open state of its own. Each way out reports through
 * `onAnswer`, and the parent then decides whether to close it and clear the session.
 */
import { useId } from 'react';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { useMotionStyle } from '../../../core/design/motion';
import type { GuestCopy } from '../../../l10n/guest-copy';

export interface NextGuestDialogProps {
  /**
   * Answering does not hide the dialog; it stays until the parent turns this false.
   */
  open: boolean;
  /**
   * The `next` text serves as both the title and the confirm button, so a change to it shows in
   * both places.
   */
  copy: GuestCopy;
  /** true: clear the display for the next guest; false: keep everything. */
  onAnswer: (yes: boolean) => void;
}

/** Asks before the display is cleared for the next guest. */
export function NextGuestDialog({ open, copy, onAnswer }: NextGuestDialogProps) {
  // Links the title to `aria-labelledby` with an id unique to this instance.
  const titleId = useId();
  const motion = useMotionStyle();
  // Escape and a backdrop click arrive through `onClose` and count as no, so only the confirm
  // button can answer true.
  return (
    <Dialog
      open={open}
      onClose={() => onAnswer(false)}
      aria-labelledby={titleId}
      transitionDuration={motion.transitionDuration}
      slotProps={{ transition: { easing: motion.easing }, paper: { sx: { p: 1, minWidth: 'min(400px, 90vw)' } } }}
      data-testid="guest-next-dialog"
    >
      <DialogTitle id={titleId} sx={{ fontSize: 22, fontWeight: 600 }}>
        {copy.t('next')}
      </DialogTitle>
      <DialogContent>
        <DialogContentText sx={{ fontSize: 17, color: 'text.secondary' }}>{copy.t('newGuest')}</DialogContentText>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2, gap: 1 }}>
        <Button variant="outlined" onClick={() => onAnswer(false)} data-testid="guest-next-no">
          {copy.t('close')}
        </Button>
        <Button variant="contained" onClick={() => onAnswer(true)} data-testid="guest-next-yes">
          {copy.t('next')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
