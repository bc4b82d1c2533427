// The file side of the offline voice pack: download, unpack, verify and
// switch in a release, measure it, remove it. The pack service makes sure at
// most one install or removal runs at a time.
import {
  downloadTotal,
  hasArchiveDigests,
  installRequirement,
  VOICE_PACK_ARCHIVES,
  VOICE_PACK_CONNECT_TIMEOUT_MS,
  type VoicePackArchive,
} from '../../core/config/voice-pack-config';
import { isFileSystemError, joinPath, type PackStorage } from '../../platform/pack-storage';
import { OfflineVoicePackStatus } from '../models/offline-voice-pack-info';
import { OfflineVoicePackException } from '../models/offline-voice-pack-exception';
import type { InstallProgress } from './offline-voice-pack-platform';
import { downloadArchive, type DownloadContext } from './voice-pack-download';
import { extractArchive } from './voice-pack-extract';
import { DOWNLOADS_DIR, PACK_ROOT, PREVIOUS_DIR, RELEASE_DIR, RELEASES_DIR, STAGING_DIR } from './voice-pack-layout';
import { checkInstalledRelease, listFiles, verifyRelease, writeManifest } from './voice-pack-manifest';

export interface VoicePackInstallerOptions {
  storage: PackStorage;
  /** Free bytes from the engine side; null skips the space check. */
  freeDiskBytes: () => Promise<number | null>;
  /** The archives and their expected figures; the build's own unless a test passes others. */
  archives?: readonly VoicePackArchive[];
  fetch?: typeof fetch;
  connectTimeoutMs?: number;
}

export class VoicePackInstaller {
  private readonly storage: PackStorage;
  private readonly archives: readonly VoicePackArchive[];
  private readonly freeDiskBytes: () => Promise<number | null>;
  private readonly download: DownloadContext;

  constructor(options: VoicePackInstallerOptions) {
    this.storage = options.storage;
    this.archives = options.archives ?? VOICE_PACK_ARCHIVES;
    this.freeDiskBytes = options.freeDiskBytes;
    this.download = {
      storage: options.storage,
      fetch: options.fetch ?? ((input, init) => fetch(input, init)),
      connectTimeoutMs: options.connectTimeoutMs ?? VOICE_PACK_CONNECT_TIMEOUT_MS,
      client: null,
    };
  }

  /** The model and voices directories of the installed release, as the engine names them. */
  assetDirectories(): string[] {
    return this.archives.map((a) => this.storage.absolutePath(joinPath(RELEASE_DIR, a.id)));
  }

  /** The installed record and file sizes; the digests were checked at install. */
  verifyInstalled(): Promise<boolean> {
    return checkInstalledRelease(this.storage, RELEASE_DIR, this.archives);
  }

  /** Null when this build can install the pack, else the code of why not. */
  installBlocker(): string | null {
    return hasArchiveDigests(this.archives) ? null : 'install_disabled';
  }

  async installedBytes(): Promise<number> {
    if ((await this.storage.kind(RELEASE_DIR)) === null) return 0;
    return (await listFiles(this.storage, RELEASE_DIR)).reduce((sum, f) => sum + f.size, 0);
  }

  async install(onProgress: InstallProgress): Promise<void> {
    if (await this.verifyInstalled()) return;
    // Without the published digests nothing downloaded could be trusted.
    const blocker = this.installBlocker();
    if (blocker !== null) throw OfflineVoicePackException.of(blocker);
    const free = await this.freeDiskBytes();
    if (free !== null && free < installRequirement(this.archives)) throw OfflineVoicePackException.of('insufficient_space');

    await this.storage.makeDirectory(DOWNLOADS_DIR);
    await this.storage.makeDirectory(RELEASES_DIR);
    await this.storage.remove(STAGING_DIR);
    await this.storage.makeDirectory(STAGING_DIR);
    try {
      await this.stage(onProgress);
      await this.switchRelease();
      for (const a of this.archives) await this.ignoringFileErrors(() => this.storage.remove(joinPath(DOWNLOADS_DIR, `${a.id}.zip`)));
    } catch (error) {
      await this.ignoringFileErrors(() => this.storage.remove(STAGING_DIR));
      if (error instanceof OfflineVoicePackException) throw error;
      throw OfflineVoicePackException.of('install_failed');
    }
  }

  async remove(): Promise<void> {
    this.closeDownload();
    if ((await this.storage.kind(PACK_ROOT)) !== null) await this.storage.remove(PACK_ROOT);
  }

  /** Ends a running download at once; it then fails as "download_failed". */
  closeDownload(): void {
    this.download.client?.abort();
    this.download.client = null;
  }

  private async stage(onProgress: InstallProgress): Promise<void> {
    const total = downloadTotal(this.archives);
    let done = 0;
    for (const archive of this.archives) {
      const path = await downloadArchive(this.download, archive, DOWNLOADS_DIR, (received) =>
        onProgress(OfflineVoicePackStatus.downloading, done + received, total),
      );
      done += archive.archiveBytes;
      onProgress(OfflineVoicePackStatus.installing, done, total);
      await extractArchive(this.storage, archive, path, joinPath(STAGING_DIR, archive.id));
    }
    await writeManifest(this.storage, STAGING_DIR, this.archives);
    if (!(await verifyRelease(this.storage, STAGING_DIR, this.archives))) throw OfflineVoicePackException.of('install_verification_failed');
  }

  private async switchRelease(): Promise<void> {
    const exists = async (path: string) => (await this.storage.kind(path)) !== null;
    await this.storage.remove(PREVIOUS_DIR);
    if (await exists(RELEASE_DIR)) await this.storage.rename(RELEASE_DIR, PREVIOUS_DIR);
    try {
      await this.storage.rename(STAGING_DIR, RELEASE_DIR);
      await this.storage.remove(PREVIOUS_DIR);
    } catch (error) {
      // Never leave the device without the release it had.
      if (!(await exists(RELEASE_DIR)) && (await exists(PREVIOUS_DIR))) await this.storage.rename(PREVIOUS_DIR, RELEASE_DIR);
      throw error;
    }
  }

  private async ignoringFileErrors(run: () => Promise<void>): Promise<void> {
    try {
      await run();
    } catch (error) {
      if (!isFileSystemError(error)) throw error;
    }
  }
}
