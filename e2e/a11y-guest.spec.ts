/*
 * Puts the guest display and the dialogs and sheets opened from it through axe, across viewport
 * sizes, display languages and store themes. The tests share one rhythm: set the viewport, load
 * the table's display, bring one surface up, wait for it to settle, then hand it to the axe helper
 * with a label that tells failures apart. Surfaces are closed again before the next one opens,
 * because later lookups ask for a plain dialog role and must find a single match. Accounts are off
 * for the file except in one group that needs a signed-in owner.
 */
import type { Page } from '@playwright/test';
import { animationsDone, expect, test, viewports } from './fixtures';
import { expectNoSeriousAxe } from './support/axe';
import { signInOwner } from './support/sign-in';
import { installSpeechFakes } from './support/speech-fakes';

// With accounts off the display opens at once, so the tests below navigate without a sign-in step.
// The group with staff accounts overrides this with an empty argument list.
test.use({ backendArgs: ['--accounts', 'off'] });

/**
 * The ready state gets 15 seconds because it covers the page's first load. The menu is awaited as
 * well, so callers may click an item straight after this returns.
 */
async function openDisplay(page: Page): Promise<void> {
  await page.goto('/display/table-a1');
  await expect(page.getByTestId('guest-display')).toHaveAttribute('data-state', 'ready', { timeout: 15_000 });
  await expect(page.getByTestId('guest-menu')).toBeVisible();
}

/**
 * Axe works out contrast from the colours and opacity in force at that instant, so a half-faded
 * dialog could be judged on colours nobody reads for long. Fonts come first because a late font
 * can still change the layout.
 */
async function settled(page: Page): Promise<void> {
  await page.evaluate(() => document.fonts.ready);
  await animationsDone(page);
}

/**
 * Expected accessible names by language code. A language added to the loop below needs an entry
 * here too, since the lookup asserts that one exists. The microphone name is compared on the
 * tablet size alone.
 */
const NAMES: Record<string, { lock: string; currency: string; mic: string }> = {
  zh: { lock: '关闭', currency: '货币', mic: '点击说话' },
  en: { lock: 'Close', currency: 'Currency', mic: 'Tap to speak' },
  ar: { lock: 'إغلاق', currency: 'العملة', mic: 'اضغط للتحدث' },
};

// One test per viewport, so a failure names its size. The key also picks the branch inside: the
// tablet layout is driven through its own language buttons, other sizes through a select.
for (const [name, size] of Object.entries(viewports)) {
  test(`the guest display passes axe in Chinese, English and Arabic (${name})`, async ({ page }) => {
    await page.setViewportSize(size);
    await openDisplay(page);
    for (const lang of ['zh', 'en', 'ar']) {
      if (name === 'tablet') await page.getByTestId(`guest-language-${lang}`).click();
      else {
        await page.getByTestId('guest-language-select').selectOption(lang);
      }
      // Screen readers choose their pronunciation from this attribute, so it has to follow the
      // guest's choice and not just the visible texts.
      await expect(page.locator('html')).toHaveAttribute('lang', lang);
      // Named in the guest's language.
      const names = NAMES[lang]!;
      await expect(page.getByTestId('guest-lock')).toHaveAccessibleName(names.lock);
      // A string name in getByRole matches any name containing it, ignoring case, while
      // toHaveAccessibleName above wants the whole name. A longer currency label therefore passes
      // here.
      await expect(page.getByRole('combobox', { name: names.currency })).toBeVisible();
      if (name === 'tablet') await expect(page.getByTestId('guest-talk-mic')).toHaveAccessibleName(names.mic);
      await settled(page);
      await expectNoSeriousAxe(page, `guest display ${lang} (${name})`);
    }
  });
}

/** The product dialog, the cart sheet and the AI chat sheet, each checked while open. */
async function checkMenuSheets(page: Page, label: string): Promise<void> {
  // No language is picked in this helper, so the English names used below rely on the display
  // opening in English.
  await page.getByTestId('guest-menu-item-item-beef-noodle').click();
  const product = page.getByRole('dialog');
  await expect(product.getByTestId('product-add')).toBeVisible();
  await settled(page);
  await expectNoSeriousAxe(page, `product dialog (${label})`);
  // Both choices are made before adding, and the dialog closing shows that the item was accepted.
  // The cart sheet is then checked with a line in it instead of empty.
  await product.getByRole('radio', { name: /Knife-cut noodles/ }).click();
  await product.getByRole('radio', { name: /Mild/ }).click();
  await product.getByTestId('product-add').click();
  await expect(product).toBeHidden();

  await page.getByTestId('guest-menu-cart').click();
  const cart = page.getByTestId('guest-cart-sheet');
  await expect(cart).toBeVisible();
  await settled(page);
  await expectNoSeriousAxe(page, `cart sheet (${label})`);
  await page.keyboard.press('Escape');
  await expect(cart).toBeHidden();

  await page.getByTestId('guest-ai').click();
  const ai = page.getByTestId('guest-ai-sheet');
  await expect(ai).toBeVisible();
  // The chat starts first: until then its field is off.
  await expect(ai.getByTestId('guest-ai-input')).toBeEnabled();
  await settled(page);
  await expectNoSeriousAxe(page, `AI chat sheet (${label})`);
  await ai.getByRole('button', { name: 'Close' }).click();
  await expect(ai).toBeHidden();
}

