/*
 * Drives the countdowns with fake timers, so a minute of waiting passes at once and the remaining
 * seconds can be checked exactly. The first group follows one shared timer through overlapping
 * waits, a restart and disposal. The second checks the pure resume rule with fixed times and needs
 * no timer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { canResumeCode, CODE_VALIDITY_MS, ResendCountdowns } from './resend-countdown';

describe('ResendCountdowns', () => {
  // The fakes must be in place before `start` calls `setInterval`, or `advanceTimersByTime` would
  // not move that timer.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('counts each address down once a second and stops the timer when none waits', () => {
    const onChange = vi.fn();
    const countdowns = new ResendCountdowns(onChange);
    countdowns.start('a@x.cn');
    expect(countdowns.secondsFor('a@x.cn')).toBe(60);
    vi.advanceTimersByTime(20_000);
    countdowns.start('b@x.cn');
    vi.advanceTimersByTime(1000);
    expect(countdowns.secondsFor('a@x.cn')).toBe(39);
    expect(countdowns.secondsFor('b@x.cn')).toBe(59);
    expect(countdowns.secondsFor('c@x.cn')).toBe(0);

    vi.advanceTimersByTime(39_000);
    expect(countdowns.secondsFor('a@x.cn')).toBe(0);
    expect(countdowns.secondsFor('b@x.cn')).toBe(20);
    expect(countdowns.running).toBe(true);

    vi.advanceTimersByTime(20_000);
    expect(countdowns.secondsFor('b@x.cn')).toBe(0);
    expect(countdowns.running).toBe(false);
    // The call count is taken after the last address ran out; five more seconds must add nothing
    // to it.
    const calls = onChange.mock.calls.length;
    vi.advanceTimersByTime(5000);
    expect(onChange).toHaveBeenCalledTimes(calls);
  });

  it('restarts the full wait for an address that got a new code', () => {
    const countdowns = new ResendCountdowns(() => {});
    countdowns.start('a@x.cn');
    // 59 ticks leave 1 second, with half a second of the next already gone. The restart drops that
    // half, so the following second brings exactly one tick: 60 to 59.
    vi.advanceTimersByTime(59_500);
    countdowns.start('a@x.cn');
    vi.advanceTimersByTime(1000);
    expect(countdowns.secondsFor('a@x.cn')).toBe(59);
  });

  it('stops for good once disposed', () => {
    const onChange = vi.fn();
    const countdowns = new ResendCountdowns(onChange);
    countdowns.start('a@x.cn');
    // `start` itself reports a change, so that call is cleared before checking for silence.
    onChange.mockClear();
    countdowns.dispose();
    vi.advanceTimersByTime(5000);
    countdowns.start('a@x.cn');
    expect(onChange).not.toHaveBeenCalled();
    expect(countdowns.running).toBe(false);
  });
});

describe('canResumeCode', () => {
  // The end of validity is exclusive: with 300,000 ms a code sent at 1,000,000 can be resumed at
  // 1,299,999 but not at 1,300,000.
  const sentAt = 1_000_000;
  it.each([
    ['a@x.cn', 'a@x.cn', sentAt + CODE_VALIDITY_MS, sentAt + CODE_VALIDITY_MS - 1, true],
    ['a@x.cn', 'a@x.cn', sentAt + CODE_VALIDITY_MS, sentAt + CODE_VALIDITY_MS, false],
    ['a@x.cn', 'b@x.cn', sentAt + CODE_VALIDITY_MS, sentAt, false],
    [null, 'a@x.cn', null, sentAt, false],
  ])('sent to %j, typed %j → %s', (sent, typed, until, now, expected) => {
    expect(canResumeCode(sent, typed, until, now)).toBe(expected);
  });
});
