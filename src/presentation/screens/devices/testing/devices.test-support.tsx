// A devices screen on fakes: scripted speech output, recogniser, cloud
// capabilities, device list and push module (imported by tests only).
import { act, cleanup, render, screen, within } from '@testing-library/react';
import { Provider } from 'jotai';
import { ThemeProvider } from '@mui/material/styles';
import { staffTheme } from '../../../../app/staff-theme';
import { DevicePresence } from '../../../../data/services/device-presence';
import { PushService } from '../../../../data/services/push-service';
import { flush, speechOutputRig, type SpeechOutputRig } from '../../../../data/services/testing/speech-output-fakes';
import { deferred, TestHttp, type Deferred } from '../../../../data/services/testing/test-http';
import { VoiceDiagnostics, type CapabilitiesSource } from '../../../../data/services/voice-diagnostics';
import { FakeRecognizer } from '../../../../data/services/testing/voice-test-fakes';
import type { JotaiStore } from '../../../../domain/providers/auth-provider';
import { devicePresenceProvider } from '../../../../domain/providers/device-presence-provider';
import { disposeSpeechOutput, speechOutputFactoryProvider } from '../../../../domain/providers/speech-output-provider';
import { disposeVoice, voiceServiceFactoryProvider, VoiceService } from '../../../../domain/providers/voice-provider';
import { AppLocalizationsScope } from '../../../../l10n/app-localizations';
import { MemoryPreferences } from '../../../../platform/preferences';
import type { PushPlugin } from '../../../../platform/push-plugin';
import { ACCOUNTS_OFF, testStore } from '../../sections/testing/workbench-test-kit';
import { DevicesScreen } from '../DevicesScreen';
import { deviceSectionKey, resetDeviceSections } from '../DeviceSection';
import { voiceDiagnosticsFactoryProvider } from '../use-voice-diagnostics';

/** Capabilities answered in order; a held answer waits for the test. */
export class FakeCapabilities implements CapabilitiesSource {
  /**
   * Taken from the front, one per call. An Error is thrown, a deferred is awaited, and a plain
   * record is returned as it is.
   */
  answers: (Record<string, unknown> | Error | Deferred<Record<string, unknown>>)[] = [];
  calls = 0;

  async capabilities(): Promise<Record<string, unknown>> {
    this.calls++;
    // With the queue empty, a configured cloud voice with three languages is the answer, so tests
    // script only what differs.
    const next = this.answers.shift() ?? { configured: true, availableLanguages: ['zh', 'en', 'ja'] };
    if (next instanceof Error) throw next;
    // A deferred is recognised by an object under `promise`; a plain answer must not carry such a
    // field.
    if ('promise' in next && typeof next.promise === 'object') return (next as Deferred<Record<string, unknown>>).promise;
    return next as Record<string, unknown>;
  }
}

export class FakePushPlugin implements PushPlugin {
  /**
   * True or false is the user's answer to the permission request; an Error makes the request fail.
   */
  permission: boolean | Error = true;
  asked = 0;
  async consumePendingOpens() {
    return { opens: [] };
  }
  async start() {
    return { value: null };
  }
  async requestPermission() {
    // Counted before the possible throw, so failed requests are included.
    this.asked++;
    if (this.permission instanceof Error) throw this.permission;
    return { granted: this.permission };
  }
  async addListener() {
    return { remove: async () => {} };
  }
}

/**
 * Exposes the same instances the screen runs on, so a test can script them before `show` and
 * inspect them afterwards.
 */
export interface DevicesRig {
  store: JotaiStore;
  speech: SpeechOutputRig;
  recognizer: FakeRecognizer;
  cloud: FakeCapabilities;
  http: TestHttp;
  presence: DevicePresence;
  prefs: MemoryPreferences;
  push: PushService;
  plugin: FakePushPlugin;
  /** Shows the screen in the given staff locale. */
  show(locale?: string): ReturnType<typeof render>;
  /**
   * Lets pending promise work finish inside `act`, so the state updates it causes are rendered
   * before the test goes on.
   */
  settle(): Promise<void>;
  dispose(): void;
}

