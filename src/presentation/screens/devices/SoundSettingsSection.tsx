// Volume, rate and language of read-aloud, with a test playback.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import MenuItem from '@mui/material/MenuItem';
import Slider from '@mui/material/Slider';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import Stop from '@mui/icons-material/Stop';
import VolumeUp from '@mui/icons-material/VolumeUp';
import { describeFailure } from '../../../core/describe-failure';
import type { SpeechOutputService } from '../../../data/services/speech-output-service';
import { SpeechOutputPhase, type VoiceRoute } from '../../../data/services/speech-output-types';
import { outputMessage, routeLine, TEST_LANGUAGES } from './device-labels';
import { DeviceSection } from './DeviceSection';

/**
 * The section keeps no state and subscribes to nothing itself. It reads volume, rate and phase
 * from `output` while rendering, so the parent has to render it again when the output changes.
 */
export interface SoundSettingsSectionProps {
  output: SpeechOutputService;
  /**
   * Should be a code from TEST_LANGUAGES, because the dropdown has no item for another one.
   */
  language: string;
  onLanguage: (code: string) => void;
  /**
   * Swaps the two buttons: playback can be started only while this is false and stopped only while
   * it is true.
   */
  busy: boolean;
  /**
   * Null while the route is still being worked out; the route line then shows its waiting text.
   */
  route: VoiceRoute | null;
  onPreview: () => void;
  onStop: () => void;
}

/**
 * Volume runs from 0 to 1. Rounding removes binary noise: 0.55 * 100 gives 55.00000000000001,
 * shown as "55%".
 */
const percent = (volume: number) => `${Math.round(volume * 100)}%`;
/**
 * One decimal is enough because the rate slider moves in steps of 0.1, and it hides noise such as
 * 1.2000000000000002.
 */
const times = (rate: number) => `${rate.toFixed(1)} 倍`;
/**
 * The slider's callback type also allows the array of a range slider. These sliders pass one
 * number, so the array branch mainly satisfies the type.
 */
const single = (value: number | number[]) => (Array.isArray(value) ? value[0]! : value);

// A refused or unsaved setting is already in use; the slider keeps showing it.
function keep(step: Promise<void>, what: string): void {
  // The change handlers do not wait for the save, so a rejection has to be caught here or it would
  // surface as an unhandled one. It goes to the console only; nothing on the screen changes.
  step.catch((error: unknown) => console.warn(`[DevicesScreen] ${what} not saved: ${describeFailure(error)}`));
}

interface SettingSliderProps {
  testId: string;
  label: string;
  min: number;
  max: number;
  step: number;
  /**
   * Controlled: the thumb stands where this value says, so a drag shows only once the parent
   * renders with the new number.
   */
  value: number;
  /**
   * Used for the text above, the bubble on the thumb and the value read to screen readers, which
   * keeps the three alike.
   */
  format: (value: number) => string;
  /**
   * Runs for each new value during a drag, not just on release, so one drag can start several
   * saves.
   */
  onChange: (value: number) => void;
  children?: ReactNode;
}

/** A labelled slider with its value written out above it; `children` go below. */
function SettingSlider({ testId, label, min, max, step, value, format, onChange, children }: SettingSliderProps) {
  return (
    <Box>
      <Typography data-testid={`${testId}-text`} variant="body2" sx={{ whiteSpace: 'pre-wrap' }}>
        {`${label}  ${format(value)}`}
      </Typography>
      <Box sx={{ px: '10px' }}>
        <Slider
          data-testid={testId}
          aria-label={label}
          min={min}
          max={max}
          step={step}
          value={value}
          valueLabelDisplay="auto"
          valueLabelFormat={format}
          getAriaValueText={format}
          onChange={(_event, next) => onChange(single(next))}
        />
      </Box>
      {children}
    </Box>
  );
}

export function SoundSettingsSection({ output, language, onLanguage, busy, route, onPreview, onStop }: SoundSettingsSectionProps) {
  // Sets just the colour and `data-error` of the output line; its wording comes from
  // outputMessage.
  const failed = output.phase === SpeechOutputPhase.error;
  return (
    <DeviceSection title="声音设置" subtitle="自动保存在本机。语速调整从下一次播放生效。" collapsible={false}>
      <SettingSlider
        testId="voice-volume"
        label="播放音量"
        min={0}
        max={1}
        step={0.05}
        value={output.volume}
        format={percent}
        onChange={(value) => keep(output.setVolume(value), 'volume')}
      >
        <Typography variant="caption" component="p" sx={{ fontSize: 12 }}>
          听不清时，也请检查设备的系统音量。
        </Typography>
      </SettingSlider>
      <SettingSlider
        testId="voice-rate"
        label="播放语速"
        min={0.5}
        max={1.5}
        step={0.1}
        value={output.rate}
        format={times}
        onChange={(value) => keep(output.setRate(value), 'rate')}
      />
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
