// Saving one catalog item from the staff item editor ("catalog.save") and the
// recipe reference it offers ("catalog.draft"). Every field is checked as the
// real back-end would; a save built on stock that has changed since the editor
// loaded it is refused with INVENTORY_CONFLICT so no sold stock is overwritten.
import type { Hono } from 'hono';
import type { BackendContext } from '../context';
import { touch, type Rec, type StoreData } from '../db';
import { ActionError, type ActionContext, type Actor } from '../actions';
import { CheckedImage, checkedImage, storePublicImage } from './media';
import { retranslate, textKey, type SourceTexts } from '../translate';
import { CONTROL, checkedText, type TextRule } from '../text-rules';

/**
 * One to 128 characters, the first a letter or digit. A slash cannot pass, so the `group/choice`
 * keys that `stocks` builds from checked ids stay unambiguous.
 */
const ID_PATTERN = /^[A-Za-z0-9][A-Za-z0-9._-]{0,127}$/;
const TYPES = new Set(['food', 'retail', 'service']);
/**
 * Two-digit hours from 00:00 to 23:59: "09:30" passes, "9:30" and "24:00" do not.
 */
const SALES_TIME = /^(?:[01]\d|2[0-3]):[0-5]\d$/;
const ALLERGEN_KEY = /^[a-z][a-z_]{0,31}$/;
const DATA_URL = /^data:image\/(png|jpeg|webp|gif);base64,([A-Za-z0-9+/]+={0,2})$/;
export const MAX_IMAGE_BYTES = 2_097_152;
const MAX_NAME = 80;
const MAX_TEXT = 1000;
const NAME: TextRule = { label: '商品名称', max: MAX_NAME, required: true, blank: '请填写商品名称' };
const DESCRIPTION: TextRule = { label: '商品介绍', max: MAX_TEXT };
const INGREDIENTS: TextRule = { label: '成分内容', max: MAX_TEXT };
const CROSS_CONTACT: TextRule = { label: '可能接触的过敏原', max: MAX_TEXT };
const GROUP_LABEL: TextRule = { label: '规格组名称', max: MAX_NAME, required: true, blank: '请填写规格组中文名称' };
const CHOICE_LABEL: TextRule = { label: '选项名称', max: MAX_NAME, required: true, blank: '请填写每个选项的中文名称' };
const MAX_GROUPS = 20;
const MAX_CHOICES = 50;
const MAX_ITEMS = 2000;

const invalid = (message: string) => new ActionError(400, message, 'INVALID_REQUEST');

function isRec(value: unknown): value is Rec {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function id(value: unknown, message: string): string {
  if (typeof value !== 'string' || !ID_PATTERN.test(value)) throw invalid(message);
  return value;
}

/** The Chinese text of a label map; other languages are the back-end's to translate. */
function zhOf(value: unknown, rule: TextRule): string {
  // A missing or malformed label map is refused only where the rule requires text; an optional
  // one, such as the description, becomes an empty string.
  if (!isRec(value)) {
    if (rule.required) throw invalid(rule.blank ?? `${rule.label}格式不正确`);
    return '';
  }
  return checkedText(value.zh, rule);
}

/**
 * With `nullable`, a missing value or null becomes null, which for stock means unlimited. Prices
 * pass false, so 0 is accepted but null is refused, as are 1.5, -1 and "5".
 */
function count(value: unknown, message: string, nullable: boolean): number | null {
  if ((value === undefined || value === null) && nullable) return null;
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < 0) throw invalid(message);
  return value;
}

/**
 * A missing flag counts as false. Since `save` writes the whole set of fields, leaving a flag out
 * of an update switches it off.
 */
function flag(value: unknown, message: string): boolean {
  if (value === undefined) return false;
  if (typeof value !== 'boolean') throw invalid(message);
  return value;
}

function salesTime(value: unknown): string {
  if (typeof value !== 'string' || !SALES_TIME.test(value.trim())) throw invalid('销售时间必须使用 24 小时制，例如 18:00');
  return value.trim();
}