export const THIS_DEVICE = 'device-this';

/**
 * Builds the fakes and puts them into a new store, but renders nothing until `show` is called.
 * Call `dispose` after each test, because device sections and the push service are reset there and
 * would otherwise carry over.
 */
export function devicesRig(options: { holdPlayback?: boolean; prefs?: Record<string, string> } = {}): DevicesRig {
  const store = testStore(ACCOUNTS_OFF);
  // One preferences object is shared by speech output, presence and push, so a value written by
  // one is visible to the others.
  const prefs = new MemoryPreferences();
  prefs.values.set('store.device-id', THIS_DEVICE);
  // Applied after the device id, so a test can replace that too, and before the services are made,
  // so they start with these values.
  for (const [k, v] of Object.entries(options.prefs ?? {})) prefs.values.set(k, v);
  // Playback is held unless a test passes false.
  const speech = speechOutputRig({ holdPlayback: options.holdPlayback ?? true, prefs });
  const recognizer = new FakeRecognizer();
  const cloud = new FakeCapabilities();
  // Default answers for the heartbeat and an empty device list.
  const http = new TestHttp()
    .on('POST', '/api/devices/heartbeat', { body: { ok: true } })
    .on('GET', '/api/devices', { body: { devices: [] } });
  const presence = new DevicePresence({ baseUrl: 'http://backend.test', prefs: () => prefs, platform: 'android' });
  // Puts the fake transport in place before the screen can make presence send a request.
  http.install(presence.http);
  const plugin = new FakePushPlugin();
  const push = PushService.reset({ baseUrl: 'http://backend.test', plugin, prefs: () => prefs });

  // These overrides must be in the store before `show`, since the screen takes its services from
  // there. Voice and speech output share one `speech.service`, so both see the same playback
  // state.
  store.set(speechOutputFactoryProvider, () => speech.service);
  store.set(voiceServiceFactoryProvider, () => new VoiceService({ recognizer, output: () => speech.service }));
  // The diagnostics are the real class; only its cloud client is replaced.
  store.set(voiceDiagnosticsFactoryProvider, (voice) => new VoiceDiagnostics(voice, cloud));
  store.set(devicePresenceProvider, presence);

  return {
    store,
    speech,
    recognizer,
    cloud,
    http,
    presence,
    prefs,
    push,
    plugin,
    show: (locale = 'zh') =>
      render(
        <Provider store={store}>
          <ThemeProvider theme={staffTheme()}>
            <AppLocalizationsScope locale={locale}>
              <DevicesScreen />
            </AppLocalizationsScope>
          </ThemeProvider>
        </Provider>,
      ),
    settle: () => act(() => flush(20)),
    dispose: () => {
      // The screen goes first, so nothing it awaits lands after the test.
      cleanup();
      // Both were created through the store's factories, so they are disposed through the store,
      // whereas presence was made here and is disposed directly.
      disposeVoice(store);
      disposeSpeechOutput(store);
      presence.dispose();
      resetDeviceSections();
      PushService.reset();
    },
  };
}

export { deferred };

/** The card of the section titled `title`. */
export const section = (title: string) => screen.getByTestId(deviceSectionKey(title));

/** Opens a collapsed section by its tile. */
export async function expand(title: string): Promise<HTMLElement> {
  // The click toggles the section, so it is sent only when the card is not yet expanded; a second
  // call leaves it open. `title` is used as a regular expression, so the button's name may hold
  // more text, but special characters in a title would act as a pattern.
  const card = section(title);
  if (card.dataset.expanded !== 'true') {
    await act(async () => within(card).getByRole('button', { name: new RegExp(title) }).click());
  }
  return card;
}

/**
 * Searched inside the given element because the screen can show several pills; the lookup throws
 * unless there is exactly one.
 */
export const pillText = (testId: string) => within(screen.getByTestId(testId)).getByTestId('status-pill').textContent;
export const pillTone = (testId: string) => within(screen.getByTestId(testId)).getByTestId('status-pill').dataset.tone;
