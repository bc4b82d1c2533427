/*
 * Drives the staff web app in a browser and checks its shell: navigation, badges, sheets, offline
 * and error states, at phone and tablet sizes. Tests shape the backend through `backend.hook`,
 * which adds conversations or queues faults for GET /api/state, then watch the page react. Whether
 * a hook runs before or after `page.goto` matters: before, the first load meets it; after, a page
 * that already has content must cope with it. Faults are used up one request at a time and cleared
 * with DELETE before recovery is checked.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, holdRequests, screenshot, test, viewports, type Backend } from './fixtures';

// Nobody signs in: the stand-in runs without staff accounts.
test.use({ backendArgs: ['--accounts', 'off'] });

/**
 * Locators are looked up again at each use, so one made before a navigation still works after it.
 */
const title = (page: Page) => page.getByTestId('staff-shell-section');
const tabBar = (page: Page) => page.getByTestId('staff-tab-bar');
const sidebar = (page: Page) => page.getByTestId('staff-sidebar');

/** The number on a tab's badge, or null while it is hidden. */
async function badge(tab: Locator): Promise<string | null> {
  const el = tab.getByTestId('tab-badge');
  // The badge element stays in the DOM while hidden, so the class decides, not its presence. If
  // the element itself is missing, `evaluate` waits and then fails instead of giving null.
  const hidden = await el.evaluate((node) => node.classList.contains('MuiBadge-invisible'));
  return hidden ? null : (await el.textContent())?.trim() ?? null;
}

/**
 * Acts as a guest at table-a1: opens a session first, since the order needs both its guest id in
 * the body and its token in the header.
 */
async function placeGuestOrder(backend: Backend): Promise<void> {
  const session = await backend.api<{ guestId: string; token: string }>('/api/guest/session', {
    body: { entryCodeId: 'table-a1', storeId: 'store-demo' },
  });
  expect(session.status).toBe(200);
  const res = await fetch(`${backend.url}/api/actions?store=store-demo`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-belvane-guest-session': session.body.token },
    body: JSON.stringify({
      actor: 'guest',
      guestId: session.body.guestId,
      type: 'order.submit',
      payload: {
        requestId: 'e2e-order-1',
        entryCodeId: 'table-a1',
        language: 'en',
        items: [{ itemId: 'item-dumplings', qty: 1, selections: {}, note: '' }],
        note: '',
        expectedTotalMinor: 2600,
        paymentPreference: { method: 'cash' },
      },
    }),
  });
  // The answer's text is read before the assertion runs, so a refused order reports the server's
  // reason next to the status.
  expect(res.status, await res.text()).toBe(200);
}

