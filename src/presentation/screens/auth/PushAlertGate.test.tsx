/*
 * Checks who owns the single `onAlert` slot of `PushService` as gates mount and unmount. The tests
 * render up to two gates inside one router and one jotai store, call the registered handlers
 * directly, and observe the effect through a spy on `refresh` and the printed pathname.
 */
import { act, render, screen } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { MemoryRouter, useLocation } from 'react-router';
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PushService } from '../../../data/services/push-service';
import { disposeStaff, holdStaffForTests, staffNotifierFor } from '../../../domain/providers/staff-provider';
import { PushAlertGate } from './PushAlertGate';

function Where() {
  return <p data-testid="where">{useLocation().pathname}</p>;
}

/**
 * Each gate has its own slot in the fragment, so toggling one flag mounts or unmounts that gate
 * and leaves the other's effect alone.
 */
function Gates({ first, second }: { first: boolean; second: boolean }) {
  return (
    <>
      {first ? <PushAlertGate>first</PushAlertGate> : null}
      {second ? <PushAlertGate>second</PushAlertGate> : null}
      <Where />
    </>
  );
}

const store = createStore();
holdStaffForTests(store);
let refresh: ReturnType<typeof vi.spyOn>;

/**
 * Rerenders keep the same provider and router, so the location survives an `update`; '/overview'
 * applies to the first render only.
 */
function mount(first: boolean, second: boolean) {
  const tree = (a: boolean, b: boolean) => (
    <Provider store={store}>
      <MemoryRouter initialEntries={['/overview']}>
        <Gates first={a} second={b} />
      </MemoryRouter>
    </Provider>
  );
  const view = render(tree(first, second));
  return { update: (a: boolean, b: boolean) => view.rerender(tree(a, b)), unmount: view.unmount };
}

beforeEach(() => {
  PushService.reset({ baseUrl: 'http://backend.test' });
  // The spy sits on the notifier object the gate itself looks up from this store, and stops the
  // real refresh from running. It is set up anew for each test, so call counts start at 0.
  refresh = vi.spyOn(staffNotifierFor(store), 'refresh').mockResolvedValue(undefined);
});
afterEach(() => {
  vi.restoreAllMocks();
});
afterAll(() => disposeStaff(store));

describe('PushAlertGate', () => {
  it('shows its child and clears its handler when it goes away', () => {
    const { unmount } = mount(true, false);
    expect(screen.getByText('first')).toBeInTheDocument();
    expect(PushService.instance.onAlert).toBeTypeOf('function');
    unmount();
    expect(PushService.instance.onAlert).toBeNull();
  });

  it('leaves the handler of a gate that came after it in place', () => {
    const { update } = mount(true, false);
    const older = PushService.instance.onAlert;
    // The second gate's effect runs while the first is still mounted, and its handler replaces the
    // first one in the slot.
    update(true, true);
    const newer = PushService.instance.onAlert;
    expect(newer).not.toBe(older);

    // Here the older gate's cleanup runs last; clearing the slot unconditionally would silence the
    // gate that is still shown.
    update(false, true);
    expect(PushService.instance.onAlert).toBe(newer);
    act(() => newer?.('/conversations'));
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('where')).toHaveTextContent('/conversations');

    // The gone gate's handler, if anything still calls it, does nothing.
    act(() => older?.('/orders'));
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('where')).toHaveTextContent('/conversations');

    update(false, false);
    expect(PushService.instance.onAlert).toBeNull();
  });
});
