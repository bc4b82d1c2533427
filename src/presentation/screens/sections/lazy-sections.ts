// Workbench sections that load as chunks of their own, so the staff entry
// stays small: the entry codes and the tablet launcher (QR renderer), the
// devices screen, and the message centre and order list, which the shell
// fetches ahead once the first screen is shown.
import { lazy } from 'react';
import { afterFirstScreen } from '../../../core/design/font-stylesheet';
import { loadManageScreens } from '../manage/lazy-screens';
import { sectionScreenOf } from './section-screen';

const loadConversations = () => import('../conversations/Conversations');
const loadOrders = () => import('../orders/Orders');
const loadCodes = () => import('../codes/Codes');
const loadDevices = () => import('../devices/DevicesScreen');
const loadTerminal = () => import('../terminal/GuestTerminal');

export const LazyCodes = lazy(() => loadCodes().then((m) => ({ default: m.Codes })));
export const LazyDevicesScreen = lazy(() => loadDevices().then((m) => ({ default: m.DevicesScreen })));
export const LazyGuestTerminal = lazy(() => loadTerminal().then((m) => ({ default: m.GuestTerminal })));
export const LazyConversations = lazy(() => loadConversations().then((m) => ({ default: m.Conversations })));
export const LazyOrders = lazy(() => loadOrders().then((m) => ({ default: m.Orders })));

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
