/*
 * Lays out a guide step as a number badge beside its title, text and action button, all taken from
 * the given step content. The badge is hidden from screen readers, and the button is the only
 * interactive part.
 */
import { useNavigate } from 'react-router';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import ArrowForward from '@mui/icons-material/ArrowForward';
import type { GuideStepContent } from './usage-guide-content';

/** One numbered step of the guide, with the button into the section where it is done. */
export function GuideStep({ number, step }: { number: number; step: GuideStepContent }) {
  // The button navigates with replace, so the section takes the guide's place in the history and
  // going back does not return to this step.
  const navigate = useNavigate();
  // Needed because alpha computes the badge's 7% tint from the actual primary colour, not from a
  // palette name.
  const theme = useTheme();
  return (
    <Box data-testid="guide-step" sx={{ display: 'flex', gap: '14px', alignItems: 'flex-start', py: '12px' }}>
      <Box
        aria-hidden="true"
        sx={{
          width: 30,
          height: 30,
          flex: 'none',
          borderRadius: '10px',
          bgcolor: alpha(theme.palette.primary.main, 0.07),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontWeight: 700,
        }}
      >
        {number}
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', minWidth: 0, flex: 1 }}>
        <Typography variant="h6" component="h4">
          {step.title}
        </Typography>
        <Typography sx={{ fontSize: 16, lineHeight: 1.5, mt: '4px' }}>{step.body}</Typography>
        <Button variant="text" endIcon={<ArrowForward />} onClick={() => navigate(step.route, { replace: true })} sx={{ mt: '4px', ml: '-8px' }}>
          {step.action}
        </Button>
      </Box>
    </Box>
  );
}
