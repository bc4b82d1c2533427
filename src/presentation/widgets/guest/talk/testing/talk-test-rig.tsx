// A guest display in miniature for component tests of the talk widgets: a
// scripted guest back-end, a real GuestSession on it, the voice rig's scripted
// recogniser and speech output, a hand-moved lifecycle and a desk key monitor
// that can report a keyboard. Not used by the app.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { act, render, type RenderResult } from '@testing-library/react';
import { useSyncExternalStore, type ReactNode } from 'react';
import type { JsonMap } from '../../../../../data/models/app-snapshot';
import { mockAdapter, type MockAnswer, type MockRequest } from '../../../../../data/services/testing/guest-mock-adapter';
import { ConnectionEmitter, type GuestDeskButtonPlatform } from '../../../../../data/services/desk-key-platform';
import { FakeDeskKeyboard } from '../../../../../data/services/testing/desk-key-fakes';
import { GuestDeskButtonService } from '../../../../../data/services/desk-key-service';
import { GuestAsrService } from '../../../../../data/services/voice-guest-asr';
import { GuestSession } from '../../../../../domain/providers/guest-session';
import { GuestCopy } from '../../../../../l10n/guest-copy';
import { MemoryPreferences, setPreferences } from '../../../../../platform/preferences';
import { ManualLifecycle } from '../../../../../platform/speech-lifecycle';
import { voiceRig, type VoiceRig } from '../../../voice/testing/voice-test-rig';
import { GuestThemeScope } from '../../GuestThemeScope';
import { GuestTranslationPanel } from '../GuestTranslationPanel';
import { talkEnvironmentProvider } from '../talk-environment';

type Rec = Record<string, unknown>;

export const GUEST_TABLE = JSON.parse(
  readFileSync(resolve(process.cwd(), 'public/assets/data/guest_locales.json'), 'utf8'),
) as Rec;

/** The words of the real table in one language. */
export function words(language: string): Record<string, string> {
  return (GUEST_TABLE.words as Record<string, Record<string, string>>)[language]!;
}

/** A guest back-end with one store, the guest's conversations and hooks to fail or hold a send. */
export class TalkBackend {
  readonly log: MockRequest[] = [];
  readonly adapter = mockAdapter((r) => this.handle(r), this.log);
  store: Rec = { id: 's1', name: { zh: '店' }, modules: { translation: true, ordering: true }, staffOnline: true };
  conversations: Rec[] = [];
  revision = 1;
  private guests = 0;
  private messages = 0;
  private nextSend: { answer: MockAnswer; afterStoring: boolean } | null = null;
  private held: { open: Promise<void>; release: () => void } | null = null;
  /** When true, a send is answered as taken but the message does not show in the state. */
  swallowSends = false;
  /** When true, every request is lost on the way. */
  unreachable = false;

  /** The next "message.send" fails with `answer`; with `afterStoring` the message is kept first. */
  failNextSend(answer: MockAnswer, options: { afterStoring?: boolean } = {}): void {
    this.nextSend = { answer, afterStoring: options.afterStoring ?? false };
  }

  /** Holds the next "message.send" until the returned function is called. */
  holdNextSend(): () => void {
    let release!: () => void;
    const open = new Promise<void>((r) => (release = r));
    this.held = { open, release };
    return release;
  }

  sends(): Rec[] {
    return this.log
      .filter((r) => r.url === '/api/actions' && (r.body as Rec).type === 'message.send')
      .map((r) => (r.body as { payload: Rec }).payload);
  }

  /** Adds an active direct conversation of the current guest and returns it. */
  activeConversation(messages: Rec[] = []): Rec {
    const conversation = { id: `c${this.conversations.length + 1}`, status: 'active', channel: 'translation', direct: true, messages };
    this.conversations.unshift(conversation);
    this.revision++;
    return conversation;
  }

  /** A staff reply with its translation into `language` ready (or as given). */
  staffReply(conversation: Rec, id: string, translatedText: string, language: string, extra: Rec = {}): Rec {
    const message = {
      id,
      role: 'staff',
      text: `中文：${translatedText}`,
      language: 'zh',
      translatedText,
      translatedLanguage: language,
      translationStatus: 'ready',
      translationPending: false,
      ...extra,
    };
    (conversation.messages as Rec[]).push(message);
    this.revision++;
    return message;
  }

  private state(): Rec {
    return structuredClone({
      revision: this.revision,
      storeId: 's1',
      store: this.store,
      catalog: [],
      entryCodes: [],
      orders: [],
      conversations: this.conversations,
    });
  }

