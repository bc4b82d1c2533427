// The app's one entry point for dictation and read-aloud. It serialises both:
// every operation moves the generation on, and whatever an older operation
// reports afterwards is dropped. Its operations never fail; failures become
// the `unavailable` or `error` phase with a Chinese status line.
import type { VoiceService } from '../../data/services/voice-service';

export enum VoicePhase {
  idle = 'idle',
  initializing = 'initializing',
  listening = 'listening',
  speaking = 'speaking',
  unavailable = 'unavailable',
  error = 'error',
}

export class VoiceState {
  constructor(
    readonly phase: VoicePhase,
    readonly message: string,
    /** The words most recently recognised in the current dictation. */
    readonly partialText: string = '',
  ) {
    Object.freeze(this);
  }

  static readonly initial = new VoiceState(VoicePhase.idle, '点击麦克风开始中文识别', '');

  copyWith(phase: VoicePhase, message: string, options: { partialText?: string } = {}): VoiceState {
    return new VoiceState(phase, message, options.partialText ?? this.partialText);
  }
}

export const VoiceText = {
  requesting: '正在请求麦克风权限…',
  recognising: '正在识别…',
  recognisingChinese: '正在识别中文…',
  recognised: '识别完成',
  stoppedCheckDraft: '识别已停止，请核对草稿',
  microphoneRefused: '无法使用麦克风：请在系统或浏览器设置中允许权限',
  recognitionFailedPrefix: '语音识别不可用：',
  preparingSpeech: '正在准备播报…',
  spoken: '朗读完成',
  speakFailedPrefix: '无法朗读：',
  stopped: '语音已停止',
} as const;

// The recogniser reports machine codes ("error_network"); staff read Chinese.
const RECOGNITION_ERROR_TEXTS: Readonly<Record<string, string>> = {
  error_network: '网络连接失败，请检查网络后重试',
  error_permission: '没有麦克风或语音识别权限',
  error_no_speech: '没有听到说话，请靠近麦克风再试',
  error_aborted: '识别已中断，请重试',
  error_audio: '没有找到可用的麦克风，请检查设备',
  error_language_not_supported: '当前浏览器不支持这种语言的识别',
  error_bad_grammar: '识别设置有误，请重试',
  error_recognizer_not_available: '当前设备或浏览器不支持语音识别',
};
const RECOGNITION_ERROR_OTHER = '识别出错，请重试';

/** The Chinese text of a recogniser error code; other messages stay as they are. */
export function recognitionErrorText(message: string): string {
  if (!/^error_[a-z0-9_]+$/i.test(message)) return message;
  return RECOGNITION_ERROR_TEXTS[message.toLowerCase()] ?? RECOGNITION_ERROR_OTHER;
}

/** Where the controller keeps its state and finds its service (given by the provider). */
export interface VoiceControllerHost {
  setState(state: VoiceState): void;
  /** The voice service of the current build; taking it starts a build when none is alive. */
  service(): VoiceService;
}

/** A failure's text without the "Bad state: " prefix. */
export function plainError(error: unknown): string {
  const text = error instanceof Error ? error.message || error.name : String(error);
  return text.replace('Bad state: ', '');
}

export class VoiceController {
  private _state = VoiceState.initial;
  private generation = 0;
  private alive = false;
  private finalDelivered = false;
  /** What the dictated field holds now, when its owner says (see `toggleListening`). */
  private currentText: (() => string) | null = null;
  /**
   * Set once staff stopped the dictation by hand: the field values that are
   * still the dictation's own. A late result fills the field only while it
   * holds one of them, so an edit made after the stop is never overwritten.
   */
  private afterStop: Set<string> | null = null;
  /** The final-result callback of the dictation most recently started. */
  onFinalResult: ((text: string) => void) | null = null;

  constructor(private readonly host: VoiceControllerHost) {}

  get state(): VoiceState {
    return this._state;
  }

  /** Begins a build (the provider calls it when the first watcher comes). */
  build(): void {
    if (this.alive) return;
    this.alive = true;
    this.setState(VoiceState.initial);
  }

  /** Ends the build: operations in flight lapse and all voice activity stops. */
  disposeBuild(service: VoiceService | null): void {
    if (!this.alive) return;
    this.generation++;
    this.alive = false;
    void service?.stopAll().catch(() => undefined);
    this._state = VoiceState.initial;
    this.host.setState(VoiceState.initial);
  }

