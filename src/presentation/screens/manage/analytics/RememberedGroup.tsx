/*
 * Wraps an accordion whose open state outlives the component. A module-level map holds the last
 * state per `storageKey`, while React state drives the display; a toggle writes both, and a new
 * mount starts from the map.
 */
import { useState, type ReactNode } from 'react';
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Typography from '@mui/material/Typography';
import ExpandMore from '@mui/icons-material/ExpandMore';

// Open states live as long as the page, like a scroll position.
const openStates = new Map<string, boolean>();

export interface RememberedGroupProps {
  /**
   * Groups with the same key share one remembered state, so each separate group needs its own.
   */
  storageKey: string;
  title: string;
  subtitle?: string;
  children: ReactNode;
}

/** A collapsible group that reopens the way staff left it. */
export function RememberedGroup({ storageKey, title, subtitle, children }: RememberedGroupProps) {
  // The initializer runs only on mount: a later change of `storageKey` does not reread the map.
  // Unknown keys start closed.
  const [open, setOpen] = useState(() => openStates.get(storageKey) ?? false);
  return (
    <Accordion
      expanded={open}
      onChange={(_, expanded) => {
        openStates.set(storageKey, expanded);
        setOpen(expanded);
      }}
      disableGutters
    >
      <AccordionSummary expandIcon={<ExpandMore />}>
        <div>
          <Typography variant="subtitle1" component="span">{title}</Typography>
          {subtitle ? (
            <Typography variant="body2" color="text.secondary">
              {subtitle}
            </Typography>
          ) : null}
        </div>
      </AccordionSummary>
      <AccordionDetails>{children}</AccordionDetails>
    </Accordion>
  );
}
