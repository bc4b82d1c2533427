import Box from '@mui/material/Box';
import LinearProgress from '@mui/material/LinearProgress';

/** A plain page with a short progress bar in its centre, while a page loads. */
export function PageProgress() {
  return (
    <Box sx={{ minHeight: '100dvh', display: 'grid', placeItems: 'center' }}>
      <LinearProgress aria-label="正在加载" sx={{ width: 120, borderRadius: 2 }} />
    </Box>
  );
}
