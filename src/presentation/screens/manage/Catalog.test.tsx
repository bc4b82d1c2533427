/*
 * Mounts the catalog section in a small stateful host and drives it the way a user would, by role,
 * label and visible text. Test data flows from items() through snap() into show(), which hands
 * back the store, a spy on the staff notifier's act method and a function that swaps in a later
 * snapshot. Results are read from the rendered rows, the page indicator, the calls recorded by the
 * spy and the toast list. Toasts live outside the rendered tree, so they are emptied before each
 * test.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { AxiosError, AxiosHeaders } from 'axios';
import { useState } from 'react';
import type { AppSnapshot } from '../../../data/models/app-snapshot';
import { staffNotifierFor } from '../../../domain/providers/staff-provider';
import { resetToasts, toastEntries } from '../../widgets/toast/show-toast';
import { installWidth, OWNER, renderAt, snapshotOf, staffWith, testStore } from '../sections/testing/workbench-test-kit';
import { Catalog } from './Catalog';
import { wholeLine } from '../../widgets/common/testing/whole-line';

type Rec = Record<string, unknown>;

const CATEGORIES = [
  { id: 'noodles', name: { zh: '面食' } },
  { id: 'drinks', name: { zh: '饮品' } },
];

/**
 * Ids and names count from 1, so items(2) gives item-1 and item-2. The extra fields are spread
 * last and therefore override the defaults, identically on each item made by the call.
 */
function items(count: number, fields: Rec = {}): Rec[] {
  return Array.from({ length: count }, (_, i) => ({ id: `item-${i + 1}`, name: { zh: `商品${i + 1}` }, category: 'noodles', enabled: true, priceMinor: 1000, ...fields }));
}

/**
 * Items made by items() sit in noodles, so the default categories leave drinks empty unless a test
 * adds a row of its own.
 */
const snap = (catalog: Rec[], categories: Rec[] = CATEGORIES) => snapshotOf({ store: { name: { zh: '栖帆小馆' }, categories }, catalog });

function show(first: AppSnapshot, auth = OWNER) {
  const store = testStore(auth);
  // Starts as a no-op because the real setter exists only once Host has rendered; Host then
  // overwrites it on each render.
  let update: (next: AppSnapshot) => void = () => {};
  function Host() {
    const [snapshot, setSnapshot] = useState(first);
    update = setSnapshot;
    return <Catalog snapshot={snapshot} />;
  }
  renderAt(<Host />, { store, path: '/catalog' });
  // The spy goes on after rendering, so it records a call only if the method is looked up on the
  // notifier at click time. Without a mocked result it still runs the real method, which is why
  // the toggle tests set one before clicking.
  const actSpy = vi.spyOn(staffNotifierFor(store), 'act');
  // Wrapping the update in act flushes the re-render, so assertions after next() see the new
  // snapshot.
  return { store, actSpy, next: (snapshot: AppSnapshot) => act(() => update(snapshot)) };
}

/**
 * The lookahead drops the catalog-item-state element nested inside each row, which would otherwise
 * be counted as a row. An item whose own id begins with "state" would be dropped too.
 */
const rowIds = () => screen.queryAllByTestId(/^catalog-item-(?!state)/).map((row) => row.dataset.testid);
/**
 * Gives null when no page indicator is rendered, which is how a single page is told apart from "1
 * / 1".
 */
const pageText = () => screen.queryByTestId('catalog-page')?.textContent ?? null;
const tab = (name: string) => screen.getByRole('tab', { name });

beforeEach(() => resetToasts());

