import { useStore } from 'jotai';
import { useNavigate } from 'react-router';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { AppSnapshot } from '../../../data/models/app-snapshot';
import { zh } from '../../../core/utils/format';
import { AccountButton } from '../../widgets/account/AccountButton';
import { LegalLinks } from '../../widgets/common/LegalLinks';
import { showToast } from '../../widgets/toast/show-toast';
import { hasAuthScope } from '../sections/auth-scope';
import { canSetUp } from '../sections/can-set-up';
import { ManageGroup } from './ManageGroup';
import { MANAGE_GROUPS, manageAreaOf, NO_RIGHT_HINT, type ManageEntry } from './manage-groups';

/** The store tab: the store's name, the accounts button and a row into every management section. */
export function Manage({ snapshot }: { snapshot: AppSnapshot }) {
  const store = useStore();
  const navigate = useNavigate();

  const open = (entry: ManageEntry) => {
    const area = manageAreaOf(entry.section);
    // Asked at the tap, so a right granted or taken meanwhile counts.
    if (area !== null && !canSetUp(store, area)) {
      showToast(NO_RIGHT_HINT);
      return;
    }
    navigate(`/${entry.section}`, { replace: true });
  };

  return (
    <Box data-testid="section-manage" sx={{ display: 'flex', flexDirection: 'column', gap: '18px' }}>
      <Typography variant="h4" component="h2" data-testid="manage-store-name" sx={{ fontSize: 30, lineHeight: 1.25, overflowWrap: 'anywhere' }}>
        {zh(snapshot.store.name)}
      </Typography>
      {/* Reading the account status would start a sign-in controller where none runs. */}
      {hasAuthScope(store) ? (
        <Box sx={{ alignSelf: 'flex-start' }}>
          <AccountButton wide />
        </Box>
      ) : null}
      {MANAGE_GROUPS.map((group) => (
        <ManageGroup key={group.title} group={group} onOpen={open} />
      ))}
      <LegalLinks />
    </Box>
  );
}
