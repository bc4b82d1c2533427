/*
 * Renders the usage guide at /guide with an owner's store and checks it through the roles, texts
 * and test ids staff would meet. The cases cover which usage a route mode opens, how a picked
 * usage overrides it, where each step leads and how the answers expand. ROUTES is the shared
 * expectation: its keys are the usage titles and its lists give the steps' targets.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { OWNER, renderAt, testStore } from '../sections/testing/workbench-test-kit';
import { UsageGuide, usageGuideMode } from './UsageGuide';

/**
 * Order and length both matter: the nth path is what the nth step button must open, and the length
 * is the expected step count. '/store' appears twice under the first usage because its first and
 * third steps both open that section.
 */
const ROUTES: Record<string, readonly string[]> = {
  只有手机: ['/store', '/overview', '/store', '/orders'],
  '手机＋iPad': ['/terminal', '/codes', '/conversations', '/catalog', '/devices'],
  游客扫码: ['/codes', '/store', '/ai', '/orders'],
};

function show(mode: string | null) {
  return renderAt(<UsageGuide mode={mode} />, { store: testStore(OWNER), path: '/guide' });
}

const chip = (title: string) => screen.getByRole('button', { name: title });
const shownUsage = () => screen.getByTestId('guide-mode');
/**
 * Looks only inside the shown usage, so the usage chips, the answers and the home button are not
 * counted as steps.
 */
const stepButtons = () => within(shownUsage()).getAllByRole('button');

describe('UsageGuide', () => {
  // Matching is exact and case-sensitive: 'IPAD', an unknown word, an empty text and null all fall
  // back to the first usage.
  it.each([
    [null, '只有手机', '先接待，再按需点单'],
    ['ipad', '手机＋iPad', '店员接待，客人看屏幕'],
    ['scan', '游客扫码', '不用下载，自己的手机用'],
    ['IPAD', '只有手机', '先接待，再按需点单'],
    ['tablet', '只有手机', '先接待，再按需点单'],
    ['', '只有手机', '先接待，再按需点单'],
  ])('mode %j opens on %s', (mode, title, subtitle) => {
    expect(usageGuideMode(mode)).toBe(title);
    show(mode);
    expect(within(shownUsage()).getByRole('heading', { level: 3 })).toHaveTextContent(title);
    expect(within(shownUsage()).getByText(subtitle)).toBeInTheDocument();
    expect(within(shownUsage()).getAllByTestId('guide-step')).toHaveLength(ROUTES[title]!.length);
    for (const other of Object.keys(ROUTES)) expect(chip(other)).toHaveAttribute('aria-pressed', String(other === title));
  });

  it('numbers the steps from 1 with a divider between two steps only', () => {
    show('ipad');
    const steps = within(shownUsage()).getAllByTestId('guide-step');
    expect(steps.map((s) => s.firstElementChild!.textContent)).toEqual(['1', '2', '3', '4', '5']);
    expect(within(steps[0]!).getByRole('heading')).toHaveTextContent('两台设备登录同一门店');
    // Five steps leave four gaps, hence four dividers and none before the first step.
    expect(shownUsage().querySelectorAll('hr')).toHaveLength(4);
  });

  it('a picked usage wins over the route and replays its entrance', () => {
    const { router } = show('ipad');
    const first = screen.getByText('两台设备登录同一门店').closest('[data-testid="motion-entrance"]');
    fireEvent.click(chip('游客扫码'));
    expect(shownUsage()).toHaveAttribute('data-mode', '2');
    // A different DOM node proves the entrance was mounted anew, not just given new text.
    expect(screen.getByText('选翻译沟通码或桌面码').closest('[data-testid="motion-entrance"]')).not.toBe(first);
    // A second click on the selected chip must leave it selected; chips do not toggle off.
    fireEvent.click(chip('游客扫码'));
    expect(chip('游客扫码')).toHaveAttribute('aria-pressed', 'true');
    fireEvent.click(chip('只有手机'));
    expect(chip('只有手机')).toHaveAttribute('aria-pressed', 'true');
    expect(stepButtons().map((b) => b.textContent)).toEqual(['填写门店资料', '回首页出示翻译沟通码', '打开门店设置', '查看订单']);
    // Picking a usage is local state and must not move the route.
    expect(router.state.location.pathname).toBe('/guide');
  });

  it.each(Object.entries(ROUTES))('every step of %s opens its section in place of the guide', (title, routes) => {
    const { router } = show(null);
    fireEvent.click(chip(title));
    routes.forEach((route, index) => {
      // The buttons are looked up again for each step, since navigation may render the guide anew.
      fireEvent.click(stepButtons()[index]!);
      expect(router.state.location.pathname).toBe(route);
      // REPLACE means going back from the section does not return to the guide.
      expect(router.state.historyAction).toBe('REPLACE');
    });
  });

  it('answers start collapsed and open one by one', () => {
    show(null);
    const answers = screen.getAllByTestId('guide-answer');
    expect(answers.map((a) => within(a).getByRole('heading').textContent)).toEqual([
      '说话按钮不能用，或没有声音？',
      '断网还能用什么？',
      '二维码扫不开，或显示店员不在线？',
      '译文或过敏原信息不准确怎么办？',
      '如何只用翻译，关掉点单？',
    ]);
    for (const answer of answers) expect(within(answer).getByRole('button')).toHaveAttribute('aria-expanded', 'false');
    expect(screen.queryByText(/^可查看本机已经保存的菜单/)).not.toBeInTheDocument();
    fireEvent.click(within(answers[1]!).getByRole('button'));
    // Opening the second answer must leave the first one closed.
    expect(screen.getByText(/^可查看本机已经保存的菜单/)).toBeVisible();
    expect(within(answers[0]!).getByRole('button')).toHaveAttribute('aria-expanded', 'false');
  });

  it('goes back to the staff home', () => {
    const { router } = show('scan');
    fireEvent.click(screen.getByRole('button', { name: '返回店员首页' }));
    expect(router.state.location.pathname).toBe('/overview');
  });
});
