import { useEffect } from 'react';
import { useRouteError } from 'react-router';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { describeFailure } from '../core/describe-failure';

/**
 * What a page shows when it could not be loaded or drawn, for example when a
 * screen's code could not be fetched while the network was down.
 */
export function RouteErrorPage() {
  const error = useRouteError();
  useEffect(() => {
    console.error(`[appRouter] 页面加载失败：${describeFailure(error)}`);
  }, [error]);
  return (
    <Box
      component="main"
      role="alert"
      sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, px: 3 }}
    >
      {/* The page's only words, so its one level-1 heading. */}
      <Typography variant="body1" component="h1">
        页面加载失败，请检查网络后重试
      </Typography>
      <Button variant="contained" onClick={() => window.location.reload()}>
        重新加载
      </Button>
    </Box>
  );
}
