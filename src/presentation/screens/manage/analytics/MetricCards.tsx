/*
 * Lays out label, value and note cards in equal columns. The container's measured width and the
 * user's text scale go to `metricColumns`, and the resulting count sets each card's CSS width, so
 * the cards reflow when either changes.
 */
import { useRef } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { useAvailableWidth } from '../../../widgets/common/use-available-width';
import { useTextScale } from '../../../widgets/common/use-text-scale';
import { metricColumns } from './analytics-rules';

export interface Metric {
  /**
   * Also the React key of the card, so labels must be unique within one list.
   */
  label: string;
  value: string;
  note: string;
}

const GAP = 12;

/** The report's headline figures, wrapped in one to three columns. */
export function MetricCards({ metrics }: { metrics: Metric[] }) {
  const ref = useRef<HTMLDivElement>(null);
  // Until a width is known, 0 is used for the column choice.
  const width = useAvailableWidth(ref) ?? 0;
  const columns = metricColumns(width, useTextScale());
  // The gaps are taken off before dividing: three columns have two gaps, giving `(100% - 24px) /
  // 3`. Without that, the last card of a row would wrap.
  const cardWidth = `calc((100% - ${GAP * (columns - 1)}px) / ${columns})`;
  return (
    <Box ref={ref} data-testid="analytics-metrics" sx={{ display: 'flex', flexWrap: 'wrap', gap: `${GAP}px` }}>
      {metrics.map((metric) => (
        <Card key={metric.label} data-testid="analytics-metric" sx={{ width: cardWidth, p: '16px', boxSizing: 'border-box' }}>
          <Typography variant="body2" color="text.secondary">
            {metric.label}
          </Typography>
          <Typography variant="h5" component="p" sx={{ textAlign: 'right', fontVariantNumeric: 'tabular-nums', my: '4px' }}>
            {metric.value}
          </Typography>
          <Typography variant="body2" color="text.secondary">
            {metric.note}
          </Typography>
        </Card>
      ))}
    </Box>
  );
}
