import { styled } from '@mui/material/styles';
import { textForm } from '../../../../core/utils/format';
import type { JsonMap } from '../../../../data/models/app-snapshot';
import { categoryLabel } from '../../../../domain/guest-catalog-text';
import type { GuestCopy } from '../../../../l10n/guest-copy';
import { atOpacity } from '../../common/color-blend';
import { revealFocusRing } from '../../common/reveal-focus-ring';
import { guestColors } from '../guest-theme';
import { chipLabelMinWidth, chipRowHeight } from './menu-layout';
import { PLAIN_BUTTON } from '../../common/plain-button';

export interface CategoryChipsProps {
  store: JsonMap;
  categories: readonly JsonMap[];
  copy: GuestCopy;
  selected: string | null;
  onSelect: (categoryId: string | null) => void;
  textScale: number;
}

/**
 * The chip row, with the style of its chips: they are plain buttons, as the
 * menu's cards are, so the first screen sets up no chip component styles
 * (which come with a rule for every palette colour).
 */
const ChipRow = styled('div')(({ theme }) => {
  const colors = guestColors(theme);
  return {
    display: 'flex',
    alignItems: 'center',
    gap: '6px',
    padding: '0 18px',
    overflowX: 'auto',
    overflowY: 'hidden',
    scrollbarWidth: 'none',
    flexShrink: 0,
    '& .category-chip': {
      ...PLAIN_BUTTON,
      padding: '0 6px',
      flexShrink: 0,
      height: 40,
      display: 'inline-flex',
      alignItems: 'center',
      justifyContent: 'center',
      boxSizing: 'border-box',
      borderRadius: '10px',
      border: `1px solid ${colors.outline}`,
      backgroundColor: colors.surface,
      color: colors.ink,
      fontFamily: theme.typography.fontFamily,
      transition: 'background-color 300ms cubic-bezier(0.4, 0, 0.2, 1)',
      '&:hover': { backgroundColor: atOpacity(colors.ink, 0.12) },
      '&:focus-visible': { outline: `2px solid ${colors.ink}`, outlineOffset: 2 },
      // Selected or not, the label keeps its size, so the row does not jump.
      '&[aria-pressed="true"], &[aria-pressed="true"]:hover': { backgroundColor: colors.primaryContainer },
    },
    '& .category-chip__label': {
      padding: '0 14px',
      whiteSpace: 'nowrap',
      overflow: 'hidden',
      textOverflow: 'ellipsis',
      fontSize: 14,
      fontWeight: 600,
      lineHeight: 1.5,
      textAlign: 'center',
    },
  };
});

/** "All" and one chip per store category, in the store's order, on one scrolling row. */
export function CategoryChips({ store, categories, copy, selected, onSelect, textScale }: CategoryChipsProps) {
  const fontPx = 14 * textScale;
  const chip = (key: string, label: string, isSelected: boolean, onClick: () => void) => (
    <button key={key} type="button" className="category-chip" onClick={onClick} aria-pressed={isSelected}>
      <span className="category-chip__label" style={{ minWidth: chipLabelMinWidth(label, fontPx) }}>
        {label}
      </span>
    </button>
  );
  return (
    <ChipRow
      role="toolbar"
      aria-label={copy.t('menu')}
      data-testid="guest-menu-categories"
      onFocus={(event) => revealFocusRing(event.target)}
      style={{ height: chipRowHeight(textScale) }}
    >
      {chip('all', copy.t('all'), selected === null, () => onSelect(null))}
      {categories.map((category, index) => {
        const id = textForm(category.id);
        return chip(`${id}-${index}`, categoryLabel(store, category, copy.language), selected === id, () => onSelect(id));
      })}
    </ChipRow>
  );
}
