/*
 * Shows an empty-state message in a panel, with an optional centred line below it.
 */
import type { ReactNode } from 'react';
import Typography from '@mui/material/Typography';
import { Panel } from '../../widgets/common/Panel';
import { MerchantEmptyState } from './MerchantEmptyState';

/** An honest stand-in for a workbench section that is not built yet. */
export function SectionPending({ testId, icon, title, message, children }: { testId: string; icon: ReactNode; title: string; message: string; children?: ReactNode }) {
  // `children` is tested for truthiness, so a bare 0 would draw no line; `Orders` passes its count
  // inside a string.
  return (
    <div data-testid={testId}>
      <Panel>
        <MerchantEmptyState icon={icon} title={title} message={message} />
        {children ? (
          <Typography variant="body2" color="text.secondary" sx={{ mt: 2, textAlign: 'center' }}>
            {children}
          </Typography>
        ) : null}
      </Panel>
    </div>
  );
}
