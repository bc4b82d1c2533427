/*
 * Draws the guest's chat with the assistant in a bottom drawer. The outer component handles
 * opening, closing and size; the inner body holds the typed text and works out on each render
 * whether the current conversation is still the target. Messages, errors and online status are not
 * copied into local state but read from the guest display context, and sending goes back through
 * its session. The body is keyed by guest and conversation, so a different target starts with an
 * empty field.
 */
import { useEffect, useRef, useState, type KeyboardEvent } from 'react';
import Box from '@mui/material/Box';
import Drawer from '@mui/material/Drawer';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import AutoAwesome from '@mui/icons-material/AutoAwesome';
import Close from '@mui/icons-material/Close';
import Person from '@mui/icons-material/Person';
import Send from '@mui/icons-material/Send';
import { HintTooltip } from '../../common/HintTooltip';
import { useDialogMotion } from '../../common/dialog-motion';
import { useKeyboardInset } from '../cart/use-keyboard-inset';
import { useGuestDisplay } from '../guest-display-context';
import { aiChatActive, aiChatMessages, type AiChatTarget } from './ai-chat-messages';

/**
 * Counted in UTF-16 units by both maxLength and slice, so many emoji use up two.
 */
export const AI_MESSAGE_MAX = 2000;

export interface AiChatSheetProps {
  /**
   * The chat to show, from `startAiChat(session)`; the sheet is open while it is
   * set. Set it to null in `onClose`.
   */
  target: AiChatTarget | null;
  /** The guest closed the sheet (close button, swipe down or tap outside). */
  onClose: () => void;
}

/**
 * The chat with the store's AI assistant as a bottom sheet, for the session of
 * the surrounding guest display. It follows the session live; once the current conversation is no longer the one it was
 * opened for (another guest, another conversation, back to staff translation)
 * it shows nothing and takes no input until it is closed.
 */
export function AiChatSheet({ target, onClose }: AiChatSheetProps) {
  const motion = useDialogMotion();
  // Pixels taken off the sheet's height and added to its bottom padding. On an 800px viewport, 0
  // gives the 65dvh cap, 520px; 300 gives 800 - 300 - 48 = 452px, padding included because of
  // border-box. The clamp's lower bound stops the height from going negative.
  const keyboard = useKeyboardInset();
  // Keep drawing the last chat while the sheet slides away.
  const shown = useRef<AiChatTarget | null>(null);
  if (target !== null) shown.current = target;
  // Once target turns null the ref still holds the previous chat, so the drawer closes with its
  // content in place. This is null only before the first target.
  const chat = target ?? shown.current;

  return (
    <Drawer
      anchor="bottom"
      open={target !== null}
      onClose={onClose}
      transitionDuration={motion.transitionDuration}
      slotProps={{
        transition: motion.slotProps.transition,
        paper: {
          sx: {
            height: `clamp(0px, calc(100dvh - ${keyboard}px - 48px), 65dvh)`,
            maxWidth: 760,
            width: '100%',
            mx: 'auto',
            p: 2,
            pb: `${16 + keyboard}px`,
            boxSizing: 'border-box',
            borderTopLeftRadius: 20,
            borderTopRightRadius: 20,
          },
          role: 'dialog',
          'aria-modal': true,
          'aria-labelledby': 'guest-ai-chat-title',
          'data-testid': 'guest-ai-sheet',
        } as Record<string, unknown>,
      }}
    >
      {chat ? (
<AiChatBody key={`${chat.guestId}|${chat.conversationId}`} target={chat} onClose={onClose} />
      ) : null}
    </Drawer>
  );
}

/**
 * Everything shown hangs on whether the chat is still active: if not, the list is empty and the
 * input disabled, while the sheet itself stays open. The Drawer unmounts its content after
 * closing, so an unsent draft is gone when the sheet is opened again.
 */
function AiChatBody({ target, onClose }: { target: AiChatTarget; onClose: () => void }) {
  const { session, state, copy } = useGuestDisplay();
  const [text, setText] = useState('');
  // Lets send find out, after its await, that the body was unmounted in the meantime.
  const alive = useRef(true);
  const list = useRef<HTMLDivElement | null>(null);
  useEffect(() => {
    // Set here as well as in useRef, because React's Strict Mode runs the cleanup and the effect
    // once more in development; otherwise the ref would stay false.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const conversation = session.conversation;
  const active = aiChatActive(target, state.guestId, conversation);
  const messages = active ? aiChatMessages(conversation) : [];
  const enabled = active && state.online && !state.acting;

  // New answers come in at the bottom: keep them in view.
  useEffect(() => {
    // Runs when the number of messages changes, not when only a text does. The browser limits
    // scrollTop to its maximum, so scrollHeight means the very bottom.
    const box = list.current;
    if (box) box.scrollTop = box.scrollHeight;
  }, [messages.length]);

  const send = async () => {
    const message = text.trim();
    // The button and the Enter key both come through here, so the conditions are checked again
    // regardless of the disabled controls.
    if (message === '' || !enabled) return;
    await session.sendAiMessage(message);
    if (!alive.current) return;
    // Reads the session rather than state, which still holds the values of the render that created
    // this function. After an error the text stays for another try, and a reply arriving after a
    // guest change clears nothing.
    if (session.error === null && session.guestId === target.guestId) setText('');
  };

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    // While an input method is composing, as when typing Chinese, Enter confirms the candidate and
    // must not send the message.
    if (event.key === 'Enter' && !event.nativeEvent.isComposing) {
      event.preventDefault();
      void send();
    }
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0, gap: 1.5 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography id="guest-ai-chat-title" variant="h5" component="h2" sx={{ flex: 1, minWidth: 0 }}>
          {copy.t('chat')}
        </Typography>
        <IconButton onClick={onClose} aria-label={copy.t('close')}>
          <Close />
        </IconButton>
      </Box>
      <Box
        ref={list}
        data-testid="guest-ai-messages"
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: 1.25 }}
      >
        {messages.map((message, index) => (
          <Box
            key={index}
            data-testid={`guest-ai-message-${message.role}`}
            sx={{ display: 'flex', alignItems: 'flex-start', gap: 1.25 }}
          >
            {message.role === 'ai' ? (
              <AutoAwesome sx={{ color: 'secondary.main', mt: '2px' }} aria-hidden />
            ) : (
              <Person sx={{ color: 'text.secondary', mt: '2px' }} aria-hidden />
            )}
            <Typography variant="body1" dir="auto" sx={{ flex: 1, minWidth: 0, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
              {message.text}
            </Typography>
          </Box>
        ))}
      </Box>
      {state.error !== null ? (
        <Typography variant="body2" color="error" data-testid="guest-ai-error" dir="auto">
          {state.error}
        </Typography>
      ) : null}
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <TextField
          value={text}
          onChange={(event) => setText(event.target.value.slice(0, AI_MESSAGE_MAX))}
          placeholder={copy.t('chat')}
          disabled={!enabled}
          fullWidth
          size="small"
          slotProps={{
            htmlInput: {
              maxLength: AI_MESSAGE_MAX,
              dir: 'auto',
              enterKeyHint: 'send',
              'aria-label': copy.t('chat'),
              'data-testid': 'guest-ai-input',
              onKeyDown,
            },
          }}
        />
        <HintTooltip title={copy.t('send')}>
          <span>
            <IconButton onClick={() => void send()} disabled={!enabled} aria-label={copy.t('send')}>
              <Send sx={{ transform: copy.isRtl ? 'scaleX(-1)' : undefined }} />
            </IconButton>
          </span>
        </HintTooltip>
      </Box>
    </Box>
  );
}
