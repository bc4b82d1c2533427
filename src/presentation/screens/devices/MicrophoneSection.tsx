// The microphone test: a short Chinese dictation through the voice diagnostics.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import MicNone from '@mui/icons-material/MicNone';
import Stop from '@mui/icons-material/Stop';
import { MicrophoneStatus } from '../../../data/services/voice-diagnostics';
import { DeviceStatusPill } from './DeviceStatusPill';
import { DeviceSection } from './DeviceSection';

/**
 * Keyed by the full set of statuses, so a new status without an entry here fails to compile. An
 * entry without flags gets the pill's plain look.
 */
const PILLS: Readonly<Record<MicrophoneStatus, { text: string; active?: boolean; error?: boolean }>> = {
  [MicrophoneStatus.unknown]: { text: '尚未检测' },
  [MicrophoneStatus.checking]: { text: '正在检测' },
  [MicrophoneStatus.ready]: { text: '麦克风可用', active: true },
  [MicrophoneStatus.denied]: { text: '权限未开启', error: true },
  [MicrophoneStatus.error]: { text: '检测失败', error: true },
};

/**
 * The section holds no state. Status and message come from the page's diagnostics, and both
 * callbacks go through the page's action counter.
 */
export interface MicrophoneSectionProps {
  status: MicrophoneStatus;
  message: string;
  onTest: () => void;
  onStop: () => void;
}

/**
 * Only a running check disables the test button. The stop button stays enabled in every status,
 * because a test may still be waiting for speech to end, before the status has changed. Pressing
 * stop then cancels that waiting test.
 */
export function MicrophoneSection({ status, message, onTest, onStop }: MicrophoneSectionProps) {
  const pill = PILLS[status];
  return (
    <DeviceSection title="麦克风" subtitle="首次检测需要麦克风权限；结果只显示在这台设备。" collapsible={false}>
      <Box data-testid="microphone-status" data-status={status}>
        <DeviceStatusPill text={pill.text} active={pill.active} error={pill.error} />
      </Box>
      <Typography data-testid="microphone-message" variant="body2">
        {message}
      </Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '10px' }}>
        <Button variant="contained" startIcon={<MicNone />} disabled={status === MicrophoneStatus.checking} onClick={onTest}>
          检测麦克风
        </Button>
        <Button variant="outlined" startIcon={<Stop />} onClick={onStop}>
          停止检测
        </Button>
      </Box>
    </DeviceSection>
  );
}
