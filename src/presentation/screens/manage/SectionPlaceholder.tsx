/*
 * Draws a heading and a card holding a summary and a fixed notice, with any content from the
 * caller placed last in the same card.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';

/** The common frame of a store management section that is not built yet. */
export function SectionPlaceholder({
  title,
  summary,
  testId,
  children,
}: {
  title: string;
  summary: string;
  testId: string;
  /**
   * When left out, React renders nothing for it and the card ends with the notice.
   */
  children?: ReactNode;
}) {
  return (
    <Box component="section" data-testid={testId} sx={{ p: { xs: 2, sm: 3 } }}>
      <Typography variant="h4" component="h1" sx={{ mb: 2 }}>
        {title}
      </Typography>
      <Card sx={{ p: 3 }}>
        <Typography variant="body1">{summary}</Typography>
        <Typography variant="body2" color="text.secondary" sx={{ mt: 1 }}>
          此功能正在建设中，将在后续版本提供。
        </Typography>
        {children}
      </Card>
    </Box>
  );
}
