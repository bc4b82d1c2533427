/*
 * Renders one guest note as two stacked lines, the Chinese in bold above the muted original.
 * translatedNoteLines picks the wording, so no fallback is decided here.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { JsonMap } from '../../../data/models/app-snapshot';
import { EnteredText } from '../../widgets/common/EnteredText';
import { translatedNoteLines } from './order-card-texts';

/** A guest note: its Chinese (or why there is none), then the guest's own words. */
export function TranslatedNote({ label, record, indent = false }: { label: string; record: JsonMap; indent?: boolean }) {
  const { chinese, original } = translatedNoteLines(label, record);
  // overflowWrap 'anywhere' lets a long unbroken string in a note wrap instead of running past the
  // box.
  return (
    <Box data-testid="translated-note" sx={{ pl: indent ? 2 : 0, mt: '4px', overflowWrap: 'anywhere' }}>
      <Typography variant="body2" sx={{ fontWeight: 600 }}>
        {chinese.lead}
        <EnteredText text={chinese.text} />
      </Typography>
      <Typography variant="body2" color="text.secondary">
        {original.lead}
        <EnteredText text={original.text} />
      </Typography>
    </Box>
  );
}
