// Which staff replies the guest display presents, and when: each new staff
// reply of the guest's translation conversation, one at a time in conversation
// order, once its translation is ready. Replies already there when the
// presenter starts, or when the guest, language or store changes, are never
// presented. A reading that ends normally closes the card; a failed one keeps
// it with a replay button.
import type { JsonMap } from '../../../../data/models/app-snapshot';
import type { JotaiStore } from '../../../../domain/providers/auth-provider';
import type { GuestSession } from '../../../../domain/providers/guest-session';
import {
  voiceControllerFor,
  voiceControllerProvider,
  VoicePhase,
  type VoiceController,
} from '../../../../domain/providers/voice-provider';
import { ttsLocale } from './talk-locales';

export interface PresenterView {
  /** The reply on the card, or null when none is shown. */
  readonly current: JsonMap | null;
  /**
   * Not set together with `failed`: starting a reading clears `failed`, and a reading that ends
   * badly clears this one.
   */
  readonly playing: boolean;
  /** The card shows the failure (or no-text) line. */
  readonly failed: boolean;
}

/** How long a reading of `text` may take: 12 s plus one per 5 characters, 20 s to 120 s. */
export function readingTimeoutMs(text: string): number {
  // 100 characters give 20 + 12 = 32 s. Texts of up to 44 characters stay at the 20 s floor, and
  // the 120 s cap is reached at 540.
  return Math.min(120, Math.max(20, Math.floor(text.length / 5) + 12)) * 1000;
}

/** A value as the keys write it; a missing one is "null". */
function part(value: unknown): string {
  // Ids are compared in this form throughout, so a reply without an id becomes "null", which
  // `observe` skips.
  return value === undefined || value === null ? 'null' : String(value);
}

function textOf(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

function isStaffTranslationReply(message: JsonMap): boolean {
  // A staff message that carries no channel counts as a translation reply too.
  const channel = message.channelAtSend;
  return message.role === 'staff' && (channel === undefined || channel === null || channel === 'translation');
}

export function translationPending(message: JsonMap): boolean {
  return (
    message.translationPending === true ||
    message.translationStatus === 'queued' ||
    message.translationStatus === 'processing'
  );
}

/** The text to show and read in `language`, or "" when there is none to rely on. */
export function reliableText(message: JsonMap | null, language: string): string {
  // Pending wins over any text present, so an outdated translation is not read while a new one is
  // being made.
  if (message === null || translationPending(message)) return '';
  if (message.translationStatus === 'ready' && message.translatedLanguage === language) {
    const translated = typeof message.translatedText === 'string' ? message.translatedText.trim() : '';
    if (translated !== '') return translated;
  }
  // Reached also when a ready translation is blank: a reply written in the guest's own language
  // needs no translation.
  if (message.language === language) return textOf(message.text).trim();
  return '';
}

/**
 * Compares just the fields that decide what is shown and read, so a change to any other field does
 * not restart a reading.
 */
function sameVersion(a: JsonMap, b: JsonMap): boolean {
  return (['translatedText', 'translationStatus', 'translatedLanguage', 'text', 'language'] as const).every(
    (key) => a[key] === b[key],
  );
}

class ReadingTimeout extends Error {
  constructor() {
    super('reading timed out');
    this.name = 'ReadingTimeout';
  }
}

/**
 * Rejects after `ms` but does not cancel `work`, so the caller has to stop the voice itself. The
 * timer is cleared whichever side settles first.
 */
function withTimeout<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expiry = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new ReadingTimeout()), ms);
  });
  return Promise.race([work, expiry]).finally(() => clearTimeout(timer));
}

const EMPTY: PresenterView = Object.freeze({ current: null, playing: false, failed: false });

/**
 * Session notifications lead to `observe`, which compares the replies with what was handled before
 * and fills the queue. `next` moves one reply to the card and `play` reads it; `dismiss` or a
 * finished stop then brings on the following one.
 */
