/*
 * Draws a centred card with a fixed heading, the caller's failure text and one button that only
 * calls back, so the card stays until the caller renders something else.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import CloudOffOutlined from '@mui/icons-material/CloudOffOutlined';
import { Panel } from '../../widgets/common/Panel';

export interface AuthErrorPageProps {
  /** The failure as staff read it. */
  message: string;
  /**
   * Handed to onClick as it is, so React calls it with the click event; the function must not read
   * a meaning into that argument.
   */
  onReconnect: () => void;
}

/** Shown when the account status cannot be read. */
export function AuthErrorPage({ message, onReconnect }: AuthErrorPageProps) {
  // AuthGate's tests look for the heading and the button by their text, so new wording here has to
  // be carried over there.
  return (
    <Box
      data-testid="auth-error"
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
            <CloudOffOutlined sx={{ fontSize: 32, color: 'text.secondary', mb: '12px' }} />
            <Typography component="h1" sx={{ fontSize: 18, fontWeight: 600, lineHeight: 1.4 }}>
              无法读取账号状态
            </Typography>
            <Typography role="alert" sx={{ mt: '8px', color: 'text.secondary', fontSize: 15, lineHeight: 1.6 }}>
              {message}
            </Typography>
          </Box>
          <Button variant="contained" disableElevation fullWidth onClick={onReconnect} sx={{ mt: '22px' }}>
            重新连接
          </Button>
        </Panel>
      </Box>
    </Box>
  );
}
