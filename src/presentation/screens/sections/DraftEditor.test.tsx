/*
 * Drives DraftEditor through a small form of the kind a caller would write. The fake notifier
 * leaves each save pending until the test resolves or rejects it, so the state during a save can
 * be checked as well as the one after it. What onClose receives is collected in results: true
 * after a finished save, undefined for a close without one, and an empty list as long as it has
 * not been called. The first group covers saving and dismissal, the second the guard that closes
 * the dialog when the identity or the sign-in generation changes.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createStore, Provider } from 'jotai';
import { useState } from 'react';
import { AxiosError } from 'axios';
import Button from '@mui/material/Button';
import DialogContent from '@mui/material/DialogContent';
import { AsyncValue } from '../../../core/async-value';
import { AuthStatus } from '../../../data/models/auth-status';
import { resetSessionValues, signInGeneration, writeSession } from '../../../data/services/session-values';
import { authProvider, holdAuthForTests, type JotaiStore } from '../../../domain/providers/auth-provider';
import { installFakeMediaQueries, REDUCED_MOTION_QUERY, type FakeMediaQueries } from '../../../core/design/testing/fake-media-queries';
import { resetToasts, toastEntries } from '../../widgets/toast/show-toast';
import { DraftEditor } from './DraftEditor';
import { currentIdentity } from './draft-identity';
import type { ActionRunner } from './section-actions';
import { ACCOUNTS_OFF, OWNER, staffWith, testStore } from './testing/workbench-test-kit';

let media: FakeMediaQueries;
// Toasts and session values live outside the rendered tree, so they would carry over from one test
// to the next without a reset.
beforeEach(() => {
  resetToasts();
  resetSessionValues();
  // No motion, so a closed dialog leaves the page at once.
  media = installFakeMediaQueries({ [REDUCED_MOTION_QUERY]: true });
});
// Puts back the media query support that was replaced before the test.
afterEach(() => media.restore());

interface Deferred {
  resolve(value: Record<string, unknown>): void;
  reject(error: unknown): void;
}

/**
 * Builds a notifier whose answers the test gives by hand. Calls and pending grow together, so
 * pending[0] settles the save recorded in calls[0].
 */
function controllableNotifier() {
  const calls: Array<[string, Record<string, unknown>]> = [];
  const pending: Deferred[] = [];
  const notifier: ActionRunner = {
    act: (type, payload) => {
      // The payload is recorded as received, without copying, which lets the deep copy test
      // compare object identity.
      calls.push([type, payload]);
      return new Promise((resolve, reject) => pending.push({ resolve, reject }));
    },
  };
  return { notifier, calls, pending };
}

/** A code editor as a caller would write it: a text field, cancel and save. */
function Editor({ notifier, results, payload }: { notifier: ActionRunner; results: unknown[]; payload?: Record<string, unknown> }) {
  // The form owns its open flag, as DraftEditor only asks to be closed through onClose.
  const [open, setOpen] = useState(true);
  const [label, setLabel] = useState('');
  return (
    <DraftEditor
      open={open}
      notifier={notifier}
      onClose={(result) => {
        // Recorded before closing, so the list also shows how many times onClose was called. The
        // form's own cancel button does not pass through here.
        results.push(result);
        setOpen(false);
      }}
      builder={(editor) => (
        <DialogContent>
          <input aria-label="名称" value={label} disabled={editor.saving} onChange={(e) => setLabel(e.target.value)} />
          {editor.feedback}
          <Button onClick={() => setOpen(false)} disabled={editor.saving}>
            取消
          </Button>
          <Button onClick={() => void editor.save('code.save', payload ?? { label })}>{editor.saving ? '保存中…' : '保存'}</Button>
        </DialogContent>
      )}
    />
  );
}

/**
 * Returns the live results array, which keeps filling after the render.
 */
