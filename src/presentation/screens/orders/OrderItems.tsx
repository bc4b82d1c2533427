/*
 * Renders the lines of an order's items from untyped snapshot data. `mapsOf` turns the raw value
 * into a list of maps, `itemLine` splits each into display parts, and a guest note is added below
 * when `hasNote` finds one. Names go through EnteredText, while counts, prices and punctuation
 * stay plain text.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { EnteredText } from '../../widgets/common/EnteredText';
import { hasNote, itemLine, mapsOf } from './order-card-texts';
import { TranslatedNote } from './TranslatedNote';

// Item and option names are the store's own: an unbroken one wraps inside the card.
const WRAP = { minWidth: 0, overflowWrap: 'anywhere' } as const;

/** The item lines of an order: name, quantity and amount, chosen options, the item's note. */
export function OrderItems({ items }: { items: unknown }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
      {mapsOf(items).map((item, index) => {
        // For quantity 2 at 1250 minor units the name is "担担面" and the amount "¥25.00"; an option
        // marked "+¥3.00" is shown but not added to that amount.
        const line = itemLine(item);
        return (
          <Box key={index} data-testid="order-item">
            <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 2 }}>
              <Typography variant="body2" data-testid="order-item-title" sx={WRAP}>
                <EnteredText text={line.name} />
                {line.count}
              </Typography>
              <Typography variant="body2" data-testid="order-item-amount" sx={{ flex: 'none' }}>
                {line.amount}
              </Typography>
            </Box>
            {line.options.map((option, i) => (
              <Typography key={i} variant="body2" color="text.secondary" sx={{ pl: 2, fontSize: 14, ...WRAP }}>
                <EnteredText text={option.group} />
                {'：'}
                <EnteredText text={option.choice} />
                {option.price}
              </Typography>
            ))}
            {hasNote(item) ? <TranslatedNote label="商品备注" record={item} indent /> : null}
          </Box>
        );
      })}
    </Box>
  );
}
