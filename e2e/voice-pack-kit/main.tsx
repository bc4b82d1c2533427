// Test-only page: the devices screen's offline voice pack section on the real
// pack service, installer (zip.js, hash-wasm, the browser's private file
// system) and web engine channel, standing in for an app whose engine is
// present (the web channel still answers "not implemented" when asked to
// speak). The test gives it the figures of the stand-in's test archives
// before load, as a test build would carry them.
import { createRoot } from 'react-dom/client';
import { createStore, Provider } from 'jotai';
import Box from '@mui/material/Box';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { staffTheme } from '../../src/app/staff-theme';
import { AsyncValue } from '../../src/core/async-value';
import { voicePackArchiveUrl, type VoicePackArchive } from '../../src/core/config/voice-pack-config';
import { NativeOfflineVoicePackPlatform } from '../../src/data/services/native-offline-voice-pack-platform';
import { OfflineVoicePackEngine } from '../../src/data/services/offline-voice-pack-engine';
import { OfflineVoicePack } from '../../src/platform/offline-voice-pack-plugin';
import { OfflineVoicePackService } from '../../src/data/services/offline-voice-pack-service';
import { authProvider, holdAuthForTests } from '../../src/domain/providers/auth-provider';
import { offlineVoicePackProvider } from '../../src/domain/providers/offline-voice-pack-provider';
import { speechOutputProvider } from '../../src/domain/providers/speech-output-provider';
import { AppLocalizationsScope } from '../../src/l10n/app-localizations';
import { OfflinePackSlot } from '../../src/presentation/screens/devices/OfflinePackSlot';
import { testSentence } from '../../src/presentation/screens/devices/device-labels';
import { ToastHost } from '../../src/presentation/widgets/toast/ToastHost';

type Figures = Omit<VoicePackArchive, 'url'>[];
const figures = (window as unknown as { voicePackFigures: Figures }).voicePackFigures;
const archives = figures.map((f) => ({ ...f, url: voicePackArchiveUrl(f.id, location.origin) }));

const store = createStore();
holdAuthForTests(store);
store.set(authProvider, AsyncValue.loading());
const service = new OfflineVoicePackService(new NativeOfflineVoicePackPlatform({ archives, engine: new OfflineVoicePackEngine(OfflineVoicePack, () => true) }));
store.set(offlineVoicePackProvider, service);

const onTest = async (language: string) => {
  await store
    .get(speechOutputProvider)
    .preview(testSentence(language), language, { offlineOnly: true })
    .catch(() => {});
};

const kit = {
  state: () => ({
    status: service.packs[0]!.status,
    installedBytes: service.packs[0]!.installedBytes,
    lastErrorCode: service.lastErrorCode,
    busy: service.busy,
    outputError: store.get(speechOutputProvider).lastError,
  }),
};
(window as unknown as { voicePackKit: typeof kit }).voicePackKit = kit;

createRoot(document.getElementById('root')!).render(
  <Provider store={store}>
    <ThemeProvider theme={staffTheme}>
      <CssBaseline />
      <AppLocalizationsScope locale="zh">
        <Box sx={{ p: '16px', maxWidth: 880, mx: 'auto' }}>
          <OfflinePackSlot service={service} onTest={onTest} />
        </Box>
        <ToastHost />
      </AppLocalizationsScope>
    </ThemeProvider>
  </Provider>,
);
document.body.dataset.ready = 'true';
