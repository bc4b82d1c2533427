/*
 * Checks that a locale string leads to the right text table, and that components get that table
 * through the surrounding scope. Both ways of failing are covered too: an unsupported locale and a
 * component rendered outside a scope must throw.
 */
import { render, screen } from '@testing-library/react';
import {
  AppLocalizationsEn,
  AppLocalizationsScope,
  AppLocalizationsZh,
  appLocalizationsDelegate,
  lookupAppLocalizations,
  useAppLocalizations,
} from './app-localizations';

afterEach(() => vi.restoreAllMocks());

describe('lookupAppLocalizations', () => {
  // The language part alone decides: script and region are ignored, "_" and "-" both separate, and
  // case does not matter, so "EN-us" gives the English table.
  it.each([
    ['zh', AppLocalizationsZh],
    ['zh_CN', AppLocalizationsZh],
    ['zh_Hant_TW', AppLocalizationsZh],
    ['zh-Hans-CN', AppLocalizationsZh],
    ['en', AppLocalizationsEn],
    ['en_GB', AppLocalizationsEn],
    ['EN-us', AppLocalizationsEn],
  ])('%s → %o', (locale, table) => {
    expect(lookupAppLocalizations(locale)).toBeInstanceOf(table);
    expect(appLocalizationsDelegate.isSupported(locale)).toBe(true);
  });

  it.each(['ja', 'fr_FR', ''])('%j is not supported and its lookup names the locale', (locale) => {
    expect(appLocalizationsDelegate.isSupported(locale)).toBe(false);
    // `toThrow` with a string looks for a substring, so the message must quote the locale but may
    // say more.
    expect(() => lookupAppLocalizations(locale)).toThrow(`"${locale}"`);
  });

  it('has the texts of both columns', () => {
    expect(lookupAppLocalizations('zh').offlinePackFilesChecked).toBe('文件已校验，请试听确认声音。');
    expect(lookupAppLocalizations('en').offlinePackRemoving).toBe('Removing the voice pack from this device…');
  });
});

describe('useAppLocalizations', () => {
  function Hint() {
    return <p>{useAppLocalizations().voiceRouteOrderHint}</p>;
  }

  it('reads the table of the nearest scope', () => {
    render(
      <AppLocalizationsScope locale="zh">
        <Hint />
      </AppLocalizationsScope>,
    );
    expect(screen.getByText('优先使用已装语音包，再用本机声音，最后尝试在线语音。')).toBeInTheDocument();
  });

  it('fails at once outside a scope', () => {
    // React logs errors thrown while rendering; the spy keeps this expected one out of the test
    // output, and `afterEach` restores the console.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Hint />)).toThrow('outside AppLocalizationsScope');
  });
});
