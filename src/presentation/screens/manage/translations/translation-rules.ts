// Whether the store's guest-facing content is ready in every guest language,
// and which translation jobs, items and retries need staff.
import type { AppSnapshot } from '../../../../data/models/app-snapshot';
import { zh } from '../../../../core/utils/format';
import { catalogFoodApplicable } from '../../../../domain/food-rules';

type Rec = Record<string, unknown>;

/**
 * The codes are the keys looked up in translations maps, and the cards list languages in this
 * order. Adding one raises the number needed for completeness, so content holding the earlier set
 * stops being ready until the new language is there.
 */
export const TRANSLATION_LANGUAGES: ReadonlyArray<readonly [string, string]> = [
  ['zh-Hant', '繁体中文'], ['en', '英语'], ['ja', '日语'], ['ko', '韩语'], ['fr', '法语'], ['de', '德语'], ['es', '西班牙语'],
  ['ru', '俄语'], ['th', '泰语'], ['vi', '越南语'], ['id', '印度尼西亚语'], ['ms', '马来语'], ['it', '意大利语'], ['pt', '葡萄牙语'],
  ['ar', '阿拉伯语'], ['hi', '印地语'], ['nl', '荷兰语'], ['pl', '波兰语'], ['fil', '菲律宾语'],
];
const N = TRANSLATION_LANGUAGES.length;

