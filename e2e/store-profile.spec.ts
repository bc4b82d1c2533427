/*
 * Checks that edits made on the staff store page reach the saved state, the other staff pages and
 * the guest display. Staff pages are opened directly, as accounts are switched off, and results
 * are read both from the screen and from the back-end's state. One test changes the store from a
 * second client while the editor is open, to show that a save does not overwrite it. The last
 * group runs a staff page and a guest display side by side, holds translations back with a delay,
 * and records the texts the display goes through, so that a brief return of an old name would be
 * caught.
 */
import type { Browser, Page } from '@playwright/test';
import { animationsDone, expandGroup, expect, screenshot, test, viewports, type Backend } from './fixtures';
import { guestState } from './support/guest-state';

test.use({ backendArgs: ['--accounts', 'off'] });

/**
 * Just the parts of the guest's view that are compared here. The name stays unknown because it is
 * an object keyed by language, matched by shape.
 */
interface GuestStore {
  name: unknown;
  staffOnline?: boolean;
  theme?: string;
}

/**
 * Reads what guests are given rather than what the staff page shows, so a change that only reached
 * the staff screen would fail.
 */
const guestStore = async (backend: Backend): Promise<GuestStore> => (await guestState<{ store: GuestStore }>(backend)).store;

/**
 * Call before a screenshot: loading placeholders, late fonts and running animations would each
 * make the picture differ between runs.
 */
async function settled(page: Page): Promise<void> {
  await expect(page.getByTestId('section-loading')).toHaveCount(0);
  await page.evaluate(() => document.fonts.ready);
  await animationsDone(page);
}

const section = (page: Page) => page.getByTestId('section-store');
/**
 * The filter looks at the whole text of a row, value included, so a label has to be text that
 * occurs in one row only; assertions on several matches fail.
 */
const row = (page: Page, label: string) => section(page).getByTestId('store-info-row').filter({ hasText: label });

for (const [size, viewport] of [['phone', viewports.phone], ['tablet', viewports.tablet]] as const) {
  test(`staff rename the store and switch off staff reception (${size}); the page and the guest state follow`, async ({ page, backend }) => {
    await page.setViewportSize(viewport);
    await page.goto('/store');
    // The longer timeout covers the first load of the page; later checks use the default.
    await expect(row(page, '门店名称')).toContainText('栖帆小馆', { timeout: 15_000 });
    await expect(row(page, '页面主题')).toContainText('通透白');
    await settled(page);
    await screenshot(page, `store-profile-${size}`);

    await section(page).getByRole('button', { name: '编辑门店' }).click();
    const dialog = page.getByRole('dialog', { name: '编辑门店资料' });
    // The surrounding spaces are deliberate: the guest state below must hold the name without
    // them.
    await dialog.getByLabel('门店名称').fill('  栖帆面馆 ');
    // The theme and reception controls sit in collapsible groups, which have to be open before
    // their controls can be used. The patterns match only the start of the button's name, so
    // further text after the title does no harm.
    await expandGroup(dialog.getByRole('button', { name: /^外观与分类/ }));
    await dialog.getByRole('button', { name: '陶土主题' }).click();
    await expandGroup(dialog.getByRole('button', { name: /^接待与现场收款/ }));
    await dialog.getByRole('switch', { name: /允许人工接待/ }).uncheck();
    await settled(page);
    await screenshot(page, `store-editor-${size}`);
    await dialog.getByRole('button', { name: '保存' }).click();
    await expect(dialog).toBeHidden();
    await expect(page.getByText('已保存')).toBeVisible();

    await expect(row(page, '门店名称')).toContainText('栖帆面馆');
    await expect(row(page, '页面主题')).toContainText('陶土');
    const guest = await guestStore(backend);
    // A partial match: translations or other fields may be present, but the Chinese name must be
    // exact. The unchecked switch arrives as staffOnline false and the 陶土 theme as terracotta.
    expect(guest).toMatchObject({ name: { zh: '栖帆面馆' }, staffOnline: false, theme: 'terracotta' });

    await page.goto('/manage');
    await expect(page.getByTestId('section-manage').getByRole('heading', { level: 2, name: '栖帆面馆' })).toBeVisible();
  });
}

