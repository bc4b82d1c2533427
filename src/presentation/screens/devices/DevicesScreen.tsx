// The staff section "devices": this device's connection, read-aloud settings
// with a test playback, the microphone test, the store's devices, push
// alerts, the cloud voice and the offline voice pack, on one page. Everything
// set here is local to this device.
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { SpeechOutputService } from '../../../data/services/speech-output-service';
import { SpeechOutputPhase } from '../../../data/services/speech-output-types';
import type { VoiceDiagnostics } from '../../../data/services/voice-diagnostics';
import { useDevicePresence } from '../../../domain/providers/device-presence-provider';
import { useOfflineVoicePack } from '../../../domain/providers/offline-voice-pack-provider';
import { useSpeechOutput } from '../../../domain/providers/speech-output-provider';
import { useMounted } from '../../widgets/common/use-mounted';
import { CloudVoiceSection } from './CloudVoiceSection';
import { ConnectionPanel } from './ConnectionPanel';
import { availableLanguages, testSentence } from './device-labels';
import { MicrophoneSection } from './MicrophoneSection';
import { OfflinePackSlot } from './OfflinePackSlot';
import { PushAlertsSection } from './PushAlertsSection';
import { SoundSettingsSection } from './SoundSettingsSection';
import { StoreDevicesSection } from './StoreDevicesSection';
import { useVoiceDiagnostics } from './use-voice-diagnostics';
import { useVoiceRoute } from './use-voice-route';

// The shell's top bar already carries the title "设备与声音"; the page adds only its line.
const HEAD = (
  <Typography data-testid="devices-subtitle" variant="body2" sx={{ color: 'text.secondary', lineHeight: 1.5, mb: '20px' }}>
    检查这台设备的连接、麦克风和朗读。
  </Typography>
);

// Each diagnostics gets a page of its own, so its flags start afresh with it.
const pageKeys = new WeakMap<VoiceDiagnostics, number>();
/**
 * Raised before it is used, so the first diagnostics gets key 1, the next new one 2, and no number
 * is handed out twice.
 */
let nextPageKey = 0;
/**
 * The same object gets the same key on every render, which keeps its page mounted. Another object
 * gets a new number, and React then unmounts the old page and mounts a fresh one. The weak map
 * doesn't keep a discarded diagnostics alive.
 */
function pageKey(diagnostics: VoiceDiagnostics): number {
  let key = pageKeys.get(diagnostics);
  if (key === undefined) pageKeys.set(diagnostics, (key = ++nextPageKey));
  return key;
}

/**
 * Until the hook yields a diagnostics object only the subtitle shows. DevicesPage can therefore
 * rely on a non-null diagnostics and needs no checks of its own.
 */
export function DevicesScreen() {
  const diagnostics = useVoiceDiagnostics();
  return (
    // Sliders and lines of text read badly across a whole tablet.
    <Box data-testid="section-devices" sx={{ maxWidth: 880 }}>
      {HEAD}
      {diagnostics ? <DevicesPage key={pageKey(diagnostics)} diagnostics={diagnostics} /> : null}
    </Box>
  );
}

/**
 * The flag covers the time when a preview has been pressed but the microphone is still stopping,
 * before the output changes phase. The phase covers speech that this page did not start.
 */
function isBusy(previewing: boolean, output: SpeechOutputService): boolean {
  return previewing || output.phase === SpeechOutputPhase.preparing || output.phase === SpeechOutputPhase.speaking;
}

