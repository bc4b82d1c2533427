// The AI reception settings, the store's knowledge base and the reception
// settings of the store page. The knowledge list keeps the shape the staff
// reception tools read: {id, question, answer, enabled, translations}.
import type { Hono } from 'hono';
import type { BackendContext } from '../context';
import { touch, type Rec, type StoreData } from '../db';
import { ActionError, type ActionContext, type Actor } from '../actions';
import { retranslate, textKey, type SourceTexts } from '../translate';
import { CONTROL } from '../text-rules';

/**
 * One to 64 characters, starting with a letter or digit; `kb-wifi` passes, while `../kb` fails on
 * its first character.
 */
const ID_PATTERN = /^[A-Za-z0-9][A-Za-z0-9._-]{0,63}$/;
export const MAX_KNOWLEDGE = 200;
const MAX_QUESTION = 200;
const MAX_ANSWER = 2000;
const MAX_NAME = 40;
const MAX_REPLY = 500;
export const MAX_QUICK_QUESTIONS = 50;
export const MAX_CARDS = 20;
const MAX_CARD = 180;
const MODES = new Set(['translation', 'ordering']);
const INDUSTRIES = new Set(['food', 'drink', 'retail', 'service']);

/**
 * Returns the error instead of throwing it: the `throw` at the call site lets TypeScript narrow
 * the value that was just checked.
 */
const invalid = (message: string) => new ActionError(400, message, 'INVALID_REQUEST');
const isRec = (v: unknown): v is Rec => typeof v === 'object' && v !== null && !Array.isArray(v);
/**
 * Spreading counts code points, not UTF-16 units, so an emoji stored as a surrogate pair counts as
 * one character against a limit.
 */
const length = (text: string) => [...text].length;

function entryId(value: unknown, what: string): string {
  if (typeof value !== 'string' || !ID_PATTERN.test(value)) throw invalid(`${what}编号格式不正确`);
  return value;
}

/** Trimmed, non-empty text of at most `max` characters without control characters (line breaks allowed). */
function text(value: unknown, what: string, max: number): string {
  if (typeof value !== 'string') throw invalid(`${what}格式不正确`);
  const trimmed = value.trim();
  if (trimmed === '') throw invalid(`${what}不能为空`);
  // Measured after trimming, so surrounding spaces never use up the limit.
  if (length(trimmed) > max) throw invalid(`${what}不能超过 ${max} 个字`);
  if (CONTROL.test(trimmed)) throw invalid(`${what}含有不可用的字符`);
  return trimmed;
}

function knowledgeOf(store: StoreData): Rec[] {
  // The fallback array is stored before it is returned, so callers always hold the live list and
  // their push or splice reaches the store.
  if (!Array.isArray(store.store.knowledge)) store.store.knowledge = [];
  return store.store.knowledge as Rec[];
}

function findEntry(store: StoreData, id: unknown): Rec {
  // An id that is not a string ends in the same 404 as an unknown one, not in a 400.
  const wanted = typeof id === 'string' ? id : null;
  const found = wanted === null ? undefined : knowledgeOf(store).find((entry) => isRec(entry) && entry.id === wanted);
  if (!found) throw new ActionError(404, '门店知识不存在或已被删除', 'KNOWLEDGE_NOT_FOUND');
  return found;
}

/** Stored translations come back as they were sent out: a map of language code to a map of texts. */
function translations(value: unknown): Rec {
  if (value === undefined || value === null) return {};
  if (!isRec(value)) throw invalid('知识翻译格式不正确');
  const out: Rec = {};
  for (const [language, entry] of Object.entries(value)) {
    if (!isRec(entry)) throw invalid('知识翻译格式不正确');
    // Copied so that the stored entry shares no objects with the payload. One malformed language
    // refuses the whole map, so nothing is half accepted.
    out[language] = structuredClone(entry);
  }
  return out;
}

function sources(entries: Array<[string, unknown]>): SourceTexts {
  const out: SourceTexts = new Map();
  // Empty and non-text values are left out, so the map holds just the texts that can be
  // translated.
  for (const [key, value] of entries) if (typeof value === 'string' && value !== '') out.set(key, value);
  return out;
}

