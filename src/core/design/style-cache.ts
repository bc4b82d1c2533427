import createCache, { type EmotionCache, type Options, type StylisPlugin } from '@emotion/cache';

// A vendor pseudo-class or pseudo-element written without arguments.
const VENDOR_PSEUDO = /::?-(?:webkit|moz|ms|o)-[a-z-]+(?![\w(-])/gi;

const known = new Map<string, boolean>();
let probe: CSSStyleSheet | null | undefined;
let selectorQueries: boolean | undefined;

/** Whether the style parser takes `pseudo`, tried on a sheet of its own; without constructible sheets, taken. */
function probeTakes(pseudo: string): boolean {
  if (probe === undefined) {
    try {
      probe = new CSSStyleSheet();
    } catch {
      probe = null;
    }
  }
  if (!probe) return true;
  try {
    probe.insertRule(`*${pseudo}{}`, 0);
    probe.deleteRule(0);
    return true;
  } catch {
    return false;
  }
}

/**
 * Whether this browser's style parser takes `pseudo`, asked once per name.
 * `CSS.supports` answers without an exception; a "no" for a `-webkit-` name
 * is tried on a sheet, where Chrome takes names it does not know.
 */
function parserTakes(pseudo: string): boolean {
  const seen = known.get(pseudo);
  if (seen !== undefined) return seen;
  selectorQueries ??= typeof CSS !== 'undefined' && typeof CSS.supports === 'function' && CSS.supports('selector(*)');
  let takes: boolean;
  if (selectorQueries && CSS.supports(`selector(*${pseudo})`)) takes = true;
  else if (selectorQueries && !pseudo.includes('-webkit-')) takes = false;
  else takes = probeTakes(pseudo);
  known.set(pseudo, takes);
  return takes;
}

/** False for a top-level rule whose selector names a vendor pseudo this browser refuses. */
export function browserTakesRule(rule: string): boolean {
  if (rule.startsWith('@')) return true;
  const brace = rule.indexOf('{');
  const selector = brace < 0 ? rule : rule.slice(0, brace);
  for (const [pseudo] of selector.matchAll(VENDOR_PSEUDO)) {
    if (!parserTakes(pseudo.toLowerCase())) return false;
  }
  return true;
}

/**
 * An emotion cache that does not hand the browser the rules it is known to
 * refuse. The prefixer writes `::-moz-placeholder` and `:-ms-input-placeholder`
 * copies of every placeholder rule, and MUI writes `::-moz-focus-inner`: each
 * one Chrome refuses costs an exception inside the commit that inserts it,
 * some hundred times the price of a rule it takes.
 */
export function createStyleCache(options: Options): EmotionCache {
  const cache = createCache(options);
  const sheet = cache.sheet;
  const insert = sheet.insert.bind(sheet);
  sheet.insert = (rule: string) => {
    if (browserTakesRule(rule)) insert(rule);
  };
  return cache;
}

// What Safari still takes only with its prefix (its oldest versions this build
// runs on); every other browser the build targets reads the standard names.
const WEBKIT_ONLY = new Set([
  'user-select',
  'backdrop-filter',
  'text-size-adjust',
  'box-decoration-break',
  'hyphens',
  'print-color-adjust',
  'background-clip',
  'mask',
  'mask-image',
  'mask-size',
  'mask-position',
  'mask-repeat',
]);

/**
 * A prefixer for caches that set their own plugin list (which replaces
 * emotion's default one): it writes the -webkit- form before the standard one
 * for the declarations above.
 */
export const webkitPrefixer: StylisPlugin = (element) => {
  if (element.type !== 'decl' || element.return) return;
  const property = String(element.props);
  if (!WEBKIT_ONLY.has(property)) return;
  if (property === 'background-clip' && !/\btext\b/.test(String(element.children))) return;
  element.return = `-webkit-${element.value}${element.value}`;
};
