/*
 * Shows the form for one entry code and keeps its input in a local draft. Field edits replace
 * parts of that draft, while the surrounding `DraftEditor` supplies the saving state, the failure
 * message and the save call. On save the draft is turned into a payload and sent as one action.
 * The rules for drafts and payloads live in `code-draft`, so this component holds only layout and
 * wiring.
 */
import { useId, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import FormControlLabel from '@mui/material/FormControlLabel';
import MenuItem from '@mui/material/MenuItem';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { JsonMap } from '../../../data/models/app-snapshot';
import { DraftEditor } from '../sections/DraftEditor';
import type { ActionRunner } from '../sections/section-actions';
import { canSave, initialDraft, savePayload, withType, type CodeDraft } from './code-draft';
import { ENTRY_TYPES, entryTabLabel, entryTypeLabel } from './entry-code-labels';

/**
 * Types without an entry show no note. The `string` index type hides that a lookup can yield
 * undefined, so the render tests the value before using it.
 */
const TYPE_NOTES: Readonly<Record<string, string>> = {
  counter: '客人扫码直接说话，店员在消息中用中文回复。',
  table: '保留桌号，有 AI 时先回答常见问题，也可切换点单。',
};

export interface CodeEditorDialogProps {
  open: boolean;
  /** The code to edit; null for a new one. */
  code: JsonMap | null;
  /** The store's "modules" map when the dialog opened. */
  modules: JsonMap | null;
  /**
   * Passed on to `DraftEditor`; this component never calls it directly.
   */
  notifier: ActionRunner;
  /**
   * Gets true only when `DraftEditor` closes with exactly `true`; the cancel button and other
   * results give false.
   */
  onClose: (saved: boolean) => void;
}

/** Adds or edits one entry code and saves it with "code.save". */
export function CodeEditorDialog({ open, code, modules, notifier, onClose }: CodeEditorDialogProps) {
  // Ties the dialog to its title, which gives it its accessible name. `useId` keeps the id unique
  // when several dialogs are on the page.
  const titleId = useId();
  // The initialiser runs once per mount, so later changes to `code` or `modules` do not reset what
  // was typed, and `Date.now()` is used for the first draft alone. To edit another code the caller
  // must mount a new dialog, for instance with a different key.
  const [draft, setDraft] = useState<CodeDraft>(() => initialDraft(code, modules, Date.now()));
  // Merges into the latest draft rather than the one of this render, so quick successive edits do
  // not overwrite each other. The type is not changed this way: it goes through `withType`,
  // because a new type can also move the landing page, as when a new counter code is turned into a
  // table code and lands on 'chat'.
  const change = (fields: Partial<CodeDraft>) => setDraft((d) => ({ ...d, ...fields }));
  // A type made elsewhere stays selectable under its own name.
  const types: string[] = ENTRY_TYPES.includes(draft.type as never) ? [...ENTRY_TYPES] : [...ENTRY_TYPES, draft.type];

  // `editor.saving` locks the inputs and both buttons while a save is under way, so the draft
  // cannot drift from the payload being sent. A failed save leaves the dialog open with its
  // message in `editor.feedback` and the draft untouched, ready for another try. The table field
  // exists for type 'table' alone, and with no page on offer a hint takes the place of the page
  // select.
  return (
    <DraftEditor
      open={open}
      notifier={notifier}
      onClose={(result) => onClose(result === true)}
      maxWidth={false}
      fullWidth={false}
      aria-labelledby={titleId}
      builder={(editor) => (
        <>
          <DialogTitle id={titleId}>{code === null ? '新增入口' : '编辑入口'}</DialogTitle>
          <DialogContent>
            <Box data-testid="code-editor" sx={{ width: 430, maxWidth: '100%', display: 'flex', flexDirection: 'column', pt: 1 }}>
              {TYPE_NOTES[draft.type] ? (
                <Typography variant="body2" color="text.secondary" sx={{ mb: '12px' }}>
                  {TYPE_NOTES[draft.type]}
                </Typography>
              ) : null}
              <TextField
                label="入口名称"
                value={draft.label}
                onChange={(event) => change({ label: event.target.value })}
                disabled={editor.saving}
                fullWidth
                autoFocus
              />
              <Box sx={{ height: 10 }} />
              <TextField
                select
                label="类型"
                value={draft.type}
                onChange={(event) => setDraft((d) => withType(d, event.target.value, modules))}
                disabled={editor.saving}
                fullWidth
              >
                {types.map((type) => (
                  <MenuItem key={type} value={type}>
                    {entryTypeLabel(type)}
                  </MenuItem>
                ))}
              </TextField>
              <Box sx={{ height: 10 }} />
              {draft.type === 'table' ? (
                <>
                  <TextField
                    label="桌号（可留空）"
                    value={draft.table}
                    onChange={(event) => change({ table: event.target.value })}
                    disabled={editor.saving}
                    fullWidth
                  />
                  <Box sx={{ height: 10 }} />
                </>
              ) : null}
              {draft.offered.length > 0 ? (
                <TextField
                  select
                  label="扫码后默认页面"
                  value={draft.defaultTab}
                  onChange={(event) => change({ defaultTab: event.target.value })}
                  disabled={editor.saving}
                  fullWidth
                >
                  {draft.offered.map((tab) => (
                    <MenuItem key={tab} value={tab}>
                      {entryTabLabel(tab)}
                    </MenuItem>
                  ))}
                </TextField>
              ) : (
                <Typography variant="body2" color="text.secondary">
                  请先在门店设置开启翻译、点单或 AI 客服，再创建入口码。
                </Typography>
              )}
              {editor.feedback}
              <FormControlLabel
                sx={{ mt: 1, mx: 0, justifyContent: 'space-between' }}
                labelPlacement="start"
                label="立即启用"
                control={<Switch checked={draft.enabled} onChange={(event) => change({ enabled: event.target.checked })} disabled={editor.saving} />}
              />
            </Box>
          </DialogContent>
          <DialogActions>
            <Button onClick={() => onClose(false)} disabled={editor.saving}>
              取消
            </Button>
            <Button variant="contained" disabled={!canSave(draft, editor.saving)} onClick={() => void editor.save('code.save', savePayload(draft))}>
              {editor.saving ? '正在保存…' : '保存'}
            </Button>
          </DialogActions>
        </>
      )}
    />
  );
}