test.describe('staff shell on a phone', () => {
  test.use({ viewport: viewports.phone });

  test('the tab bar moves between the four sections and management pages lead back to the hub', async ({ page }) => {
    await page.goto('/');
    // The root address has to lead to /overview by itself.
    await expect(page).toHaveURL(/\/overview$/);
    await expect(page.getByTestId('staff-shell')).toHaveAttribute('data-layout', 'narrow');
    await expect(title(page)).toHaveText('栖帆台');
    // A count of 0 means the sidebar is absent from the DOM, not merely hidden.
    await expect(sidebar(page)).toHaveCount(0);
    await expect(page.getByText('开始接待')).toBeVisible();
    // Waits for the fonts in use to load; a screenshot taken earlier could show fallback glyphs.
    await page.evaluate(() => document.fonts.ready);
    await screenshot(page, 'workbench-overview-phone');

    const tabs = tabBar(page);
    // The page is on /overview at the start, so with 首页 last each click has to change the section.
    // Placed first, its checks would pass without any navigation.
    for (const [label, path, heading] of [
      ['消息', '/conversations', '游客消息'],
      ['订单', '/orders', '订单'],
      ['我的门店', '/manage', '我的门店'],
      ['首页', '/overview', '栖帆台'],
    ] as const) {
      await tabs.getByRole('button', { name: new RegExp(label) }).click();
      // The `$` ties the path to the end of the URL, so a leftover sub-path or query fails the
      // check.
      await expect(page).toHaveURL(new RegExp(`${path}$`));
      await expect(title(page)).toHaveText(heading);
    }

    await page.goto('/codes');
    await expect(title(page)).toHaveText('门店二维码');
    await expect(page.getByTestId('section-frame')).toBeVisible();
    // The frame can be visible while its content is still loading, so this waits for the loading
    // marker to go before the screenshot.
    await expect(page.getByTestId('section-loading')).toHaveCount(0);
    await page.evaluate(() => document.fonts.ready);
    await screenshot(page, 'workbench-codes-phone');
    // /codes has no tab of its own; the tab of its hub stays marked as current.
    await expect(tabs.getByRole('button', { name: /我的门店/ })).toHaveAttribute('aria-current', 'page');
    await page.getByRole('button', { name: '返回我的门店' }).click();
    await expect(page).toHaveURL(/\/manage$/);
  });

  test('badges follow new guest conversations and orders within a poll', async ({ page, backend }) => {
    await page.goto('/overview');
    const messages = tabBar(page).getByRole('button', { name: /消息/ });
    const orders = tabBar(page).getByRole('button', { name: /订单/ });
    // Badges count from the loaded store state.
    await expect(page.getByText('开始接待')).toBeVisible();
    // The starting count is read, not assumed, because the store may already hold conversations. A
    // hidden badge counts as 0; a badge of '2' makes the test expect '3' below.
    const before = Number((await badge(messages)) ?? '0');
    // No order badge at the start, so the '1' expected later can only come from the order placed
    // here.
    expect(await badge(orders)).toBeNull();

    await backend.hook('/conversations', { status: 'queued', language: 'ja', text: 'すみません、メニューはありますか？' });
    // `badge` reads once without retrying, so `expect.poll` repeats it until the number arrives.
    // The page is not reloaded: the app has to fetch the change itself.
    await expect.poll(() => badge(messages)).toBe(String(before + 1));
    await placeGuestOrder(backend);
    await expect.poll(() => badge(orders)).toBe('1');

    // The home cards count the same things.
    const counts = page.getByTestId('task-count');
    // Cards are told apart by position: conversations first, orders second. Reordering them on the
    // home page breaks these two checks.
    await expect(counts.nth(0)).toHaveText(String(before + 1));
    await expect(counts.nth(1)).toHaveText('1');
    await screenshot(page, 'workbench-badges-phone');
  });

  test('the home buttons open the reception QR sheet and the tablet confirmation', async ({ page }) => {
    await page.goto('/overview');
    await page.getByRole('button', { name: '出示翻译码' }).click();
    await expect(page.getByText('扫码，和我们说话')).toBeVisible();
    await page.keyboard.press('Escape');
    // Waits until the first sheet has left the DOM, so the next click does not race with its
    // closing.
    await expect(page.getByText('扫码，和我们说话')).toHaveCount(0);
    await page.getByRole('button', { name: '出示点单码' }).click();
    await expect(page.getByText('扫码，查看菜单与商品')).toBeVisible();
    await page.keyboard.press('Escape');
    // `click` itself waits until the button can receive the pointer, which covers the sheet that
    // is still closing.
    await page.getByRole('button', { name: '使用 iPad 展示' }).click();
    await expect(page.getByRole('dialog', { name: '把 iPad 留给客人' })).toBeVisible();
    await page.getByRole('button', { name: '先看完整教程' }).click();
    await expect(page).toHaveURL(/\/guide\?mode=ipad$/);
    await expect(title(page)).toHaveText('使用指南');
  });

  test('an open conversation takes the whole phone screen until it is closed', async ({ page, backend }) => {
    // Added before the page opens, so the conversation is there on the first load; its guest label
    // is the text clicked below.
    await backend.hook('/conversations', { status: 'queued', language: 'en', guestLabel: '测试游客', text: 'Where is the toilet?' });
    await page.goto('/conversations');
    // The label may appear more than once, and a click on several matches would throw, hence
    // `first()`.
    await page.getByText('测试游客').first().click();
    await expect(page.getByTestId('staff-shell')).toHaveAttribute('data-conversation-open', 'true');
    await expect(tabBar(page)).toHaveCount(0);
    await expect(page.getByTestId('staff-top-bar')).toHaveCount(0);
    await page.evaluate(() => document.fonts.ready);
    await screenshot(page, 'workbench-conversation-open-phone');
    await page.getByRole('button', { name: '返回消息' }).click();
    // Closing must undo the whole takeover: the flag goes back to false, and the tab bar and
    // section title return.
    await expect(page.getByTestId('staff-shell')).toHaveAttribute('data-conversation-open', 'false');
    await expect(tabBar(page)).toBeVisible();
    await expect(title(page)).toHaveText('游客消息');
  });

  test('an unreachable service shows the offline state and keeps the page', async ({ page, backend }) => {
    await page.goto('/overview');
    // Content must be on screen before the faults are queued, or there would be no page to keep.
    await expect(page.getByText('开始接待')).toBeVisible();
    // Each fault drops one poll; enough of them keep the phone offline for a while.
    for (let i = 0; i < 30; i++) await backend.hook('/faults', { method: 'GET', path: '/api/state', drop: true });
    await expect(page.getByText('暂时离线，当前内容可能不是最新。恢复网络后会自动连接。')).toBeVisible();
    await expect(page.getByRole('img', { name: '暂时离线' })).toBeVisible();
    await expect(page.getByText('开始接待')).toBeVisible();
    await screenshot(page, 'workbench-offline-phone');
    // Clears the unused faults before the click; one left in the queue could drop the refresh as
    // well.
    await backend.hook('/faults', undefined, 'DELETE');
    await page.getByRole('button', { name: '刷新' }).click();
    await expect(page.getByText('暂时离线，当前内容可能不是最新。恢复网络后会自动连接。')).toHaveCount(0);
  });
});

