// Decides which guest messages of the open conversation are read aloud, and
// reads them one after another: each new translated guest message once, never
// those that were there when the conversation was opened.
import { textForm } from '../../../core/utils/format';
import type { AppSnapshot, JsonMap } from '../../../data/models/app-snapshot';

export const READ_ALOUD_LANGUAGE = 'zh-CN';

/** What the queue uses of the voice controller. */
export interface ReadAloudVoice {
  /** Resolves when the utterance has ended, failed or been overtaken; never fails. */
  speak(text: string, contextKey: string, language: string, revision: string): Promise<void>;
  stopAll(): Promise<void>;
  /** True while staff dictate (listening or starting to). */
  dictating(): boolean;
}

interface DueMessage {
  key: string;
  text: string;
}

const isMap = (value: unknown): value is JsonMap => typeof value === 'object' && value !== null && !Array.isArray(value);

function conversationOf(snapshot: AppSnapshot, id: string): JsonMap | undefined {
  return snapshot.conversations.find((c) => textForm(c.id) === id);
}

/** Guest messages with a ready, non-blank Chinese translation, in list order. */
export function dueMessages(conversation: JsonMap): DueMessage[] {
  const messages = Array.isArray(conversation.messages) ? conversation.messages : [];
  const due: DueMessage[] = [];
  for (const message of messages) {
    if (!isMap(message) || message.role !== 'guest' || message.translationStatus !== 'ready') continue;
    const text = typeof message.translatedText === 'string' ? message.translatedText.trim() : '';
    if (text !== '') due.push({ key: textForm(message.id), text });
  }
  return due;
}

export class GuestReadAloudQueue {
  /** Keys read, or marked as read without reading. */
  readonly spokenIds = new Set<string>();
  /** Keys whose step waits in the chain or runs. */
  readonly queuedIds = new Set<string>();
  private speakChain: Promise<void> = Promise.resolve();
  private speechGeneration = 0;
  private selectedId: string | null = null;
  private muted = false;
  private mounted = true;
  /** Closed by `leave` since the last opening: an utterance may still play. */
  private leftQuietly = false;

  constructor(private readonly voice: ReadAloudVoice) {}

  /** The chain's tail; resolves when every queued step has finished (tests). */
  get idle(): Promise<void> {
    return this.speakChain;
  }

  /** Opens another conversation (or none): what it already holds counts as read. */
  select(id: string | null, snapshot: AppSnapshot): void {
    if (id === this.selectedId) return;
    this.leftQuietly = false;
    this.stopSelectedSpeech();
    this.rememberCurrentMessages(id, snapshot);
    this.selectedId = id;
  }

  /**
   * The conversation closes without a stop (a filter tab): the utterance being
   * read goes on to its end, the waiting steps lapse as their conversation is
   * no longer open, and what was read stays read.
   */
  leave(): void {
    this.selectedId = null;
    this.leftQuietly = true;
  }

  setMuted(muted: boolean): void {
    if (muted === this.muted) return;
    this.muted = muted;
    if (muted) this.stopSelectedSpeech();
  }

  /** Another account or store: the conversation closes, nothing queued survives and nothing counts as read. */
  reset(): void {
    this.stopSelectedSpeech();
    this.spokenIds.clear();
    this.selectedId = null;
  }

  /** Queues the open conversation's new due messages. */
  scanSelectedTranslations(snapshot: AppSnapshot): void {
    const c = this.selectedId;
    if (c === null || !this.mounted) return;
    const conversation = conversationOf(snapshot, c);
    if (!conversation || conversation.status === 'ended') {
      this.stopSelectedSpeech();
      return;
    }
    const dictating = this.voice.dictating();
    const g = this.speechGeneration;
    for (const { key, text } of dueMessages(conversation)) {
      if (this.spokenIds.has(key) || this.queuedIds.has(key)) continue;
      if (this.muted) this.spokenIds.add(key);
      else if (!dictating) this.append(c, key, text, g);
    }
  }

  /** Back on screen after `dispose` (a remount keeps what was read). */
  activate(): void {
    this.mounted = true;
  }

  /**
   * Waiting steps lapse; an utterance already playing goes on, unless it was let
   * go on after its conversation closed quietly: leaving the section ends it.
   */
  dispose(): void {
    this.mounted = false;
    this.speechGeneration++;
    if (this.leftQuietly) {
      this.leftQuietly = false;
      void this.voice.stopAll().catch(() => undefined);
    }
  }

  private stopSelectedSpeech(): void {
    this.speechGeneration++;
    this.queuedIds.clear();
    void this.voice.stopAll().catch(() => undefined);
  }

  private rememberCurrentMessages(id: string | null, snapshot: AppSnapshot): void {
    this.spokenIds.clear();
    this.queuedIds.clear();
    if (id === null) return;
    const conversation = conversationOf(snapshot, id);
    if (conversation) for (const { key } of dueMessages(conversation)) this.spokenIds.add(key);
  }

  private current(c: string, g: number): boolean {
    return this.mounted && this.speechGeneration === g && this.selectedId === c && !this.voice.dictating();
  }

  private append(c: string, key: string, text: string, g: number): void {
    this.queuedIds.add(key);
    // A stop already emptied the queued keys; a lapsed step must not drop the
    // key of a newer step for the same message.
    const unqueue = () => {
      if (this.speechGeneration === g) this.queuedIds.delete(key);
    };
    this.speakChain = this.speakChain.then(async () => {
      try {
        if (this.muted || !this.current(c, g)) {
          unqueue();
          return;
        }
        await this.voice.speak(text, c, READ_ALOUD_LANGUAGE, key);
        unqueue();
        // Cut short by dictation or a stop: it stays unread and a later scan queues it again.
        if (this.current(c, g)) this.spokenIds.add(key);
      } catch {
        unqueue();
      }
    });
  }
}
