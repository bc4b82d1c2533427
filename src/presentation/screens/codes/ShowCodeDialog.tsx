/*
 * Shows one entry code's QR image in a modal dialog titled with the code's label. The component
 * holds no open state: the parent passes `open` and must set it to false when `onClose` runs.
 */
import { useId } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { useDialogMotion } from '../../widgets/common/dialog-motion';
import { LazyQrCode } from './LazyQrCode';

export interface ShowCodeDialogProps {
  open: boolean;
  label: string;
  /** The guest entry link the code encodes. */
  link: string;
  /**
   * Called by the button and also by the dialog itself, on Escape or a click on the backdrop.
   */
  onClose: () => void;
}

/** An entry code's QR code, large enough for a guest to scan from the staff phone. */
export function ShowCodeDialog({ open, label, link, onClose }: ShowCodeDialogProps) {
  // Unique to this instance, so `aria-labelledby` names the dialog by its own title even when
  // other dialogs are mounted.
  const titleId = useId();
  const motion = useDialogMotion();
  return (
    <Dialog open={open} onClose={onClose} aria-labelledby={titleId} {...motion}>
      <DialogTitle id={titleId}>{label}</DialogTitle>
      <DialogContent>
        <Box sx={{ display: 'flex', justifyContent: 'center' }}>
          <LazyQrCode value={link} size={220} label={`${label}二维码`} />
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>关闭</Button>
      </DialogActions>
    </Dialog>
  );
}
