// Ids made on a device for records the back-end saves by id: a time alone is not
// unique across the store's phones, so each id also carries a secure random part.

/** A secure random integer from 0 to 2,147,483,647. */
export function secureRandomInt31(): number {
  const random = new Uint32Array(1);
  crypto.getRandomValues(random);
  return random[0]! & 0x7fffffff;
}

/** `prefix`-`nowMs`-`random`. */
export function timedRandomId(prefix: string, nowMs: number, random: number = secureRandomInt31()): string {
  return `${prefix}-${nowMs}-${random}`;
}

/**
 * A random UUID v4 from `getRandomValues`, which every page has:
 * `crypto.randomUUID` exists only in a secure context.
 */
export function randomUuidV4(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  bytes[6] = (bytes[6]! & 0x0f) | 0x40;
  bytes[8] = (bytes[8]! & 0x3f) | 0x80;
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}