test.describe('staff shell with a state the app refuses', () => {
  test.use({ viewport: viewports.phone });
  const offline = '暂时离线，当前内容可能不是最新。恢复网络后会自动连接。';
  type State = Record<string, unknown>;
  // Wraps the leaf in `depth` objects: nested(2, 1) gives { a: { a: 1 } }.
  const nested = (depth: number, leaf: number): unknown => (depth === 0 ? leaf : { a: nested(depth - 1, leaf) });
  // Copies the state and replaces only `store.notes`, so the revision stays the same. Leaves 1 and
  // 2 give two states that differ only 400 levels down.
  const withNotes = (state: State, leaf: number): State => ({ ...state, store: { ...(state.store as object), notes: nested(400, leaf) } });

  // A null `shown` lets the page load the backend's real state first; otherwise the page starts
  // from the state that function builds.
  for (const [name, shown, refused] of [
    ['without its lists', null, (_state: State) => ({ revision: 999_999, store: {} })],
    // The shown state is deep too: one of the same revision that differs must be compared, deeper than the app compares.
    ['nested too deep to compare', (state: State) => withNotes(state, 1), (state: State) => withNotes(state, 2)],
  ] as const) {
    test(`a state ${name} shows the offline state over the kept page until a good answer`, async ({ page, backend }) => {
      // Fetched before any fault is queued, so this is the real snapshot, and the request uses up
      // no fault meant for the page.
      const { body } = await backend.api<{ state: State }>('/api/state?actor=staff');
      if (shown) await backend.hook('/faults', { method: 'GET', path: '/api/state', status: 200, body: { state: shown(body.state) } });
      await page.goto('/overview');
      await expect(page.getByText('开始接待')).toBeVisible();
      // Proves the page starts online, so the offline mark below comes from the refused answers.
      await expect(page.getByRole('img', { name: '暂时离线' })).toHaveCount(0);
      for (let i = 0; i < 30; i++) {
        // These answers arrive with status 200, so the offline state has to come from their
        // content, not from a failed request.
        await backend.hook('/faults', { method: 'GET', path: '/api/state', status: 200, body: { state: refused(body.state) } });
      }
      await expect(page.getByText(offline)).toBeVisible();
      await expect(page.getByRole('img', { name: '暂时离线' })).toBeVisible();
      await expect(page.getByText('开始接待')).toBeVisible();
      await backend.hook('/faults', undefined, 'DELETE');
      // Nothing is clicked here: the app has to recover through its own next request.
      await expect(page.getByText(offline)).toHaveCount(0);
      await expect(page.getByRole('img', { name: '暂时离线' })).toHaveCount(0);
    });
  }
});

