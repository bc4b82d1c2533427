// What the AI reception screen reads of the store, and the checks of its editors.
import { timedRandomId } from '../../../../core/utils/random-id';
import { zh } from '../../../../core/utils/format';
import type { AppSnapshot, JsonMap } from '../../../../data/models/app-snapshot';
import { conversationStatus, languageName } from '../../conversations/conversation-labels';

export const DEFAULT_AI_NAME = '门店智能客服';
export const NOT_SET = '尚未设置';
export const DEFAULT_IDLE_MINUTES = 30;
export const RECENT_QUESTION_LIMIT = 8;
export const NOT_CONNECTED_TEXT = '尚未连接翻译服务，暂时无法预览目标语种回答。门店知识仍可继续编辑。';
export const NO_ANSWER_TEXT = '请联系门店员工确认。';

/**
 * Pairs of language code and Chinese label, in menu order. Plain `zh` is not among them, and
 * `zh-Hant` does not equal it, so `previewView` still gives a check line for a Traditional Chinese
 * preview.
 */
export const PREVIEW_LANGUAGES: ReadonlyArray<readonly [string, string]> = [
  ['zh-Hant', '繁体中文'],
  ['en', '英语'],
  ['ja', '日语'],
  ['ko', '韩语'],
  ['fr', '法语'],
  ['de', '德语'],
  ['es', '西班牙语'],
  ['ru', '俄语'],
  ['th', '泰语'],
  ['vi', '越南语'],
  ['id', '印度尼西亚语'],
  ['ms', '马来语'],
  ['it', '意大利语'],
  ['pt', '葡萄牙语'],
  ['ar', '阿拉伯语'],
  ['hi', '印地语'],
  ['nl', '荷兰语'],
  ['pl', '波兰语'],
  ['fil', '菲律宾语'],
];

/**
 * Arrays must be excluded by hand, because `typeof []` is also `'object'`.
 */
const isMap = (value: unknown): value is JsonMap => typeof value === 'object' && value !== null && !Array.isArray(value);
const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/**
 * Drops whatever is not a plain map, so callers can read fields without further checks: `[1, null,
 * { id: 'a' }]` gives only the last element, and a value that is not an array gives an empty list.
 */
export function mapsOf(value: unknown): JsonMap[] {
  return Array.isArray(value) ? value.filter(isMap) : [];
}

export function modulesOf(store: JsonMap): JsonMap {
  return isMap(store.modules) ? store.modules : {};
}

/**
 * Only a literal `true` counts, so a missing module is off. `handoffEnabled` and a knowledge
 * entry's `enabled` work the other way round: they are on unless stored as `false`.
 */
export function aiEnabled(store: JsonMap): boolean {
  return modulesOf(store).ai === true;
}

export function aiReceptionOf(store: JsonMap): JsonMap {
  return isMap(store.aiReception) ? store.aiReception : {};
}

export interface QuickQuestion {
  id: string;
  questionZh: string;
}

export function quickQuestionsOf(settings: JsonMap): QuickQuestion[] {
  // A numeric id 7 becomes `'7'` and a missing one becomes `''`, so ids from here are not
  // guaranteed to be unique.
  return mapsOf(settings.quickQuestions).map((entry) => ({ id: String(entry.id ?? ''), questionZh: text(entry.questionZh) }));
}

function idleOf(settings: JsonMap): number {
  const idle = settings.idleMinutes;
  // Text such as `'30'`, NaN and infinities fall back to 30. The range is not checked here: a
  // stored 200 is shown as 200 and refused only when `validateDraft` runs.
  return typeof idle === 'number' && Number.isFinite(idle) ? idle : DEFAULT_IDLE_MINUTES;
}

