/*
 * Tells the visitor that the page does not exist and offers one button to the overview; replacing
 * the history entry keeps Back from returning to the unmatched address.
 */
import { useNavigate } from 'react-router';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';

/** Locations that match no route (more than one segment). */
export function NotFoundPage() {
  const navigate = useNavigate();
  return (
    <Box
      component="main"
      sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, px: 3 }}
    >
      <Typography variant="h5" component="h1">
        找不到这个页面
      </Typography>
      <Button variant="contained" onClick={() => navigate('/overview', { replace: true })}>
        回到首页
      </Button>
    </Box>
  );
}
