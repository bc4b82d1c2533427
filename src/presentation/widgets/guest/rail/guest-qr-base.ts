// Whether the guest page address built into the app is one a guest's phone
// can open: a loopback or unspecified host only works on this tablet itself.
import { AppConfig } from '../../../../core/config/app-config';

const UNREACHABLE_HOSTS: ReadonlySet<string> = new Set(['localhost', '127.0.0.1', '0.0.0.0', '::1']);

/** True when `base` (trailing slashes ignored) is an http(s) address with a host a phone can reach. */
export function guestQrBaseUsable(base: string = AppConfig.guestBaseUrl): boolean {
  const trimmed = base.replace(/\/+$/, '');
  let url: URL;
  try {
    url = new URL(trimmed);
  } catch {
    return false;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return false;
  let host = url.hostname.toLowerCase();
  if (host.startsWith('[') && host.endsWith(']')) host = host.slice(1, -1);
  return host !== '' && !UNREACHABLE_HOSTS.has(host);
}
