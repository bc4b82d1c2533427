/*
 * Edits one phrase in a dialog that opens as soon as it is mounted. Closing and reporting are
 * separate: a button or a dismissal only sets open to false, and onDone gets the result once the
 * exit transition has ended. The caller should therefore keep the editor mounted until onDone
 * runs.
 */
import { useState } from 'react';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { useDialogMotion } from '../../widgets/common/dialog-motion';
import { MAX_CARD_LENGTH } from './reception-settings-rules';

/** The editor of one quick phrase; closes with the trimmed text, or null without a result. */
export function CardEditor({ initial, isNew, onDone }: { initial: string; isNew: boolean; onDone: (text: string | null) => void }) {
  const motion = useDialogMotion();
  // initial is read on mount only, so another phrase needs a fresh mount. Length is counted by
  // code points through the spread: "好😀" counts as 2 although its length is 3, and the cut at the
  // limit never splits such a pair.
  const [text, setText] = useState(initial);
  const [open, setOpen] = useState(true);
  // Stays null on cancel or dismissal.
  const [result, setResult] = useState<string | null>(null);
  return (
    <Dialog
      open={open}
      onClose={() => setOpen(false)}
      maxWidth={false}
      transitionDuration={motion.transitionDuration}
      slotProps={{ ...motion.slotProps, transition: { ...motion.slotProps.transition, onExited: () => onDone(result) } }}
    >
      <DialogTitle>{isNew ? '新增接待短句' : '编辑接待短句'}</DialogTitle>
      <DialogContent sx={{ width: 480, maxWidth: '100%' }}>
        <TextField
          autoFocus
          label="中文短句"
          helperText={`请写已核实的话，不要承诺未确认的价格、配料或服务。 ${[...text].length}/${MAX_CARD_LENGTH}`}
          value={text}
          onChange={(e) => setText([...e.target.value].slice(0, MAX_CARD_LENGTH).join(''))}
          multiline
          maxRows={4}
          fullWidth
          sx={{ mt: 1 }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => setOpen(false)}>取消</Button>
        <Button
          variant="contained"
          onClick={() => {
            // Blank text becomes an empty string, not null, so the caller can tell it from a
            // cancel and has to refuse it itself.
            setResult(text.trim());
            setOpen(false);
          }}
        >
          保存
        </Button>
      </DialogActions>
    </Dialog>
  );
}
