// What the home overview works out from one snapshot and the account's rights.
import type { AppSnapshot, JsonMap } from '../../../data/models/app-snapshot';
import { conversationNeedsAttention } from '../../../domain/conversation-rules';

/**
 * Each flag says whether the account may set up that area; the functions below combine them with
 * the facts.
 */
export interface OverviewRights {
  readonly store: boolean;
  readonly catalog: boolean;
  readonly codes: boolean;
}

export interface OverviewFacts {
  readonly attentionCount: number;
  readonly pendingCount: number;
  readonly defaultName: boolean;
  /**
   * True when no enabled code is of another type than ipad, which includes having no enabled code
   * at all.
   */
  readonly noPhoneCode: boolean;
  readonly noTabletCode: boolean;
  /** At least one enabled tablet code (the getting-started hint mentions it). */
  readonly hasTabletCode: boolean;
  /**
   * Counts disabled codes too, which lets the hint tell "all disabled" from "none created".
   */
  readonly hasEntryCodes: boolean;
  readonly translationOn: boolean;
  readonly orderingOn: boolean;
  readonly noProduct: boolean;
}

/**
 * Gives an empty map when modules is missing, null, a list or a plain value, so the flags read
 * from it come out as off.
 */
function modulesOf(store: JsonMap): JsonMap {
  const modules = store.modules;
  return typeof modules === 'object' && modules !== null && !Array.isArray(modules) ? (modules as JsonMap) : {};
}

export const DEFAULT_STORE_NAME = '我的门店';

export function overviewFacts(snapshot: AppSnapshot): OverviewFacts {
  const modules = modulesOf(snapshot.store);
  const name = snapshot.store.name;
  // The name may be plain text or a map by language; in a map only the zh entry is compared.
  const defaultName =
    name === DEFAULT_STORE_NAME ||
    (typeof name === 'object' && name !== null && !Array.isArray(name) && (name as JsonMap).zh === DEFAULT_STORE_NAME);
  // Only a literal true counts as enabled, and the same goes for the modules: ordering given as
  // the text "true" is off. With one enabled ipad code and one disabled table code, enabled holds
  // just the ipad, so noPhoneCode is true and noTabletCode false.
  const enabled = snapshot.entryCodes.filter((code) => code.enabled === true);
  const orderingOn = modules.ordering === true;
  const tablets = enabled.filter((code) => code.type === 'ipad').length;
  return {
    attentionCount: snapshot.conversations.filter(conversationNeedsAttention).length,
    pendingCount: snapshot.orders.filter((order) => order.status === 'pending').length,
    defaultName,
    noPhoneCode: enabled.every((code) => code.type === 'ipad'),
    noTabletCode: tablets === 0,
    hasTabletCode: tablets > 0,
    hasEntryCodes: snapshot.entryCodes.length > 0,
    translationOn: modules.translation === true,
    orderingOn,
    noProduct: orderingOn && !snapshot.catalog.some((item) => item.enabled === true),
  };
}

/** Whether the getting-started panel shows at all. */
export function needsGettingStarted(facts: OverviewFacts): boolean {
  // An empty catalog matters only with ordering on, since noProduct is false otherwise.
  return facts.defaultName || facts.noPhoneCode || facts.noProduct;
}

/** The panel's one hint: the first that applies. */
export function gettingStartedHint(facts: OverviewFacts): string {
  // Call this only when needsGettingStarted holds: the last three texts take a missing phone code
  // for granted and do not check it.
  if (facts.defaultName) return '先填写门店资料，再按需要开启点单。只用翻译也可以直接创建翻译沟通码。';
  if (facts.noProduct) return '点单已开启。先添加真实商品，再让游客扫码点单。';
  if (facts.hasTabletCode) return '还没有手机可出示的翻译沟通码或桌面码。已有店内平板入口，可继续使用 iPad。';
  // Reached with neither a phone nor a tablet code enabled, so any codes that exist are disabled.
  if (facts.hasEntryCodes) return '所有入口码已停用。请到二维码页面启用一个入口，游客才能扫码使用。';
  return '创建翻译沟通码或桌面码，设置游客扫码后的默认页面。';
}

/** Whether the panel says that the owner must set things up. */
export function gettingStartedNeedsOwner(facts: OverviewFacts, may: OverviewRights): boolean {
  // Looks at all three gaps, not just the one in the hint, so the notice can appear beside a
  // button: a default name with the store right gives the /store step, while a missing phone code
  // without the codes right still needs the owner.
  return (facts.noPhoneCode && !may.codes) || (facts.defaultName && !may.store) || (facts.noProduct && !may.catalog);
}

export interface GettingStartedStep {
  readonly label: string;
  readonly path: string;
}

/** The panel's one button, the first that applies; null when none does. */
export function gettingStartedStep(facts: OverviewFacts, may: OverviewRights): GettingStartedStep | null {
  // A gap the account may not fix is passed over for the next one. With a default name, no phone
  // code and only the codes right, the step is /codes.
  if (facts.defaultName && may.store) return { label: '填写门店资料', path: '/store' };
  if (facts.noProduct && may.catalog) return { label: '添加商品', path: '/catalog' };
  if (facts.noPhoneCode && may.codes) return { label: '设置游客二维码', path: '/codes' };
  return null;
}
