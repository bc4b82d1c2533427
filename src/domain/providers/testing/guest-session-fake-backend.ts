// An in-memory guest back-end for session tests: a few conversations and
// orders behind the mock transport, with one-shot overrides to fail or hold a
// matching request.
import type { AxiosAdapter } from 'axios';
import { mockAdapter, type MockAnswer, type MockRequest } from '../../../data/services/testing/guest-mock-adapter';
import { GuestCopy } from '../../../l10n/guest-copy';
import { MemoryPreferences, setPreferences } from '../../../platform/preferences';

type Rec = Record<string, unknown>;

/**
 * One queued exception to the normal behaviour. `answer` may return a promise, which is how `hold`
 * keeps a request open.
 */
interface Override {
  match: (r: MockRequest) => boolean;
  answer: (r: MockRequest) => MockAnswer | Promise<MockAnswer>;
}

/**
 * Each back-end clones this list, so a test can change prices or stock without affecting the next
 * one. `costMinor`, like `staffNotes` on the store, is sent to the guest unfiltered by `state()`.
 */
export const FAKE_CATALOG: Rec[] = [
  { id: 'tea', type: 'food', enabled: true, priceMinor: 1200, stock: 5, name: { zh: '茶' }, costMinor: 300 },
  { id: 'cake', type: 'food', enabled: true, priceMinor: 2000, name: { zh: '蛋糕' } },
];

/**
 * A request enters through `adapter` and reaches `handle`, which uses a matching override or falls
 * through to `normal`; actions then go on to `act`. The data fields are public so that a test can
 * arrange or change the state directly. Such direct changes do not raise `revision`; only an
 * action answered by `normal` does.
 */
export class FakeGuestBackend {
  /**
   * Handed to the mock adapter and read by `actions`, `loads` and `sessions`; no method of this
   * class adds to it.
   */
  readonly log: MockRequest[] = [];
  readonly adapter: AxiosAdapter;
  revision = 1;
  issued = 0;
  store: Rec = { id: 's1', name: { zh: '店' }, modules: { ordering: true }, staffNotes: 'private' };
  catalog: Rec[] = structuredClone(FAKE_CATALOG);
  conversations: Rec[] = [];
  orders: Rec[] = [];
  /** When false, "conversation.direct" answers with a conversation that is not direct. */
  directWorks = true;
  /** When false, "conversation.ensure" answers without a conversation id. */
  ensureGivesId = true;
  private overrides: Override[] = [];
  /**
   * Request ids of messages already stored, shared by all conversations.
   */
  private seenMessages = new Set<string>();
  /**
   * The first answer given for each order request id, returned again when that id is repeated.
   */
  private orderAnswers = new Map<string, Rec>();

  constructor() {
    this.adapter = mockAdapter((r) => this.handle(r), this.log);
  }

  /** The next request that matches gets this answer instead of the normal one. */
  once(match: (r: MockRequest) => boolean, answer: MockAnswer | ((r: MockRequest) => MockAnswer | Promise<MockAnswer>)): void {
    this.overrides.push({ match, answer: typeof answer === 'function' ? answer : () => answer });
  }

  /** Holds the next matching request until `release` is called with an answer (default: the normal one). */
  hold(match: (r: MockRequest) => boolean): { release(answer?: MockAnswer): void } {
    // The promise callback runs at once, so the real resolver replaces this placeholder before
    // `hold` returns. A release that comes before the request is remembered, and the request then
    // passes without waiting.
    let release: (answer?: MockAnswer) => void = () => {};
    const gate = new Promise<MockAnswer | undefined>((resolve) => {
      release = resolve;
    });
    // The normal answer is worked out after the release, not on arrival. A load held at revision 1
    // while one action completes therefore answers with revision 2.
    this.once(match, async (r) => (await gate) ?? this.normal(r));
    return { release: (answer?: MockAnswer) => release(answer) };
  }

  actions(type?: string): MockRequest[] {
    // The URL is tested first, so `body` is read only for action requests.
    return this.log.filter((r) => r.url === '/api/actions' && (type === undefined || (r.body as Rec).type === type));
  }

  loads(): MockRequest[] {
    return this.log.filter((r) => r.url === '/api/state');
  }

  sessions(): MockRequest[] {
    return this.log.filter((r) => r.url === '/api/guest/session');
  }

  state(): Rec {
    // The deep copy freezes an answer at the moment it is made; without it, a later action would
    // change snapshots the client already holds.
    return structuredClone({
      revision: this.revision,
      store: this.store,
      catalog: this.catalog,
      entryCodes: [],
      orders: this.orders,
      conversations: this.conversations,
    });
  }

  private handle(r: MockRequest): MockAnswer | Promise<MockAnswer> {
    // Overrides are tried in the order they were added, and the chosen one is removed before it
    // answers. Of two matching requests and one override, the second gets the normal answer even
    // while the first is still held.
    const i = this.overrides.findIndex((o) => o.match(r));
    if (i >= 0) {
      const [o] = this.overrides.splice(i, 1);
      return o.answer(r);
    }
    return this.normal(r);
  }

