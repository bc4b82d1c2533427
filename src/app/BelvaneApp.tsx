import { useEffect } from 'react';
import { RouterProvider } from 'react-router/dom';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { AppLocalizationsScope } from '../l10n/app-localizations';
import { ToastHost } from '../presentation/widgets/toast/ToastHost';
import { appRouter } from './app-router';
import { staffTheme } from './staff-theme';

export const APP_TITLE = '栖帆台';
/** Staff work in Chinese; English is there for the few texts that have a twin. */
export const APP_LOCALE = 'zh';
export const SUPPORTED_LOCALES = ['en', 'zh'] as const;

/**
 * The routed application. The staff theme is always light; MUI's own texts
 * come in Chinese with the theme. Toasts are drawn by the one host at the root.
 */
export function BelvaneApp() {
  useEffect(() => {
    document.title = APP_TITLE;
  }, []);
  return (
    <AppLocalizationsScope locale={APP_LOCALE}>
      <ThemeProvider theme={staffTheme}>
        <CssBaseline />
        <RouterProvider router={appRouter()} />
        <ToastHost />
      </ThemeProvider>
    </AppLocalizationsScope>
  );
}
