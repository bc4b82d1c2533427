// The service addresses a build may be made for, checked when it is built.
// Every request of the app and every guest QR link is built from them: a
// scheme-less value gives relative links a guest phone cannot open, and a
// plain-http one would carry passwords and tokens in clear. Only a machine's
// own loopback address may go without TLS (local testing).

/** Build settings that hold a service address; unset or blank means "default". */
export const ADDRESS_SETTINGS = ['VITE_API_BASE_URL', 'VITE_GUEST_BASE_URL', 'VITE_VOICE_PACK_BASE_URL'] as const;

function isLoopbackHost(hostname: string): boolean {
  if (hostname === 'localhost' || hostname === '[::1]') return true;
  return /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(hostname);
}

/** Why `value` cannot be a service address, or null when it can. */
export function addressProblem(value: string): string | null {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return 'is not an absolute http(s) address (scheme and host, e.g. https://shop.example.com)';
  }
  if ((url.protocol !== 'https:' && url.protocol !== 'http:') || url.hostname === '') {
    return 'is not an absolute http(s) address (scheme and host, e.g. https://shop.example.com)';
  }
  if (url.protocol === 'http:' && !isLoopbackHost(url.hostname)) {
    return 'uses plain http: only localhost or a loopback address may; use https';
  }
  return null;
}

/** One line per address setting that is set and not usable. */
export function buildAddressProblems(env: Readonly<Record<string, string | undefined>>): string[] {
  const problems: string[] = [];
  for (const name of ADDRESS_SETTINGS) {
    const value = env[name]?.trim();
    if (!value) continue;
    const problem = addressProblem(value);
    if (problem !== null) problems.push(`${name}="${value}" ${problem}`);
  }
  return problems;
}

/** Throws, naming every problem, when a set address is not usable. */
export function checkBuildAddresses(env: Readonly<Record<string, string | undefined>>): void {
  const problems = buildAddressProblems(env);
  if (problems.length > 0) throw new Error(`Cannot build with these service addresses:\n  ${problems.join('\n  ')}`);
}
