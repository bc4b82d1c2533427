/*
 * Wraps form fields in a controlled accordion: the parent owns the folded state, so a click on the
 * header only reports the wanted state and nothing moves until the parent passes it back.
 */
import type { ReactNode } from 'react';
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Typography from '@mui/material/Typography';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';

export interface EditorSectionProps {
  testId: string;
  title: string;
  /**
   * Sits in the header, so it stays readable while folded; the item form uses it for a short
   * status.
   */
  subtitle: string;
  expanded: boolean;
  /**
   * Gets the state being asked for, not the current one.
   */
  onToggle: (expanded: boolean) => void;
  children: ReactNode;
}

/** One foldable part of the item form; its content stays mounted while folded. */
export function EditorSection({ testId, title, subtitle, expanded, onToggle, children }: EditorSectionProps) {
  return (
    <Accordion
      data-testid={testId}
      disableGutters
      variant="outlined"
      expanded={expanded}
      onChange={(_event, next) => onToggle(next)}
      sx={{ borderRadius: 2, '&::before': { display: 'none' } }}
    >
      <AccordionSummary expandIcon={<ExpandMoreIcon />}>
        <div>
          <Typography sx={{ fontWeight: 600 }}>{title}</Typography>
          <Typography variant="body2" color="text.secondary">{subtitle}</Typography>
        </div>
      </AccordionSummary>
      <AccordionDetails sx={{ display: 'grid', gap: 1.5 }}>{children}</AccordionDetails>
    </Accordion>
  );
}
