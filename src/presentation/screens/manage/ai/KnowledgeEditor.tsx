/*
 * Edits one knowledge entry, or a new one, and saves it itself through the notifier it is given.
 * Saving first builds a payload, then locks the form while the action runs; failure unlocks it
 * with a message, and success starts the closing transition. The parent hears of the close only
 * when that transition has ended, so it can unmount the editor then without cutting the animation
 * short.
 */
import { useState } from 'react';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { zh } from '../../../../core/utils/format';
import type { JsonMap } from '../../../../data/models/app-snapshot';
import { StaffApi } from '../../../../data/services/staff-api';
import type { ActionRunner, Mounted } from '../../sections/section-actions';
import { useDialogMotion } from '../../../widgets/common/dialog-motion';
import { showToast } from '../../../widgets/toast/show-toast';
import { knowledgePayload, newKnowledgeId } from './ai-reception-rules';

export interface KnowledgeEditorProps {
  /** The entry to edit; null for a new one. */
  entry: JsonMap | null;
  /**
   * Supplied by the caller and used as it is, so the save goes through the notifier chosen when
   * the editor was opened.
   */
  notifier: ActionRunner;
  /** Whether the AI reception screen is still shown. */
  screenShown: Mounted;
  /**
   * Runs after the exit transition, both for a cancel and for a successful save, and does not tell
   * which of them it was.
   */
  onClose: () => void;
}

/** The editor of one knowledge entry; saving keeps the dialog open with the input on failure. */
export function KnowledgeEditor({ entry, notifier, screenShown, onClose }: KnowledgeEditorProps) {
  const motion = useDialogMotion();
  // Fixed for the life of the editor. A new entry, or one whose id is not a string, gets a
  // generated id once, so retrying after a failed save sends the same id instead of creating
  // another.
  const [id] = useState(() => (entry && typeof entry.id === 'string' ? entry.id : newKnowledgeId()));
  // The text is taken from the entry on the first render only; editing a different entry needs a
  // new mount, which the parent gets by changing the key.
  const [question, setQuestion] = useState(() => zh(entry?.question));
  const [answer, setAnswer] = useState(() => zh(entry?.answer));
  // While true, the fields, both buttons and Escape are blocked, so the input cannot change and a
  // second save cannot start before the first has settled.
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [open, setOpen] = useState(true);

  const save = async () => {
    // A missing payload means that the input is incomplete: the message is shown and no action is
    // sent. The original entry is passed along with the edited texts.
    const payload = knowledgePayload(id, question, answer, entry);
    if (!payload) {
      setError('请填写常见问题和门店确认答案');
      return;
    }
    setSaving(true);
    // Clears the message of an earlier attempt, so it does not stand beside the saving label
    // during a retry.
    setError(null);
    try {
      await notifier.act('knowledge.save', payload);
    } catch (failure) {
      // Unlocks the form but leaves it open with the text untouched, so staff can correct it or
      // try again.
      setSaving(false);
      setError(StaffApi.message(failure));
      return;
    }
    setSaving(false);
    setOpen(false);
    // Asked after the await because staff may have left the screen while the save was running; the
    // toast is then skipped although the entry was saved.
    if (screenShown()) showToast('操作已保存');
  };

  return (
    <Dialog
      open={open}
      onClose={(_, reason) => {
        // Only the back gesture (Escape) closes it, and never while saving.
        if (reason === 'escapeKeyDown' && !saving) setOpen(false);
      }}
      slotProps={{ ...motion.slotProps, transition: { ...motion.slotProps.transition, onExited: onClose } }}
      transitionDuration={motion.transitionDuration}
      scroll="paper"
      maxWidth={false}
    >
      <DialogTitle>{entry ? '编辑知识' : '新增知识'}</DialogTitle>
      <DialogContent dividers sx={{ width: 560, maxWidth: '100%', display: 'flex', flexDirection: 'column', gap: 2 }}>
        <TextField label="常见问题（中文）" value={question} onChange={(e) => setQuestion(e.target.value)} disabled={saving} fullWidth />
        <TextField
          label="门店确认答案（中文）"
          value={answer}
          onChange={(e) => setAnswer(e.target.value)}
          disabled={saving}
          multiline
          rows={4}
          fullWidth
        />
        {error !== null && (
          <Typography color="error" variant="body2" data-testid="knowledge-error">
            {error}
          </Typography>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => setOpen(false)} disabled={saving}>
          取消
        </Button>
        <Button variant="contained" onClick={() => void save()} disabled={saving}>
          {saving ? '正在保存…' : '保存'}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
