// Volume, rate and language of read-aloud, with a test playback.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import MenuItem from '@mui/material/MenuItem';
import Slider from '@mui/material/Slider';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import Stop from '@mui/icons-material/Stop';
import VolumeUp from '@mui/icons-material/VolumeUp';
import { describeFailure } from '../../../core/describe-failure.ts';
import type { SpeechOutputService } from '../../../data/services/speech-output-service.ts';
import { SpeechOutputPhase, type VoiceRoute } from '../../../data/services/speech-output-types.ts';
import { outputMessage, routeLine, TEST_LANGUAGES } from './device-labels.ts';
import { DeviceSection } from './DeviceSection';

export interface SoundSettingsSectionProps {
  output: SpeechOutputService;
  language: string;
  onLanguage: (code: string) => void;
  busy: boolean;
  route: VoiceRoute | null;
  onPreview: () => void;
  onStop: () => void;
}

const percent = (volume: number) => `${Math.round(volume * 100)}%`;
const times = (rate: number) => `${rate.toFixed(1)} 倍`;
const single = (value: number | number[]) => (Array.isArray(value) ? value[0]! : value);

// A refused or unsaved setting is already in use; the slider keeps showing it.
function keep(step: Promise<void>, what: string): void {
  step.catch((error: unknown) => console.warn(`[DevicesScreen] ${what} not saved: ${describeFailure(error)}`));
}

export function SoundSettingsSection({ output, language, onLanguage, busy, route, onPreview, onStop }: SoundSettingsSectionProps) {
  const failed = output.phase === SpeechOutputPhase.error;
  return (
    <DeviceSection title="声音设置" subtitle="自动保存在本机。语速调整从下一次播放生效。" collapsible={false}>
      <Box>
        <Typography data-testid="voice-volume-text" variant="body2" sx={{ whiteSpace: 'pre-wrap' }}>
          {`播放音量  ${percent(output.volume)}`}
        </Typography>
        <Box sx={{ px: '10px' }}>
          <Slider
            data-testid="voice-volume"
            aria-label="播放音量"
            min={0}
            max={1}
            step={0.05}
            value={output.volume}
            valueLabelDisplay="auto"
            valueLabelFormat={percent}
            getAriaValueText={percent}
            onChange={(_event, value) => keep(output.setVolume(single(value)), 'volume')}
          />
        </Box>
        <Typography variant="caption" component="p" sx={{ fontSize: 12 }}>
          听不清时，也请检查设备的系统音量。
        </Typography>
      </Box>
      <Box>
        <Typography data-testid="voice-rate-text" variant="body2" sx={{ whiteSpace: 'pre-wrap' }}>
          {`播放语速  ${times(output.rate)}`}
        </Typography>
        <Box sx={{ px: '10px' }}>
          <Slider
            data-testid="voice-rate"
            aria-label="播放语速"
            min={0.5}
            max={1.5}
            step={0.1}
            value={output.rate}
            valueLabelDisplay="auto"
            valueLabelFormat={times}
            getAriaValueText={times}
            onChange={(_event, value) => keep(output.setRate(single(value)), 'rate')}
          />
        </Box>
      </Box>
      <TextField
        select
        fullWidth
        label="试听语言"
        value={language}
        onChange={(event) => onLanguage(event.target.value)}
        slotProps={{ select: { SelectDisplayProps: { 'data-testid': 'preview-language' } as object } }}
      >
        {TEST_LANGUAGES.map((l) => (
          <MenuItem key={l.code} value={l.code}>
            {l.name}
          </MenuItem>
        ))}
      </TextField>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '10px' }}>
        <Button variant="contained" startIcon={<VolumeUp />} disabled={busy} onClick={onPreview}>
          播放试听
        </Button>
        <Button variant="outlined" startIcon={<Stop />} disabled={!busy} onClick={onStop}>
          停止播放
        </Button>
      </Box>
      <Typography data-testid="voice-route-line" variant="body2" color="text.secondary">
        {routeLine(route)}
      </Typography>
      <Typography data-testid="voice-output-line" data-error={failed} variant="body2" color={failed ? 'error' : 'text.primary'}>
        {outputMessage(output)}
      </Typography>
    </DeviceSection>
  );
}
