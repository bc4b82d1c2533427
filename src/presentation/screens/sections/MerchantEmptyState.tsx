import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';

export interface MerchantEmptyStateProps {
  /** An icon element; it is drawn at size 30 in the primary colour. */
  icon: ReactNode;
  title: string;
  message: string;
}

/** The placeholder of an empty list. */
export function MerchantEmptyState({ icon, title, message }: MerchantEmptyStateProps) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', gap: 1 }}>
      <Box sx={{ color: 'primary.main', display: 'flex', '& .MuiSvgIcon-root': { fontSize: 30 } }}>{icon}</Box>
      <Typography variant="subtitle1" component="p">
        {title}
      </Typography>
      <Typography variant="body2" color="text.secondary" sx={{ lineHeight: 1.5 }}>
        {message}
      </Typography>
    </Box>
  );
}
