/*
 * Renders a form for a typed message and recomputes on each render what the guest may do, from the
 * session's state and the controller's view of the ticket. Ownership of the ticket decides whether
 * the field exists, and the right to dispatch decides whether Send works. Sending first notes the
 * message ids already in the conversation, awaits the session, then looks for a new guest message
 * with the same text and language. After a send, only finding that echo closes the dialog; other
 * outcomes leave an error line.
 */
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import LinearProgress from '@mui/material/LinearProgress';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import { useMotionStyle } from '../../../../core/design/motion';
import type { JsonMap } from '../../../../data/models/app-snapshot';
import { idOf } from '../../../../domain/providers/guest-session-support';
import { GuestCopy } from '../../../../l10n/guest-copy';
import { GUEST_MESSAGE_MAX } from './GuestReviewDialog';
import type { GuestTalkController } from './guest-talk-controller';
import type { TalkTicket } from './talk-types';

export interface GuestTextInputDialogProps {
  open: boolean;
  controller: GuestTalkController;
  /** Taken when the dialog opened, after the panel dropped its voice work. */
  ticket: TalkTicket;
  /** The panel's guest text table when the dialog opened. */
  copy: GuestCopy;
  /**
   * Asks the parent to set open to false; the dialog cannot hide itself.
   */
  onClose: () => void;
  /**
   * Runs after the closing transition. The panel drops its ticket here, which unmounts the dialog,
   * so doing that in onClose would cut the transition short.
   */
  onExited?: () => void;
}

/**
 * Tolerates a missing conversation or a messages value that is not an array, and drops entries
 * without fields: [null, 'x', {id: 'm1'}] gives [{id: 'm1'}].
 */
function messagesOf(conversation: JsonMap | null): JsonMap[] {
  const list = conversation?.messages;
  return Array.isArray(list) ? (list.filter((m) => typeof m === 'object' && m !== null) as JsonMap[]) : [];
}

/**
 * The talk panel's typed message to staff. It stays open until the message
 * shows up in the conversation; a send the back-end refused keeps the text for
 * another try, and a send whose outcome is unclear blocks sending again from
 * this dialog. It loses its field once the panel changes guest, language or
 * draft, and cannot send once the panel's voice work moved on.
 */