test('the menu sheets pass axe on a phone', async ({ page }) => {
  await page.setViewportSize(viewports.phone);
  await openDisplay(page);
  await checkMenuSheets(page, 'phone');
});

test('the guest dialogs and sheets pass axe', async ({ page }) => {
  await page.setViewportSize(viewports.tablet);
  // The fakes go in before the display is opened, so it meets the refused microphone from its
  // first script on. The talk panel is then checked in its refused state, which is also the way to
  // the typed message dialog.
  await installSpeechFakes(page, { recognitionError: 'not-allowed', microphonePermission: 'denied' });
  await openDisplay(page);

  await checkMenuSheets(page, 'tablet');

  const panel = page.getByTestId('guest-talk-panel');
  await panel.getByTestId('guest-talk-mic').click();
  await expect(panel.getByTestId('guest-talk-status')).toHaveText('Not available · Type instead');
  await settled(page);
  await expectNoSeriousAxe(page, 'talk panel', '[data-testid="guest-talk-panel"]');
  await panel.getByTestId('guest-talk-type').click();
  const typed = page.getByRole('dialog', { name: 'Type instead' });
  await expect(typed.getByTestId('guest-text-draft')).toBeVisible();
  await settled(page);
  await expectNoSeriousAxe(page, 'typed message dialog');
  await page.keyboard.press('Escape');
  // The unlock dialog below is looked up by role alone, so the typed message dialog must be gone
  // first or that lookup could match the wrong one.
  await expect(typed).toBeHidden();

  await page.getByTestId('guest-lock').click();
  await expect(page.getByRole('dialog')).toBeVisible();
  await settled(page);
  await expectNoSeriousAxe(page, 'staff unlock dialog');
});

// Filipino has no published translations in the demo store, so the untranslated notices show as well.
for (const theme of ['slate', 'terracotta']) {
  test(`the ${theme} store theme passes axe, menu and product dialog`, async ({ page, backend }) => {
    // The theme is set on the back-end before the page loads, so the display's first state already
    // carries it and no check runs on the previous colours.
    await backend.hook('/state/bump', { store: { theme } });
    await page.setViewportSize(viewports.tablet);
    await openDisplay(page);
    for (const lang of ['en', 'fil']) {
      await page.getByTestId(`guest-language-${lang}`).click();
      await expect(page.locator('html')).toHaveAttribute('lang', lang);
      await settled(page);
      await expectNoSeriousAxe(page, `${theme} display ${lang}`);
      await page.getByTestId('guest-menu-item-item-beef-noodle').click();
      await expect(page.getByRole('dialog')).toBeVisible();
      await settled(page);
      await expectNoSeriousAxe(page, `${theme} product dialog ${lang}`);
      await page.keyboard.press('Escape');
      // The next round clicks a language button on the page behind, which a dialog still open
      // would cover. Role lookups skip hidden elements, so a count of zero means no dialog is
      // exposed any more.
      await expect(page.getByRole('dialog')).toHaveCount(0);
    }
  });
}

test.describe('with staff accounts', () => {
  test.use({ backendArgs: [] });

  test('the staff unlock dialog passes axe with a password and with an e-mail code', async ({ page, backend }) => {
    await page.setViewportSize(viewports.phone);
    // Signing in comes before the display opens on the same page, so the unlock dialog has an
    // account whose password or e-mail code it can ask for.
    await signInOwner(page, backend);
    await openDisplay(page);

    await page.getByTestId('guest-lock').click();
    const dialog = page.getByRole('dialog', { name: '返回店员模式' });
    await expect(dialog.getByLabel('账号密码')).toBeVisible();
    await settled(page);
    await expectNoSeriousAxe(page, 'staff unlock, password');
    // The switch swaps the password for the code form within the same dialog. The check stops at
    // the send button, so no code is requested.
    await dialog.getByTestId('unlock-switch').click();
    await expect(dialog.getByRole('button', { name: '发送验证码' })).toBeVisible();
    await settled(page);
    await expectNoSeriousAxe(page, 'staff unlock, e-mail code');
  });
});

test('the QR card, its enlarged code and the next-guest question pass axe', async ({ page, backend }) => {
  // "*.localhost" counts as reachable, so the card shows a real code rather than its notice.
  await page.setViewportSize(viewports.tablet);
  await page.goto(`${backend.url.replace('127.0.0.1', 'counter.localhost')}/display/table-a1`);
  await expect(page.getByTestId('guest-display')).toHaveAttribute('data-state', 'ready', { timeout: 15_000 });
  await expect(page.getByTestId('guest-qr-card').getByTestId('entry-qr')).toBeVisible();
  await settled(page);
  await expectNoSeriousAxe(page, 'display with its QR code');
  await page.getByTestId('guest-qr-open').click();
  await expect(page.getByRole('dialog')).toBeVisible();
  await settled(page);
  await expectNoSeriousAxe(page, 'enlarged QR code');
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await page.getByTestId('guest-next-guest').click();
  await expect(page.getByRole('dialog')).toBeVisible();
  await settled(page);
  await expectNoSeriousAxe(page, 'next-guest question');
});
