/*
 * Renders the item editor and drives it as staff would, through labels, buttons and switches, with
 * a fake notifier in place of the server. The outcome is read from what was passed to act, from
 * the mocked toasts, from onClose and from the form still on screen. Most cases open an item, edit
 * it and save; the conflict and failure cases make the first act call reject and then look at the
 * reopened form. The cases without categories render the editor inside a store with chosen staff
 * rights.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { AxiosError, type AxiosResponse } from 'axios';
import { Provider } from 'jotai';
import { AppSnapshot } from '../../../../../data/models/app-snapshot';
import { OWNER, staffWith, testStore } from '../../../sections/testing/workbench-test-kit';
import { FormatError } from '../../../../../core/errors';
import { pickImageDataUrl } from '../../../../../core/utils/photo-picking';
import { showToast } from '../../../../widgets/toast/show-toast';
import type { CatalogEditorNotifier } from './catalog-item-editor-props';
import type { Rec } from './catalog-form-rules';
import { CatalogItemEditor } from './CatalogItemEditor';

// Vitest hoists these mocks above the imports, so the editor itself gets the fake toast and the
// fake photo picker.
vi.mock('../../../../widgets/toast/show-toast', () => ({ showToast: vi.fn() }));
vi.mock('../../../../../core/utils/photo-picking', () => ({ pickImageDataUrl: vi.fn() }));

const CATEGORIES = [
  { id: 'cat-noodles', name: { zh: '面食' } },
  { id: 'cat-rice', name: { zh: '饭与粥' } },
];

/**
 * With the default empty catalog, a reload after a conflict finds no item; conflict cases that
 * need one pass it in.
 */
const snapshot = (catalog: Rec[] = []) => AppSnapshot.fromJson({ revision: 1, storeId: 's1', store: { categories: CATEGORIES }, catalog });

/**
 * A complete saved food item with limited stock, a confirmed recipe and one option group.
 * Overrides replace whole top-level fields, so passing options drops the default group entirely.
 */
const existing = (fields: Rec = {}): Rec => ({
  id: 'item-9',
  type: 'food',
  name: { zh: '牛肉面', en: 'Beef noodles', ja: '牛肉麺' },
  description: { zh: '好吃' },
  priceMinor: 1999,
  stock: 3,
  inventoryRevision: 1,
  enabled: true,
  salesStart: '00:00',
  salesEnd: '23:59',
  category: 'cat-rice',
  ingredientsZh: '牛肉',
  allergens: ['soy', 'mustard'],
  crossContactZh: '',
  recipeConfirmed: true,
  options: [{ id: 'g1', label: { zh: '份量' }, min: 1, max: 1, choices: [{ id: 'c1', label: { zh: '大份' }, priceMinor: 300, stock: 5 }] }],
  ...fields,
});

/**
 * Every act call succeeds unless a test queues a one-time answer. A queued rejection therefore
 * hits the first save alone, and a retry goes through.
 */
function fakeNotifier(latest?: () => Promise<AppSnapshot>) {
  const act = vi.fn<CatalogEditorNotifier['act']>().mockResolvedValue({});
  const loadLatestForConflict = vi.fn(latest ?? (() => Promise.resolve(snapshot())));
  return { act, loadLatestForConflict };
}

/**
 * No Provider is needed here: the default snapshot has usable categories, so the editor never gets
 * as far as asking for staff rights.
 */
function open(item: Rec | null, notifier = fakeNotifier(), snap = snapshot()) {
  const onClose = vi.fn();
  render(<CatalogItemEditor open onClose={onClose} snapshot={snap} item={item} notifier={notifier} />);
  return { onClose, notifier };
}

const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
const type = (label: string, value: string) => fireEvent.change(field(label), { target: { value } });
const expanded = (testId: string) => screen.getByTestId(testId).querySelector('[aria-expanded]')!.getAttribute('aria-expanded') === 'true';
/**
 * The header toggles, so a click on an open section would fold it. Checking first lets a test call
 * this without knowing how the section starts.
 */
