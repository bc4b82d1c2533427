// The two checks of the devices screen: a short Chinese dictation that tells
// whether the microphone and its permission work, and a look at the
// back-end's cloud voice capabilities. Nothing here fails towards the
// screen: every outcome becomes a status and a text.
import { describeFailure } from '../../core/describe-failure';
import { ChangeNotifier } from './change-notifier';
import { CloudVoiceApi } from './cloud-voice-api';
import type { ResultHandler, TextHandler } from './voice-service';

export enum MicrophoneStatus {
  unknown = 'unknown',
  checking = 'checking',
  ready = 'ready',
  denied = 'denied',
  error = 'error',
}

export const MicrophoneText = {
  initial: '点击检测，再说一句话',
  checking: '请允许麦克风，并说一句话',
  listening: '麦克风已就绪，请说话',
  heard: '已听到：',
  silent: '未检测到声音，请点击重试',
  denied: '麦克风未获授权，请在系统设置中允许后重试',
  failed: '未能完成语音检测，请检查麦克风后重试',
  startFailed: '未能开启麦克风，请检查权限或稍后重试',
  stopped: '检测已停止',
} as const;

/** A microphone test ends by itself after this long, or at its first result. */
export const MICROPHONE_TEST_MS = 10_000;

export const CLOUD_CHECK_FAILED = '未连接服务，请检查网络后重试';

/** What the microphone test uses of the voice service. */
export interface DiagnosticsVoice {
  stopAll(): Promise<void>;
  startListening(locale: string, onError: TextHandler, onResult: ResultHandler, onStatus: TextHandler): Promise<void>;
  stopListening(): Promise<void>;
}

/** What the cloud check uses of the cloud voice client. */
export interface CapabilitiesSource {
  capabilities(): Promise<Record<string, unknown>>;
}

// Case-sensitive on purpose: the voice service's own refusal says "权限", browsers say "permission".
function meansRefused(message: string): boolean {
  return message.includes('权限') || message.includes('permission') || message.includes('denied');
}

export class VoiceDiagnostics extends ChangeNotifier {
  private readonly voice: DiagnosticsVoice;
  private readonly cloud: CapabilitiesSource;
  private disposed = false;
  private micGeneration = 0;
  private _apiOk: boolean | null = null;
  private _apiError: string | null = null;
  private _capabilities: Readonly<Record<string, unknown>> = {};
  private _microphoneStatus = MicrophoneStatus.unknown;
  private _microphoneMessage: string = MicrophoneText.initial;
  private readonly testMs: number;
  private testTimer: ReturnType<typeof setTimeout> | null = null;

  /** Without a cloud client, one that follows the current session token and names no store. */
  constructor(voice: DiagnosticsVoice, cloud: CapabilitiesSource = new CloudVoiceApi(), options: { testMs?: number } = {}) {
    super();
    this.voice = voice;
    this.cloud = cloud;
    this.testMs = options.testMs ?? MICROPHONE_TEST_MS;
  }

  /** Null until the first check; then whether the last one succeeded. */
  get apiOk(): boolean | null {
    return this._apiOk;
  }

  get apiError(): string | null {
    return this._apiError;
  }

  /** The last answer of the capabilities endpoint. */
  get capabilities(): Readonly<Record<string, unknown>> {
    return this._capabilities;
  }

  get microphoneStatus(): MicrophoneStatus {
    return this._microphoneStatus;
  }

