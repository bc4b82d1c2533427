/*
 * Shows a link as a large QR code in a modal dialog whose visibility belongs to the parent. No
 * open or closed state is kept here: the backdrop, the Escape key and the button all end in
 * `onClose`, and the dialog stays up until the parent answers by passing `open` as false. The
 * title is used twice, as the heading and as the label of the code.
 */
import { useId } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { useMotionStyle } from '../../../../core/design/motion';
import { QrCode } from '../../common/QrCode';

export interface GuestQrDialogProps {
  open: boolean;
  /** The card's label in the guest language of the moment it was opened. */
  title: string;
  closeLabel: string;
  link: string;
  onClose: () => void;
}

/** The entry code at 280 px, for a phone held further away. */
export function GuestQrDialog({ open, title, closeLabel, link, onClose }: GuestQrDialogProps) {
  // Unique per instance, so `aria-labelledby` finds this dialog's own title even when another one
  // is mounted.
  const titleId = useId();
  const motion = useMotionStyle();
  return (
    <Dialog
      open={open}
      onClose={onClose}
      aria-labelledby={titleId}
      transitionDuration={motion.transitionDuration}
      slotProps={{ transition: { easing: motion.easing }, paper: { sx: { p: 1 } } }}
      data-testid="guest-qr-dialog"
    >
      <DialogTitle id={titleId} dir="auto" sx={{ fontSize: 22, fontWeight: 600, textAlign: 'center', maxWidth: 360 }}>
        {title}
      </DialogTitle>
      <DialogContent>
        <Box sx={{ display: 'flex', justifyContent: 'center', p: 1, bgcolor: '#fff', borderRadius: '12px' }}>
          <QrCode value={link} size={280} label={title} />
        </Box>
      </DialogContent>
      <DialogActions sx={{ justifyContent: 'center', pb: 2 }}>
        <Button variant="contained" onClick={onClose} data-testid="guest-qr-close" sx={{ minWidth: 160 }}>
          {closeLabel}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
