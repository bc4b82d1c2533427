// Request ids of the reception tools: a prefix and the microseconds since the
// epoch, never the same twice in one page even within one microsecond.

let last = 0;

function microsecondsNow(): number {
  const ms = typeof performance !== 'undefined' ? performance.timeOrigin + performance.now() : Date.now();
  const now = Math.floor(ms * 1000);
  last = now > last ? now : last + 1;
  return last;
}

/** "card-" + microseconds: a quick phrase or knowledge answer. */
export function newCardRequestId(): string {
  return `card-${microsecondsNow()}`;
}

/** "quote-" + microseconds: one quote content of one sheet. */
export function newQuoteRequestId(): string {
  return `quote-${microsecondsNow()}`;
}
