// The message centre: the store's guest conversations, waiting ones first,
// and the open conversation beside the list (wide) or instead of it (narrow).
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useQuietAtomValue } from '../../../domain/providers/quiet-atom-value';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import { textForm } from '../../../core/utils/format';
import type { AppSnapshot } from '../../../data/models/app-snapshot';
import { useSessionToken } from '../../../data/services/session-values';
import { authProvider } from '../../../domain/providers/auth-provider';
import { useAvailableWidth } from '../../widgets/common/use-available-width';
import { KeepSpeakingOnCloseContext } from '../../widgets/voice/VoiceControls';
import { useMounted } from '../../widgets/common/use-mounted';
import { ConversationDetail } from './ConversationDetail';
import { ConversationListPane } from './ConversationListPane';
import { currentUserId } from './conversation-rights';
import { listedConversations } from './conversation-list';
import { ReadAloudSlot } from './slots/ReadAloudSlot';
import { useBackClosesConversation } from './use-back-closes-conversation';
import { useReplies } from './use-replies';

/** From this width on the list and the open conversation stand side by side. */
export const TWO_PANE_MIN_WIDTH = 700;

export interface ConversationsProps {
  snapshot: AppSnapshot;
  /** Told true when a conversation opens, false when it closes or goes away. */
  onConversationOpen: (open: boolean) => void;
}

