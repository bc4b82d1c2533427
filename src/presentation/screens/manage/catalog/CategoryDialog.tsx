import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { DraftEditor } from '../../sections/DraftEditor';
import type { ActionRunner } from '../../sections/section-actions';
import { CategoryEditor } from './CategoryEditor';
import { categoryListError, workingCategories } from './category-rules';

type Rec = Record<string, unknown>;

export interface CategoryDialogProps {
  open: boolean;
  /** The `store` map of the snapshot the dialog was opened with. */
  store: Readonly<Rec>;
  /** The staff notifier, read once before the dialog opened. */
  notifier: ActionRunner;
  /** The saved list after a successful save, else undefined. */
  onClose: (saved: Rec[] | undefined) => void;
}

const ERROR_COLOR = '#AD3B31';

/**
 * Edits the store's categories and saves them as one store setting. Mount it
 * anew (a new key) for each opening: the working list is made on mount.
 */
export function CategoryDialog({ open, store, notifier, onClose }: CategoryDialogProps) {
  const [working, setWorking] = useState<Rec[]>(() => workingCategories(store.categories));
  const [error, setError] = useState<string | null>(null);

  return (
    <DraftEditor
      open={open}
      notifier={notifier}
      aria-labelledby="category-dialog-title"
      onClose={(result) => onClose(result === true ? working : undefined)}
      builder={(editor) => (
        <>
          <DialogTitle id="category-dialog-title">管理商品分类</DialogTitle>
          <DialogContent>
            <Box sx={{ maxWidth: 520, pt: 1 }}>
              <CategoryEditor
                categories={working}
                onChanged={(values) => {
                  setWorking([...values]);
                  setError(null);
                }}
              />
              {editor.feedback}
              {error !== null && (
                <Typography data-testid="category-dialog-error" sx={{ color: ERROR_COLOR, mt: 1.5, fontSize: 14 }}>
                  {error}
                </Typography>
              )}
            </Box>
          </DialogContent>
          <DialogActions>
            <Button disabled={editor.saving} onClick={() => onClose(undefined)}>
              取消
            </Button>
            <Button
              variant="contained"
              disabled={editor.saving}
              onClick={() => {
                const problem = categoryListError(working);
                if (problem !== null) {
                  setError(problem);
                  return;
                }
                void editor.save('settings.update', { categories: working });
              }}
            >
              {editor.saving ? '正在保存…' : '保存分类'}
            </Button>
          </DialogActions>
        </>
      )}
    />
  );
}
