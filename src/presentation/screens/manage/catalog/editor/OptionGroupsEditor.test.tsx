/*
 * Drives OptionGroupsEditor through its visible fields and buttons and checks the list it reports.
 * Two things matter throughout: what ends up in the working list after an edit, and whether the
 * uncontrolled fields still show the right group afterwards. The setup helper renders the editor
 * with a mock callback, and its last function reads the newest report.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import type { Rec } from './catalog-form-rules';
import { OptionGroupsEditor } from './OptionGroupsEditor';

/**
 * A stored group with a single choice priced at 250 minor units, shown as 2.50. Fields in extra
 * replace the defaults whole, so a label given there drops both zh and en.
 */
const group = (id: string, zh: string, extra: Rec = {}): Rec => ({
  id,
  label: { zh, en: `${zh}-en` },
  min: 0,
  max: 1,
  choices: [{ id: `${id}-c`, label: { zh: `${zh}选项` }, priceMinor: 250, stock: 4 }],
  ...extra,
});

function setup(options: Rec[] = []) {
  const onChanged = vi.fn<(groups: Rec[]) => void>();
  const view = render(<OptionGroupsEditor options={options} onChanged={onChanged} />);
  // Returns the list from the latest call, and fails if nothing has been reported yet. As the
  // editor mutates one list, it shows the current contents, not a snapshot.
  const last = () => onChanged.mock.calls.at(-1)![0];
  return { onChanged, last, ...view };
}

/**
 * The query variant gives an empty array when no card is left, where a get variant would throw.
 * Choice rows use another prefix and are not counted.
 */
const cards = () => screen.queryAllByTestId(/^option-group-/);

describe('OptionGroupsEditor', () => {
  it('adds a group with one empty choice and reports it at once', () => {
    const { last } = setup();
    fireEvent.click(screen.getByRole('button', { name: '添加规格组' }));
    expect(cards()).toHaveLength(1);
    expect(screen.getByLabelText('规格组中文名称')).toHaveValue('');
    expect(screen.getByLabelText('最少选几项')).toHaveValue('0');
    expect(screen.getByLabelText('最多选几项')).toHaveValue('1');
    expect(screen.getByLabelText('加价（元）')).toHaveValue('0.00');
    expect(screen.getByLabelText('库存（可空）')).toHaveValue('');
    const [added] = last();
    expect(added).toMatchObject({ label: { zh: '', en: '', ja: '' }, min: 0, max: 1 });
    // The generated id is the kind name followed by digits.
    expect(added!.id).toMatch(/^group-\d+$/);
    expect((added!.choices as Rec[])[0]).toMatchObject({ label: { zh: '' }, priceMinor: 0, stock: null });
  });

  it('disables removing the only choice but never removing a group', () => {
    const { last } = setup([group('g1', '辣度')]);
    expect(screen.getByRole('button', { name: '删除选项' })).toBeDisabled();
    fireEvent.click(screen.getByRole('button', { name: '添加口味或加项' }));
    // With two choices the first can go again; the limit depends on the count, not on which choice
    // came first.
    expect(screen.getAllByRole('button', { name: '删除选项' })[0]).toBeEnabled();
    fireEvent.click(screen.getByRole('button', { name: '删除规格组' }));
    expect(cards()).toHaveLength(0);
    expect(last()).toEqual([]);
  });

  // Columns are the field label, the typed text, the stored key and the expected number. Text that
  // is no integer falls back to 0 for min and 1 for max, while -1 is a proper integer and is
  // stored as typed, without a range check.
  it.each([
    ['最多选几项', 'abc', 'max', 1],
    ['最少选几项', '', 'min', 0],
    ['最少选几项', '-1', 'min', -1],
    ['最多选几项', '3', 'max', 3],
  ])('typing %s = %j stores %s %d', (label, text, key, stored) => {
    const { last } = setup([group('g1', '辣度')]);
    fireEvent.change(screen.getByLabelText(label), { target: { value: text } });
    expect(last()[0]![key]).toBe(stored);
  });

  it('keeps raw price and stock text until saving, and keeps other languages of a label', () => {
    const { last, onChanged } = setup([group('g1', '辣度')]);
    fireEvent.change(screen.getByLabelText('加价（元）'), { target: { value: '3.5' } });
    fireEvent.change(screen.getByLabelText('库存（可空）'), { target: { value: '' } });
    fireEvent.change(screen.getByLabelText('规格组中文名称'), { target: { value: ' 甜度 ' } });
    const choice = (last()[0]!.choices as Rec[])[0]!;
    // The typed text lands in separate fields, so priceMinor is still 250 although the field reads
    // 3.5.
    expect(choice).toMatchObject({ priceMinor: 250, _priceInput: '3.5', stock: 4, _stockInput: '' });
    // The Chinese name is stored trimmed, and the English one is untouched.
    expect(last()[0]!.label).toEqual({ zh: '甜度', en: '辣度-en' });
    // Always the same working list.
    expect(new Set(onChanged.mock.calls.map((call) => call[0])).size).toBe(1);
  });

  it('does not change what the caller passed', () => {
    // The label lacks zh on purpose: the edit has to add that key to the editor's copy without it
    // appearing in this object.
    const options = [group('g1', '辣度', { label: { en: 'Spice' } })];
    setup(options);
    expect(screen.getByLabelText('规格组中文名称')).toHaveValue('');
    fireEvent.change(screen.getByLabelText('规格组中文名称'), { target: { value: '辣度' } });
    expect(options[0]!.label).toEqual({ en: 'Spice' });
  });

  // The groups differ in name, limits and number of choices, so a card that took over its
  // neighbour's fields would show at once.
  it('keeps every remaining card on its own group after removing the first', () => {
    setup([group('g1', '一'), group('g2', '二', { min: 1, max: 1 }), group('g3', '三', { max: 2, choices: [{ id: 'x', label: { zh: '甲' } }, { id: 'y', label: { zh: '乙' } }] })]);
    fireEvent.click(within(cards()[0]!).getByRole('button', { name: '删除规格组' }));
    const [second, third] = cards();
    expect(within(second!).getByLabelText('规格组中文名称')).toHaveValue('二');
    expect(within(second!).getByLabelText('最少选几项')).toHaveValue('1');
    expect(within(third!).getByLabelText('规格组中文名称')).toHaveValue('三');
    expect(within(third!).getByLabelText('最多选几项')).toHaveValue('2');
    expect(within(third!).getAllByLabelText('中文选项').map((f) => (f as HTMLInputElement).value)).toEqual(['甲', '乙']);
  });
});
