/*
 * Lists what was ordered by turning the raw items value into maps and each map into ready display
 * texts. An item's options are indented under it, followed by its note if it has one.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { hasNote, itemLine, mapsOf } from './order-card-texts';
import { TranslatedNote } from './TranslatedNote';

/** The item lines of an order: name, quantity and amount, chosen options, the item's note. */
export function OrderItems({ items }: { items: unknown }) {
  // The index serves as key because no id is read from the items; nothing in a line depends on its
  // place in the list.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
      {mapsOf(items).map((item, index) => {
        // Title, amount and options come from one call, so wording and amounts are decided in the
        // text helper and not here.
        const line = itemLine(item);
        // The amount may not shrink, so a long title wraps beside it instead of squeezing it.
        return (
          <Box key={index} data-testid="order-item">
            <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 2 }}>
              <Typography variant="body2">{line.title}</Typography>
              <Typography variant="body2" sx={{ flex: 'none' }}>
                {line.amount}
              </Typography>
            </Box>
            {line.options.map((option, i) => (
              <Typography key={i} variant="body2" color="text.secondary" sx={{ pl: 2, fontSize: 14 }}>
                {option}
              </Typography>
            ))}
            {hasNote(item) ? <TranslatedNote label="商品备注" record={item} indent /> : null}
          </Box>
        );
      })}
    </Box>
  );
}