/** A picked photo (data URL) is checked by its bytes and kept as public media once the save holds. */
function image(value: unknown): string | CheckedImage {
  // No image is a valid answer, and on an update the empty string replaces the address stored
  // before.
  if (value === undefined || value === null || value === '') return '';
  if (typeof value !== 'string') throw invalid('商品图片格式不正确');
  const trimmed = value.trim();
  if (trimmed.startsWith('data:')) {
    const match = DATA_URL.exec(trimmed);
    if (!match) throw invalid('商品图片只支持 PNG、JPG、WebP 或 GIF');
    const body = match[2]!;
    // The decoded size follows from the text length without decoding: four Base64 characters carry
    // three bytes, less one byte per padding sign. Eight characters ending in "==" give 6 - 2 = 4
    // bytes.
    const bytes = Math.floor((body.length * 3) / 4) - (body.endsWith('==') ? 2 : body.endsWith('=') ? 1 : 0);
    if (bytes > MAX_IMAGE_BYTES) throw invalid('商品图片不能超过 2 MB');
    const checked = checkedImage(body);
    if (checked === null) throw invalid('商品图片只支持 PNG、JPG、WebP 或 GIF');
    return checked;
  }
  // This length limit concerns addresses only; data URLs have returned or thrown above.
  if (trimmed.length > 2048 || CONTROL.test(trimmed) || /\s/.test(trimmed)) throw invalid('商品图片地址不正确');
  if (/^https?:\/\//i.test(trimmed)) return trimmed;
  // A path on this back-end, never one that climbs out of it.
  if (trimmed.startsWith('/') && !trimmed.startsWith('//') && !trimmed.split(/[/\\]/).includes('..')) return trimmed;
  throw invalid('商品图片地址不正确');
}

/**
 * Matching is on the Chinese text alone. When it equals the stored one, other languages sent in
 * `input` are ignored in favour of the stored label; when it differs, stored translations are
 * dropped and only those sent along are taken.
 */
function labelOf(input: unknown, existing: unknown, rule: TextRule): Rec {
  const zh = zhOf(input, rule);
  // An unchanged Chinese label keeps its translations; a changed one is translated again.
  if (isRec(existing) && existing.zh === zh) return { ...existing };
  const label: Rec = { zh };
  if (isRec(input)) {
    for (const [lang, value] of Object.entries(input)) {
      // Keys that don't look like a language code and blank values are skipped without an error,
      // while a non-blank translation must pass the same rule as the Chinese text.
      if (lang !== 'zh' && /^[a-zA-Z-]{2,10}$/.test(lang) && typeof value === 'string' && value.trim() !== '') label[lang] = checkedText(value, rule);
    }
  }
  return label;
}

function options(value: unknown, existing: Rec | undefined): Rec[] {
  // Leaving the options out means none, so an update without them removes the item's stored
  // groups.
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value) || value.length > MAX_GROUPS) throw invalid('规格组格式不正确');
  // Stored groups are looked up by id, not by position, so reordering groups in the editor doesn't
  // cost them their translated labels.
  const before = new Map<string, Rec>();
  for (const group of Array.isArray(existing?.options) ? existing.options : []) if (isRec(group)) before.set(String(group.id), group);
  const groupIds = new Set<string>();
  return value.map((raw) => {
    if (!isRec(raw)) throw invalid('规格组格式不正确');
    const groupId = id(raw.id, '规格组编号格式不正确');
    if (groupIds.has(groupId)) throw invalid('规格组编号重复');
    groupIds.add(groupId);
    const old = before.get(groupId);
    const min = count(raw.min, '规格组的必选数量范围不正确', false)!;
    const max = count(raw.max, '规格组的必选数量范围不正确', false)!;
    if (!Array.isArray(raw.choices) || raw.choices.length > MAX_CHOICES) throw invalid('规格选项格式不正确');
    // The accepted range is min <= max, with max between 1 and the number of choices. A group with
    // min 0, max 2 and a single choice is refused, and so is a group without choices, because max
    // is at least 1.
    if (max < 1 || min > max || raw.choices.length < max) throw invalid('规格组的必选数量范围不正确');
    const oldChoices = new Map<string, Rec>();
    for (const choice of Array.isArray(old?.choices) ? old.choices : []) if (isRec(choice)) oldChoices.set(String(choice.id), choice);
    // Choice ids need to be unique within their own group only; two groups may both have a choice
    // "large".
    const choiceIds = new Set<string>();
    const choices = raw.choices.map((rawChoice) => {
      if (!isRec(rawChoice)) throw invalid('规格选项格式不正确');
      const choiceId = id(rawChoice.id, '规格选项编号格式不正确');
      if (choiceIds.has(choiceId)) throw invalid('规格选项编号重复');
      choiceIds.add(choiceId);
      return {
        id: choiceId,
        label: labelOf(rawChoice.label, oldChoices.get(choiceId)?.label, CHOICE_LABEL),
        priceMinor: count(rawChoice.priceMinor, '加价必须是大于或等于 0 的整数（分）', false),
        stock: count(rawChoice.stock, '选项库存必须是大于或等于 0 的整数，或留空表示不限', true),
      };
    });
    return { id: groupId, label: labelOf(raw.label, old?.label, GROUP_LABEL), min, max, choices };
  });
}

