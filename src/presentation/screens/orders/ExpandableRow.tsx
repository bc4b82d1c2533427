import { type ReactNode } from 'react';
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Typography from '@mui/material/Typography';
import ExpandMore from '@mui/icons-material/ExpandMore';
import { useReducedMotion } from '../../../core/design/motion';

export interface ExpandableRowProps {
  title: string;
  children: ReactNode;
  /** Controlled when given; otherwise the row keeps its own state (closed at first). */
  expanded?: boolean;
  /**
   * Called with the wanted state in both modes. A controlled row stays as it is until the caller
   * passes that value back as expanded.
   */
  onToggle?: (expanded: boolean) => void;
  testId: string;
}

/** A collapsed row of an order card that opens to show more below its title; its heading sits under the card's. */
export function ExpandableRow({ title, children, expanded, onToggle, testId }: ExpandableRowProps) {
  const reduced = useReducedMotion();
  return (
    <Accordion
      disableGutters
      elevation={0}
      square
      data-testid={testId}
      {...(expanded === undefined ? {} : { expanded })}
      onChange={(_event, open) => onToggle?.(open)}
      slotProps={{ heading: { component: 'h4' }, transition: { timeout: reduced ? 0 : 200, unmountOnExit: true } }}
      sx={{ bgcolor: 'transparent', '&::before': { display: 'none' } }}
    >
      <AccordionSummary expandIcon={<ExpandMore />} sx={{ px: 0, minHeight: 40, '& .MuiAccordionSummary-content': { my: '6px' } }}>
        <Typography variant="body2" color="text.secondary">
          {title}
        </Typography>
      </AccordionSummary>
      <AccordionDetails sx={{ px: 0, pt: 0 }}>{children}</AccordionDetails>
    </Accordion>
  );
}
