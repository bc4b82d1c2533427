// Which snapshot the staff screens show after an answer. Polls bring the
// same large state every two seconds; telling an equal one apart must cost
// little next to parsing it, and an equal one must keep the shown object so
// nothing renders again.
import { FormatError } from '../../core/errors';
import type { AppSnapshot } from '../../data/models/app-snapshot';
import { INCOMPLETE_STATE, keptFor } from '../../data/services/staff-state-reader';

const LISTS = ['catalog', 'catalogJobs', 'entryCodes', 'orders', 'conversations', 'events', 'voicePacks'] as const;

/** Far deeper than any state the back-end sends; a deeper one is not compared. */
export const MAX_COMPARED_DEPTH = 200;

/**
 * Deep equality of decoded JSON values (no undefined, no NaN): lists in
 * order, maps by key set. A tighter loop than a general deep equal, which
 * matters at the size of a whole store. Values nested deeper than
 * `MAX_COMPARED_DEPTH` are refused as an incomplete state instead of
 * running out of stack.
 */
export function jsonEqual(a: unknown, b: unknown, depth = 0): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (depth >= MAX_COMPARED_DEPTH) throw new FormatError(INCOMPLETE_STATE);
  const next = depth + 1;
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (!jsonEqual(a[i], b[i], next)) return false;
    return true;
  }
  if (Array.isArray(b)) return false;
  const ma = a as Record<string, unknown>;
  const mb = b as Record<string, unknown>;
  let keys = 0;
  for (const k in ma) {
    keys++;
    const vb = mb[k];
    if (vb === undefined && !Object.prototype.hasOwnProperty.call(mb, k)) return false;
    if (!jsonEqual(ma[k], vb, next)) return false;
  }
  for (const _ in mb) keys--;
  return keys === 0;
}

/** Same value as `AppSnapshot.equals`, by the faster comparison. */
export function sameSnapshot(a: AppSnapshot, b: AppSnapshot): boolean {
  if (a === b) return true;
  if (a.revision !== b.revision || a.storeId !== b.storeId) return false;
  if (!jsonEqual(a.store, b.store) || !jsonEqual(a.runtime, b.runtime)) return false;
  for (const key of LISTS) if (!jsonEqual(a[key], b[key])) return false;
  return true;
}

/**
 * The snapshot to show after `incoming` arrives: `shown` itself when the two
 * are equal (same revision, same content), `incoming` when it is newer, or
 * equal in revision but different, or when `force` (the first load of a
 * build) is set; null when it is older and is dropped. Fails as an
 * incomplete state when the two cannot be compared.
 */
export function nextShown(shown: AppSnapshot | undefined, incoming: AppSnapshot, force = false): AppSnapshot | null {
  if (shown === undefined || incoming === shown) return incoming;
  if (!force && incoming.revision < shown.revision) return null;
  if (incoming.revision === shown.revision && sameSnapshot(shown, incoming)) {
    // The next body of the same text then keeps `shown` without a comparison.
    keptFor(shown, incoming);
    return shown;
  }
  return incoming;
}
