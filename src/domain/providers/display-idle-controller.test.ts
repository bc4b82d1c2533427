/*
 * Drives the shared display's idle countdown on fake timers and checks when it warns, holds,
 * resets and stops. Each test builds a controller through `rig`, which also hands out the busy
 * flag and the levers that settle a pending reset, then moves the clock and reads the controller's
 * state. The fake clock must be in place before the controller is built, because its constructor
 * already schedules the idle timeout. Time moves through the async variant, so promise
 * continuations run before the assertions.
 */
import { SharedDisplayIdleController } from './display-idle-controller';

const S = 1000;

/** A controller over a switchable busy flag, with a reset that can be held open or made to fail. */
function rig({ busy = false } = {}) {
  // Kept in an object so a test can flip the flag after construction; the controller reads it
  // again at each check.
  const flags = { busy };
  let finishReset: (() => void) | null = null;
  let failReset: ((e: Error) => void) | null = null;
  const onReset = vi.fn(
    () =>
      new Promise<void>((resolve, reject) => {
        // A further reset replaces both functions, so `finish` and `fail` settle the latest one.
        finishReset = resolve;
        failReset = reject;
      }),
  );
  const idle = new SharedDisplayIdleController(() => flags.busy, onReset);
  const seen: number[] = [];
  // Records the value at the moment of each notification; one sent outside the warning adds a 0.
  idle.subscribe(() => seen.push(idle.secondsLeft));
  const finish = async () => {
    finishReset?.();
    // Moving by 0 ms passes no time but lets the code after the awaited `onReset` run.
    await vi.advanceTimersByTimeAsync(0);
  };
  const fail = async (message: string) => {
    failReset?.(new Error(message));
    await vi.advanceTimersByTimeAsync(0);
  };
  return { idle, flags, onReset, seen, finish, fail };
}

const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // Returning to real timers discards pending fake ones, so a test need not dispose its
  // controller.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('SharedDisplayIdleController countdown', () => {
  it('warns after 300 s, counts 30 … 1 and resets on the 30th tick, then counts again', async () => {
    const { idle, onReset, seen, finish } = rig();
    // One millisecond short of the limit, then one more, pins the warning to exactly 300,000 ms.
    await advance(300 * S - 1);
    expect(idle.warning).toBe(false);
    await advance(1);
    expect([idle.warning, idle.secondsLeft]).toEqual([true, 30]);
    await advance(29 * S);
    expect(idle.secondsLeft).toBe(1);
    // Thirty entries: 30 from raising the warning, then 29 … 1 from 29 ticks.
    expect(seen).toEqual(Array.from({ length: 30 }, (_, i) => 30 - i));
    expect(onReset).not.toHaveBeenCalled();
    // This tick takes 1 to 0 and starts the reset; the warning stays up until the reset settles.
    await advance(S);
    expect(onReset).toHaveBeenCalledTimes(1);
    expect(idle.state).toMatchObject({ resetting: true, warning: true });

    await finish();
    expect(idle.state).toEqual({ paused: false, warning: false, resetting: false, secondsLeft: 0 });
    await advance(300 * S);
    expect(idle.warning).toBe(true);
  });

  it.each([
    ['during the idle period', 200 * S],
    ['during the warning', 300 * S + 12 * S],
  ])('activity %s starts a full 300 s again', async (_name, at) => {
    const { idle } = rig();
    // In the second case 312 s means 12 ticks, 30 down to 18, so `activity` has an interval to
    // clear as well as the warning.
    await advance(at);
    idle.activity();
    expect([idle.warning, idle.secondsLeft]).toEqual([false, 0]);
    await advance(300 * S - 1);
    expect(idle.warning).toBe(false);
    await advance(1);
    expect(idle.warning).toBe(true);
  });

  it('gives a new object as state at every notification and keeps it in between', async () => {
    const { idle } = rig();
    const first = idle.state;
    await advance(10 * S);
    // `useSyncExternalStore` compares snapshots by identity, so a fresh object at each read would
    // keep re-rendering.
    expect(idle.state).toBe(first);
    idle.activity();
    expect(idle.state).not.toBe(first);
    expect(Object.isFrozen(idle.state)).toBe(true);
  });
});