/** The settings summary as shown, with the fallbacks of a store that has none. */
export function settingsSummary(settings: JsonMap) {
  const nonEmpty = (value: unknown, otherwise: string) => (typeof value === 'string' && value !== '' ? value : otherwise);
  return {
    name: nonEmpty(settings.nameZh, DEFAULT_AI_NAME),
    welcome: nonEmpty(settings.welcomeZh, NOT_SET),
    fallback: nonEmpty(settings.fallbackZh, NOT_SET),
    handoff: settings.handoffEnabled === false ? '未开放' : '已开放',
    idleNote: `闲置 ${idleOf(settings)} 分钟结束`,
    quickQuestions: quickQuestionsOf(settings),
  };
}

/** The editor's working copy of a settings record. */
export interface AiSettingsDraft {
  nameZh: string;
  welcomeZh: string;
  fallbackZh: string;
  /**
   * Kept as typed text, so the field can hold unfinished input such as `''` or `'7.5'` until
   * `validateDraft` judges it.
   */
  idle: string;
  handoffEnabled: boolean;
  quickQuestions: QuickQuestion[];
}

/**
 * Only a name that is not a string gets the default. A stored empty name stays empty in the
 * editor, although `settingsSummary` shows the default name for it.
 */
export function draftOf(settings: JsonMap): AiSettingsDraft {
  return {
    nameZh: typeof settings.nameZh === 'string' ? settings.nameZh : DEFAULT_AI_NAME,
    welcomeZh: text(settings.welcomeZh),
    fallbackZh: text(settings.fallbackZh),
    idle: String(idleOf(settings)),
    handoffEnabled: settings.handoffEnabled !== false,
    quickQuestions: quickQuestionsOf(settings),
  };
}

export interface AiSettingsRecord {
  nameZh: string;
  welcomeZh: string;
  fallbackZh: string;
  handoffEnabled: boolean;
  idleMinutes: number;
  quickQuestions: QuickQuestion[];
}

/** The record to save, or the first refusal in the editor's order. */
export function validateDraft(draft: AiSettingsDraft): { record: AiSettingsRecord } | { error: string } {
  // Trimming comes first, so input made only of spaces counts as blank and the record holds the
  // trimmed texts.
  const nameZh = draft.nameZh.trim();
  const welcomeZh = draft.welcomeZh.trim();
  const fallbackZh = draft.fallbackZh.trim();
  if (nameZh === '' || welcomeZh === '' || fallbackZh === '') return { error: '请完整填写客服名称、欢迎语和无答案回复' };
  const idleText = draft.idle.trim();
  // The pattern is needed because `Number('')` is 0 and `Number('1e2')` is 100. Here `'+30'` gives
  // 30, while `''`, `'7.5'` and `'1e2'` give NaN.
  const idleMinutes = /^[+-]?\d+$/.test(idleText) ? Number(idleText) : Number.NaN;
  // Both bounds are allowed. The integer test catches NaN, which would slip past the two
  // comparisons because each is false for it.
  if (!Number.isInteger(idleMinutes) || idleMinutes < 5 || idleMinutes > 120) return { error: '闲置结束时间须为 5 到 120 分钟' };
  // One blank question refuses the whole draft; an empty list passes.
  if (draft.quickQuestions.some((q) => q.questionZh.trim() === '')) return { error: '请填写每一条快捷问题，或删除空白项' };
  return {
    record: {
      nameZh,
      welcomeZh,
      fallbackZh,
      handoffEnabled: draft.handoffEnabled,
      idleMinutes,
      quickQuestions: draft.quickQuestions.map((q) => ({ id: q.id, questionZh: q.questionZh.trim() })),
    },
  };
}

/** "kb-", the microseconds and a secure random number below 2^31: entries are saved by id, so two devices must never make the same one. */
export function newKnowledgeId(): string {
  return timedRandomId('kb', microsNow());
}

/** Microseconds since the epoch, as the ids of new entries carry them. */
export function microsNow(): number {
  const now = Date.now();
  // Takes the fraction of a millisecond as 0 to 999 microseconds: a reading of 1234.25 gives 250.
  // This clock is not aligned with `Date.now()`, so the digits add variety rather than exact time,
  // and later calls may return a smaller value.
  const sub = typeof performance !== 'undefined' ? Math.floor((performance.now() % 1) * 1000) : 0;
  return now * 1000 + sub;
}

