// Workbench sections that load as chunks of their own, so the staff entry
// stays small: the entry codes and the tablet launcher (QR renderer), the
// devices screen, and the message centre and order list, which the shell
// fetches ahead once the store state is there.
import { lazy } from 'react';

const loadConversations = () => import('../conversations/Conversations');
const loadOrders = () => import('../orders/Orders');

export const LazyCodes = lazy(() => import('../codes/Codes').then((m) => ({ default: m.Codes })));
export const LazyDevicesScreen = lazy(() => import('../devices/DevicesScreen').then((m) => ({ default: m.DevicesScreen })));
export const LazyGuestTerminal = lazy(() => import('../terminal/GuestTerminal').then((m) => ({ default: m.GuestTerminal })));
export const LazyConversations = lazy(() => loadConversations().then((m) => ({ default: m.Conversations })));
export const LazyOrders = lazy(() => loadOrders().then((m) => ({ default: m.Orders })));

/** Starts loading the two busiest tabs so that they open at once; failures wait for the real use. */
export function preloadMainSections(): void {
  loadConversations().catch(() => {});
  loadOrders().catch(() => {});
}
