import { useEffect, type ReactNode } from 'react';

const STAFF_BACKGROUND = '#F5F5F7';

/**
 * The browser's closest thing to the system navigation bar style: the theme
 * colour the browser and an installed app paint their chrome with, on the
 * staff background, light, so its icons are drawn dark.
 */
export function SystemChrome({ children }: { children?: ReactNode }) {
  useEffect(() => {
    let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) {
      meta = document.createElement('meta');
      meta.name = 'theme-color';
      document.head.appendChild(meta);
    }
    meta.content = STAFF_BACKGROUND;
    document.documentElement.style.colorScheme = 'light';
  }, []);
  return <>{children}</>;
}
