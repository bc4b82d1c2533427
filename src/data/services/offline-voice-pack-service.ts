// The app-wide owner of the offline voice pack: its record, the inspection,
// install and removal of the release, and the synthesis of single chunks for
// speech output. At most one install or removal runs; generation counters drop
// inspections and syntheses that something newer overtook.
import { describeFailure } from '../../core/describe-failure';
import { OfflineVoicePackInfo, OfflineVoicePackStatus } from '../models/offline-voice-pack-info';
import { OfflineVoicePackException, offlineVoicePackErrorText } from '../models/offline-voice-pack-exception';
import { ChangeNotifier } from './change-notifier';
import { createOfflineVoicePackPlatform } from './native-offline-voice-pack-platform';
import type { OfflineVoicePackPlatform } from './offline-voice-pack-platform';
import type { OfflineVoicePackSpeech } from './offline-voice-pack-speech';
import { validPcmWav } from './offline-voice-pack-wav';

export { OfflineVoicePackStatus } from '../models/offline-voice-pack-info';

/** "en-US" and "en_us" give "en", "zh-TW" gives "zh"; "zh-Hant" and "zh-HK" give "zh-Hant". */
export function normalizeOfflineLanguage(language: string): string {
  // Underscores become dashes and case is dropped before the comparison, so "ZH_HK" is compared as
  // "zh-hk". Only these two exact codes keep the script; any other code is cut at its first dash.
  const code = language.trim().replace(/_/g, '-').toLowerCase();
  if (code === 'zh-hant' || code === 'zh-hk') return 'zh-Hant';
  const dash = code.indexOf('-');
  return dash < 0 ? code : code.slice(0, dash);
}

/**
 * Epoch time in microseconds. Presently about 16 digits, it stays below the largest safe integer.
 */
function microsecondsNow(): number {
  return Math.floor((performance.timeOrigin + performance.now()) * 1000);
}

export interface OfflineVoicePackServiceOptions {
  /** When the first inspection runs; at once unless the app defers it past its first frame. */
  startInspection?: (run: () => void) => void;
}

export class OfflineVoicePackService extends ChangeNotifier implements OfflineVoicePackSpeech {
  private readonly platform: OfflineVoicePackPlatform;
  /**
   * Raised by each accepted synthesis, by stop() and at the end of a removal. A synthesis that
   * finds another number after an await has been overtaken and returns null.
   */
  private synthesisGeneration = 0;
  private activeRequestId: string | null = null;
  private _refreshing = false;
  private _removing = false;
  /**
   * Raised by refresh(), install(), remove() and dispose(), so an inspection still running from
   * before cannot write its result over theirs.
   */
  private refreshGeneration = 0;
  private disposed = false;
  /**
   * Doubles as the install lock: non-null from the start of install() until the platform has
   * finished or failed.
   */
  private installingPackId: string | null = null;
  private progressDone = 0;
  private progressTotal = 0;
  private _freeDiskBytes: number | null = null;
  private _lastErrorCode: string | null = null;
  private _installBlocker: string | null = null;
  private inspected = false;
  private info = OfflineVoicePackInfo.initial;

  constructor(platform: OfflineVoicePackPlatform = createOfflineVoicePackPlatform(), options: OfflineVoicePackServiceOptions = {}) {
    super();
    this.platform = platform;
    // Refreshing from the start: nothing is known until the first inspection.
    this._refreshing = true;
    const start = options.startInspection ?? ((run) => run());
    start(() => {
      // A refresh() called before the deferred start already covers the first inspection, so a
      // second one is not begun.
      if (!this.inspected) void this.refresh();
    });
  }

  /**
   * Why this device cannot install the pack, as the devices screen says it
   * ("当前安装包不支持离线语音引擎。" without a native engine), or null.
   */
  get unavailableReason(): string | null {
    return offlineVoicePackErrorText(this._installBlocker);
  }

  /** False where an install cannot work here (no engine, or a build without digests). */
  get installable(): boolean {
    return this._installBlocker === null;
  }

  get packs(): readonly OfflineVoicePackInfo[] {
    return [this.info];
  }

  get freeDiskBytes(): number | null {
    return this._freeDiskBytes;
  }

  get refreshing(): boolean {
    return this._refreshing;
  }

  get removing(): boolean {
    return this._removing;
  }

  get lastErrorCode(): string | null {
    return this._lastErrorCode;
  }

  /** The text the devices screen shows for the last failure, or null. */
  get lastError(): string | null {
    return offlineVoicePackErrorText(this._lastErrorCode);
  }

  get busy(): boolean {
    const status = this.info.status;
    return this._refreshing || this._removing || status === OfflineVoicePackStatus.downloading || status === OfflineVoicePackStatus.installing;
  }

  /** Share of the running (or last) download, 0 to 1. */
  get progress(): number {
    // Avoids dividing by zero before the first install and after a removal, which resets the total
    // to 0.
    if (this.progressTotal < 1) return 0;
    return Math.min(1, Math.max(0, this.progressDone / this.progressTotal));
  }

