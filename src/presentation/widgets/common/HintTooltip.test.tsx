/*
 * Drives the hint through its pointer and touch paths on fake timers, checking both sides of each
 * delay: absent or present one millisecond before, changed on the exact millisecond. It also pins
 * that the control renders once on mount and that a control's own accessible name wins over the
 * hint's title. Timers are faked before each test and restored after it, so a pending delay cannot
 * leak into the next one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { HINT_ENTER_DELAY, HINT_TOUCH_DELAY, HINT_TOUCH_LEAVE, HintTooltip } from './HintTooltip';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Advancing inside act flushes the state updates that the timers cause, so the next query sees the
 * updated page.
 */
const wait = (ms: number) => act(() => vi.advanceTimersByTime(ms));

// Keyboard focus is left to the browser tests: jsdom does not tell focus-visible apart.
describe('HintTooltip', () => {
  it('draws its control once on mount, and nothing of the hint', () => {
    let renders = 0;
    function Control() {
      renders += 1;
      return <button type="button">Lock</button>;
    }
    render(
      <HintTooltip title="Staff mode">
        <span>
          <Control />
        </span>
      </HintTooltip>,
    );
    // A second render here would mean the wrapper set state while mounting, a cost that multiplies
    // on screens with many hints.
    expect(renders).toBe(1);
    expect(screen.queryByRole('tooltip')).toBeNull();
  });

  it('pointer: shows after the enter delay and goes when the pointer leaves', async () => {
    render(
      <HintTooltip title="Next page">
        <button type="button" aria-label="Next page">›</button>
      </HintTooltip>,
    );
    const button = screen.getByRole('button');
    fireEvent.mouseEnter(button);
    await wait(HINT_ENTER_DELAY - 1);
    expect(screen.queryByRole('tooltip')).toBeNull();
    await wait(1);
    expect(screen.getByRole('tooltip')).toHaveTextContent('Next page');
    fireEvent.mouseLeave(button);
    expect(screen.queryByRole('tooltip')).toBeNull();
  });

  it('touch: a long press shows it for a while after the finger lifts; a tap and its mouse events do not', async () => {
    render(
      <HintTooltip title="Ask the assistant">
        <span>
          <button type="button" aria-label="Ask the assistant" disabled>
            ✦
          </button>
        </span>
      </HintTooltip>,
    );
    // Events go to the span because the button is disabled and gets no pointer events of its own.
    const holder = screen.getByRole('button').parentElement!;
    // A tap: lifted before the delay, then the emulated mouse events.
    fireEvent.touchStart(holder);
    await wait(200);
    fireEvent.touchEnd(holder);
    // This comes right after the touch ended, inside the window that ignores a tap's own mouse
    // events, so no enter delay starts.
    fireEvent.mouseEnter(holder);
    // Long enough for both delays to run out one after the other, so neither path can still be
    // pending.
    await wait(HINT_TOUCH_DELAY + HINT_ENTER_DELAY);
    expect(screen.queryByRole('tooltip')).toBeNull();

    fireEvent.touchStart(holder);
    await wait(HINT_TOUCH_DELAY);
    expect(screen.getByRole('tooltip')).toHaveTextContent('Ask the assistant');
    fireEvent.touchEnd(holder);
    // Lifting the finger restarts the timer: the hint is still up at 1499 ms and gone at 1500 ms.
    await wait(HINT_TOUCH_LEAVE - 1);
    expect(screen.getByRole('tooltip')).toBeInTheDocument();
    await wait(1);
    expect(screen.queryByRole('tooltip')).toBeNull();
  });

  it.each([
    ['names a control without a name of its own', undefined, 'Exchange rate'],
    ['keeps the name a control has', 'Items per page · 8', 'Items per page · 8'],
  ])('%s', (_name, own, expected) => {
    render(
      <HintTooltip title="Exchange rate">
        <button type="button" aria-label={own}>
          1 CNY ≈ 0.14 USD
        </button>
      </HintTooltip>,
    );
    expect(screen.getByRole('button')).toHaveAccessibleName(expected);
  });
});
