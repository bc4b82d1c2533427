/*
 * Puts a yes-or-no question and holds no answer itself: the parent controls open, and each way out
 * reports through onAnswer, with true coming only from the confirm button. The parent has to set
 * open to false after an answer, since the dialog neither closes itself nor changes any item data.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { useDialogMotion } from '../../../../widgets/common/dialog-motion';

/** Asks before an item's food facts stop being shown to guests; closing it otherwise is "no". */
export function ConfirmHideFoodFacts({ open, onAnswer }: { open: boolean; onAnswer: (hide: boolean) => void }) {
  const motion = useDialogMotion();
  return (
    <Dialog open={open} onClose={() => onAnswer(false)} {...motion}>
      <DialogTitle>关闭食品资料展示？</DialogTitle>
      <DialogContent>
        <DialogContentText>关闭后，游客将不再看到此商品的成分和过敏原。请先核实这不是食品；原资料会保留。</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onAnswer(false)}>保留展示</Button>
        <Button variant="contained" onClick={() => onAnswer(true)}>确认关闭</Button>
      </DialogActions>
    </Dialog>
  );
}
