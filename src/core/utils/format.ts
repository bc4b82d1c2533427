// Formatting shared by every screen: money from minor units and the Chinese
// text of a multilingual map.

function isPlainMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The text form of a record value: none is the empty text, a number its digits,
 * a list or map its JSON. Not trimmed.
 */
export function textForm(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'object') {
    try {
      return JSON.stringify(value);
    } catch {
      return String(value);
    }
  }
  return String(value);
}

/** "¥" and the amount with two decimals; minor units (fen). Anything but a number counts as 0. */
export function money(minor: unknown): string {
  const amount = typeof minor === 'number' ? minor : 0;
  return `¥${(amount / 100).toFixed(2)}`;
}

/**
 * The Chinese entry of a multilingual map; an empty map gives the empty text,
 * a map without "zh" its first value. A "zh" entry holding the empty text stays
 * empty: no fall-back to another language then.
 */
export function zh(value: unknown): string {
  if (isPlainMap(value)) {
    const chinese = value.zh;
    if (chinese !== null && chinese !== undefined) return textForm(chinese);
    const keys = Object.keys(value);
    if (keys.length === 0) return '';
    return textForm(value[keys[0]!]);
  }
  return textForm(value);
}
