// Pure rules shared by the catalog editors: reading the typed price, stock and
// sales times, checking and normalising option groups, taking the latest stock
// into a refused draft, and client-side ids. Money stays integer fen: prices
// are parsed as text, never through floating point.

export type Rec = Record<string, unknown>;

const MAX_SAFE = 9007199254740991n;
const MAX_INT64 = 9223372036854775807n;
const PRICE = /^\d+(?:\.\d{1,2})?$/;

/** A yuan amount as typed, in integer fen; null when it is not one. */
export function parseCatalogPriceMinor(text: string): number | null {
  const trimmed = text.trim();
  if (!PRICE.test(trimmed)) return null;
  const [whole, fraction] = trimmed.split('.');
  const wholeValue = BigInt(whole!);
  if (wholeValue > MAX_INT64) return null;
  const fen = fraction === undefined ? 0n : BigInt(fraction.padEnd(2, '0'));
  const value = wholeValue * 100n + fen;
  return value > MAX_SAFE ? null : Number(value);
}

/** Stock as typed: null for blank (unlimited), a count of 0 or more, or -1 when invalid. */
export function parseCatalogStock(text: string): number | null {
  const trimmed = text.trim();
  if (trimmed === '') return null;
  if (!/^\d+$/.test(trimmed)) return -1;
  const value = BigInt(trimmed);
  if (value > MAX_INT64) return -1;
  // Counts past 2^53 cannot be held exactly as a number.
  return value > MAX_SAFE ? -1 : Number(value);
}

/** A daily time "HH:mm" in 24-hour form; start and end are checked one by one. */
export function isValidSalesTime(text: string): boolean {
  return /^(?:[01]\d|2[0-3]):[0-5]\d$/.test(text.trim());
}

function zhLabel(record: Rec): string {
  const label = record.label;
  if (label === null || typeof label !== 'object') return '';
  const zh = (label as Rec).zh;
  return zh === undefined || zh === null ? '' : String(zh).trim();
}

function intOr(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : fallback;
}

function listOf(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

function storedPriceText(choice: Rec): string {
  return (intOr(choice.priceMinor, 0) / 100).toFixed(2);
}

function priceTextOf(choice: Rec): string {
  return '_priceInput' in choice ? String(choice._priceInput ?? '') : storedPriceText(choice);
}

function stockTextOf(choice: Rec): string {
  if ('_stockInput' in choice) return String(choice._stockInput ?? '').trim();
  if (choice.stock !== undefined && choice.stock !== null) return String(choice.stock).trim();
  return '';
}

/** The first problem of the edited option groups, or null when all are valid. */
export function validateCatalogOptions(groups: readonly Rec[]): string | null {
  for (const group of groups) {
    if (zhLabel(group) === '') return '请填写规格组中文名称';
    const min = intOr(group.min, 0);
    const max = intOr(group.max, 0);
    const choices = listOf(group.choices) as Rec[];
    if (min < 0 || max < 1 || min > max || choices.length < max) return '规格组的必选数量范围不正确';
    for (const choice of choices) {
      if (zhLabel(choice) === '') return '请填写每个选项的中文名称';
      if (parseCatalogPriceMinor(priceTextOf(choice)) === null) return '加价必须是大于或等于 0、最多两位小数的金额';
      const stock = stockTextOf(choice);
      if (stock !== '' && parseCatalogStock(stock) === -1) return '选项库存必须是大于或等于 0 的整数，或留空表示不限';
    }
  }
  return null;
}

/** The groups in stored form; call only after `validateCatalogOptions` passed. */
export function normalizedCatalogOptions(groups: readonly Rec[]): Rec[] {
  return groups.map((group) => {
    const copy: Rec = { ...group };
    delete copy._priceInput;
    delete copy._stockInput;
    copy.choices = listOf(group.choices).map((raw) => {
      const choice: Rec = { ...(raw as Rec) };
      const priceText = '_priceInput' in choice ? String(choice._priceInput ?? '') : storedPriceText(choice);
      delete choice._priceInput;
      const stockText = stockTextOf(choice);
      delete choice._stockInput;
      choice.priceMinor = parseCatalogPriceMinor(priceText);
      choice.stock = parseCatalogStock(stockText);
      return choice;
    });
    return copy;
  });
}

function isMap(value: unknown): value is Rec {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The draft with the latest item's stock, choice stocks and inventory revision; all else as drafted. */
export function rebaseCatalogDraftOnInventoryConflict(draft: Rec, latest: Rec): Rec {
  const index = new Map<string, Rec>();
  for (const group of listOf(latest.options)) {
    if (!isMap(group)) continue;
    for (const choice of listOf(group.choices)) {
      if (isMap(choice)) index.set(`${String(group.id)}/${String(choice.id)}`, choice);
    }
  }
  const next: Rec = { ...draft };
  next.inventoryRevision = latest.inventoryRevision ?? 0;
  next.stock = latest.stock ?? null;
  next.options = listOf(draft.options).map((raw) => {
    const group: Rec = { ...(raw as Rec) };
    group.choices = listOf(group.choices).map((rawChoice) => {
      const choice: Rec = { ...(rawChoice as Rec) };
      const fresh = index.get(`${String(group.id)}/${String(choice.id)}`);
      if (fresh) choice.stock = fresh.stock ?? null;
      return choice;
    });
    return group;
  });
  return next;
}

/** A client-side id: the prefix, "-" and the microseconds since the epoch. */
let lastMicros = 0n;

export function catalogId(prefix: string): string {
  let micros = BigInt(Math.floor((performance.timeOrigin + performance.now()) * 1000));
  // Two ids made within one microsecond must still differ (they key list rows).
  if (micros <= lastMicros) micros = lastMicros + 1n;
  lastMicros = micros;
  return `${prefix}-${micros}`;
}
