// What the offline voice pack service asks of the device: the installed
// release on disk and the native speech engine. Nothing else reaches either.
import type { OfflineVoicePackStatus } from '../models/offline-voice-pack-info';

export type InstallProgress = (status: OfflineVoicePackStatus, done: number, total: number) => void;

export interface OfflineVoicePackPlatform {
  /** Whether the installed release passes verification. */
  verifyInstalled(): Promise<boolean>;
  /** Bytes of all files of the installed release; 0 when there is none. */
  installedBytes(): Promise<number>;
  /** Free bytes the engine side reports, or null when it cannot tell. */
  freeDiskBytes(): Promise<number | null>;
  /**
   * Null when an install could work here; otherwise the code of why not:
   * "unsupported_platform" without a native engine, "install_disabled" for a
   * build without the archive digests. Answers at once, without any request.
   */
  installBlocker(): string | null;
  install(onProgress: InstallProgress): Promise<void>;
  /** Deletes everything of the pack, kept downloads included. */
  remove(): Promise<void>;
  /** WAV bytes of one chunk. */
  synthesize(language: string, requestId: string, text: string, speed: number): Promise<Uint8Array>;
  /** Never fails. */
  cancel(requestId: string): Promise<void>;
  /** Never fails. */
  dispose(): Promise<void>;
}