function DevicesPage({ diagnostics }: { diagnostics: VoiceDiagnostics }) {
  const output = useSpeechOutput();
  const presence = useDevicePresence();
  const pack = useOfflineVoicePack();
  const mounted = useMounted();
  const [checkingApi, setCheckingApi] = useState(false);
  const [loadingDevices, setLoadingDevices] = useState(false);
  const [devicesLoaded, setDevicesLoaded] = useState(false);
  const [previewLanguage, setPreviewLanguage] = useState('zh');
  const [previewing, setPreviewing] = useState(false);
  // Refs as well as state: the guards must see a start made earlier in the same task.
  const checking = useRef(false);
  // Set and cleared outside rendering, so a second refresh in the same task returns at once,
  // although the state still reads false there.
  const loading = useRef(false);
  // One counter shared by the four sound actions: playing, stopping playback, testing and stopping
  // the microphone. Each raises it on entry, and the two that go on after an await compare their
  // own number with it. If a preview took 4 and a microphone test then took 5, the preview finds 4
  // !== 5 and gives up.
  const actionGeneration = useRef(0);

  // Runs one check at a time. A call made while another is under way is dropped, not queued.
  const checkApi = async () => {
    if (!mounted() || checking.current) return;
    checking.current = true;
    setCheckingApi(true);
    try {
      await diagnostics.checkApi();
    } finally {
      // The ref is cleared on failure and after unmounting too, while the state is touched only on
      // a mounted page. If this were skipped after a rejection, every later recheck would return
      // at the guard.
      checking.current = false;
      if (mounted()) setCheckingApi(false);
    }
  };

  const refreshDevices = async () => {
    if (!mounted() || loading.current) return;
    loading.current = true;
    setLoadingDevices(true);
    try {
      await presence.refresh();
    } finally {
      loading.current = false;
      if (mounted()) {
        setLoadingDevices(false);
        // Set after a failed refresh as well and not reset on this page, so it means that a first
        // attempt has ended, not that it succeeded.
        setDevicesLoaded(true);
      }
    }
  };

  // With offlineOnly the output is asked to use the offline voice alone, as the pack's own test
  // needs. The sound settings leave it false.
  const preview = async (language: string, offlineOnly = false) => {
    const g = ++actionGeneration.current;
    setPreviewing(true);
    // Awaited before any speech starts, so the microphone test and the playback don't run
    // together.
    await diagnostics.stopMicrophone();
    // A newer action took over during the wait. The flag is left alone here, because that action
    // has already set it to what it needs.
    if (!mounted() || g !== actionGeneration.current) return;
    try {
      await output.preview(testSentence(language), language, { offlineOnly });
    } catch {
      // the output line shows the failure
    }
    // Without the generation check, an older preview ending late would clear the busy flag of the
    // one that replaced it.
    if (mounted() && g === actionGeneration.current) setPreviewing(false);
  };

  const stopPreview = async () => {
    // Raised before anything else, so a preview still waiting for the microphone to stop won't
    // start speaking after the user pressed stop.
    actionGeneration.current++;
    setPreviewing(false);
    await output.stop();
  };

  // The mirror image of preview: speech is silenced first and the microphone opens afterwards.
  const testMicrophone = async () => {
    const g = ++actionGeneration.current;
    setPreviewing(false);
    await output.stop();
    // Any sound action pressed while the output was stopping has raised the counter, and the test
    // is then not started.
    if (mounted() && g === actionGeneration.current) await diagnostics.testMicrophone();
  };

  const stopMicrophone = async () => {
    actionGeneration.current++;
    setPreviewing(false);
    await diagnostics.stopMicrophone();
  };

  // The effect runs once, so it would keep the functions of the first render. The ref is refilled
  // on each render, and the microtasks read from it when they run. If the page is gone by then,
  // the mounted check inside both functions ends them.
  const firstChecks = useRef({ checkApi, refreshDevices });
  firstChecks.current = { checkApi, refreshDevices };
  useEffect(() => {
    queueMicrotask(() => void firstChecks.current.checkApi());
    queueMicrotask(() => void firstChecks.current.refreshDevices());
  }, []);

  // Anything but an explicit true counts as no cloud, so the route doesn't promise the cloud voice
  // before the first check has answered. The language chosen for the preview must be covered too.
  const cloudAvailable = diagnostics.apiOk === true && availableLanguages(diagnostics.capabilities).includes(previewLanguage);
  const route = useVoiceRoute(output, previewLanguage, cloudAvailable, pack.isLanguageReady(previewLanguage));

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '16px' }}>
      <ConnectionPanel checking={checkingApi} apiOk={diagnostics.apiOk} apiError={diagnostics.apiError} onRecheck={() => void checkApi()} />
      <SoundSettingsSection
        output={output}
        language={previewLanguage}
        onLanguage={setPreviewLanguage}
        busy={isBusy(previewing, output)}
        route={route}
        onPreview={() => void preview(previewLanguage)}
        onStop={() => void stopPreview()}
      />
      <MicrophoneSection
        status={diagnostics.microphoneStatus}
        message={diagnostics.microphoneMessage}
        onTest={() => void testMicrophone()}
        onStop={() => void stopMicrophone()}
      />
      <StoreDevicesSection presence={presence} loading={loadingDevices} loaded={devicesLoaded} onRefresh={() => void refreshDevices()} />
      <PushAlertsSection />
      <CloudVoiceSection apiOk={diagnostics.apiOk} capabilities={diagnostics.capabilities} />
      <OfflinePackSlot service={pack} onTest={(language) => preview(language, true)} />
    </Box>
  );
}
