/*
 * Pins down when a guest can order an item and its chosen choices, using a fixed clock instead of
 * the real one. Clock texts become instants through a helper, and those instants are handed to the
 * window and item checks, so the results do not depend on when or where the tests run. The choice
 * checks take no clock: they work from one shared list of option groups, the selections and a
 * quantity.
 */
import { itemAvailable, selectionsAvailable, withinSalesWindow } from './guest-catalog-availability';

type Rec = Record<string, unknown>;

/** The instant that reads `hhmm` on a clock in China (UTC+8). */
function chinaTime(hhmm: string): Date {
  const [h, m] = hhmm.split(':').map(Number);
  // Hours before 08:00 give a negative UTC hour, which Date.UTC rolls back into the previous day:
  // '06:30' becomes hour -2, so 22:30 UTC on 14 January, which is 06:30 on the 15th in China.
  return new Date(Date.UTC(2026, 0, 15, h! - 8, m!));
}

describe('sales window in China time', () => {
  const overnight = { salesStart: '22:00', salesEnd: '02:00' };
  const breakfast = { salesStart: '06:30', salesEnd: '10:30' };
  // A missing start counts as 00:00 and a missing end as 23:59, so a lone end of 12:00 refuses
  // 12:01 by the daytime rule.
  it.each<[string, Rec, string, boolean]>([
    ['overnight, late evening', overnight, '23:30', true],
    ['overnight, just before the end', overnight, '01:59', true],
    ['overnight, the end minute', overnight, '02:00', true],
    ['overnight, a minute after', overnight, '02:01', false],
    ['overnight, at the start', overnight, '22:00', true],
    ['overnight, noon', overnight, '12:00', false],
    ['daytime, the start minute', breakfast, '06:30', true],
    ['daytime, the end minute', breakfast, '10:30', true],
    ['daytime, before', breakfast, '06:29', false],
    ['daytime, after', breakfast, '10:31', false],
    ['no window, midnight', {}, '00:00', true],
    ['no window, the last minute', {}, '23:59', true],
    ['only an end', { salesEnd: '12:00' }, '12:01', false],
  ])('%s (%s at %s)', (_name, item, at, expected) => {
    expect(withinSalesWindow(item, chinaTime(at))).toBe(expected);
  });
});

describe('itemAvailable', () => {
  const noon = chinaTime('12:00');
  // At noon the window from 17:00 to 02:00 is closed, since 12:00 is neither past the start nor
  // before the end, and five in stock cannot make up for that.
  it.each<[string, Rec, number, boolean]>([
    ['out of stock', { stock: 0 }, 1, false],
    ['unlimited stock', { stock: null }, 99, true],
    ['stock covers exactly', { stock: 3 }, 3, true],
    ['stock short by one', { stock: 3 }, 4, false],
    ['stock fine but the window is closed', { stock: 5, salesStart: '17:00', salesEnd: '02:00' }, 1, false],
    ['a disabled item is not judged here', { enabled: false }, 1, true],
    ['stock given as text is not a number', { stock: '0' }, 1, true],
  ])('%s', (_name, item, quantity, expected) => {
    expect(itemAvailable(item, quantity, noon)).toBe(expected);
  });
});

describe('selectionsAvailable', () => {
  // The size group has no max, so it allows one choice, and the numeric ids under 9 exercise
  // matching by text.
  const options: Rec[] = [
    { id: 'size', min: 1, choices: [{ id: 'small' }, { id: 'large', stock: 2 }] },
    { id: 'extra', max: 2, choices: [{ id: 'egg', stock: 0 }, { id: 'beef' }, { id: 'tofu' }] },
    { id: 9, max: 1, choices: [{ id: 1 }] },
  ];
  // Three extras against a max of 2 fail on the count, before the stock of the sold-out egg is
  // looked at.
  it.each<[string, Rec, number, boolean]>([
    ['empty selection, even with a minimum', {}, 1, true],
    ['one choice', { size: ['small'] }, 1, true],
    ['two choices where max is missing', { size: ['small', 'large'] }, 1, false],
    ['up to max', { extra: ['beef', 'tofu'] }, 1, true],
    ['over max', { extra: ['beef', 'tofu', 'egg'] }, 1, false],
    ['a choice that does not exist', { size: ['medium'] }, 1, false],
    ['a group that does not exist', { sauce: ['soy'] }, 1, false],
    ['an empty list under an unknown group', { sauce: [] }, 1, true],
    ['a sold-out choice', { extra: ['egg'] }, 1, false],
    ['choice stock covers the quantity', { size: ['large'] }, 2, true],
    ['choice stock short of the quantity', { size: ['large'] }, 3, false],
    ['ids compare as text', { '9': [1] }, 1, true],
  ])('%s', (_name, selections, quantity, expected) => {
    expect(selectionsAvailable(options, selections, quantity)).toBe(expected);
  });

  it('treats missing options as none', () => {
    expect(selectionsAvailable(undefined, {}, 1)).toBe(true);
    expect(selectionsAvailable(undefined, { size: ['small'] }, 1)).toBe(false);
  });
});
