// The store profile editor: one draft, saved as one "settings.update".
import { useState } from 'react';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { showToast } from '../../../widgets/toast/show-toast';
import { DraftEditor, type DraftEditorState } from '../../sections/DraftEditor';
import type { ActionRunner } from '../../sections/section-actions';
import { useMounted } from '../../../widgets/common/use-mounted';
import { StoreEditorForm } from './StoreEditorForm';
import { draftFromStore, paymentProblem, settingsPayload, type StoreDraft } from './store-rules';

type Rec = Record<string, unknown>;

export interface StoreEditorProps {
  open: boolean;
  /** The store as it stood when the editor opened; later snapshots do not change the draft. */
  store: Readonly<Rec>;
  notifier: ActionRunner;
  /**
   * Cancel passes undefined, so a caller can tell a dismissed dialog from one that reports true.
   */
  onClose: (saved: true | undefined) => void;
}

/**
 * A component of its own, because the draft hook needs a component around it and the builder below
 * is a plain callback that receives the editor state.
 */
function EditorBody({ store, editor, onCancel }: { store: Readonly<Rec>; editor: DraftEditorState; onCancel: () => void }) {
  // The initializer runs only when this body mounts, so a new store prop during editing cannot
  // overwrite what was typed.
  const [draft, setDraft] = useState<StoreDraft>(() => draftFromStore(store));
  const mounted = useMounted();
  // Merges into the latest draft rather than the one of the last render, so a logo that arrives
  // after an await does not undo texts typed meanwhile. The merge is shallow: a patch with texts
  // must carry all the texts.
  const change = (patch: Partial<StoreDraft>) => setDraft((current) => ({ ...current, ...patch }));

  const save = () => {
    // Checked before anything is sent. With offline payment on and no method chosen, the toast
    // appears and the draft stays as it is, ready to be corrected.
    const problem = paymentProblem(draft);
    if (problem !== null) return showToast(problem, { error: true });
    void editor.save('settings.update', settingsPayload(draft));
  };

  return (
    <>
      <DialogTitle id="store-editor-title">编辑门店资料</DialogTitle>
      <DialogContent dividers sx={{ width: 620, maxWidth: '100%', boxSizing: 'border-box' }}>
        <StoreEditorForm draft={draft} change={change} feedback={editor.feedback} mounted={mounted} />
      </DialogContent>
      <DialogActions>
        <Button onClick={onCancel} disabled={editor.saving}>
          取消
        </Button>
        <Button variant="contained" onClick={save} disabled={editor.saving} data-testid="store-editor-save">
          {editor.saving ? '正在保存…' : '保存'}
        </Button>
      </DialogActions>
    </>
  );
}

export function StoreEditor({ open, store, notifier, onClose }: StoreEditorProps) {
  return (
    <DraftEditor
      open={open}
      notifier={notifier}
      onClose={onClose}
      aria-labelledby="store-editor-title"
      maxWidth={false}
      fullWidth={false}
      builder={(editor) => <EditorBody store={store} editor={editor} onCancel={() => onClose(undefined)} />}
    />
  );
}