export function GuestTextInputDialog({ open, controller, ticket, copy, onClose, onExited }: GuestTextInputDialogProps) {
  const motion = useMotionStyle();
  const session = controller.session;
  const state = useSyncExternalStore(session.subscribe, () => session.state);
  // The value is unused. The subscription renders again when the version changes, so that the
  // ticket checks below are evaluated anew.
  useSyncExternalStore(controller.subscribe, () => controller.version);
  const [text, setText] = useState('');
  const [sending, setSending] = useState(false);
  // Set after a send that reported no failure but showed no echo. Nothing clears it, so editing
  // the text does not bring Send back; a newly opened dialog starts without it.
  const [sent, setSent] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [, setAttempt] = useState(0);
  const lastSentText = useRef<string | null>(null);
  // Ids present before the first attempt at the current text; a matching message with one of them
  // is an old message, not the echo.
  const knownIds = useRef<ReadonlySet<string>>(new Set());
  const alive = useRef(true);

  useEffect(() => {
    // React's StrictMode runs cleanup and setup again on the same ref in development, so setup has
    // to restore true.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const sameOwner = controller.sameOwner(ticket);
  const canDispatch = controller.canDispatch(ticket);
  const readOnly = sending || state.acting;
  // The branches form a priority: lost ownership hides a stored error, a stored error hides the
  // offline line, and offline hides voice work that moved on.
  let errorLine: string | null = null;
  if (!sameOwner) errorLine = new GuestCopy(state.language).error('GUEST_SESSION_INVALID');
  else if (error !== null) errorLine = error;
  else if (!state.online) errorLine = copy.t('offline');
  else if (!canDispatch) errorLine = copy.error('GUEST_SESSION_INVALID');
  const canSend = text.trim() !== '' && !readOnly && !sent && canDispatch && state.online;

  const echoed = (sentText: string): boolean =>
    messagesOf(session.conversation).some((m) => {
      // A message without an id cannot be told from an older one, so it never counts as the echo.
      const id = idOf(m);
      return (
        id !== null &&
        !knownIds.current.has(id) &&
        m.role === 'guest' &&
        m.text === sentText &&
        m.language === ticket.language
      );
    });

  const send = async () => {
    // Read from the live objects at click time, since they may have changed after the render that
    // enabled the button.
    if (!controller.canDispatch(ticket) || session.acting || !session.online) {
      // Changes nothing but forces a render, so the button and error line show why the click was
      // refused.
      setAttempt((n) => n + 1);
      return;
    }
    const trimmed = text.trim();
    if (trimmed === '') return;
    if (trimmed !== lastSentText.current) {
      // A retry of the same text keeps the ids seen before its first attempt.
      lastSentText.current = trimmed;
      // Has to run before the await below; taken later, the set could contain the new message and
      // hide its own echo.
      knownIds.current = new Set(messagesOf(session.conversation).map(idOf).filter((id): id is string => id !== null));
    }
    setSending(true);
    setError(null);
    try {
      await session.sendTranslationMessage(trimmed);
      // The dialog may have unmounted during the await; neither state nor the parent may be
      // touched then.
      if (!alive.current) return;
      // Checked again because guest or language can change while the send runs.
      const owner = controller.sameOwner(ticket);
      const failure = session.error;
      if (owner && failure === null && echoed(trimmed)) {
        // Sending stays true on this path, so the buttons remain disabled during the closing
        // transition and no second send can start.
        onClose();
        return;
      }
      setSending(false);
      // With a null failure and the same owner, the outcome is unclear and sending is blocked.
      // With a reported failure this stays false, so the guest can try the same text again.
      setSent(owner && failure === null);
      setError(failure ?? (owner ? copy.error('UNKNOWN_ERROR') : copy.error('GUEST_SESSION_INVALID')));
    } catch {
      if (!alive.current) return;
      setSending(false);
      // A thrown error leaves sent false, so another attempt remains possible.
      setError(copy.error('UNKNOWN_ERROR'));
    }
  };

  // While the field is empty its direction follows the interface, which places the placeholder
  // correctly; typed text then sets its own direction. During a send the field is read-only rather
  // than disabled, so it can keep focus.
  return (
    <Dialog
      open={open}
      dir={copy.isRtl ? 'rtl' : 'ltr'}
      fullWidth
      maxWidth="sm"
      scroll="paper"
      // Only the buttons close it; Escape (the back gesture here) not while a send runs.
      onClose={(_event, reason) => {
        if (reason === 'escapeKeyDown' && !sending) onClose();
      }}
      transitionDuration={motion.transitionDuration}
      slotProps={{ transition: { easing: motion.easing, onExited } }}
      aria-labelledby="guest-text-title"
    >
      <DialogTitle id="guest-text-title">{copy.t('typeInstead')}</DialogTitle>
      <DialogContent dividers sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        {sameOwner && (
          <TextField
            fullWidth
            multiline
            minRows={2}
            maxRows={5}
            autoFocus
            value={text}
            onChange={(event) => setText(event.target.value)}
            placeholder={copy.t('say')}
            helperText={`${text.length}/${GUEST_MESSAGE_MAX}`}
            slotProps={{
              htmlInput: {
                'data-testid': 'guest-text-draft',
                maxLength: GUEST_MESSAGE_MAX,
                readOnly,
                dir: text === '' ? (copy.isRtl ? 'rtl' : 'ltr') : 'auto',
                'aria-label': copy.t('typeInstead'),
              },
              formHelperText: { sx: { textAlign: 'end' } },
            }}
          />
        )}
        {readOnly && <LinearProgress data-testid="guest-text-progress" />}
        {errorLine !== null && (
          <Typography data-testid="guest-text-error" role="alert" aria-live="polite" sx={{ color: 'error.main', fontSize: 14 }}>
            {errorLine}
          </Typography>
        )}
        {sameOwner && !state.online && (
          <Button
            variant="text"
            startIcon={<RefreshRounded />}
            disabled={readOnly}
            onClick={() => void session.refresh()}
            sx={{ alignSelf: 'flex-start' }}
          >
            {copy.t('retry')}
          </Button>
        )}
      </DialogContent>
      <DialogActions>
        <Button variant="text" disabled={sending} onClick={onClose}>
          {copy.t('close')}
        </Button>
        <Button variant="contained" data-testid="guest-text-send" disabled={!canSend} onClick={() => void send()}>
          {copy.t('send')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
