// Store settings ("settings.update") and the staff's translation requests.
// A settings update changes only the keys it carries; everything is checked
// before anything is written, so a refused update leaves the store as it was.
import type { Hono } from 'hono';
import type { BackendContext } from '../context';
import { touch, type Rec, type StoreData } from '../db';
import { ActionError, type ActionContext, type Actor } from '../actions';
import { retranslate, textKey, type SourceTexts } from '../translate';
import { CheckedImage, checkedImage, storePublicImage } from './media';
import { CONTROL, textLength } from '../text-rules';

/**
 * Builds the error without throwing it, so callers write `throw invalid(...)` and TypeScript sees
 * that the code after it is not reached.
 */
const invalid = (message: string) => new ActionError(400, message, 'INVALID_REQUEST');
/**
 * 1 to 64 characters, the first a letter or digit. It checks the item and knowledge ids in
 * translation requests; category ids follow the looser rule of `categoryId`.
 */
const ID_PATTERN = /^[A-Za-z0-9][A-Za-z0-9._-]{0,63}$/;

/**
 * Arrays and null also have the type "object", so both are ruled out by hand before any key is
 * read.
 */
function isRec(value: unknown): value is Rec {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Profile texts: label for errors, longest length, single line. */
const TEXTS: Record<string, { label: string; max: number; multiline?: boolean }> = {
  // Registration takes a name of up to 80: the profile must keep what it took.
  name: { label: '门店名称', max: 80 },
  subtitle: { label: '副标题', max: 80 },
  description: { label: '门店介绍', max: 1000, multiline: true },
  address: { label: '地址', max: 200 },
  hours: { label: '营业时间', max: 100 },
  paymentInfo: { label: '支付说明', max: 300 },
  publicPhone: { label: '公开联系电话', max: 40 },
};
const THEMES = new Set(['ivory', 'slate', 'terracotta']);
const METHODS = new Set(['wechat', 'alipay', 'cash', 'card']);
const NETWORKS = new Set(['visa', 'mastercard', 'unionpay']);
const OPERATIONS = new Set(['orderingPaused', 'humanReceptionPaused']);
/**
 * Module names are checked by shape only: a lower-case letter, then up to 31 more letters. Pause
 * flags, by contrast, must be in the fixed set above.
 */
const MODULE_KEY = /^[a-z][A-Za-z]{0,31}$/;
/**
 * The star lets an empty text through, so the phone number can be cleared.
 */
const PHONE = /^[0-9+()\- ]*$/;
// A picked photo is a PNG of at most 2 MiB: its base64 form stays below this.
const MAX_LOGO = 3_000_000;
/**
 * Only these four image types match, so an SVG data URL is refused here. The second group is the
 * bare base64 text handed to `checkedImage`.
 */
const LOGO_DATA = /^data:image\/(png|jpeg|webp|gif);base64,([A-Za-z0-9+/]+={0,2})$/;
const MAX_CATEGORIES = 100;
/**
 * The text keys come from `TEXTS`, so a new profile text needs an entry only there. Another kind
 * of setting needs its key here and its own branch in `updateSettings`; without the branch it
 * would be accepted and then ignored.
 */
const KNOWN_KEYS = new Set([...Object.keys(TEXTS), 'theme', 'staffOnline', 'logo', 'categories', 'offlinePayment', 'operations', 'modules', 'translate']);

/**
 * Checks one profile text against its rule and returns it trimmed. The caller must pass a key of
 * `TEXTS`. Trimming comes first, so spaces at the ends do not count towards the limit: "  新店名 " is
 * measured and saved as three characters.
 */
function text(key: string, value: unknown): string {
  const rule = TEXTS[key]!;
  if (typeof value !== 'string') throw invalid(`${rule.label}格式不正确`);
  const trimmed = value.trim();
  if (textLength(trimmed) > rule.max) throw invalid(`${rule.label}不能超过 ${rule.max} 个字`);
  // Line breaks are tested separately because a multiline text such as the description may contain
  // them while the others may not.
  if (CONTROL.test(trimmed) || (!rule.multiline && /[\n\r]/.test(trimmed))) throw invalid(`${rule.label}含有不可用的字符`);
  // The name alone has to be filled in; the other texts may be sent empty to clear them.
  if (key === 'name' && trimmed === '') throw invalid('门店名称不能为空');
  if (key === 'publicPhone' && !PHONE.test(trimmed)) throw invalid('公开联系电话只能包含数字、空格和 + - ( )');
  return trimmed;
}

/** A picked logo (data URL) is checked by its bytes and kept as public media once the update holds. */
function logo(value: unknown): string | CheckedImage {
  if (typeof value !== 'string') throw invalid('品牌图片格式不正确');
  // These two values are kept as they are and skip the address checks below.
  if (value === '' || value === '/assets/mark.svg') return value;
  if (value.startsWith('data:')) {
    // The size is tested first, so an oversized text never reaches the pattern or the image check.
    if (value.length > MAX_LOGO) throw invalid('品牌图片过大，请换一张较小的图片');
    const match = LOGO_DATA.exec(value);
    const checked = match ? checkedImage(match[2]!) : null;
    if (checked === null) throw invalid('品牌图片格式不正确');
    // Nothing is stored yet. The caller recognises the `CheckedImage` class and saves the picture
    // after the other keys have passed too.
    return checked;
  }
  // A web address or a path on this server; nothing that could run script or climb out.
  if (value.length > 2000 || CONTROL.test(value) || /\s/.test(value)) throw invalid('品牌图片地址不正确');
  // Needs http or https and at least one character of host. Other schemes, `javascript:` among
  // them, match neither this line nor the next and end in the error.
  if (/^https?:\/\/[^/]+/i.test(value)) return value;
  // A path starting with `//` would point a browser to another host, so it is refused. The dots
  // are compared per segment: `/media/../secret` splits into "", "media", ".." and "secret" and
  // fails, while a file name such as `a..b.png` passes.
  if (value.startsWith('/') && !value.startsWith('//') && !value.split('/').includes('..')) return value;
  throw invalid('品牌图片地址不正确');
}

// Suggested categories use their Chinese name as id, so an id is any short text without control characters.
const MAX_CATEGORY_ID = 40;
const ID_CONTROL = /[\u0000-\u001f\u007f-\u009f]/;

/**
 * The id must already be trimmed, since it is stored and compared exactly as sent. Spreading the
 * string counts code points, so a character outside the basic plane counts as one.
 */
function categoryId(value: unknown): boolean {
  return typeof value === 'string' && value !== '' && value === value.trim() && [...value].length <= MAX_CATEGORY_ID && !ID_CONTROL.test(value);
}

/**
 * Turns one entry into the stored shape: a plain string name becomes `{ zh: name }`, and the
 * Chinese text is required, trimmed and limited to 20 code points. Other languages need only be
 * strings.
 */
function category(value: unknown): Rec {
  if (!isRec(value) || !categoryId(value.id)) throw invalid('分类格式不正确');
  const name = value.name;
  const names = typeof name === 'string' ? { zh: name } : name;
  if (!isRec(names) || Object.values(names).some((entry) => typeof entry !== 'string')) throw invalid('分类名称格式不正确');
  const chinese = String(names.zh ?? '').trim();
  if (chinese === '') throw invalid('分类名称不能为空');
  if ([...chinese].length > 20) throw invalid('分类名称不能超过 20 个字');
  if (CONTROL.test(chinese) || /[\n\r]/.test(chinese)) throw invalid('分类名称含有不可用的字符');
  // Returns a new object with a new name map, so `categories` can replace the name later without
  // touching the payload. Further fields of the entry are kept.
  return { ...value, name: { ...names, zh: chinese } };
}

/**
 * Builds the complete new list, which replaces the old one; a category left out is a request to
 * delete it. It reads the store and catalog but writes to neither, so throwing at any step is
 * harmless.
 */
function categories(value: unknown, store: Rec, catalog: Rec[]): Rec[] {
  if (!Array.isArray(value)) throw invalid('分类列表格式不正确');
  if (value.length > MAX_CATEGORIES) throw invalid(`分类不能超过 ${MAX_CATEGORIES} 个`);
  const list = value.map(category);
  const ids = new Set<string>();
  const names = new Set<string>();
  for (const entry of list) {
    // The names were trimmed by `category`, so "面" and "面 " count as duplicates.
    const zhName = String((entry.name as Rec).zh);
    if (ids.has(String(entry.id))) throw invalid('分类编号重复');
    if (names.has(zhName)) throw invalid(`分类名称重复：${zhName}`);
    ids.add(String(entry.id));
    names.add(zhName);
  }
  // A missing or malformed stored list counts as empty, which makes each incoming category a new
  // one.
  const previous = Array.isArray(store.categories) ? (store.categories as unknown[]).filter(isRec) : [];
  for (const entry of list) {
    const old = previous.find((p) => String(p.id) === String(entry.id));
    const names = entry.name as Rec;
    // A stored name can be a language map or a plain string; both are reduced to the Chinese text
    // for the comparison.
    const oldZh = old && isRec(old.name) ? old.name.zh : old?.name;
    // The other languages of a renamed category are stale: they are translated again.
    if (old && oldZh !== names.zh) entry.name = { zh: names.zh };
    else if (!old) entry.name = Object.fromEntries(Object.entries(names).filter(([lang, text]) => lang === 'zh' || String(text).trim() !== ''));
  }
  // Goes through the stored categories that the new list lacks. A single item that still refers to
  // one of them stops the whole update, because that item would be left with a category that no
  // longer exists.
  for (const old of previous) {
    const id = String(old.id);
    if (ids.has(id)) continue;
    if (catalog.some((item) => String(item.category ?? '') === id)) {
      throw new ActionError(409, `分类“${String((old.name as Rec | undefined)?.zh ?? id)}”仍有商品使用，不能删除`, 'CATEGORY_IN_USE');
    }
  }
  return list;
}

function idList(value: unknown, allowed: Set<string>, label: string): string[] {
  // A list left out means an empty one, but null is refused as a wrong format.
  if (value === undefined) return [];
  if (!Array.isArray(value) || value.some((entry) => typeof entry !== 'string' || !allowed.has(entry))) throw invalid(`${label}格式不正确`);
  // Repeats are dropped and the first occurrence keeps its place: cash, card, cash becomes cash,
  // card.
  return [...new Set(value as string[])];
}

/**
 * Unlike the pause flags, this setting is replaced as a whole: a missing `enabled` becomes false
 * and a missing list becomes empty, whatever the store held before.
 */
function offlinePayment(value: unknown): Rec {
  if (!isRec(value)) throw invalid('线下收款设置格式不正确');
  if (value.enabled !== undefined && typeof value.enabled !== 'boolean') throw invalid('线下收款开关格式不正确');
  const enabled = value.enabled === true;
  const methods = idList(value.methods, METHODS, '收款方式');
  const cardNetworks = idList(value.cardNetworks, NETWORKS, '卡组织');
  // The two completeness rules apply only while offline payment is on, so a half-filled form can
  // be saved switched off. Unknown methods are refused either way.
  if (enabled && methods.length === 0) throw invalid('启用线下收款时，请至少选择一种实际支持的方式');
  if (enabled && methods.includes('card') && cardNetworks.length === 0) throw invalid('选择银行卡时，请至少选择一个实际支持的卡组织');
  return { enabled, methods, cardNetworks };
}

function flags(value: unknown, accepts: (key: string) => boolean, label: string, previous: unknown): Rec {
  if (!isRec(value)) throw invalid(`${label}格式不正确`);
  // Merges into a copy. If a later flag or another setting is refused, the stored flags are
  // untouched. With `{ orderingPaused: true }` stored, sending `{ humanReceptionPaused: true }`
  // yields both.
  const merged: Rec = isRec(previous) ? { ...previous } : {};
  for (const [key, flag] of Object.entries(value)) {
    if (!accepts(key) || typeof flag !== 'boolean') throw invalid(`${label}格式不正确`);
    merged[key] = flag;
  }
  return merged;
}

/** The multilingual name keeps its other languages only while its Chinese text stays the same. */
function nameValue(previous: unknown, next: string): unknown {
  // A name held as a plain string stays a string; only a language map is kept or cut down to its
  // Chinese text.
  if (isRec(previous)) return String(previous.zh ?? '') === next ? previous : { zh: next };
  return next;
}

/** The store's texts that guests read translated. */
function storeSources(record: Rec): SourceTexts {
  // Maps a stable key to each non-empty Chinese text, so the state before and after an update can
  // be compared. A category's key contains its id, so a rename shows as a new text under the same
  // key.
  const out: SourceTexts = new Map();
  const name = isRec(record.name) ? record.name.zh : record.name;
  if (typeof name === 'string' && name !== '') out.set(textKey('name'), name);
  for (const key of ['subtitle', 'description', 'address', 'hours', 'paymentInfo']) {
    const value = record[key];
    if (typeof value === 'string' && value !== '') out.set(textKey(key), value);
  }
  for (const entry of Array.isArray(record.categories) ? record.categories : []) {
    if (!isRec(entry)) continue;
    const zh = isRec(entry.name) ? entry.name.zh : entry.name;
    if (typeof zh === 'string' && zh !== '') out.set(textKey('categories', String(entry.id), 'name'), zh);
  }
  return out;
}

/**
 * Works in two stages: the loop checks each key and collects the results in `changes`, and only
 * after it does anything get written. A new setting must keep to this, or a refusal of a later key
 * would leave an update half applied.
 */
function updateSettings(ctx: BackendContext, { store, payload }: ActionContext): Rec {
  const keys = Object.keys(payload);
  if (keys.length === 0) throw invalid('没有要保存的门店设置');
  const unknown = keys.find((key) => !KNOWN_KEYS.has(key));
  // The key comes from the request, so the message repeats at most 40 characters of it.
  if (unknown !== undefined) throw invalid(`不支持的门店设置：${unknown.slice(0, 40)}`);
  const record = store.store;
  const changes: Rec = {};
  for (const key of keys) {
    const value = payload[key];
    if (key in TEXTS) {
      const checked = text(key, value);
      changes[key] = key === 'name' ? nameValue(record.name, checked) : checked;
    } else if (key === 'theme') {
      if (typeof value !== 'string' || !THEMES.has(value)) throw invalid('页面主题不正确');
      changes.theme = value;
    } else if (key === 'staffOnline' || key === 'translate') {
      if (typeof value !== 'boolean') throw invalid(key === 'translate' ? '翻译设置格式不正确' : '人工接待开关格式不正确');
      // `translate` must be a boolean but is not a stored setting, so it does not appear in
      // `changes` or in the returned list.
      if (key === 'staffOnline') changes.staffOnline = value;
    } else if (key === 'logo') {
      changes.logo = logo(value);
    } else if (key === 'categories') {
      changes.categories = categories(value, record, store.catalog);
    } else if (key === 'offlinePayment') {
      changes.offlinePayment = offlinePayment(value);
    } else if (key === 'operations') {
      changes.operations = flags(value, (k) => OPERATIONS.has(k), '暂停设置', record.operations);
    } else if (key === 'modules') {
      changes.modules = flags(value, (k) => MODULE_KEY.test(k), '功能开关', record.modules);
    }
  }
  // Storing the picture is already a write, so it waits until the loop has accepted every key. The
  // checked image is then swapped for the value that goes into the record.
  if (changes.logo instanceof CheckedImage) changes.logo = storePublicImage(store, changes.logo);
  // Must be read before the assignment below, which changes the record in place; afterwards the
  // old texts would be gone and no difference could be found.
  const before = storeSources(record);
  // Replaces whole top-level keys. That is enough for the flags and the name, since they were
  // merged with the stored values during the check.
  Object.assign(record, changes);
  retranslateStore(ctx, store, before);
  touch(store);
  return { updated: Object.keys(changes) };
}

/** After a change of the store's texts: their translations follow (see `retranslate`). */
function retranslateStore(ctx: BackendContext, store: StoreData, before: SourceTexts): void {
  // The last argument is a function, so the texts are read from the store when `retranslate` calls
  // it and not fixed at this moment.
  retranslate(ctx, store, store.store, before, () => storeSources(store.store));
}

// ---- translations -------------------------------------------------------

function jobTime(job: Rec): string {
  // A job without any time gives an empty string, which sorts before every date. ISO times in the
  // same format can be compared as plain text.
  return String(job.updatedAt ?? job.createdAt ?? '');
}

function jobSource(job: Rec): string {
  return String(job.sourceId ?? job.itemId ?? 'store');
}

/**
 * Copies a finished catalog translation into its item. The checks run from the job to the item,
 * and nothing is changed until the last of them has passed.
 */
function publish({ store, payload, now }: ActionContext): Rec {
  if (typeof payload.jobId !== 'string' || payload.jobId === '') throw invalid('译文任务编号不正确');
  const job = store.catalogJobs.find((entry) => String(entry.id) === payload.jobId);
  if (!job || (job.scope !== undefined && job.scope !== 'catalog')) throw new ActionError(404, '译文任务不存在', 'JOB_NOT_FOUND');
  if (job.status !== 'ready') throw new ActionError(409, '译文尚未准备好', 'JOB_NOT_READY');
  // Publishing does not change the job's status, so this stamp is what prevents a second run.
  if (job.publishedAt) throw new ActionError(409, '译文已发布', 'JOB_ALREADY_PUBLISHED');
  const item = store.catalog.find((entry) => String(entry.id) === jobSource(job));
  if (!item) throw new ActionError(404, '商品不存在或已被删除', 'ITEM_NOT_FOUND');
  const output = isRec(job.output) ? job.output : {};
  // Merged per language: a job with French output replaces the item's whole French entry and
  // leaves the other languages. The clone keeps item and job from sharing objects, so a later edit
  // of one cannot alter the other.
  item.translations = { ...(isRec(item.translations) ? item.translations : {}), ...structuredClone(output) };
  item.translationStatus = 'reviewed';
  job.publishedAt = new Date(now).toISOString();
  touch(store);
  return { jobId: job.id, itemId: item.id };
}

/** Queues a fresh job for each failed target of `scope`/`source` (the newest job per target decides). */
function requestAgain(store: ActionContext['store'], scope: string, source: string | null, now: number): Rec {
  const latest = new Map<string, Rec>();
  for (const job of store.catalogJobs) {
    const jobScope = String(job.scope ?? 'catalog');
    // A null source takes in every source of the scope; otherwise only jobs of that one source
    // count.
    if (jobScope !== scope || (source !== null && jobSource(job) !== source)) continue;
    const key = `${jobSource(job)}:${String(job.targetLanguage ?? '')}`;
    const held = latest.get(key);
    // On equal times the later entry in the list wins, because a job is passed over only if it is
    // strictly older. A retry appended in the same millisecond as the failure therefore still
    // counts as the newer one.
    if (!held || !(jobTime(job) < jobTime(held))) latest.set(key, job);
  }
  const time = new Date(now).toISOString();
  let queued = 0;
  // The failed jobs are copied into an array first, so the pushes below do not affect the loop.
  for (const failed of [...latest.values()].filter((job) => job.status === 'failed')) {
    queued++;
    // The failed job stays in the list, and the queued one takes over as the newest for its
    // target, so asking again does not queue it twice. The list length keeps ids apart within one
    // call: with three jobs present, two retries end in 4 and 5.
    store.catalogJobs.push({
      id: `job-${now}-${store.catalogJobs.length + 1}`,
      scope,
      sourceId: jobSource(failed),
      ...(failed.targetLanguage === undefined ? {} : { targetLanguage: failed.targetLanguage }),
      status: 'queued',
      createdAt: time,
      updatedAt: time,
    });
  }
  // With nothing to retry the store is not marked as changed, and the caller gets `{ queued: 0 }`.
  if (queued > 0) touch(store);
  return { queued };
}

function sourceId(payload: Rec, label: string): string {
  if (typeof payload.id !== 'string' || !ID_PATTERN.test(payload.id)) throw invalid(`${label}编号不正确`);
  return payload.id;
}

export function installStoreSettings(_app: Hono<any>, ctx: BackendContext): void {
  // Limits all the actions below to staff callers; the permission given with each one then decides
  // which staff may run it.
  const staffOnly: Array<Actor['kind']> = ['staff'];
  ctx.actions.register('settings.update', { permission: 'settings', actors: staffOnly, run: (action) => updateSettings(ctx, action) });
  ctx.actions.register('catalog.translation.publish', { permission: 'catalog', actors: staffOnly, run: publish });
  ctx.actions.register('catalog.translation.request', {
    permission: 'catalog',
    actors: staffOnly,
    // Without an id, failed translations of all items are retried. An id that is present has to be
    // valid, so a malformed one is an error and does not widen the request to everything.
    run: ({ store, payload, now }) => requestAgain(store, 'catalog', payload.id === undefined ? null : sourceId(payload, '商品'), now),
  });
  ctx.actions.register('knowledge.translation.request', {
    permission: 'settings',
    actors: staffOnly,
    // The id is required here: `sourceId` throws when it is missing.
    run: ({ store, payload, now }) => requestAgain(store, 'knowledge', sourceId(payload, '门店知识'), now),
  });
  // These jobs belong to the store as a whole, so no id is read from the payload and the scope
  // alone selects them.
  ctx.actions.register('store.translation.request', { permission: 'settings', actors: staffOnly, run: ({ store, now }) => requestAgain(store, 'store', null, now) });
  ctx.actions.register('ai.translation.request', { permission: 'settings', actors: staffOnly, run: ({ store, now }) => requestAgain(store, 'ai', null, now) });

  // Test hook: replace the translation jobs of the default store.
  ctx.hooks.post('/catalog-jobs', async (c) => {
    // A body that is not valid JSON becomes null and gets the same 400 as a wrong shape.
    const body = (await c.req.json().catch(() => null)) as Rec | null;
    if (!body || !Array.isArray(body.jobs) || !body.jobs.every(isRec)) return c.json({ error: 'jobs must be a list of maps' }, 400);
    const store = ctx.db.defaultStore;
    // Replaces the list instead of adding to it, so a test starts from exactly the jobs it sent.
    store.catalogJobs = structuredClone(body.jobs as Rec[]);
    touch(store);
    return c.json({ ok: true, revision: store.revision });
  });
}
