// The card of every section of the devices screen: a padded column, or a
// tile that expands and collapses and remembers which it was.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import ExpandMore from '@mui/icons-material/ExpandMore';
import { useMounted } from '../../widgets/common/use-mounted';
import { surfaceColor } from '../../widgets/common/theme-roles';

// Expansion by storage key, so a section keeps it across rebuilds and returns to the screen.
const expansions = new Map<string, boolean>();

/**
 * Serves as both the memory key and the test id, so two sections with the same title would share
 * one remembered state.
 */
export function deviceSectionKey(title: string): string {
  return `device-section-${title}`;
}

/** Forgets every remembered expansion (tests). */
export function resetDeviceSections(): void {
  // Empties the memory only; a section already mounted keeps its own state until it is mounted
  // again.
  expansions.clear();
}

export interface DeviceSectionProps {
  title: string;
  subtitle: string;
  children: ReactNode;
  collapsible: boolean;
  initiallyExpanded?: boolean;
}

// Inside the tile's button the texts are spans: the tile itself is the heading.
function Heading({ title, subtitle, inTile }: { title: string; subtitle: string; inTile: boolean }) {
  return (
    <Box component={inTile ? 'span' : 'div'} sx={{ display: 'block', minWidth: 0 }}>
      <Typography component={inTile ? 'span' : 'h2'} variant="h5" sx={{ display: 'block' }}>
        {title}
      </Typography>
      {subtitle !== '' ? (
        <Typography variant="caption" component={inTile ? 'span' : 'p'} sx={{ display: 'block', mt: '4px' }}>
          {subtitle}
        </Typography>
      ) : null}
    </Box>
  );
}

export function DeviceSection({ title, subtitle, children, collapsible, initiallyExpanded = false }: DeviceSectionProps) {
  const theme = useTheme();
  const key = deviceSectionKey(title);
  const mounted = useMounted();
  // The memory is read on the first render only. ?? lets a remembered false win over
  // initiallyExpanded, where || would reopen a section the user had closed.
  const [expanded, setExpandedState] = useState(() => expansions.get(key) ?? initiallyExpanded);
  // Seeded with the first prop value, so a section mounted with true does not count as just turned
  // on and cannot override a remembered collapse.
  const wasInitiallyExpanded = useRef(initiallyExpanded);

  // Writes memory and state together; setting the state alone would lose the choice on the next
  // mount.
  const setExpanded = (value: boolean) => {
    expansions.set(key, value);
    setExpandedState(value);
  };

  // A section that starts to need attention opens itself after the frame.
  useEffect(() => {
    // True only on the step from false to true: for false, true, true it holds at the second value
    // and not at the third, so a section the user closes stays closed. The ref is updated before
    // the early return, so changes are tracked even while nothing opens.
    const turnedOn = initiallyExpanded && !wasInitiallyExpanded.current;
    wasInitiallyExpanded.current = initiallyExpanded;
    if (!collapsible || !turnedOn) return;
    const frame = requestAnimationFrame(() => {
      if (!mounted()) return;
      expansions.set(key, true);
      setExpandedState(true);
    });
    // Drops a pending opening on unmount or when a dependency changes, for instance when the prop
    // falls back to false within the same frame. The ref is already true by then, so mounted has
    // to keep its identity across renders, or a rerender would cancel the opening for good.
    return () => cancelAnimationFrame(frame);
  }, [initiallyExpanded, collapsible, key, mounted]);

  const card = { bgcolor: surfaceColor(theme), borderRadius: '20px', overflow: 'hidden' } as const;

  // Branches after all the hooks, so their order stays the same if collapsible changes.
  if (!collapsible) {
    return (
      <Box data-testid={key} data-collapsible="false" sx={{ ...card, p: '18px', display: 'flex', flexDirection: 'column', gap: '14px' }}>
        <Heading title={title} subtitle={subtitle} inTile={false} />
        {children}
      </Box>
    );
  }
  return (
    <Accordion
      data-testid={key}
      data-collapsible="true"
      data-expanded={expanded}
      expanded={expanded}
      onChange={(_event, value) => setExpanded(value)}
      disableGutters
      elevation={0}
      square
      slotProps={{ heading: { component: 'h2' } }}
      sx={{ ...card, '&::before': { display: 'none' } }}
    >
      <AccordionSummary expandIcon={<ExpandMore />} sx={{ px: '18px', py: '6px', alignItems: 'center' }}>
        <Heading title={title} subtitle={subtitle} inTile />
      </AccordionSummary>
      <AccordionDetails sx={{ px: '18px', pt: 0, pb: '18px', display: 'flex', flexDirection: 'column', gap: '14px' }}>
        {children}
      </AccordionDetails>
    </Accordion>
  );
}
