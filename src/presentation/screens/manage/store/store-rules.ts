// What the store page shows and what the profile editor starts from and sends.
import { zh } from '../../../../core/utils/format';

type Rec = Record<string, unknown>;

export type StoreThemeId = 'ivory' | 'slate' | 'terracotta';

export interface StoreThemeSpec {
  readonly id: StoreThemeId;
  readonly label: string;
  readonly background: string;
  readonly ink: string;
}

export const STORE_THEMES: readonly StoreThemeSpec[] = Object.freeze([
  { id: 'ivory', label: '通透白', background: '#F2F2F7', ink: '#1D1D1F' },
  { id: 'slate', label: '石墨', background: '#EDF1F1', ink: '#17232B' },
  { id: 'terracotta', label: '陶土', background: '#F7EEE5', ink: '#442B26' },
]);

export const PAYMENT_METHODS: ReadonlyArray<readonly [string, string]> = [
  ['wechat', '微信'],
  ['alipay', '支付宝'],
  ['cash', '现金'],
  ['card', '银行卡'],
];

export const CARD_NETWORKS: ReadonlyArray<readonly [string, string]> = [
  ['visa', 'Visa'],
  ['mastercard', 'Mastercard'],
  ['unionpay', '银联'],
];

export const PROFILE_KEYS = ['name', 'subtitle', 'description', 'address', 'hours', 'paymentInfo', 'publicPhone'] as const;
export type ProfileKey = (typeof PROFILE_KEYS)[number];

export const NO_METHOD_TOAST = '启用线下收款时，请至少选择一种实际支持的方式';
export const NO_NETWORK_TOAST = '选择银行卡时，请至少选择一个实际支持的卡组织';

function isRec(value: unknown): value is Rec {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function normalizedTheme(value: unknown): StoreThemeId {
  const text = typeof value === 'string' ? value : '';
  return text === 'slate' || text === 'terracotta' ? text : 'ivory';
}

export function themeName(value: unknown): string {
  if (value === 'ivory') return '通透白';
  if (value === 'slate') return '石墨';
  if (value === 'terracotta') return '陶土';
  return '门店主题';
}

/** A store value as text: a multilingual map reads as its Chinese entry. */
export function storeText(value: unknown): string {
  return zh(value);
}

export interface StoreInfo {
  readonly label: string;
  readonly value: string;
  readonly note: string;
}

/** The four rows of the store page's summary. */
export function storeInfoRows(store: Readonly<Rec>): StoreInfo[] {
  const hours = storeText(store.hours);
  const logo = store.logo;
  const fx = isRec(store.fx) ? store.fx : null;
  const asOf = fx === null ? '' : storeText(fx.asOf);
  const fxFailed = fx !== null && fx.lastError !== undefined && fx.lastError !== null;
  return [
    { label: '门店名称', value: storeText(store.name), note: storeText(store.subtitle) },
    { label: '营业时间', value: hours === '' ? '未设置' : hours, note: '中国标准时间' },
    { label: '页面主题', value: themeName(store.theme), note: `品牌标记 ${typeof logo === 'string' && logo !== '' ? '已设置' : '未设置'}` },
    { label: '自动汇率', value: asOf === '' ? '不可用' : asOf, note: fxFailed ? '暂时保留上次数据' : '每日自动更新' },
  ];
}

export interface StoreDraft {
  texts: Record<ProfileKey, string>;
  categories: Rec[];
  /** Only a list this editor changed is sent: another device may have added categories meanwhile. */
  categoriesChanged: boolean;
  logo: string;
  theme: StoreThemeId;
  staffOnline: boolean;
  offlineEnabled: boolean;
  methods: string[];
  cardNetworks: string[];
}

function idList(value: unknown): string[] {
  return Array.isArray(value) ? [...new Set(value.map((entry) => String(entry)))] : [];
}

/** The editor's draft as the store stands when the dialog opens. */
export function draftFromStore(store: Readonly<Rec>): StoreDraft {
  const texts = Object.fromEntries(PROFILE_KEYS.map((key) => [key, storeText(store[key])])) as Record<ProfileKey, string>;
  const categories = Array.isArray(store.categories) ? store.categories.map((entry) => ({ ...(isRec(entry) ? entry : {}) })) : [];
  const payment = isRec(store.offlinePayment) ? store.offlinePayment : {};
  return {
    texts,
    categories,
    categoriesChanged: false,
    logo: store.logo === undefined || store.logo === null ? '' : String(store.logo),
    theme: normalizedTheme(store.theme),
    staffOnline: store.staffOnline === true,
    offlineEnabled: payment.enabled === true,
    methods: payment.methods === undefined || payment.methods === null ? ['wechat', 'alipay', 'cash'] : idList(payment.methods),
    cardNetworks: idList(payment.cardNetworks),
  };
}

/** Adds or removes one id, keeping the order of first selection. */
export function toggled(list: readonly string[], id: string, on: boolean): string[] {
  if (on) return list.includes(id) ? [...list] : [...list, id];
  return list.filter((entry) => entry !== id);
}

/** Selecting or deselecting a payment method; dropping the card drops its networks. */
export function withMethod(draft: StoreDraft, id: string, on: boolean): Pick<StoreDraft, 'methods' | 'cardNetworks'> {
  const methods = toggled(draft.methods, id, on);
  return { methods, cardNetworks: id === 'card' && !on ? [] : draft.cardNetworks };
}

/** The toast that refuses the save, or null when the payment choices hold. */
export function paymentProblem(draft: StoreDraft): string | null {
  if (!draft.offlineEnabled) return null;
  if (draft.methods.length === 0) return NO_METHOD_TOAST;
  if (draft.methods.includes('card') && draft.cardNetworks.length === 0) return NO_NETWORK_TOAST;
  return null;
}

/** The "settings.update" payload of a save, keys in the order the back-end documents; categories only when edited here. */
export function settingsPayload(draft: StoreDraft): Rec {
  const payload: Rec = {};
  for (const key of PROFILE_KEYS) payload[key] = draft.texts[key].trim();
  payload.theme = draft.theme;
  payload.staffOnline = draft.staffOnline;
  payload.logo = draft.logo;
  if (draft.categoriesChanged) payload.categories = draft.categories;
  payload.offlinePayment = { enabled: draft.offlineEnabled, methods: [...draft.methods], cardNetworks: [...draft.cardNetworks] };
  return payload;
}

/** The pause switches' payload: only the one flag that changed. */
export function pausePayload(key: 'orderingPaused' | 'humanReceptionPaused', value: boolean): Rec {
  return { operations: { [key]: value } };
}

export function pauseFlag(store: Readonly<Rec>, key: 'orderingPaused' | 'humanReceptionPaused'): boolean {
  return isRec(store.operations) && store.operations[key] === true;
}