const knowledgeSources = (entry: Rec | undefined): SourceTexts =>
  sources(entry ? [[textKey('question'), entry.question], [textKey('answer'), entry.answer]] : []);

/** The AI texts guests read translated: the assistant's name, welcome, fallback and quick questions. */
function aiSources(settings: Rec | undefined): SourceTexts {
  if (!settings) return new Map();
  // Each quick question is keyed by its id, not its position, so reordering the questions does not
  // make their texts look changed.
  const quick = Array.isArray(settings.quickQuestions) ? settings.quickQuestions.filter(isRec) : [];
  return sources([
    [textKey('name'), settings.nameZh],
    [textKey('welcome'), settings.welcomeZh],
    [textKey('fallback'), settings.fallbackZh],
    ...quick.map((q): [string, unknown] => [textKey('quickQuestions', String(q.id), 'question'), q.questionZh]),
  ]);
}

/**
 * Creates the entry or replaces the one with the same id. Every check that can refuse runs before
 * an entry is written, so a failed save leaves the existing entries as they were.
 */
function saveKnowledge(ctx: BackendContext, { store, payload }: ActionContext): Rec {
  const input = payload.knowledge;
  if (!isRec(input)) throw invalid('门店知识格式不正确');
  const id = entryId(input.id, '知识');
  if (input.enabled !== undefined && typeof input.enabled !== 'boolean') throw invalid('启用状态格式不正确');
  const list = knowledgeOf(store);
  const existing = list.find((entry) => isRec(entry) && entry.id === id);
  const question = text(input.question, '常见问题', MAX_QUESTION);
  const answer = text(input.answer, '门店确认答案', MAX_ANSWER);
  const kept = translations(input.translations);
  // The limit applies to new ids only: with 200 entries stored, editing one still works while a
  // 201st is refused with 409.
  if (!existing && list.length >= MAX_KNOWLEDGE) throw new ActionError(409, `门店知识已达上限（${MAX_KNOWLEDGE} 条）`, 'TOO_MANY_KNOWLEDGE');
  // Has to be read before the existing entry is overwritten below; afterwards both sides of the
  // comparison would hold the new texts.
  const before = knowledgeSources(existing);
  // An explicit `enabled` wins; without one an existing entry keeps its state, and a new entry
  // starts enabled because undefined is not false.
  const record: Rec = {
    id,
    question,
    answer,
    enabled: typeof input.enabled === 'boolean' ? input.enabled : existing?.enabled !== false,
    translations: kept,
    translationStatus: existing?.translationStatus ?? 'ready',
  };
  let target = record;
  if (existing) {
    // Emptying the old object first drops fields the new record lacks. Refilling that same object
    // keeps its place in the list, and `target` must then be the listed object, or retranslate
    // would work on a detached copy.
    for (const key of Object.keys(existing)) delete existing[key];
    target = Object.assign(existing, record);
  } else {
    list.push(record);
  }
  // A changed text makes its old translations stale: they are dropped and made again.
  retranslate(ctx, store, target, before, () => knowledgeSources(target));
  touch(store);
  return { id, created: existing === undefined };
}

function toggleKnowledge({ store, payload }: ActionContext): Rec {
  const entry = findEntry(store, payload.id);
  // When no state is named, a stored entry without a flag counts as enabled, so the first switch
  // turns it off.
  const wanted = payload.enabled;
  if (wanted !== undefined && typeof wanted !== 'boolean') throw invalid('启用状态格式不正确');
  // A caller that names the state can retry safely; one that names none switches it.
  entry.enabled = typeof wanted === 'boolean' ? wanted : entry.enabled === false;
  touch(store);
  return { id: entry.id, enabled: entry.enabled };
}

function deleteKnowledge({ store, payload }: ActionContext): Rec {
  const entry = findEntry(store, payload.id);
  const list = knowledgeOf(store);
  // findEntry returned the object from this same list, so the search by identity finds it and the
  // index cannot be -1.
  list.splice(list.indexOf(entry), 1);
  touch(store);
  return { id: entry.id };
}

