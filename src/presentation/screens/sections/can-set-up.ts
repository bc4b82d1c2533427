// Whether the signed-in account may change things in one area of the store.
import { useCallback, useSyncExternalStore } from 'react';
import { useStore } from 'jotai';
import { authProvider, type JotaiStore } from '../../../domain/providers/auth-provider';
import { permissionLabel } from '../../widgets/account/account-records';
import { hasAuthScope, hasCreated, lastAuthStatus } from './auth-scope';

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

/** What the account may do in one area, and why not when it may not. */
export interface Permission {
  readonly allowed: boolean;
  /** Shown beside the controls it disables; null when allowed. */
  readonly reason: string | null;
}

/** The reason shown for `area`: unknown while no account status is known yet. */
export function noRightReason(store: JotaiStore | null | undefined, area: string): string {
  if (!hasAuthScope(store) || lastAuthStatus(store) === undefined) return '正在读取账号权限，请稍候';
  return `当前账号没有“${permissionLabel(area)}”权限，请联系主账号开通`;
}

/**
 * `canSetUp` for controls that must follow the account status: the caller is
 * rendered again whenever it changes, so a right granted or taken shows at once.
 */
export function usePermission(area: PermissionArea): Permission {
  const store = useStore();
  const created = hasCreated(store, authProvider);
  const subscribe = useCallback((onChange: () => void) => (created ? store.sub(authProvider, onChange) : () => {}), [store, created]);
  const read = () => (canSetUp(store, area) ? 'yes' : noRightReason(store, area));
  const answer = useSyncExternalStore(subscribe, read, read);
  return answer === 'yes' ? ALLOWED : { allowed: false, reason: answer };
}

const ALLOWED: Permission = Object.freeze({ allowed: true, reason: null });

/** What a control a permission guards is given: disabled and pointing at the reason, or nothing. */
export type Lock = { disabled?: true; 'aria-describedby'?: string };

export function lockFor(permission: Permission, reasonId: string): Lock {
  return permission.allowed ? NO_LOCK : { disabled: true, 'aria-describedby': reasonId };
}

const NO_LOCK: Lock = Object.freeze({});
