/*
 * Drives the guest menu as a guest would, by clicking and reading the rendered screen. Each test
 * calls `menu()`, which starts a session from a catalog, renders the component and returns the
 * user and the cart spy. The session sits in the shared `t`, which the teardown ends after each
 * test. The small finders query the screen at the moment they are called, so they have to be
 * called again after a click or a poll.
 */
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { GuestMenu } from './GuestMenu';
import { dishes, endMenuTest, noodleItem, poll, renderGuest, startMenuTest, type MenuTest } from './testing/menu-test-kit';

type Rec = Record<string, unknown>;

let t: MenuTest | undefined;
// Clearing `t` matters when a later test fails inside its setup: the teardown then gets undefined
// and not the session that was already ended.
afterEach(() => {
  endMenuTest(t);
  t = undefined;
});

const CATEGORIES = [
  { id: 'cat-noodles', name: { zh: '面食', en: 'Noodles' } },
  { id: 'cat-drinks', name: { zh: '饮品', en: 'Drinks' } },
  { id: 'cat-empty', name: { zh: '甜品' } },
];

/**
 * Keys in `store` are spread after the categories, so a test can add to the store or replace them.
 * The page size of 8 is what the page counts in these tests are worked out from.
 */
async function menu(catalog: Rec[], store: Rec = {}, language = 'en', itemsPerPage = 8) {
  t = await startMenuTest(catalog, { categories: CATEGORIES, ...store }, language);
  const onOpenCart = vi.fn();
  renderGuest(t, <GuestMenu onOpenCart={onOpenCart} />, { itemsPerPage });
  return { onOpenCart, user: userEvent.setup() };
}

/**
 * Looks inside the grid only, so chips and footer buttons are not counted, and gives an empty
 * array when there are no cards.
 */
const cards = () => within(screen.getByTestId('guest-menu-grid')).queryAllByRole('button');
const page = () => screen.getByTestId('guest-menu-page');
const next = () => screen.getByRole('button', { name: 'Next page' });
const previous = () => screen.getByRole('button', { name: 'Previous page' });

describe('GuestMenu paging', () => {
  it('pages 9 enabled items by 8, never showing a disabled one', async () => {
    // Nine enabled items at 8 a page make two pages with one card on the second. The disabled item
    // is last in the catalog, so if it slipped through it would show up there as a second card.
    const { user } = await menu([...dishes(9), { ...dishes(1)[0], id: 'off', enabled: false, translations: { en: { name: 'Hidden' } } }]);
    expect(cards()).toHaveLength(8);
    expect(page()).toHaveTextContent('1 / 2');
    expect(previous()).toBeDisabled();
    await user.click(next());
    expect(cards()).toHaveLength(1);
    expect(cards()[0]).toHaveTextContent('Dish 9');
    expect(page()).toHaveTextContent('2 / 2');
    expect(next()).toBeDisabled();
    expect(screen.queryByText('Hidden')).not.toBeInTheDocument();
  });

  it('a category chip filters and goes back to the first page; "All" clears it', async () => {
    // The id prefix keeps the drinks apart from the nine other dishes. Eleven items make two
    // pages, so the filter is applied while page 2 is open, and the two drinks then fit on one
    // page.
    const { user } = await menu([...dishes(9), ...dishes(2, 'cat-drinks').map((d) => ({ ...d, id: `drink-${d.id}` }))]);
    await user.click(next());
    expect(page()).toHaveTextContent('2 / 2');
    await user.click(screen.getByRole('button', { name: 'Drinks' }));
    expect(screen.getByRole('button', { name: 'Drinks' })).toHaveAttribute('aria-pressed', 'true');
    expect(cards()).toHaveLength(2);
    expect(page()).toHaveTextContent('1 / 1');
    // a category without items still has its chip, named in Chinese without a translation
    await user.click(screen.getByRole('button', { name: '甜品' }));
    expect(screen.getByText('No items available yet')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'All' }));
    expect(screen.getByRole('button', { name: 'All' })).toHaveAttribute('aria-pressed', 'true');
    expect(page()).toHaveTextContent('1 / 2');
  });

  it('a new page size starts from the first page', async () => {
    // Thirteen dishes make 2 pages at 8 and 4 pages at 4. Page 2 exists in both layouts, so
    // clamping alone would leave "2 / 4"; only a real reset gives "1 / 4".
    const { user } = await menu(dishes(13));
    await user.click(next());
    await user.click(screen.getByTestId('guest-menu-page-size'));
    const options = screen.getAllByRole('menuitem');
    expect(options.map((o) => o.textContent)).toEqual([
      'Items per page · 4',
      'Items per page · 6',
      'Items per page · 8',
      'Items per page · 12',
    ]);
    await user.click(options[0]!);
    expect(cards()).toHaveLength(4);
    expect(page()).toHaveTextContent('1 / 4');
  });

  it('with no enabled item shows the empty text and one page with both buttons off', async () => {
    // An empty list still counts as one page, so index 0 is both the first and the last page and
    // both buttons go off.
    await menu([{ ...dishes(1)[0], enabled: false }]);
    expect(screen.getByText('No items available yet')).toBeInTheDocument();
    expect(page()).toHaveTextContent('1 / 1');
    expect(previous()).toBeDisabled();
    expect(next()).toBeDisabled();
  });

  it('moves to the last page when the list shrinks under it', async () => {
    const { user } = await menu(dishes(9));
    await user.click(next());
    // Swaps the catalog behind the running session; the poll brings it in. Index 1 is then past
    // the end of a single page, and the menu clamps it back to 0 while rendering.
    t!.backend.catalog = dishes(3);
    await poll(t!);
    expect(page()).toHaveTextContent('1 / 1');
    expect(cards()).toHaveLength(3);
  });
});

