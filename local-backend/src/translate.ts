// The stand-in's translation: a small phrase table, otherwise the text marked as translated.
// It is deterministic so that tests and screenshots can rely on the exact words.
import type { BackendContext } from './context';
import { touch, type Rec, type StoreData } from './db';

type PhraseRow = Record<string, string>;

/** Each row holds one phrase in several languages; any of its texts matches. */
const PHRASES: PhraseRow[] = [
  { zh: '你好', 'zh-Hant': '你好', en: 'Hello', ja: 'こんにちは', ko: '안녕하세요', fr: 'Bonjour', de: 'Hallo', es: 'Hola', ar: 'مرحبا' },
  { zh: '谢谢', 'zh-Hant': '謝謝', en: 'Thank you', ja: 'ありがとうございます', ko: '감사합니다', fr: 'Merci', de: 'Danke', es: 'Gracias', ar: 'شكرا' },
  { zh: '这个多少钱？', 'zh-Hant': '這個多少錢？', en: 'How much is this?', ja: 'これはいくらですか？', ko: '이거 얼마예요?', fr: 'Combien ça coûte ?', es: '¿Cuánto cuesta esto?' },
  { zh: '洗手间在哪里？', 'zh-Hant': '洗手間在哪裡？', en: 'Where is the restroom?', ja: 'トイレはどこですか？', ko: '화장실이 어디예요?', fr: 'Où sont les toilettes ?', ar: 'أين الحمام؟' },
  { zh: '可以刷卡吗？', 'zh-Hant': '可以刷卡嗎？', en: 'Can I pay by card?', ja: 'カードで払えますか？', ko: '카드로 결제할 수 있나요?', fr: 'Puis-je payer par carte ?' },
  { zh: '请不要放辣。', 'zh-Hant': '請不要放辣。', en: 'Not spicy, please.', ja: '辛くしないでください。', ko: '맵지 않게 해 주세요.' },
  { zh: '我对花生过敏。', 'zh-Hant': '我對花生過敏。', en: 'I am allergic to peanuts.', ja: 'ピーナッツアレルギーがあります。', ko: '땅콩 알레르기가 있어요.', ar: 'لدي حساسية من الفول السوداني.' },
  { zh: '有素食吗？', 'zh-Hant': '有素食嗎？', en: 'Do you have vegetarian dishes?', ja: 'ベジタリアン料理はありますか？', ko: '채식 메뉴가 있나요?' },
  { zh: '可以打包吗？', 'zh-Hant': '可以打包嗎？', en: 'Can I take this away?', ja: '持ち帰りできますか？', ko: '포장 되나요?' },
  { zh: '请给我一杯水。', 'zh-Hant': '請給我一杯水。', en: 'A glass of water, please.', ja: 'お水を一杯ください。', ko: '물 한 잔 주세요.' },
  { zh: '要等多久？', 'zh-Hant': '要等多久？', en: 'How long is the wait?', ja: 'どのくらい待ちますか？', ko: '얼마나 기다려야 해요?' },
  { zh: '请稍等。', 'zh-Hant': '請稍等。', en: 'One moment, please.', ja: '少々お待ちください。', ko: '잠시만 기다려 주세요.' },
  { zh: '好的，马上为您准备。', 'zh-Hant': '好的，馬上為您準備。', en: 'Sure, we will prepare it right away.', ja: 'かしこまりました。すぐにご用意します。', ko: '네, 바로 준비해 드릴게요.' },
  { zh: '可以，我们支持刷卡。', 'zh-Hant': '可以，我們支援刷卡。', en: 'Yes, we accept cards.', ja: 'はい、カードをご利用いただけます。', ko: '네, 카드 결제 가능합니다.' },
  { zh: '洗手间在门口左手边。', 'zh-Hant': '洗手間在門口左手邊。', en: 'The restroom is on the left by the entrance.', ja: 'トイレは入口の左側です。', ko: '화장실은 입구 왼쪽에 있어요.' },
];

function normalize(text: string): string {
  return text
    .toLowerCase()
    .replace(/[\s.!?。！？,，、؟]+$/u, '')
    .replace(/^[\s¿¡]+/u, '')
    .replace(/\s+/g, ' ')
    .trim();
}

const INDEX = new Map<string, PhraseRow>();
for (const row of PHRASES) for (const text of Object.values(row)) INDEX.set(normalize(text), row);

function base(language: string): string {
  return language === 'zh-Hant' ? language : language.split('-')[0]!.toLowerCase();
}

/**
 * Translates `text` from one language into another. Known phrases get their real
 * counterpart; anything else comes back marked: "[译] " into Chinese, "[<code>] " otherwise.
 */
export function translateText(text: string, from: string, to: string): string {
  const trimmed = text.trim();
  if (base(from) === base(to)) return trimmed;
  const row = INDEX.get(normalize(trimmed));
  const found = row?.[base(to)];
  if (found) return found;
  return to === 'zh' || to.startsWith('zh-') ? `[译] ${trimmed}` : `[${to}] ${trimmed}`;
}

export const DEFAULT_TRANSLATION_DELAY_MS = 1000;

const delays = new WeakMap<BackendContext, number>();

/** How long a new translation stays pending on this stand-in. */
export function translationDelayMs(ctx: BackendContext): number {
  return delays.get(ctx) ?? DEFAULT_TRANSLATION_DELAY_MS;
}

/** Test hook: 0 makes translations ready in the same answer. */
export function setTranslationDelay(ctx: BackendContext, ms: number): void {
  delays.set(ctx, Math.max(0, Math.min(600_000, Math.floor(ms))));
}

interface Pending {
  dueAt: number;
  run: () => void;
}

const pending = new WeakMap<BackendContext, Set<Pending>>();

