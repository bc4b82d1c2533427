/*
 * Checks how a number's spelling is recovered from raw JSON text, which parsing would lose.
 * numberWrittenAsInteger tries a quick search for the key and falls back to rawValueAt when that
 * is inconclusive, so the first table covers both routes and the second tests the scan directly.
 */
import { numberWrittenAsInteger, rawValueAt } from './json-number-literal';

const path = ['state', 'revision'];

describe('numberWrittenAsInteger', () => {
  // In the nested fractional row, the search stops at 1.5 and the scan then finds 7 at the path,
  // giving true. Rows with an escaped key skip the search altogether.
  it.each([
    ['a plain integer', '{"state":{"revision":7,"store":{}}}', true],
    ['spaces around the colon', '{"state":{"revision" :  12 }}', true],
    ['a fraction', '{"state":{"revision":7.0}}', false],
    ['an exponent', '{"state":{"revision":7e0}}', false],
    ['a capital exponent', '{"state":{"revision":70E-1}}', false],
    ['no revision at all', '{"state":{"store":{}}}', false],
    ['a revision that is text', '{"state":{"revision":"7"}}', false],
    // The literal search sees a fraction elsewhere and must look at the structure.
    ['a nested fractional revision', '{"state":{"orders":[{"revision":1.5}],"revision":7}}', true],
    ['a nested integer beside a fractional state revision', '{"state":{"orders":[{"revision":3}],"revision":7.0}}', false],
    ['the key inside a string value', '{"state":{"note":"\\"revision\\":7.0","revision":7}}', true],
    ['a key spelled with escapes', '{"state":{"\\u0072evision":7.0}}', false],
    ['an escaped key holding an integer', '{"state":{"\\u0072evision":7}}', true],
    ['a duplicate key: the last one counts', '{"state":{"revision":7.0,"revision":8}}', true],
    ['a revision of the wrong object', '{"result":{"revision":7.0},"state":{"revision":7}}', true],
    ['near misses of the key around a fraction', '{"state":{"revisions":1.5,"prevision":2.5,"v":"revisio","revision":7.0}}', false],
  ])('%s', (_name, text, expected) => {
    expect(numberWrittenAsInteger(text, path)).toBe(expected);
  });
});

describe('rawValueAt', () => {
  // The text is sliced, not converted, so -0 keeps its sign. An object at the path, or an array
  // where the path needs an object, gives null.
  it.each([
    ['{"state":{"revision":12}}', '12'],
    ['{"state":{"revision":-0}}', '-0'],
    ['{"state":{"revision":{"x":1}}}', null],
    ['{"state":[{"revision":1}]}', null],
    ['{"a":{"state":{"revision":1}},"state":{"store":{}}}', null],
    ['{"state":{"list":[1,2,{"revision":3}],"revision":4.5}}', '4.5'],
  ])('%s', (text, expected) => {
    expect(rawValueAt(text, path)).toBe(expected);
  });
});
