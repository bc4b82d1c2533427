import { describeFailure } from '../../../core/describe-failure';
import { preferences } from '../../../platform/preferences';

export const ITEMS_PER_PAGE_KEY = 'guest_display_items_per_page';
export const ITEMS_PER_PAGE_DEFAULT = 8;
const ALLOWED: ReadonlySet<number> = new Set([4, 6, 8, 12]);

const TAG = '[GuestDisplayScreen] ';

/** The stored menu page size when it is one the menu offers; null otherwise. */
export async function readItemsPerPage(): Promise<number | null> {
  try {
    const text = await preferences().getString(ITEMS_PER_PAGE_KEY);
    if (text === null || !/^\d+$/.test(text.trim())) return null;
    const value = Number(text.trim());
    return ALLOWED.has(value) ? value : null;
  } catch (error) {
    console.warn(`${TAG}Page size read failed: ${describeFailure(error)}`);
    return null;
  }
}

/** Remembers the page size for the next start; a failed write only costs that. */
export async function writeItemsPerPage(count: number): Promise<void> {
  try {
    await preferences().setString(ITEMS_PER_PAGE_KEY, String(count));
  } catch (error) {
    console.warn(`${TAG}Page size write failed: ${describeFailure(error)}`);
  }
}
