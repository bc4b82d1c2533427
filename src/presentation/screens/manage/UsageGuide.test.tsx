import { render, screen } from '@testing-library/react';
import { UsageGuide, usageGuideMode } from './UsageGuide';

describe('UsageGuide', () => {
  it.each([
    ['ipad', '手机＋iPad'],
    ['scan', '游客扫码'],
    ['IPAD', '只有手机'],
    ['', '只有手机'],
    [null, '只有手机'],
  ])('mode %j opens on %s', (mode, usage) => {
    expect(usageGuideMode(mode)).toBe(usage);
  });

  it('says which usage it opens on', () => {
    render(<UsageGuide mode="ipad" />);
    expect(screen.getByText('当前用法：手机＋iPad')).toBeInTheDocument();
  });
});
