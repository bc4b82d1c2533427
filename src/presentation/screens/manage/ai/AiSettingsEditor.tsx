/*
 * Edits the AI reception settings in a dialog and hands the checked record to the caller; it sends
 * nothing itself. Every field writes into one draft, and saving validates that draft as a whole.
 * The outcome is reported late: saving or cancelling only starts the closing transition, and
 * onDone runs when that has finished, with the record or null. The caller should therefore keep
 * the component mounted until onDone, or the result is lost.
 */
import { useState } from 'react';
import Add from '@mui/icons-material/Add';
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import type { JsonMap } from '../../../../data/models/app-snapshot';
import { showToast } from '../../../widgets/toast/show-toast';
import { useDialogMotion } from '../../../widgets/common/dialog-motion';
import { draftOf, microsNow, validateDraft, type AiSettingsDraft, type AiSettingsRecord } from './ai-reception-rules';

export interface AiSettingsEditorProps {
  /**
   * Read once, when the editor mounts. Settings passed in later do not reach the draft.
   */
  settings: JsonMap;
  /** Called once when the dialog has closed: with the record on save, null otherwise. */
  onDone: (record: AiSettingsRecord | null) => void;
}

/** The AI settings editor; works on a copy, so the snapshot is never touched. */
export function AiSettingsEditor({ settings, onDone }: AiSettingsEditorProps) {
  const motion = useDialogMotion();
  // The initialiser function runs on the first render only, so a snapshot refresh while the dialog
  // is open cannot overwrite what has been typed.
  const [draft, setDraft] = useState<AiSettingsDraft>(() => draftOf(settings));
  // Starts true because mounting the component is what opens the dialog. Setting it to false
  // starts the exit transition, whose end calls onDone.
  const [open, setOpen] = useState(true);
  // Stays null until a save passes validation, so the cancel button, Escape and a click on the
  // backdrop all end in onDone(null).
  const [result, setResult] = useState<AiSettingsRecord | null>(null);
  // Merges the given fields into the latest draft. A list such as quickQuestions is replaced
  // whole, which is why adding and deleting a question build a new array first.
  const set = (fields: Partial<AiSettingsDraft>) => setDraft((d) => ({ ...d, ...fields }));
  // Finds the question by id, not by position, so typing reaches the right one after others have
  // been deleted. Only the matching question gets a new object. The ids also serve as React keys
  // for the rows, and a new question takes its id from microsNow.
  const setQuestion = (id: string, questionZh: string) =>
    setDraft((d) => ({ ...d, quickQuestions: d.quickQuestions.map((q) => (q.id === id ? { ...q, questionZh } : q)) }));

  // On a validation error the dialog stays open with the input intact and the message goes to a
  // toast. On success the record is stored first and delivered through onDone after the dialog has
  // closed.
  const save = () => {
    // The fields keep raw text, including the idle minutes, so the draft may hold an empty or
    // half-typed value until this check. The result carries either an error or a record, and the
    // 'in' test tells them apart.
    const checked = validateDraft(draft);
    if ('error' in checked) {
      showToast(checked.error, { error: true });
      return;
    }
    // React applies this update and the closing one together, so the onExited callback of the
    // closing render already sees the record.
    setResult(checked.record);
    setOpen(false);
  };

  return (
    <Dialog
      open={open}
      onClose={() => setOpen(false)}
      scroll="paper"
      maxWidth={false}
      transitionDuration={motion.transitionDuration}
      slotProps={{ ...motion.slotProps, transition: { ...motion.slotProps.transition, onExited: () => onDone(result) } }}
    >
      <DialogTitle>编辑 AI 客服设置</DialogTitle>
      <DialogContent dividers sx={{ width: 650, maxWidth: '100%', display: 'flex', flexDirection: 'column', gap: 2 }}>
        <TextField label="客服名称（中文）" value={draft.nameZh} onChange={(e) => set({ nameZh: e.target.value })} fullWidth />
        <TextField label="欢迎语（中文）" value={draft.welcomeZh} onChange={(e) => set({ welcomeZh: e.target.value })} multiline rows={3} fullWidth />
        <TextField
          label="没有可靠答案时的回复（中文）"
          value={draft.fallbackZh}
          onChange={(e) => set({ fallbackZh: e.target.value })}
          multiline
          rows={3}
          fullWidth
        />
        <TextField
          label="闲置多久结束会话（分钟）"
          helperText="可填写 5 到 120 分钟"
          value={draft.idle}
          onChange={(e) => set({ idle: e.target.value })}
          slotProps={{ htmlInput: { inputMode: 'numeric' } }}
          fullWidth
        />
        <FormControlLabel
          control={<Switch checked={draft.handoffEnabled} onChange={(e) => set({ handoffEnabled: e.target.checked })} />}
          label="允许游客转人工"
        />
        <Divider />
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
          <Typography sx={{ fontWeight: 700 }}>快捷问题（中文）</Typography>
          <Button
            startIcon={<Add />}
            onClick={() => set({ quickQuestions: [...draft.quickQuestions, { id: `quick-${microsNow()}`, questionZh: '' }] })}
          >
            添加
          </Button>
        </Box>
        {draft.quickQuestions.map((q, index) => (
          <Box key={q.id} sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <TextField label={`快捷问题 ${index + 1}`} value={q.questionZh} onChange={(e) => setQuestion(q.id, e.target.value)} fullWidth />
            <Tooltip title="删除快捷问题">
              <IconButton
                aria-label="删除快捷问题"
                onClick={() => set({ quickQuestions: draft.quickQuestions.filter((other) => other.id !== q.id) })}
              >
                <DeleteOutlined />
              </IconButton>
            </Tooltip>
          </Box>
        ))}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => setOpen(false)}>取消</Button>
        <Button variant="contained" onClick={save}>
          保存
        </Button>
      </DialogActions>
    </Dialog>
  );
}