describe('SharedDisplayIdleController holds', () => {
  it('busy at construction: nothing runs until reevaluate finds it free, then a full 300 s', async () => {
    const { idle, flags } = rig({ busy: true });
    expect(idle.paused).toBe(true);
    await advance(900 * S);
    expect(idle.warning).toBe(false);
    flags.busy = false;
    // Clearing the flag alone resumes nothing: no timer is pending during a hold, so these 100 s
    // do not count.
    await advance(100 * S);
    idle.reevaluate();
    expect(idle.paused).toBe(false);
    await advance(300 * S - 1);
    expect(idle.warning).toBe(false);
    await advance(1);
    expect(idle.warning).toBe(true);
  });

  it('busy at second 12 of the warning clears it and holds; free again, the warning needs another 300 s', async () => {
    const { idle, flags, onReset } = rig();
    await advance(312 * S);
    expect(idle.secondsLeft).toBe(18);
    flags.busy = true;
    idle.reevaluate();
    expect(idle.state).toMatchObject({ paused: true, warning: false, secondsLeft: 0 });
    await advance(600 * S);
    flags.busy = false;
    idle.reevaluate();
    await advance(299 * S);
    expect(idle.warning).toBe(false);
    await advance(S);
    expect(idle.warning).toBe(true);
    expect(onReset).not.toHaveBeenCalled();
  });

  it.each([
    ['when the idle timer fires', 300 * S],
    ['on a warning tick', 305 * S],
  ])('a busy display seen %s gets a hold, no warning and no reset', async (_name, busyAt) => {
    const { idle, flags, onReset } = rig();
    await advance(busyAt - 1);
    flags.busy = true; // nobody called reevaluate: the controller notices by itself
    // The first millisecond reaches the timer or tick that finds the display busy; the extra
    // second would expose a countdown still running.
    await advance(S + 1);
    expect(idle.state).toMatchObject({ paused: true, warning: false });
    await advance(600 * S);
    expect(onReset).not.toHaveBeenCalled();
  });

  it('a display turning busy right before the last tick is not reset', async () => {
    const { idle, flags, onReset } = rig();
    await advance(329 * S);
    expect(idle.secondsLeft).toBe(1);
    flags.busy = true;
    // The tick tests the flag before it subtracts, so the count stays at 1 and the reset is not
    // reached.
    await advance(S);
    expect(onReset).not.toHaveBeenCalled();
    expect(idle.paused).toBe(true);
  });

  it('reevaluate while free and counting changes nothing', async () => {
    const { idle, seen } = rig();
    await advance(250 * S);
    idle.reevaluate();
    // 250 s + 50 s completes the original period; a rescheduled timer would not fire before 550 s.
    await advance(50 * S);
    expect(idle.warning).toBe(true);
    expect(seen).toEqual([30]);
  });
});

describe('SharedDisplayIdleController reset', () => {
  it('a slow reset ignores activity and reevaluation and never starts twice', async () => {
    const { idle, flags, onReset, finish } = rig();
    await advance(330 * S);
    expect(idle.resetting).toBe(true);
    idle.activity();
    flags.busy = true;
    idle.reevaluate();
    // Freed before the reset ends, because the scheduling that follows reads the flag again and
    // would otherwise hold.
    flags.busy = false;
    await advance(1000 * S);
    expect(onReset).toHaveBeenCalledTimes(1);
    expect(idle.resetting).toBe(true);
    await finish();
    expect(idle.resetting).toBe(false);
    await advance(330 * S);
    expect(onReset).toHaveBeenCalledTimes(2);
  });

  it('a failing reset is logged and the idle period starts again', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { idle, onReset, fail } = rig();
    await advance(330 * S);
    await fail('storage full');
    expect(log).toHaveBeenCalledWith('[SharedDisplayIdleController] Guest reset failed: Error: storage full');
    expect(idle.state).toEqual({ paused: false, warning: false, resetting: false, secondsLeft: 0 });
    // Enough for a new warning but 30 s short of a second reset, so the call count stays at 1.
    await advance(300 * S);
    expect(idle.warning).toBe(true);
    expect(onReset).toHaveBeenCalledTimes(1);
  });

  it('a reset that ends while the display is busy leaves it held', async () => {
    const { idle, flags, finish } = rig();
    await advance(330 * S);
    flags.busy = true;
    // Nobody calls `reevaluate` here; the hold comes from the busy check made when the reset
    // completes.
    await finish();
    expect(idle.state).toMatchObject({ paused: true, resetting: false });
  });

  it('disposal during a running reset: nothing is scheduled or notified afterwards', async () => {
    const { idle, onReset, finish } = rig();
    await advance(330 * S);
    idle.dispose();
    await finish();
    // The steps after the reset did not run.
    expect(idle.state).toMatchObject({ resetting: true, warning: true });
    await advance(2000 * S);
    expect(onReset).toHaveBeenCalledTimes(1);
    // Neither the idle timeout nor the warning interval may outlive disposal.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('disposal stops the countdown for good', async () => {
    const { idle, onReset } = rig();
    await advance(310 * S);
    idle.dispose();
    // Both calls return at their disposed check; a timer started here would have no later
    // `dispose` to clear it.
    idle.activity();
    idle.reevaluate();
    await advance(2000 * S);
    expect(onReset).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });
});
