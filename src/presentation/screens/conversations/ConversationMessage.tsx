/*
 * Draws one chat message as a bubble with a main line, an optional second line and an optional
 * photo. messageTexts picks the two lines by role: guest and AI messages lead with the Chinese
 * translation and keep the original below, while the others lead with their own text. photoSource
 * finds the image address, which feeds both the thumbnail in the bubble and the enlarged view in
 * the dialog. The only state is whether that dialog is open.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Dialog from '@mui/material/Dialog';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import CloseRounded from '@mui/icons-material/CloseRounded';
import { textForm } from '../../../core/utils/format';
import type { JsonMap } from '../../../data/models/app-snapshot';
import { useDialogMotion } from '../../widgets/common/dialog-motion';
import { EnteredText } from '../../widgets/common/EnteredText';
import { isMap } from './conversation-list';
import { ConversationPhoto } from './ConversationPhoto';

interface MessageTexts {
  /** The bold line, or the plain text of staff and system messages. */
  main: string;
  /** The muted second line: a Chinese label and the text in another language. */
  detail: { label: string; text: string } | null;
}

/**
 * Falls through three cases: a ready, non-empty translation is returned as it is; otherwise a
 * pending one gives the waiting text; otherwise the caller's unavailable text is used. A message
 * marked ready with an empty translation therefore never shows a blank line.
 */
function translatedLine(message: JsonMap, unavailable: string): string {
  const translated = textForm(message.translatedText);
  if (message.translationStatus === 'ready' && translated !== '') return translated;
  // The pending flag decides here, not the status: a message with status queued and
  // translationPending true reads 正在翻译，请稍候, while queued without the flag reads as unavailable.
  return message.translationPending === true ? '正在翻译，请稍候' : unavailable;
}

/** What a message shows, by who wrote it. */
export function messageTexts(message: JsonMap): MessageTexts {
  const text = textForm(message.text);
  switch (message.role) {
    case 'guest':
      // The original is shown in every translation state, so staff can check it against the
      // Chinese or read it while none is there.
      return { main: translatedLine(message, '中文翻译暂不可用，请人工核对原文'), detail: { label: '原文：', text } };
    case 'ai':
      // serviceUnavailable outranks even a ready translation in the main line. The original answer
      // still appears in the second line.
      return {
        main:
          message.serviceUnavailable === true
            ? '智能客服暂不可用，请联系店员确认'
            : translatedLine(message, '中文翻译暂不可用，请人工核对原回答'),
        detail: { label: '原回答：', text },
      };
    // Takes staff and system messages and also a missing or unknown role, which then shows its
    // plain text.
    default: {
      // Tests for presence rather than content: an empty string still produces the 发给游客： line,
      // while null or undefined leaves it out.
      const hasTranslation = message.translatedText !== undefined && message.translatedText !== null;
      return { main: text, detail: hasTranslation ? { label: '发给游客：', text: textForm(message.translatedText) } : null };
    }
  }
}

/**
 * Null means the message has no image map at all, and then neither thumbnail nor dialog is drawn.
 * Whether the address can be displayed is decided later, in ConversationPhoto.
 */
function photoSource(message: JsonMap): string | null {
  const image = message.image;
  if (!isMap(image)) return null;
  // url wins over dataUrl when both are filled in.
  return textForm(image.url) || textForm(image.dataUrl);
}

/** One message of the open conversation: staff on the right, everyone else on the left. */
export function ConversationMessage({ message }: { message: JsonMap }) {
  const [enlarged, setEnlarged] = useState(false);
  const motion = useDialogMotion();
  // Steers side, colours and border alike; a missing role counts as not staff and lands on the
  // left.
  const mine = message.role === 'staff';
  const { main, detail } = messageTexts(message);
  const photo = photoSource(message);
  const emphasised = message.role === 'guest' || message.role === 'ai';

  return (
    <Box
      data-testid="conversation-message"
      data-role={textForm(message.role)}
      sx={{ display: 'flex', justifyContent: mine ? 'flex-end' : 'flex-start', py: 0.5 }}
    >
      <Box
        sx={{
          maxWidth: 'min(520px, 86%)',
          px: 1.75,
          py: 1.25,
          borderRadius: '14px',
          bgcolor: mine ? 'primary.main' : 'background.paper',
          color: mine ? 'primary.contrastText' : 'text.primary',
          border: mine ? 'none' : '1px solid',
          borderColor: 'divider',
          wordBreak: 'break-word',
        }}
      >
        <Typography dir="auto" data-testid="message-main" sx={{ fontSize: 15, lineHeight: 1.5, fontWeight: emphasised ? 700 : 400, whiteSpace: 'pre-wrap' }}>
          {main}
        </Typography>
        {detail !== null ? (
          <Typography
            data-testid="message-detail"
            sx={{ mt: 0.5, fontSize: 13, lineHeight: 1.5, whiteSpace: 'pre-wrap', color: mine ? 'rgba(255,255,255,0.74)' : 'text.secondary' }}
          >
            {detail.label}
            <EnteredText text={detail.text} />
          </Typography>
        ) : null}
        {photo !== null ? (
          <ButtonBase
            aria-label="查看大图"
            onClick={() => setEnlarged(true)}
            sx={{ mt: 1, display: 'block', borderRadius: '10px', overflow: 'hidden', textAlign: 'left' }}
          >
            <ConversationPhoto path={photo} height={120} />
          </ButtonBase>
        ) : null}
      </Box>
      {photo !== null ? (
        <Dialog open={enlarged} onClose={() => setEnlarged(false)} maxWidth="lg" {...motion}>
          <Box sx={{ position: 'relative' }}>
            <IconButton aria-label="关闭" onClick={() => setEnlarged(false)} sx={{ position: 'absolute', top: 4, right: 4, zIndex: 1, bgcolor: 'background.paper' }}>
              <CloseRounded />
            </IconButton>
            {/* Pinch and scroll move around a photo larger than the screen. */}
            <Box sx={{ overflow: 'auto', maxHeight: '85vh', touchAction: 'pan-x pan-y pinch-zoom', p: 1 }}>
              <ConversationPhoto path={photo} />
            </Box>
          </Box>
        </Dialog>
      ) : null}
    </Box>
  );
}