  isLanguageReady(language: string): boolean {
    if (this.disposed || this._removing || this.installingPackId !== null) return false;
    if (this.info.status !== OfflineVoicePackStatus.ready) return false;
    return this.info.languages.has(normalizeOfflineLanguage(language));
  }

  /**
   * Gives null when there is simply no audio to have: language not ready, call overtaken or
   * cancelled. Bad input and real engine failures throw. Readiness is checked first, so a blank
   * text without a usable pack is null and not empty_text.
   */
  async synthesize(text: string, language: string, options: { speed?: number } = {}): Promise<Uint8Array | null> {
    const speed = options.speed ?? 1.0;
    const normalized = normalizeOfflineLanguage(language);
    if (!this.isLanguageReady(normalized)) return null;
    if (text.trim() === '') throw OfflineVoicePackException.of('empty_text');
    if (!Number.isFinite(speed) || speed < 0.5 || speed > 2.0) throw OfflineVoicePackException.of('invalid_speed');

    // The number is taken before waiting for the cancel, so the older call is outdated at once,
    // whatever the engine still answers to it.
    const generation = ++this.synthesisGeneration;
    if (this.activeRequestId !== null) await this.platform.cancel(this.activeRequestId);
    // A newer synthesis, stop(), an install or a removal may have come in during the cancel;
    // sending the request now would run against it.
    if (!this.synthesisCurrent(generation)) return null;
    const requestId = `offline-${generation}-${microsecondsNow()}`;
    this.activeRequestId = requestId;
    try {
      const bytes = await this.platform.synthesize(normalized, requestId, text, speed);
      if (!this.synthesisCurrent(generation)) return null;
      if (!validPcmWav(bytes)) throw OfflineVoicePackException.of('synthesis_failed');
      this.info = this.info.copyWith({ engineVerified: true });
      this.notify();
      return bytes;
    } catch (error) {
      if (!(error instanceof OfflineVoicePackException)) throw error;
      // A cancelled or overtaken call simply has no audio.
      if (!this.synthesisCurrent(generation) || error.code === 'cancelled') return null;
      this.info = this.info.copyWith({ engineVerified: false });
      this.notify();
      throw error;
    } finally {
      // A newer call may have stored its own id meanwhile. Clearing that would leave stop() with
      // nothing to cancel.
      if (this.activeRequestId === requestId) this.activeRequestId = null;
    }
  }

  /**
   * The generation goes up and the id is cleared before the await, so the running call ends with
   * null even if the cancel is slow or lost.
   */
  async stop(): Promise<void> {
    this.synthesisGeneration++;
    const requestId = this.activeRequestId;
    this.activeRequestId = null;
    if (requestId !== null) await this.platform.cancel(requestId);
  }

  async refresh(): Promise<void> {
    // After disposal there is nobody to tell, and inspecting means hashing the release.
    if (this.disposed || this.installingPackId !== null || this._removing) return;
    this.inspected = true;
    const generation = ++this.refreshGeneration;
    this._refreshing = true;
    this._lastErrorCode = null;
    this._installBlocker = this.blocker();
    // Calling inside then() turns a synchronous throw into a rejection, and allSettled waits for
    // the three readings, so one failure does not lose the others.
    const [free, installed, verified] = await Promise.allSettled([
      Promise.resolve().then(() => this.platform.freeDiskBytes()),
      Promise.resolve().then(() => this.platform.installedBytes()),
      Promise.resolve().then(() => this.platform.verifyInstalled()),
    ]);
    // An overtaken inspection leaves the refreshing flag alone: install() and remove() have
    // cleared it already, and a newer refresh() clears it when it ends.
    if (this.disposed || generation !== this.refreshGeneration) return;

    if (free.status === 'fulfilled') this._freeDiskBytes = free.value;
    if (installed.status === 'fulfilled' && verified.status === 'fulfilled') {
      const bytes = installed.value;
      // A verified release keeps its engineVerified value. Otherwise the size decides: 0 bytes
      // give notInstalled, 10 bytes give repairRequired.
      this.info = verified.value
        ? this.info.copyWith({ installedBytes: bytes, status: OfflineVoicePackStatus.ready })
        : this.info.copyWith({
            installedBytes: bytes,
            status: bytes < 1 ? OfflineVoicePackStatus.notInstalled : OfflineVoicePackStatus.repairRequired,
            engineVerified: false,
          });
    }
    // Runs after the assignments above and overrides their status: a failure of any reading, free
    // space included, ends in repairRequired. Only the first rejection is logged.
    const failed = [free, installed, verified].find((r): r is PromiseRejectedResult => r.status === 'rejected');
    if (failed) {
      console.warn(`[OfflineVoicePack] inspection failed: ${describeFailure(failed.reason)}`);
      this._lastErrorCode = 'inspect_failed';
      this.info = this.info.copyWith({ status: OfflineVoicePackStatus.repairRequired, engineVerified: false });
    }
    this._refreshing = false;
    this.notify();
  }

