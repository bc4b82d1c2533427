/*
 * Shows one open conversation and offers the actions that the viewer's hold on it allows.
 * conversationRights decides which controls appear, while the conversations permission decides
 * whether the ones shown can be used, with the reason printed below them. Draft, sending flag and
 * mute state come in as props and change through callbacks; the component itself keeps just the
 * end dialog's state. Accepting goes straight out through act, a reply goes through onSend, and
 * ending takes two steps: askToEnd picks the notifier and closeEnd uses it.
 */
import { useId, useRef, useState } from 'react';
import { useStore } from 'jotai';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import CallEndRounded from '@mui/icons-material/CallEndRounded';
import HeadsetMicOutlined from '@mui/icons-material/HeadsetMicOutlined';
import { textForm } from '../../../core/utils/format';
import type { AppSnapshot, JsonMap } from '../../../data/models/app-snapshot';
import { staffNotifierFor } from '../../../domain/providers/staff-provider';
import { EnteredText } from '../../widgets/common/EnteredText';
import { StatusPill } from '../../widgets/common/StatusPill';
import { useToastFloor } from '../../widgets/toast/use-toast-floor';
import { NoRightNote } from '../sections/NoRightNote';
import { usePermission } from '../sections/can-set-up';
import { belowLevel, headingTag, useSectionHeadingLevel } from '../sections/heading-level';
import { actWithNotifier, useAct, useMounted, type ActionRunner, type Mounted } from '../sections/section-actions';
import { conversationStatus } from './conversation-labels';
import { isMap, messagesOf, sourceName } from './conversation-list';
import { conversationRights } from './conversation-rights';
import { ConversationMessage } from './ConversationMessage';
import { EndConversationDialog } from './EndConversationDialog';
import { ReplyComposer } from './ReplyComposer';
import { MuteSlot } from './slots/MuteSlot';
import { ReceptionToolsSlot } from './slots/ReceptionToolsSlot';

export interface ConversationDetailProps {
  snapshot: AppSnapshot;
  conversation: JsonMap;
  userId: string;
  /**
   * Owned by the parent and shown as given; edits go back through onDraft, so the text can outlive
   * this view.
   */
  draft: string;
  onDraft: (text: string) => void;
  /** A reply of this conversation is under way. */
  sending: boolean;
  /** Sends the draft; failures are toasted only while `viewMounted` says so. */
  onSend: (viewMounted: Mounted) => void;
  muted: boolean;
  onToggleMute: () => void;
}