const unfold = (testId: string) => {
  if (!expanded(testId)) fireEvent.click(screen.getByTestId(testId).querySelector('[aria-expanded]')!);
};
const save = () => fireEvent.click(screen.getByRole('button', { name: '保存' }));
/**
 * Finds the first save, skipping calls of other kinds such as "catalog.draft". After a retry the
 * second record has to be read from the mock's calls directly.
 */
const savedItem = (notifier: ReturnType<typeof fakeNotifier>) => {
  const call = notifier.act.mock.calls.find(([t]) => t === 'catalog.save');
  return call![1].item as Rec;
};
const toasts = () => vi.mocked(showToast).mock.calls;

/**
 * A failure that carries a reply with status and body, which the editor hands to StaffApi to tell
 * a stock conflict from other errors.
 */
function httpError(status: number, data: unknown) {
  return new AxiosError('failed', 'ERR_BAD_RESPONSE', undefined, undefined, { status, data, statusText: '', headers: {}, config: {} as never } as AxiosResponse);
}

/**
 * The list opens on mouse down, not on click, and its options are awaited because they may render
 * later.
 */
async function chooseOption(label: string, option: string) {
  fireEvent.mouseDown(screen.getByRole('combobox', { name: label }));
  fireEvent.click(await screen.findByRole('option', { name: option }));
}

// The toast mock is shared by the whole module, so without this a toast from an earlier test could
// satisfy a later check.
beforeEach(() => vi.mocked(showToast).mockClear());

