/*
 * Draws one full-width tappable row with an icon, two lines of text and a chevron; it holds no
 * state and leaves navigation and rights checks to the caller's onTap.
 */
import type { ReactNode } from 'react';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import ChevronRight from '@mui/icons-material/ChevronRight';

export interface QuickRowProps {
  icon: ReactNode;
  title: string;
  subtitle: string;
  onTap: () => void;
}

/** A shortcut row into another section (the manage hub uses the same row). */
export function QuickRow({ icon, title, subtitle, onTap }: QuickRowProps) {
  // The text starts 56px from the left: 16px padding plus the 40px icon column. Overview indents
  // the divider between its rows by the same 56px, so a change to either number here needs one
  // there.
  return (
    <ListItemButton onClick={onTap} sx={{ px: '16px', py: '3px', minHeight: 56, borderRadius: '12px' }}>
      <ListItemIcon sx={{ minWidth: 40, color: 'primary.main', '& .MuiSvgIcon-root': { fontSize: 24 } }}>{icon}</ListItemIcon>
      <ListItemText
        primary={title}
        secondary={subtitle}
        slotProps={{
          primary: { sx: { fontSize: 15, fontWeight: 600 } },
          secondary: { sx: { fontSize: 12, color: 'text.secondary' } },
        }}
      />
      <ChevronRight sx={{ fontSize: 18, color: 'text.secondary' }} />
    </ListItemButton>
  );
}
