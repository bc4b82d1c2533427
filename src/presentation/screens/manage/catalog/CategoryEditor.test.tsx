/*
 * Checks the category list editor by itself, through the values it emits and the text its fields
 * show. The two can differ on purpose: fields keep what was typed while the emitted names are
 * trimmed.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { CategoryEditor } from './CategoryEditor';

type Rec = Record<string, unknown>;

/**
 * emitted collects references to one live array, so earlier entries also show later changes.
 * Compare contents right after the step that matters.
 */
function show(categories: unknown) {
  const emitted: Rec[][] = [];
  const view = render(<CategoryEditor categories={categories} onChanged={(values) => emitted.push(values)} />);
  return { emitted, view, last: () => emitted.at(-1)! };
}

/**
 * Queried anew on each call, so the result follows added and removed rows; with no rows it is an
 * empty list, not an error.
 */
const fields = () => screen.queryAllByRole('textbox') as HTMLInputElement[];
const deletes = () => screen.queryAllByRole('button', { name: '删除分类' });

describe('CategoryEditor', () => {
  it('offers only "添加分类" for an empty list, and a new row has an id and empty names', () => {
    const { last } = show([]);
    expect(fields()).toHaveLength(0);
    fireEvent.click(screen.getByRole('button', { name: '添加分类' }));
    expect(screen.getByLabelText('分类 1')).toBeInTheDocument();
    expect(last()).toEqual([{ id: expect.stringMatching(/^category-\d+$/), name: { zh: '', en: '', ja: '' } }]);
  });

  it('disables delete while there is only one category', () => {
    show([{ id: 'a', name: { zh: '面食' } }]);
    // The last remaining row cannot be removed; adding a second one enables delete on both.
    expect(deletes()[0]).toBeDisabled();
    fireEvent.click(screen.getByRole('button', { name: '添加分类' }));
    expect(deletes().every((button) => !(button as HTMLButtonElement).disabled)).toBe(true);
  });

  it('keeps other languages until the Chinese field is edited, then clears them; stores the trimmed text', () => {
    const source = [{ id: 'a', name: { zh: '面食', en: 'Noodles', ko: '면' } }];
    const { emitted, last } = show(source);
    // Adding a row makes the editor emit without touching row 1, which shows that its names pass
    // through unchanged.
    fireEvent.click(screen.getByRole('button', { name: '添加分类' }));
    expect(last()[0]!.name).toEqual({ zh: '面食', en: 'Noodles', ko: '면' });
    fireEvent.change(screen.getByLabelText('分类 1'), { target: { value: '  汤面 ' } });
    // The rename replaces the whole name map, so ko is gone and en and ja are blank.
    expect(last()[0]!.name).toEqual({ zh: '汤面', en: '', ja: '' });
    expect((screen.getByLabelText('分类 1') as HTMLInputElement).value).toBe('  汤面 ');
    // The same list object every time, and the caller's records untouched.
    expect(emitted[0]).toBe(emitted[1]);
    expect(source[0]!.name).toEqual({ zh: '面食', en: 'Noodles', ko: '면' });
  });

  it('removing the second of three keeps each row on its own category', () => {
    const { last } = show([
      { id: 'a', name: { zh: '面食' } },
      { id: 'b', name: { zh: '饭' } },
      { id: 'c', name: { zh: '饮品' } },
    ]);
    fireEvent.click(deletes()[1]!);
    // Rows are keyed by category id, so the field of c survives with its text and is merely
    // relabelled from 3 to 2.
    expect(fields().map((field) => field.value)).toEqual(['面食', '饮品']);
    expect(screen.getByLabelText('分类 2')).toHaveValue('饮品');
    expect(last().map((category) => category.id)).toEqual(['a', 'c']);
  });

  it('ignores a later categories input', () => {
    const { view } = show([{ id: 'a', name: { zh: '面食' } }]);
    // The new empty list has no effect, because the working copy is made on the first render only.
    view.rerender(<CategoryEditor categories={[]} onChanged={() => {}} />);
    expect(fields().map((field) => field.value)).toEqual(['面食']);
  });
});
