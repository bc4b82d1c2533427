/*
 * Fills AuthNoticePage with a fixed title and icon, the caller's message and one full-width
 * button. It holds no state and retries nothing itself: a click only calls onReconnect, so the
 * caller decides how the status is read again.
 */
import Button from '@mui/material/Button';
import CloudOffOutlined from '@mui/icons-material/CloudOffOutlined';
import { AuthNoticePage } from './AuthNoticePage';

export interface AuthErrorPageProps {
  /** The failure as staff read it. */
  message: string;
  onReconnect: () => void;
}

/** Shown when the account status cannot be read. */
export function AuthErrorPage({ message, onReconnect }: AuthErrorPageProps) {
  return (
    <AuthNoticePage
      testId="auth-error"
      icon={<CloudOffOutlined sx={{ fontSize: 32, color: 'text.secondary', mb: '12px' }} />}
      title="无法读取账号状态"
      message={message}
      action={
        <Button variant="contained" disableElevation fullWidth onClick={onReconnect} sx={{ mt: '22px' }}>
          重新连接
        </Button>
      }
    />
  );
}
