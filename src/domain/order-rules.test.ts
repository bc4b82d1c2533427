/*
 * Checks the questions staff screens ask of an order: which guest notes still need a look, whether
 * payment can be collected, whether the order is closed and what to call it. Orders are plain
 * records passed straight to the functions, often with fields missing or of the wrong type,
 * because the rules must answer for those too. The note list and its yes/no form are tested on the
 * same rows so that they cannot drift apart.
 */
import {
  canConfirmOrderCollection,
  isClosedOrder,
  orderGuestReference,
  orderNeedsNoteConfirmation,
  untranslatedOrderNotes,
} from './order-rules';

describe('untranslatedOrderNotes', () => {
  // A note is settled when its status is "ready" and its Chinese text is not blank; either one
  // alone is not enough. A blank note asks for nothing, whatever its status, and originals come
  // back trimmed, as ' 少辣 ' shows.
  it.each<[string, Record<string, unknown>, { label: string; original: string }[]]>([
    ['a ready note with an empty translation', { note: ' 少辣 ', noteStatus: 'ready', noteZh: '' }, [{ label: '整单备注', original: '少辣' }]],
    ['a ready note with a translation', { note: 'less spicy', noteStatus: 'ready', noteZh: '少辣' }, []],
    ['a pending note even with a translation', { note: 'less spicy', noteStatus: 'pending', noteZh: '少辣' }, [{ label: '整单备注', original: 'less spicy' }]],
    ['a note without a status', { note: 'no onion' }, [{ label: '整单备注', original: 'no onion' }]],
    ['a note of blanks', { note: '   ', noteStatus: 'failed' }, []],
    ['no note at all', { noteStatus: 'failed' }, []],
    ['a ready note whose translation is blanks', { note: 'x', noteStatus: 'ready', noteZh: '  ' }, [{ label: '整单备注', original: 'x' }]],
  ])('order note: %s', (_name, order, expected) => {
    expect(untranslatedOrderNotes(order)).toEqual(expected);
    expect(orderNeedsNoteConfirmation(order)).toBe(expected.length > 0);
  });

  it('lists the order note first, then item notes in item order, with their names', () => {
    // Entries that are not maps are skipped without an error. An item name is used when it is a
    // map with a non-blank "zh" text, so the tea, the plain text name and the blank name all get
    // the bare label.
    const order = {
      note: 'together please',
      noteStatus: 'failed',
      items: [
        { name: { zh: '牛肉面', en: 'Beef noodles' }, note: 'no cilantro', noteStatus: 'pending' },
        'not a map',
        { name: { en: 'Tea' }, note: 'hot', noteStatus: 'ready', noteZh: '' },
        { name: { zh: '饺子' }, note: 'steamed', noteStatus: 'ready', noteZh: '蒸的' },
        { name: 'plain text name', note: 'big', noteStatus: 'pending' },
        { name: { zh: '  ' }, note: 'small', noteStatus: 'pending' },
        null,
      ],
    };
    expect(untranslatedOrderNotes(order)).toEqual([
      { label: '整单备注', original: 'together please' },
      { label: '牛肉面 · 商品备注', original: 'no cilantro' },
      { label: '商品备注', original: 'hot' },
      { label: '商品备注', original: 'big' },
      { label: '商品备注', original: 'small' },
    ]);
  });

  it.each([
    ['items not a list', { items: { a: 1 } }],
    ['an empty record', {}],
  ])('never fails: %s', (_name, order) => {
    expect(untranslatedOrderNotes(order)).toEqual([]);
  });

  it('leaves the order untouched', () => {
    // Module code runs in strict mode, where writing to a frozen object throws, so a change to the
    // order, its list or its item would make this fail.
    const order = Object.freeze({ note: 'x', items: Object.freeze([Object.freeze({ note: 'y' })]) });
    expect(() => untranslatedOrderNotes(order)).not.toThrow();
  });
});

describe('canConfirmOrderCollection and isClosedOrder', () => {
  // Collection needs both an allowed status and a collection status of exactly "pending".
  // "completed" sits in both sets, so a finished order can still be paid. Statuses are compared
  // exactly, which is why "Accepted" matches neither.
  it.each<[unknown, unknown, boolean, boolean]>([
    // status, collectionStatus, collectable, closed
    ['pending', 'pending', false, false],
    ['accepted', 'pending', true, false],
    ['preparing', 'pending', true, false],
    ['ready', 'pending', true, false],
    ['completed', 'pending', true, true],
    ['completed', 'confirmed', false, true],
    ['rejected', 'pending', false, true],
    ['cancelled', 'pending', false, true],
    ['expired', 'pending', false, true],
    ['accepted', undefined, false, false],
    [undefined, 'pending', false, false],
    ['Accepted', 'pending', false, false],
  ])('status %j with collection %j: collectable %s, closed %s', (status, collectionStatus, collectable, closed) => {
    const order = { status, collectionStatus };
    expect(canConfirmOrderCollection(order)).toBe(collectable);
    expect(isClosedOrder(order)).toBe(closed);
  });
});

describe('orderGuestReference', () => {
  // Blank values count as missing at the table and pickup steps. An id is cut and put in upper
  // case from seven characters on: 'ord_abcdef123' gives DEF123, while 'abcdef' with six keeps its
  // case.
  it.each<[string, Record<string, unknown>, string]>([
    ['the table first', { table: 'A3', pickupNumber: 17, id: 'ord_abcdef123' }, 'A3'],
    ['the table trimmed', { table: ' A3 ', id: 'x' }, 'A3'],
    ['the pickup number when the table is empty', { table: '', pickupNumber: 17, id: 'ord_abcdef123' }, '取货号 17'],
    ['the pickup number when the table is blanks', { table: '  ', pickupNumber: '08', id: 'x' }, '取货号 08'],
    ['the last six of a long id in upper case', { id: 'ord_abcdef123' }, '订单 DEF123'],
    ['a short id unchanged', { id: 'ab12' }, '订单 ab12'],
    ['a six-character id unchanged', { id: 'abcdef' }, '订单 abcdef'],
    ['a numeric id', { id: 12345678 }, '订单 345678'],
    ['no id at all', {}, '订单 '],
  ])('%s', (_name, order, expected) => {
    expect(orderGuestReference(order)).toBe(expected);
  });
});
