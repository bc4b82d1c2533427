/*
 * Checks the pill palette by computing contrast ratios from its hex values, then the tone chosen
 * for each mix of flags.
 */
import { render } from '@testing-library/react';
import { DEVICE_PILL_COLORS, DeviceStatusPill } from './DeviceStatusPill';

/**
 * WCAG relative luminance, 0 to 1. It needs the six-digit form: '#1E6B34' is cut at 1, 3 and 5
 * into 1E, 6B and 34, that is 30, 107 and 52.
 */
function luminance(hex: string): number {
  const [r, g, b] = [1, 3, 5].map((i) => {
    const c = parseInt(hex.slice(i, i + 2), 16) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
}

/**
 * Sorting puts the lighter colour on top, so argument order does not matter.
 */
function contrast(a: string, b: string): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi! + 0.05) / (lo! + 0.05);
}

describe('the devices screen state pills', () => {
  it('give each tone its own colour, every text at 4.5:1 or more on its ground', () => {
    const tones = Object.values(DEVICE_PILL_COLORS);
    // A Set drops duplicates, so a shared colour would make it smaller.
    expect(new Set(tones.map((t) => t.text)).size).toBe(tones.length);
    expect(new Set(tones.map((t) => t.ground)).size).toBe(tones.length);
    for (const { text, ground } of tones) expect(contrast(text, ground)).toBeGreaterThanOrEqual(4.5);
  });

  it.each([
    [{ active: true }, 'active'],
    [{}, 'muted'],
    [{ error: true, active: true }, 'error'],
  ])('%o is drawn in the %s tone', (props, tone) => {
    const { getByTestId } = render(<DeviceStatusPill text="x" {...props} />);
    expect(getByTestId('status-pill').dataset.tone).toBe(tone);
  });
});