describe('Catalog', () => {
  it.each([
    ['an owner', OWNER, '还没有商品。点“新增商品”开始录入；尚无分类时会先引导添加。只用翻译的门店可以跳过这一步。', true],
    ['staff without the settings right', staffWith(['catalog']), '还没有商品。可在已有分类中新增商品；需要新分类时请主账号设置。只用翻译的门店可以跳过这一步。', false],
  ])('an empty catalog for %s shows only the hint', (_name, auth, text, canManage) => {
    show(snap([]), auth);
    expect(screen.getByText(text)).toBeInTheDocument();
    expect(screen.queryByRole('textbox', { name: '搜索商品' })).toBeNull();
    expect(screen.queryByRole('tab')).toBeNull();
    expect(screen.queryByRole('combobox', { name: '每页数量' })).toBeNull();
    // Category management follows the settings right, not the catalog right, so staff holding only
    // the latter see it disabled.
    expect(screen.getByRole('button', { name: '管理分类' })).toHaveProperty('disabled', !canManage);
  });

  it('without the catalog right, adding, importing and each row\'s editing and listing are disabled with the reason', () => {
    const reason = '当前账号没有“目录管理”权限，请联系主账号开通';
    const { actSpy } = show(snap(items(1)), staffWith(['orders']));
    for (const name of ['新增商品', '更多商品操作', '商品1更多操作']) {
      expect(screen.getByRole('button', { name })).toBeDisabled();
      expect(screen.getByRole('button', { name })).toHaveAccessibleDescription(reason);
    }
    expect(screen.getByTestId('no-right-reason')).toHaveTextContent(reason);
    // A tap on the row itself must be blocked as well as its menu button, so no editor may appear.
    fireEvent.click(screen.getByText('商品1'));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(actSpy).not.toHaveBeenCalled();
  });

  it('shows a row with its price, category, stock and recipe state', () => {
    // The two items cover the fallbacks: beef points at a category id that is not in the list,
    // while tea has no category, price or stock at all. The first reads as an unnamed category,
    // the second as uncategorised, ¥0.00 and unlimited stock. Prices are in minor units, so 3800
    // shows as ¥38.00.
    show(snap([{ id: 'beef', type: 'food', name: { zh: '牛肉面' }, priceMinor: 3800, category: 'gone', stock: 5, enabled: true }, { id: 'tea', name: { zh: '茶' }, enabled: false }]));
    const row = screen.getByTestId('catalog-item-beef');
    expect(within(row).getByText('牛肉面')).toBeInTheDocument();
    expect(within(row).getByText('¥38.00')).toBeInTheDocument();
    expect(within(row).getByText(wholeLine('未命名分类 · 库存 5'))).toBeInTheDocument();
    expect(within(row).getByTestId('catalog-item-state')).toHaveTextContent('已上架 · 配方待核对');
    expect(within(row).getByTestId('catalog-item-state').dataset.warn).toBe('true');
    const tea = screen.getByTestId('catalog-item-tea');
    expect(within(tea).getByText('¥0.00')).toBeInTheDocument();
    expect(within(tea).getByText(wholeLine('未分类 · 库存 不限'))).toBeInTheDocument();
    expect(screen.getByTestId('catalog-count')).toHaveTextContent('2 项');
  });

  // pendingEnabled outranks enabled when the two disagree. With pendingEnabled true and enabled
  // false the row counts as listed, so the menu offers 下架 and sends enabled: false.
  it.each([
    ['a waiting listing offers 下架', { pendingEnabled: true, enabled: false }, '下架', false],
    ['a held-back listing offers 上架 while enabled', { pendingEnabled: false, enabled: true }, '上架', true],
  ])('%s and sends catalog.toggle with its id and the wanted state', async (_name, flags, label, enabled) => {
    const { actSpy } = show(snap(items(1, flags)));
    actSpy.mockResolvedValue({});
    fireEvent.click(screen.getByRole('button', { name: '商品1更多操作' }));
    // The async act lets the mocked promise settle, so the toast exists before it is read.
    await act(async () => fireEvent.click(screen.getByRole('menuitem', { name: label })));
    expect(actSpy).toHaveBeenCalledWith('catalog.toggle', { id: 'item-1', enabled });
    expect(toastEntries().map((t) => [t.message, t.error])).toEqual([['商品上架状态已更新', false]]);
  });

  it('a failed toggle shows the error toast and keeps the row', async () => {
    const { actSpy } = show(snap(items(1)));
    // The toast must carry the text in data.error, not the generic message of the AxiosError
    // wrapped around it.
    const response = { status: 404, statusText: '', headers: {}, config: { headers: new AxiosHeaders() }, data: { error: '商品不存在或已被删除' } };
    actSpy.mockRejectedValue(new AxiosError('Request failed', 'ERR_BAD_REQUEST', undefined, undefined, response));
    fireEvent.click(screen.getByRole('button', { name: '商品1更多操作' }));
    await act(async () => fireEvent.click(screen.getByRole('menuitem', { name: '下架' })));
    expect(toastEntries().map((t) => [t.message, t.error])).toEqual([['商品不存在或已被删除', true]]);
    expect(screen.getByTestId('catalog-item-item-1')).toBeInTheDocument();
  });

  it('pages, and shows the last page when a new snapshot leaves fewer pages', async () => {
    // At 24 items a page, 60 items make pages of 24, 24 and 12.
    const { next } = show(snap(items(60)));
    expect(pageText()).toBe('1 / 3');
    expect(screen.getByRole('button', { name: '上一页' })).toBeDisabled();
    fireEvent.click(screen.getByRole('button', { name: '下一页' }));
    fireEvent.click(screen.getByRole('button', { name: '下一页' }));
    expect(pageText()).toBe('3 / 3');
    expect(screen.getByRole('button', { name: '下一页' })).toBeDisabled();
    expect(rowIds()).toHaveLength(12);
    // Thirty items fill only two pages, so the third page no longer exists and the view falls back
    // to the second, which starts at item 25.
    await next(snap(items(30)));
    expect(pageText()).toBe('2 / 2');
    expect(rowIds()[0]).toBe('catalog-item-item-25');
    // Stepping back must count from the page on show; counting from the old third page would leave
    // the view on page two.
    fireEvent.click(screen.getByRole('button', { name: '上一页' }));
    expect(pageText()).toBe('1 / 2');
  });

  it('changing the page size goes back to the first page; fewer matches than a page show no page buttons', () => {
    show(snap(items(30)));
    fireEvent.click(screen.getByRole('button', { name: '下一页' }));
    // A MUI select opens on mouse down, so a click event alone would not show its options.
    fireEvent.mouseDown(screen.getByRole('combobox', { name: '每页数量' }));
    fireEvent.click(screen.getByRole('option', { name: '每页 48 项' }));
    expect(rowIds()).toHaveLength(30);
    expect(pageText()).toBeNull();
    expect(screen.queryByRole('button', { name: '下一页' })).toBeNull();
  });

  it('search filters on each keystroke, resets the page and can be cleared', () => {
    show(snap([...items(30), { id: 'x', name: { zh: '冰粉' }, description: { zh: '红糖' } }]));
    fireEvent.click(screen.getByRole('button', { name: '下一页' }));
    // The two words match in different fields, 粉 in the name and 红 in the description, so each
    // word is looked for separately. The page reset matters too, as the single match sits on page
    // one.
    fireEvent.change(screen.getByRole('textbox', { name: '搜索商品' }), { target: { value: '粉 红' } });
    expect(rowIds()).toEqual(['catalog-item-x']);
    fireEvent.click(screen.getByRole('button', { name: '清空搜索' }));
    expect(pageText()).toBe('1 / 2');
  });

  it('status filter marks its choice, counts it, and 清空筛选 resets everything', () => {
    // The only sold-out item is in drinks, so combining the noodles tab with 已售罄 leaves nothing
    // and brings up the reset button.
    show(snap([...items(2), { id: 'z', name: { zh: '酸梅汤' }, stock: 0, category: 'drinks', enabled: false }]));
    fireEvent.click(tab('面食'));
    fireEvent.click(screen.getByRole('button', { name: '筛选状态' }));
    fireEvent.click(screen.getByRole('menuitem', { name: '已售罄' }));
    expect(screen.getByTestId('catalog-count')).toHaveTextContent('0 项 · 已售罄');
    expect(screen.getByText('没有符合条件的商品')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '筛选状态' }));
    expect(screen.getByRole('menuitem', { name: '已售罄' })).toHaveClass('Mui-selected');
    // While a MUI menu is open the rest of the page is hidden from role queries, so it has to
    // close before 清空筛选 can be found.
    fireEvent.keyDown(screen.getByRole('menu'), { key: 'Escape' });
    fireEvent.click(screen.getByRole('button', { name: '清空筛选' }));
    expect(rowIds()).toHaveLength(3);
    expect(tab('全部分类')).toHaveAttribute('aria-selected', 'true');
  });

  it('a chosen category that disappears shows everything under 全部分类', async () => {
    const { next } = show(snap([...items(2), { id: 'tea', name: { zh: '茶' }, category: 'drinks' }]));
    fireEvent.click(tab('饮品'));
    expect(rowIds()).toEqual(['catalog-item-tea']);
    // The tea item still names drinks, but that category is gone, so the filter must fall back to
    // all three items instead of an empty list.
    await next(snap([...items(2), { id: 'tea', name: { zh: '茶' }, category: 'drinks' }], [CATEGORIES[0]!]));
    expect(rowIds()).toHaveLength(3);
    expect(tab('全部分类')).toHaveAttribute('aria-selected', 'true');
  });

  it.each([
    [340, '72px'],
    [360, '88px'],
  ])('a screen %s wide shows %s thumbnails', (width, size) => {
    // The width is installed before rendering and restored in the finally block, so a failed
    // assertion cannot leak it into later tests. The 360 case checks that the breakpoint itself
    // counts as wide.
    const restore = installWidth(width);
    try {
      show(snap(items(1)));
      expect(getComputedStyle(screen.getByTestId('catalog-thumb')).width).toBe(size);
    } finally {
      restore();
    }
  });

  it('opens the category dialog with the current categories', () => {
    show(snap(items(1)));
    fireEvent.click(screen.getByRole('button', { name: '管理分类' }));
    expect(screen.getByText('管理商品分类')).toBeInTheDocument();
    // Field labels count from 1, so the second one holds drinks.
    expect(screen.getByLabelText('分类 2')).toHaveValue('饮品');
  });

  it('opens the item editor from the add button and from a row', () => {
    show(snap(items(1)));
    fireEvent.click(screen.getByRole('button', { name: '新增商品' }));
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    fireEvent.click(within(screen.getByTestId('catalog-item-item-1')).getByText('商品1'));
    expect(screen.getAllByRole('dialog').length).toBeGreaterThan(0);
  });
});
