/*
 * Shows one catalog item's translated name and description in every guest language, inside a
 * foldable card, and offers to publish them. The texts come from cardTexts, which prefers a ready
 * job's output to what the item already holds, so staff check the texts that the publish action is
 * about to release. canPublish decides between the publish button and a note asking staff to
 * confirm the item first. Publishing goes out through the act callback with the job's id, and the
 * card keeps no result of it.
 */
import { useId, useState } from 'react';
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import { zh } from '../../../../core/utils/format';
import { NoRightNote } from '../../sections/NoRightNote';
import { lockFor, usePermission } from '../../sections/can-set-up';
import { TRANSLATION_LANGUAGES, canPublish, cardTexts } from './translation-rules';

type Rec = Record<string, unknown>;

// Open state per item, kept while the app runs so a new snapshot does not fold a card.
const openCards = new Map<string, boolean>();

/**
 * Arrays are ruled out because typeof gives "object" for them too, and a list has no name or
 * description to read.
 */
function isRec(value: unknown): value is Rec {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Only the blank test trims: " tea " comes back with its spaces, "  " gives the missing label, and
 * the number 0 gives "0".
 */
const part = (value: unknown, missing: string) => {
  const text = value === undefined || value === null ? '' : String(value);
  return text.trim() === '' ? missing : text;
};

export interface CatalogTranslationCardProps {
  item: Rec;
  job: Rec | null;
  act: (type: string, payload: Rec) => Promise<void>;
}

/** One item's translation, to check language by language and publish. */
export function CatalogTranslationCard({ item, job, act }: CatalogTranslationCardProps) {
  // Serves both as the key in openCards and as the test id, so a change to its form affects both.
  const key = `catalog-translation-${String(item.id)}`;
  // The stored state is read on mount only; after that, the component's own state decides. An item
  // not yet in the map starts folded.
  const [open, setOpen] = useState(() => openCards.get(key) ?? false);
  const texts = cardTexts(item, job);
  // Read on every render, even when no button is shown, because hooks must run in the same order
  // each time.
  const catalogRight = usePermission('catalog');
  const reasonId = useId();
  // Counts keys of any kind, so a map holding only an unlisted language hides the empty note while
  // each row still says nothing was generated.
  const empty = Object.keys(texts).length === 0;

  // Both writes are needed: the map outlives this component, and the state is what makes it render
  // again.
  const toggle = (_event: unknown, expanded: boolean) => {
    openCards.set(key, expanded);
    setOpen(expanded);
  };

  // The button's job!.id holds because canPublish returns false for a null job.
  return (
    <Accordion expanded={open} onChange={toggle} disableGutters data-testid={key} sx={{ borderRadius: '12px', '&::before': { display: 'none' } }}>
      <AccordionSummary expandIcon={<ExpandMoreIcon />}>
        <Box>
          <Typography sx={{ fontWeight: 600 }}>{zh(item.name)}</Typography>
          <Typography variant="body2" color="text.secondary">
            请确认内容后提供给外国客人查看
          </Typography>
        </Box>
      </AccordionSummary>
      <AccordionDetails sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
        {empty ? <Typography variant="body2">尚无可核对的目标语种译文</Typography> : null}
        {TRANSLATION_LANGUAGES.map(([code, name]) => {
          // A language that is absent or holds a plain string fails isRec below and reads as not
          // generated; a map with only a name shows that name above the missing-description label.
          const entry = texts[code];
          return (
            <Box key={code}>
              <Typography variant="body2" color="text.secondary">
                {name}
              </Typography>
              <Typography variant="body2" dir="auto" sx={{ whiteSpace: 'pre-line' }}>
                {isRec(entry) ? `${part(entry.name, '名称缺失')}\n${part(entry.description, '介绍缺失')}` : '尚未生成'}
              </Typography>
            </Box>
          );
        })}
        <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
          {canPublish(item, job) ? (
            <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: '4px' }}>
              <Button {...lockFor(catalogRight, reasonId)} variant="contained" onClick={() => void act('catalog.translation.publish', { jobId: job!.id })}>
                已核对，发布译文
              </Button>
              <NoRightNote id={reasonId} reason={catalogRight.reason} />
            </Box>
          ) : (
            <Typography variant="body2" color="text.secondary">
              请先确认商品资料
            </Typography>
          )}
        </Box>
      </AccordionDetails>
    </Accordion>
  );
}
