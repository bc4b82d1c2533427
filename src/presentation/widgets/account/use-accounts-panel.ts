// The state of the account dialog: its text fields, the chosen permissions,
// the store's users, and one account operation at a time.
import { useCallback, useEffect, useRef, useState } from 'react';
import { FormatError } from '../../../core/errors';
import type { JsonMap } from '../../../data/models/app-snapshot';
import type { AuthStatus } from '../../../data/models/auth-status';
import { StaffApi } from '../../../data/services/staff-api';
import { useAuthController } from '../../../domain/providers/auth-provider';
import { useMounted } from '../common/use-mounted';
import { INITIAL_PERMISSIONS, withPermission } from './account-records';

/**
 * Values are kept exactly as typed; trimming happens only when a request is built.
 */
export interface AccountFields {
  username: string;
  password: string;
  staffEmail: string;
  ownEmail: string;
  emailCode: string;
}

const EMPTY_FIELDS: AccountFields = { username: '', password: '', staffEmail: '', ownEmail: '', emailCode: '' };

export interface AccountsPanelModel {
  readonly fields: AccountFields;
  setField(name: keyof AccountFields, value: string): void;
  readonly permissions: readonly string[];
  setPermission(name: string, on: boolean): void;
  readonly users: readonly JsonMap[];
  readonly error: string | null;
  readonly busy: boolean;
  readonly codeSent: boolean;
  sendBindCode(): Promise<void>;
  bindEmail(): Promise<void>;
  setEnabled(user: JsonMap, enabled: boolean): Promise<void>;
  createStaff(): Promise<void>;
}

/**
 * Null and arrays also have typeof "object", so both are excluded by hand.
 */
function isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** `status` is the account status the dialog was opened with. */
export function useAccountsPanel(status: AuthStatus | null): AccountsPanelModel {
  const auth = useAuthController();
  const mounted = useMounted();
  const [fields, setFields] = useState<AccountFields>(EMPTY_FIELDS);
  const [permissions, setPermissions] = useState<readonly string[]>(INITIAL_PERMISSIONS);
  const [users, setUsers] = useState<readonly JsonMap[]>([]);
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusyState] = useState(false);
  const [codeSent, setCodeSent] = useState(false);
  // Mirrors busy for the guard in run. The state changes only with the next render, so two presses
  // within one render would both still read false; the ref changes at once.
  const busyRef = useRef(false);
  // Only the newest list is shown when two loads overlap.
  const loads = useRef(0);
  // A null status makes both flags false, so no user list is loaded.
  const owner = status?.owner === true;
  const emailAvailable = status?.emailAvailable === true;

  // Handles its own failures and never rejects, so a failed reload after an operation sets the
  // error here and does not reach the catch in run. It leaves busy alone, so the first load does
  // not block the buttons.
  const loadUsers = useCallback(async () => {
    // If loads 1 and 2 overlap and 2 answers first, the late answer of 1 no longer matches the
    // counter and is dropped.
    const load = ++loads.current;
    try {
      const list = (await auth.request('users')).users;
      if (!Array.isArray(list)) throw new FormatError('员工账号列表格式不正确');
      // Entries that are not records are left out without rejecting the rest of the list.
      if (mounted() && load === loads.current) setUsers(list.filter(isMap));
    } catch (failure) {
      if (mounted()) setError(StaffApi.message(failure));
    }
  }, [auth, mounted]);

  useEffect(() => {
    if (owner) void loadUsers();
  }, [owner, loadUsers]);

  const setBusy = (value: boolean) => {
    busyRef.current = value;
    setBusyState(value);
  };

  // Carries every operation of the model. A call made while another is running is dropped, not
  // queued. The old error is cleared first, and busy lasts until the owner's list has been
  // reloaded as well.
  const run = async (operation: () => Promise<void>): Promise<void> => {
    if (busyRef.current) return;
    setBusy(true);
    setError(null);
    try {
      await operation();
      // The list is the owner's; other staff would only get a refusal for it.
      if (owner && mounted()) await loadUsers();
    } catch (failure) {
      if (mounted()) setError(StaffApi.message(failure));
    } finally {
      if (mounted()) setBusy(false);
    }
  };

  return {
    fields,
    // Builds on the latest fields, so several changes before one render do not overwrite each
    // other.
    setField: (name, value) => setFields((f) => ({ ...f, [name]: value })),
    permissions,
    setPermission: (name, on) => setPermissions((selected) => withPermission(selected, name, on)),
    users,
    error,
    busy,
    codeSent,
    sendBindCode: () =>
      run(async () => {
        await auth.request('email/bind-code', { email: fields.ownEmail.trim() });
        if (mounted()) setCodeSent(true);
      }),
    bindEmail: () =>
      run(async () => {
        await auth.request('email/bind', { email: fields.ownEmail.trim(), code: fields.emailCode.trim() });
        // Runs only after the binding was accepted. If the refresh fails, codeSent stays true and
        // the error is shown.
        await auth.refresh();
        if (mounted()) setCodeSent(false);
      }),
    setEnabled: (user, enabled) =>
      run(async () => {
        await auth.request('users/enable', { id: user.id, enabled });
      }),
    createStaff: () =>
      run(async () => {
        const chosen = [...permissions];
        if (emailAvailable) {
          await auth.request('users/email', { email: fields.staffEmail.trim(), permissions: chosen });
        } else {
          // The password is sent untrimmed, since spaces at its ends may belong to it.
          await auth.request('users', { username: fields.username.trim(), password: fields.password, permissions: chosen });
        }
        // Reached only on success, so a refused form keeps its text for correction. The chosen
        // permissions and the user's own e-mail fields are left as they are.
        if (mounted()) setFields((f) => ({ ...f, staffEmail: '', username: '', password: '' }));
      }),
  };
}
