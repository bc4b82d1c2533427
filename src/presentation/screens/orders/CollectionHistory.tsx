/*
 * Turns an order's raw payment history into rows and lists them inside an expandable row. Whether
 * it is open is decided by the caller, which gets the wanted state through onToggle and has to
 * pass it back in.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { historyRows } from './order-card-texts';
import { ExpandableRow } from './ExpandableRow';

export interface CollectionHistoryProps {
  /**
   * Left untyped because it comes straight from the order data; historyRows makes the rows that
   * are shown.
   */
  history: unknown;
  expanded: boolean;
  onToggle: (expanded: boolean) => void;
}

/** The payment record history of an order, last entry first; nothing when it is empty. */
export function CollectionHistory({ history, expanded, onToggle }: CollectionHistoryProps) {
  const rows = historyRows(history);
  // Leaves before the expandable row is built, so an order without history shows no title that
  // opens onto nothing.
  if (rows.length === 0) return null;
  return (
    <ExpandableRow title="查看收款记录" expanded={expanded} onToggle={onToggle} testId="collection-history">
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
        {rows.map((row, index) => (
          <Box key={index} data-testid="collection-history-entry">
            <Typography variant="body2" sx={{ fontWeight: 600 }}>
              {row.title}
            </Typography>
            <Typography variant="caption" component="div" sx={{ whiteSpace: 'pre-line' }}>
              {row.subtitle}
            </Typography>
          </Box>
        ))}
      </Box>
    </ExpandableRow>
  );
}
