/*
 * Checks that a component reading a notifier renders again after each notification, including one
 * sent before it subscribed, by recording the value seen at every render in an array.
 */
import { act, render } from '@testing-library/react';
import { useEffect } from 'react';
import { ChangeNotifier, useChangeNotifier } from './change-notifier';

class Counter extends ChangeNotifier {
  value = 0;
  bump(): void {
    this.value += 1;
    this.notifyListeners();
  }
}

function Reader({ counter, renders }: { counter: Counter; renders: number[] }) {
  useChangeNotifier(counter);
  renders.push(counter.value);
  return <p>{counter.value}</p>;
}

/** Bumps the counter from an effect that runs before the reader subscribes. */
function BumpFirst({ counter }: { counter: Counter }) {
  // React runs sibling effects in tree order, so placed before Reader this bumps after both have
  // rendered but before Reader's listener exists.
  useEffect(() => counter.bump(), [counter]);
  return null;
}

describe('change notifier readers', () => {
  it('render again at each notification', () => {
    const counter = new Counter();
    const renders: number[] = [];
    const { container } = render(<Reader counter={counter} renders={renders} />);
    act(() => counter.bump());
    act(() => counter.bump());
    expect(container.textContent).toBe('2');
    expect(renders).toEqual([0, 1, 2]);
  });

  it('catch up with a notification between their render and their subscription', () => {
    const counter = new Counter();
    const renders: number[] = [];
    const { container } = render(
      <>
        <BumpFirst counter={counter} />
        <Reader counter={counter} renders={renders} />
      </>,
    );
    expect(container.textContent).toBe('1');
    // Reader rendered at version 0, finds version 1 in its effect and renders once more.
    expect(renders).toEqual([0, 1]);
  });
});