function saveAiSettings(ctx: BackendContext, { store, payload }: ActionContext): Rec {
  const input = payload.settings;
  if (!isRec(input)) throw invalid('客服设置格式不正确');
  if (typeof input.handoffEnabled !== 'boolean') throw invalid('转人工设置格式不正确');
  const idle = input.idleMinutes;
  // Both ends are allowed: 5 and 120 pass, 4 and 121 do not. The integer test also rejects NaN and
  // Infinity.
  if (typeof idle !== 'number' || !Number.isInteger(idle) || idle < 5 || idle > 120) throw invalid('闲置结束时间须为 5 到 120 分钟');
  if (!Array.isArray(input.quickQuestions)) throw invalid('快捷问题格式不正确');
  if (input.quickQuestions.length > MAX_QUICK_QUESTIONS) throw invalid(`快捷问题最多 ${MAX_QUICK_QUESTIONS} 条`);
  const quickQuestions = input.quickQuestions.map((entry) => {
    if (!isRec(entry)) throw invalid('快捷问题格式不正确');
    return { id: entryId(entry.id, '快捷问题'), questionZh: text(entry.questionZh, '快捷问题', MAX_QUESTION) };
  });
  // The text checks run while this object is built, before the store is written, so one bad field
  // leaves the saved settings untouched.
  const settings = {
    nameZh: text(input.nameZh, '客服名称', MAX_NAME),
    welcomeZh: text(input.welcomeZh, '欢迎语', MAX_REPLY),
    fallbackZh: text(input.fallbackZh, '无答案回复', MAX_REPLY),
    handoffEnabled: input.handoffEnabled,
    idleMinutes: idle,
    quickQuestions,
  };
  // Kept in place with its translations: unchanged texts keep theirs, changed ones are made again.
  const previous = isRec(store.store.aiReception) ? store.store.aiReception : undefined;
  const record: Rec = previous ?? {};
  // `record` is the same object as `previous` when settings exist, so the old texts must be
  // collected before Object.assign overwrites them.
  const before = aiSources(previous);
  // Only the submitted fields are overwritten; translations and their status stay on the record
  // for retranslate to work from.
  Object.assign(record, settings);
  store.store.aiReception = record;
  retranslate(ctx, store, record, before, () => aiSources(record));
  touch(store);
  return {};
}

/** Character pairs of a text without spaces and punctuation: enough to match short Chinese questions. */
function pairs(value: string): Set<string> {
  const chars = [...value.toLowerCase().replace(/[\s\p{P}\p{S}]/gu, '')];
  const out = new Set<string>();
  // Takes overlapping neighbours: 停车吗 gives 停车 and 车吗. The set keeps a repeated pair once, so
  // repetition does not raise a score.
  for (let i = 0; i + 1 < chars.length; i += 1) out.add(chars[i]! + chars[i + 1]!);
  // A single character forms no pair, so it stands for itself and can match only another
  // one-character text. A text of nothing but punctuation gives an empty set and matches nothing.
  if (chars.length === 1) out.add(chars[0]!);
  return out;
}

/** The enabled entry sharing the most character pairs with the question, if any share one. */
export function bestKnowledge(list: unknown[], question: string): Rec | null {
  // Worked example: 可以停车吗 gives 可以, 以停, 停车 and 车吗; an entry asking 停车方便吗 gives 停车, 车方, 方便 and 便吗.
  // They share 停车, so the entry scores 1.
  const asked = pairs(question);
  let best: Rec | null = null;
  let bestScore = 0;
  for (const entry of list) {
    if (!isRec(entry) || entry.enabled === false || typeof entry.question !== 'string') continue;
    const own = pairs(entry.question);
    let score = 0;
    for (const pair of own) if (asked.has(pair)) score += 1;
    // Strictly greater, so on a tie the earlier entry wins, and an entry with score 0 is never
    // chosen, which leaves null when nothing matches.
    if (score > bestScore) {
      best = entry;
      bestScore = score;
    }
  }
  return best;
}

