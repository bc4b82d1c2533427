/*
 * Shows a failed translation job under the label of its section, with a button that asks for the
 * work again. retryRequest turns the job into an action type and payload; the type picks the
 * permission that locks the button, and both are passed to act on a click.
 */
import { useId } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { Panel } from '../../../widgets/common/Panel';
import { NoRightNote } from '../../sections/NoRightNote';
import { lockFor, usePermission } from '../../sections/can-set-up';
import { jobScope, retryRequest } from './translation-rules';

type Rec = Record<string, unknown>;

/** A failed translation job with its retry. */
export function TranslationJobCard({ job, act }: { job: Rec; act: (type: string, payload: Rec) => Promise<void> }) {
  // Worked out before the permission because the right depends on its type: a job with an unknown
  // scope falls back to the catalog request and so needs the catalog right.
  const request = retryRequest(job);
  // Catalog texts need the catalog right; the store's own texts the settings right.
  const right = usePermission(request.type === 'catalog.translation.request' ? 'catalog' : 'settings');
  // Ties the locked button to the note that gives the reason.
  const reasonId = useId();
  const retry = () => act(request.type, request.payload);
  return (
    <Panel>
      <Typography sx={{ fontWeight: 600 }}>{jobScope(job.scope)}</Typography>
      <Typography variant="body2" sx={{ mt: '4px' }}>
        暂时无法准备其他语言，请重试。仍有问题请联系管理员。
      </Typography>
      <Box sx={{ mt: '10px' }}>
        <Button {...lockFor(right, reasonId)} variant="outlined" onClick={() => void retry()}>
          重新准备
        </Button>
        <NoRightNote id={reasonId} reason={right.reason} />
      </Box>
    </Panel>
  );
}