  get microphoneMessage(): string {
    return this._microphoneMessage;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /**
   * Resolves once the dictation has started or failed to start. The test ends
   * by itself at its first result or after `MICROPHONE_TEST_MS`, whichever
   * comes first, and lets the microphone go. It is `ready` only once sound was
   * heard; one that heard nothing ends with "未检测到声音，请点击重试".
   */
  async testMicrophone(): Promise<void> {
    const g = ++this.micGeneration;
    const live = () => !this.disposed && this.micGeneration === g;
    this.clearTestTimer();
    this.setMicrophone(MicrophoneStatus.checking, MicrophoneText.checking);
    try {
      await this.voice.stopAll();
      if (!live()) return;
      await this.voice.startListening(
        'zh_CN',
        (message) => {
          if (!live()) return;
          this.endTest(g);
          if (meansRefused(message)) this.setMicrophone(MicrophoneStatus.denied, MicrophoneText.denied);
          else this.setMicrophone(MicrophoneStatus.error, MicrophoneText.failed);
        },
        (words) => {
          if (!live()) return;
          this.setMicrophone(MicrophoneStatus.ready, words !== '' ? MicrophoneText.heard + words : MicrophoneText.listening);
          if (words.trim() !== '') this.endTest(g);
        },
        (status) => {
          if (!live()) return;
          if (status === 'listening') {
            // Listening is not hearing: the test stays open until sound comes.
            if (this._microphoneStatus === MicrophoneStatus.checking) this.setMicrophone(MicrophoneStatus.checking, MicrophoneText.listening);
            else this.notifyListeners();
          } else if (status === 'sound') {
            if (this._microphoneStatus !== MicrophoneStatus.ready) this.setMicrophone(MicrophoneStatus.ready, MicrophoneText.listening);
            else this.notifyListeners();
          } else if ((status === 'done' || status === 'notListening') && this._microphoneStatus === MicrophoneStatus.checking) {
            this.clearTestTimer();
            this.setMicrophone(MicrophoneStatus.unknown, MicrophoneText.silent);
          } else {
            this.notifyListeners();
          }
        },
      );
      if (!live() || this._microphoneStatus !== MicrophoneStatus.checking) return;
      this.testTimer = setTimeout(() => {
        this.testTimer = null;
        if (!live()) return;
        this.endTest(g);
        if (this._microphoneStatus === MicrophoneStatus.checking) this.setMicrophone(MicrophoneStatus.unknown, MicrophoneText.silent);
      }, this.testMs);
    } catch (error) {
      if (this.micGeneration !== g || this.disposed) return;
      console.warn(`[VoiceDiagnostics] microphone test did not start: ${describeFailure(error)}`);
      this.setMicrophone(MicrophoneStatus.error, MicrophoneText.startFailed);
    }
  }

  // Ends the running test's dictation; its results still count until the next test.
  private endTest(g: number): void {
    this.clearTestTimer();
    if (this.micGeneration !== g) return;
    this.voice.stopListening().catch((error: unknown) => {
      console.warn(`[VoiceDiagnostics] ending the microphone test failed: ${describeFailure(error)}`);
    });
  }

  private clearTestTimer(): void {
    if (this.testTimer !== null) clearTimeout(this.testTimer);
    this.testTimer = null;
  }

  /** Resolves once the recogniser has stopped; a test that heard something stays ready. */
  async stopMicrophone(): Promise<void> {
    this.micGeneration++;
    this.clearTestTimer();
    try {
      await this.voice.stopListening();
    } catch (error) {
      console.warn(`[VoiceDiagnostics] stopping the microphone test failed: ${describeFailure(error)}`);
    }
    if (this.disposed) return;
    if (this._microphoneStatus === MicrophoneStatus.checking) this._microphoneStatus = MicrophoneStatus.unknown;
    this._microphoneMessage = MicrophoneText.stopped;
    this.notifyListeners();
  }

  /** Records the back-end's voice capabilities; never fails. */
  async checkApi(): Promise<void> {
    try {
      const answer = await this.cloud.capabilities();
      if (this.disposed) return;
      this._capabilities = Object.freeze({ ...answer });
      this._apiOk = true;
      this._apiError = null;
    } catch (error) {
      if (this.disposed) return;
      console.warn(`[VoiceDiagnostics] capabilities check failed: ${describeFailure(error)}`);
      this._apiOk = false;
      this._apiError = CLOUD_CHECK_FAILED;
    }
    this.notifyListeners();
  }

  /** Ends the diagnostics and the recogniser of a running test. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.micGeneration++;
    this.clearTestTimer();
    try {
      this.voice.stopListening().catch(() => undefined);
    } catch {
      // leaving the screen must not fail on a recogniser that will not stop
    }
    this.removeAllListeners();
  }

  private setMicrophone(status: MicrophoneStatus, message: string): void {
    this._microphoneStatus = status;
    this._microphoneMessage = message;
    this.notifyListeners();
  }
}
