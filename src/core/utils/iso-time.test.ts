/*
 * Checks accepted texts by the exact instant they give and refused ones by null, among them dates
 * the calendar lacks and fields with a missing digit.
 */
import { parseIsoTime } from './iso-time';

/**
 * Takes a zero-based month, as Date does, so 2 is March. Expected values for texts without a zone
 * are built in the zone of the machine running the tests, so they hold anywhere.
 */
const local = (...fields: [number, number, number, number?, number?, number?, number?]) => new Date(...(fields as [number, number, number])).toISOString();

describe('parseIsoTime', () => {
  it.each([
    ['2025-03-07T09:05:00', local(2025, 2, 7, 9, 5)],
    ['2025-12-31 23:59', local(2025, 11, 31, 23, 59)],
    ['2025-03-07', local(2025, 2, 7)],
    [' 2025-03-07T09:05:00.5 ', local(2025, 2, 7, 9, 5, 0, 500)],
    ['2025-03-07T01:05:00Z', '2025-03-07T01:05:00.000Z'],
    ['2025-03-07t01:05:00z', '2025-03-07T01:05:00.000Z'],
    ['2025-03-07T09:05:00.123456+08:00', '2025-03-07T01:05:00.123Z'],
    ['2025-03-07T09:05:00,25+0800', '2025-03-07T01:05:00.250Z'],
    ['2025-03-07T09:05:00 +08', '2025-03-07T01:05:00.000Z'],
    ['2025-03-06T20:35:00-04:30', '2025-03-07T01:05:00.000Z'],
    ['2024-02-29T16:00:00Z', '2024-02-29T16:00:00.000Z'],
  ])('reads %j as %s', (text, instant) => {
    expect(parseIsoTime(text)?.toISOString()).toBe(instant);
  });

  it.each(['', 'soon', 'March 7, 2025', '2025-3-7', '2025-03-07T9:05', '2025-03-07T09:05:00+8', '2025-02-29', '2025-02-30T10:00:00Z', '2025-13-01', '2025-03-07T25:00', '2025-03-07T09:60'])(
    'does not read %j',
    (text) => {
      expect(parseIsoTime(text)).toBeNull();
    },
  );
});
