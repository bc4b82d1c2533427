/*
 * Runs the launcher inside a test workbench and follows a start from the place selector through
 * the first-use explanation to the route, the display mode and the stored preferences.
 * Preferences, display mode, the first-use state and toasts live outside the component, so they
 * are replaced or reset around each test. Most tests check the location together with displayMode,
 * because a start must change both or neither.
 */
import { useState } from 'react';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { displayMode, GUEST_DISPLAY_ENTRY_KEY } from '../../../domain/providers/display-mode';
import { MemoryPreferences, setPreferences } from '../../../platform/preferences';
import { resetToasts, toastEntries } from '../../widgets/toast/show-toast';
import { CASHIER, OWNER, snapshotOf, workbench } from '../codes/testing/workbench.test-support';
import { GuestTerminal } from './GuestTerminal';
import { IPAD_DISPLAY_GUIDE_KEY, resetFirstIpadDisplayForTests } from './use-confirm-first-ipad-display';

const FRONT = { id: 'ipad-front', label: '前台平板', type: 'ipad', enabled: true };
/**
 * The space and the slash in the id force route encoding, and the empty label forces the fallback
 * name 店内平板.
 */
const WINDOW = { id: 'ipad window/2', label: '', type: 'ipad', enabled: true };
/**
 * An enabled code of another type, which the selector must leave out.
 */
const COUNTER = { id: 'counter', label: '收银台', type: 'counter', enabled: true };

let prefs: MemoryPreferences;
beforeEach(() => {
  prefs = new MemoryPreferences();
  setPreferences(prefs);
});
// This state is shared between tests; an open explanation or a display mode left behind would
// change how the next start behaves.
afterEach(() => {
  displayMode.reset();
  setPreferences(null);
  resetFirstIpadDisplayForTests();
  resetToasts();
});

/**
 * Marks the explanation as already accepted, so a start goes ahead without the dialog.
 */
const confirmed = () => prefs.values.set(IPAD_DISPLAY_GUIDE_KEY, 'true');
const showTerminal = (codes: Record<string, unknown>[], status = OWNER, storeId: string | null = 's1') =>
  workbench(() => <GuestTerminal snapshot={snapshotOf(codes, undefined, storeId)} />, { status });
const start = () => userEvent.click(screen.getByRole('button', { name: '开始 iPad 显示' }));
const place = () => screen.getByRole('combobox', { name: /^这台 iPad 放在哪里/ });

