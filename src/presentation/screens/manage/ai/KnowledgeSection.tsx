/*
 * Lists the store's knowledge entries and lets staff add, edit, switch and delete them. The
 * entries are derived from the store on each render, and the only local state is which dialog is
 * open and whether the delete dialog is visible. Switching runs at once through the shared action
 * runner, whereas editing and deleting go through a dialog that carries the notifier taken when it
 * was opened. The section never changes the list itself; a changed store prop does.
 */
import { useState } from 'react';
import { useStore } from 'jotai';
import Add from '@mui/icons-material/Add';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import type { JsonMap } from '../../../../data/models/app-snapshot';
import { staffNotifierFor } from '../../../../domain/providers/staff-provider';
import { Panel } from '../../../widgets/common/Panel';
import { StatusPill } from '../../../widgets/common/StatusPill';
import { actWithNotifier, useAct, type ActionRunner, type Mounted } from '../../sections/section-actions';
import { useDialogMotion } from '../../../widgets/common/dialog-motion';
import type { Lock } from '../../sections/can-set-up';
import { KnowledgeEditor } from './KnowledgeEditor';
import { knowledgeOf, type KnowledgeView } from './ai-reception-rules';
import { SectionHeading } from './SectionHeading';
import { itemActionLabel } from '../../../widgets/common/item-action-label';

/**
 * One value for both dialogs, so the editor and the delete question cannot be open together. Each
 * variant holds the notifier from the moment of opening, which keeps a later answer tied to that
 * notifier even if the provider has changed meanwhile. A null entry means a new one is being
 * written.
 */
type Open = { kind: 'edit'; entry: JsonMap | null; notifier: ActionRunner; key: number } | { kind: 'delete'; view: KnowledgeView; notifier: ActionRunner };

/** The store's knowledge entries with their editor, switch and deletion. */
export function KnowledgeSection({ store, screenShown, lock = {} }: { store: JsonMap; screenShown: Mounted; lock?: Lock }) {
  const jotai = useStore();
  const act = useAct();
  const motion = useDialogMotion();
  const [open, setOpen] = useState<Open | null>(null);
  // Kept apart from open because the dialog needs open.view for its text while it fades out.
  // Closing sets only this flag, and onExited clears open once the transition has ended.
  const [deleteShown, setDeleteShown] = useState(false);
  const entries = knowledgeOf(store);

  // The deep copy keeps whatever the editor does to its entry away from the store's data. The
  // timestamp serves as the editor's React key, so each opening starts with a fresh editor instead
  // of the last one's fields.
  const edit = (entry: JsonMap | null) =>
    setOpen({ kind: 'edit', entry: entry ? structuredClone(entry) : null, notifier: staffNotifierFor(jotai), key: Date.now() });
  // Both updates are needed: open supplies the entry to ask about, and deleteShown makes the
  // dialog visible.
  const askDelete = (view: KnowledgeView) => {
    setOpen({ kind: 'delete', view, notifier: staffNotifierFor(jotai) });
    setDeleteShown(true);
  };
  const answerDelete = (yes: boolean) => {
    setDeleteShown(false);
    // Deletes only after a yes, and only while the screen is still shown. The kind check also
    // narrows the type so that view can be read; open is still set here because hiding the dialog
    // does not clear it.
    if (yes && open?.kind === 'delete' && screenShown()) void actWithNotifier(screenShown, open.notifier, 'knowledge.delete', { id: open.view.id });
  };

  // The lock props are spread on the add, edit, switch and delete buttons, so they apply to all
  // four alike. The switch sends the opposite of the shown state: an enabled entry sends enabled
  // false. Keys join id and index, so entries sharing an id still render separately.
  return (
    <Box>
      <SectionHeading
        title="门店知识"
        action={
          <Button {...lock} variant="outlined" color="primary" startIcon={<Add />} onClick={() => edit(null)} sx={{ bgcolor: 'action.hover', border: 0 }}>
            新增知识
          </Button>
        }
      />
      {entries.length === 0 ? (
        <Panel>
          <Typography color="text.secondary">尚未添加门店知识</Typography>
        </Panel>
      ) : (
        entries.map((view, index) => (
          <Box key={`${view.id}-${index}`} sx={{ mb: 1.25 }} data-testid={`knowledge-${view.id}`}>
            <Panel>
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, justifyContent: 'space-between' }}>
                <Typography variant="subtitle1" component="h4" sx={{ fontWeight: 600, minWidth: 0, overflowWrap: 'anywhere' }}>
                  {view.question}
                </Typography>
                <StatusPill text={view.enabled ? '已启用' : '已停用'} active={view.enabled} />
              </Box>
              <Typography variant="body2" sx={{ mt: 1, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
                {view.answer}
              </Typography>
              <Box sx={{ display: 'flex', gap: 1, mt: 1, flexWrap: 'wrap' }}>
                <Button {...lock} size="small" aria-label={itemActionLabel('编辑', view.question)} onClick={() => edit(view.entry)}>
                  编辑
                </Button>
                <Button
                  {...lock}
                  size="small"
                  aria-label={itemActionLabel(view.enabled ? '停用' : '启用', view.question)}
                  onClick={() => void act('knowledge.toggle', { id: view.id, enabled: !view.enabled })}
                >
                  {view.enabled ? '停用' : '启用'}
                </Button>
                <Button {...lock} size="small" color="error" aria-label={itemActionLabel('删除', view.question)} onClick={() => askDelete(view)}>
                  删除
                </Button>
              </Box>
            </Panel>
          </Box>
        ))
      )}
      {open?.kind === 'edit' && (
        <KnowledgeEditor key={open.key} entry={open.entry} notifier={open.notifier} screenShown={screenShown} onClose={() => setOpen(null)} />
      )}
      {open?.kind === 'delete' && (
        <Dialog
          open={deleteShown}
          onClose={() => setDeleteShown(false)}
          transitionDuration={motion.transitionDuration}
          slotProps={{ ...motion.slotProps, transition: { ...motion.slotProps.transition, onExited: () => setOpen(null) } }}
        >
          <DialogTitle>删除门店知识</DialogTitle>
          <DialogContent>
            <Typography>{`确定删除“${open.view.question}”吗？删除后 AI 客服不能再引用这条答案。`}</Typography>
          </DialogContent>
          <DialogActions>
            <Button onClick={() => answerDelete(false)}>取消</Button>
            <Button variant="contained" color="error" onClick={() => answerDelete(true)}>
              确认删除
            </Button>
          </DialogActions>
        </Dialog>
      )}
    </Box>
  );
}
