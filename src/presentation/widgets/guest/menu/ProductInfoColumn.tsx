/*
 * Presents the reading side of the product dialog: picture, description and, where food rules
 * apply, ingredients and allergens. It holds no state and changes nothing; the dialog passes in
 * the live item and its translation, and the texts are picked from those two on each render. Blank
 * texts are left out along with their labels, whereas missing allergen data is stated openly.
 */
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import StorefrontOutlined from '@mui/icons-material/StorefrontOutlined';
import { textForm } from '../../../../core/utils/format';
import type { JsonMap } from '../../../../data/models/app-snapshot';
import { catalogFoodApplicable } from '../../../../domain/food-rules';
import { field, localizedDetail } from '../../../../domain/guest-catalog-text';
import type { GuestCopy } from '../../../../l10n/guest-copy';
import { GuestImage } from '../GuestImage';
import { ALIGN_WITH_LAYOUT, GUEST_ERROR_RED } from './menu-styles';

export interface ProductInfoColumnProps {
  item: JsonMap;
  /** The item's published translation for the guest language, or null. */
  translation: JsonMap | null;
  copy: GuestCopy;
}

/** The product dialog's picture, description and food facts. */
export function ProductInfoColumn({ item, translation, copy }: ProductInfoColumnProps) {
  const name = field(item, translation, 'name');
  const description = field(item, translation, 'description');
  // A missing or non-string image becomes an empty string, which keeps the `startsWith` check
  // below from throwing and leaves out the sample photo notice.
  const image = typeof item.image === 'string' ? item.image : '';
  // Chinese needs no translation, so null is a gap just for other languages. The name and
  // description are still shown then, with a notice below them.
  const untranslated = translation === null && copy.language !== 'zh';
  return (
    <Box data-testid="product-info">
      <Box
        role="img"
        aria-label={name}
        sx={{ aspectRatio: '1.65', borderRadius: '12px', overflow: 'hidden', width: '100%' }}
      >
        <GuestImage source={image} fallbackIcon={StorefrontOutlined} />
      </Box>
      {image.startsWith('/assets/generated/') && (
        <Typography variant="body2" color="text.secondary" sx={{ mt: '6px' }}>
          {copy.t('photoSample')}
        </Typography>
      )}
      {description.trim() !== '' && (
        <Typography variant="body1" dir="auto" sx={{ mt: '12px', lineHeight: 1.5, whiteSpace: 'pre-line', ...ALIGN_WITH_LAYOUT }}>
          {description}
        </Typography>
      )}
      {untranslated && (
        <Typography variant="body2" color="secondary" sx={{ mt: '6px' }}>
          {copy.t('unknown')}
        </Typography>
      )}
      <Divider sx={{ my: '12px' }} />
      {catalogFoodApplicable(item) && <FoodFacts item={item} translation={translation} copy={copy} />}
    </Box>
  );
}

/**
 * Rendered just for items that `catalogFoodApplicable` accepts, so a service shows none of this.
 * The dietary caution at the end has no condition: it appears whether allergens are listed or not.
 */
function FoodFacts({ item, translation, copy }: ProductInfoColumnProps) {
  const ingredients = localizedDetail(item, translation, 'ingredients');
  const crossContact = localizedDetail(item, translation, 'crossContact');
  // Anything but an array counts as an empty list, and an empty list leads to the "unconfirmed"
  // text. Keep it that way: an absent list must not read to a guest as "no allergens".
  const allergens = Array.isArray(item.allergens) ? item.allergens : [];
  return (
    <Box data-testid="product-food-facts" sx={{ display: 'flex', flexDirection: 'column', gap: '6px' }}>
      {ingredients.trim() !== '' && (
        <Typography variant="body2" dir="auto" sx={ALIGN_WITH_LAYOUT}>
          {copy.t('ingredients')}：{ingredients}
        </Typography>
      )}
      <Typography variant="body2" sx={{ fontWeight: 700 }}>
        {copy.t('allergens')}
      </Typography>
      {allergens.length > 0 ? (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px' }}>
          {allergens.map((code, index) => (
            <Chip key={`${textForm(code)}-${index}`} size="small" label={copy.allergen(textForm(code))} />
          ))}
        </Box>
      ) : (
        <Typography variant="body2">{copy.t('unconfirmed')}</Typography>
      )}
      {crossContact.trim() !== '' && (
        <Typography variant="body2" dir="auto" sx={ALIGN_WITH_LAYOUT}>
          {copy.t('crossContact')}：{crossContact}
        </Typography>
      )}
      <Typography variant="body2" sx={{ color: GUEST_ERROR_RED }}>
        {copy.dietaryCaution}
      </Typography>
    </Box>
  );
}
