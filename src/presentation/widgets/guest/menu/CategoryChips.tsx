import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import { useTheme } from '@mui/material/styles';
import { textForm } from '../../../../core/utils/format';
import type { JsonMap } from '../../../../data/models/app-snapshot';
import { categoryLabel } from '../../../../domain/guest-catalog-text';
import type { GuestCopy } from '../../../../l10n/guest-copy';
import { guestColors } from '../guest-theme';
import { chipLabelMinWidth, chipRowHeight } from './menu-layout';

export interface CategoryChipsProps {
  store: JsonMap;
  categories: readonly JsonMap[];
  copy: GuestCopy;
  selected: string | null;
  onSelect: (categoryId: string | null) => void;
  textScale: number;
}

/** "All" and one chip per store category, in the store's order, on one scrolling row. */
export function CategoryChips({ store, categories, copy, selected, onSelect, textScale }: CategoryChipsProps) {
  const fontPx = 14 * textScale;
  const selectedColor = guestColors(useTheme()).primaryContainer;
  const chip = (key: string, label: string, isSelected: boolean, onClick: () => void) => (
    <Chip
      key={key}
      label={label}
      clickable
      onClick={onClick}
      aria-pressed={isSelected}
      sx={{
        borderRadius: '10px',
        height: 40,
        flexShrink: 0,
        // Selected or not, the label keeps its size, so the row does not jump.
        '& .MuiChip-label, &[aria-pressed="true"] .MuiChip-label': {
          whiteSpace: 'nowrap',
          minWidth: chipLabelMinWidth(label, fontPx),
          px: '14px',
          fontSize: 14,
          fontWeight: 600,
          textAlign: 'center',
        },
        '&[aria-pressed="true"], &[aria-pressed="true"]:hover': { bgcolor: selectedColor },
      }}
    />
  );
  return (
    <Box
      role="toolbar"
      aria-label={copy.t('menu')}
      data-testid="guest-menu-categories"
      sx={{
        height: chipRowHeight(textScale),
        display: 'flex',
        alignItems: 'center',
        gap: '6px',
        px: '18px',
        overflowX: 'auto',
        overflowY: 'hidden',
        scrollbarWidth: 'none',
        flexShrink: 0,
      }}
    >
      {chip('all', copy.t('all'), selected === null, () => onSelect(null))}
      {categories.map((category, index) => {
        const id = textForm(category.id);
        return chip(`${id}-${index}`, categoryLabel(store, category, copy.language), selected === id, () => onSelect(id));
      })}
    </Box>
  );
}