test('a pause switch moves with the saved state and a refused save keeps the editor open', async ({ page, backend }) => {
  await page.setViewportSize(viewports.phone);
  await page.goto('/store');
  const pause = page.getByTestId('store-pause-orderingPaused');
  // Waiting for the unchecked state first makes sure that the click turns the pause on, not off.
  await expect(pause).not.toBeChecked({ timeout: 15_000 });
  await pause.click();
  await expect(page.getByText('门店设置已保存')).toBeVisible();
  await expect(pause).toBeChecked();
  const state = await backend.api<{ state: { store: { operations: unknown } } }>('/api/state?actor=staff');
  // Compared in full, so switching one pause must not set another.
  expect(state.body.state.store.operations).toEqual({ orderingPaused: true });

  await section(page).getByRole('button', { name: '编辑门店' }).click();
  const dialog = page.getByRole('dialog', { name: '编辑门店资料' });
  // Three spaces count as an empty name, which makes the save fail while the dialog is open.
  await dialog.getByLabel('门店名称').fill('   ');
  await dialog.getByRole('button', { name: '保存' }).click();
  await expect(dialog.getByTestId('merchant-save-error')).toHaveText('保存未完成：门店名称不能为空。输入已保留，可重试。');
  // The button must come back after the refusal, or the kept input could not be sent again.
  await expect(dialog.getByRole('button', { name: '保存' })).toBeEnabled();
  await screenshot(page, 'store-editor-refused-phone');
});

test('a save keeps categories another device added meanwhile, and the demo store takes the suggested categories', async ({ page, backend }) => {
  type Category = { id: string; name: { zh: string } };
  const categories = async () => (await backend.api<{ state: { store: { categories: Category[] } } }>('/api/state?actor=staff')).body.state.store.categories;
  await page.setViewportSize(viewports.tablet);
  await page.goto('/store');
  await expect(row(page, '门店名称')).toContainText('栖帆小馆', { timeout: 15_000 });
  await section(page).getByRole('button', { name: '编辑门店' }).click();
  // The editor is open before the other device writes, so what it loaded does not include the new
  // category. This order is the point of the test.
  const dialog = page.getByRole('dialog', { name: '编辑门店资料' });
  await dialog.getByLabel('营业时间').fill('每日 07:00–22:00');

  // The update carries the complete list, so the current categories are read first and the new one
  // is appended; sending it alone would not be an addition.
  const added = [...(await categories()), { id: 'cat-seasonal', name: { zh: '季节限定' } }];
  const other = await backend.api('/api/actions', { body: { type: 'settings.update', payload: { categories: added }, actor: 'staff' } });
  expect(other.status).toBe(200);

  await dialog.getByRole('button', { name: '保存' }).click();
  await expect(dialog).toBeHidden();
  await expect(row(page, '营业时间')).toContainText('每日 07:00–22:00');
  // Only the opening hours were edited. Had the save also sent the editor's older list,
  // cat-seasonal would be gone.
  expect((await categories()).map((c) => c.id)).toContain('cat-seasonal');

  await section(page).getByRole('button', { name: '添加推荐分类' }).click();
  await expect(page.getByText('分类已添加，其他语言正在准备')).toBeVisible();
  // Suggested categories are appended, so the last entry is one of them; its id is the same text
  // as its Chinese name.
  expect((await categories()).at(-1)).toMatchObject({ id: '在店服务', name: { zh: '在店服务' } });
  await expect(section(page).getByRole('button', { name: '添加推荐分类' })).toBeDisabled();
});

