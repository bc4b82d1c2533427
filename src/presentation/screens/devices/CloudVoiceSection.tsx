// Whether the back-end's cloud voice is set up, and for which languages.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useAppLocalizations } from '../../../l10n/app-localizations';
import { DeviceStatusPill } from './DeviceStatusPill';
import { availableLanguages, cloudConfigured, languageName } from './device-labels';
import { DeviceSection } from './DeviceSection';

export interface CloudVoiceSectionProps {
  apiOk: boolean | null;
  capabilities: Readonly<Record<string, unknown>>;
}

/**
 * Tests the connection before the configuration, so null (not checked yet) and false both end in
 * the reconnect line, whatever capabilities holds. With apiOk true, configured true and ['ja',
 * 'tr', 'xx'] the line reads 日语、土耳其语、xx; an empty list leaves nothing after the colon.
 */
function detailLine(apiOk: boolean | null, configured: boolean, languages: readonly string[]): string {
  if (apiOk !== true) return '请先恢复门店连接并重新检测。';
  if (!configured) return '在线语音尚未配置；本机声音和已装语音包仍可试听。';
  return `已配置的语言：${languages.map(languageName).join('、')}。实际播放结果以试听为准。`;
}

export function CloudVoiceSection({ apiOk, capabilities }: CloudVoiceSectionProps) {
  const texts = useAppLocalizations();
  const configured = cloudConfigured(capabilities);
  // Names a configuration state only once apiOk is exactly true. The active flag below repeats
  // that check, so capabilities that say configured cannot turn the pill green while the
  // connection is unconfirmed.
  const pill = apiOk === true ? (configured ? '已配置' : '未配置') : '尚未确认';
  return (
    <DeviceSection title="在线语音备用" subtitle={texts.voiceRouteOrderHint} collapsible>
      <Box data-testid="cloud-voice-pill">
        <DeviceStatusPill text={pill} active={configured && apiOk === true} />
      </Box>
      <Typography variant="body2" color="text.secondary">
        {texts.voiceDeviceHint}
      </Typography>
      <Typography data-testid="cloud-voice-detail" variant="body2">
        {detailLine(apiOk, configured, availableLanguages(capabilities))}
      </Typography>
    </DeviceSection>
  );
}
