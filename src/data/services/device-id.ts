// This installation's id, shared by push registration and device presence:
// whichever needs it first creates it.
import { randomUuidV4 } from '../../core/utils/random-id';
import type { Preferences } from '../../platform/preferences';

export const DEVICE_ID_KEY = 'store.device-id';

/** Reads the id (creating a UUID v4 when absent) and writes the value back. */
export async function readOrCreateDeviceId(prefs: Preferences): Promise<string> {
  const stored = await prefs.getString(DEVICE_ID_KEY);
  const id = stored !== null && stored !== '' ? stored : randomUuidV4();
  await prefs.setString(DEVICE_ID_KEY, id);
  return id;
}