test.describe('a renamed store on the guest display', () => {
  // Ten minutes in milliseconds, far longer than a test runs, so a translation stays pending until
  // the test moves the back-end's clock by the same amount.
  const DELAY = 600_000;

  // Opens the display in a browser context of its own, so its language choice and storage stay
  // apart from the staff page. Waiting for the lang attribute ensures the switch has happened
  // before names are read. The caller closes the returned context.
  async function openDisplay(browser: Browser, backend: Backend, language: string) {
    const context = await browser.newContext({ viewport: viewports.tablet });
    const display = await context.newPage();
    await display.goto(`${backend.url}/display/table-a1`);
    await expect(display.getByTestId('guest-display')).toHaveAttribute('data-state', 'ready');
    await display.getByTestId(`guest-language-${language}`).click();
    await expect(display.locator('html')).toHaveAttribute('lang', language);
    return { context, display };
  }

  /** Every text the display's store name and first category chip take from now on. */
  async function recordNames(display: Page): Promise<() => Promise<{ names: string[]; chips: string[] }>> {
    // Watches the whole body, because the display may replace elements instead of editing their
    // text; both texts are therefore looked up afresh on each batch of changes.
    await display.evaluate(() => {
      const seen = { names: [] as string[], chips: [] as string[] };
      // Kept on window so that a later evaluate call can reach it; a reload of the display would
      // lose the record.
      (window as unknown as { seen: typeof seen }).seen = seen;
      const name = () => document.querySelector('[data-testid="guest-header-name"]')?.textContent ?? '';
      // Index 1 is the first category, as another button stands before the categories.
      const chip = () => document.querySelectorAll('[data-testid="guest-menu-categories"] button')[1]?.textContent ?? '';
      new MutationObserver(() => {
        // Added only when it differs from the last entry, so unrelated changes leave no
        // duplicates, while a switch from new to old and back would leave three entries.
        if (seen.names.at(-1) !== name()) seen.names.push(name());
        if (seen.chips.at(-1) !== chip()) seen.chips.push(chip());
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    });
    return () => display.evaluate(() => (window as unknown as { seen: { names: string[]; chips: string[] } }).seen);
  }

  // Changes the store name and the first category in a single save, entering Chinese only, so both
  // need a new translation. It expects the store to still have its initial name.
  async function rename(page: Page): Promise<void> {
    await page.setViewportSize(viewports.tablet);
    await page.goto('/store');
    await expect(row(page, '门店名称')).toContainText('栖帆小馆');
    await section(page).getByRole('button', { name: '编辑门店' }).click();
    const dialog = page.getByRole('dialog', { name: '编辑门店资料' });
    await dialog.getByLabel('门店名称').fill('栖帆面馆');
    await expandGroup(dialog.getByRole('button', { name: /^外观与分类/ }));
    await dialog.getByLabel('分类 1').fill('手工面');
    await dialog.getByRole('button', { name: '保存' }).click();
    await expect(dialog).toBeHidden();
  }

  test('a Chinese display shows the new name at its next poll', async ({ page, backend, browser }) => {
    // Set before the rename, so that the Chinese display is shown not to depend on a finished
    // translation.
    await backend.hook('/translation-delay', { ms: DELAY });
    const { context, display } = await openDisplay(browser, backend, 'zh');
    await expect(display.getByTestId('guest-header-name')).toHaveText('栖帆小馆');
    const seen = await recordNames(display);

    await rename(page);
    await expect(display.getByTestId('guest-header-name')).toHaveText('栖帆面馆');
    await expect(display.getByTestId('guest-menu-categories')).toContainText('手工面');
    // A single entry means the name changed once, with nothing in between.
    expect((await seen()).names).toEqual(['栖帆面馆']);
    await context.close();
  });

  test('an English display shows the Chinese name until its translation is made, never the old one', async ({ page, backend, browser }) => {
    await backend.hook('/translation-delay', { ms: DELAY });
    const { context, display } = await openDisplay(browser, backend, 'en');
    // The display starts with finished English texts, so there is an old translation that could
    // wrongly remain after the rename.
    await expect(display.getByTestId('guest-header-name')).toHaveText('Quayside Bistro');
    await expect(display.getByTestId('guest-menu-categories').getByRole('button').nth(1)).toHaveText('Noodles');
    const seen = await recordNames(display);

    await rename(page);
    await expect(display.getByTestId('guest-header-name')).toHaveText('栖帆面馆');
    await expect(display.getByTestId('guest-menu-categories').getByRole('button').nth(1)).toHaveText('手工面');
    await screenshot(display, 'guest-display-renamed-pending-tablet');

    // Moves the back-end's clock by the full delay, which makes the pending translations due
    // without a real wait.
    await backend.hook('/clock', { advanceMs: DELAY });
    await expect(display.getByTestId('guest-header-name')).toHaveText('[en] 栖帆面馆');
    await expect(display.getByTestId('guest-menu-categories').getByRole('button').nth(1)).toHaveText('[en] 手工面');
    // Other categories kept their translations all along.
    await expect(display.getByTestId('guest-menu-categories').getByRole('button').nth(2)).toHaveText('Rice & Congee');
    // The exact sequence matters: Chinese first, then the new translation. A fallback to Quayside
    // Bistro or Noodles, however short, would add an entry and fail.
    expect(await seen()).toEqual({ names: ['栖帆面馆', '[en] 栖帆面馆'], chips: ['手工面', '[en] 手工面'] });
    await context.close();
  });
});
