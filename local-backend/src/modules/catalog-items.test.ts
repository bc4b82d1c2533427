// @vitest-environment node
import type { Rec } from '../db';
import { testBackend, type TestBackend } from './test-client';

const PASSWORD = 'harbour-lights-42';

let b: TestBackend;
let owner: string;
/**
 * A function, because beforeEach replaces the backend and a stored reference would point at the
 * previous test's data.
 */
const store = () => b.ctx.db.defaultStore;
const act = (token: string, type: string, payload: unknown) => b.call('/api/actions', { token, body: { type, payload, actor: 'staff' } });

/**
 * A draft that passes every check. Overrides replace whole top-level fields and are not merged, so
 * a test giving only name.zh drops the other languages. The padded name and the blank translations
 * are there to be trimmed and left out.
 */
const newItem = (fields: Rec = {}): Rec => ({
  id: 'item-1700000000000',
  type: 'food',
  name: { zh: ' 葱油拌面 ', en: '', ja: '' },
  description: { zh: '', en: '', ja: '' },
  image: '',
  imageGenerated: false,
  priceMinor: 1250,
  stock: null,
  enabled: false,
  salesStart: '00:00',
  salesEnd: '23:59',
  category: 'cat-noodles',
  ingredientsZh: '',
  allergens: [],
  crossContactZh: '',
  recipeConfirmed: false,
  foodApplicable: true,
  options: [{ id: 'group-1', label: { zh: '辣度', en: '', ja: '' }, min: 0, max: 1, choices: [{ id: 'choice-1', label: { zh: '微辣' }, priceMinor: 100, stock: 3 }] }],
  ...fields,
});

// PNG signature, then padding up to the size.
const pngDataUrl = (bytes: number) => {
  const body = Buffer.alloc(bytes, 1);
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]).copy(body);
  return `data:image/png;base64,${body.toString('base64')}`;
};

beforeEach(async () => {
  b = await testBackend();
  owner = (await b.user({ username: 'owner', password: PASSWORD, role: 'owner' })).token;
});
afterEach(() => b.close());

