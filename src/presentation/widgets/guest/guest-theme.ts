// The guest display's look: one of three store themes laid over the app's base
// theme, the scripts' font families and the locale of a guest language.
//
// Components inside the guest display style themselves with the ordinary MUI
// palette (primary = ink, background.default = page, background.paper =
// surface, text.secondary = on-surface-variant, divider = outline) and, for the
// roles MUI has no slot for, `guestColors(theme)` or `theme.palette.<role>`.
import guestFontsCss from './fonts/guest-fonts.css?url';
import { loadFontStylesheet } from '../../../core/design/font-stylesheet';
import { createTheme, type Components, type Theme } from '@mui/material/styles';
import { GUEST_THEMES, guestColorRoles, guestThemeColors, type GuestColorRoles } from './guest-palette';
import { guestComponents } from './guest-theme-components';

declare module '@mui/material/styles' {
  // Guest-only Material 3 roles; optional so the staff theme need not set them.
  interface Palette {
    surfaceContainerLow?: string;
    secondaryContainer?: string;
    onSecondaryContainer?: string;
    onPrimaryContainer?: string;
  }
  interface PaletteOptions {
    surfaceContainerLow?: string;
    secondaryContainer?: string;
    onSecondaryContainer?: string;
    onPrimaryContainer?: string;
  }
}

loadFontStylesheet(guestFontsCss);

const ROLES = new WeakMap<Theme, GuestColorRoles>();

/**
 * The guest roles of the current theme (from `useTheme()`). Under the staff
 * theme it falls back to that theme's palette, so shared components still draw.
 */
export function guestColors(theme: Theme): GuestColorRoles {
  const own = ROLES.get(theme);
  if (own) return own;
  const p = theme.palette;
  const roles = guestColorRoles(
    {
      background: p.background.default,
      surface: p.background.paper,
      ink: p.text.primary,
      secondary: p.secondary.main,
      secondaryContainer: p.secondaryContainer ?? p.primaryContainer ?? p.background.default,
      outline: p.outline ?? p.divider,
    },
    p.error.main,
  );
  // Themes do not change once made: blend the colours once per theme, not once per card.
  ROLES.set(theme, roles);
  return roles;
}

// Font families of the scripts the base family does not cover.
export const GUEST_FONT_ARABIC = 'NotoSansArabic';
export const GUEST_FONT_THAI = 'NotoSansThai';
export const GUEST_FONT_DEVANAGARI = 'NotoSansDevanagari';
export const GUEST_FONT_KOREAN = 'NotoSansKR';

/** The script family of a language's own name: Arabic, Thai, Devanagari, Hangul; else null (theme body family). */
export function guestScriptFamily(code: string): string | null {
  if (code === 'ar') return GUEST_FONT_ARABIC;
  if (code === 'th') return GUEST_FONT_THAI;
  if (code === 'hi') return GUEST_FONT_DEVANAGARI;
  if (code === 'ko') return GUEST_FONT_KOREAN;
  return null;
}

/**
 * The base stack with the script families right after its first family:
 * their faces cover only their own scripts, so Latin and Chinese keep the
 * base family and Arabic, Thai, Devanagari and Hangul text gets a bundled face.
 */
export function withScriptFamilies(stack: string): string {
  const scripts = [GUEST_FONT_ARABIC, GUEST_FONT_THAI, GUEST_FONT_DEVANAGARI, GUEST_FONT_KOREAN].map((f) => `"${f}"`).join(', ');
  const [first, ...rest] = stack.split(',');
  return [first!.trim(), scripts, ...rest.map((part) => part.trim())].filter((part) => part !== '').join(', ');
}

/** A CSS font stack that puts a script family before the theme's body stack. */
export function guestFontStack(theme: Theme, code: string): string {
  const family = guestScriptFamily(code);
  const body = String(theme.typography.fontFamily ?? 'sans-serif');
  return family === null ? body : `"${family}", ${body}`;
}

/** The BCP 47 tag of a guest language: "zh-Hant" stays, "no" is "nb", anything else as it is. */
export function guestLocale(code: string): string {
  if (code === 'zh-Hant') return 'zh-Hant';
  if (code === 'no') return 'nb';
  return code;
}

/** The locale the language strip marks a label with: only "zh-Hant" differs from the code. */
export function guestLabelLocale(code: string): string {
  return code === 'zh-Hant' ? 'zh-Hant' : code;
}