/** The preview's error text for a failure's message. */
export function previewErrorText(message: string): string {
  return message.includes('PROVIDER_NOT_CONFIGURED') || message.includes('未配置') ? NOT_CONNECTED_TEXT : message;
}

export interface PreviewView {
  supported: boolean;
  answer: string;
  checkZh: string | null;
}

/** What the preview panel shows of a result. */
export function previewView(result: JsonMap, settings: JsonMap, language: string): PreviewView {
  // `||` also skips empty strings, so the order is the result's answer, the store's fallback, then
  // the fixed text. `supported` plays no part: an unsupported result that has answer text keeps
  // it.
  const answer = text(result.answer) || text(settings.fallbackZh) || NO_ANSWER_TEXT;
  const answerZh = text(result.answerZh);
  return { supported: result.supported === true, answer, checkZh: answerZh !== '' && language !== 'zh' ? answerZh : null };
}

export interface RecentQuestion {
  title: string;
  subtitle: string;
}

/** The latest guest question of each AI conversation, the first eight in the snapshot's order. */
export function recentQuestions(snapshot: AppSnapshot): RecentQuestion[] {
  const out: RecentQuestion[] = [];
  for (const conversation of snapshot.conversations) {
    // Counts collected rows, not conversations visited, so skipped conversations do not use up the
    // limit.
    if (out.length >= RECENT_QUESTION_LIMIT) break;
    if (conversation.channel !== 'ai') continue;
    const messages = Array.isArray(conversation.messages) ? conversation.messages : [];
    let guest: JsonMap | undefined;
    // Walks from the end of the list, so the last guest message wins even when assistant or staff
    // replies follow it.
    for (let i = messages.length - 1; i >= 0; i -= 1) {
      const message = messages[i];
      if (isMap(message) && message.role === 'guest') {
        guest = message;
        break;
      }
    }
    if (!guest) continue;
    const translated = text(guest.translatedText);
    // The translation is shown only when it is both ready and non-empty. A ready but empty one
    // with `translationPending` set reads 正在翻译，请稍候; the original text stays in the subtitle in
    // each case.
    const title =
      guest.translationStatus === 'ready' && translated !== ''
        ? translated
        : guest.translationPending === true
          ? '正在翻译，请稍候'
          : '中文翻译暂不可用，请核对原文';
    out.push({ title, subtitle: `原文：${zh(guest.text)}\n${languageName(guest.language)} · ${conversationStatus(conversation.status)}` });
  }
  return out;
}

/** A knowledge entry as the section shows it. */
export interface KnowledgeView {
  /**
   * The raw record is kept beside the display fields because `knowledgePayload` needs its
   * `enabled` and `translations` values.
   */
  entry: JsonMap;
  id: string;
  question: string;
  answer: string;
  enabled: boolean;
}

export function knowledgeOf(store: JsonMap): KnowledgeView[] {
  return mapsOf(store.knowledge).map((entry) => ({
    entry,
    id: String(entry.id ?? ''),
    question: zh(entry.question),
    answer: zh(entry.answer),
    enabled: entry.enabled !== false,
  }));
}

/** The `knowledge.save` payload, keys in their fixed order; null when a field is blank. */
export function knowledgePayload(id: string, question: string, answer: string, entry: JsonMap | null): { knowledge: JsonMap } | null {
  const q = question.trim();
  const a = answer.trim();
  if (q === '' || a === '') return null;
  // Existing translations are deep-copied, so later changes to the payload cannot reach the stored
  // entry. A missing or non-boolean `enabled` becomes true, so saving an edit keeps a disabled
  // entry disabled and a new entry starts enabled.
  return {
    knowledge: {
      id,
      question: q,
      answer: a,
      enabled: typeof entry?.enabled === 'boolean' ? entry.enabled : true,
      translations: isMap(entry?.translations) ? structuredClone(entry.translations) : {},
    },
  };
}
