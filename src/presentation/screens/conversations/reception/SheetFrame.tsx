/*
 * Wraps its children in a drawer that slides up from the bottom edge, with a decorative grab bar
 * on top and a scrolling content area beneath. The caller owns the open state; the frame only
 * reports a wish to close through `onClose`. Height is capped below the top safe-area inset, and
 * the bottom padding adds the lower inset, so content can scroll clear of both.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Drawer from '@mui/material/Drawer';
import { useDialogMotion } from '../../../widgets/common/dialog-motion';

export interface SheetFrameProps {
  open: boolean;
  onClose: () => void;
  /**
   * Accessible name of the dialog; it is not drawn, so a visible title has to come from the
   * children.
   */
  label: string;
  /** CSS height of the sheet; without it the sheet grows with its content up to the full height. */
  height?: string;
  /**
   * Lands on the scrolling content box, not on the drawer or its paper.
   */
  testId: string;
  children: ReactNode;
}

/** The modal bottom sheet of the reception tools, kept inside the safe area. */
export function SheetFrame({ open, onClose, label, height, testId, children }: SheetFrameProps) {
  const motion = useDialogMotion();
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={onClose}
      transitionDuration={motion.transitionDuration}
      slotProps={{
        transition: motion.slotProps.transition,
        paper: {
          sx: {
            maxWidth: 640,
            width: '100%',
            mx: 'auto',
            borderTopLeftRadius: 24,
            borderTopRightRadius: 24,
            height,
            maxHeight: 'calc(100dvh - env(safe-area-inset-top, 0px))',
          },
          'aria-label': label,
          role: 'dialog',
          'aria-modal': true,
        },
      }}
    >
      <Box sx={{ display: 'flex', justifyContent: 'center', pt: '12px', pb: '4px', flex: 'none' }} aria-hidden>
        <Box sx={{ width: 32, height: 4, borderRadius: 2, bgcolor: 'rgba(0,0,0,0.24)' }} />
      </Box>
      <Box
        data-testid={testId}
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          px: 3,
          pt: 1,
          pb: 'calc(24px + env(safe-area-inset-bottom, 0px))',
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        {children}
      </Box>
    </Drawer>
  );
}
