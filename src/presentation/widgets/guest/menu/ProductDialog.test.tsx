/*
 * Drives the product dialog as a guest would, against a test session backed by an editable store
 * and catalog. Most tests open the dialog through `open`, click or type, then check the "add"
 * button, the quantity or the session's cart. Changes made on the backend after opening reach the
 * dialog through `poll`, so the order is edit, poll, then assert. The reworking tests start the
 * session themselves, because the cart must hold its lines before the dialog is rendered.
 */
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { JsonMap } from '../../../../data/models/app-snapshot';
import { chinaClock } from '../../../../core/china-time';
import { ProductDialog } from './ProductDialog';
import { endMenuTest, noodleItem, poll, renderGuest, startMenuTest, type MenuTest } from './testing/menu-test-kit';

type Rec = Record<string, unknown>;

/**
 * Shared by the helpers and the cleanup below. A test that starts its own session must assign it
 * here too, or `endMenuTest` would not receive it.
 */
let t: MenuTest | undefined;
// The root font size is reset because the text scale cases change it on the document, which
// outlives a single test and would alter the layout of later ones.
afterEach(() => {
  endMenuTest(t);
  t = undefined;
  document.documentElement.style.fontSize = '';
});

/**
 * The session must be started before rendering, since the dialog takes its item from the session's
 * catalog and uses the `item` prop just for the id. `props` come last in the JSX, so a test can
 * add a starting line or a replace index.
 */
async function open(item: Rec, props: { initialLine?: JsonMap; replaceIndex?: number } = {}, store: Rec = {}) {
  t = await startMenuTest([item], store);
  const onClose = vi.fn();
  renderGuest(t, <ProductDialog open item={item} onClose={onClose} {...props} />);
  return { onClose, user: userEvent.setup(), dialog: screen.getByRole('dialog') };
}

/**
 * Found by test id because its text changes with the price. The accessible name "Add", matched
 * exactly, belongs to the quantity's plus button; this one reads "Add · CNY 38.00 · ≈$5.28".
 */
const addButton = () => screen.getByTestId('product-add');
/**
 * Looks for a radio first, as single choice groups use that role, then for a checkbox. The first
 * query returns null on a miss, while the second throws, so a wrong name fails at once. The
 * pattern is unanchored because a row's name also includes its price or "Sold out".
 */
const choice = (name: string) =>
  screen.queryByRole('radio', { name: new RegExp(name) }) ?? screen.getByRole('checkbox', { name: new RegExp(name) });

/** A sales window that is closed right now in China time. */
function closedWindow(): Rec {
  // Picks the window from the other half of the day: at 09:30 it is 13:00 to 14:00, at 15:00 it is
  // 01:00 to 02:00. Even at 11:59 the opening is an hour away, so the window cannot open while the
  // test runs. The string comparison works because the times are zero-padded.
  return chinaClock(new Date()) < '12:00' ? { salesStart: '13:00', salesEnd: '14:00' } : { salesStart: '01:00', salesEnd: '02:00' };
}

describe('ProductDialog options', () => {
  it('keeps "add" disabled until a required group has its choice, and marks the group', async () => {
    const { user } = await open(noodleItem());
    expect(screen.getByText('Size · Required')).toBeInTheDocument();
    expect(screen.getByText('Extras')).toBeInTheDocument();
    expect(addButton()).toBeDisabled();
    await user.click(choice('Regular'));
    expect(addButton()).toBeEnabled();
    expect(addButton()).toHaveTextContent('Add · CNY 38.00 · ≈$5.28');
  });

  it('a group without max is single choice: a new choice replaces the old and the price follows', async () => {
    const { user } = await open(noodleItem());
    await user.click(choice('Large'));
    expect(addButton()).toHaveTextContent('CNY 44.00');
    await user.click(choice('Regular'));
    // The price alone would not prove that the old choice was dropped, so both radios are checked
    // as well.
    expect(choice('Regular')).toHaveAttribute('aria-checked', 'true');
    expect(choice('Large')).toHaveAttribute('aria-checked', 'false');
    expect(addButton()).toHaveTextContent('CNY 38.00');
  });

  it('a group of max 2 ignores a third tick until one is unticked', async () => {
    const item = noodleItem();
    // Has to happen before `open`, which passes the item to the backend. A null stock is not a
    // number, so the choice has no stock limit.
    ((item.options as Rec[])[1]!.choices as Rec[])[0]!.stock = null; // the egg is back
    const { user } = await open(item);
    await user.click(choice('Egg'));
    await user.click(choice('Extra beef'));
    await user.click(choice('Greens'));
    // The click is accepted by the row but changes nothing, since Egg and Extra beef already fill
    // the group. Unticking Egg below makes room, and the same click then works.
    expect(choice('Greens')).toHaveAttribute('aria-checked', 'false');
    await user.click(choice('Egg'));
    await user.click(choice('Greens'));
    expect(choice('Greens')).toHaveAttribute('aria-checked', 'true');
    expect(choice('Extra beef')).toHaveAttribute('aria-checked', 'true');
  });

  it('shows "Sold out" on a choice short of stock; a chosen one can still be unticked', async () => {
    const { user } = await open(noodleItem());
    expect(within(choice('Egg')).getByText('Sold out')).toBeInTheDocument();
    // Egg is not chosen, so being short of stock blocks it. A chosen row would stay clickable, as
    // the beef shows further down.
    expect(choice('Egg')).toBeDisabled();
    expect(choice('Extra beef')).toHaveTextContent(/\+CNY 12\.00\s*≈\$1\.67/);
    expect(within(choice('Greens')).getByText('Free')).toBeInTheDocument();
    await user.click(choice('Regular'));
    await user.click(choice('Extra beef'));
    // This is the plus button of the quantity, taking it from 1 to 2.
    await user.click(screen.getByRole('button', { name: 'Add' }));
    // beef has 2 left: the quantity stops at 2
    expect(screen.getByTestId('product-quantity')).toHaveTextContent('2');
    expect(screen.getByRole('button', { name: 'Add' })).toBeDisabled();
    // a poll brings the beef down to 1: chosen, short of stock, still untickable
    const beef = ((t!.backend.catalog[0]!.options as Rec[])[1]!.choices as Rec[])[1]!;
    // Edits the backend's catalog, not the `item` passed at opening. The quantity is still 2, so a
    // stock of 1 is now too small: 1 < 2 marks the beef as sold out and disables "add".
    beef.stock = 1;
    await poll(t!);
    expect(within(choice('Extra beef')).getByText('Sold out')).toBeInTheDocument();
    expect(addButton()).toBeDisabled();
    await user.click(choice('Extra beef'));
    expect(choice('Extra beef')).toHaveAttribute('aria-checked', 'false');
    // Once unticked, the beef is an ordinary choice short of stock and cannot be ticked again at
    // quantity 2. It no longer counts towards the order, so "add" comes back.
    expect(choice('Extra beef')).toBeDisabled();
    expect(addButton()).toBeEnabled();
  });
});

