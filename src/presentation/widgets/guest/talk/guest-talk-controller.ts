// The state behind a display's talk panel: the recognised draft, whether it
// waits for the guest's review or was sent, and the two generations that drop
// stale voice and send results. There is one per guest session, shared by
// every place the panel appears, so moving the panel between the wide and the
// narrow layout keeps the draft; it ends shortly after the last panel of its
// session goes away.
import type { JotaiStore } from '../../../../domain/providers/auth-provider';
import { describeFailure } from '../../../../core/describe-failure';
import type { GuestDeskButtonService } from '../../../../data/services/desk-key-service';
import type { GuestAsrService } from '../../../../data/services/voice-guest-asr';
import type { GuestSession } from '../../../../domain/providers/guest-session';
import { idOf } from '../../../../domain/providers/guest-session-support';
import {
  voiceControllerFor,
  voiceControllerProvider,
  VoicePhase,
  type VoiceController,
} from '../../../../domain/providers/voice-provider';
import type { AppLifecycleState } from '../../../../platform/speech-lifecycle';
import { talkConditions } from './talk-conditions';
import { talkEnvironmentProvider, type TalkEnvironment } from './talk-environment';
import { recognitionLocale } from './talk-locales';
import type { ReviewResult, TalkTicket, TalkView } from './talk-types';

const TAG = '[GuestTranslationPanel] ';

const EMPTY_VIEW: TalkView = Object.freeze({ draft: '', awaitingReview: false, voiceSent: false });

export class GuestTalkController {
  private _view: TalkView = EMPTY_VIEW;
  private _version = 0;
  private readonly listeners = new Set<() => void>();
  private _voiceGeneration = 0;
  private _draftGeneration = 0;
  private _asr: GuestAsrService | null = null;
  private _pendingLanguage: string | null = null;
  private _guestId: string;
  private _language: string;
  private _lastConversationId: string | null;
  private _deskButton: GuestDeskButtonService | null = null;
  private _deskPress: Promise<void> | null = null;
  private _deskHeld = false;
  private attachments = 0;
  private started = false;
  private disposed = false;
  private routeTest: () => boolean = () => true;
  private readonly cleanups: (() => void)[] = [];
  private readonly env: TalkEnvironment;

  constructor(
    readonly session: GuestSession,
    private readonly store: JotaiStore,
    private readonly onDisposed: () => void = () => {},
  ) {
    this.env = store.get(talkEnvironmentProvider);
    this._guestId = session.guestId;
    this._language = session.language;
    this._lastConversationId = idOf(session.conversation);
  }

  // ---- what views read ---------------------------------------------------

  get view(): TalkView {
    return this._view;
  }

