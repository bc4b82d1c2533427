// Where an image path of the store's data points: the built-in mark, or what
// the app's store image rule lets load (a data URL, an https address, an http
// one on an http page, a path on the back-end).
import { AppConfig } from '../../../core/config/app-config';
import { safeImageUrl } from '../../../core/utils/image-source';

export const BUILT_IN_MARK = '/assets/mark.svg';

export type ImageSource =
  | { readonly kind: 'none' }
  | { readonly kind: 'mark' }
  | { readonly kind: 'url'; readonly url: string };

/** Relative paths are read against the back-end's base address followed by "/"; `page` is the page's protocol. */
export function imageSourceOf(path: string | null | undefined, apiBaseUrl: string = AppConfig.apiBaseUrl, page?: string): ImageSource {
  if ((path ?? '').trim() === '') return { kind: 'none' };
  if (path === BUILT_IN_MARK) return { kind: 'mark' };
  const url = safeImageUrl(path, apiBaseUrl, page);
  return url === null ? { kind: 'none' } : { kind: 'url', url };
}
