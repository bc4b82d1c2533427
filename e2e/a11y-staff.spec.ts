/*
 * Checks the staff side with axe, section by section and dialog by dialog, and checks that
 * keyboard focus is visible. Pages are opened by route, waited for by test id and left to settle
 * before a check. The dialog test is one long sequence on two prepared orders: most dialogs are
 * dismissed with Escape so that the order keeps its state for the next one, and the recorded
 * payment is what the later correction step builds on.
 */
import type { Page } from '@playwright/test';
import { animationsDone, expect, test, viewports } from './fixtures';
import { expectNoSeriousAxe } from './support/axe';

// With accounts off the sections open without signing in; the sign-in group below turns them on
// again.
test.use({ backendArgs: ['--accounts', 'off'] });

/**
 * Each name serves as the route and, with one exception, as the end of the section's test id. A
 * section missing here is not checked by the loop.
 */
const SECTIONS = ['overview', 'conversations', 'orders', 'manage', 'catalog', 'codes', 'store', 'ai', 'analytics', 'materials', 'devices', 'terminal', 'guide'];

/**
 * A count of 0 also holds before anything has been drawn, so callers first wait for the section or
 * dialog itself. The loading markers must be gone, or axe would check a placeholder.
 */
async function settled(page: Page): Promise<void> {
  await expect(page.getByTestId('section-loading')).toHaveCount(0);
  await expect(page.getByTestId('shell-loading')).toHaveCount(0);
  await page.evaluate(() => document.fonts.ready);
  await animationsDone(page);
}

/**
 * Without a name the locator matches any dialog, and Playwright's strict mode fails if two are
 * open. That is why earlier dialogs are waited out before the next one opens.
 */
async function dialogOpen(page: Page, name?: string) {
  const dialog = page.getByRole('dialog', name ? { name } : undefined);
  await expect(dialog).toBeVisible();
  await settled(page);
  return dialog;
}

for (const [name, size] of Object.entries(viewports)) {
  test(`every staff section passes axe (${name})`, async ({ page, backend }) => {
    // Thirteen sections and two further states run in one test, which needs more than the usual
    // time.
    test.setTimeout(90_000);
    // Seeds orders before the first page loads, so the sections are checked with content.
    await backend.hook('/orders/seed', {});
    await page.setViewportSize(size);
    for (const section of SECTIONS) {
      await page.goto(`/${section}`);
      // The conversations section is the exception: its test id has no "section-" prefix.
      await expect(page.getByTestId(section === 'conversations' ? 'conversations' : `section-${section}`)).toBeVisible();
      await settled(page);
      await expectNoSeriousAxe(page, `/${section} (${name})`);
    }
    await page.goto('/conversations');
    await page.getByTestId('conversation-conv-seed-en-a1').click();
    await expect(page.getByTestId('conversation-detail-conv-seed-en-a1')).toBeVisible();
    await settled(page);
    await expectNoSeriousAxe(page, `an open conversation (${name})`);
    await page.getByTestId('reception-tools-tile').getByRole('button', { name: '快捷回复与门店资料' }).click();
    await settled(page);
    await expectNoSeriousAxe(page, `reception tools (${name})`);

  });
}

test.describe('sign-in page', () => {
  test.use({ backendArgs: [] });

  test('passes axe on a phone and a tablet', async ({ page }) => {
    for (const [name, size] of Object.entries(viewports)) {
      await page.setViewportSize(size);
      // Signed out, a staff route shows the sign-in form, so no separate address is needed.
      await page.goto('/overview');
      await expect(page.getByTestId('login-submit')).toBeVisible();
      await page.evaluate(() => document.fonts.ready);
      await animationsDone(page);
      await expectNoSeriousAxe(page, `sign-in (${name})`);
    }
  });
});

/** Where the focus ring of the focused element is drawn: a field's frame, else the element itself. */
function focusRing(): { what: string; style: string; width: number } {
  // Playwright sends this function to the browser as text, so it must not use anything declared
  // outside it. For an input inside a Material UI field, the ring is looked for on the field's
  // frame.
  const active = document.activeElement as HTMLElement;
  const target = (active.closest('.MuiInputBase-root') as HTMLElement | null) ?? active;
  const style = getComputedStyle(target);
  // A readable label for the failure message: test id, else aria-label, else the first 16
  // characters of the text.
  const what = `${active.tagName.toLowerCase()}[${active.getAttribute('data-testid') ?? active.getAttribute('aria-label') ?? active.textContent?.trim().slice(0, 16) ?? ''}]`;
  return { what, style: style.outlineStyle, width: parseFloat(style.outlineWidth) };
}

