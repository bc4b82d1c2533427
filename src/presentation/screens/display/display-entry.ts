// Whether a display address may turn this device into the guest display.
// Only an enabled entry code of the signed-in store may: a mistyped, disabled
// or foreign code must not lock a staff phone into a display it cannot use.
import type { AppSnapshot } from '../../../data/models/app-snapshot';

export type DisplayEntryVerdict = 'enter' | 'unknown' | 'disabled';

/** The verdict for `code` against the signed-in store's snapshot. */
export function displayEntryVerdict(snapshot: AppSnapshot, code: string, signedInStore: string | null): DisplayEntryVerdict {
  if (signedInStore !== null && snapshot.storeId !== null && snapshot.storeId !== signedInStore) return 'unknown';
  const entry = snapshot.entryCodes.find((record) => record.id === code);
  if (entry === undefined) return 'unknown';
  return entry.enabled === true ? 'enter' : 'disabled';
}

/** Stored and signed-in stores differ; a side that is not known proves nothing. */
export function isOtherStore(storedStore: string | null, signedInStore: string | null): boolean {
  return storedStore !== null && signedInStore !== null && storedStore !== signedInStore;
}