function show(store: JotaiStore, notifier: ActionRunner, payload?: Record<string, unknown>) {
  const results: unknown[] = [];
  render(
    <Provider store={store}>
      <Editor notifier={notifier} results={results} payload={payload} />
    </Provider>,
  );
  return results;
}

/**
 * Waits for the next animation frame and then one timer turn, inside act, so that work put off to
 * a frame and the updates it causes are done before the checks.
 */
const frame = () => act(() => new Promise<void>((done) => requestAnimationFrame(() => setTimeout(done, 0))));

describe('DraftEditor saving', () => {
  it('saves once however often save is pressed, toasts "已保存" and closes with true', async () => {
    const { notifier, calls, pending } = controllableNotifier();
    const results = show(testStore(OWNER), notifier);
    await userEvent.type(screen.getByLabelText('名称'), '收银台');
    const save = screen.getByRole('button', { name: '保存' });
    fireEvent.click(save);
    // The form does not disable its save button while saving, so this second click does reach
    // editor.save; the single recorded call shows that DraftEditor itself turns it away.
    fireEvent.click(screen.getByRole('button', { name: '保存中…' }));
    expect(calls).toEqual([['code.save', { label: '收银台' }]]);
    // The async act lets the code waiting on the promise run before the next check.
    await act(async () => pending[0]!.resolve({}));
    expect(results).toEqual([true]);
    expect(toastEntries().map((t) => t.message)).toEqual(['已保存']);
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
  });

  it('keeps the input and shows the error line after a failed save; the next save clears it', async () => {
    const { notifier, calls, pending } = controllableNotifier();
    const results = show(testStore(OWNER), notifier);
    await userEvent.type(screen.getByLabelText('名称'), 'A1 桌');
    fireEvent.click(screen.getByRole('button', { name: '保存' }));
    // A timeout is shown in words the user can act on, not as the raw Axios message.
    await act(async () => pending[0]!.reject(new AxiosError('timeout of 12000ms exceeded', 'ETIMEDOUT')));
    expect(screen.getByTestId('merchant-save-error')).toHaveTextContent(
      '保存未完成：连接门店服务超时，请检查网络后重试。。输入已保留，可重试。',
    );
    expect(screen.getByLabelText('名称')).toHaveValue('A1 桌');
    expect(screen.getByLabelText('名称')).toBeEnabled();
    // A failed save must not close the dialog, or the typed text would be lost.
    expect(results).toEqual([]);
    fireEvent.click(screen.getByRole('button', { name: '保存' }));
    // The second save is still pending here, so the error line goes away when a save starts, not
    // when it succeeds.
    expect(screen.queryByTestId('merchant-save-error')).not.toBeInTheDocument();
    expect(calls).toHaveLength(2);
  });

  it('sends a deep copy of plain JSON', async () => {
    const { notifier, calls } = controllableNotifier();
    const nested = { label: 'x', tags: ['a'] };
    show(testStore(OWNER), notifier, nested);
    fireEvent.click(screen.getByRole('button', { name: '保存' }));
    expect(calls[0]![1]).toEqual(nested);
    expect(calls[0]![1]).not.toBe(nested);
    // Checks the nested array as well, because a shallow copy would pass the line above and still
    // share tags with the caller.
    expect((calls[0]![1] as typeof nested).tags).not.toBe(nested.tags);
  });

  it('reports a payload that cannot be encoded in the error line', async () => {
    const { notifier, calls } = controllableNotifier();
    // JSON cannot hold a BigInt, and JSON.stringify throws on one, so the failure comes before the
    // notifier is called.
    show(testStore(OWNER), notifier, { amount: BigInt(1) });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '保存' })));
    expect(calls).toEqual([]);
    // The reason in the middle is left open, since the wording of that error belongs to the
    // JavaScript engine.
    expect(screen.getByTestId('merchant-save-error')).toHaveTextContent(/^保存未完成：.+。输入已保留，可重试。$/);
  });

  it('back closes an idle dialog with no result, but not while saving; a tap outside never does', async () => {
    const { notifier, pending } = controllableNotifier();
    const results = show(testStore(OWNER), notifier);
    fireEvent.click(screen.getByRole('button', { name: '保存' }));
    // Both ways out are tried while the save is pending, and neither may close the dialog.
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    fireEvent.click(document.querySelector('.MuiBackdrop-root')!);
    expect(results).toEqual([]);
    // The failure ends the save but leaves the dialog open, which gives the idle state needed for
    // the second half.
    await act(async () => pending[0]!.reject(new Error('服务繁忙')));
    fireEvent.click(document.querySelector('.MuiBackdrop-root')!);
    expect(results).toEqual([]);
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    // One entry of undefined means onClose ran once, and without a result.
    expect(results).toEqual([undefined]);
  });
});

