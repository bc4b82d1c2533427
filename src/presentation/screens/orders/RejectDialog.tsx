/*
 * Asks for a rejection reason in a modal and hands the outcome to its caller through onClose; it
 * sends nothing itself. The text is passed on exactly as typed, blanks included, so trimming is up
 * to the caller.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { useDialogMotion } from '../../widgets/common/dialog-motion';

export interface RejectDialogProps {
  open: boolean;
  /** The reason as typed; null when cancelled. */
  onClose: (typed: string | null) => void;
}

/** Asks for the reason of a rejection. */
export function RejectDialog({ open, onClose }: RejectDialogProps) {
  const motion = useDialogMotion();
  // Lives as long as the component is mounted: switching open off and on again keeps the old text,
  // and only a fresh mount starts empty.
  const [reason, setReason] = useState('');
  // Escape, a backdrop click and "取消" all answer null. "确认" is disabled while the trimmed text is
  // empty, so a string answer always has visible content.
  return (
    <Dialog open={open} onClose={() => onClose(null)} maxWidth={false} {...motion} data-testid="reject-dialog">
      <DialogTitle>拒绝订单</DialogTitle>
      <DialogContent>
        <Box sx={{ width: 400, maxWidth: '100%', pt: 1 }}>
          <TextField
            label="请输入真实拒绝原因"
            value={reason}
            onChange={(event) => setReason(event.target.value)}
            multiline
            maxRows={3}
            fullWidth
            autoFocus
          />
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(null)}>取消</Button>
        <Button variant="contained" disabled={reason.trim() === ''} onClick={() => onClose(reason)}>
          确认
        </Button>
      </DialogActions>
    </Dialog>
  );
}
