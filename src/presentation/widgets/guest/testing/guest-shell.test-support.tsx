// Test support for the guest display's frame (header, rail, screen): a real
// GuestSession against the in-memory guest back-end, the real text table, a
// container with scripted speech output, and a fixed layout width.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { ReactNode } from 'react';
import { render } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { speechOutputRig } from '../../../../data/services/testing/speech-output-fakes';
import { holdAuthForTests, type JotaiStore } from '../../../../domain/providers/auth-provider';
import { GuestSession } from '../../../../domain/providers/guest-session';
import { FakeGuestBackend } from '../../../../domain/providers/testing/guest-session-fake-backend';
import { disposeSpeechOutput, speechOutputFactoryProvider } from '../../../../domain/providers/speech-output-provider';
import { disposeVoice } from '../../../../domain/providers/voice-provider';
import { GuestCopy } from '../../../../l10n/guest-copy';
import { MemoryPreferences, setPreferences } from '../../../../platform/preferences';
import { GuestThemeScope } from '../GuestThemeScope';

export const GUEST_TABLE = JSON.parse(
  readFileSync(resolve(process.cwd(), 'public/assets/data/guest_locales.json'), 'utf8'),
) as Record<string, unknown>;

export const FX = { rates: { USD: 0.14, JPY: 21.32, KRW: 190.5, EUR: 0.1281 }, demo: false };

export interface ShellRig {
  backend: FakeGuestBackend;
  prefs: MemoryPreferences;
  store: JotaiStore;
  /** Calls of the speech output's context reset. */
  invalidations: () => number;
  /** Every element measures `width` × `height` (jsdom lays nothing out). */
  setSize(width: number, height?: number): void;
  /** A started session; its language is stored before start-up. */
  start(language?: string): Promise<GuestSession>;
  /** A session as the screen would make it, not started. */
  makeSession(code: string, storeId: string | null): GuestSession;
  /** `ui` inside the container and the guest theme of `language` (null: no theme scope, the screen brings its own). */
  show(ui: ReactNode, language?: string | null): ReturnType<typeof render>;
  wrap(ui: ReactNode, language?: string | null): ReactNode;
  cleanup(): void;
}

export function shellRig(): ShellRig {
  const prefs = new MemoryPreferences();
  setPreferences(prefs);
  GuestCopy.setTable(GUEST_TABLE);
  const backend = new FakeGuestBackend();
  backend.store = {
    ...backend.store,
    name: { zh: '栖帆小馆' },
    translations: { en: { name: 'Quayside Bistro' }, ja: { name: '   ' }, ar: { name: 'مطعم الرصيف' } },
    modules: { ordering: true, ai: true, translation: true },
    staffOnline: true,
    fx: FX,
  };
  const store = createStore();
  holdAuthForTests(store);
  const rig = speechOutputRig();
  let invalidations = 0;
  const original = rig.service.invalidateContext.bind(rig.service);
  rig.service.invalidateContext = async () => {
    invalidations++;
    await original();
  };
  store.set(speechOutputFactoryProvider, () => rig.service);

  let size = { width: 1280, height: 800 };
  const rect = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(
    () => ({ x: 0, y: 0, top: 0, left: 0, right: size.width, bottom: size.height, ...size, toJSON: () => ({}) }) as DOMRect,
  );
  const sessions: GuestSession[] = [];
  const makeSession = (code: string, storeId: string | null) => {
    const session = new GuestSession(code, storeId, { baseUrl: 'http://backend.test', adapter: backend.adapter });
    sessions.push(session);
    return session;
  };
  const wrap = (ui: ReactNode, language: string | null = 'en') => (
    <Provider store={store}>
      {language === null ? (
        ui
      ) : (
        <GuestThemeScope themeName="ivory" language={language}>
          {ui}
        </GuestThemeScope>
      )}
    </Provider>
  );
  return {
    backend,
    prefs,
    store,
    invalidations: () => invalidations,
    setSize(width, height = 800) {
      size = { width, height };
    },
    async start(language = 'en') {
      prefs.values.set('guest_session_s1_e1_language', language);
      const session = makeSession('e1', 's1');
      await session.initialize();
      return session;
    },
    makeSession,
    wrap,
    show: (ui, language) => render(wrap(ui, language)),
    cleanup() {
      for (const session of sessions) session.dispose();
      disposeVoice(store);
      disposeSpeechOutput(store);
      rect.mockRestore();
      setPreferences(null);
      GuestCopy.reset();
    },
  };
}
