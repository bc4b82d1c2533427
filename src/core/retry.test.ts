/*
 * Checks the waiting times between retries, the errors that rule a retry out, and the counter that
 * BuildRetry keeps. Fake timers stand in for the clock, so the full schedule runs without real
 * waiting.
 */
import { AxiosError } from 'axios';
import { FormatError, StateError } from './errors';
import { BuildRetry, retryDelay } from './retry';

describe('retryDelay', () => {
  const network = new AxiosError('Network Error', 'ERR_NETWORK');
  it.each([
    [0, 200],
    [1, 400],
    [4, 3_200],
    [5, 6_400],
    [9, 6_400],
    [10, null],
  ])('retry %i waits %s ms', (count, expected) => {
    // Retry 5 waits 200 * 2^5 = 6400 ms; retry 9 would reach 102400 and is capped at 6400; retry
    // 10 meets the limit and gives null.
    expect(retryDelay(count, network)).toBe(expected);
  });

  it.each([
    ['a state error', new StateError('请先登录门店工作台'), null],
    ['a type error', new TypeError('x'), null],
    ['a format error', new FormatError('工作台响应不完整，请重试'), 200],
    ['an HTTP failure', new AxiosError('Request failed', 'ERR_BAD_RESPONSE'), 200],
  ])('%s', (_name, error, expected) => {
    expect(retryDelay(0, error)).toBe(expected);
  });
});

describe('BuildRetry', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('runs the schedule, restarts after a success and stops when cancelled', () => {
    const retry = new BuildRetry();
    const rerun = vi.fn();
    const error = new Error('offline');
    const waits: number[] = [];
    // Ten rounds schedule a retry, and the eleventh is refused and leaves the loop.
    for (let i = 0; i < 11; i++) {
      const start = Date.now();
      if (!retry.failed(error, rerun)) break;
      vi.runOnlyPendingTimers();
      // The fake clock moves Date.now along with the timers, so the difference is the delay that
      // was scheduled.
      waits.push(Date.now() - start);
    }
    expect(waits).toEqual([200, 400, 800, 1600, 3200, 6400, 6400, 6400, 6400, 6400]);
    expect(retry.failed(error, rerun)).toBe(false);
    retry.succeeded();
    expect(retry.failed(error, rerun)).toBe(true);
    retry.cancel();
    vi.advanceTimersByTime(10_000);
    // Still the ten runs from the loop: cancel cleared the retry scheduled after succeeded.
    expect(rerun).toHaveBeenCalledTimes(10);
  });
});
