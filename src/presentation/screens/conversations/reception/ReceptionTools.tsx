/*
 * Renders the tools above a conversation's messages and sends what the holder picks from them.
 * Queue line, hand-off lines, phrase texts and quotes are derived from the props on each render,
 * so a change made through the notifier shows up here once new props arrive. Quick phrases and
 * store answers share one send path, which lets a single message through at a time and reuses a
 * request id after a failure. The queue place and hand-off summary show for whoever views the
 * conversation, while the rest needs the assignment. Losing the permission disables the buttons
 * without hiding them.
 */
import { useRef, useState } from 'react';
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import Typography from '@mui/material/Typography';
import ExpandMoreRounded from '@mui/icons-material/ExpandMoreRounded';
import MenuBookOutlined from '@mui/icons-material/MenuBookOutlined';
import ReceiptOutlined from '@mui/icons-material/ReceiptOutlined';
import { money, textForm } from '../../../../core/utils/format';
import type { AppSnapshot, JsonMap } from '../../../../data/models/app-snapshot';
import { StaffApi } from '../../../../data/services/staff-api';
import { useStaffNotifier } from '../../../../domain/providers/staff-provider';
import { showToast } from '../../../widgets/toast/show-toast';
import { usePermission } from '../../sections/can-set-up';
import { headingTag, type HeadingLevel } from '../../sections/heading-level';
import { useMounted } from '../../../widgets/common/use-mounted';
import { KnowledgeCards } from './KnowledgeCards';
import { QuoteComposer } from './QuoteComposer';
import { activeQuotes, cardKey, handoffItems, handoffLine, hasKnowledge, queueLine, receptionCardTexts } from './reception-rules';
import { newCardRequestId } from './request-ids';
import { SheetFrame } from './SheetFrame';

/**
 * The caller decides who holds the conversation; the permission to act is read separately inside
 * the component, and sending a card needs both.
 */
export interface ReceptionToolsProps {
  snapshot: AppSnapshot;
  conversation: JsonMap;
  /** The conversation is active and held by the signed-in staff member. */
  assignedToMe: boolean;
  /** The level of its own headings (the hand-off summary). */
  headingLevel?: HeadingLevel;
}

/**
 * Queue place, what the guest said before the hand-off, and for the holder the
 * quick phrases, quotes and store answers. Its request ids live as long as it
 * is shown for one conversation.
 */
