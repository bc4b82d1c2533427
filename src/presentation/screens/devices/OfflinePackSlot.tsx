// The last section of the devices screen: the offline voice pack on this
// device, and the only place where it is installed, tested or removed. It
// shows what the pack service says and re-renders at each of its changes.
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import Refresh from '@mui/icons-material/Refresh';
import { installRequirement, VOICE_PACK_ARCHIVES } from '../../../core/config/voice-pack-config';
import { useChangeNotifier } from '../../../data/services/change-notifier';
import type { OfflineVoicePackService } from '../../../data/services/offline-voice-pack-service';
import { SpeechOutputPhase } from '../../../data/services/speech-output-types';
import { useSpeechOutput } from '../../../domain/providers/speech-output-provider';
import { useAppLocalizations } from '../../../l10n/app-localizations';
import { showToast } from '../../widgets/toast/show-toast';
import { useMounted } from '../../widgets/common/use-mounted';
import { DeviceSection } from './DeviceSection';
import { freeSpaceLine, formatPackBytes, packTestLanguage } from './offline-pack-labels';
import { OfflinePackCard } from './OfflinePackCard';
import { RemovePackDialog } from './RemovePackDialog';

/**
 * The slot reads everything about the pack from the service and keeps only the open state of its
 * dialog. Playing goes back to the page, so that it shares the page's handling of microphone and
 * speech.
 */
export interface OfflinePackSlotProps {
  service: OfflineVoicePackService;
  /** Plays the test sentence of `language` through the pack only. */
  onTest: (language: string) => Promise<void>;
}

/**
 * Computed once when the module loads, as it depends on the configured archives and not on the
 * device. With the present archives it reads 866 MB.
 */
const RESERVE_LINE = `安装时至少预留 ${formatPackBytes(installRequirement(VOICE_PACK_ARCHIVES))} 空间。`;

export function OfflinePackSlot({ service, onTest }: OfflinePackSlotProps) {
  // The service is one object that changes in place, so React would not notice by itself. This
  // subscription triggers the render in which the fields below are read again.
  useChangeNotifier(service);
  const output = useSpeechOutput();
  const texts = useAppLocalizations();
  const mounted = useMounted();
  const [confirming, setConfirming] = useState(false);
  const { busy, lastError, unavailableReason } = service;
  // There has to be at least one pack. The first one names the removal dialog, while the cards
  // below are drawn for every pack in the list.
  const pack = service.packs[0]!;
  // Taken from the shared output, so speech started elsewhere on the page disables the pack's test
  // too.
  const speaking = output.phase === SpeechOutputPhase.preparing || output.phase === SpeechOutputPhase.speaking;

  // Swallowing the rejection here only prevents an unhandled one. The user still learns of it from
  // the error line and the changed button label.
  const install = () => {
    // The failure shows through the recorded error and the status.
    service.install().catch(() => {});
  };

  // The dialog closes on either answer, before any work starts, so it can't be answered twice
  // while a removal runs.
  const answerRemoval = async (yes: boolean) => {
    setConfirming(false);
    if (!yes || !mounted()) return;
    try {
      // Speech ends before the files go, so that nothing is still playing from the pack. If
      // stopping fails, the removal is not tried and the same toast appears.
      await output.stop();
      await service.remove();
    } catch {
      if (mounted()) showToast('删除语音包失败，请重试。', { error: true });
    }
  };

  // The section opens by itself for a recorded error or running work, also when that work begins
  // after the first render. The unavailable reason is left out when it equals the error text, so
  // one sentence doesn't show twice. Refreshing is blocked while the service is busy.
  return (
    <DeviceSection
      title="离线语音包"
      subtitle="语音包保存在这台设备上，只用于离线朗读，不提供离线识别或翻译。"
      collapsible
      initiallyExpanded={lastError !== null || busy}
    >
      <Typography data-testid="offline-pack-free" variant="body2">
        {freeSpaceLine(service.freeDiskBytes)}
      </Typography>
      {busy ? (
        <Box>
          <LinearProgress data-testid="offline-pack-busy" aria-label="正在处理语音包" sx={{ borderRadius: '4px' }} />
          {service.removing ? (
            <Typography data-testid="offline-pack-removing" variant="caption" component="p" sx={{ mt: '6px' }}>
              {texts.offlinePackRemoving}
            </Typography>
          ) : null}
        </Box>
      ) : null}
      {lastError !== null ? (
        <Typography data-testid="offline-pack-error" variant="body2" color="error">
          {lastError}
        </Typography>
      ) : null}
      {unavailableReason !== null && unavailableReason !== lastError ? (
        <Typography data-testid="offline-pack-unavailable" variant="body2">
          {unavailableReason}
        </Typography>
      ) : null}
      <Typography variant="body2" color="text.secondary">
        下载约 372 MB，建议在 Wi‑Fi 下稍后安装；未下载也可先用本机声音或文字。
      </Typography>
      <Typography data-testid="offline-pack-reserve" variant="body2" color="text.secondary">
        {RESERVE_LINE}
      </Typography>
      {service.packs.map((p) => (
        <OfflinePackCard
          key={p.id}
          pack={p}
          progress={service.progress}
          busy={busy}
          failedBefore={service.lastErrorCode !== null}
          installable={service.installable}
          speaking={speaking}
          onInstall={install}
          onTest={() => void onTest(packTestLanguage(p.languages))}
          onRemove={() => setConfirming(true)}
        />
      ))}
      <Box>
        <Button variant="text" startIcon={<Refresh />} disabled={busy} onClick={() => void service.refresh()}>
          刷新本机状态
        </Button>
      </Box>
      <RemovePackDialog open={confirming} packTitle={pack.title} onAnswer={(yes) => void answerRemoval(yes)} />
    </DeviceSection>
  );
}