  private async handle(r: MockRequest): Promise<MockAnswer> {
    if (this.unreachable) return 'network';
    if (r.url === '/api/guest/session') {
      this.guests++;
      return { status: 200, data: { guestId: `guest-${this.guests}`, token: `token-${this.guests}` } };
    }
    if (r.url === '/api/state') return { status: 200, data: { state: this.state() } };
    const { type, payload } = r.body as { type: string; payload: Rec };
    const find = (id: unknown) => this.conversations.find((c) => c.id === id);
    let result: Rec = {};
    if (type === 'conversation.ensure') {
      let open = this.conversations.find((c) => c.status !== 'ended');
      if (!open) {
        open = { id: `c${this.conversations.length + 1}`, status: 'queued', channel: 'translation', direct: false, messages: [] };
        this.conversations.unshift(open);
      }
      open.language = payload.language;
      result = { conversationId: open.id };
    } else if (type === 'conversation.direct') {
      Object.assign(find(payload.id) ?? {}, { status: 'active', channel: 'translation', direct: true });
    } else if (type === 'message.send') {
      if (this.held) {
        const held = this.held;
        this.held = null;
        await held.open;
      }
      const failure = this.nextSend;
      this.nextSend = null;
      if (failure && !failure.afterStoring) return failure.answer;
      const list = (find(payload.id)?.messages as Rec[] | undefined) ?? [];
      // A repeated request id is the same message.
      let message = list.find((m) => m.requestId === payload.requestId);
      if (!message) {
        this.messages++;
        message = { id: `m${this.messages}`, role: 'guest', text: payload.text, language: payload.language, requestId: payload.requestId };
        if (!this.swallowSends) list.push(message);
      }
      if (failure) {
        this.revision++;
        return failure.answer;
      }
      result = { messageId: message.id };
    }
    this.revision++;
    return { status: 200, data: { state: this.state(), result } };
  }
}

/** A desk monitor that reports a connected keyboard, and a keyboard the test presses. */
export class DeskFakes extends FakeDeskKeyboard implements GuestDeskButtonPlatform {
  connected = false;
  readonly connectionChanges = new ConnectionEmitter();

  async startMonitoring() {}
  async isKeyboardConnected() {
    return this.connected;
  }
  async stopMonitoring() {}
  key(kind: 'down' | 'up', key = 'F13'): boolean {
    return this.send(kind, key);
  }
}

export interface TalkRig {
  voice: VoiceRig;
  backend: TalkBackend;
  session: GuestSession;
  lifecycle: ManualLifecycle;
  desk: DeskFakes;
  /** Renders `ui(session)` inside the store, the guest theme and direction. */
  mount(ui?: (session: GuestSession) => ReactNode): RenderResult;
  /** A poll, as the session's timer would make it. */
  poll(): Promise<void>;
  dispose(): void;
}

/** Keeps the panel's copy in the session's language, as the display does. */
function PanelHost({ session }: { session: GuestSession }) {
  const state = useSyncExternalStore(session.subscribe, () => session.state);
  return (
    <GuestThemeScope themeName="ivory" language={state.language}>
      <GuestTranslationPanel session={session} copy={new GuestCopy(state.language)} />
    </GuestThemeScope>
  );
}

export async function talkRig(setup: (backend: TalkBackend) => void = () => {}): Promise<TalkRig> {
  setPreferences(new MemoryPreferences());
  GuestCopy.setTable(GUEST_TABLE);
  const voice = voiceRig();
  const lifecycle = new ManualLifecycle();
  const desk = new DeskFakes();
  voice.store.set(talkEnvironmentProvider, {
    lifecycle: () => lifecycle,
    deskButton: (hooks) => new GuestDeskButtonService({ ...hooks, platform: desk, keyboard: desk }),
    recorder: () => new GuestAsrService({ cancel: async () => {}, dispose: async () => {} }),
  });
  const backend = new TalkBackend();
  setup(backend);
  const session = new GuestSession('table-a1', 's1', { baseUrl: 'http://backend.test', adapter: backend.adapter });
  await session.initialize();
  let view: RenderResult | null = null;
  return {
    voice,
    backend,
    session,
    lifecycle,
    desk,
    mount: (ui = (s) => <PanelHost session={s} />) => (view = render(<>{voice.wrap(ui(session))}</>)),
    poll: () => act(() => session.refresh({ silent: true })),
    dispose: () => {
      view?.unmount();
      session.dispose();
      voice.dispose();
      setPreferences(null);
      GuestCopy.reset();
    },
  };
}

/** The current conversation's messages, for assertions. */
export function messagesOf(session: GuestSession): JsonMap[] {
  return (session.conversation?.messages as JsonMap[] | undefined) ?? [];
}