/** The open conversation: header, messages in Chinese with their originals, and the reply composer. */
export function ConversationDetail(props: ConversationDetailProps) {
  const { snapshot, conversation, userId, draft, onDraft, sending, onSend, muted, onToggleMute } = props;
  const store = useStore();
  const mounted = useMounted();
  const act = useAct();
  const [endOpen, setEndOpen] = useState(false);
  // Holds the notifier from askToEnd until closeEnd and is null in between. A ref is enough
  // because nothing drawn depends on it.
  const endNotifier = useRef<ActionRunner | null>(null);
  // Toasts keep clear of the reply field, the voice strip and the reception buttons.
  const composerFloor = useToastFloor<HTMLDivElement>();
  const titleLevel = useSectionHeadingLevel();

  // The text form serves for test ids, the history's key and the composer; the accept and end
  // actions send the raw conversation.id.
  const id = textForm(conversation.id);
  const rights = conversationRights(conversation, userId);
  // Accepting, replying and ending all need the right; the back-end refuses them without it.
  const permission = usePermission('conversations');
  const reasonId = useId();
  // Spread into the accept and end buttons. Without the right it disables them and ties them to
  // the note that carries reasonId; with it the object is empty, so the composer's describedBy is
  // undefined.
  const lock = permission.allowed ? {} : { disabled: true, 'aria-describedby': reasonId };
  const guestLabel = textForm(conversation.guestLabel);
  // All four conditions must hold. A draft of three spaces trims to an empty string and cannot be
  // sent, and a good draft has to wait while an earlier reply is still under way.
  const maySend = permission.allowed && rights.mayReply && !sending && draft.trim() !== '';
  // The order matters: a conversation held by someone else may well have the status active, and it
  // must read 对方接待中 rather than the plain status word.
  const pill = rights.heldByAnother ? '对方接待中' : rights.openForDirectReply ? '可直接回复' : conversationStatus(conversation.status);
  // A direct conversation is answered without being accepted first, so it gets no accept button
  // even when queued. A missing direct field counts as not direct.
  const canAccept = conversation.status === 'queued' && conversation.direct !== true;
  // Entries that are not maps are dropped before rendering, so the index used as a fallback key
  // counts the remaining messages, not the raw ones.
  const messages = messagesOf(conversation).filter(isMap);

  const askToEnd = () => {
    // Taken when the dialog opens, not when it is confirmed, so the end request goes to the
    // notifier that was current when the question was asked.
    endNotifier.current = staffNotifierFor(store);
    setEndOpen(true);
  };
  const closeEnd = (end: boolean) => {
    setEndOpen(false);
    // The notifier is copied out and the ref cleared before anything is sent, so a second close
    // call finds null and cannot end the conversation twice.
    const notifier = endNotifier.current;
    endNotifier.current = null;
    // Sends only after a confirmation and while this view is still mounted; a cancelled dialog has
    // already dropped its notifier above.
    if (end && notifier && mounted()) void actWithNotifier(mounted, notifier, 'conversation.end', { id: conversation.id });
  };

  return (
    <Box data-testid={`conversation-detail-${id}`} sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flex: 'none', pb: 1 }}>
        <Typography variant="h6" component={headingTag(titleLevel)} sx={{ flex: 1, minWidth: 0 }} noWrap>
          <EnteredText text={sourceName(conversation, snapshot.entryCodes)} />
          {' · '}
          <EnteredText text={guestLabel || '游客'} />
        </Typography>
        <MuteSlot muted={muted} onToggle={onToggleMute} />
        <StatusPill text={pill} active={rights.mayReply} />
      </Box>

      <Box sx={{ flex: 'none', maxHeight: '28%', overflowY: 'auto' }}>
        <ReceptionToolsSlot snapshot={snapshot} conversation={conversation} assignedToMe={rights.assignedToMe} headingLevel={belowLevel(titleLevel)} />
      </Box>

      <Divider />
      {/* Reversed so the newest message shows first and stays in view as new ones arrive. */}
      <Box
        key={`chat-history-${id}`}
        data-testid={`chat-history-${id}`}
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column-reverse', py: 1 }}
      >
        <Box>
          {messages.length === 0 ? (
            <Typography variant="body2" color="text.secondary" sx={{ textAlign: 'center', py: 3 }}>
              暂无消息
            </Typography>
          ) : (
            messages.map((message, index) => <ConversationMessage key={textForm(message.id) || `index-${index}`} message={message} />)
          )}
        </Box>
      </Box>

      <Box ref={composerFloor} data-testid="conversation-controls" sx={{ flex: 'none', maxHeight: '48%', overflowY: 'auto', pt: 1, pb: 1.5 }}>
        {rights.mayReply ? (
          <ReplyComposer
            conversationId={id}
            draft={draft}
            onDraft={onDraft}
            sending={sending}
            maySend={maySend}
            mayDictate={permission.allowed}
            describedBy={lock['aria-describedby']}
            onSend={() => {
              // maySend already includes the right; checking it again here keeps a send call from
              // the composer without effect when the right is missing. The mounted probe goes
              // along so the parent can tell whether failures should still be toasted.
              if (permission.allowed) onSend(mounted);
            }}
          />
        ) : null}
        {canAccept || rights.mayReply ? (
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mt: rights.mayReply ? 1 : 0 }}>
            {canAccept ? (
              <Button {...lock} variant="contained" startIcon={<HeadsetMicOutlined />} onClick={() => void act('conversation.accept', { id: conversation.id })}>
                接受接待
              </Button>
            ) : null}
            {rights.mayReply ? (
              <Button {...lock} variant="outlined" startIcon={<CallEndRounded />} onClick={askToEnd}>
                结束接待
              </Button>
            ) : null}
          </Box>
        ) : null}
        {(canAccept || rights.mayReply) && permission.reason !== null ? (
          <Box sx={{ mt: 1 }}>
            <NoRightNote id={reasonId} reason={permission.reason} />
          </Box>
        ) : null}
        {rights.heldByAnother ? (
          <Typography variant="body2" color="text.secondary" sx={{ mt: 1 }}>
            该会话正由另一位员工接待，你可以查看，但不能回复或结束。
          </Typography>
        ) : null}
      </Box>
      <EndConversationDialog open={endOpen} guestLabel={guestLabel} onClose={closeEnd} />
    </Box>
  );
}
