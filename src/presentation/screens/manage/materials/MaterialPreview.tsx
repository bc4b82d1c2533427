/*
 * Draws the printable sheet at a fixed size, with either a headline or a two-column menu above the
 * QR code. In a menu, the item block and the QR code compete for height: `MenuBlock` measures its
 * room, `fitMenu` turns that into a cell height and a QR size, and the QR size goes up to
 * `MaterialPreview` through `onQrSize`. A smaller code makes the block taller, so each measurement
 * first subtracts the height already gained; otherwise the two sizes would chase each other.
 */
import { useCallback, useLayoutEffect, useRef, useState, type Ref } from 'react';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { IMAGE_REFERRER_POLICY } from '../../../../core/utils/image-source';
import type { JsonMap } from '../../../../data/models/app-snapshot';
import { QrCode } from '../../../widgets/common/QrCode';
import { fitMenu, itemFallback, itemName, kindSpec, logoSource, MENU_CELL_HEIGHT, type MaterialKind, type MenuLanguage } from './materials-rules';

export interface MaterialPreviewProps {
  /**
   * Lands on the sheet itself, not on the scrolling wrapper around it.
   */
  ref?: Ref<HTMLDivElement>;
  kind: MaterialKind;
  link: string;
  name: string;
  logo: unknown;
  terracotta: boolean;
  /**
   * Read for the 'menu' kind alone, as `items` is; other kinds show the headline of their layout.
   */
  language: MenuLanguage;
  items: JsonMap[];
}

const BORDER = '#D8C9B7';

function Logo({ source }: { source: unknown }) {
  // Holds the address that failed instead of a flag, so a different logo gets its own attempt
  // without a reset.
  const [failed, setFailed] = useState<string | null>(null);
  const src = logoSource(source);
  if (src === null || failed === src) return null;
  return (
    <Box
      component="img"
      src={src}
      alt=""
      referrerPolicy={IMAGE_REFERRER_POLICY}
      onError={() => setFailed(src)}
      sx={{ maxWidth: 72, maxHeight: 42, objectFit: 'contain', flexShrink: 0 }}
    />
  );
}

/**
 * The menu items in two columns. Cells are 48 high while the sheet has room; with many
 * items the cells, then the QR code, give way so that nothing leaves the sheet.
 */
function MenuBlock({ items, language, onQrSize, qr, baseQr }: { items: JsonMap[]; language: MenuLanguage; onQrSize: (size: number) => void; qr: number; baseQr: number }) {
  const area = useRef<HTMLDivElement>(null);
  const [cell, setCell] = useState(MENU_CELL_HEIGHT);
  // An odd last item still takes a row: 5 items need 3.
  const rows = Math.ceil(items.length / 2);
  const qrNow = useRef(qr);
  // Set during render so that `measure` sees the current QR size without depending on it. As a
  // dependency, each size change would rebuild the callback and the observer.
  qrNow.current = qr;

  const measure = useCallback(() => {
    const node = area.current;
    // Not laid out yet (hidden, or no layout at all): keep the sizes until it is.
    if (node === null || rows === 0 || node.getClientRects().length === 0) return;
    // The room the rows would have with the QR code at its full size.
    const room = node.clientHeight - (baseQr - qrNow.current);
    // With a base of 125 and the code now at 99, a block 216 high counts as 216 - 26 = 190. For 6
    // rows that again gives cells of 36 and a code of 99, so the sizes settle.
    const fit = fitMenu(room, rows, baseQr);
    setCell(fit.cell);
    // Shrinking the code resizes the observed node and runs `measure` again; that pass finds the
    // same size and stops here.
    if (fit.qr !== qrNow.current) onQrSize(fit.qr);
  }, [rows, baseQr, onQrSize]);

  // A layout effect measures before the browser paints, so the first sheet shown already has
  // fitted cells. Without ResizeObserver, sizes are fitted again only when the row count or the
  // base size changes.
  useLayoutEffect(() => {
    measure();
    const node = area.current;
    if (node === null || typeof ResizeObserver === 'undefined') return;
    // Late fonts change the header's height, and so the room left.
    const observer = new ResizeObserver(() => measure());
    observer.observe(node);
    // A new row count makes a new `measure`; an observer left running would go on fitting for the
    // old count.
    return () => observer.disconnect();
  }, [measure]);

  // `measure` returns early without rows, so a code shrunk by a long list would stay small after
  // the last item is deselected. This restores the base size.
  useLayoutEffect(() => {
    if (rows === 0 && qrNow.current !== baseQr) onQrSize(baseQr);
  }, [rows, baseQr, onQrSize]);

  return (
    <Box sx={{ flex: '1 1 0', minHeight: 0, display: 'flex', flexDirection: 'column', pt: '4px' }}>
      <Typography sx={{ fontSize: 24, fontWeight: 700, textAlign: 'center', mb: '8px' }}>精选菜单 · Selected menu</Typography>
      {items.length === 0 ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <Typography sx={{ textAlign: 'center' }}>请选择在售项目；完整目录请扫码查看。</Typography>
        </Box>
      ) : (
        <Box ref={area} data-testid="material-menu-items" sx={{ flex: '1 1 0', minHeight: 0, overflow: 'hidden' }}>
          <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', columnGap: '12px', gridAutoRows: `${cell}px` }}>
            {items.map((item) => (
              <Box key={String(item.id)} data-testid="material-menu-item" sx={{ minWidth: 0, overflow: 'hidden' }}>
                <Typography noWrap sx={{ fontSize: 15 }}>
                  {itemName(item, language)}
                </Typography>
                {itemFallback(item, language) ? <Typography sx={{ fontSize: 10 }}>原文 · 请扫码查看译文</Typography> : null}
              </Box>
            ))}
          </Box>
        </Box>
      )}
    </Box>
  );
}

