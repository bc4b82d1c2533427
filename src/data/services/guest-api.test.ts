/*
 * Checks the guest API client against a mock adapter that answers from a function and logs each
 * request. The first group covers what is sent (store id, guest id, session header) and which
 * answers are refused or reused. The second hands errors straight to the static judgements, which
 * decide whether a session is invalid, whether an order was definitely rejected and which text to
 * show. The failure cases of the first group feed their errors into the same judgements, which
 * ties the two groups together.
 */
import { AxiosError } from 'axios';
import { FormatError, StateError } from '../../core/errors';
import { GUEST_SESSION_HEADER, GuestApi } from './guest-api';
import { mockAdapter, type MockAnswer, type MockRequest } from './testing/guest-mock-adapter';

/**
 * A state that both load and act accept; the cases below spread it and change one field, so a
 * refusal can be traced to that field.
 */
const state = { revision: 3, store: { name: 'S' }, catalog: [], entryCodes: [], orders: [], conversations: [] };

/**
 * The answer function runs for each request, so a case can reply by URL or change the body between
 * calls. The log keeps the requests in the order they were sent.
 */
function client(storeId: string | null, answer: (r: MockRequest) => MockAnswer = () => ({ status: 200, data: { state } })) {
  const log: MockRequest[] = [];
  const api = new GuestApi(storeId, { baseUrl: 'http://backend.test', adapter: mockAdapter(answer, log) });
  return { api, log };
}

/**
 * The response is attached by hand, as the judgements read the status and body from it. Without it
 * the error would look like a lost connection.
 */
function httpError(status: number, data?: unknown): AxiosError {
  const err = new AxiosError(`Request failed with status code ${status}`, AxiosError.ERR_BAD_RESPONSE);
  err.response = { status, data, statusText: '', headers: {}, config: {} as never };
  return err;
}

