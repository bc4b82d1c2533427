/*
 * Drives the category dialog through its visible controls, with a stub notifier in place of the
 * real one. The stub records each action and leaves its promise open, so a test can look at the
 * saving state before it settles the save. A host component closes the dialog when it answers and
 * logs the answer, which separates a save, a cancel and a failure that keeps the dialog open.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { AxiosError } from 'axios';
import { useState } from 'react';
import { resetToasts, toastEntries } from '../../../widgets/toast/show-toast';
import type { ActionRunner } from '../../sections/section-actions';
import { OWNER, renderAt, testStore } from '../../sections/testing/workbench-test-kit';
import { CategoryDialog } from './CategoryDialog';

type Rec = Record<string, unknown>;

/**
 * The two ends of one unfinished action, kept so that the test decides when and how it finishes.
 */
interface Pending {
  resolve: (value: Record<string, unknown>) => void;
  reject: (error: unknown) => void;
}

/**
 * Each act call adds one entry to both lists, so pending[0] settles the action recorded in
 * calls[0].
 */
function notifierStub() {
  const calls: Array<[string, Rec]> = [];
  const pending: Pending[] = [];
  const notifier: ActionRunner = {
    act: (type, payload) => {
      calls.push([type, payload]);
      return new Promise((resolve, reject) => pending.push({ resolve, reject }));
    },
  };
  return { notifier, calls, pending };
}

/**
 * Shared by the tests, so the dialog must not change it. Category b has no other languages, which
 * makes the blanks added by a rename visible.
 */
const STORE = { categories: [{ id: 'a', name: { zh: '面食', en: 'Noodles' } }, { id: 'b', name: { zh: '饮品' } }] };

/**
 * answers gets one entry per onClose call: the saved list, or undefined for a cancel. An empty
 * answers means the dialog has not answered.
 */
function show(store: Rec = STORE) {
  const stub = notifierStub();
  const answers: Array<Rec[] | undefined> = [];
  function Host() {
    const [open, setOpen] = useState(true);
    return (
      <CategoryDialog
        open={open}
        store={store}
        notifier={stub.notifier}
        onClose={(saved) => {
          answers.push(saved);
          setOpen(false);
        }}
      />
    );
  }
  renderAt(<Host />, { store: testStore(OWNER), path: '/catalog' });
  return { ...stub, answers };
}

const save = () => fireEvent.click(screen.getByRole('button', { name: '保存分类' }));

// Toasts are kept outside the component tree, so they would carry over from one test to the next.
beforeEach(() => resetToasts());

describe('CategoryDialog', () => {
  it('saves the working list as settings.update and hands it back', async () => {
    const { calls, pending, answers } = show();
    expect(screen.getByText('管理商品分类')).toBeInTheDocument();
    fireEvent.change(screen.getByLabelText('分类 2'), { target: { value: ' 饮料 ' } });
    save();
    // Only the renamed category is rewritten: its text is trimmed and en and ja are blanked.
    // Category a keeps its English name and gains no ja.
    expect(calls).toEqual([['settings.update', { categories: [{ id: 'a', name: { zh: '面食', en: 'Noodles' } }, { id: 'b', name: { zh: '饮料', en: '', ja: '' } }] }]]);
    expect(screen.getByRole('button', { name: '正在保存…' })).toBeDisabled();
    expect(screen.getByRole('button', { name: '取消' })).toBeDisabled();
    // A second press while saving sends nothing.
    fireEvent.click(screen.getByRole('button', { name: '正在保存…' }));
    expect(calls).toHaveLength(1);
    // Runs inside act so that the updates following the promise are applied before the checks.
    await act(async () => pending[0]!.resolve({}));
    expect(answers).toEqual([calls[0]![1].categories]);
    expect(toastEntries().map((t) => t.message)).toEqual(['已保存']);
    // The rename worked on a copy; the store record still has its old name.
    expect(STORE.categories[1]!.name).toEqual({ zh: '饮品' });
  });

  it('saves an empty list', async () => {
    // A store without categories gives an empty working list, which passes the check before
    // saving.
    const { calls } = show({});
    save();
    expect(calls).toEqual([['settings.update', { categories: [] }]]);
  });

  it.each([
    ['a blank name', '  ', '请填写每个分类的中文名称'],
    ['a name equal to another but for case and spaces', ' 面食 ', '分类名称不能重复'],
  ])('refuses %s inside the dialog and sends nothing; an edit clears the text', (_name, text, error) => {
    const { calls } = show();
    // Trimmed, the second case equals the name of row 1.
    fireEvent.change(screen.getByLabelText('分类 2'), { target: { value: text } });
    save();
    expect(screen.getByTestId('category-dialog-error')).toHaveTextContent(error);
    expect(calls).toHaveLength(0);
    // Any edit removes the message; the list is checked again only on the next save.
    fireEvent.change(screen.getByLabelText('分类 2'), { target: { value: '甜品' } });
    expect(screen.queryByTestId('category-dialog-error')).toBeNull();
  });

  it('cancelling after edits answers nothing and sends nothing', () => {
    const { calls, answers } = show();
    fireEvent.change(screen.getByLabelText('分类 1'), { target: { value: '汤面' } });
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    expect(answers).toEqual([undefined]);
    expect(calls).toHaveLength(0);
  });

  it('keeps the input and shows the failure line when the save fails', async () => {
    const { pending, answers } = show();
    fireEvent.change(screen.getByLabelText('分类 1'), { target: { value: '汤面' } });
    save();
    // A network error without a response. The pattern below leaves the reason open and fixes only
    // the text around it.
    await act(async () => pending[0]!.reject(new AxiosError('Network Error', 'ERR_NETWORK')));
    await waitFor(() => expect(screen.getByTestId('merchant-save-error')).toHaveTextContent(/^保存未完成：.+。输入已保留，可重试。$/));
    expect(screen.getByLabelText('分类 1')).toHaveValue('汤面');
    expect(screen.getByRole('button', { name: '保存分类' })).toBeEnabled();
    // A failed save must not answer, since the host would then close the dialog and the input
    // would be lost.
    expect(answers).toEqual([]);
  });
});
