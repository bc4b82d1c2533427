// One offline voice pack: its state, what it covers and takes, the progress
// of a running install, and what staff may do with it now.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import Download from '@mui/icons-material/Download';
import PlayArrow from '@mui/icons-material/PlayArrow';
import { OfflineVoicePackStatus, type OfflineVoicePackInfo } from '../../../data/models/offline-voice-pack-info';
import { useAppLocalizations } from '../../../l10n/app-localizations';
import { DeviceStatusPill } from './DeviceStatusPill';
import { outlineColor } from '../../widgets/common/theme-roles';
import { coverageLine, downloadedLine, formatPackBytes, packStatusLabel } from './offline-pack-labels';

export interface OfflinePackCardProps {
  pack: OfflineVoicePackInfo;
  /**
   * A share from 0 to 1, used only while downloading. The bar gets it times 100, so 0.424 becomes
   * 42.4, and the text line does its own rounding.
   */
  progress: number;
  /**
   * The pack service is at work. It disables whichever buttons the card shows.
   */
  busy: boolean;
  /** The last install or removal failed (its code is recorded). */
  failedBefore: boolean;
  /** False where an install cannot work on this device or build: no install button. */
  installable: boolean;
  /** Speech output is preparing or speaking. */
  speaking: boolean;
  onInstall: () => void;
  onTest: () => void;
  /**
   * Only asks for removal. The owner opens a confirmation first, so nothing is deleted by this
   * press alone.
   */
  onRemove: () => void;
}

/**
 * The status picks one of three layouts. A running install shows progress and no buttons, a ready
 * pack offers test and removal, and anything else offers the download, unless installing cannot
 * work here, when the button row is left out. A ready pack keeps its buttons even where
 * installable is false. The test is blocked by speech as well as by busy, but removal only by
 * busy, since the removal path stops speech itself.
 */
export function OfflinePackCard({ pack, progress, busy, failedBefore, installable, speaking, onInstall, onTest, onRemove }: OfflinePackCardProps) {
  const theme = useTheme();
  const texts = useAppLocalizations();
  const { status } = pack;
  // Besides the buttons this decides the pill's active look, the engine line and the occupied
  // size, so none of them appears for a pack that needs repair.
  const ready = status === OfflineVoicePackStatus.ready;
  const downloading = status === OfflineVoicePackStatus.downloading;
  // Both phases show the bar, but only the download has a share to measure. While installing, the
  // bar runs without a value and the text asks the user to wait.
  const active = downloading || status === OfflineVoicePackStatus.installing;
  // The occupied part is added only for a ready pack: 401604608 installed bytes, which is 383 ×
  // 1048576, give "已占用 383 MB".
  const size = `下载 ${formatPackBytes(pack.downloadBytes)}${ready ? ` · 已占用 ${formatPackBytes(pack.installedBytes)}` : ''}`;

  return (
    <Box
      data-testid="offline-pack-card"
      sx={{ border: `1px solid ${outlineColor(theme)}`, borderRadius: '16px', p: '14px 16px', display: 'flex', flexDirection: 'column', gap: '10px' }}
    >
      <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: '8px' }}>
        <Typography variant="h6" component="h3" sx={{ mr: '4px', overflowWrap: 'anywhere' }}>
          {pack.title}
        </Typography>
        <span data-testid="offline-pack-status">
          <DeviceStatusPill text={packStatusLabel(status)} active={ready} />
        </span>
      </Box>
      {ready ? (
        <Typography data-testid="offline-pack-engine-line" variant="body2">
          {pack.engineVerified ? texts.offlinePackEngineVerified : texts.offlinePackFilesChecked}
        </Typography>
      ) : null}
      <Typography data-testid="offline-pack-coverage" variant="body2" color="text.secondary">
        {coverageLine(pack.languages)}
      </Typography>
      <Typography data-testid="offline-pack-size" variant="body2">
        {size}
      </Typography>
      {active ? (
        <Box>
          <LinearProgress
            data-testid="offline-pack-progress"
            aria-label={downloading ? '下载进度' : '安装进度'}
            variant={downloading ? 'determinate' : 'indeterminate'}
            value={downloading ? progress * 100 : undefined}
            sx={{ borderRadius: '4px' }}
          />
          <Typography data-testid="offline-pack-progress-text" variant="caption" component="p" sx={{ mt: '6px' }}>
            {downloading ? downloadedLine(progress) : '正在校验并安装，请稍候…'}
          </Typography>
        </Box>
      ) : null}
      {active || (!ready && !installable) ? null : (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '10px' }}>
          {ready ? (
            <>
              <Button variant="outlined" startIcon={<PlayArrow />} disabled={speaking || busy} onClick={onTest}>
                试听离线包
              </Button>
              <Button variant="text" disabled={busy} onClick={onRemove}>
                删除语音包
              </Button>
            </>
          ) : (
            <Button variant="contained" startIcon={<Download />} disabled={busy} onClick={onInstall}>
              {status === OfflineVoicePackStatus.repairRequired || failedBefore ? '重新下载' : '下载并安装'}
            </Button>
          )}
        </Box>
      )}
    </Box>
  );
}