describe('GuestMenu cards and header', () => {
  it('marks sold-out and closed items unavailable but still opens them', async () => {
    const { user } = await menu([noodleItem({ stock: 0, options: [] }), { ...dishes(1)[0] }]);
    const [soldOut, plain] = cards();
    expect(soldOut).toHaveAttribute('data-available', 'false');
    expect(within(soldOut!).getByText('Not available')).toBeInTheDocument();
    expect(plain).toHaveAttribute('data-available', 'true');
    await user.click(soldOut!);
    // An unavailable card still opens its dialog; the refusal shows there, as a disabled add
    // button.
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByRole('heading', { name: 'Beef Noodle Soup' })).toBeInTheDocument();
    expect(within(dialog).getByTestId('product-add')).toBeDisabled();
  });

  it('shows the Chinese name with a notice where a translation is missing', async () => {
    await menu([{ ...dishes(1)[0], translations: {} }]);
    expect(cards()[0]).toHaveTextContent('菜1');
    expect(cards()[0]).toHaveTextContent('Translation not available yet');
  });

  it('prices in yuan with the approximate amount, and notes the rate', async () => {
    await menu([noodleItem()]);
    // The second amount is the first times the rate in the note: 38.00 × 0.1389 = 5.278, shown as
    // 5.28.
    expect(cards()[0]).toHaveTextContent('CNY 38.00');
    expect(cards()[0]).toHaveTextContent('≈$5.28');
    expect(screen.getByTestId('guest-menu-rate')).toHaveTextContent('1 CNY ≈ 0.1389 USD');
  });

  it.each<[string, Rec, string | null]>([
    ['example rates', { fx: { rates: { USD: 0.14 } } }, 'Approximate rate, for reference only'],
    ['a Chinese guest sees no rate note', {}, null],
  ])('rate note: %s', async (_name, store, expected) => {
    // The expected text also picks the language: null renders in Chinese, where the currency needs
    // no conversion and the note is left out altogether. The example-rates row carries no `demo:
    // false`, which is enough for the reference text.
    await menu([noodleItem()], store, expected === null ? 'zh' : 'en');
    if (expected === null) expect(screen.queryByTestId('guest-menu-rate')).not.toBeInTheDocument();
    else expect(screen.getByTestId('guest-menu-rate')).toHaveTextContent(expected);
  });

  it('counts the cart by quantity and opens the cart also when it is empty', async () => {
    const { onOpenCart, user } = await menu([noodleItem({ options: [] })]);
    expect(screen.getByTestId('guest-menu-cart')).toHaveTextContent('Cart · 0');
    await user.click(screen.getByTestId('guest-menu-cart'));
    expect(onOpenCart).toHaveBeenCalledTimes(1);
    await user.click(cards()[0]!);
    // Raises the quantity before the dish goes into the cart, so a single dish reads as 2: the
    // label adds up quantities, not lines.
    await user.click(screen.getByRole('button', { name: 'Add' }));
    await user.click(screen.getByTestId('product-add'));
    expect(screen.getByTestId('guest-menu-cart')).toHaveTextContent('Cart · 2');
  });
});
