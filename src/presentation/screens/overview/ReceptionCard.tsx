/*
 * Lays out an icon, a title, a text and a caller-supplied body, in a prominent or a plain style.
 * The selected flag alone picks the style: it drives the frame, the icon colours and the heading
 * size. The card handles no taps itself; whatever can be pressed comes in through body.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { blendOver } from '../../widgets/common/color-blend';

export interface ReceptionCardProps {
  selected: boolean;
  icon: ReactNode;
  title: string;
  text: string;
  body: ReactNode;
}

/** One way of receiving guests, with the button that starts it. */
export function ReceptionCard({ selected, icon, title, text, body }: ReceptionCardProps) {
  const theme = useTheme();
  // The container and outline colours are optional in the theme, so each falls back to a standard
  // palette colour when it is absent.
  const container = theme.palette.primaryContainer ?? theme.palette.action.selected;
  const surface = theme.palette.background.paper;
  // Only the selected card gets a border, a tint and 16px padding all round. The plain one has 8px
  // above, 4px at the sides and none below, so it sits on the page without a box.
  const frame = selected
    ? {
        p: '16px',
        borderRadius: '24px',
        border: `1px solid ${theme.palette.outlineVariant ?? theme.palette.divider}`,
        // A quarter of the way from the surface to the container colour.
        backgroundColor: blendOver(container, 0.25, surface, 1),
      }
    : { p: '8px 4px 0 4px' };
  return (
    <Box data-testid="reception-card" data-selected={selected ? 'true' : 'false'} sx={frame}>
      <Box sx={{ display: 'flex', alignItems: 'flex-start' }}>
        <Box
          sx={{
            borderRadius: '14px',
            p: '10px',
            display: 'flex',
            bgcolor: selected ? container : theme.palette.surfaceContainerHighest ?? theme.palette.action.hover,
            color: selected ? 'primary.main' : 'text.secondary',
            '& .MuiSvgIcon-root': { fontSize: 22 },
          }}
        >
          {icon}
        </Box>
        <Box sx={{ ml: '13px', minWidth: 0, flex: 1 }}>
          <Typography variant={selected ? 'h5' : 'h6'} component="h3">
            {title}
          </Typography>
          <Typography sx={{ mt: '4px', fontSize: 13, lineHeight: 1.5, color: 'text.secondary' }}>{text}</Typography>
        </Box>
      </Box>
      <Box sx={{ mt: '14px', display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>{body}</Box>
    </Box>
  );
}
