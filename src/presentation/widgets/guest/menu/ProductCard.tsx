/*
 * Draws a menu item as a tappable cell and supplies the grid whose stylesheet dresses it. The card
 * works out its texts, price parts and availability from the raw item on each render, then lays
 * them out under class names that get their looks from the grid, so a card outside `ProductGrid`
 * appears unstyled. The text block has a computed fixed height and the picture takes what is left
 * of the cell. A tap hands the item back through `onOpen`; the card keeps no state of its own.
 */
import { memo } from 'react';
import { styled } from '@mui/material/styles';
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
import { cardTextHeight, GRID_GAP, GRID_PADDING } from './menu-layout';
import { ALIGN_WITH_LAYOUT, APPROX_GREY, GUEST_ERROR_RED } from './menu-styles';
import { PLAIN_BUTTON } from '../../common/plain-button';

/**
 * Takes `unknown` because the type comes straight from catalog JSON. Anything other than the two
 * named strings, including a missing type, gets the restaurant icon.
 */
function fallbackIcon(type: unknown): SvgIconComponent {
  if (type === 'retail') return ShoppingBagOutlined;
  if (type === 'service') return RoomServiceOutlined;
  return RestaurantMenu;
}

/**
 * Clamps text to two lines with an ellipsis. The `-webkit-box` display, the orientation and the
 * hidden overflow are all needed for the clamp to work, so spread this after any style that sets
 * `display`.
 */
const twoLines = {
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
} as const;

/**
 * The menu grid, with the style of every card in it: the cards themselves are
 * plain elements, so a page of them costs no style work per card. Columns and
 * row height come as inline style.
 */
export const ProductGrid = styled('div')(({ theme }) => {
  const colors = guestColors(theme);
  // Spread first in each text rule below, so the sizes, weights and line heights that follow it
  // override the theme's body text. Moving the spread to the end of a rule would undo them.
  const text = theme.typography.body1;
  return {
    display: 'grid',
    gap: `${GRID_GAP}px`,
    padding: `${GRID_PADDING.top}px ${GRID_PADDING.right}px ${GRID_PADDING.bottom}px ${GRID_PADDING.left}px`,
    '& > [data-testid="press-feedback"]': { height: '100%', minWidth: 0 },
    '& .product-card': {
      ...PLAIN_BUTTON,
      width: '100%',
      height: '100%',
      display: 'flex',
      flexDirection: 'column',
      alignItems: 'stretch',
      textAlign: 'start',
      borderRadius: '10px',
      overflow: 'hidden',
      // A surface of its own, so a card without a photo still reads as one dish on the page.
      backgroundColor: colors.surface,
      border: `1px solid ${atOpacity(colors.outline, 0.8)}`,
      transition: 'border-color 140ms',
      '&:hover': { borderColor: colors.secondary },
      '&:focus-visible': { outline: `2px solid ${colors.ink}`, outlineOffset: 2 },
    },
    '& .product-card__picture': { display: 'block', flex: 1, minHeight: 0, overflow: 'hidden' },
    '& .product-card__text': { flexShrink: 0, padding: '8px 11px', display: 'flex', flexDirection: 'column' },
    '& .product-card__name': {
      ...text,
      fontSize: 15,
      fontWeight: 600,
      lineHeight: 1.24,
      ...ALIGN_WITH_LAYOUT,
      ...twoLines,
    },
    '& .product-card__notice': {
      ...text,
      marginTop: '4px',
      fontSize: 12,
      lineHeight: 1.3,
      color: colors.secondaryText,
      ...twoLines,
    },
    '& .product-card__spacer': { display: 'block', flex: 1 },
    '& .product-card__foot': { display: 'flex', alignItems: 'flex-end', gap: '8px' },
    '& .product-card__prices': { display: 'block', flex: 1, minWidth: 0 },
    '& .product-card__price, & .product-card__approx': {
      ...text,
      display: 'block',
      whiteSpace: 'nowrap',
      overflow: 'hidden',
      textOverflow: 'ellipsis',
      ...ALIGN_WITH_LAYOUT,
    },
    '& .product-card__price': { fontSize: 15, fontWeight: 600 },
    '& .product-card__approx': { fontSize: 12, color: APPROX_GREY },
    '& .product-card__add': {
      width: 44,
      height: 44,
      borderRadius: '22px',
      flexShrink: 0,
      display: 'grid',
      placeItems: 'center',
      fontSize: 20,
      backgroundColor: colors.surfaceContainerHighest,
      border: `1px solid ${atOpacity(colors.outlineVariant, 0.38)}`,
    },
    '& .product-card__unavailable': {
      ...text,
      fontSize: 12,
      color: GUEST_ERROR_RED,
      textAlign: 'end',
      maxWidth: '50%',
      ...twoLines,
    },
  };
});

