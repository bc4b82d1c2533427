import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Typography from '@mui/material/Typography';
import ExpandMore from '@mui/icons-material/ExpandMore';
import { useReducedMotion } from '../../../core/design/motion';

/** A common problem: the question, opening to its answer (closed at first). */
export function GuideAnswer({ question, answer }: { question: string; answer: string }) {
  const reduced = useReducedMotion();
  return (
    <Accordion
      disableGutters
      elevation={0}
      square
      data-testid="guide-answer"
      // Under the guide's level-3 heading "使用中遇到问题".
      slotProps={{ heading: { component: 'h4' }, transition: { timeout: reduced ? 0 : 200, unmountOnExit: true } }}
      sx={{ bgcolor: 'transparent', '&::before': { display: 'none' } }}
    >
      <AccordionSummary expandIcon={<ExpandMore />} sx={{ px: '16px', minHeight: 52 }}>
        {/* The summary already sits in a heading of its own. */}
        <Typography variant="h6" component="span">
          {question}
        </Typography>
      </AccordionSummary>
      <AccordionDetails sx={{ px: '16px', pt: 0, pb: '16px' }}>
        <Typography sx={{ fontSize: 16, lineHeight: 1.5, textAlign: 'start' }}>{answer}</Typography>
      </AccordionDetails>
    </Accordion>
  );
}