/** The printable sheet, drawn at its print size whatever the text scale. */
export function MaterialPreview({ ref, kind, link, name, logo, terracotta, language, items }: MaterialPreviewProps) {
  const layout = kindSpec(kind);
  const [menuQr, setMenuQr] = useState(layout.qr);
  // `menuQr` outlives a change of `kind`, so a size left from a larger layout is capped at this
  // one's, and kinds without a menu ignore it.
  const qr = kind === 'menu' ? Math.min(menuQr, layout.qr) : layout.qr;
  // Kept stable because both effects in `MenuBlock` depend on it; a new function per render would
  // set up the observer again each time.
  const onQrSize = useCallback((size: number) => setMenuQr(size), []);
  return (
    <Box sx={{ overflowX: 'auto', maxWidth: '100%' }}>
      <Box
        ref={ref}
        data-testid="material-preview"
        sx={{
          width: layout.width,
          height: layout.height,
          boxSizing: 'border-box',
          p: '26px',
          border: `1px solid ${BORDER}`,
          bgcolor: terracotta ? '#F9EFE5' : '#FFFCF6',
          color: '#1F1A14',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'stretch',
          fontSize: '16px',
          // The print size is fixed: no user text scaling inside the sheet.
          '& .MuiTypography-root': { lineHeight: 1.35 },
        }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: '10px' }}>
          <Logo source={logo} />
          <Typography
            sx={{
              fontSize: 19,
              fontWeight: 700,
              textAlign: 'center',
              display: '-webkit-box',
              WebkitLineClamp: 3,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {name}
          </Typography>
        </Box>
        <Divider sx={{ my: '12px', borderColor: BORDER }} />
        {kind === 'menu' ? (
          <MenuBlock items={items} language={language} qr={qr} baseQr={layout.qr} onQrSize={onQrSize} />
        ) : (
          <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <Typography sx={{ fontSize: 23, fontWeight: 700, textAlign: 'center', whiteSpace: 'pre-line' }}>{layout.headline}</Typography>
          </Box>
        )}
        <Box sx={{ alignSelf: 'center', bgcolor: '#fff', p: '10px', flexShrink: 0, lineHeight: 0 }}>
          <QrCode value={link} size={qr} label="游客入口二维码" />
        </Box>
        <Typography data-testid="material-scan-line" sx={{ fontSize: 12, textAlign: 'center', whiteSpace: 'pre-line', mt: '8px', flexShrink: 0 }}>
          {'扫码查看实时内容、价格及供应情况\nScan for current information'}
        </Typography>
        <Box sx={{ flex: kind === 'menu' ? 0 : 0.2, minHeight: 8, flexShrink: 0 }} />
        <Divider sx={{ borderColor: BORDER, flexShrink: 0 }} />
        <Typography data-testid="material-footer" sx={{ fontSize: 10, textAlign: 'center', mt: '6px', flexShrink: 0 }}>
          由门店提供信息 · 请以扫码页面及店员确认为准
        </Typography>
      </Box>
    </Box>
  );
}
