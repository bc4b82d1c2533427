// The two addresses a build is made for. On the web an unset API base means
// the origin that served the app (the store's server delivers it).

function resolveApiBase(): string {
  const built = (import.meta.env.VITE_API_BASE_URL as string | undefined)?.trim();
  if (built) return built.replace(/\/+$/, '');
  if (typeof window !== 'undefined') {
    const origin = window.location?.origin;
    if (origin && origin !== 'null' && /^https?:/.test(origin)) return origin;
  }
  return '';
}

function resolveGuestBase(api: string): string {
  const built = (import.meta.env.VITE_GUEST_BASE_URL as string | undefined)?.trim();
  return built ? built.replace(/\/+$/, '') : api;
}

/**
 * HTML form encoding: letters, digits and -._~ stay, a space is "+", all else %XX of UTF-8.
 * Written by hand because URLSearchParams differs on two characters: it writes "~" as
 * %7E and leaves "*" as it is, where the entry link keeps "~" and encodes "*".
 */
export function formEncode(value: string): string {
  let out = '';
  for (const byte of new TextEncoder().encode(value)) {
    const c = String.fromCharCode(byte);
    if (/[A-Za-z0-9\-._~]/.test(c)) out += c;
    else if (byte === 0x20) out += '+';
    else out += '%' + byte.toString(16).toUpperCase().padStart(2, '0');
  }
  return out;
}

const apiBaseUrl = resolveApiBase();
const guestBaseUrl = resolveGuestBase(apiBaseUrl);

export const AppConfig = {
  /** Base URL of every HTTP client; empty when this build has none. */
  apiBaseUrl,
  guestBaseUrl,

  /** True when no back-end address could be resolved for this build. */
  get apiBaseMissing(): boolean {
    return apiBaseUrl.trim() === '';
  },

  /**
   * The guest entry link every QR code encodes: the base with path "/" and
   * the query view, code and (when given, even empty) store.
   */
  guestEntryUrl(code: string, store?: string | null, options: { baseUrl?: string | null } = {}): string {
    const base = options.baseUrl ?? guestBaseUrl;
    const pairs: Array<[string, string]> = [
      ['view', 'guest'],
      ['code', code],
    ];
    if (store !== undefined && store !== null) pairs.push(['store', store]);
    const query = pairs.map(([k, v]) => `${k}=${formEncode(v)}`).join('&');
    try {
      const url = new URL(base);
      url.pathname = '/';
      url.search = `?${query}`;
      return url.toString();
    } catch {
      return `/?${query}`;
    }
  },
};
