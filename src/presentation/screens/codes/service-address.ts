// Whether the guest base address built into the app can be reached from a
// guest's phone at all. Only loopback forms (and the emulator's host alias) are
// refused; private networks are fine, a store may serve guests on its Wi-Fi.

const LOCAL_HOSTS: ReadonlySet<string> = new Set(['localhost', '127.0.0.1', '0.0.0.0', '10.0.2.2', '::1']);

/** The host of `url` without the brackets the URL parser keeps around IPv6 literals. */
function bareHost(url: URL): string {
  const host = url.hostname.toLowerCase();
  return host.startsWith('[') && host.endsWith(']') ? host.slice(1, -1) : host;
}

/** True when `address` is not usable for guests: blank, malformed, not http(s), hostless or local. */
export function isLocalAddress(address: string | null | undefined): boolean {
  const trimmed = (address ?? '').trim();
  if (trimmed === '') return true;
  let url: URL;
  try {
    url = new URL(trimmed);
  } catch {
    return true;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return true;
  const host = bareHost(url);
  if (host === '') return true;
  return LOCAL_HOSTS.has(host);
}