function allergens(value: unknown): string[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value) || value.length > 20) throw invalid('过敏原格式不正确');
  const keys: string[] = [];
  for (const key of value) {
    if (typeof key !== 'string' || !ALLERGEN_KEY.test(key)) throw invalid('过敏原格式不正确');
    // Repeated keys are dropped and the first position is kept, but the limit of 20 above counts
    // them before that.
    if (!keys.includes(key)) keys.push(key);
  }
  return keys;
}

/** Every stock count of an item, keyed by where it sits. */
function stocks(item: Rec): Map<string, unknown> {
  // The empty key holds the item's own stock and `group/choice` keys hold the choices' stock. A
  // missing count is read as null, so undefined and null don't look like a change.
  const out = new Map<string, unknown>([['', item.stock ?? null]]);
  for (const group of Array.isArray(item.options) ? item.options : []) {
    if (!isRec(group)) continue;
    for (const choice of Array.isArray(group.choices) ? group.choices : []) {
      if (isRec(choice)) out.set(`${String(group.id)}/${String(choice.id)}`, choice.stock ?? null);
    }
  }
  return out;
}

function stocksChanged(saved: Rec, current: Rec): boolean {
  const before = stocks(current);
  // Only places present on both sides are compared, so adding or removing a choice is not a stock
  // change by itself. With current counts of 5 for the item and 2 for "size/l", saving 5 and a new
  // "size/xl" of 9 gives false; saving 4 for the item gives true.
  for (const [key, value] of stocks(saved)) if (before.has(key) && before.get(key) !== value) return true;
  return false;
}

function categoryIds(store: StoreData): Set<string> {
  const raw = store.store.categories;
  return new Set((Array.isArray(raw) ? raw : []).filter(isRec).map((c) => String(c.id)));
}

/**
 * Reads both shapes an item uses: label maps such as the name, and plain strings such as
 * `ingredientsZh`. Other values give an empty string.
 */
const zhText = (value: unknown): string => (isRec(value) ? (typeof value.zh === 'string' ? value.zh : '') : typeof value === 'string' ? value : '');

/** The item's texts that guests read translated, keyed as its published translation holds them. */
function itemSources(item: Rec): SourceTexts {
  const out: SourceTexts = new Map();
  const put = (key: string, zh: string) => {
    // An empty text gets no entry, so a cleared description disappears from the map instead of
    // staying as a blank source.
    if (zh !== '') out.set(key, zh);
  };
  put(textKey('name'), zhText(item.name));
  put(textKey('description'), zhText(item.description));
  put(textKey('ingredients'), zhText(item.ingredientsZh));
  put(textKey('crossContact'), zhText(item.crossContactZh));
  for (const group of Array.isArray(item.options) ? item.options : []) {
    if (!isRec(group)) continue;
    put(textKey('options', String(group.id), 'label'), zhText(group.label));
    for (const choice of Array.isArray(group.choices) ? group.choices : []) {
      if (isRec(choice)) put(textKey('options', String(group.id), 'choices', String(choice.id), 'label'), zhText(choice.label));
    }
  }
  return out;
}

/**
 * Creates the item when its id is new to this store, otherwise updates the stored one in place.
 * The refusals raised here come before the first change to the store, so a refused save leaves the
 * catalog as it was; new checks belong above the `keepImage` calls.
 */
