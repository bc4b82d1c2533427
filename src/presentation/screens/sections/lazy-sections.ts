// Workbench sections that load as chunks of their own, so the staff entry
// stays small: the entry codes and the tablet launcher (QR renderer), and the
// message centre, which the shell fetches ahead once the store state is there.
import { lazy } from 'react';

const loadConversations = () => import('../conversations/Conversations');

export const LazyCodes = lazy(() => import('../codes/Codes').then((m) => ({ default: m.Codes })));
export const LazyGuestTerminal = lazy(() => import('../terminal/GuestTerminal').then((m) => ({ default: m.GuestTerminal })));
export const LazyConversations = lazy(() => loadConversations().then((m) => ({ default: m.Conversations })));

/** Starts loading the message centre so that its tab opens at once; failures wait for the real use. */
export function preloadConversations(): void {
  loadConversations().catch(() => {});
}
