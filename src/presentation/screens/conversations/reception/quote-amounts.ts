// Quote amounts as staff type them. Prices are read digit by digit into
// integer minor units (fen); a float never touches the money.

const PRICE_PATTERN = /^(\d{1,7})(?:\.(\d{1,2}))?$/;
const QUANTITY_PATTERN = /^[+-]?\d+$/;

const MAX_QUANTITY = 999;
export const DESCRIPTION_MAX_LENGTH = 240;
export const UNIT_MAX_LENGTH = 20;

/** The unit price in minor units: "12.5" is 1250, "0.01" is 1; null for anything else than up to seven digits and two decimals. */
export function unitMinorOf(text: string): number | null {
  const match = PRICE_PATTERN.exec(text.trim());
  if (!match) return null;
  const yuan = Number.parseInt(match[1]!, 10);
  const fen = match[2] === undefined ? 0 : Number.parseInt(match[2].padEnd(2, '0'), 10);
  return yuan * 100 + fen;
}

/** The quantity as a decimal integer, blanks around it ignored; null when it is none. */
export function quantityOf(text: string): number | null {
  const trimmed = text.trim();
  if (!QUANTITY_PATTERN.test(trimmed)) return null;
  const value = Number.parseInt(trimmed, 10);
  return Number.isSafeInteger(value) ? value : null;
}

/** The total shown while typing: a missing price or quantity counts as 0. */
export function quoteTotalMinor(priceText: string, quantityText: string): number {
  return (unitMinorOf(priceText) ?? 0) * (quantityOf(quantityText) ?? 0);
}

export interface QuoteFields {
  description: string;
  price: string;
  quantity: string;
  unit: string;
}

export interface QuoteErrors {
  description?: string;
  price?: string;
  quantity?: string;
  unit?: string;
}

/** What goes out for a valid form, without its request id. */
export interface QuoteContent {
  textZh: string;
  quantity: number;
  unitZh: string;
  unitPriceMinor: number;
  amountMinor: number;
}

export type QuoteCheck = { ok: true; content: QuoteContent } | { ok: false; errors: QuoteErrors };

/** Checks every field at once; each failing field gets its own text. The fields' own limits keep the lengths. */
export function checkQuote(fields: QuoteFields): QuoteCheck {
  const errors: QuoteErrors = {};
  const textZh = fields.description.trim();
  if (textZh === '') errors.description = '请填写说明';
  const unitPriceMinor = unitMinorOf(fields.price);
  if (unitPriceMinor === null || unitPriceMinor < 1) errors.price = '请填写大于 0 的金额，最多两位小数';
  const quantity = quantityOf(fields.quantity);
  if (quantity === null || quantity < 1 || quantity > MAX_QUANTITY) errors.quantity = '填写 1–999';
  const unitZh = fields.unit.trim();
  if (unitZh === '') errors.unit = '请填单位';
  if (Object.keys(errors).length > 0) return { ok: false, errors };
  return {
    ok: true,
    content: { textZh, quantity: quantity!, unitZh, unitPriceMinor: unitPriceMinor!, amountMinor: unitPriceMinor! * quantity! },
  };
}