describe('ProductDialog quantity and adding', () => {
  it('starts at 1 with minus disabled and stops at the item stock', async () => {
    const { user } = await open(noodleItem({ options: [], stock: 3 }));
    const minus = screen.getByRole('button', { name: 'Remove' });
    const plus = screen.getByRole('button', { name: 'Add' });
    expect(minus).toBeDisabled();
    await user.click(plus);
    await user.click(plus);
    expect(screen.getByTestId('product-quantity')).toHaveTextContent('3');
    expect(plus).toBeDisabled();
    // Three portions at CNY 38.00 make CNY 114.00.
    expect(addButton()).toHaveTextContent('CNY 114.00');
    await user.click(minus);
    expect(screen.getByTestId('product-quantity')).toHaveTextContent('2');
  });

  it('adds exactly the line it shows to the cart and closes', async () => {
    const { user, onClose } = await open(noodleItem());
    await user.click(choice('Large'));
    await user.click(choice('Greens'));
    await user.type(screen.getByTestId('product-line-note'), '  no coriander  ');
    await user.click(screen.getByRole('button', { name: 'Add' }));
    await user.click(addButton());
    // The unit price is 4400 fen for one large bowl, not the total for two, and Greens are free so
    // they add nothing. The note loses its outer spaces, and the selections are stored as lists of
    // choice ids under each group id.
    expect(t!.session.cart).toEqual([
      { itemId: 'noodle', qty: 2, unitPriceMinor: 4400, selections: { size: ['large'], extra: ['greens'] }, note: 'no coriander' },
    ]);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  // Both buttons depend on the item's availability, "add" for the current quantity and plus for
  // one more, so either override must disable the two together.
  it.each<[string, Rec]>([
    ['out of stock', { stock: 0 }],
    ['outside its sales hours', closedWindow()],
  ])('cannot add an item %s, nor raise its quantity', async (_name, overrides) => {
    await open(noodleItem({ options: [], ...overrides }));
    expect(addButton()).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Add' })).toBeDisabled();
  });

  it('follows the session: ordering turned off or the item removed disables "add" at the next poll', async () => {
    await open(noodleItem({ options: [] }));
    expect(addButton()).toBeEnabled();
    // Replaces the store object but keeps its other settings. Ordering is switched on again before
    // the item is removed, so each cause is seen to disable "add" by itself.
    t!.backend.store = { ...t!.backend.store, modules: { ordering: false } };
    await poll(t!);
    expect(addButton()).toBeDisabled();
    t!.backend.store = { ...t!.backend.store, modules: { ordering: true } };
    await poll(t!);
    expect(addButton()).toBeEnabled();
    t!.backend.catalog = [];
    await poll(t!);
    expect(addButton()).toBeDisabled();
  });
});

describe('ProductDialog reworking a cart line', () => {
  it('starts from the line, drops choices that vanished, and replaces the line', async () => {
    const item = noodleItem();
    t = await startMenuTest([item]);
    // Occupies index 0, so the test can tell replacing the line at index 1 from replacing the
    // first line or appending a third.
    t.session.addToCart({ itemId: 'other', qty: 1 });
    // 'gone' matches no choice of the item and must disappear, while 'greens' stays. The unit
    // price of 1 is deliberately wrong: the saved line must carry 4400, worked out from the
    // current catalog.
    t.session.addToCart({ itemId: 'noodle', qty: 2, selections: { size: ['large'], extra: ['gone', 'greens'] }, note: 'mild', unitPriceMinor: 1 });
    const onClose = vi.fn();
    renderGuest(t, <ProductDialog open item={item} initialLine={t.session.cart[1]} replaceIndex={1} onClose={onClose} />);
    const user = userEvent.setup();
    expect(screen.getByTestId('product-quantity')).toHaveTextContent('2');
    expect(choice('Large')).toHaveAttribute('aria-checked', 'true');
    expect(choice('Greens')).toHaveAttribute('aria-checked', 'true');
    expect(screen.getByTestId('product-line-note')).toHaveValue('mild');
    await user.click(addButton());
    expect(t.session.cart[0]).toMatchObject({ itemId: 'other' });
    expect(t.session.cart[1]).toEqual({ itemId: 'noodle', qty: 2, unitPriceMinor: 4400, selections: { size: ['large'], extra: ['greens'] }, note: 'mild' });
    expect(t.session.cart).toHaveLength(2);
  });

  it('flags a stored note over 300 characters until it is shortened', async () => {
    const item = noodleItem({ options: [] });
    t = await startMenuTest([item]);
    // 301 letters and two trailing spaces, 303 characters in all. The letters alone are one over
    // the limit, so the note is too long whether or not the spaces count.
    t.session.addToCart({ itemId: 'noodle', qty: 1, note: `${'x'.repeat(301)}  `, unitPriceMinor: 3800 });
    renderGuest(t, <ProductDialog open item={item} initialLine={t.session.cart[0]} replaceIndex={0} onClose={() => {}} />);
    const user = userEvent.setup();
    expect(screen.getByTestId('product-note-error')).toHaveTextContent('This note is too long. Please shorten it.');
    expect(addButton()).toBeDisabled();
    const field = screen.getByTestId('product-line-note');
    await user.click(field);
    // The first two backspaces remove the spaces and the third removes a letter, leaving exactly
    // 300, which is accepted. The field's own limit of 160 restricts what is typed in, but a
    // longer stored value can still be shown and cut down.
    await user.keyboard('{End}{Backspace}{Backspace}{Backspace}');
    expect(screen.queryByTestId('product-note-error')).not.toBeInTheDocument();
    expect(addButton()).toBeEnabled();
  });
});

describe('ProductDialog information', () => {
  it('shows the published texts, food facts with allergen names and the caution', async () => {
    const { dialog } = await open(noodleItem({ crossContactZh: '花生' }));
    expect(within(dialog).getByRole('heading', { name: 'Beef Noodle Soup' })).toBeInTheDocument();
    expect(within(dialog).getByText('Slow-braised beef shank.')).toBeInTheDocument();
    expect(within(dialog).getByText('Ingredients：Beef, noodles')).toBeInTheDocument();
    expect(within(dialog).getByText('Gluten')).toBeInTheDocument();
    expect(within(dialog).getByText('Soy')).toBeInTheDocument();
    // Just the Chinese text is given for this fact, so it appears untranslated behind the English
    // label.
    expect(within(dialog).getByText('May contain：花生')).toBeInTheDocument();
    expect(within(dialog).getByText(/If you have an allergy/)).toBeInTheDocument();
  });

  it('says allergens are unconfirmed when none are listed, and flags a missing translation', async () => {
    const { dialog } = await open(noodleItem({ allergens: [], translations: {}, options: [] }));
    expect(within(dialog).getByRole('heading', { name: '牛肉面' })).toBeInTheDocument();
    expect(within(dialog).getByText('Not confirmed. Please ask our staff.')).toBeInTheDocument();
    // The order column can show the same notice for its options. With `options` empty, the single
    // match must come from the information side.
    expect(within(dialog).getAllByText('Translation not available yet')).toHaveLength(1);
  });

  it('shows no food facts for a service', async () => {
    await open(noodleItem({ type: 'service', options: [] }));
    expect(screen.queryByTestId('product-food-facts')).not.toBeInTheDocument();
  });

  it.each<[string, string, string]>([
    ['a 1280 wide tablet at normal text size', '16px', 'product-two-columns'],
    ['the same tablet at text scale 1.6', '25.6px', 'product-one-column'],
  ])('%s', async (_name, rootFont, testId) => {
    // Width and root font are set before rendering so that the first layout already uses them.
    // 1280 passes the dialog's 840 threshold in both cases; 25.6px over the usual 16px is a scale
    // of 1.6, and that alone forces one column.
    window.innerWidth = 1280;
    document.documentElement.style.fontSize = rootFont;
    await open(noodleItem({ options: [] }));
    expect(screen.getByTestId(testId)).toBeInTheDocument();
  });
});
