import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import LockOutlined from '@mui/icons-material/LockOutlined';
import { INSECURE_ADDRESS_HINT, INSECURE_ADDRESS_TITLE } from '../../../platform/secure-context';
import { Panel } from '../../widgets/common/Panel';

/**
 * Shown instead of sign-in, set-up and the guest display on a page that cannot
 * keep the login state sealed (plain http at another device's address).
 */
export function InsecureAddressPage() {
  return (
    <Box
      component="main"
      data-testid="insecure-address"
      sx={{
        minHeight: '100dvh',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        bgcolor: '#F5F5F7',
        px: '20px',
      }}
    >
      <Box sx={{ width: '100%', maxWidth: 420 }}>
        <Panel padding={24}>
          <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center' }}>
            <LockOutlined sx={{ fontSize: 32, color: 'text.secondary', mb: '12px' }} />
            <Typography component="h1" sx={{ fontSize: 18, fontWeight: 600, lineHeight: 1.4 }}>
              {INSECURE_ADDRESS_TITLE}
            </Typography>
            <Typography role="alert" sx={{ mt: '8px', color: 'text.secondary', fontSize: 15, lineHeight: 1.6 }}>
              {INSECURE_ADDRESS_HINT}
            </Typography>
          </Box>
        </Panel>
      </Box>
    </Box>
  );
}