  /**
   * Starts a dictation in `locale` ("zh_CN" for staff), or stops the running
   * one. `onPartial` gets every non-blank result; `onFinalResult` the final
   * text once per dictation (the recogniser's final result, or what was heard
   * when staff stop by hand). With `currentText` (the field's value now), a
   * result that arrives after a stop by hand fills the field only when staff
   * have not edited it since; otherwise it is dropped. Never fails.
   */
  async toggleListening(
    locale: string,
    onPartial: (text: string) => void,
    options: { onFinalResult?: (text: string) => void; currentText?: () => string } = {},
  ): Promise<void> {
    const service = this.service();
    if (this._state.phase === VoicePhase.listening) {
      const g = this.generation;
      // From the press on, whatever the recogniser still reports may not replace an edit.
      if (this.currentText) this.afterStop = new Set([this._state.partialText.trim(), this.currentText().trim()]);
      try {
        await service.stopListening();
      } catch (error) {
        if (this.active(g)) this.handleSpeechError(plainError(error));
        return;
      }
      if (this.active(g)) {
        this.deliverFinal(this._state.partialText, g);
        this.setState(this._state.copyWith(VoicePhase.idle, VoiceText.stoppedCheckDraft));
      }
      return;
    }

    const g = ++this.generation;
    this.onFinalResult = options.onFinalResult ?? null;
    this.currentText = options.currentText ?? null;
    this.afterStop = null;
    this.finalDelivered = false;
    try {
      await service.stopAll();
      if (!this.active(g)) return;
      this.setState(this._state.copyWith(VoicePhase.initializing, VoiceText.requesting, { partialText: '' }));
      await service.startListening(
        locale,
        (message) => {
          if (this.active(g)) this.handleSpeechError(message);
        },
        (words, isFinal) => {
          if (this.active(g)) this.handleResult(words, isFinal, onPartial, g);
        },
        (status) => {
          if (this.active(g)) this.handleSpeechStatus(status);
        },
      );
      if (!this.active(g)) return;
      if (this._state.phase === VoicePhase.initializing) {
        this.setState(this._state.copyWith(VoicePhase.listening, VoiceText.recognising));
      }
    } catch (error) {
      if (this.active(g)) this.handleSpeechError(plainError(error));
    }
  }

  /**
   * Reads `text` aloud through the speech output; resolves when it has been
   * played, has failed (shown as `error`) or was overtaken. Never fails.
   */
  async speak(text: string, contextKey?: string | null, language = 'zh-CN', revision?: string | null): Promise<void> {
    const service = this.service();
    const g = ++this.generation;
    try {
      await service.stopAll();
      if (!this.active(g)) return;
      this.setState(this._state.copyWith(VoicePhase.speaking, VoiceText.preparingSpeech));
      await service.speak(text, contextKey, language, revision);
      if (this.active(g)) this.setState(this._state.copyWith(VoicePhase.idle, VoiceText.spoken));
    } catch (error) {
      if (this.active(g)) {
        this.setState(this._state.copyWith(VoicePhase.error, VoiceText.speakFailedPrefix + plainError(error)));
      }
    }
  }

  /** Stops dictation and read-aloud; the state becomes `idle` "语音已停止" if still current. */
  async stopAll(): Promise<void> {
    const service = this.service();
    const g = ++this.generation;
    try {
      await service.stopAll();
    } catch {
      // stopping is best effort; the state still says it stopped
    }
    if (this.active(g)) this.setState(this._state.copyWith(VoicePhase.idle, VoiceText.stopped));
  }

  private service(): VoiceService {
    const service = this.host.service();
    this.build();
    return service;
  }

  private active(g: number): boolean {
    return this.alive && g === this.generation;
  }

  private setState(state: VoiceState): void {
    this._state = state;
    this.host.setState(state);
  }

  private handleResult(words: string, isFinal: boolean, onPartial: (text: string) => void, g: number): void {
    if (words.trim() === '') return;
    const stopped = this.afterStop;
    if (stopped !== null && this.currentText !== null) {
      // Listening was stopped by hand: the recogniser's end still reports what it heard.
      if (!stopped.has(this.currentText().trim())) return;
      stopped.add(words.trim());
      this.setState(
        this._state.copyWith(VoicePhase.idle, isFinal ? VoiceText.recognised : VoiceText.stoppedCheckDraft, { partialText: words }),
      );
      onPartial(words);
      return;
    }
    this.setState(
      isFinal
        ? this._state.copyWith(VoicePhase.idle, VoiceText.recognised, { partialText: words })
        : this._state.copyWith(VoicePhase.listening, VoiceText.recognising, { partialText: words }),
    );
    onPartial(words);
    if (isFinal) this.deliverFinal(words, g);
  }

  private deliverFinal(text: string, g: number): void {
    const trimmed = text.trim();
    if (!this.active(g) || this.finalDelivered || trimmed === '') return;
    this.finalDelivered = true;
    this.onFinalResult?.(trimmed);
  }

  private handleSpeechStatus(status: string): void {
    if (!this.alive) return;
    if (status === 'listening') {
      this.setState(this._state.copyWith(VoicePhase.listening, VoiceText.recognisingChinese));
    } else if (status === 'done' || status === 'notListening') {
      this.setState(this._state.copyWith(VoicePhase.idle, VoiceText.stoppedCheckDraft));
    }
  }

  private handleSpeechError(message: string): void {
    if (!this.alive) return;
    const lower = message.toLowerCase();
    if (lower.includes('permission') || lower.includes('denied')) {
      this.setState(this._state.copyWith(VoicePhase.unavailable, VoiceText.microphoneRefused));
    } else {
      this.setState(this._state.copyWith(VoicePhase.error, VoiceText.recognitionFailedPrefix + recognitionErrorText(message)));
    }
  }
}
