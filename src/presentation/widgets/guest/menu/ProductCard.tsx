import { memo } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import Add from '@mui/icons-material/Add';
import RestaurantMenu from '@mui/icons-material/RestaurantMenu';
import RoomServiceOutlined from '@mui/icons-material/RoomServiceOutlined';
import ShoppingBagOutlined from '@mui/icons-material/ShoppingBagOutlined';
import type { SvgIconComponent } from '@mui/icons-material';
import type { JsonMap } from '../../../../data/models/app-snapshot';
import { itemAvailable } from '../../../../domain/guest-catalog-availability';
import { field, published } from '../../../../domain/guest-catalog-text';
import type { GuestCopy } from '../../../../l10n/guest-copy';
import { atOpacity } from '../../common/color-blend';
import { PressFeedback } from '../../common/PressFeedback';
import { GuestImage } from '../GuestImage';
import { guestColors } from '../guest-theme';
import { cardTextHeight } from './menu-layout';
import { ALIGN_WITH_LAYOUT, APPROX_GREY, GUEST_ERROR_RED } from './menu-styles';

function fallbackIcon(type: unknown): SvgIconComponent {
  if (type === 'retail') return ShoppingBagOutlined;
  if (type === 'service') return RoomServiceOutlined;
  return RestaurantMenu;
}

export interface ProductCardProps {
  item: JsonMap;
  copy: GuestCopy;
  /** The price text of an amount in fen, in the guest currency (`formatGuestMoney`). */
  money: (amountMinor: unknown) => string;
  textScale: number;
  onOpen: (item: JsonMap) => void;
}

/**
 * One cell of the menu grid: picture, name, price and whether it can be ordered now.
 * Memoised: the menu renders again as it measures its grid, the cards need not.
 */
export const ProductCard = memo(function ProductCard({ item, copy, money, textScale, onOpen }: ProductCardProps) {
  const theme = useTheme();
  const colors = guestColors(theme);
  const language = copy.language;
  const translation = published(item, language);
  const untranslated = translation === null && language !== 'zh';
  const name = field(item, translation, 'name');
  const [yuan, ...rest] = money(item.priceMinor).split(' · ');
  const approx = rest.length > 0 ? rest[rest.length - 1] : null;
  const available = itemAvailable(item, 1);

  return (
    <PressFeedback scale={0.98}>
      <ButtonBase
        onClick={() => onOpen(item)}
        data-testid={`guest-menu-item-${String(item.id ?? '')}`}
        data-available={available ? 'true' : 'false'}
        sx={{
          width: '100%',
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'stretch',
          textAlign: 'start',
          borderRadius: '10px',
          overflow: 'hidden',
          // A surface of its own, so a card without a photo still reads as one dish on the page.
          bgcolor: colors.surface,
          border: `1px solid ${atOpacity(colors.outline, 0.8)}`,
          transition: 'border-color 140ms',
          '&:hover': { borderColor: colors.secondary },
          '&:focus-visible': { outline: `2px solid ${colors.ink}`, outlineOffset: 2 },
        }}
      >
        <Box sx={{ flex: 1, minHeight: 0, overflow: 'hidden' }}>
          <GuestImage source={typeof item.image === 'string' ? item.image : ''} fallbackIcon={fallbackIcon(item.type)} />
        </Box>
        <Box
          sx={{
            height: cardTextHeight(untranslated, textScale),
            flexShrink: 0,
            px: '11px',
            py: '8px',
            display: 'flex',
            flexDirection: 'column',
          }}
        >
          <Typography
            component="span"
            dir="auto"
            sx={{
              fontSize: 15,
              fontWeight: 600,
              lineHeight: 1.24,
              ...ALIGN_WITH_LAYOUT,
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {name}
          </Typography>
          {untranslated && (
            <Typography component="span" color="secondary" sx={{ mt: '4px', fontSize: 12, lineHeight: 1.3, ...twoLines }}>
              {copy.t('unknown')}
            </Typography>
          )}
          <Box sx={{ flex: 1 }} />
          <Box sx={{ display: 'flex', alignItems: 'flex-end', gap: '8px' }}>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography component="span" noWrap dir="ltr" sx={{ display: 'block', fontSize: 15, fontWeight: 600, ...ALIGN_WITH_LAYOUT }}>
                {yuan}
              </Typography>
              {approx !== null && (
                <Typography component="span" noWrap dir="ltr" sx={{ display: 'block', fontSize: 12, color: APPROX_GREY, ...ALIGN_WITH_LAYOUT }}>
                  {approx}
                </Typography>
              )}
            </Box>
            {available ? (
              <Box
                aria-hidden
                sx={{
                  width: 44,
                  height: 44,
                  borderRadius: '22px',
                  flexShrink: 0,
                  display: 'grid',
                  placeItems: 'center',
                  bgcolor: colors.surfaceContainerHighest,
                  border: `1px solid ${atOpacity(colors.outlineVariant, 0.38)}`,
                }}
              >
                <Add sx={{ fontSize: 20 }} />
              </Box>
            ) : (
              <Typography component="span" sx={{ fontSize: 12, color: GUEST_ERROR_RED, textAlign: 'end', maxWidth: '50%', ...twoLines }}>
                {copy.t('unavailable')}
              </Typography>
            )}
          </Box>
        </Box>
      </ButtonBase>
    </PressFeedback>
  );
});

const twoLines = {
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
} as const;