describe('CatalogItemEditor', () => {
  it('opens a new item with its defaults', () => {
    open(null);
    expect(screen.getByText('添加商品')).toBeInTheDocument();
    expect(field('价格（元）').value).toBe('0.0');
    expect(field('可售数量')).toBeDisabled();
    expect(field('可售数量').value).toBe('');
    expect(screen.getByRole('combobox', { name: '商品类型' })).toHaveTextContent('现做餐饮');
    // A new draft takes the id of the first usable category, here "cat-noodles".
    expect(screen.getByRole('combobox', { name: '游客看到的分类' })).toHaveTextContent('面食');
    expect(expanded('catalog-editor-food')).toBe(true);
    expect(expanded('catalog-editor-options')).toBe(false);
    expect(expanded('catalog-editor-sales')).toBe(false);
  });

  // Prices are typed in yuan and saved as whole fen: "12.50" becomes 1250 and the choice's "1.5"
  // becomes 150. The padded name is saved trimmed.
  it('saves a new item with an option group, the price in fen and empty other languages', async () => {
    const { notifier, onClose } = open(null);
    type('名称', ' 葱油拌面 ');
    type('价格（元）', '12.50');
    unfold('catalog-editor-options');
    fireEvent.click(screen.getByRole('button', { name: '添加规格组' }));
    type('规格组中文名称', '辣度');
    type('中文选项', '微辣');
    type('加价（元）', '1.5');
    save();
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    const item = savedItem(notifier);
    expect(item).toMatchObject({
      type: 'food',
      foodApplicable: true,
      name: { zh: '葱油拌面', en: '', ja: '' },
      description: { zh: '', en: '', ja: '' },
      priceMinor: 1250,
      stock: null,
      enabled: false,
      category: 'cat-noodles',
    });
    expect(item.id).toMatch(/^item-\d+-\d+$/);
    expect((item.options as Rec[])[0]).toMatchObject({ label: { zh: '辣度' }, min: 0, max: 1, choices: [{ label: { zh: '微辣' }, priceMinor: 150, stock: null }] });
    // Searching the JSON text covers every depth, so the key may not survive inside an option
    // choice either.
    expect(JSON.stringify(item)).not.toContain('_priceInput');
    expect(toasts()).toContainEqual(['操作已保存']);
  });

  // Each row gives an edit, the expected toast and, where the bad field sits in a section that can
  // be folded, the section that must end up open.
  it.each<[string, () => void, string, string | null]>([
    ['an empty name', () => undefined, '请填写商品名称', null],
    ['three decimals', () => type('价格（元）', '1.234'), '价格必须是大于或等于 0、最多两位小数的金额', null],
    ['limited stock left empty', () => fireEvent.click(screen.getByRole('switch', { name: /限量售卖/ })), '库存必须是大于或等于 0 的整数，或留空表示不限', null],
    ['a one-digit hour', () => type('每日开售时间', '7:30'), '销售时间必须使用 24 小时制，例如 18:00 到次日 02:00', 'catalog-editor-sales'],
    ['an unnamed option group', () => {
      // The section is folded again after adding the group, so finding it open afterwards proves
      // that the refused save unfolded it.
      unfold('catalog-editor-options');
      fireEvent.click(screen.getByRole('button', { name: '添加规格组' }));
      fireEvent.click(screen.getByTestId('catalog-editor-options').querySelector('[aria-expanded]')!);
    }, '请填写规格组中文名称', 'catalog-editor-options'],
  ])('refuses %s and stays open', (_name, edit, message, opened) => {
    const { notifier } = open(null);
    // Every row but the first needs a name, or the missing name would be reported instead of the
    // error under test.
    if (message !== '请填写商品名称') type('名称', '面');
    edit();
    save();
    expect(toasts()).toContainEqual([message, { error: true }]);
    expect(notifier.act).not.toHaveBeenCalled();
    expect(screen.getByText('添加商品')).toBeInTheDocument();
    if (opened) expect(expanded(opened)).toBe(true);
  });

  it('accepts a window past midnight and keeps unknown allergens and stock 0', async () => {
    // Stock 0 is a limit and not "unlimited", so the switch starts on and the field shows 0. The
    // category no longer exists in the snapshot, which forces a fallback.
    const { notifier, onClose } = open(existing({ stock: 0, category: 'cat-gone' }));
    expect(screen.getByText('编辑商品')).toBeInTheDocument();
    expect(screen.getByRole('switch', { name: /限量售卖/ })).toBeChecked();
    expect(field('可售数量').value).toBe('0');
    expect(field('价格（元）').value).toBe('19.99');
    type('每日开售时间', '18:00');
    type('每日停售时间', '02:00');
    save();
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    // The lost category becomes the first usable one, and the allergen list comes back unchanged.
    // The English and Japanese names are sent empty although the Chinese name was not touched.
    expect(savedItem(notifier)).toMatchObject({ stock: 0, salesStart: '18:00', salesEnd: '02:00', category: 'cat-noodles', allergens: ['soy', 'mustard'], enabled: true, name: { zh: '牛肉面', en: '', ja: '' } });
  });

  it('turning limited stock off saves unlimited stock', async () => {
    const { notifier, onClose } = open(existing());
    fireEvent.click(screen.getByRole('switch', { name: /限量售卖/ }));
    // Switching the limit off empties the field, and the old count of 3 must not come back in the
    // saved record.
    expect(field('可售数量').value).toBe('');
    save();
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    expect(savedItem(notifier).stock).toBeNull();
  });

  it('sends nothing on "取消" after edits', () => {
    const { notifier, onClose } = open(existing());
    type('名称', '改了');
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    expect(onClose).toHaveBeenCalled();
    expect(notifier.act).not.toHaveBeenCalled();
  });

  it('asks before hiding food facts and keeps the old type when staff keep them', async () => {
    open(existing());
    await chooseOption('商品类型', '店内服务');
    expect(await screen.findByText('关闭食品资料展示？')).toBeInTheDocument();
    // Declining has to undo the type choice as well, since the select already received the new
    // type before the question appeared.
    fireEvent.click(screen.getByRole('button', { name: '保留展示' }));
    await waitFor(() => expect(screen.getByRole('combobox', { name: '商品类型' })).toHaveTextContent('现做餐饮'));
    expect(screen.getByTestId('catalog-editor-food')).toBeInTheDocument();
  });

  it('takes the latest stock after an inventory conflict and keeps every other edit', async () => {
    // The latest item differs in stock, revision, name and the choice's stock, and its choice has
    // no label or price. This shows which fields the merge takes over and which it must leave to
    // the draft.
    const latestItem = existing({ stock: 1, inventoryRevision: 4, name: { zh: '旧名' }, options: [{ id: 'g1', label: { zh: '份量' }, choices: [{ id: 'c1', stock: null }] }] });
    const notifier = fakeNotifier(() => Promise.resolve(snapshot([latestItem])));
    notifier.act.mockRejectedValueOnce(httpError(409, { code: 'INVENTORY_CONFLICT', error: '库存已变化' }));
    const { onClose } = open(existing(), notifier);
    type('名称', '新名');
    save();
    expect(await screen.findByTestId('catalog-editor-notice')).toHaveTextContent('库存已被新订单或其他操作更新。已载入最新商品及规格库存，中文内容仍保留；请核对库存后再保存。');
    expect(screen.getByText('编辑商品')).toBeInTheDocument();
    expect(field('名称').value).toBe('新名');
    expect(field('可售数量').value).toBe('1');
    expect(onClose).not.toHaveBeenCalled();
    // The conflict is explained by the notice inside the form, so neither a success nor an error
    // toast may appear.
    expect(toasts()).toEqual([]);
    save();
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    // The first call holds the refused record, so the retry is the second. It must carry revision
    // 4 from the reload; sending the old revision 1 would not reflect the stock just loaded.
    const second = notifier.act.mock.calls[1]![1].item as Rec;
    expect(second).toMatchObject({ inventoryRevision: 4, stock: 1, name: { zh: '新名', en: '', ja: '' } });
    // The choice's limit of 5 is replaced by the latest null, meaning unlimited, while its price
    // and label stay those of the draft.
    expect(((second.options as Rec[])[0]!.choices as Rec[])[0]).toMatchObject({ stock: null, priceMinor: 300, label: { zh: '大份' } });
  });

  it('says so and does not reopen when the item was deleted meanwhile', async () => {
    // The reload itself succeeds but its catalog lacks "item-9", which is how the editor learns of
    // the deletion.
    const notifier = fakeNotifier(() => Promise.resolve(snapshot([])));
    notifier.act.mockRejectedValueOnce(httpError(409, { code: 'INVENTORY_CONFLICT' }));
    const { onClose } = open(existing(), notifier);
    save();
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    expect(toasts()).toContainEqual(['商品已被删除，请重新添加', { error: true }]);
    expect(screen.queryByText('编辑商品')).not.toBeInTheDocument();
  });

  it('keeps the draft with a notice when the latest stock cannot be loaded', async () => {
    // The editor logs the failed reload as a warning; silencing it keeps the expected message out
    // of the test output.
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const notifier = fakeNotifier(() => Promise.reject(new Error('offline')));
    notifier.act.mockRejectedValueOnce(httpError(409, { code: 'INVENTORY_CONFLICT' }));
    open(existing(), notifier);
    type('名称', '新名');
    save();
    expect(await screen.findByTestId('catalog-editor-notice')).toHaveTextContent('库存已变化，但刷新最新库存失败。草稿已保留，请联网后再次核对。');
    expect(field('名称').value).toBe('新名');
  });

  it('shows any other failure and reopens with all edits and the food facts open', async () => {
    const notifier = fakeNotifier();
    notifier.act.mockRejectedValueOnce(httpError(400, { error: '商品分类不存在，请重新选择' }));
    open(null, notifier);
    type('名称', '新菜');
    fireEvent.click(screen.getByRole('switch', { name: '我已按包装标签或真实配方人工核对' }));
    save();
    // The title changes from adding to editing because the reopened form is given the entered
    // record instead of starting from an empty new item.
    expect(await screen.findByText('编辑商品')).toBeInTheDocument();
    expect(toasts()).toContainEqual(['商品分类不存在，请重新选择', { error: true }]);
    expect(field('名称').value).toBe('新菜');
    // The notice belongs to stock conflicts; a plain 400 is reported by toast alone.
    expect(screen.queryByTestId('catalog-editor-notice')).not.toBeInTheDocument();
    expect(expanded('catalog-editor-food')).toBe(true);
  });

  it('fills the food facts from the recipe reference and clears the manual check', async () => {
    const notifier = fakeNotifier();
    // The one queued answer serves the recipe request, the first act call of this test.
    notifier.act.mockResolvedValueOnce({ draft: { ingredientsZh: '面粉、葱', crossContactZh: '芝麻' } });
    open(existing(), notifier);
    unfold('catalog-editor-food');
    fireEvent.click(within(screen.getByTestId('catalog-editor-food')).getByRole('button', { name: '生成配方参考' }));
    await waitFor(() => expect(field('成分').value).toBe('面粉、葱'));
    expect(notifier.act).toHaveBeenCalledWith('catalog.draft', { name: '牛肉面' });
    expect(field('制作时可能接触的过敏原').value).toBe('芝麻');
    // The item started with a confirmed recipe. Generated text has not been checked by anyone, so
    // the confirmation must fall away with the old ingredients.
    expect(screen.getByRole('switch', { name: '我已按包装标签或真实配方人工核对' })).not.toBeChecked();
    expect(toasts()).toContainEqual(['配方参考已生成，请人工核对']);
  });

  describe('without any category', () => {
    // The one category has a blank id, which does not count as usable, so the editor behaves as if
    // there were none.
    const bare = AppSnapshot.fromJson({ revision: 1, storeId: 's1', store: { categories: [{ id: ' ' }] } });

    it('tells staff without the settings right to ask the owner', () => {
      const onClose = vi.fn();
      const editCategories = vi.fn();
      render(
        <Provider store={testStore(staffWith(['catalog']))}>
          <CatalogItemEditor open onClose={onClose} snapshot={bare} item={null} notifier={fakeNotifier()} editCategories={editCategories} />
        </Provider>,
      );
      // No waiting is needed: without the settings right the run ends before its first await,
      // within the effect that render flushes.
      expect(toasts()).toContainEqual(['请主账号添加商品分类；已有商品仍可管理', { error: true }]);
      expect(editCategories).not.toHaveBeenCalled();
      expect(onClose).toHaveBeenCalled();
    });

    // The snapshot never gains a category, so the form can only get "cat-new" from the list that
    // editCategories resolves to. Null stands for leaving that dialog.
    it.each([
      ['ends silently when the category dialog is left', null, false],
      ['opens the new item with the categories just saved', [{ id: 'cat-new', name: { zh: '新分类' } }], true],
    ])('%s', async (_name, saved, shown) => {
      const onClose = vi.fn();
      render(
        <Provider store={testStore(OWNER)}>
          <CatalogItemEditor open onClose={onClose} snapshot={bare} item={null} notifier={fakeNotifier()} editCategories={() => Promise.resolve(saved)} />
        </Provider>,
      );
      if (shown) {
        expect(await screen.findByRole('combobox', { name: '游客看到的分类' })).toHaveTextContent('新分类');
        expect(onClose).not.toHaveBeenCalled();
      } else {
        await waitFor(() => expect(onClose).toHaveBeenCalled());
        expect(screen.queryByText('添加商品')).not.toBeInTheDocument();
      }
    });
  });

  // A FormatError has wording meant for staff and is shown as it is; any other error is replaced
  // by the general text.
  it.each([
    ['a picker text', new FormatError('照片仍然过大，请裁剪后重试'), '照片仍然过大，请裁剪后重试'],
    ['the generic text', new Error('boom'), '图片上传失败，请重试'],
  ])('shows %s under the buttons when a photo fails and keeps the image', async (_name, failure, text) => {
    vi.mocked(pickImageDataUrl).mockRejectedValueOnce(failure);
    open(existing({ image: 'https://example.test/a.png' }));
    unfold('catalog-editor-presentation');
    fireEvent.click(screen.getByRole('button', { name: '更换图片' }));
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '更换图片' })).toBeEnabled();
    // The remove button is still offered, which shows that the failed pick did not clear the
    // existing image.
    expect(screen.getByRole('button', { name: '移除图片' })).toBeInTheDocument();
  });

  it('puts a picked photo into the saved record', async () => {
    vi.mocked(pickImageDataUrl).mockResolvedValueOnce('data:image/png;base64,AAAA');
    const { notifier, onClose } = open(existing());
    unfold('catalog-editor-presentation');
    fireEvent.click(screen.getByRole('button', { name: '上传图片' }));
    // The label turns from upload to replace once an image is set. Waiting for it to be enabled
    // makes sure the pick has finished before saving.
    expect(await screen.findByRole('button', { name: '更换图片' })).toBeEnabled();
    save();
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    expect(savedItem(notifier).image).toBe('data:image/png;base64,AAAA');
  });
});