export class ReplyPresenterModel {
  private session: GuestSession | null = null;
  private unsubscribe: (() => void) | null = null;
  private _view: PresenterView = EMPTY;
  private readonly listeners = new Set<() => void>();
  /**
   * The owner key plus conversation id and channel, as last observed; null until the attached
   * session has been observed once.
   */
  private _observedKey: string | null = null;
  private _ownerKey: string | null = null;
  /**
   * Ids already queued, shown or taken as history. An id is removed when its reply turns pending
   * again, so that it can be presented once more.
   */
  private readonly _seen = new Set<string>();
  /**
   * Seen ids that had no reliable text when queued; such a reply gets another turn once its text
   * arrives.
   */
  private readonly _awaitingText = new Set<string>();
  private _queue: JsonMap[] = [];
  /**
   * Raised to outdate a running `play` or a waiting resume: each keeps the number it started with
   * and gives up after its await if this has moved on.
   */
  private _playGeneration = 0;
  private _scheduled = false;
  /**
   * True while a stop is under way. `play` and `next` hold back meanwhile, because the end of the
   * stop starts whatever is due.
   */
  private _stopping = false;
  /**
   * Stops can overlap; only the latest one may clear `_stopping`.
   */
  private _stopToken = 0;
  private mounted = false;

  constructor(private readonly store: JotaiStore) {}