export function Conversations({ snapshot, onConversationOpen }: ConversationsProps) {
  // Only currentUserId below uses this value. Account changes are noticed through the token, not
  // through it.
  const auth = useQuietAtomValue(authProvider);
  const token = useSessionToken();
  const mounted = useMounted();
  const replies = useReplies();
  // Holds the textForm of an id, not the conversation object, so a new snapshot is looked up
  // afresh and the open conversation shows its current data.
  const [selectedId, setSelectedId] = useState<string | null>(null);
  const [filter, setFilter] = useState('all');
  const [search, setSearch] = useState('');
  // Kept here rather than in the detail, which is remounted for another conversation, so muting
  // lasts from one conversation to the next.
  const [muted, setMuted] = useState(false);
  // A filter tab closes the conversation without stopping what is being read.
  const [closedByFilter, setClosedByFilter] = useState(false);
  // A ref and not state: writing it renders nothing, and a child that is just closing can read the
  // new value through the context without another render.
  const keepSpeaking = useRef(false);
  const selectedRef = useRef<string | null>(null);
  // Refreshed on each render so that callbacks run later, such as the animation frame below, see
  // the current selection and not the one they closed over.
  selectedRef.current = selectedId;
  const notifyOpen = useRef(onConversationOpen);
  // Keeps the newest callback within reach of selectConversation, whose empty dependency list
  // would otherwise hold on to the first one.
  notifyOpen.current = onConversationOpen;

  const root = useRef<HTMLDivElement>(null);
  const width = useAvailableWidth(root);
  // Width is null until it is measured, and that counts as narrow: 699 gives one pane, 700 gives
  // two.
  const wide = width !== null && width >= TWO_PANE_MIN_WIDTH;

  // The ordinary way to open or close. It clears both flags a filter change may have left, so a
  // later plain close isn't taken for a filter close.
  const selectConversation = useCallback((id: string | null) => {
    setClosedByFilter(false);
    keepSpeaking.current = false;
    setSelectedId(id);
    notifyOpen.current(id !== null);
  }, []);

  // Another account or another store: nothing of the old one may stay on screen.
  const bound = useRef({ token, storeId: snapshot.storeId });
  // Has no dependency list, so it runs after every commit and relies on the guard to return early.
  // As a layout effect it clears the selection before the browser paints, so the old conversation
  // isn't shown under the new account or store.
  useLayoutEffect(() => {
    if (bound.current.token === token && bound.current.storeId === snapshot.storeId) return;
    // Recorded before the resets; otherwise every later commit would find a difference and throw
    // the replies away again.
    bound.current = { token, storeId: snapshot.storeId };
    replies.reset();
    setSelectedId(null);
    requestAnimationFrame(() => {
      if (mounted()) notifyOpen.current(false);
    });
  });

  // Searched in the whole snapshot, not in the filtered list, so typing a search that hides the
  // open conversation doesn't close it.
  const selected = selectedId === null ? undefined : snapshot.conversations.find((c) => textForm(c.id) === selectedId);

  // The open conversation left the store state: close it, and tell the shell after the frame.
  useEffect(() => {
    if (selectedId === null || selected !== undefined) return;
    setSelectedId(null);
    requestAnimationFrame(() => {
      // The user may open another conversation before the frame runs. Its true has then already
      // been reported, and a late false would contradict it, hence the check that nothing is
      // selected.
      if (mounted() && selectedRef.current === null) notifyOpen.current(false);
    });
  }, [selectedId, selected, mounted]);

  // Doesn't go through selectConversation, which would clear the two flags set here. With a
  // conversation open, moving from 'all' to 'queued' marks a quiet close, drops the selection and
  // reports false; with none open, only the filter changes.
  const chooseFilter = (key: string) => {
    setFilter(key);
    if (selectedRef.current !== null) {
      setClosedByFilter(true);
      // Set before the selection is dropped, so it is already true when the detail unmounts.
      keepSpeaking.current = true;
      setSelectedId(null);
      notifyOpen.current(false);
    }
  };

  useBackClosesConversation(selectedId, () => selectConversation(null));

  const listed = listedConversations(snapshot, search, filter);
  const userId = currentUserId(auth);
  // Taken from the found conversation rather than from selectedId, so the render in which a
  // conversation has vanished already shows it as closed, before the effect clears the id.
  const open = selected !== undefined;

  // The key remounts the detail for each conversation, so no local state leaks from one guest to
  // the next; drafts and sending state outlive this because replies holds them by id. The
  // assertions on selectedId hold because a conversation is found only for a non-null id.
  const detail = open ? (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <Box sx={{ flex: 'none' }}>
        <Button startIcon={<ArrowBackRounded />} onClick={() => selectConversation(null)} sx={{ px: 1, minHeight: 40 }}>
          返回消息
        </Button>
      </Box>
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <ConversationDetail
          key={selectedId}
          snapshot={snapshot}
          conversation={selected}
          userId={userId}
          draft={replies.draftOf(selectedId!)}
          onDraft={(text) => replies.setDraft(selectedId!, text)}
          sending={replies.isSending(selectedId!)}
          onSend={(viewMounted) => void replies.send(selected, viewMounted)}
          muted={muted}
          onToggleMute={() => setMuted((m) => !m)}
        />
      </Box>
    </Box>
  ) : (
    <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', px: 3 }}>
      <Typography color="text.secondary" sx={{ textAlign: 'center' }}>
        选择一位游客，查看中文消息并回复。
      </Typography>
    </Box>
  );

  const list = (
    <ConversationListPane
      listed={listed}
      entryCodes={snapshot.entryCodes}
      search={search}
      onSearch={setSearch}
      filter={filter}
      onFilter={chooseFilter}
      selectedId={open ? selectedId : null}
      onOpen={selectConversation}
    />
  );

  // ReadAloudSlot sits outside the layout branch, so crossing the width limit doesn't remount it.
  // The list and the detail change their place in the tree there and are remounted.
  return (
    <KeepSpeakingOnCloseContext value={keepSpeaking}>
      <Box
        ref={root}
        data-testid="conversations"
        data-layout={wide ? 'two-pane' : 'one-pane'}
        sx={{ flex: 1, minHeight: 0, height: '100%', display: 'flex', width: '100%' }}
      >
        <ReadAloudSlot snapshot={snapshot} selectedId={open ? selectedId : null} muted={muted} closedQuietly={closedByFilter} />
        {wide ? (
          <>
            <Box data-testid="conversation-list-pane" sx={{ width: '38%', flex: 'none', minHeight: 0, pr: 1.5 }}>
              {list}
            </Box>
            <Divider orientation="vertical" flexItem />
            <Box data-testid="conversation-detail-pane" sx={{ flex: 1, minWidth: 0, minHeight: 0, pl: 2 }}>
              {detail}
            </Box>
          </>
        ) : (
          <Box data-testid={open ? 'conversation-detail-pane' : 'conversation-list-pane'} sx={{ flex: 1, minWidth: 0, minHeight: 0 }}>
            {open ? detail : list}
          </Box>
        )}
      </Box>
    </KeepSpeakingOnCloseContext>
  );
}
