/*
 * Draws one titled panel of report rows. The caller passes the rows together with two functions
 * that turn a row into its title and its subtitle, so the layout knows nothing of the fields
 * inside. An empty list gives a single line of text in place of the rows.
 */
import { Fragment } from 'react';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { Panel } from '../../../widgets/common/Panel';
import type { Row } from './analytics-rules';

export interface ReportSectionProps {
  title: string;
  rows: Row[];
  rowTitle(row: Row): string;
  /**
   * Line breaks in the returned text show as separate lines, because the subtitle is styled with
   * pre-line.
   */
  rowSubtitle(row: Row): string;
}

/** A titled list of report rows, or the empty line. */
export function ReportSection({ title, rows, rowTitle, rowSubtitle }: ReportSectionProps) {
  return (
    <Panel padding={18}>
      <Box component="section" aria-label={title}>
        <Typography variant="h6" component="h2">
          {title}
        </Typography>
        {rows.length === 0 ? (
          <Typography color="text.secondary" sx={{ mt: '8px' }}>
            暂无记录，开始接待后会在这里显示。
          </Typography>
        ) : (
          rows.map((row, index) => (
            <Fragment key={index}>
              <Divider sx={{ my: '10px' }} />
              <Typography variant="body1">{rowTitle(row)}</Typography>
              <Typography variant="body2" color="text.secondary" sx={{ mt: '3px', whiteSpace: 'pre-line' }}>
                {rowSubtitle(row)}
              </Typography>
            </Fragment>
          ))
        )}
      </Box>
    </Panel>
  );
}
