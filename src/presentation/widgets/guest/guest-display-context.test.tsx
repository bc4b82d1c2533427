/*
 * Checks when the guest display context renders its readers again and which of its values keep
 * their identity. A probe records the context value at each render. The test then polls without
 * news, adds to the cart and changes a price, comparing the records after each step.
 */
import { act } from '@testing-library/react';
import { useGuestDisplay, type GuestDisplayValue } from './guest-display-context';
import { dishes, endMenuTest, poll, renderGuest, startMenuTest, type MenuTest } from './menu/testing/menu-test-kit';

let t: MenuTest | undefined;
afterEach(() => {
  endMenuTest(t);
  t = undefined;
});

function Probe({ seen }: { seen: GuestDisplayValue[] }) {
  seen.push(useGuestDisplay());
  return null;
}

describe('GuestDisplayProvider', () => {
  it('renders nothing again for a poll that brings nothing new, and keeps copy and price format through a cart change', async () => {
    t = await startMenuTest(dishes(3));
    const seen: GuestDisplayValue[] = [];
    renderGuest(t, <Probe seen={seen} />);
    const first = seen.length;
    const shown = seen[first - 1]!;

    await poll(t);
    expect(seen).toHaveLength(first);

    act(() => t!.session.addToCart({ itemId: 'dish-0' }));
    const after = seen[seen.length - 1]!;
    expect(after.state.cart).toHaveLength(1);
    // toBe compares identity: a new copy or money function would render memoised cards again
    // although their text is the same.
    expect(after.copy).toBe(shown.copy);
    expect(after.money).toBe(shown.money);
    expect(after.currencies).toBe(shown.currencies);

    t.backend.catalog[0]!.priceMinor = 999;
    await poll(t);
    expect(seen[seen.length - 1]!.state.snapshot?.catalog[0]?.priceMinor).toBe(999);
  });
});
