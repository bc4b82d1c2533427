import type { Locator } from '@playwright/test';
import { expect, screenshot, test, viewports } from './fixtures';

test.use({ backendArgs: ['--accounts', 'off'] });

// Names, labels and messages come from guests and staff: any length, any script, any
// direction mark. On a phone they wrap inside their card, and a right-to-left override
// in one cannot turn round the app's own words that follow it on the line.

const OVERRIDE = '\u202E';

/** Left edges of the rendered characters of `locator`'s text, in logical order. */
function characterLefts(locator: Locator): Promise<Array<{ char: string; left: number }>> {
  return locator.evaluate((element) => {
    const out: Array<{ char: string; left: number }> = [];
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      for (let i = 0; i < text.length; i++) {
        if (text[i] === ' ' || text[i] === '\u202E') continue;
        const range = document.createRange();
        range.setStart(node, i);
        range.setEnd(node, i + 1);
        out.push({ char: text[i]!, left: range.getBoundingClientRect().left });
      }
    }
    return out;
  });
}

/** Every character of `after` (the app's words following an entered text) lies right of every character of `entered`. */
async function expectAfterEntered(line: Locator, entered: string, after: string): Promise<void> {
  const chars = await characterLefts(line);
  const split = [...entered.replace(OVERRIDE, '').replace(/ /g, '')].length;
  const enteredRight = Math.max(...chars.slice(0, split).map((c) => c.left));
  const rest = chars.slice(split);
  expect(rest.map((c) => c.char).join('')).toBe(after.replace(/ /g, ''));
  // Left to right, and all of it after the entered text.
  expect(rest.map((c) => c.left)).toEqual([...rest.map((c) => c.left)].sort((a, b) => a - b));
  expect(Math.min(...rest.map((c) => c.left))).toBeGreaterThan(enteredRight);
}

test('order lines wrap a long name inside the card and keep the quantity after a right-to-left name', async ({ page, backend }) => {
  const long = 'M'.repeat(80);
  const reversed = `${OVERRIDE}abc`;
  const { order } = await backend.hook<{ order: { id: string } }>('/orders', {
    table: 'A3',
    items: [
      { itemId: 'item-beef-noodle', name: long, qty: 2, unitPriceMinor: 1250 },
      { itemId: 'item-dan-dan', name: { zh: reversed }, qty: 3, unitPriceMinor: 500, note: 'no peanuts', noteStatus: 'failed', noteZh: null },
    ],
  });
  await page.setViewportSize(viewports.phone);
  await page.goto('/orders');
  const card = page.locator(`[data-testid="order-card"][data-order-id="${order.id}"]`);
  await expect(card.getByTestId('order-item')).toHaveCount(2);
  await card.scrollIntoViewIfNeeded();

  const box = (await card.boundingBox())!;
  for (const item of await card.getByTestId('order-item').all()) {
    const amount = (await item.getByTestId('order-item-amount').boundingBox())!;
    const title = (await item.getByTestId('order-item-title').boundingBox())!;
    expect(amount.x + amount.width).toBeLessThanOrEqual(box.x + box.width);
    expect(title.x + title.width).toBeLessThanOrEqual(amount.x);
  }
  expect(await card.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);

  const second = card.getByTestId('order-item').nth(1).getByTestId('order-item-title');
  await expectAfterEntered(second, reversed, ' × 3');
  await screenshot(page, 'entered-text-order-phone');

  // The untranslated note is checked before accepting: its label names the item first.
  await card.getByRole('button', { name: '接单' }).click();
  const label = page.getByTestId('note-to-confirm').locator('p').first();
  await expect(label).toContainText('商品备注');
  await expectAfterEntered(label, reversed, ' · 商品备注');
});

test('a right-to-left entry code label keeps the rest of the conversation row and header in order', async ({ page, backend }) => {
  const label = `${OVERRIDE}abc`;
  const saved = await backend.api('/api/actions', {
    body: { actor: 'staff', type: 'code.save', payload: { code: { id: 'code-rtl', label, type: 'table', table: 'T9', enabled: true, defaultTab: 'chat' } } },
  });
  expect(saved.status).toBe(200);
  const { conversation } = await backend.hook<{ conversation: { id: string } }>('/conversations', {
    guestLabel: '窗边游客',
    language: 'en',
    entryCodeId: 'code-rtl',
    text: 'Hello',
  });
  await page.setViewportSize(viewports.phone);
  await page.goto('/conversations');
  const row = page.getByTestId(`conversation-${conversation.id}`);
  await expect(row).toBeVisible();
  await expectAfterEntered(row.locator('p').filter({ hasText: '英语' }), label, ' · 英语 · 待接待');

  await row.click();
  const header = page.getByTestId(`conversation-detail-${conversation.id}`).getByRole('heading').first();
  await expectAfterEntered(header, label, ' · 窗边游客');
});