  private normal(r: MockRequest): MockAnswer {
    if (r.url === '/api/guest/session') {
      // Every issue gives a new guest: `guest-1` with `token-1`, then `guest-2` with `token-2`.
      // The state revision stays as it is.
      this.issued += 1;
      return { status: 200, data: { guestId: `guest-${this.issued}`, token: `token-${this.issued}` } };
    }
    // The state read comes as the body text, as from the real back-end.
    if (r.url === '/api/state') return { status: 200, data: JSON.stringify({ state: this.state() }) };
    // Any URL not handled above is treated as an action, so its body must hold `type` and
    // `payload`.
    const { type, payload } = r.body as { type: string; payload: Rec };
    const result = this.act(type, payload);
    // Raised after the action and before the state is copied, so the answer carries both the
    // change and its new number: the first action on a new back-end answers with revision 2.
    // Repeated and unknown actions raise it too, while an overridden request changes nothing here.
    this.revision += 1;
    return { status: 200, data: { state: this.state(), result } };
  }

  private act(type: string, payload: Rec): Rec {
    // An unknown id finds nothing, and the actions that use this then answer `{}` without changing
    // any conversation.
    const find = (id: unknown) => this.conversations.find((c) => c.id === id);
    switch (type) {
      case 'conversation.ensure': {
        // Reuses the first conversation that has not ended. New ones are put at the front, so the
        // newest is found first.
        let open = this.conversations.find((c) => c.status !== 'ended' && c.id !== undefined);
        if (!open) {
          // Ids come from the list length, and no action removes a conversation: after `c1` has
          // ended, the next one is `c2`.
          open = { id: `c${this.conversations.length + 1}`, status: 'queued', channel: 'translation', direct: false, messages: [] };
          this.conversations.unshift(open);
        }
        open.language = payload.language;
        // Even without an id in the result, the conversation has been opened and appears in the
        // returned state.
        return this.ensureGivesId ? { conversationId: open.id } : {};
      }
      case 'conversation.direct': {
        const c = find(payload.id);
        // The result is `{}` whether or not the switch happened, so a client can tell only from
        // the conversation in the state.
        if (c && this.directWorks) Object.assign(c, { status: 'active', channel: 'translation', direct: true });
        return {};
      }
      case 'conversation.mode': {
        const c = find(payload.id);
        // Always switches to `ai`, whatever else the payload holds, and leaves `direct` as it was.
        if (c) Object.assign(c, { status: 'ai', channel: 'ai' });
        return {};
      }
      case 'conversation.end': {
        const c = find(payload.id);
        if (c) c.status = 'ended';
        return {};
      }
      case 'message.send': {
        const c = find(payload.id);
        // A resent message is accepted but not added twice. The id is recorded only when the
        // conversation exists, so a message sent to an unknown one can still be stored later under
        // the same id.
        if (c && !this.seenMessages.has(String(payload.requestId))) {
          this.seenMessages.add(String(payload.requestId));
          (c.messages as Rec[]).push({ id: `m${this.seenMessages.size}`, text: payload.text });
        }
        return {};
      }
      case 'order.submit': {
        const key = String(payload.requestId);
        const known = this.orderAnswers.get(key);
        // A retry gets the first answer back and adds no order: sending `r1` twice gives `order-1`
        // both times. Stock and prices are not checked, so a sold-out refusal has to come from
        // `once`.
        if (known) return known;
        const order = { id: `order-${this.orders.length + 1}`, requestId: key, items: payload.items };
        this.orders.push(order);
        const result = { orderId: order.id };
        this.orderAnswers.set(key, result);
        return result;
      }
      default:
        return {};
    }
  }
}

/**
 * These three predicates are meant for `once` and `hold`, as in `hold(isLoad)`.
 */
export const isAction = (type: string) => (r: MockRequest) => r.url === '/api/actions' && (r.body as Rec).type === type;
export const isLoad = (r: MockRequest) => r.url === '/api/state';
export const isIssue = (r: MockRequest) => r.url === '/api/guest/session';

/** A small guest text table: English and French for the codes the tests look at. */
export const TEST_GUEST_TABLE = {
  words: {
    en: { offline: 'Offline', noStock: 'Some items are not available' },
    fr: { offline: 'Hors ligne', noStock: 'Certains articles ne sont pas disponibles' },
  },
  errorCodeKeys: {
    OUT_OF_STOCK: 'outOfStock',
    ITEM_NOTE_TOO_LONG: 'itemNoteTooLong',
    ORDER_NOTE_TOO_LONG: 'orderNoteTooLong',
    UNKNOWN_ERROR: 'unknown',
    SOURCE_UNAVAILABLE: 'sourceUnavailable',
    NOT_FOUND_CODE: 'notFound',
  },
  errors: {
    en: {
      unknown: 'Please ask the team for help.',
      outOfStock: 'Sold out',
      itemNoteTooLong: 'Item note too long',
      orderNoteTooLong: 'Order note too long',
      sourceUnavailable: 'Session ended',
      notFound: 'Not found',
    },
    fr: { unknown: 'Demandez à l’équipe.', outOfStock: 'Épuisé', orderNoteTooLong: 'Note trop longue' },
  },
};

/**
 * What every session test starts from: fake timers, fresh preferences and back-end, the small
 * text table, and warnings kept quiet. `closeGuestTest` puts it all back.
 */
export function openGuestTest(): { prefs: MemoryPreferences; backend: FakeGuestBackend } {
  // From here on, timers fire only when the test advances them.
  vi.useFakeTimers();
  const prefs = new MemoryPreferences();
  setPreferences(prefs);
  const backend = new FakeGuestBackend();
  GuestCopy.setTable(TEST_GUEST_TABLE);
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  return { prefs, backend };
}

/**
 * Timers, preferences and the text table are shared beyond a single test, so skipping this would
 * carry them into the next one.
 */
export function closeGuestTest(): void {
  vi.useRealTimers();
  vi.restoreAllMocks();
  setPreferences(null);
  GuestCopy.reset();
}