test.describe('staff shell states', () => {
  for (const [name, size] of Object.entries(viewports)) {
    test(`a store state that cannot be loaded shows its error and reconnects (${name})`, async ({ page, backend }) => {
      // Set before `goto`, so the first layout already has this size.
      await page.setViewportSize(size);
      for (let i = 0; i < 40; i++) {
        // Queued before the page opens, so no state has ever loaded and the error takes the place
        // of the content.
        await backend.hook('/faults', { method: 'GET', path: '/api/state', status: 503, body: { error: '门店服务维护中，请稍后再试' } });
      }
      await page.goto('/orders');
      await expect(page.getByText('门店服务维护中，请稍后再试')).toBeVisible();
      await expect(title(page)).toHaveText('订单');
      await screenshot(page, `workbench-error-${name}`);
      // The order of the next steps matters: the request set off by the click is held until the
      // faults are cleared, so it meets the real route, not another 503. The pattern matches
      // /api/state with or without a query, but no longer path.
      const release = await holdRequests(page, /\/api\/state(\?|$)/);
      await page.getByRole('button', { name: '重新连接' }).click();
      await backend.hook('/faults', undefined, 'DELETE');
      release();
      await expect(page.getByTestId('section-frame')).toBeVisible();
      await expect(page.getByText('门店服务维护中，请稍后再试')).toHaveCount(0);
    });
  }
});

test.describe('staff shell on a wide screen', () => {
  test.use({ viewport: viewports.tablet });

  test('the sidebar moves between the four sections without badges', async ({ page, backend }) => {
    // A waiting conversation gives the sidebar something to count; without it, the missing badges
    // would prove nothing.
    await backend.hook('/conversations', { status: 'queued', language: 'en', text: 'Hello, is anyone there?' });
    await page.goto('/overview');
    await expect(page.getByTestId('staff-shell')).toHaveAttribute('data-layout', 'wide');
    await expect(tabBar(page)).toHaveCount(0);
    await expect(page.getByRole('button', { name: '刷新' })).toBeVisible();
    await expect(page.getByText('开始接待')).toBeVisible();
    await page.evaluate(() => document.fonts.ready);
    await screenshot(page, 'workbench-overview-tablet');

    const nav = sidebar(page);
    await expect(nav.getByTestId('tab-badge')).toHaveCount(0);
    for (const [label, path, heading] of [
      ['消息', '/conversations', '游客消息'],
      ['订单', '/orders', '订单'],
      ['我的门店', '/manage', '我的门店'],
      ['首页', '/overview', '栖帆台'],
    ] as const) {
      await nav.getByRole('button', { name: label }).click();
      await expect(page).toHaveURL(new RegExp(`${path}$`));
      await expect(title(page)).toHaveText(heading);
      await expect(nav.getByRole('button', { name: label })).toHaveAttribute('aria-current', 'page');
    }
    await page.goto('/catalog');
    await expect(title(page)).toHaveText('商品与服务');
    // The sidebar stays on screen here, so a management page has no back button, and its hub
    // remains the current item.
    await expect(page.getByRole('button', { name: '返回我的门店' })).toHaveCount(0);
    await expect(nav.getByRole('button', { name: '我的门店' })).toHaveAttribute('aria-current', 'page');
  });
});
