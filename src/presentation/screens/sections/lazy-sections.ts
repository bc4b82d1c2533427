// Workbench sections that load as chunks of their own, so the staff entry
// stays small: the entry codes and the tablet launcher (QR renderer), the
// devices screen, and the message centre and order list, which the shell
// fetches ahead once the first screen is shown.
import { afterFirstScreen } from '../../../core/design/font-stylesheet';
import { preloadedLazy } from '../../widgets/common/preloaded-lazy';
import { loadManageScreens } from '../manage/lazy-screens';
import { sectionScreenOf } from './section-screen';

const conversations = preloadedLazy(() => import('../conversations/Conversations').then((m) => m.Conversations));
const orders = preloadedLazy(() => import('../orders/Orders').then((m) => m.Orders));
const codes = preloadedLazy(() => import('../codes/Codes').then((m) => m.Codes));
const devices = preloadedLazy(() => import('../devices/DevicesScreen').then((m) => m.DevicesScreen));
const terminal = preloadedLazy(() => import('../terminal/GuestTerminal').then((m) => m.GuestTerminal));
const loadConversations = conversations.preload;
const loadOrders = orders.preload;
const loadCodes = codes.preload;
const loadDevices = devices.preload;
const loadTerminal = terminal.preload;

export const LazyCodes = codes.Component;
export const LazyDevicesScreen = devices.Component;
export const LazyGuestTerminal = terminal.Component;
export const LazyConversations = conversations.Component;
export const LazyOrders = orders.Component;

/**
 * Starts loading the two busiest tabs so that they open at once; failures wait
 * for the real use. Not before the first screen is shown: until then they would
 * only compete with what it waits for.
 */
export function preloadMainSections(): void {
  afterFirstScreen(() => {
    loadConversations().catch(() => {});
    loadOrders().catch(() => {});
  });
}

const SCREEN_CHUNKS: Partial<Record<ReturnType<typeof sectionScreenOf>, () => Promise<unknown>>> = {
  conversations: loadConversations,
  orders: loadOrders,
  codes: loadCodes,
  devices: loadDevices,
  terminal: loadTerminal,
  catalog: loadManageScreens,
  store: loadManageScreens,
  ai: loadManageScreens,
  translations: loadManageScreens,
  analytics: loadManageScreens,
  materials: loadManageScreens,
  guide: loadManageScreens,
  manage: loadManageScreens,
};

/**
 * Starts loading the chunk of the section a page opens on, alongside the
 * account status and the store state instead of after them.
 */
export function preloadSectionScreen(section: string): void {
  SCREEN_CHUNKS[sectionScreenOf(section)]?.().catch(() => {});
}