  /** Moves on at every change, generations included (dialogs re-check their ticket). */
  get version(): number {
    return this._version;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** A panel is shown for this session and the controller has not ended. */
  get mounted(): boolean {
    return this.attachments > 0 && !this.disposed;
  }

  /** Ended for good; the session's next panel gets a new controller. */
  get ended(): boolean {
    return this.disposed;
  }

  get voiceGeneration(): number {
    return this._voiceGeneration;
  }

  get draftGeneration(): number {
    return this._draftGeneration;
  }

  get pendingLanguage(): string | null {
    return this._pendingLanguage;
  }

  get deskHeld(): boolean {
    return this._deskHeld;
  }

  // ---- life --------------------------------------------------------------

  /**
   * A panel view appeared; `routeTest` tells whether nothing covers it.
   * Returns the detach function. The controller starts with its first view.
   */
  attach(routeTest: () => boolean): () => void {
    this.attachments++;
    this.routeTest = routeTest;
    if (!this.started) this.startUp();
    let detached = false;
    return () => {
      if (detached) return;
      detached = true;
      this.attachments--;
      // A view that comes back in the same task (a layout switch) keeps the state.
      queueMicrotask(() => {
        if (this.attachments === 0) this.dispose();
      });
    };
  }

  private startUp(): void {
    this.started = true;
    const lifecycle = this.env.lifecycle();
    this.cleanups.push(lifecycle.subscribe((state) => this.onLifecycle(state)));
    this._asr = this.env.recorder();
    this._guestId = this.session.guestId;
    this._language = this.session.language;
    this._lastConversationId = idOf(this.session.conversation);
    this.cleanups.push(this.session.subscribe(() => this.onSessionChanged()));
    const desk = this.env.deskButton({
      canStart: () => this.canUseDeskButton(),
      isRouteCurrent: () => this.isRouteCurrent(),
      onPress: () => this.pressDeskButton(),
      onRelease: () => this.releaseDeskButton(),
    });
    this._deskButton = desk;
    desk.start().catch((error: unknown) => console.warn(`${TAG}Desk key start failed: ${describeFailure(error)}`));
  }

  private dispose(): void {
    if (this.disposed) return;
    for (const cleanup of this.cleanups.splice(0)) cleanup();
    this._deskButton?.dispose().catch((error: unknown) => {
      console.warn(`${TAG}Desk key stop failed: ${describeFailure(error)}`);
    });
    this.invalidateVoice();
    this.disposed = true;
    this._asr?.dispose().catch(() => undefined);
    this.listeners.clear();
    this.onDisposed();
  }

  // ---- voice -------------------------------------------------------------

  private get voice(): VoiceController {
    return voiceControllerFor(this.store);
  }

  get phase(): VoicePhase {
    return this.store.get(voiceControllerProvider).phase;
  }

  /** True while the panel is shown, the voice generation is the given one and the guest and language are unchanged. */
  isCurrent(voiceGeneration: number, guestId: string, language: string): boolean {
    return (
      this.mounted &&
      voiceGeneration === this._voiceGeneration &&
      this.session.guestId === guestId &&
      this.session.language === language
    );
  }

  canSendRecognizedDraft(): boolean {
    const s = this.session;
    const c = talkConditions(s.state);
    return !s.acting && s.online && c.staffOnline && c.translationOn;
  }

  /** Keeps `text` as the draft, waiting for the guest's review. */
  keepRecognizedDraft(text: string): void {
    if (!this.mounted) return;
    this.setView({ draft: text, awaitingReview: true, voiceSent: false });
  }

  /** Tap-to-talk: starts dictation in the guest's language, or stops it and delivers the text. */
  async toggleListening(): Promise<void> {
    const voice = this.voice;
    const phase = this.phase;
    const voiceGeneration = this._voiceGeneration;
    const guestId = this.session.guestId;
    const language = this.session.language;
    if (phase !== VoicePhase.listening) {
      this._draftGeneration++;
      this.setView({ draft: '', voiceSent: false });
    }
    const draftGeneration = this._draftGeneration;
    await voice.toggleListening(
      recognitionLocale(language),
      (text) => {
        if (this.isCurrent(voiceGeneration, guestId, language)) this.setView({ draft: text });
      },
      {
        onFinalResult: (text) => {
          void this.onFinalResult(text, voiceGeneration, draftGeneration, guestId, language);
        },
      },
    );
  }

  private async onFinalResult(
    raw: string,
    voiceGeneration: number,
    draftGeneration: number,
    guestId: string,
    language: string,
  ): Promise<void> {
    const text = raw.trim();
    if (text === '' || !this.isCurrent(voiceGeneration, guestId, language)) return;
    this.setView({ draft: text });
    if (!this.canSendRecognizedDraft()) {
      this.keepRecognizedDraft(text);
      return;
    }
    // Marked for review while it is on its way, so a conversation change cannot wipe it.
    this.setView({ awaitingReview: true });
    await this.session.sendTranslationMessage(text);
    if (!this.mounted || this.session.guestId !== guestId || this._draftGeneration !== draftGeneration) return;
    if (this.session.error === null) this.setView({ draft: '', awaitingReview: false, voiceSent: true });
    else this.keepRecognizedDraft(text);
  }

  /** Drops every voice result still on its way; with `invalidateDraft`, also pending send results. */
  invalidateVoice(options: { invalidateDraft?: boolean } = {}): void {
    const invalidateDraft = options.invalidateDraft ?? true;
    this._voiceGeneration++;
    if (invalidateDraft) this._draftGeneration++;
    this._deskHeld = false;
    if (!this.disposed) void this.voice.stopAll();
    this._asr?.cancelRecording().catch(() => undefined);
    this._pendingLanguage = null;
    this.bump();
  }

  refresh(): Promise<void> {
    return this.session.refresh();
  }

  // ---- the owner's changes -----------------------------------------------

  private onSessionChanged(): void {
    if (this.disposed) return;
    const guestId = this.session.guestId;
    const language = this.session.language;
    const conversationId = idOf(this.session.conversation);
    const guestChanged = guestId !== this._guestId;
    const languageChanged = language !== this._language;
    // The first conversation of a guest is no change.
    const conversationChanged = this._lastConversationId !== null && conversationId !== this._lastConversationId;
    if (!guestChanged && !languageChanged && !conversationChanged) {
      this._lastConversationId = conversationId;
      return;
    }
    const expectedSwitch = languageChanged && language === this._pendingLanguage;
    const invalidateDraft = guestChanged || (languageChanged && !expectedSwitch);
    if (guestChanged || !expectedSwitch) this.invalidateVoice({ invalidateDraft });
    const next: { -readonly [K in keyof TalkView]?: TalkView[K] } = { voiceSent: false };
    if (invalidateDraft || (conversationChanged && !this._view.awaitingReview)) next.draft = '';
    if (invalidateDraft) next.awaitingReview = false;
    this._pendingLanguage = null;
    this._guestId = guestId;
    this._language = language;
    this._lastConversationId = conversationId;
    this.setView(next);
  }

  private onLifecycle(state: AppLifecycleState): void {
    this._deskButton?.onLifecycle(state).catch((error: unknown) => {
      console.warn(`${TAG}Desk key release failed: ${describeFailure(error)}`);
    });
    if (state === 'resumed') return;
    this.invalidateVoice();
    if (this.mounted) this.setView({ draft: '', awaitingReview: false });
  }

  // ---- desk key ----------------------------------------------------------

  isRouteCurrent(): boolean {
    if (!this.mounted) return false;
    return this.routeTest();
  }

  canUseDeskButton(): boolean {
    if (!this.mounted || !this.routeTest()) return false;
    const c = talkConditions(this.session.state);
    const phase = this.phase;
    return (
      c.canTalk && !this.session.acting && phase !== VoicePhase.listening && phase !== VoicePhase.initializing
    );
  }

  pressDeskButton(): void {
    this._deskHeld = true;
    const press = this.toggleListening();
    this._deskPress = press;
    press
      .catch((error: unknown) => console.warn(`${TAG}Desk key press failed: ${describeFailure(error)}`))
      .finally(() => {
        if (this._deskPress === press) this._deskPress = null;
      });
  }

  async releaseDeskButton(): Promise<void> {
    if (!this._deskHeld) return;
    this._deskHeld = false;
    await this._deskPress;
    if (this.mounted && this.phase === VoicePhase.listening) await this.toggleListening();
  }

  // ---- the dialogs -------------------------------------------------------

  /** The values a dialog checks its answer against. */
  ticket(): TalkTicket {
    return Object.freeze({
      voiceGeneration: this._voiceGeneration,
      draftGeneration: this._draftGeneration,
      guestId: this.session.guestId,
      language: this.session.language,
      draft: this._view.draft,
    });
  }

  /** Acts on the review dialog's answer, if the panel still belongs to the same guest and voice work. */
  async applyReview(ticket: TalkTicket, result: ReviewResult): Promise<void> {
    const session = this.session;
    const same = () => this.mounted && this._voiceGeneration === ticket.voiceGeneration && session.guestId === ticket.guestId;
    if (!this.mounted || session.guestId !== ticket.guestId || this._draftGeneration !== ticket.draftGeneration) return;
    this.keepRecognizedDraft(result.text);
    // The voice work moved on (another conversation) while the guest checked the text:
    // nothing goes out, but the checked text stays for another look.
    if (!same()) return;
    if (!this.canSendRecognizedDraft()) return;
    if (result.language !== session.language) {
      this._pendingLanguage = result.language;
      await session.setLanguage(result.language);
      if (!same()) return;
      if (session.language !== result.language || session.error !== null) {
        this.keepRecognizedDraft(result.text);
        return;
      }
    }
    if (same() && this.canSendRecognizedDraft()) {
      await session.sendTranslationMessage(result.text);
      if (!this.mounted || session.guestId !== ticket.guestId || this._draftGeneration !== ticket.draftGeneration) return;
      if (session.error === null) {
        this.setView({ draft: '', awaitingReview: false, voiceSent: true });
        return;
      }
    }
    this.keepRecognizedDraft(result.text);
  }

  /** Opens the typed-message flow: null while the session acts; else voice work is dropped first. */
  beginTextInput(): TalkTicket | null {
    if (this.session.acting) return null;
    this.invalidateVoice();
    return this.ticket();
  }

  /** The dialog still belongs to this panel, guest, language and draft generation. */
  sameOwner(ticket: TalkTicket): boolean {
    return (
      this.mounted &&
      this.session.guestId === ticket.guestId &&
      this.session.language === ticket.language &&
      this._draftGeneration === ticket.draftGeneration
    );
  }

  /** The dialog may still send: the same owner and no voice change since it opened. */
  canDispatch(ticket: TalkTicket): boolean {
    return this.sameOwner(ticket) && this._voiceGeneration === ticket.voiceGeneration;
  }

  // ---- internals ---------------------------------------------------------

  private setView(change: Partial<TalkView>): void {
    const next = { ...this._view, ...change };
    if (
      next.draft !== this._view.draft ||
      next.awaitingReview !== this._view.awaitingReview ||
      next.voiceSent !== this._view.voiceSent
    ) {
      this._view = Object.freeze(next);
    }
    this.bump();
  }

  private bump(): void {
    this._version++;
    for (const listener of [...this.listeners]) listener();
  }
}