function isRec(value: unknown): value is Rec {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Zero and false are not blank, since they turn into text; null, undefined and whitespace are.
 */
const blank = (value: unknown) => (value === undefined || value === null ? '' : String(value)).trim() === '';

/** How many of the guest languages have a map in `translations`. */
export function translationCount(translations: unknown): number {
  if (!isRec(translations)) return 0;
  return TRANSLATION_LANGUAGES.filter(([code]) => isRec(translations[code])).length;
}

/**
 * Both halves must hold: the exact status and a map for all N languages. The status differs by
 * kind, reviewed for catalog items and ready for the other sections.
 */
const complete = (record: Rec, status: string) => record.translationStatus === status && translationCount(record.translations) === N;

/**
 * Falls back to store for a job that names no source. Only null and undefined fall through, so an
 * empty sourceId is used as it is.
 */
function jobSource(job: Rec): string {
  const source = job.sourceId ?? job.itemId;
  return source === undefined || source === null ? 'store' : String(source);
}

/**
 * A catalog job for item i1 without a target gives "catalog:i1:", and with target fr
 * "catalog:i1:fr". translationOverview builds the first form by hand to find an item's job, so the
 * two must change together.
 */
function jobKey(job: Rec): string {
  const target = job.targetLanguage === undefined || job.targetLanguage === null ? '' : String(job.targetLanguage);
  return `${String(job.scope ?? '')}:${jobSource(job)}:${target}`;
}

/**
 * Times are compared as text, so they need one format that sorts by date. A job without a time
 * gives "", which sorts before any other text and loses to a dated job.
 */
function jobTime(job: Rec): string {
  const time = job.updatedAt ?? job.createdAt;
  return time === undefined || time === null ? '' : String(time);
}

/** The newest job per scope, source and target; on equal times the later one in the list. */
export function latestJobs(jobs: readonly Rec[]): Map<string, Rec> {
  const held = new Map<string, Rec>();
  for (const job of jobs) {
    const key = jobKey(job);
    const current = held.get(key);
    // The negated test lets an equal time replace the held job. Replacing keeps the key's first
    // place in the Map, so the values follow the order in which keys first appeared.
    if (current === undefined || !(jobTime(job) < jobTime(current))) held.set(key, job);
  }
  return held;
}

export interface SectionRow {
  readonly label: string;
  readonly hasContent: boolean;
  readonly ready: boolean;
}

/**
 * The job and item lists are work for staff and feed needsAttention; the rows describe content and
 * feed allReady. The two flags are worked out separately, so both can be true, or both false.
 */
export interface TranslationOverview {
  readonly configured: boolean;
  readonly rows: readonly SectionRow[];
  readonly failedJobs: readonly Rec[];
  readonly toConfirm: readonly Rec[];
  readonly toPublish: ReadonlyArray<{ item: Rec; job: Rec }>;
  readonly needsAttention: boolean;
  readonly allReady: boolean;
}

/**
 * An item under the food rule also needs recipeConfirmed to be exactly true; for other items the
 * reviewed texts are enough.
 */
export function itemReady(item: Rec): boolean {
  return complete(item, 'reviewed') && (!catalogFoodApplicable(item) || item.recipeConfirmed === true);
}

/**
 * Only the newest job per key counts, so an old failure disappears once a later job for the same
 * scope, source and target takes its place. Malformed modules, AI or knowledge data is read as
 * empty instead of throwing.
 */
export function translationOverview(snapshot: AppSnapshot): TranslationOverview {
  const store = snapshot.store as Rec;
  const modules = isRec(store.modules) ? store.modules : {};
  const ordering = modules.ordering === true;
  const ai = isRec(store.aiReception) ? store.aiReception : {};
  const knowledge = Array.isArray(store.knowledge) ? store.knowledge.filter(isRec) : [];
  const catalog = snapshot.catalog as readonly Rec[];
  const held = latestJobs(snapshot.catalogJobs as readonly Rec[]);

  // The store row is present in every overview; the other rows appear only when their feature is
  // on or has entries. A row that is left out cannot hold back allReady.
  const rows: SectionRow[] = [{ label: '门店资料', hasContent: !blank(zh(store.name)), ready: complete(store, 'ready') }];
  if (modules.ai === true) rows.push({ label: 'AI 客服话术', hasContent: !blank(ai.welcomeZh), ready: complete(ai, 'ready') });
  if (knowledge.length > 0) rows.push({ label: '门店知识', hasContent: true, ready: knowledge.every((entry) => complete(entry, 'ready')) });
  if (catalog.length > 0 && ordering) rows.push({ label: '商品与服务', hasContent: true, ready: catalog.every(itemReady) });

  const failedJobs = [...held.values()].filter((job) => job.status === 'failed');
  // Without ordering, unconfirmed recipes are not raised as work.
  const toConfirm = ordering ? catalog.filter((item) => catalogFoodApplicable(item) && item.recipeConfirmed !== true) : [];
  const toPublish: Array<{ item: Rec; job: Rec }> = [];
  for (const item of catalog) {
    // The empty last part matches only jobs without a target language; a job for a single language
    // is not offered for publishing here.
    const job = held.get(`catalog:${String(item.id)}:`);
    if (job !== undefined && job.status === 'ready' && !job.publishedAt) toPublish.push({ item, job });
  }
  const configured = (snapshot.runtime as Rec).aiConfigured === true;
  return {
    configured,
    rows,
    failedJobs,
    toConfirm,
    toPublish,
    needsAttention: !configured || failedJobs.length > 0 || toConfirm.length > 0 || toPublish.length > 0,
    allReady: rows.length > 0 && rows.every((row) => row.hasContent && row.ready),
  };
}

/**
 * These labels repeat the row labels of the overview, so a failed job reads like its section. An
 * unknown or absent scope gets the general word for content.
 */
export function jobScope(scope: unknown): string {
  if (scope === 'store') return '门店资料';
  if (scope === 'ai') return 'AI 客服话术';
  if (scope === 'knowledge') return '门店知识';
  if (scope === 'catalog') return '商品与服务';
  return '内容';
}

/** The action and payload that ask for a failed job again. */
export function retryRequest(job: Rec): { type: string; payload: Rec } {
  // Only a null or undefined scope defaults to catalog; an unknown one keeps its own text, so it
  // reaches the last return and gets an empty payload.
  const scope = job.scope === undefined || job.scope === null ? 'catalog' : String(job.scope);
  const source = job.sourceId ?? job.itemId;
  if (scope === 'store') return { type: 'store.translation.request', payload: {} };
  if (scope === 'ai') return { type: 'ai.translation.request', payload: {} };
  if (scope === 'knowledge') return { type: 'knowledge.translation.request', payload: { id: source } };
  return { type: 'catalog.translation.request', payload: scope === 'catalog' ? { id: source } : {} };
}

/** The texts a catalog card shows: a ready job's output, else the item's translations. */
export function cardTexts(item: Rec, job: Rec | null): Rec {
  // A job that is pending or failed is ignored even if it has output, and the item's own
  // translations are shown.
  const ready = job !== null && job.status === 'ready' ? job : null;
  if (ready !== null && isRec(ready.output)) return ready.output;
  if (isRec(item.translations)) return item.translations;
  return {};
}

/**
 * Repeats the status and publishedAt test used for toPublish and adds the recipe check. An
 * unconfirmed food can therefore be listed for publishing while this still returns false.
 */
export function canPublish(item: Rec, job: Rec | null): boolean {
  return job !== null && job.status === 'ready' && !job.publishedAt && (!catalogFoodApplicable(item) || item.recipeConfirmed === true);
}
