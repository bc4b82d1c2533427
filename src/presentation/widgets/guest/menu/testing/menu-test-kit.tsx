// Shared set-up of the menu's component tests: a started GuestSession against
// the in-memory guest back-end, the real guest text table and the guest theme.
import type { ReactNode } from 'react';
import { act, render } from '@testing-library/react';
import { createTheme, ThemeProvider } from '@mui/material/styles';
import guestLocales from '../../../../../../public/assets/data/guest_locales.json';
import { GuestSession } from '../../../../../domain/providers/guest-session';
import { FakeGuestBackend } from '../../../../../domain/providers/testing/guest-session-fake-backend';
import { GuestCopy } from '../../../../../l10n/guest-copy';
import { MemoryPreferences, setPreferences } from '../../../../../platform/preferences';
import { GuestDisplayProvider } from '../../guest-display-context';
import { guestTheme } from '../../guest-theme';

type Rec = Record<string, unknown>;

const TABLE = guestLocales as Rec;

export const FX = { rates: { USD: 0.1389, JPY: 21.32 }, asOf: '2026-01-15T01:00:00Z', demo: false };

/** A dish with the usual option shapes: a required single choice, a limited multi choice. */
export function noodleItem(overrides: Rec = {}): Rec {
  // "size" has no max, so it counts as 1 and its choices replace each other; its min of 1 keeps
  // the minimums unmet until one is picked. "extra" takes two of three, so a third tick is
  // ignored. Large with extra beef costs 3800 + 600 + 1200 = 5600. Overrides are spread last and
  // shallowly: passing `options` replaces both groups.
  return {
    id: 'noodle',
    type: 'food',
    enabled: true,
    category: 'cat-noodles',
    priceMinor: 3800,
    stock: null,
    name: { zh: '牛肉面' },
    description: { zh: '慢炖牛腱' },
    ingredientsZh: '牛肉、面条',
    allergens: ['gluten', 'soy'],
    options: [
      {
        id: 'size',
        label: { zh: '份量', en: 'Size' },
        min: 1,
        choices: [
          { id: 'regular', label: { zh: '常规', en: 'Regular' }, priceMinor: 0 },
          { id: 'large', label: { zh: '大份', en: 'Large' }, priceMinor: 600 },
        ],
      },
      {
        id: 'extra',
        label: { zh: '加料', en: 'Extras' },
        min: 0,
        max: 2,
        choices: [
          { id: 'egg', label: { zh: '卤蛋', en: 'Egg' }, priceMinor: 300, stock: 0 },
          { id: 'beef', label: { zh: '加牛肉', en: 'Extra beef' }, priceMinor: 1200, stock: 2 },
          { id: 'greens', label: { zh: '青菜', en: 'Greens' }, priceMinor: 0 },
        ],
      },
    ],
    translations: { en: { name: 'Beef Noodle Soup', description: 'Slow-braised beef shank.', ingredients: 'Beef, noodles' } },
    ...overrides,
  };
}

/** `n` plain enabled dishes named "Dish 1" … "Dish n". */
export function dishes(n: number, category = 'cat-noodles'): Rec[] {
  // Ids and names count from 1 while prices start at 1000 and rise by 100, so "Dish 9" costs 1800.
  // Nine dishes at 8 per page are enough for a second page.
  return Array.from({ length: n }, (_, i) => ({
    id: `dish-${i + 1}`,
    type: 'food',
    enabled: true,
    category,
    priceMinor: 1000 + i * 100,
    name: { zh: `菜${i + 1}` },
    translations: { en: { name: `Dish ${i + 1}` } },
  }));
}

/**
 * Kept together so a test can change the back-end's data, poll the session and look at the stored
 * preferences.
 */
export interface MenuTest {
  backend: FakeGuestBackend;
  session: GuestSession;
  prefs: MemoryPreferences;
}

/** A session started against a back-end holding `catalog` and `store`, guest language `language`. */
export async function startMenuTest(catalog: Rec[], store: Rec = {}, language = 'en'): Promise<MenuTest> {
  // Preferences and the text table are global, so they are installed before the session is created
  // and started; endMenuTest takes them away again.
  const prefs = new MemoryPreferences();
  setPreferences(prefs);
  GuestCopy.setTable(TABLE);
  // The key carries the same store and entry ids, s1 and e1, that the session below is built with;
  // change them together or the chosen language is stored under another key.
  prefs.values.set('guest_session_s1_e1_language', language);
  const backend = new FakeGuestBackend();
  backend.catalog = catalog;
  // The caller's fields win, but shallowly: passing `modules` drops `ordering` unless it is
  // repeated.
  backend.store = { id: 's1', name: { zh: '店' }, modules: { ordering: true }, fx: FX, ...store };
  const session = new GuestSession('e1', 's1', { baseUrl: 'http://backend.test', adapter: backend.adapter });
  await session.initialize();
  return { backend, session, prefs };
}

export function endMenuTest(test: MenuTest | undefined): void {
  // Accepts undefined so that an after-each hook still resets the globals when the start itself
  // failed. The session is disposed first, while those globals are still in place.
  test?.session.dispose();
  setPreferences(null);
  GuestCopy.reset();
}

/** Applies the back-end's current state, as a poll would. */
export async function poll(test: MenuTest): Promise<void> {
  // Awaiting act lets React apply the updates the refresh causes before the test goes on to its
  // assertions.
  await act(async () => {
    await test.session.refresh({ silent: true });
  });
}

/**
 * The fallback of 8 items per page is a literal equal to DEFAULT_ITEMS_PER_PAGE, so a change to
 * that constant has to be repeated here.
 */
export function renderGuest(test: MenuTest, ui: ReactNode, options: { itemsPerPage?: number } = {}) {
  const theme = guestTheme(createTheme(), 'ivory');
  return render(
    <ThemeProvider theme={theme}>
      <GuestDisplayProvider session={test.session} itemsPerPage={options.itemsPerPage ?? 8}>
        {ui}
      </GuestDisplayProvider>
    </ThemeProvider>,
  );
}
