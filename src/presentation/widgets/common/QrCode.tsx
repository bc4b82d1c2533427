import { useMemo } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { create } from 'qrcode';
import { describeFailure } from '../../../core/describe-failure';

/** Light modules around the symbol, as scanners expect. */
const QUIET_ZONE = 4;

export interface QrCodeProps {
  /** The exact text the code encodes. */
  value: string;
  /** Width and height in CSS pixels. */
  size: number;
  label?: string;
}

/** One SVG path of every dark module, in module units offset by the quiet zone. */
function modulePath(value: string): { path: string; side: number } {
  const { modules } = create(value, { errorCorrectionLevel: 'M' });
  const n = modules.size;
  let path = '';
  for (let row = 0; row < n; row++) {
    for (let col = 0; col < n; col++) {
      if (modules.get(row, col)) path += `M${col + QUIET_ZONE} ${row + QUIET_ZONE}h1v1h-1z`;
    }
  }
  return { path, side: n + QUIET_ZONE * 2 };
}

/** A QR code drawn as vector modules, crisp at any screen density. */
export function QrCode({ value, size, label = '二维码' }: QrCodeProps) {
  const symbol = useMemo(() => {
    try {
      return modulePath(value);
    } catch (error) {
      console.warn(`[QrCode] could not encode the link: ${describeFailure(error)}`);
      return null;
    }
  }, [value]);

  if (symbol === null) {
    return (
      <Box sx={{ width: size, maxWidth: '100%', py: 3, textAlign: 'center' }}>
        <Typography variant="body2" color="error">
          二维码生成失败，链接过长。
        </Typography>
      </Box>
    );
  }
  return (
    <Box
      component="svg"
      role="img"
      aria-label={label}
      data-testid="entry-qr"
      viewBox={`0 0 ${symbol.side} ${symbol.side}`}
      width={size}
      height={size}
      shapeRendering="crispEdges"
      sx={{ display: 'block', width: size, height: size, maxWidth: '100%', bgcolor: '#fff' }}
    >
      <rect width={symbol.side} height={symbol.side} fill="#fff" />
      <path d={symbol.path} fill="#000" />
    </Box>
  );
}
