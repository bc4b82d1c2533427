/*
 * Checks the guest theme from the store's theme name through to rendered text: the colours picked,
 * the roles blended from them, their contrast, and the fonts and locales of the guest languages.
 * Each theme is built on the staff theme, so some cases also make sure that staff texts and font
 * stacks do not carry over. Colours are compared as exact strings where the blend is fixed, and by
 * contrast ratio where only readability counts.
 */
import { render, screen } from '@testing-library/react';
import { createElement } from 'react';
import Typography from '@mui/material/Typography';
import { getContrastRatio, ThemeProvider } from '@mui/material/styles';
import { staffTheme } from '../../../app/staff-theme';
import { GUEST_THEMES, guestThemeColors } from './guest-palette';
import { guestColors, guestLocale, guestScriptFamily, guestTheme, withScriptFamilies } from './guest-theme';

describe('guestTheme', () => {
  it.each([
    ['slate', GUEST_THEMES.slate],
    ['terracotta', GUEST_THEMES.terracotta],
    ['ivory', GUEST_THEMES.ivory],
    ['Slate', GUEST_THEMES.ivory],
    ['SLATE', GUEST_THEMES.ivory],
    ['forest', GUEST_THEMES.ivory],
    [undefined, GUEST_THEMES.ivory],
    [42, GUEST_THEMES.ivory],
  ])('the name %s picks its colours exactly', (name, colors) => {
    // Identity, not equality: the shared frozen set itself comes back. Names are case-sensitive,
    // so "Slate" gets ivory.
    expect(guestThemeColors(name)).toBe(colors);
    const theme = guestTheme(staffTheme(), name);
    expect(theme.palette.background.default).toBe(colors.background);
    expect(theme.palette.background.paper).toBe(colors.surface);
    expect(theme.palette.primary.main).toBe(colors.ink);
    expect(theme.palette.secondary.main).toBe(colors.secondary);
    expect(theme.palette.divider).toBe(colors.outline);
  });

  it('blends the derived roles from ink over surface', () => {
    const roles = guestColors(guestTheme(staffTheme(), 'slate'));
    // 0x17232B at 9 % over 0xF8FAF9.
    expect(roles.primaryContainer).toBe('rgba(228, 231, 230, 1)');
    // Ink at 68 % over the surface; red is 23 × 0.68 + 248 × 0.32 = 95. This tone already reads
    // well enough, so readableTone leaves it as blended.
    expect(roles.onSurfaceVariant).toBe('rgba(95, 104, 109, 1)');
    expect(roles.onPrimary).toBe('#FFFFFF');
    expect(roles.secondaryContainer).toBe('#EAD9C8');
  });

  it.each(['slate', 'terracotta', 'ivory'])('%s: muted and secondary text read at 4.5:1 on cards and on the page', (name) => {
    const theme = guestTheme(staffTheme(), name);
    const roles = guestColors(theme);
    // In these themes the page is darker than the cards, so dark text has the least contrast on
    // the page.
    for (const ground of [roles.surface, roles.background]) {
      expect(getContrastRatio(roles.onSurfaceVariant, ground)).toBeGreaterThanOrEqual(4.5);
      expect(getContrastRatio(roles.secondaryText, ground)).toBeGreaterThanOrEqual(4.5);
    }
    // Text in the secondary colour takes the readable tone.
    render(createElement(ThemeProvider, { theme }, createElement(Typography, { color: 'secondary' }, '暂无翻译')));
    // Reads the computed colour from the DOM, which shows that the Typography override really
    // takes effect and not just that the role exists.
    expect(getContrastRatio(getComputedStyle(screen.getByText('暂无翻译')).color, roles.surface)).toBeGreaterThanOrEqual(4.5);
  });

  it('keeps colours that already read well, and darkens only those that do not', () => {
    const ivory = guestColors(guestTheme(staffTheme(), 'ivory'));
    expect(ivory.secondaryText).toBe(GUEST_THEMES.ivory.secondary);
    const slate = guestColors(guestTheme(staffTheme(), 'slate'));
    expect(slate.onSurfaceVariant).toBe('rgba(95, 104, 109, 1)');
    // States the premise of the next check: the plain secondary colour is too faint on a card, so
    // it has to be darkened.
    expect(getContrastRatio(GUEST_THEMES.slate.secondary, GUEST_THEMES.slate.surface)).toBeLessThan(4.5);
    expect(slate.secondaryText).not.toBe(GUEST_THEMES.slate.secondary);
  });

  it('keeps one theme object per name and direction, and lays out right to left on request', () => {
    expect(guestTheme(staffTheme(), 'slate')).toBe(guestTheme(staffTheme(), 'slate'));
    // An unknown name shares ivory's object instead of getting a theme of its own.
    expect(guestTheme(staffTheme(), 'nope')).toBe(guestTheme(staffTheme(), 'ivory'));
    const rtl = guestTheme(staffTheme(), 'slate', 'rtl');
    expect(rtl).not.toBe(guestTheme(staffTheme(), 'slate'));
    expect(rtl.direction).toBe('rtl');
  });

  it('carries no staff-locale texts, and no font stack without the scripts, into the guest display', () => {
    const theme = guestTheme(staffTheme(), 'ivory');
    // JSON leaves functions out, so only plain style values and default props are searched.
    const json = JSON.stringify(theme.components);
    expect(json).not.toMatch(/[\u4e00-\u9fff]/);
    // Font names are quoted inside the stack and appear as \" in JSON, so the pattern steps over
    // escaped characters to capture the whole stack.
    const families = [...json.matchAll(/"fontFamily":"((?:[^"\\]|\\.)*)"/g)].map((m) => m[1]);
    // Without this, the loop below would pass on an empty list.
    expect(families.length).toBeGreaterThan(0);
    for (const family of families) expect(family).toContain('NotoSansThai');
  });
});

describe('guest languages', () => {
  it.each([
    ['zh-Hant', 'zh-Hant'],
    ['no', 'nb'],
    ['ar', 'ar'],
    ['fil', 'fil'],
  ])('locale of %s is %s', (code, locale) => {
    expect(guestLocale(code)).toBe(locale);
  });

  it('gives every text style the script families right after the base family', () => {
    // The script families go in before system-ui, so they are tried ahead of the system font.
    expect(withScriptFamilies('"NotoSansSC", system-ui')).toBe('"NotoSansSC", "NotoSansArabic", "NotoSansThai", "NotoSansDevanagari", "NotoSansKR", system-ui');
    const theme = guestTheme(staffTheme(), 'ivory');
    for (const variant of ['body1', 'button', 'h5', 'caption'] as const) {
      expect(String(theme.typography[variant].fontFamily)).toMatch(/^"NotoSansSC", "NotoSansArabic", "NotoSansThai", "NotoSansDevanagari", "NotoSansKR"/);
    }
  });

  it.each([
    ['ar', 'NotoSansArabic'],
    ['th', 'NotoSansThai'],
    ['hi', 'NotoSansDevanagari'],
    ['ko', 'NotoSansKR'],
    ['en', null],
  ])('script family of %s', (code, family) => {
    // null means that the language has no script family of its own here.
    expect(guestScriptFamily(code)).toBe(family);
  });
});
