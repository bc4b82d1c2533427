/*
 * Lets a guest correct a recognised message and name its language before it goes out. Both fields
 * live in local state and leave through one callback: `onClose` gets the language and the trimmed
 * text from the send button, and null from the other ways out. The dialog sends nothing itself and
 * stays visible until the parent sets `open` to false.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import { useMotionStyle } from '../../../../core/design/motion';
import { GuestCopy } from '../../../../l10n/guest-copy';
import type { ReviewResult } from './talk-types';

/** The longest message a guest can send. */
export const GUEST_MESSAGE_MAX = 2000;

export interface GuestReviewDialogProps {
  open: boolean;
  /** The guest text table of the panel. */
  copy: GuestCopy;
  /** The recognised draft the field starts with. */
  draft: string;
  /** The chosen spoken language and the trimmed text, or null when closed without sending. */
  onClose: (result: ReviewResult | null) => void;
  /**
   * Runs once the closing transition has ended, when a parent can drop the dialog without cutting
   * the animation short.
   */
  onExited?: () => void;
}

/**
 * The talk panel's review of a recognised draft that was not sent: the guest
 * picks the language that was spoken (none is preselected), edits the text and
 * sends it. Tapping outside closes it without a result.
 */
export function GuestReviewDialog({ open, copy, draft, onClose, onExited }: GuestReviewDialogProps) {
  const motion = useMotionStyle();
  // An empty string stands for no choice and keeps the send button disabled.
  const [language, setLanguage] = useState('');
  // `draft` is read at mount only. A later draft does not reach a dialog that stays mounted, so it
  // needs a fresh mount, for example through a new key.
  const [text, setText] = useState(draft);
  // Used for the check and the result, while the field and its counter keep the raw text: ` hi `
  // counts as 4 characters and is sent as `hi`, and blanks alone cannot be sent.
  const trimmed = text.trim();
  const canSend = language !== '' && trimmed !== '';
  // Set on the dialog because MUI renders it in a portal under the body, where it does not inherit
  // the panel's direction.
  const dir = copy.isRtl ? 'rtl' : 'ltr';

  return (
    <Dialog
      open={open}
      onClose={() => onClose(null)}
      dir={dir}
      fullWidth
      maxWidth="sm"
      scroll="paper"
      transitionDuration={motion.transitionDuration}
      slotProps={{ transition: { easing: motion.easing, onExited } }}
      aria-labelledby="guest-review-title"
    >
      <DialogTitle id="guest-review-title">{copy.t('reviewTitle')}</DialogTitle>
      <DialogContent dividers sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        <TextField
          select
          fullWidth
          data-testid="guest-review-language"
          value={language}
          onChange={(event) => setLanguage(event.target.value)}
          slotProps={{
            select: {
              displayEmpty: true,
              SelectDisplayProps: { 'aria-label': copy.t('chooseSpokenLanguage') } as object,
              // `displayEmpty` makes the select call this for the empty value too, which then
              // shows the prompt. A code without a label is shown as the code itself.
              renderValue: (value: unknown) =>
                value === '' ? (
                  <Box component="span" sx={{ color: 'text.secondary' }}>
                    {copy.t('chooseSpokenLanguage')}
                  </Box>
                ) : (
                  (GuestCopy.languageLabels.get(String(value)) ?? String(value))
                ),
            },
          }}
        >
          {[...GuestCopy.languageLabels].map(([code, label]) => (
            <MenuItem key={code} value={code} lang={code}>
              {label}
            </MenuItem>
          ))}
        </TextField>
        <TextField
          fullWidth
          multiline
          minRows={2}
          maxRows={5}
          data-testid="guest-review-text"
          value={text}
          onChange={(event) => setText(event.target.value)}
          helperText={`${text.length}/${GUEST_MESSAGE_MAX}`}
          slotProps={{
            htmlInput: { maxLength: GUEST_MESSAGE_MAX, dir: text === '' ? (copy.isRtl ? 'rtl' : 'ltr') : 'auto', 'aria-label': copy.t('reviewTitle') },
            formHelperText: { sx: { textAlign: 'end' } },
          }}
        />
      </DialogContent>
      <DialogActions>
        <Button variant="text" onClick={() => onClose(null)}>
          {copy.t('close')}
        </Button>
        <Button
          variant="contained"
          data-testid="guest-review-send"
          disabled={!canSend}
          onClick={() => onClose({ language, text: trimmed })}
        >
          {copy.t('send')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
