// Reply drafts per conversation and the sending of typed replies. A reply keeps
// its request id until the back-end confirms it, so a retry of the same text
// cannot store the message twice.
import { useCallback, useReducer, useRef } from 'react';
import { useStore } from 'jotai';
import { FormatError } from '../../../core/errors';
import { textForm } from '../../../core/utils/format';
import type { JsonMap } from '../../../data/models/app-snapshot';
import { RECEIPT_INCOMPLETE, StaffApi } from '../../../data/services/staff-api';
import { staffNotifierFor } from '../../../domain/providers/staff-provider';
import { showToast } from '../../widgets/toast/show-toast';
import { useMounted, type Mounted } from '../../widgets/common/use-mounted';
import { newReplyRequestId, replyKey } from './conversation-rights';

export interface Replies {
  draftOf(conversationId: string): string;
  setDraft(conversationId: string, text: string): void;
  isSending(conversationId: string): boolean;
  /** Sends the conversation's trimmed draft; never rejects. */
  send(conversation: JsonMap, viewMounted: Mounted): Promise<void>;
  /** Forgets every draft, request id and running send (another account or store). */
  reset(): void;
}

export function useReplies(): Replies {
  const store = useStore();
  const sectionMounted = useMounted();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const drafts = useRef(new Map<string, string>());
  const requestIds = useRef(new Map<string, string>());
  const sending = useRef(new Set<string>());
  // Sends started before a reset must not touch what came after it.
  const generation = useRef(0);

  const setDraft = useCallback((conversationId: string, text: string) => {
    drafts.current.set(conversationId, text);
    rebuild();
  }, []);

  const send = useCallback(
    async (conversation: JsonMap, viewMounted: Mounted) => {
      const id = textForm(conversation.id);
      const text = (drafts.current.get(id) ?? '').trim();
      if (text === '' || sending.current.has(id)) return;
      const key = replyKey(id, text);
      let requestId = requestIds.current.get(key);
      if (requestId === undefined) {
        requestId = newReplyRequestId();
        requestIds.current.set(key, requestId);
      }
      const g = generation.current;
      sending.current.add(id);
      rebuild();
      try {
        const result = await staffNotifierFor(store).act('message.send', {
          id: conversation.id,
          requestId,
          text,
          language: 'zh',
        });
        const messageId = result.messageId;
        if (typeof messageId !== 'string' || messageId.trim() === '') throw new FormatError(RECEIPT_INCOMPLETE);
        if (g === generation.current) {
          requestIds.current.delete(key);
          // A draft edited while it was sent keeps its new text.
          if (sectionMounted() && (drafts.current.get(id) ?? '').trim() === text) drafts.current.set(id, '');
        }
      } catch (error) {
        if (viewMounted()) showToast(StaffApi.message(error), { error: true });
      } finally {
        if (sectionMounted() && g === generation.current) {
          sending.current.delete(id);
          rebuild();
        }
      }
    },
    [store, sectionMounted],
  );

  const reset = useCallback(() => {
    generation.current += 1;
    drafts.current = new Map();
    requestIds.current = new Map();
    sending.current = new Set();
    rebuild();
  }, []);

  return {
    draftOf: (id: string) => drafts.current.get(id) ?? '',
    setDraft,
    isSending: (id: string) => sending.current.has(id),
    send,
    reset,
  };
}
