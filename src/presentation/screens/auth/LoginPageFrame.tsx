import type { FormEvent, KeyboardEvent, ReactNode } from 'react';
import Box from '@mui/material/Box';
import { MotionEntrance } from '../../widgets/common/MotionEntrance';

export interface LoginPageFrameProps {
  /** Below 600 wide: narrower margins and no card around the form. */
  compact: boolean;
  onSubmit: () => void;
  children: ReactNode;
}

/** The scrolling page of the sign-in form: at most 460 wide, centred at the top. */
export function LoginPageFrame({ compact, onSubmit, children }: LoginPageFrameProps) {
  const submit = (event: FormEvent) => {
    event.preventDefault();
    onSubmit();
  };
  // The text fields send on Enter themselves; Chromium would also send the form on Enter in a checkbox.
  const keepCheckboxes = (event: KeyboardEvent) => {
    const target = event.target;
    if (event.key === 'Enter' && target instanceof HTMLInputElement && (target.type === 'checkbox' || target.type === 'radio')) {
      event.preventDefault();
    }
  };
  return (
    <Box component="main" data-testid="login-page" sx={{ height: '100dvh', overflowY: 'auto', bgcolor: '#F5F5F7' }}>
      <Box sx={{ maxWidth: 460, mx: 'auto', px: compact ? '20px' : '28px', pt: compact ? '36px' : '64px', pb: '32px' }}>
        <MotionEntrance>
          <Box
            component="form"
            noValidate
            autoComplete="on"
            onSubmit={submit}
            onKeyDown={keepCheckboxes}
            sx={
              compact
                ? undefined
                : {
                    bgcolor: '#FFFFFF',
                    borderRadius: '24px',
                    border: '0.6px solid rgba(229,229,224,0.6)',
                    boxShadow: '0 10px 28px rgba(29,29,31,0.06), 0 1px 2px rgba(29,29,31,0.04)',
                    p: '36px',
                  }
            }
          >
            {children}
          </Box>
        </MotionEntrance>
      </Box>
    </Box>
  );
}
