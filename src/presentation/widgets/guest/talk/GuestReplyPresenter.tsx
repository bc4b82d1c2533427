/*
 * Lays a full-screen card over the guest screen for as long as the model has a current reply. The
 * model decides which reply is current, reads it and reports `playing` and `failed`; this
 * component attaches it to the session, draws its view and passes the guest's taps back as
 * `dismiss` or `play`. Labels follow the session's language, and the reply text is checked against
 * that same language on each render.
 */
import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { useStore } from 'jotai';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import useMediaQuery from '@mui/material/useMediaQuery';
import CloseRounded from '@mui/icons-material/CloseRounded';
import RecordVoiceOverRounded from '@mui/icons-material/RecordVoiceOverRounded';
import SupportAgentRounded from '@mui/icons-material/SupportAgentRounded';
import VolumeUpRounded from '@mui/icons-material/VolumeUpRounded';
import type { GuestSession } from '../../../../domain/providers/guest-session';
import { useVoiceState } from '../../../../domain/providers/voice-provider';
import { GuestCopy } from '../../../../l10n/guest-copy';
import { GlassSurface } from '../../common/GlassSurface';
import { HintTooltip } from '../../common/HintTooltip';
import { MotionEntrance } from '../../common/MotionEntrance';
import { ReplyPresenterModel, reliableText } from './reply-presenter-model';

export interface GuestReplyPresenterProps {
  /** The display's guest session. */
  session: GuestSession;
  /** The whole guest display screen. */
  children: ReactNode;
}

/**
 * Wraps the guest display screen and shows each new staff reply of the
 * guest's translation conversation in large text over it, reading it aloud in
 * the guest's language. Replies that were already there when it started (or
 * when the guest, language or store changed) are not presented; one that was
 * read completely closes by itself and the next follows. While a card is
 * shown the screen below takes no input. Sits below dialogs and sheets.
 */
export function GuestReplyPresenter({ session, children }: GuestReplyPresenterProps) {
  const store = useStore();
  // This subscription and the model's below hand over `subscribe` unbound and compare snapshots by
  // identity. Session and model must therefore keep `this` themselves and replace `state` or
  // `view` on a change; a new object on every read would make React render without end.
  const state = useSyncExternalStore(session.subscribe, () => session.state);
  // Called for its subscription; the returned value is not needed here.
  useVoiceState();
  // The initialiser runs for the first render only, so one model, with whatever it is showing,
  // lasts as long as the component is mounted.
  const [model] = useState(() => new ReplyPresenterModel(store));
  const view = useSyncExternalStore(model.subscribe, () => model.view);
  const narrow = useMediaQuery('(max-width: 599.95px)', { noSsr: true });

  // React keeps what `attach` returns as the cleanup and runs it on unmount and before attaching
  // another session, so `attach` has to return the function that undoes it.
  useEffect(() => model.attach(session), [model, session]);

  // Null means no card. The reply's id is also the key of the entrance, so the next reply enters
  // afresh, while new text under the same id changes in place.
  const current = view.current;
  const copy = new GuestCopy(state.language);
  // Empty when the reply has no text that counts as being in the guest's language. That selects
  // the fallback text below and, after a failure, the staff button instead of replay, since there
  // is nothing to read aloud.
  const spoken = reliableText(current, state.language);
  // Tested before `String`, which would turn an absent text into the word `null` or `undefined`.
  const original = current?.text === undefined || current?.text === null ? '' : String(current.text);
  // A German translation for an English guest, for example, gives the `unknown` line, a blank
  // line, the `originalText` label and the original text; `pre-wrap` on the card keeps those line
  // breaks.
  const shownText =
    spoken !== '' ? spoken : `${copy.t('unknown')}\n\n${copy.t('originalText')}\n${original}`;

  // The wrapper around the children is there with or without a card, so opening one does not
  // remount the screen, and `display: contents` keeps it out of the layout. With MUI's default
  // layers the card sits at 1100 + 50 = 1150, under drawers at 1200 and dialogs at 1300.
  return (
    <>
      <Box inert={current !== null} sx={{ display: 'contents' }}>
        {children}
      </Box>
      {current !== null && (
        <Box
          data-testid="staff-reply-presenter"
          sx={{
            position: 'fixed',
            inset: 0,
            // Above the screen, below its dialogs and sheets.
            zIndex: (theme) => theme.zIndex.appBar + 50,
            bgcolor: 'rgba(10, 12, 16, 0.46)',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            p: 'calc(24px + env(safe-area-inset-top)) calc(24px + env(safe-area-inset-right)) calc(24px + env(safe-area-inset-bottom)) calc(24px + env(safe-area-inset-left))',
            boxSizing: 'border-box',
          }}
        >
          <Box
            role="dialog"
            aria-modal="true"
            aria-labelledby="staff-reply-title"
            sx={{ width: '100%', maxWidth: 760, maxHeight: '100%', display: 'flex' }}
          >
            <Box sx={{ width: '100%' }}>
              <MotionEntrance key={String(current.id)}>
                <GlassSurface borderRadius={32} padding={28} opacity={0.94} blur={12}>
                  <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
                    <RecordVoiceOverRounded sx={{ fontSize: 30 }} />
                    <Typography id="staff-reply-title" variant="h5" component="h2" sx={{ flex: 1 }}>
                      {copy.t('teamReply')}
                    </Typography>
                    <HintTooltip title={copy.t('close')}>
                      <IconButton aria-label={copy.t('close')} onClick={() => model.dismiss()}>
                        <CloseRounded />
                      </IconButton>
                    </HintTooltip>
                  </Box>
                  <Typography
                    data-testid="staff-reply-text"
                    dir="auto"
                    sx={{
                      my: '24px',
                      textAlign: 'center',
                      fontWeight: 700,
                      lineHeight: 1.5,
                      fontSize: narrow ? 26 : 36,
                      whiteSpace: 'pre-wrap',
                      overflowWrap: 'anywhere',
                      maxHeight: '52vh',
                      overflowY: 'auto',
                    }}
                  >
                    {shownText}
                  </Typography>
                  {view.playing && (
                    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 1.5 }}>
                      <CircularProgress size={18} />
                      <Typography sx={{ color: 'text.secondary' }}>{copy.t('playingReply')}</Typography>
                    </Box>
                  )}
                  {view.failed && (
                    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5 }}>
                      <Typography sx={{ textAlign: 'center', color: 'text.secondary' }}>
                        {spoken === '' ? copy.t('unknown') : copy.t('audioFailed')}
                      </Typography>
                      {spoken !== '' ? (
                        <Button variant="outlined" startIcon={<VolumeUpRounded />} onClick={() => void model.play()}>
                          {copy.t('replay')}
                        </Button>
                      ) : (
                        <Button
                          variant="outlined"
                          data-testid="staff-reply-confirm-with-team"
                          startIcon={<SupportAgentRounded />}
                          onClick={() => model.dismiss()}
                        >
                          {copy.t('contactStore')}
                        </Button>
                      )}
                    </Box>
                  )}
                </GlassSurface>
              </MotionEntrance>
            </Box>
          </Box>
        </Box>
      )}
    </>
  );
}
