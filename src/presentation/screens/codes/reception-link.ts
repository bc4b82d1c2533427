// The link and the codes of the reception QR sheet.
import { AppConfig, formEncode } from '../../../core/config/app-config';
import type { AppSnapshot, JsonMap } from '../../../data/models/app-snapshot';
import { isEnabled } from './entry-code-labels';

export type ReceptionTab = 'translate' | 'menu';

/**
 * The guest entry link with `tab` added after the other keys. It is appended
 * to the link's own text, so `view`, `code` and `store` keep exactly the
 * encoding the entry link gave them; a fragment of the base stays last.
 */
export function receptionLink(code: string, store: string | null, tab: string, baseUrl?: string | null): string {
  const link = AppConfig.guestEntryUrl(code, store, { baseUrl });
  const hash = link.indexOf('#');
  const head = hash < 0 ? link : link.slice(0, hash);
  const fragment = hash < 0 ? '' : link.slice(hash);
  const separator = head.includes('?') ? '&' : '?';
  return `${head}${separator}tab=${formEncode(tab)}${fragment}`;
}

/** Enabled codes a guest scans with their own phone: counter codes first, each group in list order. */
export function receptionCandidates(snapshot: AppSnapshot): JsonMap[] {
  const phone = snapshot.entryCodes.filter((code) => isEnabled(code) && code.type !== 'ipad');
  return [...phone.filter((code) => code.type === 'counter'), ...phone.filter((code) => code.type !== 'counter')];
}