  async install(): Promise<void> {
    // Thrown before any field changes, so a refused second call leaves the status and last error
    // of the running operation untouched.
    if (this.installingPackId !== null || this._removing) throw OfflineVoicePackException.of('operation_in_progress');
    const blocker = this.blocker();
    this._installBlocker = blocker;
    if (blocker !== null) {
      // Refused before anything is downloaded; the status stays what is on disk.
      this._lastErrorCode = blocker;
      this.notify();
      throw OfflineVoicePackException.of(blocker);
    }
    // Drops an inspection still in flight. It will return without clearing the refreshing flag, so
    // that is done here.
    this.refreshGeneration++;
    this._refreshing = false;
    this.installingPackId = this.info.id;
    this._lastErrorCode = null;
    this.progressDone = 0;
    // The expected size serves as the total until the platform reports its own, so progress starts
    // at 0.
    this.progressTotal = this.info.downloadBytes;
    this.info = this.info.copyWith({ status: OfflineVoicePackStatus.downloading, engineVerified: false });
    this.notify();
    try {
      // The lock is already set, so no new synthesis can start while the running one is cancelled
      // and files are replaced.
      await this.stop();
      await this.platform.install((status, done, total) => {
        this.info = this.info.copyWith({ status });
        this.progressDone = done;
        this.progressTotal = total;
        this.notify();
      });
    } catch (error) {
      // The lock has to go first, because refresh() returns at once while it is set.
      this.installingPackId = null;
      await this.refresh();
      if (error instanceof OfflineVoicePackException) {
        // Set after the inspection, since refresh() clears the last error when it starts.
        this._lastErrorCode = error.code;
        this.notify();
        throw error;
      }
      console.warn(`[OfflineVoicePack] install failed: ${describeFailure(error)}`);
      this._lastErrorCode = 'install_failed';
      this.notify();
      throw OfflineVoicePackException.of('install_failed');
    }
    this.installingPackId = null;
    await this.refresh();
  }

  async remove(): Promise<void> {
    if (this.installingPackId !== null || this._removing) throw OfflineVoicePackException.of('operation_in_progress');
    this.refreshGeneration++;
    this._refreshing = false;
    this._removing = true;
    // Shown at once, before the files are gone. If the deletion fails, the catch branch replaces
    // it with what is found on disk.
    this.info = this.info.copyWith({ status: OfflineVoicePackStatus.notInstalled, engineVerified: false });
    this.notify();
    try {
      await this.stop();
      await this.platform.remove();
      this.progressDone = 0;
      this.progressTotal = 0;
      this._lastErrorCode = null;
      this.info = this.info.copyWith({ status: OfflineVoicePackStatus.notInstalled, installedBytes: 0 });
      this._freeDiskBytes = await this.platform.freeDiskBytes();
      this.notify();
    } catch (error) {
      console.warn(`[OfflineVoicePack] removal failed: ${describeFailure(error)}`);
      // refresh() would return at once here, as the removing flag is still set until the finally
      // block.
      await this.inspectAfterFailedRemoval();
      this._lastErrorCode = 'remove_failed';
      this.notify();
      throw OfflineVoicePackException.of('remove_failed');
    } finally {
      // Runs on success and failure alike. Raising the generation before the flag drops keeps a
      // synthesis from before the removal from counting as current again.
      this.synthesisGeneration++;
      this.activeRequestId = null;
      this.info = this.info.copyWith({ engineVerified: false });
      this._removing = false;
      this.notify();
    }
  }

  dispose(): void {
    if (this.disposed) return;
    // Set first, so that notify() stays silent and late results of running calls are discarded.
    this.disposed = true;
    this.refreshGeneration++;
    // stop() issues its cancel before it first waits, so the engine gets the cancel ahead of the
    // dispose call. Neither is awaited, and rejections are caught to avoid unhandled ones.
    void this.stop().catch(() => {});
    void this.platform.dispose().catch(() => {});
    this.removeAllListeners();
  }

  // Shows what the failed removal left on disk.
  private async inspectAfterFailedRemoval(): Promise<void> {
    try {
      const verified = await this.platform.verifyInstalled();
      const bytes = await this.platform.installedBytes();
      const status = verified ? OfflineVoicePackStatus.ready : bytes < 1 ? OfflineVoicePackStatus.notInstalled : OfflineVoicePackStatus.repairRequired;
      this.info = this.info.copyWith({ installedBytes: bytes, status, engineVerified: false });
    } catch {
      // With the disk unreadable the last known size is kept and repairRequired is shown.
      this.info = this.info.copyWith({ status: OfflineVoicePackStatus.repairRequired, engineVerified: false });
    }
  }

  private blocker(): string | null {
    try {
      return this.platform.installBlocker();
    } catch {
      // A check that throws counts as no blocker, so an install goes ahead and reports its own
      // failure.
      return null;
    }
  }

  private synthesisCurrent(generation: number): boolean {
    // An install or removal outdates a synthesis even while the generation still matches, as the
    // files it reads are being changed.
    return !this.disposed && generation === this.synthesisGeneration && !this._removing && this.installingPackId === null;
  }

  private notify(): void {
    if (!this.disposed) this.notifyListeners();
  }
}