for (const [name, size] of Object.entries(viewports)) {
  test(`keyboard focus shows a ring on every control it reaches (${name})`, async ({ page }) => {
    test.setTimeout(60_000);
    await page.setViewportSize(size);
    for (const section of ['overview', 'orders', 'store']) {
      await page.goto(`/${section}`);
      await expect(page.getByTestId(`section-${section}`)).toBeVisible();
      await settled(page);
      const bare: string[] = [];
      // At most 30 Tab presses per section. Focus on the body means it has moved past the last
      // control, so the loop ends early there.
      for (let i = 0; i < 30; i++) {
        await page.keyboard.press('Tab');
        const ring = await page.evaluate(focusRing);
        if (ring.what.startsWith('body')) break;
        // A ring counts from 2 pixels: a solid 1px outline is reported, a solid 2px outline
        // passes.
        if (ring.style === 'none' || ring.width < 2) bare.push(ring.what);
      }
      // A soft check lets the remaining sections run, so one test run lists the bare controls of
      // all three.
      expect.soft(bare, `no focus ring on /${section} (${name})`).toEqual([]);
    }
  });
}

test('the staff dialogs pass axe', async ({ page, backend }) => {
  test.setTimeout(90_000);
  await page.setViewportSize(viewports.tablet);
  // Both the order's note and the line's note have a failed translation, which makes accepting the
  // order open the note check first.
  await backend.hook('/orders', {
    id: 'ord-a11y-note',
    table: 'A2',
    language: 'ja',
    note: '取り皿を二枚ください',
    noteStatus: 'failed',
    noteZh: null,
    items: [{ itemId: 'item-dan-dan', note: 'ピーナッツは抜いてください', noteStatus: 'failed', noteZh: null }],
  });
  // Already accepted but not yet paid, so it appears under the tab for outstanding payments.
  await backend.hook('/orders', { id: 'ord-a11y-paid', status: 'accepted', paymentPreference: { method: 'card', cardNetwork: 'unionpay' } });
  // A locator is looked up anew at each use, so the same call finds the card again after a change
  // of tab.
  const card = (id: string) => page.locator(`[data-testid="order-card"][data-order-id="${id}"]`);

  await page.goto('/orders');
  await card('ord-a11y-note').getByRole('button', { name: '接单' }).click();
  await dialogOpen(page);
  await expectNoSeriousAxe(page, 'note check before accepting');
  // Escape leaves the order undecided; the reject button of the same card is needed next.
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);

  await card('ord-a11y-note').getByRole('button', { name: '拒绝' }).click();
  await dialogOpen(page);
  await expectNoSeriousAxe(page, 'reject dialog');
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);

  await page.getByRole('tab', { name: '待收款' }).click();
  await card('ord-a11y-paid').getByRole('button', { name: '确认线下收款' }).click();
  await dialogOpen(page);
  await expectNoSeriousAxe(page, 'confirm collection dialog');
  // Confirmed rather than dismissed, because a payment can be corrected only once it has been
  // recorded.
  await page.getByRole('dialog').getByRole('button', { name: '已实际收款，确认记录' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await page.getByRole('tab', { name: '已接单' }).click();
  await card('ord-a11y-paid').getByRole('button', { name: '更正收款' }).click();
  await dialogOpen(page);
  await expectNoSeriousAxe(page, 'correct collection dialog');
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await card('ord-a11y-paid').getByRole('button', { name: '取消订单' }).click();
  await dialogOpen(page);
  await expectNoSeriousAxe(page, 'cancel order dialog');
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);

  await page.goto('/codes');
  await page.getByRole('button', { name: '新增' }).click();
  await dialogOpen(page, '新增入口');
  await expectNoSeriousAxe(page, 'code editor');
  // No wait for the dialog to close: the next goto loads a new page anyway.
  await page.keyboard.press('Escape');

  await page.goto('/store');
  await page.getByTestId('section-store').getByRole('button', { name: '编辑门店' }).click();
  await dialogOpen(page);
  await expectNoSeriousAxe(page, 'store editor');
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);

  await page.goto('/ai');
  await page.getByTestId('section-ai').getByRole('button', { name: '新增知识' }).click();
  await dialogOpen(page);
  await expectNoSeriousAxe(page, 'knowledge editor');
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await page.getByTestId('section-ai').getByRole('button', { name: '编辑客服设置' }).click();
  await dialogOpen(page);
  await expectNoSeriousAxe(page, 'reception settings editor');
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);

  await page.goto('/catalog');
  await page.getByRole('button', { name: '新增商品' }).click({ timeout: 15_000 });
  const editor = await dialogOpen(page, '添加商品');
  // Opens the editor's folded groups so that their fields are on the page when axe runs.
  for (const group of ['catalog-editor-presentation', 'catalog-editor-food', 'catalog-editor-options', 'catalog-editor-sales']) {
    await editor.getByTestId(group).getByRole('button').first().click();
  }
  // This button sits in the options group opened just above. The empty option group it adds is
  // checked as well.
  await editor.getByRole('button', { name: '添加规格组' }).click();
  await settled(page);
  await expectNoSeriousAxe(page, 'item editor');
});
