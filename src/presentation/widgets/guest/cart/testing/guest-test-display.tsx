// Test support for the cart and AI sheets: a real GuestSession against the
// in-memory guest back-end, the real guest text table, and the display scope.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { ReactNode } from 'react';
import { render } from '@testing-library/react';
import { GuestSession } from '../../../../../domain/providers/guest-session';
import { FakeGuestBackend } from '../../../../../domain/providers/testing/guest-session-fake-backend';
import { GuestCopy } from '../../../../../l10n/guest-copy';
import { MemoryPreferences, setPreferences } from '../../../../../platform/preferences';
import { GuestDisplayProvider } from '../../guest-display-context';
import { GuestThemeScope } from '../../GuestThemeScope';

/**
 * Read once on import and relative to the working directory, so the tests have to run from the
 * folder that holds `public`.
 */
export const GUEST_TABLE = JSON.parse(
  readFileSync(resolve(process.cwd(), 'public/assets/data/guest_locales.json'), 'utf8'),
) as Record<string, unknown>;

/**
 * With networks listed, `paymentOffer` keeps "card" among the methods; an empty `cardNetworks`
 * would drop it.
 */
export const OFFLINE_PAYMENT = {
  enabled: true,
  methods: ['wechat', 'cash', 'card'],
  cardNetworks: ['visa', 'unionpay'],
};

export interface GuestTestDisplay {
  backend: FakeGuestBackend;
  prefs: MemoryPreferences;
  /** A started session; its language is stored before start-up. */
  start(language?: string): Promise<GuestSession>;
  /** Renders `ui` inside the display scope of `session`. */
  show(session: GuestSession, ui: ReactNode): ReturnType<typeof render>;
  cleanup(): void;
}

/**
 * Installs preferences and the text table globally, so use one display at a time and call
 * `cleanup` after each test.
 */
export function guestTestDisplay(): GuestTestDisplay {
  const prefs = new MemoryPreferences();
  setPreferences(prefs);
  GuestCopy.setTable(GUEST_TABLE);
  const backend = new FakeGuestBackend();
  backend.store = { ...backend.store, offlinePayment: OFFLINE_PAYMENT, modules: { ordering: true, ai: true } };
  const sessions: GuestSession[] = [];
  return {
    backend,
    prefs,
    async start(language = 'en') {
      // The key contains the same `s1` and `e1` the session is constructed with; change them
      // together, or the stored language belongs to another session.
      prefs.values.set('guest_session_s1_e1_language', language);
      const session = new GuestSession('e1', 's1', { baseUrl: 'http://backend.test', adapter: backend.adapter });
      // Registered before the await, so `cleanup` disposes the session even when `initialize`
      // rejects.
      sessions.push(session);
      await session.initialize();
      return session;
    },
    show(session, ui) {
      return render(
        <GuestDisplayProvider session={session}>
          <GuestThemeScope themeName="ivory" language={session.language}>
            {ui}
          </GuestThemeScope>
        </GuestDisplayProvider>,
      );
    },
    cleanup() {
      // Sessions end first, while the preferences and texts they were started with are still
      // installed.
      for (const session of sessions) session.dispose();
      setPreferences(null);
      GuestCopy.reset();
    },
  };
}