type Styles = Record<string, unknown>;

function isPlain(value: unknown): value is Styles {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function merge(base: Styles, over: Styles): Styles {
  const out: Styles = { ...base };
  for (const [key, value] of Object.entries(over)) {
    out[key] = isPlain(value) && isPlain(out[key]) ? merge(out[key] as Styles, value) : value;
  }
  return out;
}

/** `styles` with every font family set to `fontFamily`. */
function withFontFamily(styles: Styles, fontFamily: string): Styles {
  const out: Styles = {};
  for (const [key, value] of Object.entries(styles)) {
    if (key === 'fontFamily' && typeof value === 'string') out[key] = fontFamily;
    else out[key] = isPlain(value) ? withFontFamily(value, fontFamily) : value;
  }
  return out;
}

/**
 * The base theme's style overrides only (its default props carry the staff
 * locale's texts), with the guest font stack wherever they name a family.
 */
function baseStyleOverrides(base: Theme, fontFamily: string): Styles {
  const out: Styles = {};
  for (const [name, entry] of Object.entries((base.components ?? {}) as Styles)) {
    if (isPlain(entry) && isPlain(entry.styleOverrides)) {
      out[name] = { styleOverrides: withFontFamily(entry.styleOverrides, fontFamily) };
    }
  }
  return out;
}

const CACHE = new WeakMap<Theme, Map<string, Theme>>();

/**
 * The guest theme for a store theme name ("slate", "terracotta", anything else
 * ivory) made from the app's base theme, laid out in `direction`. Results are
 * cached per base, name and direction, so re-renders keep the same object.
 */
export function guestTheme(base: Theme, name: unknown, direction: 'ltr' | 'rtl' = 'ltr'): Theme {
  const colors = guestThemeColors(name);
  const key = `${colors === GUEST_THEMES.ivory ? 'ivory' : String(name)}|${direction}`;
  let perBase = CACHE.get(base);
  if (!perBase) CACHE.set(base, (perBase = new Map()));
  const cached = perBase.get(key);
  if (cached) return cached;

  const roles = guestColorRoles(colors, base.palette.error.main);
  const t = base.typography;
  const fontFamily = withScriptFamilies(String(t.fontFamily));
  const variant = (v: keyof typeof t) => ({ ...(t[v] as Styles), fontFamily });
  const theme = createTheme({
    direction,
    breakpoints: { values: base.breakpoints.values },
    shape: base.shape,
    spacing: base.spacing,
    palette: {
      mode: 'light',
      primary: { main: roles.primary, contrastText: roles.onPrimary },
      secondary: { main: roles.secondary, contrastText: roles.onPrimary },
      error: { main: roles.error },
      background: { default: roles.background, paper: roles.surface },
      text: { primary: roles.ink, secondary: roles.onSurfaceVariant },
      divider: roles.outline,
      outline: roles.outline,
      outlineVariant: roles.outlineVariant,
      primaryContainer: roles.primaryContainer,
      onPrimaryContainer: roles.onPrimaryContainer,
      secondaryContainer: roles.secondaryContainer,
      onSecondaryContainer: roles.onSecondaryContainer,
      surfaceContainerLow: roles.surfaceContainerLow,
      surfaceContainerHighest: roles.surfaceContainerHighest,
    },
    typography: {
      fontFamily,
      h1: variant('h1'),
      h2: variant('h2'),
      h3: variant('h3'),
      // Headline small and title large: weight 600, no letter spacing.
      h4: { ...variant('h4'), fontSize: 24, fontWeight: 600, letterSpacing: 0, lineHeight: 1.3 },
      h5: { ...variant('h5'), fontSize: 22, fontWeight: 600, letterSpacing: 0, lineHeight: 1.3 },
      h6: variant('h6'),
      subtitle1: variant('subtitle1'),
      subtitle2: variant('subtitle2'),
      // Text colours come from the page root (ink), so a `color` prop always wins.
      body1: variant('body1'),
      body2: variant('body2'),
      caption: { ...variant('caption'), color: undefined },
      button: { ...variant('button'), textTransform: 'none' },
      overline: variant('overline'),
    },
    components: merge(baseStyleOverrides(base, fontFamily), guestComponents(roles, fontFamily) as Styles) as Components<Theme>,
  });
  ROLES.set(theme, roles);
  perBase.set(key, theme);
  return theme;
}
