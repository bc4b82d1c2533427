import { useEffect, useReducer, useRef, useState, useSyncExternalStore } from 'react';
import { useStore } from 'jotai';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import EditNoteRounded from '@mui/icons-material/EditNoteRounded';
import KeyboardRounded from '@mui/icons-material/KeyboardRounded';
import MicRounded from '@mui/icons-material/MicRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import StopRounded from '@mui/icons-material/StopRounded';
import type { GuestSession } from '../../../../domain/providers/guest-session';
import { useVoiceState, VoicePhase } from '../../../../domain/providers/voice-provider';
import type { GuestCopy } from '../../../../l10n/guest-copy';
import { PressFeedback } from '../../common/PressFeedback';
import { RecordingHalo } from '../../common/RecordingHalo';
import { GuestReviewDialog } from './GuestReviewDialog';
import { GuestRotatingHint } from './GuestRotatingHint';
import { GuestTextInputDialog } from './GuestTextInputDialog';
import { guestTalkControllerFor } from './guest-talk-registry';
import type { TalkTicket } from './talk-types';
import { conversationStatus, talkConditions, voiceBlocked } from './talk-conditions';

export interface GuestTranslationPanelProps {
  /** The display's guest session. */
  session: GuestSession;
  /** The guest text table in the guest's current language. */
  copy: GuestCopy;
}

/** Nothing covers the element: MUI hides the rest of the page from assistive tech while a dialog is open. */
function uncovered(element: HTMLElement | null): boolean {
  return element !== null && element.isConnected && element.closest('[aria-hidden="true"]') === null;
}

function statusLabel(copy: GuestCopy, status: string): string {
  if (status === 'queued') return copy.t('waiting');
  if (status === 'active') return copy.t('live');
  if (status === 'ended') return copy.t('ended');
  return '';
}

/**
 * The card through which a guest talks to staff: tap the microphone, speak in
 * the guest's language, and the recognised text goes to staff through
 * `GuestSession.sendTranslationMessage`. Usable while the display is online,
 * the store has translation on and staff reception is allowed; a text that
 * could not go out stays as a draft the guest checks and sends from the review
 * dialog. A type-instead button opens the typed-message dialog. It also owns
 * the desk push-to-talk key.
 *
 * Its state belongs to the session, not to this element: mount it wherever the
 * layout needs it (wide rail or narrow conversation page) and the draft stays.
 * Fills the height it is given and scrolls when that is too little.
 */
