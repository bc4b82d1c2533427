/*
 * Renders the store's profile rows, its reception panel and its pause switches from the snapshot
 * passed in. One permission answer for 'settings' steers the page: it enables the edit button,
 * picks between the reception panel and a notice, and goes on to the switches. The edit button
 * puts the current store record into local state and opens the editor on it, so the rows follow
 * new snapshots while an open editor keeps the record it was given.
 */
import { useState } from 'react';
import { useStore } from 'jotai';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import EditIcon from '@mui/icons-material/Edit';
import type { AppSnapshot } from '../../../data/models/app-snapshot';
import { staffNotifierFor } from '../../../domain/providers/staff-provider';
import { PageHead } from '../../widgets/common/PageHead';
import { Panel } from '../../widgets/common/Panel';
import { canSetUp } from '../sections/can-set-up';
import { useAct } from '../sections/section-actions';
import { PauseSwitches } from './store/PauseSwitches';
import { StoreEditor } from './store/StoreEditor';
import { StoreInfoRow } from './store/StoreInfoRow';
import { StoreReception } from './store/StoreReception';
import { storeInfoRows } from './store/store-rules';
import { useFollowAuth } from './store/use-follow-auth';

type Rec = Record<string, unknown>;

/** The store section: the public profile at a glance, reception settings and the pause switches. */
export function Store({ snapshot }: { snapshot: AppSnapshot }) {
  useFollowAuth();
  // useStore returns the jotai store itself and subscribes to no atom, so this line alone causes
  // no re-render when a permission changes.
  const jotai = useStore();
  const act = useAct();
  const allowed = canSetUp(jotai, 'settings');
  // The editor is opened on the store as it stands then, with the notifier read once.
  const [editing, setEditing] = useState<{ store: Readonly<Rec>; key: number } | null>(null);
  // Kept apart from editing: closing only turns this false, so the editor stays mounted with its
  // record instead of vanishing at once.
  const [open, setOpen] = useState(false);
  const store = snapshot.store as Readonly<Rec>;

  const edit = () => {
    // The fresh key makes React mount a new editor on each opening, so input left from an earlier
    // opening is dropped.
    setEditing({ store, key: Date.now() });
    setOpen(true);
  };

  return (
    <Box data-testid="section-store" sx={{ display: 'flex', flexDirection: 'column', gap: '14px' }}>
      <PageHead
        title="门店资料"
        subtitle="游客会看到这里的名称和营业信息。"
        action={
          <Button variant="contained" startIcon={<EditIcon />} disabled={!allowed} onClick={edit}>
            编辑门店
          </Button>
        }
      />
      <Panel>
        {storeInfoRows(store).map((row, index) => (
          <Box key={row.label}>
            {index > 0 ? <Divider /> : null}
            <StoreInfoRow label={row.label} value={row.value} note={row.note} />
          </Box>
        ))}
      </Panel>
      {allowed ? (
        <StoreReception snapshot={snapshot} />
      ) : (
        <Panel>
          <Typography variant="body2">请主账号设置接待方式；当前账号可继续处理已授权的消息和订单。</Typography>
        </Panel>
      )}
      <PauseSwitches store={store} allowed={allowed} act={act} />
      {editing !== null ? (
        <StoreEditor key={editing.key} open={open} store={editing.store} notifier={staffNotifierFor(jotai)} onClose={() => setOpen(false)} />
      ) : null}
    </Box>
  );
}
