// What the reception tools read from a conversation and the store profile.
import { textForm, zh } from '../../../../core/utils/format';
import type { JsonMap } from '../../../../data/models/app-snapshot';

const isMap = (value: unknown): value is JsonMap => typeof value === 'object' && value !== null && !Array.isArray(value);
const mapsOf = (value: unknown): JsonMap[] => (Array.isArray(value) ? value.filter(isMap) : []);
const filled = (value: unknown): boolean => textForm(value).trim() !== '';

/** "正在等待接待 · 排队第 N 位" for a queued conversation that knows its place; else null. */
export function queueLine(conversation: JsonMap): string | null {
  const position = conversation.queuePosition;
  if (conversation.status !== 'queued' || position === undefined || position === null) return null;
  return `正在等待接待 · 排队第 ${textForm(position)} 位`;
}

/** The hand-off items; null when there are none (the summary is then not shown). */
export function handoffItems(conversation: JsonMap): JsonMap[] | null {
  const summary = conversation.handoffSummary;
  const items = isMap(summary) ? summary.items : undefined;
  if (!Array.isArray(items) || items.length === 0) return null;
  return mapsOf(items);
}

/** One hand-off line: the Chinese translation, else the original marked as unchecked unless it already is Chinese. */
export function handoffLine(item: JsonMap): string {
  if (filled(item.translatedZh)) return textForm(item.translatedZh);
  const original = textForm(item.original);
  if (original.trim() === '') return '';
  return item.language === 'zh' ? original : `${original}（原文，待核实）`;
}

/** The store's quick phrases in order; a phrase without text cannot be sent and is left out. */
export function receptionCardTexts(store: JsonMap): string[] {
  return mapsOf(store.receptionCards)
    .map((card) => textForm(card.textZh))
    .filter((text) => text.trim() !== '');
}

export function hasKnowledge(store: JsonMap): boolean {
  return Array.isArray(store.knowledge) && store.knowledge.length > 0;
}

export interface KnowledgeAnswer {
  question: string;
  answer: string;
}

/** Only entries switched on explicitly are offered to send. */
export function enabledKnowledge(store: JsonMap): KnowledgeAnswer[] {
  return mapsOf(store.knowledge)
    .filter((entry) => entry.enabled === true)
    .map((entry) => ({ question: zh(entry.question), answer: zh(entry.answer) }));
}

/** Active quotes that have not expired by `now`, at most the first two; no parsable expiry means not active. */
export function activeQuotes(conversation: JsonMap, now: number): JsonMap[] {
  return mapsOf(conversation.quotes)
    .filter((quote) => {
      if (quote.status !== 'active' || typeof quote.expiresAt !== 'string') return false;
      const expires = Date.parse(quote.expiresAt);
      return Number.isFinite(expires) && expires > now;
    })
    .slice(0, 2);
}

/** Where a phrase's request id is kept: the conversation and the exact text. */
export function cardKey(conversationId: string, text: string): string {
  return `${conversationId}:${text}`;
}
