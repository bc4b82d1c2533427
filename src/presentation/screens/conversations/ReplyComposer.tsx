import { useRef, type KeyboardEvent } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import SendRounded from '@mui/icons-material/SendRounded';
import { ReplyVoiceSlot } from './slots/ReplyVoiceSlot';

export interface ReplyComposerProps {
  conversationId: string;
  draft: string;
  onDraft: (text: string) => void;
  sending: boolean;
  /** May reply, not sending, and the trimmed draft is not empty. */
  maySend: boolean;
  onSend: () => void;
  /** The account holds the right to reply; dictation fills a draft that could not be sent otherwise. */
  mayDictate: boolean;
  /** The id of the text saying why sending is not possible, when it is not. */
  describedBy?: string;
}

// An input method still composing reports Enter to confirm its candidate, not to send.
function composing(event: KeyboardEvent): boolean {
  // Either sign is enough. Some browsers end the composition just before the confirming Enter
  // arrives, so isComposing is already false while the key code is still 229.
  return event.nativeEvent.isComposing || event.keyCode === 229;
}

/** The Chinese reply field with its send button and the voice controls beneath. */
export function ReplyComposer({ conversationId, draft, onDraft, sending, maySend, mayDictate, onSend, describedBy }: ReplyComposerProps) {
  const input = useRef<HTMLInputElement>(null);

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== 'Enter' || event.shiftKey || composing(event)) return;
    event.preventDefault();
    if (!sending) onSend();
  };

  const replaceDraft = (text: string) => {
    onDraft(text);
    requestAnimationFrame(() => {
      const element = input.current;
      if (element) element.setSelectionRange(text.length, text.length);
    });
  };

  return (
    <Box data-testid="reply-composer">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <TextField
          label="中文回复"
          placeholder="输入中文回复…"
          value={draft}
          onChange={(event) => onDraft(event.target.value)}
          fullWidth
          size="small"
          autoComplete="off"
          inputRef={input}
          slotProps={{ htmlInput: { enterKeyHint: 'send', onKeyDown, 'data-testid': 'reply-input' } }}
        />
        <Tooltip title="发送">
          <span>
            <IconButton
              aria-label="发送"
              data-testid="reply-send"
              disabled={!maySend}
              aria-describedby={describedBy}
              onClick={onSend}
              sx={{
                width: 44,
                height: 44,
                bgcolor: 'primary.main',
                color: 'primary.contrastText',
                '&:hover': { bgcolor: 'primary.main' },
                '&.Mui-disabled': { bgcolor: 'action.disabledBackground' },
              }}
            >
              {sending ? <CircularProgress size={18} color="inherit" data-testid="reply-sending" /> : <SendRounded fontSize="small" />}
            </IconButton>
          </span>
        </Tooltip>
      </Box>
      <ReplyVoiceSlot
        contextKey={conversationId}
        draft={draft.trim()}
        onPartial={replaceDraft}
        speakLanguage="zh-CN"
        listenLocale="zh_CN"
        enabled={mayDictate}
        describedBy={describedBy}
      />
    </Box>
  );
}
