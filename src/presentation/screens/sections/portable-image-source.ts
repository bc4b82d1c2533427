// Where an image path of the store's data points: the built-in mark, a data
// URL, an absolute web address, or a path on the back-end.
import { AppConfig } from '../../../core/config/app-config.ts';

export const BUILT_IN_MARK = '/assets/mark.svg';

export type ImageSource =
  | { readonly kind: 'none' }
  | { readonly kind: 'mark' }
  | { readonly kind: 'url'; readonly url: string };

/** The bytes of a data URL must decode; a malformed one shows the fallback at once. */
function validDataUrl(path: string): boolean {
  const comma = path.indexOf(',');
  if (comma < 0) return false;
  const meta = path.slice(5, comma);
  const data = path.slice(comma + 1);
  try {
    if (/;base64$/i.test(meta)) {
      const bytes = atob(data.replace(/\s+/g, ''));
      return bytes.length > 0;
    }
    return decodeURIComponent(data).length > 0;
  } catch {
    return false;
  }
}

/** Relative paths are read against the back-end's base address followed by "/". */
export function imageSourceOf(path: string | null | undefined, apiBaseUrl: string = AppConfig.apiBaseUrl): ImageSource {
  const trimmed = (path ?? '').trim();
  if (trimmed === '') return { kind: 'none' };
  if (path === BUILT_IN_MARK) return { kind: 'mark' };
  if (path!.startsWith('data:')) return validDataUrl(path!) ? { kind: 'url', url: path! } : { kind: 'none' };
  if (path!.startsWith('http://') || path!.startsWith('https://')) return { kind: 'url', url: path! };
  try {
    return { kind: 'url', url: new URL(path!, `${apiBaseUrl}/`).toString() };
  } catch {
    return { kind: 'none' };
  }
}
