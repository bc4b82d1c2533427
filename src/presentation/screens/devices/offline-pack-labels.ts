// Figures and labels of the offline voice pack section.
import { OfflineVoicePackStatus } from '../../../data/models/offline-voice-pack-info';
import { languageName } from './device-labels';

const MIB = 1_048_576;
const GIB = 1_073_741_824;

// Halves away from zero, after taking off the binary noise of `x` (0.425 × 100 is 42.4999…).
function roundHalfAway(x: number): number {
  const clean = Number(x.toPrecision(12));
  return Math.sign(clean) * Math.round(Math.abs(clean));
}

/** "355 MB" below 2^30 bytes, else "1.5 GB". */
export function formatPackBytes(n: number): string {
  if (n < GIB) return `${roundHalfAway(n / MIB)} MB`;
  return `${(roundHalfAway((n / GIB) * 10) / 10).toFixed(1)} GB`;
}

export function freeSpaceLine(freeBytes: number | null): string {
  return `本机可用空间：${freeBytes === null ? '暂时无法读取' : formatPackBytes(freeBytes)}`;
}

/** "已下载 42%". */
export function downloadedLine(progress: number): string {
  return `已下载 ${roundHalfAway(progress * 100)}%`;
}

const STATUS_LABELS: Record<OfflineVoicePackStatus, string> = {
  [OfflineVoicePackStatus.notInstalled]: '未安装',
  [OfflineVoicePackStatus.downloading]: '下载中',
  [OfflineVoicePackStatus.installing]: '安装中',
  [OfflineVoicePackStatus.ready]: '已安装',
  [OfflineVoicePackStatus.repairRequired]: '需要修复',
};

export function packStatusLabel(status: OfflineVoicePackStatus): string {
  return STATUS_LABELS[status];
}

export function coverageLine(languages: Iterable<string>): string {
  const list = [...languages];
  return `此语音包覆盖 ${list.length} 种游客语言：${list.map(languageName).join('、')}。其他语言请用系统声音、在线声音或文字。`;
}

/** The language of the pack's test playback: English, else its first language. */
export function packTestLanguage(languages: ReadonlySet<string>): string {
  return languages.has('en') ? 'en' : ([...languages][0] ?? 'en');
}
