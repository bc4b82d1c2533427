// The account button of every staff page: compact in the shell's top bar,
// wide in the store management hub. It opens the account dialog with the
// account status of the moment it was pressed.
import { lazy, Suspense, useRef, useState } from 'react';
import { useQuietAtomValue } from '../../../domain/providers/quiet-atom-value';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import AccountCircleOutlined from '@mui/icons-material/AccountCircleOutlined';
import type { AuthStatus } from '../../../data/models/auth-status';
import { authProvider } from '../../../domain/providers/auth-provider';
import { HintTooltip } from '../common/HintTooltip';

// The account dialogs are opened rarely; they load on the first tap.
const AccountsPanel = lazy(() => import('./AccountsPanel').then((m) => ({ default: m.AccountsPanel })));

const LABEL = '账号与员工';

export function AccountButton({ wide = false }: { wide?: boolean }) {
  const auth = useQuietAtomValue(authProvider);
  const current = auth.state === 'data' ? auth.value : null;
  const [open, setOpen] = useState(false);
  const [opened, setOpened] = useState<{ status: AuthStatus | null; key: number } | null>(null);
  const openings = useRef(0);

  const press = () => {
    openings.current++;
    setOpened({ status: current, key: openings.current });
    setOpen(true);
  };

  return (
    <>
      {wide ? (
        <Button variant="outlined" startIcon={<AccountCircleOutlined />} onClick={press} data-testid="account-button">
          {LABEL}
        </Button>
      ) : (
        <HintTooltip title={LABEL}>
          <IconButton aria-label={LABEL} onClick={press} data-testid="account-button">
            <AccountCircleOutlined />
          </IconButton>
        </HintTooltip>
      )}
      {opened !== null ? (
        <Suspense fallback={null}>
          <AccountsPanel key={opened.key} open={open} status={opened.status} onClose={() => setOpen(false)} />
        </Suspense>
      ) : null}
    </>
  );
}
