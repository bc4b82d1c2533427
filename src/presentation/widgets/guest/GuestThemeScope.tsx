import { useEffect, type ReactNode } from 'react';
import { CacheProvider } from '@emotion/react';
import rtlPlugin from '@mui/stylis-plugin-rtl';
import { ThemeProvider, useTheme } from '@mui/material/styles';
import { createStyleCache, webkitPrefixer } from '../../../core/design/style-cache';
import { GuestCopy } from '../../../l10n/guest-copy';
import { guestLocale, guestTheme } from './guest-theme';

// One style cache per writing direction: the right-to-left one mirrors every
// left/right rule as it is inserted. Its own plugin list replaces the default
// one, so it names a prefixer too (Safari still needs -webkit-backdrop-filter
// and -webkit-user-select).
const LTR_CACHE = createStyleCache({ key: 'guest' });
const RTL_CACHE = createStyleCache({ key: 'guest-rtl', stylisPlugins: [webkitPrefixer, rtlPlugin] });

// The document's own `dir` and `lang`, given back when the last scope goes.
let holders = 0;
let original: { dir: string | null; lang: string | null } | null = null;

function holdDocumentAttributes(): () => void {
  const root = document.documentElement;
  if (holders++ === 0) original = { dir: root.getAttribute('dir'), lang: root.getAttribute('lang') };
  return () => {
    if (--holders > 0 || original === null) return;
    for (const [name, value] of Object.entries(original)) {
      if (value === null) root.removeAttribute(name);
      else root.setAttribute(name, value);
    }
    original = null;
  };
}

export interface GuestThemeScopeProps {
  /** The store's "theme" value ("slate", "terracotta", anything else ivory). */
  themeName: unknown;
  /** The guest language: sets the direction ("ar", "he" right to left) and `lang`. */
  language: string;
  children: ReactNode;
}

/**
 * The guest theme, writing direction and language for everything below,
 * dialogs and sheets included: while mounted it also puts `dir` and `lang` on
 * the document, because MUI portals render outside this subtree.
 */
export function GuestThemeScope({ themeName, language, children }: GuestThemeScopeProps) {
  const base = useTheme();
  const rtl = new GuestCopy(language).isRtl;
  const direction = rtl ? 'rtl' : 'ltr';
  const theme = guestTheme(base, themeName, direction);
  const lang = guestLocale(language);

  useEffect(() => holdDocumentAttributes(), []);
  useEffect(() => {
    document.documentElement.setAttribute('dir', direction);
    document.documentElement.setAttribute('lang', lang);
  }, [direction, lang]);

  return (
    <CacheProvider value={rtl ? RTL_CACHE : LTR_CACHE}>
      <ThemeProvider theme={theme}>{children}</ThemeProvider>
    </CacheProvider>
  );
}
