// The record of the one offline voice pack: what it is, what of it is on this
// device, and whether the engine has spoken from it.

/** In index order; the devices screen shows a label per member. */
export enum OfflineVoicePackStatus {
  /** Nothing of the release on disk. */
  notInstalled = 0,
  /** An install is fetching an archive. */
  downloading = 1,
  /** An install is unpacking, listing, verifying or switching the release. */
  installing = 2,
  /** The installed release passed verification. */
  ready = 3,
  /** Files of the release are on disk but do not verify, or inspecting them failed. */
  repairRequired = 4,
}

/** "OfflineVoicePackStatus.ready" and so on. */
export function offlineVoicePackStatusText(status: OfflineVoicePackStatus): string {
  return `OfflineVoicePackStatus.${OfflineVoicePackStatus[status]}`;
}

/** The fifteen guest languages the pack speaks, in its order; never Chinese. */
export const OFFLINE_PACK_LANGUAGES: readonly string[] = Object.freeze([
  'en', 'ja', 'ko', 'fr', 'de', 'es', 'ru', 'vi', 'id', 'it', 'pt', 'ar', 'hi', 'nl', 'pl',
]);

export class OfflineVoicePackInfo {
  readonly id = 'supertonic3-v1';
  readonly title = '多语言离线语音包（15 种游客语言）';
  readonly version = '1';
  /** The voice style the engine speaks with. */
  readonly voiceId = 'F1';
  readonly languages: ReadonlySet<string> = new Set(OFFLINE_PACK_LANGUAGES);
  /** Both archives together. */
  readonly downloadBytes = 372_238_148;

  constructor(
    /** Bytes of the installed release on disk. */
    readonly installedBytes: number,
    readonly status: OfflineVoicePackStatus,
    /** The engine produced audio that passed the WAV check since the last reset. */
    readonly engineVerified: boolean,
  ) {
    Object.freeze(this);
  }

  copyWith(changes: { installedBytes?: number; status?: OfflineVoicePackStatus; engineVerified?: boolean }): OfflineVoicePackInfo {
    return new OfflineVoicePackInfo(
      changes.installedBytes ?? this.installedBytes,
      changes.status ?? this.status,
      changes.engineVerified ?? this.engineVerified,
    );
  }

  /** Nothing installed, nothing verified. */
  static readonly initial = new OfflineVoicePackInfo(0, OfflineVoicePackStatus.notInstalled, false);
}
