import LockOutlined from '@mui/icons-material/LockOutlined';
import { INSECURE_ADDRESS_HINT, INSECURE_ADDRESS_TITLE } from '../../../platform/secure-context';
import { AuthNoticePage } from './AuthNoticePage';

/**
 * Shown instead of sign-in, set-up and the guest display on a page that cannot
 * keep the login state sealed (plain http at another device's address).
 */
export function InsecureAddressPage() {
  return (
    <AuthNoticePage
      testId="insecure-address"
      icon={<LockOutlined sx={{ fontSize: 32, color: 'text.secondary', mb: '12px' }} />}
      title={INSECURE_ADDRESS_TITLE}
      message={INSECURE_ADDRESS_HINT}
    />
  );
}