describe('DraftEditor guard', () => {
  // Each row changes the account status or the session after the dialog has opened. The last one
  // leaves the account status alone, so the generation has to be watched separately.
  it.each<[string, (store: JotaiStore) => void]>([
    ['another account signs in', (store) => store.set(authProvider, AsyncValue.data(staffWith(['codes'], 'u9')))],
    ['the account signs out', (store) => store.set(authProvider, AsyncValue.data(AuthStatus.of({ enabled: true, storeId: 'store-1' })))],
    ['the store changes', (store) => store.set(authProvider, AsyncValue.data(AuthStatus.of({ enabled: true, storeId: 'store-2', user: { id: 'u1', role: 'owner' } })))],
    ['the sign-in generation moves on', () => writeSession({ signInGeneration: signInGeneration() + 1 })],
  ])('closes itself without saving when %s', async (_name, change) => {
    const store = testStore(OWNER);
    const { notifier, calls } = controllableNotifier();
    const results = show(store, notifier);
    act(() => change(store));
    // The close is checked a frame after the change, not straight after it.
    await frame();
    expect(results).toEqual([undefined]);
    expect(calls).toEqual([]);
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
  });

  it('drops an answer that arrives after the identity changed: no toast, no result true', async () => {
    const store = testStore(OWNER);
    const { notifier, pending } = controllableNotifier();
    const results = show(store, notifier);
    fireEvent.click(screen.getByRole('button', { name: '保存' }));
    // The order matters: the identity moves on while the save is pending, and only then does the
    // answer arrive.
    act(() => writeSession({ signInGeneration: signInGeneration() + 1 }));
    await act(async () => pending[0]!.resolve({}));
    await frame();
    // A single undefined shows that the guard closed the dialog and that the late success did not
    // report true on top of it.
    expect(results).toEqual([undefined]);
    expect(toastEntries()).toEqual([]);
  });

  it('stays open across account reloads while accounts are off', async () => {
    const store = testStore(ACCOUNTS_OFF);
    // Pins the starting identity, which the two updates below must leave as it is.
    expect(currentIdentity(store)).toBe('store-1:null:true');
    const { notifier } = controllableNotifier();
    const results = show(store, notifier);
    // A reload passes through a loading state that still carries the status; that step must not
    // count as a change of account.
    act(() => store.set(authProvider, AsyncValue.loading(ACCOUNTS_OFF)));
    act(() => store.set(authProvider, AsyncValue.data(ACCOUNTS_OFF)));
    await frame();
    expect(results).toEqual([]);
    expect(screen.getByRole('dialog')).toBeInTheDocument();
  });

  it('in a preview without an account status only a new sign-in generation closes it', async () => {
    const store = createStore();
    holdAuthForTests(store);
    // With no account status to read, the identity is this fixed word, so it cannot signal a
    // change by itself.
    expect(currentIdentity(store)).toBe('preview');
    const { notifier } = controllableNotifier();
    const results = show(store, notifier);
    await frame();
    // Staying open after a full frame shows that the missing status alone does not trigger the
    // guard.
    expect(results).toEqual([]);
    act(() => writeSession({ signInGeneration: signInGeneration() + 1 }));
    await frame();
    expect(results).toEqual([undefined]);
  });
});
