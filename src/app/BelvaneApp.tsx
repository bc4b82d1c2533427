import { useEffect, type ReactNode } from 'react';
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
      <StaffTheme>
        <CssBaseline />
        <AppRoutes />
        <ToastHost />
      </StaffTheme>
    </AppLocalizationsScope>
  );
}

// The theme and the router are each built once, on the first render, by a
// component of its own: React may hand the main thread back between the two.
function StaffTheme({ children }: { children: ReactNode }) {
  return <ThemeProvider theme={staffTheme()}>{children}</ThemeProvider>;
}

function AppRoutes() {
  return <RouterProvider router={appRouter()} />;
}