function save(ctx: BackendContext, { store, payload }: ActionContext): Rec {
  const input = payload.item;
  if (!isRec(input)) throw invalid('商品内容格式不正确');
  const itemId = id(input.id, '商品编号格式不正确');
  const existing = store.catalog.find((entry) => entry.id === itemId);
  if (typeof input.type !== 'string' || !TYPES.has(input.type)) throw invalid('商品类型不正确');
  const nameZh = zhOf(input.name, NAME);
  const descriptionZh = zhOf(input.description, DESCRIPTION);
  const category = typeof input.category === 'string' ? input.category : '';
  if (!categoryIds(store).has(category)) throw invalid('商品分类不存在，请重新选择');
  // Both branches write these fields. Name and description stay out because an update replaces
  // them only when their Chinese text has changed.
  const fields: Rec = {
    type: input.type,
    foodApplicable: flag(input.foodApplicable, '食品资料开关格式不正确'),
    priceMinor: count(input.priceMinor, '价格必须是大于或等于 0 的整数（分）', false),
    stock: count(input.stock, '库存必须是大于或等于 0 的整数，或留空表示不限', true),
    salesStart: salesTime(input.salesStart),
    salesEnd: salesTime(input.salesEnd),
    category,
    ingredientsZh: checkedText(input.ingredientsZh, INGREDIENTS),
    crossContactZh: checkedText(input.crossContactZh, CROSS_CONTACT),
    allergens: allergens(input.allergens),
    image: image(input.image),
    recipeConfirmed: flag(input.recipeConfirmed, '核对状态格式不正确'),
    options: options(input.options, existing),
  };

  // Until this runs, `fields.image` may be a `CheckedImage` instead of an address. Each branch
  // calls it after its last refusal, so a refused save stores no photo, and an update needs it
  // before the fields are copied onto the item.
  const keepImage = () => {
    if (fields.image instanceof CheckedImage) fields.image = storePublicImage(store, fields.image);
  };

  if (!existing) {
    if (store.catalog.length >= MAX_ITEMS) throw new ActionError(409, `商品数量已达上限（${MAX_ITEMS} 件）`, 'TOO_MANY_ITEMS');
    const item: Rec = {
      id: itemId,
      ...fields,
      name: { zh: nameZh },
      description: { zh: descriptionZh },
      // New items wait for staff to put them on sale.
      enabled: false,
      imageGenerated: false,
      translationStatus: 'pending',
      translations: {},
      contentRevision: 0,
      inventoryRevision: 0,
    };
    keepImage();
    // The fields were spread into `item` before the photo was stored, so the final address has to
    // be copied over.
    item.image = fields.image;
    store.catalog.push(item);
    retranslate(ctx, store, item, new Map(), () => itemSources(item));
    touch(store);
    return { id: itemId, created: true };
  }

  // A revision missing on either side counts as 0.
  const revision = typeof existing.inventoryRevision === 'number' ? existing.inventoryRevision : 0;
  const sentRevision = typeof input.inventoryRevision === 'number' ? input.inventoryRevision : 0;
  const changesStock = stocksChanged(fields, existing);
  // An outdated revision matters only if the save would alter a stock count. With stored revision
  // 4 and an editor still at 3, a price change passes while the counts agree, but a differing
  // count answers 409.
  if (changesStock && sentRevision !== revision) {
    throw new ActionError(409, '库存已被新订单或其他操作更新，请刷新后再保存', 'INVENTORY_CONFLICT');
  }
  keepImage();
  const textChanged = zhText(existing.name) !== nameZh || zhText(existing.description) !== descriptionZh;
  // Taken before the assignment below, which overwrites the food texts and options on this same
  // object.
  const before = itemSources(existing);
  Object.assign(existing, fields);
  // Only a new name or description raises `contentRevision`. Changed ingredients or option labels
  // reach `retranslate` through the two source maps without raising it.
  if (textChanged) {
    existing.name = { zh: nameZh };
    existing.description = { zh: descriptionZh };
    existing.contentRevision = (typeof existing.contentRevision === 'number' ? existing.contentRevision : 0) + 1;
  }
  // Changed texts (name, description, food facts, option labels) are translated again.
  retranslate(ctx, store, existing, before, () => itemSources(existing));
  // Counted up once per save however many counts changed, so another editor that loaded the
  // earlier revision can no longer change stock.
  if (changesStock) existing.inventoryRevision = revision + 1;
  touch(store);
  return { id: itemId, created: false };
}

/** A starting point for staff to correct, never presented as the real recipe. */
function draft({ payload }: ActionContext): Rec {
  // Applies the same limits as a saved name, with its own message for a blank one. The text is
  // only answered, and the store is not changed.
  const name = checkedText(payload.name, { ...NAME, blank: '请先填写商品名称' });
  return { draft: { ingredientsZh: `${name}的主要原料（请按真实配方修改）`, crossContactZh: '' } };
}

export function installCatalogItems(_app: Hono<any>, ctx: BackendContext): void {
  const staffOnly: Array<Actor['kind']> = ['staff'];
  ctx.actions.register('catalog.save', { permission: 'catalog', actors: staffOnly, run: (action) => save(ctx, action) });
  ctx.actions.register('catalog.draft', { permission: 'catalog', actors: staffOnly, run: draft });
}
