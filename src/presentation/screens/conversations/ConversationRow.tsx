/*
 * Draws one entry of the conversation list as a single clickable surface with guest label, time,
 * source line and message preview. Nearly all of its wording comes from the helpers in
 * conversation-list and conversation-labels, so a change of text or rule belongs there. The row
 * holds no state: selection and badge visibility are passed in, and a click is reported through
 * onOpen. conversationNeedsAttention drives both the dot and the data-attention attribute, which
 * keeps the two in step.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { textForm } from '../../../core/utils/format';
import type { JsonMap } from '../../../data/models/app-snapshot';
import { conversationNeedsAttention } from '../../../domain/conversation-rules';
import { languageName } from './conversation-labels';
import { EnteredText } from '../../widgets/common/EnteredText';
import { activityTime, attentionLabel, latestMessageParts, rowStateWord, sourceName } from './conversation-list';

export interface ConversationRowProps {
  /**
   * A loosely typed map, so the fields the row reads itself go through textForm before they are
   * shown.
   */
  conversation: JsonMap;
  /**
   * Used to turn the conversation's entry code into the label at the start of the source line.
   */
  entryCodes: readonly JsonMap[];
  /**
   * Tints the background and sets aria-current, so the open conversation is also announced and not
   * shown by colour alone.
   */
  selected: boolean;
  /** The language badge is left out when large text would crowd the row. */
  showBadge: boolean;
  /**
   * Takes no id; the list binds it for each row.
   */
  onOpen: () => void;
}

/** One conversation of the message centre's list. */
export function ConversationRow({ conversation, entryCodes, selected, showBadge, onOpen }: ConversationRowProps) {
  // Used for the test id only; opening relies on the id the parent bound into onOpen.
  const id = textForm(conversation.id);
  const language = textForm(conversation.language);
  // Gives ko as KO, and EN when no language is known. The badge is hidden from screen readers,
  // because the source line already names the language in words.
  const badge = (language === '' ? 'EN' : language).toUpperCase();
  // An empty label falls back to the general word for a guest, the same one the detail header
  // uses.
  const label = textForm(conversation.guestLabel) || '游客';
  const attention = conversationNeedsAttention(conversation);
  // Split in two so that the lead, such as 正在翻译 · before an untranslated original, stays separate
  // from the message text, which is drawn through EnteredText.
  const preview = latestMessageParts(conversation);

  // A div with the button role is used because the row contains paragraphs and boxes, which HTML
  // does not allow inside a button element. ButtonBase adds focus and the Enter and Space keys to
  // such an element.
  return (
    <ButtonBase
      component="div"
      role="button"
      data-testid={`conversation-${id}`}
      data-attention={attention ? 'true' : 'false'}
      aria-current={selected ? 'true' : undefined}
      onClick={onOpen}
      sx={(theme) => ({
        width: '100%',
        display: 'flex',
        alignItems: 'flex-start',
        justifyContent: 'flex-start',
        textAlign: 'left',
        gap: 1.5,
        px: 1.5,
        py: 1.5,
        borderRadius: '12px',
        bgcolor: selected ? alpha(theme.palette.primary.main, 0.06) : 'transparent',
      })}
    >
      {showBadge ? (
        <Box
          aria-hidden
          sx={{
            flex: 'none',
            width: 40,
            height: 40,
            borderRadius: '10px',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            bgcolor: 'primaryContainer',
            color: 'text.primary',
            fontSize: 13,
            fontWeight: 700,
            overflow: 'hidden',
          }}
        >
          {badge}
        </Box>
      ) : null}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 1 }}>
          <Typography dir="auto" sx={{ flex: 1, minWidth: 0, fontWeight: 700, fontSize: 15 }} noWrap>
            {label}
          </Typography>
          <Typography component="span" variant="caption" sx={{ flex: 'none' }} data-testid="conversation-time">
            {activityTime(conversation)}
          </Typography>
        </Box>
        <Typography variant="caption" component="p" noWrap sx={{ mt: 0.25 }}>
          <EnteredText text={sourceName(conversation, entryCodes)} />
          {` · ${languageName(conversation.language)} · ${rowStateWord(conversation)}`}
        </Typography>
        <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1, mt: 0.5 }}>
          <Typography
            dir="auto"
            data-testid="conversation-preview"
            sx={{
              flex: 1,
              minWidth: 0,
              fontSize: 14,
              lineHeight: 1.45,
              color: 'text.secondary',
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              wordBreak: 'break-word',
            }}
          >
            {preview.lead}
            <EnteredText text={preview.text} />
          </Typography>
          {attention ? (
            <Box
              role="img"
              aria-label={attentionLabel(conversation)}
              data-testid="conversation-attention"
              sx={{ flex: 'none', width: 8, height: 8, mt: '7px', borderRadius: '50%', bgcolor: 'primary.main' }}
            />
          ) : null}
        </Box>
      </Box>
    </ButtonBase>
  );
}