export function GuestTranslationPanel({ session, copy }: GuestTranslationPanelProps) {
  const store = useStore();
  const state = useSyncExternalStore(session.subscribe, () => session.state);
  const voice = useVoiceState();
  const controller = guestTalkControllerFor(session, store);
  const view = useSyncExternalStore(controller.subscribe, () => controller.view);
  const root = useRef<HTMLDivElement>(null);
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const [reviewTicket, setReviewTicket] = useState<TalkTicket | null>(null);
  const [reviewOpen, setReviewOpen] = useState(false);
  const [textTicket, setTextTicket] = useState<TalkTicket | null>(null);
  const [textOpen, setTextOpen] = useState(false);
  // Each opening gets fresh dialog state, even while the last one is still closing.
  const [openings, setOpenings] = useState(0);

  useEffect(() => {
    // Ended between render and now (its last view went away first): take the new one.
    if (controller.ended) {
      rerender();
      return;
    }
    return controller.attach(() => uncovered(root.current));
  }, [controller]);

  const conditions = talkConditions(state);
  const { canTalk } = conditions;
  const phase = voice.phase;
  const listening = phase === VoicePhase.listening;
  const blocked = voiceBlocked(phase);
  const status = conversationStatus(session.conversation);

  const title = status !== '' && status !== 'ended' ? statusLabel(copy, status) : copy.t('translate');
  const micLabel = listening ? copy.t('finishSpeak') : canTalk ? copy.t('tapSpeak') : copy.t('contactStore');
  let statusLine = '';
  if (!conditions.online) statusLine = copy.t('offline');
  else if (!conditions.translationOn) statusLine = copy.t('unavailable');
  else if (!conditions.staffOnline) statusLine = copy.t('staffUnavailable');
  else if (view.awaitingReview) statusLine = copy.t('reviewPrompt');
  else if (blocked) statusLine = `${copy.t('unavailable')} · ${copy.t('typeInstead')}`;
  else if (listening) statusLine = copy.t('hearing');
  else if (view.voiceSent) statusLine = copy.t('voiceSent');
  const statusAlert = blocked || view.awaitingReview;
  const showHint = canTalk && !blocked && !listening && !view.voiceSent;
  const micEnabled =
    phase !== VoicePhase.initializing && (canTalk || listening) && (!state.acting || listening);

  const openReview = () => {
    setReviewTicket(controller.ticket());
    setOpenings((n) => n + 1);
    setReviewOpen(true);
  };
  const openTextInput = () => {
    const ticket = controller.beginTextInput();
    if (ticket === null) return;
    setTextTicket(ticket);
    setOpenings((n) => n + 1);
    setTextOpen(true);
  };

  return (
    <Box
      ref={root}
      data-testid="guest-talk-panel"
      sx={{ height: '100%', minHeight: 0, overflowY: 'auto', p: '10px', boxSizing: 'border-box' }}
    >
      <Box
        sx={{
          minHeight: '100%',
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'space-between',
          alignItems: 'stretch',
          gap: 1,
        }}
      >
        <Typography data-testid="guest-talk-title" sx={{ fontSize: 16, fontWeight: 600 }}>
          {title}
        </Typography>
        <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', justifyContent: 'flex-end', gap: 1 }}>
          {!showHint && (
            <Typography sx={{ fontSize: 18, fontWeight: 600, textAlign: 'center' }}>{micLabel}</Typography>
          )}
          {statusLine !== '' && (
            <Typography
              data-testid="guest-talk-status"
              data-alert={statusAlert ? 'true' : 'false'}
              role="status"
              sx={{
                textAlign: 'center',
                fontSize: 14,
                color: statusAlert ? 'error.main' : 'text.secondary',
                fontWeight: statusAlert ? 700 : 400,
              }}
            >
              {statusLine}
            </Typography>
          )}
          {showHint && <GuestRotatingHint copy={copy} textKey="tapSpeak" fontSize={14} />}
          {view.draft !== '' && (
            <Typography
              data-testid="guest-talk-draft"
              dir="auto"
              sx={{ textAlign: 'center', fontSize: 16, lineHeight: 1.5, overflowWrap: 'anywhere', whiteSpace: 'pre-wrap' }}
            >
              {view.draft}
            </Typography>
          )}
          <Box sx={{ width: 112, height: 112, mx: 'auto', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <RecordingHalo active={listening}>
              <PressFeedback enabled={micEnabled} scale={0.98}>
                <IconButton
                  data-testid="guest-talk-mic"
                  aria-label={micLabel}
                  disabled={!micEnabled}
                  onClick={() => void controller.toggleListening()}
                  sx={{
                    width: 88,
                    height: 88,
                    p: 0,
                    bgcolor: 'primary.main',
                    color: 'primary.contrastText',
                    '&:hover': { bgcolor: 'primary.main', opacity: 0.92 },
                    '&.Mui-disabled': { bgcolor: 'action.disabledBackground', color: 'action.disabled' },
                  }}
                >
                  {listening ? <StopRounded sx={{ fontSize: 40 }} /> : <MicRounded sx={{ fontSize: 40 }} />}
                </IconButton>
              </PressFeedback>
            </RecordingHalo>
          </Box>
        </Box>
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
          {canTalk ? (
            <Button
              variant="text"
              data-testid="guest-talk-type"
              startIcon={<KeyboardRounded />}
              disabled={state.acting}
              onClick={openTextInput}
              sx={{ minWidth: 44, minHeight: 48 }}
            >
              {copy.t('typeInstead')}
            </Button>
          ) : (
            <Button
              variant="text"
              data-testid="guest-talk-retry"
              startIcon={<RefreshRounded />}
              // A locked display loads nothing until staff have cleared it.
              disabled={state.acting || state.pendingLocked}
              onClick={() => void controller.refresh()}
              sx={{ minWidth: 44, minHeight: 48 }}
            >
              {copy.t('retry')}
            </Button>
          )}
          {view.awaitingReview && (
            <Button
              variant="text"
              data-testid="guest-talk-review"
              startIcon={<EditNoteRounded />}
              disabled={state.acting}
              onClick={openReview}
              sx={{ minWidth: 44, minHeight: 48 }}
            >
              {copy.t('reviewButton')}
            </Button>
          )}
        </Box>
      </Box>
      {reviewTicket !== null && (
        <GuestReviewDialog
          key={openings}
          open={reviewOpen}
          copy={copy}
          draft={reviewTicket.draft}
          onClose={(result) => {
            setReviewOpen(false);
            if (result !== null) void controller.applyReview(reviewTicket, result);
          }}
          onExited={() => setReviewTicket(null)}
        />
      )}
      {textTicket !== null && (
        <GuestTextInputDialog
          key={openings}
          open={textOpen}
          controller={controller}
          ticket={textTicket}
          copy={copy}
          onClose={() => setTextOpen(false)}
          onExited={() => setTextTicket(null)}
        />
      )}
    </Box>
  );
}