export interface ProductCardProps {
  item: JsonMap;
  copy: GuestCopy;
  /** The price text of an amount in fen, in the guest currency (`formatGuestMoney`). */
  money: (amountMinor: unknown) => string;
  /**
   * Goes into the text block's height together with the missing-translation flag, since larger
   * text or an extra notice changes the room the words need.
   */
  textScale: number;
  /**
   * Receives the item as an argument, so one stable function can serve all cards. A fresh closure
   * per card would defeat the memo's shallow comparison.
   */
  onOpen: (item: JsonMap) => void;
}

/**
 * One cell of the menu grid (`ProductGrid`): picture, name, price and whether
 * it can be ordered now. Memoised: the menu renders again as it measures its
 * grid, the cards need not.
 */
export const ProductCard = memo(function ProductCard({ item, copy, money, textScale, onOpen }: ProductCardProps) {
  const language = copy.language;
  const translation = published(item, language);
  // A null translation counts as missing only outside Chinese: for 'zh' no notice appears, for
  // 'en' the card adds one under the name.
  const untranslated = translation === null && language !== 'zh';
  const name = field(item, translation, 'name');
  // The money text may carry two amounts joined by ' · '. "CNY 38.00 · ≈$5.28" gives `yuan` "CNY
  // 38.00" and `rest` ["≈$5.28"]; a text without the separator leaves `rest` empty and the second
  // price line is not rendered.
  const [yuan, ...rest] = money(item.priceMinor).split(' · ');
  const approx = rest.length > 0 ? rest[rest.length - 1] : null;
  // Asks about a single portion, the least a guest can order. The answer swaps the plus sign for
  // the "unavailable" text but does not disable the button, so an unavailable dish can still be
  // opened and read.
  const available = itemAvailable(item, 1);

  return (
    <PressFeedback scale={0.98}>
      <button
        type="button"
        className="product-card"
        onClick={() => onOpen(item)}
        data-testid={`guest-menu-item-${String(item.id ?? '')}`}
        data-available={available ? 'true' : 'false'}
      >
        <span className="product-card__picture">
          <GuestImage source={typeof item.image === 'string' ? item.image : ''} fallbackIcon={fallbackIcon(item.type)} />
        </span>
        <span className="product-card__text" style={{ height: cardTextHeight(untranslated, textScale) }}>
          <span className="product-card__name" dir="auto">
            {name}
          </span>
          {untranslated && <span className="product-card__notice">{copy.t('unknown')}</span>}
          <span className="product-card__spacer" />
          <span className="product-card__foot">
            <span className="product-card__prices">
              <span className="product-card__price" dir="ltr">
                {yuan}
              </span>
              {approx !== null && (
                <span className="product-card__approx" dir="ltr">
                  {approx}
                </span>
              )}
            </span>
            {available ? (
              <span aria-hidden className="product-card__add">
                <Add fontSize="inherit" />
              </span>
            ) : (
              <span className="product-card__unavailable">{copy.t('unavailable')}</span>
            )}
          </span>
        </span>
      </button>
    </PressFeedback>
  );
});
