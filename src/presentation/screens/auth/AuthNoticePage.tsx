import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { Panel } from '../../widgets/common/Panel';

export interface AuthNoticePageProps {
  testId: string;
  icon: ReactNode;
  title: string;
  message: string;
  /** What staff can do about it, under the message. */
  action?: ReactNode;
}

/** A whole page that stands in for the app when the gate cannot go on: its main landmark, a title and why. */
export function AuthNoticePage({ testId, icon, title, message, action }: AuthNoticePageProps) {
  return (
    <Box
      component="main"
      data-testid={testId}
      sx={{
        minHeight: '100dvh',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        bgcolor: '#F5F5F7',
        px: '20px',
      }}
    >
      <Box sx={{ width: '100%', maxWidth: 420 }}>
        <Panel padding={24}>
          <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center' }}>
            {icon}
            <Typography component="h1" sx={{ fontSize: 18, fontWeight: 600, lineHeight: 1.4 }}>
              {title}
            </Typography>
            <Typography role="alert" sx={{ mt: '8px', color: 'text.secondary', fontSize: 15, lineHeight: 1.6 }}>
              {message}
            </Typography>
          </Box>
          {action}
        </Panel>
      </Box>
    </Box>
  );
}
