// The device's offline voice pack platform: the release on disk (the
// installer) and the native engine reached over its channel.
import type { VoicePackArchive } from '../../core/config/voice-pack-config';
import { OpfsPackStorage } from '../../platform/opfs-pack-storage';
import type { PackStorage } from '../../platform/pack-storage';
import { OfflineVoicePackInfo } from '../models/offline-voice-pack-info';
import { OfflineVoicePackException } from '../models/offline-voice-pack-exception';
import { OfflineVoicePackEngine } from './offline-voice-pack-engine';
import type { InstallProgress, OfflineVoicePackPlatform } from './offline-voice-pack-platform';
import { VoicePackInstaller } from './voice-pack-installer';

export interface NativePlatformOptions {
  storage?: PackStorage;
  engine?: OfflineVoicePackEngine;
  archives?: readonly VoicePackArchive[];
  fetch?: typeof fetch;
}

export class NativeOfflineVoicePackPlatform implements OfflineVoicePackPlatform {
  private readonly engine: OfflineVoicePackEngine;
  private readonly installer: VoicePackInstaller;

  constructor(options: NativePlatformOptions = {}) {
    this.engine = options.engine ?? new OfflineVoicePackEngine();
    this.installer = new VoicePackInstaller({
      storage: options.storage ?? new OpfsPackStorage(),
      archives: options.archives,
      fetch: options.fetch,
      // The installer reads free space through this closure, so it gets a figure taken when it
      // asks and not one from construction.
      freeDiskBytes: () => this.engine.freeDiskBytes(),
    });
  }

  verifyInstalled(): Promise<boolean> {
    return this.installer.verifyInstalled();
  }

  installedBytes(): Promise<number> {
    return this.installer.installedBytes();
  }

  freeDiskBytes(): Promise<number | null> {
    return this.engine.freeDiskBytes();
  }

  /**
   * The engine is asked first, so a device without one reports unsupported_platform whatever the
   * installer would say. The installer's own reason counts only where an engine exists.
   */
  installBlocker(): string | null {
    // A pack that no engine here can speak is not worth 372 MB.
    if (!this.engine.available) return 'unsupported_platform';
    return this.installer.installBlocker();
  }

  async install(onProgress: InstallProgress): Promise<void> {
    // Asked again here, so a caller that skipped installBlocker() still gets a rejection with the
    // blocking code before the installer starts.
    const blocker = this.installBlocker();
    if (blocker !== null) throw OfflineVoicePackException.of(blocker);
    await this.installer.install(onProgress);
  }

  remove(): Promise<void> {
    return this.installer.remove();
  }

  /**
   * Speaks with the one voice named by OfflineVoicePackInfo.initial. The asset directories are
   * asked of the installer on each call, so the request names what the installer gives at that
   * moment. A rejection of the engine reaches the caller unchanged.
   */
  synthesize(language: string, requestId: string, text: string, speed: number): Promise<Uint8Array> {
    return this.engine.synthesize({
      language,
      requestId,
      text,
      speed,
      voiceId: OfflineVoicePackInfo.initial.voiceId,
      assetDirectories: this.installer.assetDirectories(),
    });
  }

  cancel(requestId: string): Promise<void> {
    return this.engine.cancel(requestId);
  }

  /**
   * The download is closed before the engine is awaited, so closing it does not depend on how long
   * the engine takes to answer. The engine's dispose() swallows failures of its channel.
   */
  async dispose(): Promise<void> {
    this.installer.closeDownload();
    await this.engine.dispose();
  }
}

/** The platform of this device. */
export function createOfflineVoicePackPlatform(): OfflineVoicePackPlatform {
  return new NativeOfflineVoicePackPlatform();
}