/**
 * Runs `finish` (which writes the translation into its record) once the translation is
 * "done": at once when the delay is 0, else after the delay, then moves the store's
 * revision so pollers see the change. The delay runs on the stand-in's clock as well as
 * in real time: moving the clock past it finishes the translation too. Returns true when
 * it finished at once.
 */
export function whenTranslated(ctx: BackendContext, store: StoreData, finish: () => void): boolean {
  const delay = translationDelayMs(ctx);
  if (delay === 0) {
    finish();
    return true;
  }
  let jobs = pending.get(ctx);
  if (!jobs) pending.set(ctx, (jobs = new Set()));
  const job: Pending = {
    dueAt: ctx.clock.now() + delay,
    run: () => {
      if (!jobs.delete(job)) return;
      clearTimeout(timer);
      finish();
      touch(store);
    },
  };
  jobs.add(job);
  const timer = setTimeout(job.run, delay);
  timer.unref?.();
  return false;
}

/** Finishes every translation whose delay has passed on the stand-in's clock (after it was moved). */
export function finishDueTranslations(ctx: BackendContext): void {
  const now = ctx.clock.now();
  for (const job of [...(pending.get(ctx) ?? [])]) if (job.dueAt <= now) job.run();
}

// ---- translated texts of a record -------------------------------------------

/** The languages that guest-facing content is translated into. */
export const CONTENT_LANGUAGES = [
  'zh-Hant', 'en', 'ja', 'ko', 'fr', 'de', 'es', 'ru', 'th', 'vi', 'id', 'ms', 'it', 'pt', 'ar', 'hi', 'nl', 'pl', 'fil',
];

/**
 * The Chinese texts of a record that guests read translated, keyed by where each sits
 * inside the record's translation for one language (`textKey('categories', id, 'name')`).
 */
export type SourceTexts = Map<string, string>;

// Ids hold no control characters, so this separator never occurs inside a key part.
const SEPARATOR = '\u001f';

/** The key of a text in `SourceTexts`: the keys leading to it from a language's translation. */
export function textKey(...path: string[]): string {
  return path.join(SEPARATOR);
}

const isMap = (value: unknown): value is Rec => typeof value === 'object' && value !== null && !Array.isArray(value);

/** The node under `key`: a map's entry, or the element of a list whose id is the key. */
function child(node: Rec | unknown[], key: string): unknown {
  if (Array.isArray(node)) return node.find((entry) => isMap(entry) && String(entry.id) === key);
  return node[key];
}

/** Removes the text at `path`, and the maps on its way that it leaves empty (never `entry` itself). */
function dropText(entry: Rec, path: string[]): void {
  const drop = (node: unknown, rest: string[]): boolean => {
    if (!isMap(node) && !Array.isArray(node)) return false;
    const [key, ...deeper] = rest as [string, ...string[]];
    if (deeper.length === 0) {
      if (isMap(node)) delete node[key];
    } else if (drop(child(node, key), deeper) && isMap(node)) {
      const inner = node[key];
      if (isMap(inner) && Object.keys(inner).length === 0) delete node[key];
    }
    return true;
  };
  drop(entry, path);
}

function writeText(entry: Rec, path: string[], text: string): void {
  let node: Rec | unknown[] = entry;
  for (const key of path.slice(0, -1)) {
    const next = child(node, key);
    if (isMap(next) || Array.isArray(next)) node = next;
    // A translated list gains no element here: its entries carry more than this one text.
    else if (Array.isArray(node)) return;
    else node = node[key] = {};
  }
  if (Array.isArray(node)) return;
  node[path.at(-1)!] = text;
}

// How many translation runs each record is waiting for; the last one marks it done.
const running = new WeakMap<Rec, number>();

/**
 * Keeps a record's `translations` true to its Chinese texts after they changed from
 * `before`: a text whose Chinese is new or changed loses its translation in every
 * language at once (guests read the Chinese text meanwhile), the Chinese entry follows
 * at once, and `translationStatus` is "pending" until the stand-in has translated the
 * changed texts again after its translation delay; then it is `done`. Texts that stayed
 * the same keep their translations. `current` reads the record's texts when the delay is
 * over, so a text changed again meanwhile waits for its own run.
 */
export function retranslate(
  ctx: BackendContext,
  store: StoreData,
  record: Rec,
  before: SourceTexts,
  current: () => SourceTexts,
  done = 'ready',
): void {
  const after = current();
  const changed = [...after].filter(([path, zh]) => before.get(path) !== zh);
  const gone = [...before.keys()].filter((path) => !after.has(path));
  if (changed.length === 0 && gone.length === 0) return;
  if (!isMap(record.translations)) record.translations = {};
  const translations = record.translations as Rec;
  for (const [language, entry] of Object.entries(translations)) {
    if (!isMap(entry)) continue;
    for (const path of gone) dropText(entry, path.split(SEPARATOR));
    for (const [path, zh] of changed) {
      if (language === 'zh') writeText(entry, path.split(SEPARATOR), zh);
      else dropText(entry, path.split(SEPARATOR));
    }
  }
  if (changed.length === 0) return;
  record.translationStatus = 'pending';
  running.set(record, (running.get(record) ?? 0) + 1);
  whenTranslated(ctx, store, () => {
    const now = current();
    const own = isMap(record.translations) ? (record.translations as Rec) : (record.translations = {});
    for (const [path, zh] of changed) {
      if (now.get(path) !== zh) continue;
      for (const language of CONTENT_LANGUAGES) {
        if (!isMap(own[language])) own[language] = {};
        writeText(own[language] as Rec, path.split(SEPARATOR), translateText(zh, 'zh', language));
      }
    }
    const left = (running.get(record) ?? 1) - 1;
    running.set(record, left);
    if (left === 0) record.translationStatus = done;
  });
}