describe('GuestApi requests', () => {
  it('sends store query and body key only with a store id, and the header only once a token is held', async () => {
    const plain = client(null, (r) =>
      r.url === '/api/guest/session' ? { status: 200, data: { guestId: 'g1', token: 't1' } } : { status: 200, data: { state } },
    );
    await plain.api.issueSession('e1');
    await plain.api.load('g0');
    await plain.api.act('g0', 'message.send', { id: 'c1' });
    expect(plain.log[0].body).toEqual({ entryCodeId: 'e1' });
    expect(plain.log[1].params).toEqual({ actor: 'guest', guestId: 'g0' });
    expect(plain.log[2].params).toEqual({});
    // The session answer above carried the token t1, yet no later request has the header:
    // issueSession hands the token back and does not start using it. The caller has to set
    // api.token.
    for (const r of plain.log) expect(r.headers[GUEST_SESSION_HEADER]).toBeUndefined();

    const scoped = client('s1', (r) =>
      r.url === '/api/guest/session' ? { status: 200, data: { guestId: 'g1' } } : { status: 200, data: { state } },
    );
    // Set before issueSession on purpose: the session request must go out without the header even
    // when a token is already held.
    scoped.api.token = 'secret';
    await scoped.api.issueSession('e1');
    await scoped.api.load('g1');
    await scoped.api.act('g1', 'order.submit', { requestId: 'r' });
    // Compared as text because toEqual ignores the order of keys, while this also fixes the order
    // in which they are written.
    expect(JSON.stringify(scoped.log[0].body)).toBe('{"entryCodeId":"e1","storeId":"s1"}');
    expect(scoped.log[0].headers[GUEST_SESSION_HEADER]).toBeUndefined();
    expect(scoped.log[1].params).toEqual({ actor: 'guest', guestId: 'g1', store: 's1' });
    expect(scoped.log[1].headers[GUEST_SESSION_HEADER]).toBe('secret');
    // act carries the actor and guest id in its body, so only the store is left for the query;
    // load puts all three in the query.
    expect(scoped.log[2].params).toEqual({ store: 's1' });
    expect(JSON.stringify(scoped.log[2].body)).toBe(
      '{"actor":"guest","guestId":"g1","type":"order.submit","payload":{"requestId":"r"}}',
    );
    // Both spellings are looked up, since the logged headers are read here by exact name.
    for (const r of scoped.log) expect(r.headers.authorization ?? r.headers.Authorization).toBeUndefined();
  });

  // A missing token is not among the refusals: the scoped client above accepts an answer with only
  // a guestId. A token that is present must be a string.
  it.each<[string, unknown]>([
    ['guestId missing', { token: 't' }],
    ['guestId a number', { guestId: 5 }],
    ['token a number', { guestId: 'g', token: 5 }],
  ])('issueSession refuses an answer with %s', async (_name, data) => {
    const { api } = client(null, () => ({ status: 200, data }));
    await expect(api.issueSession('e1')).rejects.toBeInstanceOf(TypeError);
  });

  it.each<[string, unknown]>([
    ['no body', ''],
    ['state not a map', { state: [] }],
    ['no revision', { state: { store: {} } }],
    ['list of non-maps', { state: { revision: 1, store: {}, orders: [1] } }],
  ])('load refuses %s with a type failure', async (_name, data) => {
    const { api } = client(null, () => ({ status: 200, data }));
    await expect(api.load('g')).rejects.toBeInstanceOf(TypeError);
  });

  // act reports a bad state as a FormatError with a fixed text, whereas load above fails with a
  // TypeError, so code that tells failures apart by class sees two kinds.
  it.each<[string, unknown]>([
    ['no state', { result: {} }],
    ['entryCodes missing', { state: { ...state, entryCodes: undefined } }],
    ['entryCodes not a list', { state: { ...state, entryCodes: {} } }],
    ['store not a map', { state: { ...state, store: 'x' } }],
  ])('act refuses an answer with %s as an incomplete guest action state', async (_name, data) => {
    const { api } = client(null, () => ({ status: 200, data }));
    // The promise is kept because it is checked twice; calling act again for the second check
    // would send the action a second time.
    const failure = api.act('g', 'conversation.end', { id: 'c' });
    await expect(failure).rejects.toBeInstanceOf(FormatError);
    await expect(failure).rejects.toThrow('Incomplete guest action state');
  });

  it('act yields an empty result when the answer has none', async () => {
    // A null result is accepted and becomes an empty map, so callers can read fields from it
    // without a null check.
    const { api } = client(null, () => ({ status: 200, data: { state, result: null } }));
    const answer = await api.act('g', 'conversation.end', { id: 'c' });
    expect(answer.result).toEqual({});
    expect(answer.state.revision).toBe(3);
  });

  it('load gives the same snapshot for an equal body of the same guest, a new one for a changed body or another guest', async () => {
    // Held as JSON text and in a variable, so the same client can be given an equal body first and
    // a changed one later.
    let body = JSON.stringify({ state });
    const { api } = client(null, () => ({ status: 200, data: body }));
    const first = await api.load('g1');
    expect(first.revision).toBe(3);
    // toBe compares identity: an unchanged body must give back the very same object, which lets a
    // caller notice that nothing changed.
    expect(await api.load('g1')).toBe(first);
    // The body is still equal, but the snapshot belongs to one guest, so g2 must not receive the
    // object made for g1.
    const other = await api.load('g2');
    expect(other).not.toBe(first);
    expect(other.revision).toBe(3);
    body = JSON.stringify({ state: { ...state, revision: 4 } });
    const changed = await api.load('g2');
    expect(changed.revision).toBe(4);
    // Unreadable text must fail as a TypeError and must not fall back to the snapshot loaded just
    // before.
    body = 'not json';
    await expect(api.load('g2')).rejects.toBeInstanceOf(TypeError);
  });

  it('a failed state read keeps its body readable as JSON', async () => {
    // The error body arrives as text here. The session judgement needs its code field, so the body
    // has to be parsed for failed answers as well.
    const { api } = client(null, () => ({ status: 409, data: JSON.stringify({ code: 'SOURCE_UNAVAILABLE' }) }));
    // Turns the rejection into a value to inspect. If load succeeded by mistake, the snapshot
    // would land here and the check below would fail.
    const err = await api.load('g').catch((e: unknown) => e);
    expect(GuestApi.isSessionInvalid(err)).toBe(true);
  });

  it('a failed answer keeps its status and body; a lost connection has no response', async () => {
    const refused = client(null, () => ({ status: 409, data: { error: 'x', code: 'OUT_OF_STOCK' } }));
    const err = await refused.api.act('g', 'order.submit', {}).catch((e: unknown) => e);
    expect(GuestApi.isDefiniteOrderRejection(err)).toBe(true);
    const lost = client(null, () => 'network');
    const gone = await lost.api.load('g').catch((e: unknown) => e);
    expect((gone as AxiosError).response).toBeUndefined();
    expect(GuestApi.isSessionInvalid(gone)).toBe(false);
  });
});

