// The enabled tablet ("ipad") entry codes a device can stand for.
import type { AppSnapshot, JsonMap } from '../../../data/models/app-snapshot';
import { codeId, isEnabled } from '../codes/entry-code-labels';

export function tabletCodes(snapshot: AppSnapshot): JsonMap[] {
  return snapshot.entryCodes.filter((code) => isEnabled(code) && code.type === 'ipad');
}

/** The selected id while it is still a tablet code, else the first one's (null without any). */
export function effectiveSelection(codes: readonly JsonMap[], selected: string | null): string | null {
  if (selected !== null && codes.some((code) => codeId(code) === selected)) return selected;
  return codes.length > 0 ? codeId(codes[0]!) : null;
}

/** The code to show: the preferred one when it is a tablet code, else the first. */
export function tabletToShow(codes: readonly JsonMap[], preferredId?: string | null): JsonMap | null {
  return codes.find((code) => preferredId !== undefined && preferredId !== null && codeId(code) === preferredId) ?? codes[0] ?? null;
}