describe('GuestTerminal', () => {
  it('selects the first tablet code; choosing the second starts the display for it, encoded in the route', async () => {
    confirmed();
    const { location } = showTerminal([COUNTER, FRONT, WINDOW]);
    expect(place()).toHaveTextContent('前台平板');
    await userEvent.click(place());
    const options = await screen.findAllByRole('option');
    expect(options.map((o) => o.textContent)).toEqual(['前台平板', '店内平板']);
    await userEvent.click(options[1]!);
    await start();
    // The route carries the encoded id, with %20 for the space and %2F for the slash, while
    // displayMode and the preference below keep it raw.
    await waitFor(() => expect(location()).toBe('/display/ipad%20window%2F2'));
    expect([displayMode.code, displayMode.storeId]).toEqual(['ipad window/2', 's1']);
    expect(prefs.values.get(GUEST_DISPLAY_ENTRY_KEY)).toBe('ipad window/2');
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('falls back to the first remaining tablet code when the selected one is switched off', async () => {
    // Filled in by Host on render, so the test can swap the codes from outside while the launcher
    // stays mounted and keeps its choice.
    let setCodes: (codes: Record<string, unknown>[]) => void = () => {};
    function Host() {
      const [codes, set] = useState<Record<string, unknown>[]>([FRONT, WINDOW]);
      setCodes = set;
      return <GuestTerminal snapshot={snapshotOf(codes)} />;
    }
    workbench(() => <Host />);
    await userEvent.click(place());
    await userEvent.click((await screen.findAllByRole('option'))[1]!);
    expect(place()).toHaveTextContent('店内平板');
    act(() => setCodes([FRONT, { ...WINDOW, enabled: false }]));
    expect(place()).toHaveTextContent('前台平板');
    // The replaced choice does not come back when its code is switched on again.
    act(() => setCodes([FRONT, WINDOW]));
    expect(place()).toHaveTextContent('前台平板');
    // With the front tablet switched off, the window one is selected again, this time as the first
    // remaining code.
    act(() => setCodes([{ ...FRONT, enabled: false }, WINDOW]));
    expect(place()).toHaveTextContent('店内平板');
  });

  it('asks once per device: the guide answer stays in staff mode, the start answer switches and is kept', async () => {
    const { location } = showTerminal([FRONT], OWNER, null);
    await start();
    let dialog = await screen.findByRole('dialog', { name: '把 iPad 留给客人' });
    expect(within(dialog).getByText(/^① 客人选择语言/)).toBeInTheDocument();
    // Escape closes without an answer, so nothing is switched or stored and the next start has to
    // ask again.
    await userEvent.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect([location(), displayMode.code]).toEqual(['/here', null]);

    await start();
    dialog = await screen.findByRole('dialog', { name: '把 iPad 留给客人' });
    await userEvent.click(within(dialog).getByRole('button', { name: '知道了，开始展示' }));
    await waitFor(() => expect(location()).toBe('/display/ipad-front'));
    // Only the start answer writes the guide key. The null store id comes from the snapshot and
    // does not stop the display from starting.
    expect([displayMode.code, displayMode.storeId, prefs.values.get(IPAD_DISPLAY_GUIDE_KEY)]).toEqual(['ipad-front', null, 'true']);
  });

  it('"先看完整教程" opens the tablet usage guide and leaves the device as it was', async () => {
    const { location } = showTerminal([FRONT]);
    await start();
    await userEvent.click(await screen.findByRole('button', { name: '先看完整教程' }));
    await waitFor(() => expect(location()).toBe('/guide?mode=ipad'));
    // Reading the guide does not count as confirmation: the key stays unset.
    expect([displayMode.code, prefs.values.has(IPAD_DISPLAY_GUIDE_KEY)]).toEqual([null, false]);
  });

  it('refuses a second start while the explanation is open, without a second dialog', async () => {
    workbench(() => (
      <>
        <GuestTerminal snapshot={snapshotOf([FRONT])} />
        <GuestTerminal snapshot={snapshotOf([FRONT])} />
      </>
    ));
    // Both buttons are fetched before the dialog opens, because an open modal hides the rest of
    // the page from role queries.
    const [first, second] = screen.getAllByRole('button', { name: '开始 iPad 显示' });
    await userEvent.click(first!);
    await screen.findByRole('dialog');
    fireEvent.click(second!);
    // Leaves time for a wrongly opened second dialog to appear; without the wait the count could
    // pass too early.
    await new Promise((done) => setTimeout(done, 20));
    expect(screen.getAllByRole('dialog', { hidden: true })).toHaveLength(1);
  });

  it('tells staff when the device could not store the display mode', async () => {
    confirmed();
    // Makes only the write of the display entry fail; the explanation is already confirmed, so the
    // start gets as far as that write.
    prefs.failOn = { set: new Set([GUEST_DISPLAY_ENTRY_KEY]) };
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { location } = showTerminal([FRONT]);
    await start();
    await waitFor(() => expect(toastEntries()).toMatchObject([{ message: '无法在本机开启 iPad 显示，请重试。', error: true }]));
    // A failed write leaves the device in staff mode: no navigation and no active code.
    expect([location(), displayMode.code]).toEqual(['/here', null]);
  });

  it('lets an account without the codes right start an existing tablet code', async () => {
    confirmed();
    const { location } = showTerminal([FRONT], CASHIER);
    await start();
    await waitFor(() => expect(location()).toBe('/display/ipad-front'));
  });

  it.each([
    ['an owner', OWNER, '先设置一个店内平板入口', true],
    ['staff without the codes right', CASHIER, '请主账号设置店内平板入口；设置好后，此账号仍可开启 iPad 显示。', false],
  ])('without a tablet code shows %s how to set one up', async (_name, status, text, may) => {
    // One code has the wrong type and the other is disabled, so the list ends up empty although
    // the snapshot holds two codes.
    const { location } = showTerminal([COUNTER, { ...FRONT, enabled: false }], status);
    expect(screen.getByText(text)).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '开始 iPad 显示' })).toBeNull();
    const setUp = screen.getByRole('button', { name: '设置入口' });
    // Without the right the button is still shown, but disabled.
    expect(setUp).toHaveProperty('disabled', !may);
    if (may) {
      await userEvent.click(setUp);
      expect(location()).toBe('/codes');
    }
  });
});
