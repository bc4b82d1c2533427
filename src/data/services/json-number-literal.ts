// JSON.parse turns `7.0` into 7, so whether a number was written as an integer
// can only be told from the body text. Bodies are large and polled every two
// seconds: the common case is answered by a literal search for the key, and
// only a body that makes that search ambiguous pays for a structural scan.

const NUMBER_CHARS = /[-+0-9.eE]/;
// A lower-case letter written as a \u escape could spell the key without the
// literal search seeing it.
function hasEscapedAsciiLetter(text: string): boolean {
  // A search for one fixed string is far cheaper than a pattern over the body.
  for (let at = text.indexOf('\\u00'); at !== -1; at = text.indexOf('\\u00', at + 4)) {
    const digit = text.charCodeAt(at + 4);
    if (digit === 0x36 || digit === 0x37) return true;
  }
  return false;
}

function isEscaped(text: string, quoteAt: number): boolean {
  let slashes = 0;
  for (let i = quoteAt - 1; i >= 0 && text.charCodeAt(i) === 0x5c; i--) slashes++;
  return slashes % 2 === 1;
}

function isWhitespace(code: number): boolean {
  return code === 0x20 || code === 0x0a || code === 0x0d || code === 0x09;
}

function numberTokenAt(text: string, start: number): string {
  let end = start;
  while (end < text.length && NUMBER_CHARS.test(text[end]!)) end++;
  return text.slice(start, end);
}

function isIntegerLiteral(token: string): boolean {
  return /^-?\d+$/.test(token);
}

// Letters from the most to the least common in the texts of a store.
const LETTER_ORDER = 'etaoinsrhldcumfpgwybvkxjqz';

/**
 * `text.indexOf(needle, from)`, faster on a large body: the search for one
 * character is far cheaper than for a string, so it runs on the needle's
 * least common letter and checks the needle around each hit.
 */
function literalAt(text: string, needle: string, from: number): number {
  let anchor = -1;
  let rank = -1;
  for (let i = 0; i < needle.length; i++) {
    const r = LETTER_ORDER.indexOf(needle[i]!.toLowerCase());
    if (r > rank) {
      rank = r;
      anchor = i;
    }
  }
  if (anchor < 0) return text.indexOf(needle, from);
  const c = needle[anchor]!;
  for (let at = text.indexOf(c, from + anchor); at !== -1; at = text.indexOf(c, at + 1)) {
    if (text.startsWith(needle, at - anchor)) return at - anchor;
  }
  return -1;
}

/**
 * For text that is known to be valid JSON: true when the number stored at
 * `path` (object keys from the root) is written without fraction or exponent.
 * Absent or non-number values answer false.
 */
export function numberWrittenAsInteger(text: string, path: readonly string[]): boolean {
  const key = path[path.length - 1];
  if (key === undefined) return false;
  const quoted = JSON.stringify(key);
  if (!hasEscapedAsciiLetter(text)) {
    // Every occurrence of the key is literal. If all of them hold integer
    // literals (or no number at all), so does the one at `path`.
    let ambiguous = false;
    let found = false;
    for (let at = literalAt(text, quoted, 0); at !== -1; at = literalAt(text, quoted, at + quoted.length)) {
      if (isEscaped(text, at)) continue;
      let i = at + quoted.length;
      while (i < text.length && isWhitespace(text.charCodeAt(i))) i++;
      if (text[i] !== ':') continue;
      i++;
      while (i < text.length && isWhitespace(text.charCodeAt(i))) i++;
      const token = numberTokenAt(text, i);
      if (token === '') continue;
      found = true;
      if (!isIntegerLiteral(token)) {
        ambiguous = true;
        break;
      }
    }
    if (!ambiguous) return found;
  }
  const token = rawValueAt(text, path);
  return token !== null && isIntegerLiteral(token);
}

/**
 * The raw text of the scalar value at `path`, or null when there is none.
 * A structural scan; duplicate keys resolve to the last, as JSON.parse does.
 */
export function rawValueAt(text: string, path: readonly string[]): string | null {
  // Stack of open containers: for objects, the key being read at that level.
  const keys: Array<string | null> = [];
  const isObject: boolean[] = [];
  let pendingKey: string | null = null;
  let expectKey = false;
  let result: string | null = null;

  const matchesPath = (): boolean => {
    if (keys.length !== path.length) return false;
    for (let d = 0; d < path.length; d++) {
      if (!isObject[d] || keys[d] !== path[d]) return false;
    }
    return true;
  };

  let i = 0;
  while (i < text.length) {
    const c = text[i]!;
    if (c === '{' || c === '[') {
      if (matchesPath()) result = null;
      isObject.push(c === '{');
      keys.push(null);
      expectKey = c === '{';
      i++;
    } else if (c === '}' || c === ']') {
      isObject.pop();
      keys.pop();
      expectKey = false;
      i++;
    } else if (c === ',') {
      expectKey = isObject[isObject.length - 1] === true;
      if (expectKey) keys[keys.length - 1] = null;
      i++;
    } else if (c === ':') {
      keys[keys.length - 1] = pendingKey;
      expectKey = false;
      i++;
    } else if (c === '"') {
      let end = i + 1;
      for (;;) {
        end = text.indexOf('"', end);
        if (end === -1) return result;
        if (!isEscaped(text, end)) break;
        end++;
      }
      if (expectKey) pendingKey = JSON.parse(text.slice(i, end + 1)) as string;
      else if (matchesPath()) result = null;
      i = end + 1;
    } else if (isWhitespace(text.charCodeAt(i))) {
      i++;
    } else {
      // number, true, false, null
      let end = i;
      while (end < text.length && !/[\s,\]}]/.test(text[end]!)) end++;
      if (matchesPath()) result = text.slice(i, end);
      i = end;
    }
  }
  return result;
}
