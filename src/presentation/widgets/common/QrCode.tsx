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
  /** Width and height: CSS pixels, or a CSS length a layout works out. */
  size: number | string;
  label?: string;
  /** Error correction: the lower level has fewer, larger modules at the same size. */
  level?: 'L' | 'M';
}

/** One SVG path of every dark module, in module units offset by the quiet zone. */
function modulePath(value: string, level: 'L' | 'M'): { path: string; side: number } {
  const { modules } = create(value, { errorCorrectionLevel: level });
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
export function QrCode({ value, size, label = '二维码', level = 'M' }: QrCodeProps) {
  const symbol = useMemo(() => {
    try {
      return modulePath(value, level);
    } catch (error) {
      console.warn(`[QrCode] could not encode the link: ${describeFailure(error)}`);
      return null;
    }
  }, [value, level]);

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
      width={typeof size === 'number' ? size : undefined}
      height={typeof size === 'number' ? size : undefined}
      shapeRendering="crispEdges"
      sx={{ display: 'block', width: size, height: size, maxWidth: '100%', bgcolor: '#fff' }}
    >
      <rect width={symbol.side} height={symbol.side} fill="#fff" />
      <path d={symbol.path} fill="#000" />
    </Box>
  );
}
