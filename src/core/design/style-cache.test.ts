/*
 * Checks which CSS rules are held back from the browser and which prefixed declarations are
 * written. The filter is tried first on bare rule strings against a stubbed CSS.supports, then
 * through a real emotion cache whose style tags are read back. The prefixer is run as the only
 * plugin of such a cache. Answers about pseudo names are remembered at module level, so each test
 * imports the module anew.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// A browser that knows the standard pseudos and the -webkit- ones, as Chrome does.
const TAKEN = new Set(['*', '*::placeholder', '*::-webkit-input-placeholder', '*::-webkit-scrollbar']);

async function freshModule() {
  // Without the reset, the remembered answers and the cached check for selector queries would
  // carry over from one stub to the next.
  vi.resetModules();
  return import('./style-cache');
}

describe('browserTakesRule', () => {
  beforeEach(() => {
    // Takes the selector out of the query: "selector(*::placeholder)" becomes "*::placeholder",
    // which is in the set. The bare "*" must be there too, because the module first asks
    // "selector(*)" to learn whether such queries work at all.
    vi.stubGlobal('CSS', { supports: (query: string) => TAKEN.has(/^selector\((.*)\)$/.exec(query)?.[1] ?? '') });
  });
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    ['a rule without vendor pseudos', '.a:hover{color:red;}', true],
    ['a standard pseudo-element', '.a::placeholder{opacity:0.4;}', true],
    ['a vendor pseudo the browser knows', '.a::-webkit-input-placeholder{opacity:0.4;}', true],
    ['a Firefox pseudo-element', '.a::-moz-focus-inner{border-style:none;}', false],
    ['an old Edge pseudo-class', 'label+.b .a:-ms-input-placeholder{opacity:0;}', false],
    ['one refused name in a selector list', '.a::-moz-placeholder,.b{opacity:0;}', false],
    ['a vendor value, not a selector', '.a{display:-webkit-box;-webkit-transition:opacity 1s;}', true],
    ['a vendor name inside an at-rule (the browser drops only that rule)', '@media (min-width:600px){.a::-moz-placeholder{opacity:0;}}', true],
    ['a vendor pseudo with arguments (not judged)', '.a:-moz-any(.b){color:red;}', true],
  ])('%s', async (_name, rule, takes) => {
    const { browserTakesRule } = await freshModule();
    expect(browserTakesRule(rule)).toBe(takes);
  });

  it('asks the browser once per pseudo name', async () => {
    // Selector queries count as supported while every pseudo is refused. A refused -moz- name is
    // settled without trying a real sheet.
    const supports = vi.fn((query: string) => query === 'selector(*)');
    vi.stubGlobal('CSS', { supports });
    const { browserTakesRule } = await freshModule();
    expect(browserTakesRule('.a::-moz-placeholder{}')).toBe(false);
    expect(browserTakesRule('.b::-moz-placeholder{}')).toBe(false);
    // The filter leaves out the initial "selector(*)" call; the second rule is answered from the
    // map.
    expect(supports.mock.calls.filter(([q]) => q.includes('-moz-'))).toHaveLength(1);
  });

  it('takes every rule where the browser cannot be asked', async () => {
    vi.stubGlobal('CSS', undefined);
    // Constructing the probe sheet now throws, the module notes that it has none, and an unknown
    // pseudo counts as taken.
    vi.stubGlobal('CSSStyleSheet', undefined);
    const { browserTakesRule } = await freshModule();
    expect(browserTakesRule('.a::-moz-focus-inner{border-style:none;}')).toBe(true);
  });
});

describe('createStyleCache', () => {
  it('passes the rules the browser takes to the sheet, in order, and keeps back the refused ones', async () => {
    vi.stubGlobal('CSS', { supports: (query: string) => TAKEN.has(/^selector\((.*)\)$/.exec(query)?.[1] ?? '') });
    const { createStyleCache } = await freshModule();
    // With speedy off, emotion gives each rule a style tag of its own with the rule as text, so
    // the tags show what passed and in which order.
    const cache = createStyleCache({ key: 'probe', speedy: false });
    cache.insert('.probe-x', { name: 'x', styles: 'color:red;&::placeholder{opacity:0.4;}', next: undefined }, cache.sheet, true);
    const seen = cache.sheet.tags.map((tag) => tag.textContent);
    expect(seen).toEqual([
      '.probe-x{color:red;}',
      '.probe-x::-webkit-input-placeholder{opacity:0.4;}',
      '.probe-x::placeholder{opacity:0.4;}',
    ]);
    // Removes the style tags, which would otherwise stay in the document for later tests.
    cache.sheet.flush();
    vi.unstubAllGlobals();
  });
});

describe('webkitPrefixer', () => {
  it.each([
    ['user-select:none;', '-webkit-user-select:none;user-select:none;'],
    ['backdrop-filter:blur(4px);', '-webkit-backdrop-filter:blur(4px);backdrop-filter:blur(4px);'],
    ['background-clip:text;', '-webkit-background-clip:text;background-clip:text;'],
    ['background-clip:padding-box;', 'background-clip:padding-box;'],
    ['display:flex;', 'display:flex;'],
  ])('%s', async (styles, expected) => {
    const { createStyleCache, webkitPrefixer } = await freshModule();
    // The plugin list replaces emotion's default prefixer, so any prefix in the output comes from
    // webkitPrefixer. For "user-select:none;" it writes the declaration twice, the prefixed one
    // first; background-clip is doubled only when its value contains the word text.
    const cache = createStyleCache({ key: 'pre', speedy: false, stylisPlugins: [webkitPrefixer] });
    cache.insert('.pre-x', { name: 'x', styles, next: undefined }, cache.sheet, true);
    expect(cache.sheet.tags.map((tag) => tag.textContent)).toEqual([`.pre-x{${expected}}`]);
    cache.sheet.flush();
  });
});
