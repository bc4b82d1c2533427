// Texts a guest reads on the display, in the guest's language, from the
// bundled table "assets/data/guest_locales.json". Lookups fall back to English
// and then to a fixed default; they never throw.

type Json = unknown;
type JsonObject = Record<string, Json>;

/** Where the app serves the table, relative to its base. */
export const GUEST_LOCALES_ASSET = 'assets/data/guest_locales.json';

const DEFAULT_ERROR = 'Please ask the team for help.';
const DEFAULT_CONTINUE = 'Keep using';
const RTL_LANGUAGES: ReadonlySet<string> = new Set(['ar', 'he']);

const CONTINUE_USING: Readonly<Record<string, string>> = {
  zh: '继续使用',
  'zh-Hant': '繼續使用',
  en: 'Keep using',
  ja: '利用を続ける',
  ko: '계속 사용',
  fr: 'Continuer',
  de: 'Weiter nutzen',
  es: 'Seguir usando',
  ru: 'Продолжить',
  th: 'ใช้งานต่อ',
  vi: 'Tiếp tục sử dụng',
  id: 'Lanjutkan',
  ms: 'Teruskan',
  it: 'Continua',
  pt: 'Continuar',
  ar: 'متابعة الاستخدام',
  hi: 'उपयोग जारी रखें',
  nl: 'Verder gebruiken',
  pl: 'Kontynuuj',
  fil: 'Magpatuloy',
};

// The process-wide table: empty until initialize() has loaded the asset.
let data: JsonObject = {};

function isObject(value: Json): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function own(map: JsonObject, key: string): Json {
  return Object.prototype.hasOwnProperty.call(map, key) ? map[key] : undefined;
}

/** Follows a path of keys through nested objects; a wrong shape counts as absent. */
function dig(...path: string[]): Json {
  let node: Json = data;
  for (const key of path) {
    if (!isObject(node)) return undefined;
    node = own(node, key);
  }
  return node;
}

/** A found value as text: texts as they are, numbers as their decimal text. */
function asText(value: Json): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

function assetUrl(): string {
  const base = import.meta.env.BASE_URL || '/';
  return `${base.endsWith('/') ? base : `${base}/`}${GUEST_LOCALES_ASSET}`;
}

export class GuestCopy {
  readonly language: string;

  constructor(language: string) {
    this.language = language;
  }

  /** Loads the table once at start-up; throws when it is missing, not JSON or not an object. */
  static async initialize(): Promise<void> {
    const response = await fetch(assetUrl());
    if (!response.ok) {
      throw new Error(`游客文案表加载失败（HTTP ${response.status}）`);
    }
    const text = await response.text();
    let decoded: Json;
    try {
      decoded = JSON.parse(text);
    } catch {
      throw new Error('游客文案表不是有效的 JSON');
    }
    if (!isObject(decoded)) {
      throw new Error('游客文案表格式错误：顶层不是对象');
    }
    data = decoded;
  }

  /** Tests: install a table directly. */
  static setTable(table: Record<string, unknown>): void {
    data = isObject(table) ? table : {};
  }

  /** Tests: back to the empty table. */
  static reset(): void {
    data = {};
  }

  /** Language code to label, in the order of the asset's list. */
  static get languageLabels(): ReadonlyMap<string, string> {
    const list = own(data, 'guestLanguages') !== undefined ? dig('guestLanguages') : dig('languages');
    const labels = new Map<string, string>();
    if (!Array.isArray(list)) return labels;
    for (const entry of list) {
      if (!isObject(entry)) continue;
      const code = entry.code;
      const label = entry.label;
      if (typeof code === 'string' && typeof label === 'string') labels.set(code, label);
    }
    return labels;
  }

  /** A word in the guest language, else English, else the key itself. */
  t(key: string): string {
    return asText(dig('words', this.language, key)) ?? asText(dig('words', 'en', key)) ?? key;
  }

  /** The guest text of an error code; unlisted codes read the "unknown" text. */
  error(code: string): string {
    const errorKey = asText(dig('errorCodeKeys', code)) ?? 'unknown';
    return (
      asText(dig('errors', this.language, errorKey)) ??
      asText(dig('errors', 'en', errorKey)) ??
      DEFAULT_ERROR
    );
  }

  /** A payment method or card network name. */
  payment(key: string): string {
    return asText(dig('payment', this.language, key)) ?? asText(dig('payment', 'en', key)) ?? key;
  }

  /** An allergen name; the table is keyed by allergen first, then language. */
  allergen(key: string): string {
    return asText(dig('allergens', key, this.language)) ?? asText(dig('allergens', key, 'en')) ?? key;
  }

  get notePolicy(): string {
    return asText(dig('notePolicies', this.language)) ?? asText(dig('notePolicies', 'en')) ?? '';
  }

  get dietaryCaution(): string {
    return asText(dig('dietaryCautions', this.language)) ?? asText(dig('dietaryCautions', 'en')) ?? '';
  }

  /** The display currency a language starts with; no English step. */
  get preferredCurrency(): string {
    return asText(dig('currencyDefaults', 'defaults', this.language)) ?? 'CNY';
  }

  get continueUsing(): string {
    return Object.prototype.hasOwnProperty.call(CONTINUE_USING, this.language)
      ? CONTINUE_USING[this.language]
      : DEFAULT_CONTINUE;
  }

  get isRtl(): boolean {
    return RTL_LANGUAGES.has(this.language);
  }
}