describe('GuestApi judgements', () => {
  // A time-out carries no response and does not tell whether the server took the order, so it must
  // count neither as a rejection nor as an invalid session.
  const noResponse = new AxiosError('timeout of 28000ms exceeded', AxiosError.ECONNABORTED);
  // Status and code count together. SOURCE_UNAVAILABLE ends the session at 409 but not at 500,
  // OUT_OF_STOCK is definite at 409 but not at 422, and the two note codes are definite at 400
  // only. A 401 needs no code. No row expects both judgements to be true.
  it.each<[string, unknown, boolean, boolean]>([
    // name, error, session invalid, definite rejection
    ['401 with empty body', httpError(401, ''), true, false],
    ['409 SOURCE_UNAVAILABLE', httpError(409, { code: 'SOURCE_UNAVAILABLE' }), true, false],
    ['409 without code', httpError(409, { error: 'x' }), false, false],
    ['409 other code', httpError(409, { code: 'CONFLICT' }), false, false],
    ['500 SOURCE_UNAVAILABLE', httpError(500, { code: 'SOURCE_UNAVAILABLE' }), false, false],
    ['409 OUT_OF_STOCK', httpError(409, { code: 'OUT_OF_STOCK' }), false, true],
    ['400 PRICE_CHANGED', httpError(400, { code: 'PRICE_CHANGED' }), false, true],
    ['400 CARD_NETWORK_UNAVAILABLE', httpError(400, { code: 'CARD_NETWORK_UNAVAILABLE' }), false, true],
    ['422 OUT_OF_STOCK', httpError(422, { code: 'OUT_OF_STOCK' }), false, false],
    ['400 ORDER_NOTE_TOO_LONG', httpError(400, { code: 'ORDER_NOTE_TOO_LONG' }), false, true],
    ['409 ORDER_NOTE_TOO_LONG', httpError(409, { code: 'ORDER_NOTE_TOO_LONG' }), false, false],
    ['409 ITEM_NOTE_TOO_LONG', httpError(409, { code: 'ITEM_NOTE_TOO_LONG' }), false, false],
    ['400 ITEM_NOTE_TOO_LONG', httpError(400, { code: 'ITEM_NOTE_TOO_LONG' }), false, true],
    ['400 with a non-map body', httpError(400, 'OUT_OF_STOCK'), false, false],
    ['time-out', noResponse, false, false],
    ['state failure', new StateError('x'), false, false],
  ])('%s', (_name, error, invalid, definite) => {
    expect(GuestApi.isSessionInvalid(error)).toBe(invalid);
    expect(GuestApi.isDefiniteOrderRejection(error)).toBe(definite);
  });

  // The error field of the body comes first, and a number is turned into text, so 42 gives "42". A
  // null field falls back to the error's own message, and a value that is not an error is shown as
  // its text.
  it.each<[string, unknown, string]>([
    ['body error text', httpError(400, { error: '库存不足', code: 'OUT_OF_STOCK' }), '库存不足'],
    ['numeric body error', httpError(400, { error: 42 }), '42'],
    ['null body error', httpError(500, { error: null }), 'Request failed with status code 500'],
    ['state failure alone', new StateError('未能进入直接翻译会话'), '未能进入直接翻译会话'],
    ['no response', noResponse, 'timeout of 28000ms exceeded'],
    ['plain value', 'boom', 'boom'],
  ])('message: %s', (_name, error, text) => {
    expect(GuestApi.message(error)).toBe(text);
  });
});
