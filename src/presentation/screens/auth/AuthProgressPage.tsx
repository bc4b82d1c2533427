import Box from '@mui/material/Box';
import LinearProgress from '@mui/material/LinearProgress';

/** Shown while the account status loads: a short bar in the middle of a plain page. */
export function AuthProgressPage() {
  return (
    <Box
      component="main"
      data-testid="auth-progress"
      sx={{ minHeight: '100dvh', display: 'flex', alignItems: 'center', justifyContent: 'center', bgcolor: '#F5F5F7' }}
    >
      <LinearProgress aria-label="正在读取账号状态" sx={{ width: 120, height: 3, borderRadius: 2 }} />
    </Box>
  );
}