// The stand-in has no translation service: a Chinese preview answers from the
// knowledge; any other language answers only from a stored translation.
function preview({ store, payload }: ActionContext): Rec {
  const question = text(payload.question, '游客问题', MAX_QUESTION);
  if (typeof payload.language !== 'string' || !/^[a-z]{2,3}(-[A-Za-z]{2,4})?$/.test(payload.language)) throw invalid('游客语言不正确');
  const language = payload.language;
  const entry = bestKnowledge(knowledgeOf(store), question);
  // No match is an ordinary result, not an error, and it is decided before the language matters:
  // an unmatched English question gets this answer rather than the 503 below.
  if (!entry) return { supported: false, answer: '', answerZh: '' };
  const answerZh = String(entry.answer ?? '');
  if (language === 'zh') return { supported: true, answer: answerZh, answerZh };
  // Each level is checked to be a map before it is read; a missing language or blank answer falls
  // through to the refusal instead of returning the Chinese text as a translation.
  const translated = isRec(entry.translations) && isRec(entry.translations[language]) ? entry.translations[language].answer : undefined;
  if (typeof translated === 'string' && translated.trim() !== '') return { supported: true, answer: translated, answerZh };
  throw new ActionError(503, '翻译服务未配置，无法生成目标语种回答', 'PROVIDER_NOT_CONFIGURED');
}

function setMode({ store, payload }: ActionContext): Rec {
  if (typeof payload.mode !== 'string' || !MODES.has(payload.mode)) throw invalid('接待方式不正确');
  store.store.receptionMode = payload.mode;
  // The ordering module follows the reception mode, so the guest side shows the menu only with ordering.
  const modules = isRec(store.store.modules) ? store.store.modules : {};
  // The other module flags are copied over and `ordering` is set last, so it overrides the stored
  // value: `translation` gives false, `ordering` gives true.
  store.store.modules = { ...modules, ordering: payload.mode === 'ordering' };
  touch(store);
  return { mode: payload.mode };
}

function setIndustry({ store, payload }: ActionContext): Rec {
  if (typeof payload.industry !== 'string' || !INDUSTRIES.has(payload.industry)) throw invalid('门店类型不正确');
  store.store.receptionIndustry = payload.industry;
  touch(store);
  return { industry: payload.industry };
}

/**
 * Replaces the whole list rather than merging: cards left out of the payload are gone, and an
 * empty array clears them all.
 */
function saveCards({ store, payload }: ActionContext): Rec {
  if (!Array.isArray(payload.cards)) throw invalid('接待短句格式不正确');
  if (payload.cards.length > MAX_CARDS) throw invalid(`接待短句最多 ${MAX_CARDS} 条`);
  const seen = new Set<string>();
  const cards = payload.cards.map((card) => {
    if (!isRec(card)) throw invalid('接待短句格式不正确');
    const id = entryId(card.id, '短句');
    if (seen.has(id)) throw invalid('接待短句编号重复');
    seen.add(id);
    return { id, textZh: text(card.textZh, '接待短句', MAX_CARD) };
  });
  // Assigned only once every card has passed, so a bad or repeated card leaves the previous list
  // in place.
  store.store.receptionCards = cards;
  touch(store);
  return { count: cards.length };
}

export function installAiReception(_app: Hono<any>, ctx: BackendContext): void {
  const staffOnly: Array<Actor['kind']> = ['staff'];
  // Gives every action here the same gate, staff callers with the settings permission, including
  // the preview, which saves no settings. Only the two handlers that retranslate need `ctx`, hence
  // their closures; the others are passed directly.
  const settings = (run: (action: ActionContext) => Rec) => ({ permission: 'settings', actors: staffOnly, run });
  ctx.actions.register('knowledge.save', settings((action) => saveKnowledge(ctx, action)));
  ctx.actions.register('knowledge.toggle', settings(toggleKnowledge));
  ctx.actions.register('knowledge.delete', settings(deleteKnowledge));
  ctx.actions.register('ai.settings.save', settings((action) => saveAiSettings(ctx, action)));
  ctx.actions.register('ai.preview', settings(preview));
  ctx.actions.register('reception.mode.set', settings(setMode));
  ctx.actions.register('reception.industry.set', settings(setIndustry));
  ctx.actions.register('reception.cards.save', settings(saveCards));
}