describe('catalog.save', () => {
  it('adds a new item off sale with checked fields, and guests see it', async () => {
    const before = store().revision;
    const r = await act(owner, 'catalog.save', { item: newItem({ extra: 'dropped' }) });
    expect(r.status).toBe(200);
    expect(r.body.result).toEqual({ id: 'item-1700000000000', created: true });
    expect(r.body.state.revision).toBe(before + 1);
    const saved = store().catalog.at(-1)!;
    expect(saved).toMatchObject({ name: { zh: '葱油拌面' }, priceMinor: 1250, enabled: false, inventoryRevision: 0 });
    // save builds the item from a fixed list of fields, so an unknown key never reaches the
    // catalog.
    expect(saved.extra).toBeUndefined();
    expect((saved.options as Rec[])[0]).toEqual({ id: 'group-1', label: { zh: '辣度' }, min: 0, max: 1, choices: [{ id: 'choice-1', label: { zh: '微辣' }, priceMinor: 100, stock: 3 }] });
  });

  // Each row spoils one field of an otherwise valid draft, so the expected message can only come
  // from that field's check.
  it.each<[string, Rec, string]>([
    ['blank name', { name: { zh: '  ' } }, '请填写商品名称'],
    ['fractional price', { priceMinor: 12.5 }, '价格必须是大于或等于 0 的整数（分）'],
    ['negative price', { priceMinor: -1 }, '价格必须是大于或等于 0 的整数（分）'],
    ['price as text', { priceMinor: '1250' }, '价格必须是大于或等于 0 的整数（分）'],
    ['negative stock', { stock: -2 }, '库存必须是大于或等于 0 的整数，或留空表示不限'],
    ['bad sales time', { salesEnd: '24:00' }, '销售时间必须使用 24 小时制，例如 18:00'],
    ['unknown type', { type: 'drink' }, '商品类型不正确'],
    ['unknown category', { category: 'cat-none' }, '商品分类不存在，请重新选择'],
    ['bad id', { id: '../x' }, '商品编号格式不正确'],
    ['group range', { options: [{ id: 'g', label: { zh: '辣度' }, min: 2, max: 1, choices: [{ id: 'c', label: { zh: 'a' }, priceMinor: 0 }] }] }, '规格组的必选数量范围不正确'],
    ['unnamed choice', { options: [{ id: 'g', label: { zh: '辣度' }, min: 0, max: 1, choices: [{ id: 'c', label: { zh: '' }, priceMinor: 0 }] }] }, '请填写每个选项的中文名称'],
    ['image of another type', { image: 'data:image/svg+xml;base64,PHN2Zz4=' }, '商品图片只支持 PNG、JPG、WebP 或 GIF'],
    ['image too large', { image: pngDataUrl(2_097_153) }, '商品图片不能超过 2 MB'],
    ['image path climbing out', { image: '/media/../secret' }, '商品图片地址不正确'],
    ['allergen not a key', { allergens: ['<b>'] }, '过敏原格式不正确'],
  ])('refuses %s', async (_name, fields, error) => {
    const count = store().catalog.length;
    const r = await act(owner, 'catalog.save', { item: newItem(fields) });
    expect(r.status).toBe(400);
    expect(r.body).toEqual({ error, code: 'INVALID_REQUEST' });
    // The checks all throw before the item is pushed, so a refusal leaves the catalog at its old
    // length.
    expect(store().catalog).toHaveLength(count);
  });

  it('accepts an image of exactly 2 MiB', async () => {
    // Its base64 text is 2,796,204 characters long, the same as for the refused image of 2,097,153
    // bytes. Only the single "=" at the end brings the computed size down to the limit.
    const r = await act(owner, 'catalog.save', { item: newItem({ image: pngDataUrl(2_097_152) }) });
    expect(r.status).toBe(200);
  });

  it('needs the catalog right', async () => {
    const clerk = (await b.user({ username: 'clerk', password: PASSWORD, role: 'staff', permissions: ['orders'] })).token;
    const r = await act(clerk, 'catalog.save', { item: newItem() });
    expect(r.status).toBe(403);
  });

  it('keeps enabled and translations of an unchanged existing item, and retranslates a changed name', async () => {
    // Cloned because save edits the catalog entry in place, which would change the expected values
    // too.
    const seeded = structuredClone(store().catalog[0]!);
    // The flipped enabled flag must be ignored, and the blank en and ja must not wipe stored
    // translations while the Chinese name is the same.
    const same = await act(owner, 'catalog.save', { item: { ...seeded, enabled: !seeded.enabled, name: { zh: (seeded.name as Rec).zh, en: '', ja: '' } } });
    expect(same.status).toBe(200);
    expect(store().catalog[0]!.enabled).toBe(seeded.enabled);
    expect(store().catalog[0]!.name).toEqual(seeded.name);
    await act(owner, 'catalog.save', { item: { ...seeded, name: { zh: '新名字', en: '', ja: '' } } });
    // A new Chinese name leaves only zh, since the old translations no longer belong to it.
    expect(store().catalog[0]!.name).toEqual({ zh: '新名字' });
    expect(store().catalog[0]!.translationStatus).toBe('pending');
  });

  describe('stock conflicts', () => {
    beforeEach(async () => {
      await act(owner, 'catalog.save', { item: newItem({ stock: 5 }) });
      // An order took stock meanwhile.
      const item = store().catalog.at(-1)!;
      // Written straight into the store, so each test below starts with stock 4 at inventory
      // revision 1, while a draft loaded earlier still holds 5 at revision 0.
      item.stock = 4;
      item.inventoryRevision = 1;
    });

    it('refuses stale stock with INVENTORY_CONFLICT and changes nothing', async () => {
      const revision = store().revision;
      // Stock 5 differs from 4 and revision 0 from 1, so the whole save is refused and the new
      // price is not applied either.
      const r = await act(owner, 'catalog.save', { item: newItem({ stock: 5, inventoryRevision: 0, priceMinor: 999 }) });
      expect(r.status).toBe(409);
      expect(r.body.code).toBe('INVENTORY_CONFLICT');
      expect(store().catalog.at(-1)!.priceMinor).toBe(1250);
      expect(store().revision).toBe(revision);
    });

    it('saves once the draft carries the latest revision, and moves the revision on', async () => {
      // The revision matches, so changing 4 to 9 is accepted and the revision goes from 1 to 2.
      const r = await act(owner, 'catalog.save', { item: newItem({ stock: 9, inventoryRevision: 1 }) });
      expect(r.status).toBe(200);
      expect(store().catalog.at(-1)).toMatchObject({ stock: 9, inventoryRevision: 2 });
    });

    it('lets a stale draft through when it leaves every stock as it now is', async () => {
      // The item's 4 and the choice's 3 both equal the stored counts, so the old revision does not
      // matter and the price is saved.
      const r = await act(owner, 'catalog.save', { item: newItem({ stock: 4, inventoryRevision: 0, priceMinor: 999 }) });
      expect(r.status).toBe(200);
      expect(store().catalog.at(-1)!.priceMinor).toBe(999);
    });
  });
});

describe('catalog.draft', () => {
  it('answers a reference for a named item and refuses a blank name', async () => {
    const ok = await act(owner, 'catalog.draft', { name: '葱油拌面' });
    // The draft only has to contain the name, which leaves the wording around it free to change.
    expect(ok.body.result.draft).toEqual({ ingredientsZh: expect.stringContaining('葱油拌面'), crossContactZh: '' });
    const blank = await act(owner, 'catalog.draft', { name: ' ' });
    expect(blank.status).toBe(400);
  });
});
