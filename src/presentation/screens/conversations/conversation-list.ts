// What the message centre's list shows: which conversations pass the search
// and filter, their order, and the texts of one row.
import type { AppSnapshot, JsonMap } from '../../../data/models/app-snapshot';
import { conversationNeedsAttention, directConversationNeedsReply } from '../../../domain/conversation-rules';
import { textForm } from '../../../core/utils/format';
import { parseIsoTime } from '../../../core/utils/iso-time';
import { conversationStatus, languageName } from './conversation-labels';

export type ConversationFilter = 'all' | 'queued' | 'active' | 'ai' | 'ended';

export const CONVERSATION_FILTERS: ReadonlyArray<{ key: ConversationFilter; label: string }> = Object.freeze([
  { key: 'all', label: '全部' },
  { key: 'queued', label: '待回复' },
  { key: 'active', label: '接待中' },
  { key: 'ai', label: 'AI 接待' },
  { key: 'ended', label: '已结束' },
]);

export function isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const trimmed = (value: unknown) => textForm(value).trim();

export function messagesOf(conversation: JsonMap): readonly unknown[] {
  return Array.isArray(conversation.messages) ? conversation.messages : [];
}

/** Where the guest came in: the entry code's label, else a general source. */
export function sourceName(conversation: JsonMap, entryCodes: readonly JsonMap[]): string {
  const id = textForm(conversation.entryCodeId);
  const code = id === '' ? undefined : entryCodes.find((entry) => textForm(entry.id) === id);
  if (code) {
    const label = textForm(code.label);
    return label === '' ? '到店扫码' : label;
  }
  return id === '' ? '到店咨询' : '到店扫码';
}

const LATEST_ROLES = new Set(['guest', 'staff', 'ai']);
const ROLE_PREFIX: Readonly<Record<string, string>> = { staff: '我：', ai: '智能客服：', system: '系统：' };

function hasContent(message: JsonMap): boolean {
  return trimmed(message.text) !== '' || trimmed(message.translatedText) !== '' || isMap(message.image);
}

/** The preview line of a conversation: its newest message worth showing, in Chinese where ready. */
export function latestMessage(conversation: JsonMap): string {
  const { lead, text } = latestMessageParts(conversation);
  return lead + text;
}

/** `latestMessage` as the app's own lead-in (who wrote it, whether it is translated) and the message's text. */
export function latestMessageParts(conversation: JsonMap): { lead: string; text: string } {
  const messages = messagesOf(conversation);
  if (messages.length === 0) return { lead: '', text: '暂无消息' };
  let chosen: unknown;
  for (let i = messages.length - 1; i >= 0; i--) {
    const m = messages[i];
    if (isMap(m) && LATEST_ROLES.has(textForm(m.role)) && hasContent(m)) {
      chosen = m;
      break;
    }
  }
  if (chosen === undefined) chosen = messages[messages.length - 1];
  if (!isMap(chosen)) return { lead: '', text: '暂无消息' };
  const role = textForm(chosen.role);
  const prefix = Object.prototype.hasOwnProperty.call(ROLE_PREFIX, role) ? ROLE_PREFIX[role]! : '';
  let body = trimmed(chosen.text);
  let state = '';
  if (role === 'guest') {
    const translated = trimmed(chosen.translatedText);
    if (chosen.translationStatus === 'ready' && translated !== '') body = translated;
    // Without any text there is nothing to translate or check: a photo reads as a photo.
    else if (body !== '') state = chosen.translationPending === true ? '正在翻译 · ' : '请核对原文 · ';
  }
  if (body === '') body = isMap(chosen.image) ? '图片' : '暂无文字消息';
  return { lead: prefix + state, text: body };
}

const pad = (n: number) => String(n).padStart(2, '0');

/** "HH:mm" for activity today (local time), else "M/D"; empty when there is no usable time. */
export function activityTime(conversation: JsonMap, now: Date = new Date()): string {
  const present = (v: unknown) => v !== undefined && v !== null;
  const raw = present(conversation.lastActivityAt) ? conversation.lastActivityAt : conversation.createdAt;
  if (typeof raw !== 'string') return '';
  const time = parseIsoTime(raw);
  if (time === null) return '';
  const today =
    time.getFullYear() === now.getFullYear() && time.getMonth() === now.getMonth() && time.getDate() === now.getDate();
  return today ? `${pad(time.getHours())}:${pad(time.getMinutes())}` : `${time.getMonth() + 1}/${time.getDate()}`;
}

/** Everything a search looks through, in one text. */
export function searchText(conversation: JsonMap, entryCodes: readonly JsonMap[]): string {
  const messages = messagesOf(conversation)
    .map((m) => (isMap(m) ? `${textForm(m.text)} ${textForm(m.translatedText)}` : ''))
    .join(' ');
  return [textForm(conversation.guestLabel), sourceName(conversation, entryCodes), languageName(conversation.language), messages].join(' ');
}

function passesFilter(conversation: JsonMap, filter: string): boolean {
  if (filter === 'queued') return conversationNeedsAttention(conversation);
  if (filter === 'active' || filter === 'ai' || filter === 'ended') return conversation.status === filter;
  return true;
}

function waitKey(c: JsonMap): string {
  return textForm(c.queuedAt ?? c.createdAt ?? '');
}

function activityKey(c: JsonMap): string {
  return textForm(c.lastActivityAt ?? c.createdAt ?? '');
}

const byCodeUnit = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/** Waiting conversations first (longest wait first), then the rest, most recent first. */
export function compareConversations(a: JsonMap, b: JsonMap): number {
  const attentionA = conversationNeedsAttention(a);
  const attentionB = conversationNeedsAttention(b);
  if (attentionA !== attentionB) return attentionA ? -1 : 1;
  if (attentionA) return byCodeUnit(waitKey(a), waitKey(b));
  return byCodeUnit(activityKey(b), activityKey(a));
}

/** The conversations the list shows, in their order. */
export function listedConversations(snapshot: AppSnapshot, search: string, filter: string): JsonMap[] {
  const query = search.trim().toLowerCase();
  return snapshot.conversations
    .filter((c) => query === '' || searchText(c, snapshot.entryCodes).toLowerCase().includes(query))
    .filter((c) => passesFilter(c, filter))
    .sort(compareConversations);
}

/** The state word of a row's second line. */
export function rowStateWord(conversation: JsonMap): string {
  if (conversation.direct === true) return directConversationNeedsReply(conversation) ? '待回复' : '直接沟通';
  return conversation.status === 'queued' ? '待接待' : conversationStatus(conversation.status);
}

/** What the attention mark of a row says. */
export function attentionLabel(conversation: JsonMap): string {
  return directConversationNeedsReply(conversation) ? '待回复' : '待接待';
}

/** The text shown in the list while nothing passes. */
export function emptyListTexts(search: string, filter: string): { title: string; message: string } {
  if (search !== '') return { title: '没有找到消息', message: '试试桌号、游客称呼或其他关键词。' };
  return {
    title: '暂无消息',
    message: filter === 'queued' ? '目前没有等待回复的游客。' : '游客扫码沟通后，消息会出现在这里。',
  };
}
