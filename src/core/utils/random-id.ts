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