export function ReceptionTools({ snapshot, conversation, assignedToMe, headingLevel = 4 }: ReceptionToolsProps) {
  const notifier = useStaffNotifier();
  // Asked after each await, because the conversation may have been closed while the request was
  // running; toasts and state updates are then skipped.
  const mounted = useMounted();
  const [sending, setSending] = useState(false);
  // Mirrors `sending` without waiting for a render. Two quick taps can both run with `sending`
  // still false, but the second already finds this ref true.
  const sendingNow = useRef(false);
  // Maps a card key to the request id of a send that has not yet succeeded. It is a ref because
  // changing it needs no render.
  const requestIds = useRef(new Map<string, string>());
  // One value for both sheets, so at most one is open; null closes both.
  const [sheet, setSheet] = useState<'quote' | 'knowledge' | null>(null);
  // A holder whose right was taken meanwhile keeps the tools in view, not in use (the reason shows under the reply field).
  const locked = !usePermission('conversations').allowed;

  const id = textForm(conversation.id);
  const queue = queueLine(conversation);
  const handoff = handoffItems(conversation);
  const cards = receptionCardTexts(snapshot.store);
  // Judged against the clock at render time, so time passing does not by itself refresh the rows.
  const quotes = activeQuotes(conversation, Date.now());

  // Sends a quick phrase or a store answer. Errors end in a toast here, which is why callers can
  // drop the promise with `void`.
  const sendCard = async (text: string) => {
    // The knowledge sheet is passed neither `sending` nor `locked`, so for its answers this check
    // is what stops a send. A refused call returns silently.
    if (sendingNow.current || !assignedToMe || locked) return;
    const key = cardKey(id, text);
    let requestId = requestIds.current.get(key);
    // If a phrase fails, its id stays in the map, and tapping the same phrase again sends that
    // same id, so both attempts can be recognised as one message. A different text gets its own
    // id.
    if (requestId === undefined) {
      requestId = newCardRequestId();
      requestIds.current.set(key, requestId);
    }
    sendingNow.current = true;
    setSending(true);
    try {
      await notifier.act('message.send', { id: conversation.id, text, language: 'zh', requestId });
      // Reached only on success. Dropping the id makes a later tap on the same phrase a new
      // message instead of a repeat of this one.
      requestIds.current.delete(key);
      if (mounted()) showToast('已发送');
    } catch (error) {
      if (mounted()) showToast(StaffApi.message(error), { error: true });
    } finally {
      // Released on success and failure alike, and before the mounted check; if it stayed true,
      // every later send would be refused.
      sendingNow.current = false;
      if (mounted()) setSending(false);
    }
  };

  // Success shows no toast; the row goes once the conversation passed in no longer yields the
  // quote as active.
  const withdraw = async (quote: JsonMap) => {
    try {
      await notifier.act('reception.quote.withdraw', { conversationId: conversation.id, quoteId: quote.id });
    } catch (error) {
      if (mounted()) showToast(StaffApi.message(error), { error: true });
    }
  };

  // Hand-off lines and phrases use their index as key because texts may repeat. Both sheets sit
  // inside the holder's block, so losing the assignment removes them too.
  return (
    <Box data-testid="reception-tools" sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      {queue !== null ? (
        <Typography variant="body2" color="text.secondary" data-testid="reception-queue">
          {queue}
        </Typography>
      ) : null}

      {handoff !== null ? (
        <Accordion
          disableGutters
          elevation={0}
          variant="outlined"
          data-testid="reception-handoff"
          slotProps={{ heading: { component: headingTag(headingLevel) } }}
          sx={{ borderRadius: 2, '&:before': { display: 'none' } }}
        >
          <AccordionSummary expandIcon={<ExpandMoreRounded />} sx={{ minHeight: 40, '& .MuiAccordionSummary-content': { my: 1 } }}>
            <Typography variant="body2" sx={{ fontWeight: 600 }}>
              转人工前，客人说了什么
            </Typography>
          </AccordionSummary>
          <AccordionDetails sx={{ pt: 0 }}>
            {handoff.map(handoffLine).map((line, index) =>
              line === '' ? null : (
                <Typography key={index} dir="auto" variant="body2" sx={{ py: 0.25 }}>
                  {line}
                </Typography>
              ),
            )}
          </AccordionDetails>
        </Accordion>
      ) : null}

      {assignedToMe ? (
        <>
          {cards.length > 0 ? (
            <Box data-testid="reception-cards" sx={{ display: 'flex', gap: 1, overflowX: 'auto', pb: 0.5, flexWrap: 'nowrap' }}>
              {cards.map((text, index) => (
                <Chip key={index} label={text} variant="outlined" clickable disabled={sending || locked} onClick={() => void sendCard(text)} sx={{ flex: 'none' }} />
              ))}
            </Box>
          ) : null}
          {/* The tools share a small block above the messages, so their buttons stay compact. */}
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, '& .MuiButton-root': { minHeight: 40, py: 0.75, px: 1.75, fontSize: 14 } }}>
            <Button variant="outlined" size="small" startIcon={<ReceiptOutlined />} disabled={sending || locked} onClick={() => setSheet('quote')}>
              给客人报价
            </Button>
            {hasKnowledge(snapshot.store) ? (
              <Button variant="outlined" size="small" startIcon={<MenuBookOutlined />} disabled={locked} onClick={() => setSheet('knowledge')}>
                查门店资料
              </Button>
            ) : null}
          </Box>
          {quotes.map((quote, index) => (
            <Box
              key={textForm(quote.id) || `index-${index}`}
              data-testid={`reception-quote-${textForm(quote.id)}`}
              sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1.5, py: 0.75, borderRadius: 2, bgcolor: 'action.hover' }}
            >
              <Typography
                variant="body2"
                sx={{ flex: 1, minWidth: 0, overflow: 'hidden', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', textOverflow: 'ellipsis' }}
              >
                {textForm(quote.textZh)}
              </Typography>
              <Typography variant="body2" sx={{ fontWeight: 700, flex: 'none' }}>
                {money(quote.amountMinor)}
              </Typography>
              <Button size="small" disabled={sending || locked} onClick={() => void withdraw(quote)} sx={{ flex: 'none', minWidth: 0 }}>
                撤回
              </Button>
            </Box>
          ))}
          <SheetFrame open={sheet === 'quote'} onClose={() => setSheet(null)} label="给客人报价" testId="quote-sheet">
            <QuoteComposer conversationId={id} onClose={() => setSheet(null)} />
          </SheetFrame>
          <KnowledgeCards open={sheet === 'knowledge'} onClose={() => setSheet(null)} snapshot={snapshot} onSend={(answer) => void sendCard(answer)} />
        </>
      ) : null}
    </Box>
  );
}