  get view(): PresenterView {
    return this._view;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Follows `session` until the returned function is called. */
  attach(session: GuestSession): () => void {
    this.mounted = true;
    // The same session coming back keeps its keys and seen ids, so replies that arrived while
    // detached still count as new.
    if (this.session !== session) {
      // Another session: the next observation counts as a new owner.
      this._observedKey = null;
      this._ownerKey = null;
    }
    this.session = session;
    this.unsubscribe?.();
    this.unsubscribe = session.subscribe(() => this.schedule());
    this.schedule();
    return () => {
      // After a switch to another session, the old detach function must not end the new
      // subscription.
      if (this.session !== session) return;
      this.unsubscribe?.();
      this.unsubscribe = null;
      this.mounted = false;
      this._playGeneration++;
      void this.voice.stopAll();
    };
  }

  /** The card's close and contact-the-staff buttons; `stop` false after a reading that ended by itself. */
  dismiss(stop = true): void {
    this._playGeneration++;
    this.setView({ current: null, playing: false, failed: false });
    if (stop) this.stopThenResume();
    else if (this._queue.length > 0) this.next();
  }

  /** Reads the shown reply (again); the replay button. */
  async play(): Promise<void> {
    const session = this.session;
    const shown = this._view.current;
    if (!this.mounted || session === null || shown === null) return;
    // The session may have moved on before `observe` ran; a card from the earlier conversation
    // must not be read.
    if (!this.sameConversation || session.conversation?.status !== 'active') return;
    const latest = this.latestMessage(part(shown.id));
    if (latest === null || translationPending(latest)) {
      this.schedule();
      return;
    }
    // Storing the newest copy lets the next `observe` find the same version and leave this reading
    // alone.
    this.setView({ current: latest });
    const language = session.language;
    const text = reliableText(latest, language);
    if (text === '' || this._stopping) return;
    const generation = ++this._playGeneration;
    this.setView({ playing: true, failed: false });
    const contextKey = `${part(session.storeId)}|${part(session.guestId)}|${part(session.conversation?.id)}`;
    const revision = `${part(latest.id)}|${language}|${text}`;
    let failed = false;
    try {
      await withTimeout(this.voice.speak(text, contextKey, ttsLocale(language), revision), readingTimeoutMs(text));
    } catch {
      failed = true;
    }
    if (!this.mounted || generation !== this._playGeneration) return;
    // A reading that returns without an error while the voice is not idle is not taken as a normal
    // end; it falls through to the failed card.
    if (!failed && this.phase === VoicePhase.idle) {
      this.dismiss(false);
      return;
    }
    // After a timeout the voice may still be speaking, so it is stopped before the replay button
    // appears. The generation is checked again because that wait can outlast the card.
    if (failed) {
      await this.voice.stopAll();
      if (!this.mounted || generation !== this._playGeneration) return;
    }
    this.setView({ playing: false, failed: true });
  }

  // ---- observation -------------------------------------------------------

  private schedule(): void {
    if (this._scheduled) return;
    this._scheduled = true;
    // Every notification of one turn is observed once, after the session has settled.
    queueMicrotask(() => {
      this._scheduled = false;
      this.observe();
    });
  }

  private observe(): void {
    const session = this.session;
    if (!this.mounted || session === null) return;
    const ownerKey = this.ownerKeyOf(session);
    const observedKey = this.observedKeyOf(session);
    const replies = this.replies();

    if (observedKey !== this._observedKey) {
      // True when only the conversation or its channel changed. Seen ids are then kept for replies
      // still present, and the others are queued below as new.
      const sameOwner = this._observedKey !== null && this._ownerKey === ownerKey;
      this._ownerKey = ownerKey;
      this._observedKey = observedKey;
      if (sameOwner) {
        const present = new Set(replies.map((r) => part(r.id)));
        for (const set of [this._seen, this._awaitingText]) {
          for (const id of [...set]) if (!present.has(id)) set.delete(id);
        }
      } else {
        // Whatever is there already is history, never presented.
        this._seen.clear();
        this._awaitingText.clear();
        // Replies still pending are left out, so one that was there at the start is presented once
        // its translation is ready.
        for (const reply of replies) if (!translationPending(reply)) this._seen.add(part(reply.id));
      }
      this._queue = [];
      this.setView({ current: null, playing: false, failed: false });
      this.stopThenResume();
      if (!sameOwner) return;
    }

    if (session.conversation?.status !== 'active') {
      // The ids stay in `_seen`, so a reply without text loses its second turn when the
      // conversation stops being active.
      this._awaitingText.clear();
      if (this._view.current !== null || this._queue.length > 0) {
        this._playGeneration++;
        void this.voice.stopAll();
        this._queue = [];
        this._stopping = false;
        this.setView({ current: null, playing: false, failed: false });
      }
      return;
    }

    const language = session.language;
    const shown = this._view.current;
    if (shown !== null) {
      const id = part(shown.id);
      const present = replies.find((r) => part(r.id) === id) ?? null;
      // The shown reply is gone, pending again or altered. The card takes the new version or
      // closes, and the stop that follows reads it afresh or moves to the queue.
      if (!(present !== null && !translationPending(present) && sameVersion(present, shown))) {
        if (present !== null && translationPending(present)) {
          this._seen.delete(id);
          this._awaitingText.delete(id);
        } else if (present !== null && reliableText(present, language) !== '') {
          this._awaitingText.delete(id);
        }
        const next = present !== null && !translationPending(present) ? present : null;
        this.setView({ current: next, playing: false, failed: next !== null && reliableText(next, language) === '' });
        this.stopThenResume();
      }
    }

    // Runs backwards so that removing an entry does not shift those still to be checked.
    for (let i = this._queue.length - 1; i >= 0; i--) {
      const id = part(this._queue[i]!.id);
      const present = replies.find((r) => part(r.id) === id) ?? null;
      if (present === null || translationPending(present)) {
        this._queue.splice(i, 1);
        this._seen.delete(id);
        this._awaitingText.delete(id);
        continue;
      }
      this._queue[i] = present;
      if (reliableText(present, language) !== '') this._awaitingText.delete(id);
    }

    const shownId = this._view.current === null ? null : part(this._view.current.id);
    for (const reply of replies) {
      const id = part(reply.id);
      if (id === 'null' || translationPending(reply)) continue;
      const text = reliableText(reply, language);
      // A seen reply is queued again only if it was waiting for text, now has some and is not on
      // the card. For example, a reply first shown with the no-text line and dismissed returns
      // when its translation arrives. Queued entries left `_awaitingText` above, so they are not
      // added twice.
      if (this._seen.has(id) && !(this._awaitingText.has(id) && text !== '' && id !== shownId)) continue;
      this._queue.push(reply);
      this._seen.add(id);
      if (text === '') this._awaitingText.add(id);
      else this._awaitingText.delete(id);
    }

    if (this._view.current === null && this._queue.length > 0) this.next();
  }

  /**
   * Takes the first queued reply that still exists and is not pending, in its newest version.
   * Entries passed over are forgotten, so they can be queued again later.
   */
  private next(): void {
    const session = this.session;
    if (!this.mounted || session === null || this._queue.length === 0 || this._stopping) return;
    if (!this.sameConversation || session.conversation?.status !== 'active') {
      this.schedule();
      return;
    }
    let found: JsonMap | null = null;
    while (this._queue.length > 0) {
      const entry = this._queue.shift()!;
      const id = part(entry.id);
      const latest = this.latestMessage(id);
      if (latest !== null && !translationPending(latest)) {
        found = latest;
        break;
      }
      this._seen.delete(id);
      this._awaitingText.delete(id);
    }
    if (found === null) return;
    this.setView({ current: found, failed: false });
    if (reliableText(found, session.language) !== '') void this.play();
    else this.setView({ failed: true });
  }

  /**
   * Silences the voice, then reads the reply on the card or, with no card, takes the next from the
   * queue. If the generation moved on during the stop, this resume does nothing.
   */
  private stopThenResume(): void {
    const generation = ++this._playGeneration;
    const token = ++this._stopToken;
    this._stopping = true;
    void this.voice.stopAll().then(() => {
      if (token === this._stopToken) this._stopping = false;
      if (!this.mounted || generation !== this._playGeneration || this.session === null) return;
      const shown = this._view.current;
      if (shown !== null && reliableText(shown, this.session.language) !== '') void this.play();
      else if (shown === null && this._queue.length > 0) this.next();
    });
  }

  // ---- reading the session ----------------------------------------------

  private get voice(): VoiceController {
    return voiceControllerFor(this.store);
  }

  private get phase(): VoicePhase {
    return this.store.get(voiceControllerProvider).phase;
  }

  private ownerKeyOf(session: GuestSession): string {
    return `${part(session.storeId)}|${part(session.guestId)}|${part(session.language)}`;
  }

  private observedKeyOf(session: GuestSession): string {
    const conversation = session.conversation;
    // A missing conversation gives "null" parts, as in "s1|g1|en|null|null", so the arrival of the
    // first conversation changes this key but not the owner key.
    return `${this.ownerKeyOf(session)}|${part(conversation?.id)}|${part(conversation?.channel)}`;
  }

  /**
   * False between a session change and the `observe` that records it.
   */
  private get sameConversation(): boolean {
    return this.session !== null && this._observedKey === this.observedKeyOf(this.session);
  }

  /** The staff translation replies of the current conversation, in order, as copies. */
  private replies(): JsonMap[] {
    // Copying matters for `sameVersion`: a message altered in place would otherwise be compared
    // with itself and look unchanged.
    const messages = this.session?.conversation?.messages;
    if (!Array.isArray(messages)) return [];
    return messages
      .filter((m): m is JsonMap => typeof m === 'object' && m !== null && !Array.isArray(m))
      .filter(isStaffTranslationReply)
      .map((m) => ({ ...m }));
  }

  private latestMessage(id: string): JsonMap | null {
    return this.replies().find((r) => part(r.id) === id) ?? null;
  }

  private setView(change: Partial<PresenterView>): void {
    const shown = this._view;
    // A view that stays as it is renders nothing again (the display's first observation clears an empty one).
    if ((Object.keys(change) as (keyof PresenterView)[]).every((key) => Object.is(change[key], shown[key]))) return;
    this._view = Object.freeze({ ...shown, ...change });
    // Iterates over a copy, so a listener added during the round is first called at the next
    // change.
    for (const listener of [...this.listeners]) listener();
  }
}
