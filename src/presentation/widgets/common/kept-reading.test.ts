/*
 * Checks that one reading is shared between a read and several subscribers, dropped by a watched
 * event and dropped again with the last subscription, using a mutable size and a bare EventTarget.
 */
import { keptReading } from './kept-reading';

describe('keptReading', () => {
  it('measures once between changes, and afresh once nothing listens', () => {
    let size = 10;
    const measure = vi.fn(() => size);
    const target = new EventTarget();
    const kept = keptReading(measure, () => [target], ['resize']);

    const seen: number[] = [];
    const stopA = kept.subscribe(() => seen.push(kept.read()));
    const stopB = kept.subscribe(() => seen.push(kept.read()));
    expect([kept.read(), kept.read(), kept.read()]).toEqual([10, 10, 10]);
    expect(measure).toHaveBeenCalledTimes(1);

    // Every listener already reads the new value.
    size = 20;
    target.dispatchEvent(new Event('resize'));
    expect(seen).toEqual([20, 20]);
    expect(measure).toHaveBeenCalledTimes(2);

    stopA();
    stopB();
    size = 30;
    // The last unsubscribe emptied the cache, so 30 is measured without any event.
    expect(kept.read()).toBe(30);
    target.dispatchEvent(new Event('resize'));
    expect(seen).toEqual([20, 20]);
  });
});
