// The QR renderer loads with the first code shown: the staff entry does not carry it.
import { lazy, Suspense } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import type { QrCodeProps } from '../../widgets/common/QrCode';

const QrCode = lazy(() => import('../../widgets/common/QrCode').then((m) => ({ default: m.QrCode })));

export function LazyQrCode(props: QrCodeProps) {
  return (
    <Suspense
      fallback={
        <Box sx={{ width: props.size, height: props.size, maxWidth: '100%', display: 'grid', placeItems: 'center' }}>
          <CircularProgress size={24} aria-label="正在生成二维码" />
        </Box>
      }
    >
      <QrCode {...props} />
    </Suspense>
  );
}
