/*
 * Draws a sheet of fixed size: logo and store name, then a headline or the menu items, then the QR
 * code, scan line and footer. Type sizes, the gap, menu cell height and QR size are read through
 * sheetVar, while the values come from useSheetFit and are set as style on the sheet element.
 * Parts are kept from shrinking, so content that is too tall stays measurable instead of being
 * squeezed. The fit and the caller's ref therefore have to point at the same element.
 */
import { useState, type Ref } from 'react';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { useForkRef } from '@mui/material/utils';
import { IMAGE_REFERRER_POLICY } from '../../../../core/utils/image-source';
import type { JsonMap } from '../../../../data/models/app-snapshot';
import { QrCode } from '../../../widgets/common/QrCode';
import { itemFallback, itemName, kindSpec, logoSource, type MaterialKind, type MenuLanguage } from './materials-rules';
import { linesLimit, sheetStyle, sheetVar, useSheetFit } from './use-sheet-fit';

export interface MaterialPreviewProps {
  /**
   * Reaches the sheet element itself, not the scrolling box around it.
   */
  ref?: Ref<HTMLDivElement>;
  kind: MaterialKind;
  link: string;
  name: string;
  logo: unknown;
  /**
   * Switches only the background colour, so it plays no part in the fit.
   */
  terracotta: boolean;
  /**
   * Affects the menu items alone; the headings and footer are fixed texts.
   */
  language: MenuLanguage;
  /**
   * Drawn only for the 'menu' kind. Ids serve as React keys, so they must be unique within the
   * list.
   */
  items: JsonMap[];
}

const BORDER = '#D8C9B7';
/**
 * Used for both the line limit given to the fit and the maxHeight of the name. The 1.35 there
 * repeats the sheet's line height: at a 20px font, three lines are 3 * 1.35 * 20 = 81px. Change
 * one without the other and a line is cut midway or a fourth one shows.
 */
const NAME_LINES = 3;

function Logo({ source }: { source: unknown }) {
  // Holds the source that failed rather than a plain flag, so a different logo passed later is
  // still tried. If a.png fails and b.png follows, failed no longer equals src and the image is
  // drawn again.
  const [failed, setFailed] = useState<string | null>(null);
  const src = logoSource(source);
  // With nothing rendered, the store name has the whole row to itself.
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

/** The menu items in two columns; their cells give way with the rest of the sheet. */
function MenuBlock({ items, language }: { items: JsonMap[]; language: MenuLanguage }) {
  // The block grows into free height but never shrinks. Every grid row takes the same cell height,
  // so five items fill three equal rows. A cell hides its own overflow, and data-fit marks it as a
  // part that has to be shown whole.
  return (
    <Box sx={{ flex: '1 0 auto', display: 'flex', flexDirection: 'column', pt: '4px' }}>
      <Typography sx={{ fontSize: sheetVar('title'), fontWeight: 700, textAlign: 'center', mb: '8px' }}>精选菜单 · Selected menu</Typography>
      {items.length === 0 ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <Typography sx={{ textAlign: 'center' }}>请选择在售项目；完整目录请扫码查看。</Typography>
        </Box>
      ) : (
        <Box data-testid="material-menu-items" sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', columnGap: '12px', gridAutoRows: sheetVar('cell') }}>
          {items.map((item) => (
            <Box key={String(item.id)} data-testid="material-menu-item" data-fit="whole" sx={{ minWidth: 0, overflow: 'hidden' }}>
              <Typography noWrap sx={{ fontSize: 15 }}>
                {itemName(item, language)}
              </Typography>
              {itemFallback(item, language) ? <Typography sx={{ fontSize: 10 }}>原文 · 请扫码查看译文</Typography> : null}
            </Box>
          ))}
        </Box>
      )}
    </Box>
  );
}

/** The printable sheet, drawn at its print size whatever the text scale; its type, spacing and QR code give way until it all fits. */
export function MaterialPreview({ ref, kind, link, name, logo, terracotta, language, items }: MaterialPreviewProps) {
  const layout = kindSpec(kind);
  // A logo arriving later narrows the name, which the fit sees by its size.
  const content = JSON.stringify([kind, link, name, language, items.map((item) => [itemName(item, language), itemFallback(item, language)])]);
  // The content is passed as a string so that equal texts compare equal even when the parent hands
  // over a new items array.
  const fit = useSheetFit(layout, content);
  // One element can take only one ref, so the two are merged here.
  const sheetRef = useForkRef(ref, fit.ref);
  // The outer box scrolls sideways because the sheet keeps its print width on narrow screens.
  // Spare height is split by flex-grow: outside the menu the headline block has 1 and the spacer
  // above the footer 0.2, so 120px divides into 100 and 20. For the menu the spacer has 0 and
  // stays at 8px.
  return (
    <Box sx={{ overflowX: 'auto', maxWidth: '100%' }}>
      <Box
        ref={sheetRef}
        data-testid="material-preview"
        style={sheetStyle(fit.sizes)}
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
          // Parts keep their size; what does not fit shows past the footer, where the fit sees it.
          '& > *': { flexShrink: 0 },
        }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: '10px' }}>
          <Logo source={logo} />
          <Typography
            data-testid="material-store-name"
            {...linesLimit('name', name, NAME_LINES)}
            sx={{
              fontSize: sheetVar('name'),
              fontWeight: 700,
              textAlign: 'center',
              maxHeight: `calc(${NAME_LINES} * 1.35em)`,
              overflow: 'hidden',
              overflowWrap: 'anywhere',
              minWidth: 0,
            }}
          >
            {fit.shown('name', name)}
          </Typography>
        </Box>
        <Divider sx={{ my: sheetVar('gap'), borderColor: BORDER }} />
        {kind === 'menu' ? (
          <MenuBlock items={items} language={language} />
        ) : (
          <Box sx={{ flex: '1 0 auto', display: 'flex', flexDirection: 'column', justifyContent: 'center' }}>
            {/* Each line whole: a headline that would wrap takes smaller type instead. */}
            <Typography data-testid="material-headline" data-fit="whole" sx={{ fontSize: sheetVar('headline'), fontWeight: 700, textAlign: 'center', whiteSpace: 'pre' }}>
              {layout.headline}
            </Typography>
          </Box>
        )}
        <Box sx={{ alignSelf: 'center', bgcolor: '#fff', p: '10px', lineHeight: 0 }}>
          <QrCode value={link} size={sheetVar('qr')} level="L" label="游客入口二维码" />
        </Box>
        <Typography data-testid="material-scan-line" sx={{ fontSize: 12, textAlign: 'center', whiteSpace: 'pre-line', mt: '8px' }}>
          {'扫码查看实时内容、价格及供应情况\nScan for current information'}
        </Typography>
        <Box sx={{ flex: `${kind === 'menu' ? 0 : 0.2} 0 8px` }} />
        <Divider sx={{ borderColor: BORDER }} />
        <Typography data-testid="material-footer" sx={{ fontSize: 10, textAlign: 'center', mt: '6px' }}>
          由门店提供信息 · 请以扫码页面及店员确认为准
        </Typography>
      </Box>
    </Box>
  );
}
