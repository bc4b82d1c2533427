// The few staff texts that have an English twin (devices and sound screen).
// Everything else is written in Chinese where it is shown.
import { createContext, createElement, useContext, useMemo, type ReactNode } from 'react';

export abstract class AppLocalizations {
  abstract readonly voiceRouteOrderHint: string;
  abstract readonly voiceDeviceHint: string;
  abstract readonly offlinePackRemoving: string;
  abstract readonly offlinePackEngineVerified: string;
  abstract readonly offlinePackFilesChecked: string;
}

export class AppLocalizationsZh extends AppLocalizations {
  readonly voiceRouteOrderHint = '优先使用已装语音包，再用本机声音，最后尝试在线语音。';
  readonly voiceDeviceHint = '每台设备的声音不同，请试听确认。无法朗读时，仍可查看完整文字。';
  readonly offlinePackRemoving = '正在移除本机语音包，请稍候…';
  readonly offlinePackEngineVerified = '已生成本机语音，请确认设备确实有声。';
  readonly offlinePackFilesChecked = '文件已校验，请试听确认声音。';
}

export class AppLocalizationsEn extends AppLocalizations {
  readonly voiceRouteOrderHint = 'Use the installed voice pack first, then device voices, then online speech.';
  readonly voiceDeviceHint =
    'Voice availability varies by device. Test playback here; text stays available if audio cannot play.';
  readonly offlinePackRemoving = 'Removing the voice pack from this device…';
  readonly offlinePackEngineVerified = 'Local audio generated. Confirm that you can hear it on this device.';
  readonly offlinePackFilesChecked = 'Files checked. Test the pack to confirm sound.';
}

/** The language code of a locale such as "zh_Hant_TW", "zh-CN" or "en"; region and script ignored. */
export function languageCodeOf(locale: string): string {
  return (locale.split(/[-_]/)[0] ?? '').toLowerCase();
}

const ZH = new AppLocalizationsZh();
const EN = new AppLocalizationsEn();

/** The table of a locale; only "en" and "zh" exist, any other language is a programming error. */
export function lookupAppLocalizations(locale: string): AppLocalizations {
  switch (languageCodeOf(locale)) {
    case 'en':
      return EN;
    case 'zh':
      return ZH;
    default:
      throw new Error(
        `AppLocalizations.delegate failed to load unsupported locale "${locale}". ` +
          'The app supports only "en" and "zh".',
      );
  }
}

/** How the application root finds the table for its locale. */
export const appLocalizationsDelegate = {
  isSupported(locale: string): boolean {
    const language = languageCodeOf(locale);
    return language === 'en' || language === 'zh';
  },
  load(locale: string): AppLocalizations {
    return lookupAppLocalizations(locale);
  },
  shouldReload(): boolean {
    return false;
  },
} as const;

const AppLocalizationsContext = createContext<AppLocalizations | null>(null);

/** Provides the table of `locale` to everything below it. */
export function AppLocalizationsScope({ locale, children }: { locale: string; children?: ReactNode }) {
  const table = useMemo(() => appLocalizationsDelegate.load(locale), [locale]);
  return createElement(AppLocalizationsContext.Provider, { value: table }, children);
}

/** The table of the nearest scope; there is always one below the application root. */
export function useAppLocalizations(): AppLocalizations {
  const table = useContext(AppLocalizationsContext);
  if (table === null) throw new Error('useAppLocalizations() called outside AppLocalizationsScope');
  return table;
}
