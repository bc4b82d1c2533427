import { useState } from 'react';
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Typography from '@mui/material/Typography';
import ExpandMoreRounded from '@mui/icons-material/ExpandMoreRounded';
import { textForm } from '../../../../core/utils/format';
import type { AppSnapshot, JsonMap } from '../../../../data/models/app-snapshot';
import { belowLevel, headingTag, type HeadingLevel } from '../../sections/heading-level';
import { ReceptionTools } from './ReceptionTools';

// Whether each conversation's tile was left open, for as long as the page lives.
const openTiles = new Map<string, boolean>();

/** Forgets every stored tile state (tests). */
export function resetReceptionTiles(): void {
  openTiles.clear();
}

export interface ReceptionToolsTileProps {
  snapshot: AppSnapshot;
  conversation: JsonMap;
  assignedToMe: boolean;
  /** The level of the tile's heading: one below the conversation's title. */
  headingLevel?: HeadingLevel;
}

function Tile({ storageKey, snapshot, conversation, assignedToMe, headingLevel = 3 }: ReceptionToolsTileProps & { storageKey: string }) {
  const [open, setOpen] = useState(() => openTiles.get(storageKey) ?? false);
  return (
    <Accordion
      disableGutters
      elevation={0}
      expanded={open}
      onChange={(_event, expanded) => {
        openTiles.set(storageKey, expanded);
        setOpen(expanded);
      }}
      data-testid="reception-tools-tile"
      slotProps={{ heading: { component: headingTag(headingLevel) } }}
      sx={{ bgcolor: 'transparent', '&:before': { display: 'none' } }}
    >
      <AccordionSummary expandIcon={<ExpandMoreRounded />} sx={{ px: 0.5, minHeight: 40 }}>
        <Typography variant="subtitle2" component="span">快捷回复与门店资料</Typography>
      </AccordionSummary>
      <AccordionDetails sx={{ px: 0.5, pt: 0, pb: 1 }}>
        {/* Collapsing drops the tools and with them their unconfirmed request ids. */}
        {open ? <ReceptionTools snapshot={snapshot} conversation={conversation} assignedToMe={assignedToMe} headingLevel={belowLevel(headingLevel)} /> : null}
      </AccordionDetails>
    </Accordion>
  );
}

/** The collapsed tile "快捷回复与门店资料" of an open conversation, holding its reception tools. */
export function ReceptionToolsTile(props: ReceptionToolsTileProps) {
  const storageKey = `reception-tools-${textForm(props.conversation.id)}`;
  return <Tile key={storageKey} storageKey={storageKey} {...props} />;
}
