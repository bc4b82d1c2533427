// Whether the signed-in account may change things in one area of the store.
import { useStore } from 'jotai';
import type { JotaiStore } from '../../../domain/providers/auth-provider.ts';
import { hasAuthScope, lastAuthStatus } from './auth-scope.ts';

/** The areas a staff account's `permissions` list can grant. */
export type PermissionArea = 'orders' | 'conversations' | 'catalog' | 'settings' | 'codes' | 'analytics';

/**
 * The owner, or anyone while the back-end runs without accounts, may change
 * everything; other staff only what their `permissions` name. Without any
 * known account status (none yet, or no scope at all) the answer is no.
 * Reads without subscribing.
 */
export function canSetUp(store: JotaiStore | null | undefined, area: string): boolean {
  // No account status at all must not open every control.
  if (!hasAuthScope(store)) return false;
  const status = lastAuthStatus(store);
  if (status === undefined) return false;
  if (!status.enabled) return true;
  if (status.owner) return true;
  const permissions = status.user?.permissions;
  return Array.isArray(permissions) && permissions.includes(area);
}

/**
 * `canSetUp` for the calling component's store. Like the check itself it does
 * not subscribe: screens are rebuilt with every store state, and one that must
 * follow account changes watches `authProvider` itself.
 */
export function useCanSetUp(area: PermissionArea | string): boolean {
  return canSetUp(useStore(), area);
}
