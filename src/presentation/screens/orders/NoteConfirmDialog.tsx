/*
 * Shows staff the original text of guest notes and reports their decision through one callback,
 * `onClose`. The accept button stays disabled until the box is ticked, so `onClose(true)` can only
 * follow a tick. The other button and the dialog's own close request both report false. The tick
 * is local state and is not part of the result.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import FormControlLabel from '@mui/material/FormControlLabel';
import Typography from '@mui/material/Typography';
import type { NoteReviewItem } from '../../../domain/order-rules';
import { useDialogMotion } from '../../widgets/common/dialog-motion';
import { EnteredText } from '../../widgets/common/EnteredText';

export interface NoteConfirmDialogProps {
  /**
   * Controlled by the caller: the dialog reports a decision but stays up until this turns false.
   */
  open: boolean;
  /**
   * Shown in the given order and keyed by position, so two notes with the same label and text can
   * both appear.
   */
  notes: readonly NoteReviewItem[];
  /** true: checked with the guest, accept; false: go back (nothing is sent). */
  onClose: (confirmed: boolean) => void;
}

/**
 * Must match the end of an item label exactly, spaces and dot included: it is both the test for an
 * item note and the length that is cut off.
 */
const ITEM_NOTE = ' · 商品备注';

// An item's note is labelled with the item's name in front: the name is the store's own text.
function NoteLabel({ label }: { label: string }) {
  // The label of a whole-order note, "整单备注", lacks the suffix and is shown as it is. "担担面 · 商品备注"
  // has 10 characters and the suffix 7, so the first 3, "担担面", go to EnteredText and the suffix
  // follows as plain text.
  if (!label.endsWith(ITEM_NOTE)) return label;
  return (
    <>
      <EnteredText text={label.slice(0, -ITEM_NOTE.length)} />
      {ITEM_NOTE}
    </>
  );
}

/** Asks staff to check untranslated guest notes with the guest before accepting. */
export function NoteConfirmDialog({ open, notes, onClose }: NoteConfirmDialogProps) {
  const motion = useDialogMotion();
  // Starts unticked when the component mounts; nothing here clears it when `open` changes.
  const [checked, setChecked] = useState(false);
  return (
    <Dialog open={open} onClose={() => onClose(false)} maxWidth={false} {...motion} data-testid="note-confirm-dialog">
      <DialogTitle>先核对未翻译备注</DialogTitle>
      <DialogContent>
        <Box sx={{ width: 420, maxWidth: '100%', display: 'flex', flexDirection: 'column', gap: '12px' }}>
          <Typography variant="body2" color="text.secondary">
            请与客人确认以下原文的口味、过敏等要求；不理解时请先沟通，再决定是否接单。
          </Typography>
          {notes.map((note, index) => (
            <Box key={index} data-testid="note-to-confirm">
              <Typography sx={{ fontSize: 13, fontWeight: 600, color: 'text.secondary', overflowWrap: 'anywhere' }}>
                <NoteLabel label={note.label} />
              </Typography>
              <Typography variant="body2" dir="auto" sx={{ userSelect: 'text', whiteSpace: 'pre-wrap' }}>
                {note.original}
              </Typography>
            </Box>
          ))}
          <FormControlLabel
            control={<Checkbox checked={checked} onChange={(event) => setChecked(event.target.checked)} />}
            label="已与客人核对以上原文要求"
          />
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(false)}>返回核对</Button>
        <Button variant="contained" disabled={!checked} onClick={() => onClose(true)}>
          已核对，接单
        </Button>
      </DialogActions>
    </Dialog>
  );
}
