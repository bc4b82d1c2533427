import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CssBaseline from '@mui/material/CssBaseline';
import Typography from '@mui/material/Typography';
import { staffFontStack } from '../core/design/staff-font';

/**
 * The only page when start-up failed: no router, no provider scope, no sign-in
 * gate, MUI's default look. It shows no detail; the log line has it. The
 * bundled Chinese font is named so the text reads on devices without one.
 */
export function StartupFailureView({ onRetry }: { onRetry: () => void }) {
  return (
    <>
      <CssBaseline />
      <Box component="main" sx={{ minHeight: '100dvh', display: 'grid', placeItems: 'center', p: 3 }}>
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2 }}>
          {/* The page's only words, so its one level-1 heading. */}
          <Typography variant="body1" component="h1" sx={{ fontFamily: staffFontStack }}>
            无法读取本机设置，请重试
          </Typography>
          <Button variant="contained" onClick={onRetry} sx={{ fontFamily: staffFontStack }}>
            重新打开
          </Button>
        </Box>
      </Box>
    </>
  );
}
