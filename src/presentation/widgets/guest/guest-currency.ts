// The guest's display currency: which currencies a store offers, the choice a
// guest made, and the price text with an approximate amount in that currency.
import { GuestCopy } from '../../../l10n/guest-copy';

type Json = Record<string, unknown>;

function isMap(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function ratesOf(fx: unknown): Json {
  return isMap(fx) && isMap(fx.rates) ? fx.rates : {};
}

function usableRate(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0;
}

/**
 * "CNY" first, then every currency of the store's `fx.rates` with a finite
 * rate above 0, in the rates' order. Example rates (`fx.demo` true) offer CNY only.
 */
export function availableGuestCurrencies(fx: unknown): string[] {
  const list = ['CNY'];
  if (isMap(fx) && fx.demo === true) return list;
  for (const [code, rate] of Object.entries(ratesOf(fx))) {
    if (usableRate(rate) && !list.includes(code)) list.push(code);
  }
  return list;
}

const SYMBOLS: Readonly<Record<string, string>> = { USD: '$', EUR: '€', JPY: '¥', KRW: '₩' };
const WHOLE_UNITS: ReadonlySet<string> = new Set(['JPY', 'KRW', 'VND']);

/** `value` rounded half away from zero to `decimals`, with "," between groups of three. */
function grouped(value: number, decimals: number): string {
  const factor = 10 ** decimals;
  // The epsilon keeps 1.005 × 100 from rounding down.
  const scaled = Math.round(Math.abs(value) * factor * (1 + Number.EPSILON));
  const integer = Math.floor(scaled / factor);
  const fraction = scaled - integer * factor;
  const digits = String(integer).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  const sign = value < 0 && scaled !== 0 ? '-' : '';
  return decimals === 0 ? sign + digits : `${sign}${digits}.${String(fraction).padStart(decimals, '0')}`;
}

/**
 * The price text of an amount in fen: "CNY 128.00", and for another offered
 * currency the approximate amount after it: "CNY 128.00 · ≈$17.92".
 */
export function formatGuestMoney(amountMinor: unknown, currency: string, fx: unknown): string {
  const value = typeof amountMinor === 'number' && Number.isFinite(amountMinor) ? amountMinor : 0;
  const yuan = value / 100;
  const base = `CNY ${yuan.toFixed(2)}`;
  if (currency === 'CNY' || !availableGuestCurrencies(fx).includes(currency)) return base;
  const rate = ratesOf(fx)[currency] as number;
  const symbol = SYMBOLS[currency] ?? `${currency} `;
  return `${base} · ≈${symbol}${grouped(yuan * rate, WHOLE_UNITS.has(currency) ? 0 : 2)}`;
}

/**
 * The currency a guest picked, remembered for that guest and language only:
 * a new guest or a new language starts from the language's default again.
 */
export class GuestCurrencySelection {
  language: string | null = null;
  guestId: string | null = null;
  selected: string | null = null;

  /** The code to show now: the pick, else the language's default, when offered; else "CNY". */
  resolve(available: readonly string[], guestId: string | null, language: string | null): string {
    if (language !== this.language || guestId !== this.guestId) {
      this.language = language;
      this.guestId = guestId;
      this.selected = null;
    }
    const code = this.selected ?? (language === null ? 'CNY' : new GuestCopy(language).preferredCurrency);
    return available.includes(code) ? code : 'CNY';
  }
}
