/*
 * Chooses what fills the content area from the state of one async value: progress, a failure panel
 * with a retry button, or the section itself. It keeps no state of its own; retries and
 * open-conversation reports go straight to the callbacks of the parent.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import CloudOffOutlined from '@mui/icons-material/CloudOffOutlined';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import type { AsyncValue } from '../../../core/async-value';
import type { AppSnapshot } from '../../../data/models/app-snapshot';
import { StaffApi } from '../../../data/services/staff-api';
import { Panel } from '../../widgets/common/Panel';
import { SectionView } from '../sections/SectionView';

export interface ShellContentProps {
  section: string;
  /**
   * StaffShell passes a deferred copy that starts as loading, so this can lag behind the value its
   * badges are counted from.
   */
  value: AsyncValue<AppSnapshot>;
  onRetry: () => void;
  onConversationOpen: (open: boolean) => void;
}

const centred = { height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3, boxSizing: 'border-box' } as const;

/** The section while the store state is there; its loading and error states otherwise. */
export function ShellContent({ section, value, onRetry, onConversationOpen }: ShellContentProps) {
  // The state alone decides: a loading value that still carries an earlier snapshot shows the
  // progress, not the old section.
  if (value.state === 'loading') {
    return (
      <Box data-testid="shell-loading" sx={{ ...centred, flexDirection: 'column', gap: 2 }}>
        <LinearProgress sx={{ width: 220 }} />
        <Typography variant="body2" color="text.secondary">
          正在同步门店…
        </Typography>
      </Box>
    );
  }
  if (value.state === 'error') {
    return (
      <Box data-testid="shell-error" sx={centred}>
        <Box sx={{ width: '100%', maxWidth: 420 }}>
          <Panel>
            <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, textAlign: 'center' }}>
              <CloudOffOutlined sx={{ fontSize: 42 }} />
              <Typography variant="body1">{StaffApi.message(value.error)}</Typography>
              <Button variant="contained" startIcon={<RefreshRounded />} onClick={onRetry}>
                重新连接
              </Button>
            </Box>
          </Panel>
        </Box>
      </Box>
    );
  }
  // Loading and error have returned above, so value.value is the snapshot here.
  return <SectionView section={section} snapshot={value.value} onConversationOpen={onConversationOpen} />;
}
