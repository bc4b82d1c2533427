import type { Page } from '@playwright/test';
import { expect, test, viewports } from './fixtures';

test.use({ backendArgs: ['--accounts', 'off'] });

const SECTIONS = ['overview', 'conversations', 'orders', 'manage', 'catalog', 'codes', 'store', 'ai', 'analytics', 'materials', 'devices', 'terminal', 'guide'];

/** Where a section opens with a heading of its own, everything after it on the page sits below it. */
const SECTION_HEADINGS: Record<string, string> = {
  orders: '订单处理',
  manage: '栖帆小馆',
  catalog: '商品',
  codes: '入口码',
  ai: 'AI 客服',
  materials: '接待物料',
  terminal: 'iPad 显示',
  guide: '使用指南',
};

/** Headings that sit inside another one below the section's own: their levels. */
const NESTED: Record<string, [string, number][]> = {
  orders: [['A1', 3], ['查看提交核对信息', 4]],
  ai: [['门店知识', 3], ['店里有无线网络吗？', 4]],
  guide: [['使用中遇到问题', 3], ['断网还能用什么？', 4]],
};

/** The page's headings as screen readers list them: level and text, in order. */
function outline(page: Page): Promise<[number, string][]> {
  return page
    .getByRole('heading')
    .evaluateAll((found) => found.map((h): [number, string] => [Number(h.getAttribute('aria-level') ?? h.tagName.slice(1)), (h.textContent ?? '').trim()]));
}

/** What is wrong with an outline: it opens with one level-1 heading and goes down one level at a time. */
function outlineFaults(headings: [number, string][], sectionHeading?: string, nested: [string, number][] = []): string[] {
  const faults: string[] = [];
  if (headings.filter(([level]) => level === 1).length !== 1 || headings[0]?.[0] !== 1) faults.push('not one level-1 heading first');
  headings.forEach(([level, text], i) => {
    if (i > 0 && level > headings[i - 1]![0] + 1) faults.push(`"${text}" skips a level`);
  });
  if (sectionHeading !== undefined) {
    const at = headings.findIndex(([level, text]) => level === 2 && text === sectionHeading);
    if (at !== 1) faults.push(`"${sectionHeading}" is not the level-2 heading after the page's`);
    for (const [level, text] of headings.slice(at + 1)) if (level <= 2) faults.push(`"${text}" is not below "${sectionHeading}"`);
  }
  for (const [text, level] of nested) {
    const shown = headings.find(([, t]) => t === text)?.[0];
    if (shown !== level) faults.push(`"${text}" is at level ${shown}, not ${level}`);
  }
  return faults;
}

// Screen readers list a page by its level-1 heading and browse it by its outline: each staff page has
// exactly one, at every width, and what sits under a heading is one level below it.
for (const [name, size] of Object.entries(viewports)) {
  test(`every staff section has one level-1 heading and a clean outline (${name})`, async ({ page, backend }) => {
    test.setTimeout(60_000);
    // Order cards and their rows under the orders' own heading.
    await backend.hook('/orders/seed', {});
    await page.setViewportSize(size);
    const found: Record<string, string[]> = {};
    for (const section of SECTIONS) {
      await page.goto(`/${section}`);
      await expect(page.getByTestId(section === 'conversations' ? 'conversations' : `section-${section}`)).toBeVisible();
      await expect(page.getByTestId('section-loading')).toHaveCount(0);
      if (section === 'orders') await expect(page.getByTestId('order-card').first()).toBeVisible();
      const faults = outlineFaults(await outline(page), SECTION_HEADINGS[section], NESTED[section]);
      if (faults.length > 0) found[section] = faults;
    }
    expect(found).toEqual({});
  });
}

// On a phone the open conversation takes the whole screen, top bar included: its title names the page.
test.describe('the open conversation', () => {
  const title = 'A1 桌 · 窗边游客';
  const tools = '快捷回复与门店资料';
  const handoff = '转人工前，客人说了什么';
  for (const [name, size, pageTitle, titleLevel] of [
    ['phone', viewports.phone, title, 1],
    ['tablet', viewports.tablet, '游客消息', 2],
    // The shell's narrow layout with the list and the conversation side by side.
    ['tablet held upright', { width: 820, height: 1180 }, title, 1],
  ] as const) {
    test(`has one level-1 heading, ${titleLevel === 1 ? 'its own title' : 'the top bar'}, on a ${name}`, async ({ page, backend }) => {
      const { conversation } = await backend.hook<{ conversation: { id: string } }>('/conversations', { guestLabel: '窗边游客', status: 'active', text: 'Hello' });
      await backend.hook('/reception/conversation', { id: conversation.id, handoffSummary: { items: [{ original: '有素食吗？', language: 'zh' }] } });
      await page.setViewportSize(size);
      await page.goto('/conversations');
      await page.getByText('窗边游客').first().click();
      await expect(page.getByRole('heading', { name: title })).toBeVisible();
      await page.getByRole('button', { name: tools }).click();
      await expect(page.getByRole('button', { name: handoff })).toBeVisible();
      // The tools sit under the conversation's title, the hand-off summary inside the tools.
      const nested: [string, number][] = [[title, titleLevel], [tools, titleLevel + 1], [handoff, titleLevel + 2]];
      expect(outlineFaults(await outline(page), undefined, nested)).toEqual([]);
      await expect(page.getByRole('heading', { level: 1 })).toHaveText([pageTitle]);

      if (titleLevel !== 1) return;
      // Back in the list the top bar names the page again.
      await page.getByRole('button', { name: '返回消息' }).click();
      await expect(page.getByTestId('staff-top-bar')).toBeVisible();
      await expect(page.getByRole('heading', { level: 1 })).toHaveText(['游客消息']);
    });
  }
});

// The pages outside the staff shell: sign-in, first-owner set-up and the guest display, on a phone.
test.describe('pages outside the shell', () => {
  test.use({ backendArgs: [] });
  test('each has one level-1 heading on a phone', async ({ page, backend }) => {
    await page.setViewportSize(viewports.phone);
    const h1 = page.getByRole('heading', { level: 1 });
    await page.goto('/overview');
    await expect(page.getByTestId('login-submit')).toBeVisible();
    await expect(h1).toHaveText(['创建门店主账号']);

    await backend.hook('/users', { username: 'owner', email: 'owner@quay.example', password: 'harbour-lights-42', role: 'owner' });
    await page.goto('/overview');
    await expect(page.getByTestId('login-identifier')).toHaveValue('');
    await expect(h1).toHaveText(['登录栖帆台']);
  });

  test.describe('without accounts', () => {
    test.use({ backendArgs: ['--accounts', 'off'] });
    test('the guest display has one level-1 heading, the store name, on a phone', async ({ page }) => {
      await page.setViewportSize(viewports.phone);
      await page.goto('/display/table-a1');
      await expect(page.getByTestId('guest-display')).toHaveAttribute('data-state', 'ready');
      await expect(page.getByTestId('guest-menu')).toBeVisible();
      await expect(page.getByRole('heading', { level: 1 })).toHaveText(['Quayside Bistro']);
    });
  });
});
