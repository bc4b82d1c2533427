/*
 * Exercises the staff client over a scripted HTTP layer, from the request it sends to the
 * snapshot, result or error text the caller gets. Most tests build a fresh client, register a
 * reply for a path, make one call, and then check either the value or the failure. Failures are
 * caught as values and turned into display text by StaffApi.message, so the wording users read is
 * tested along with the refusal. The session token lives outside the client in shared state, which
 * is why it is reset before each test.
 */
import axios, { AxiosError } from 'axios';
import { AppConfig } from '../../core/config/app-config';
import { FormatError, StateError } from '../../core/errors';
import { resetSessionValues, writeSession } from './session-values';
import { StaffApi } from './staff-api';
import { TestHttp } from './testing/test-http';

/**
 * The smallest state these tests expect to be accepted. Overrides are spread last, so a case
 * breaks a single field; an override of undefined still replaces the default, which is how a list
 * is taken away.
 */
function state(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    revision: 3,
    storeId: 's1',
    store: { name: '小店' },
    catalog: [],
    catalogJobs: [],
    entryCodes: [],
    orders: [],
    conversations: [],
    events: [],
    voicePacks: [],
    ...overrides,
  };
}

/**
 * The scripted layer is installed on this client's own http instance, so replies registered in one
 * test do not reach another.
 */
function setup() {
  const api = new StaffApi({ baseUrl: 'http://backend.test' });
  const http = new TestHttp().install(api.http);
  return { api, http };
}

/**
 * Hands the rejection back as a value, so one test can check both its class and its text.
 */
async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  // Stands after the try block on purpose: thrown inside it, this error would be caught and
  // returned as if it were the expected failure.
  throw new Error('expected a failure');
}

// Some tests write a token. Carried over, it would add an authorization header to the first
// request below that expects none.
beforeEach(() => resetSessionValues());

describe('StaffApi.load', () => {
  it('keeps the shown snapshot, unparsed, when the body is the text it was read from', async () => {
    const { api, http } = setup();
    const text = JSON.stringify({ state: state({ revision: 9 }) });
    http.on('GET', '/api/state', { raw: text });
    const shown = await api.load();
    // The spy goes in after the first load, which has to parse, so only the second load is
    // measured.
    const parse = vi.spyOn(JSON, 'parse');
    try {
      // toBe asks for the very same object, not an equal one.
      expect(await api.load(shown)).toBe(shown);
      expect(parse).not.toHaveBeenCalled();
      // The revision stays at 9 and only the store name differs. A shortcut that compared
      // revisions would wrongly keep the old snapshot here; the body text has to decide.
      http.on('GET', '/api/state', { raw: JSON.stringify({ state: state({ revision: 9, store: { name: '新店' } }) }) });
      const changed = await api.load(shown);
      expect(parse).toHaveBeenCalled();
      expect(changed).not.toBe(shown);
      expect(changed.store).toEqual({ name: '新店' });
    } finally {
      // Restored even when an assertion fails, because the spy sits on the global JSON object.
      parse.mockRestore();
    }
  });

  it('reads the body again for a snapshot that did not come from it', async () => {
    const { api, http } = setup();
    http.on('GET', '/api/state', { raw: JSON.stringify({ state: state({ revision: 9 }) }) });
    const first = await api.load();
    const other = await api.load();
    // Neither load was given a shown snapshot, so the same text yields two objects. Reuse happens
    // only for the snapshot passed in, as the next line checks.
    expect(other).not.toBe(first);
    expect(await api.load(other)).toBe(other);
    expect((await api.load(undefined)).revision).toBe(9);
  });

  it('asks for the staff state and reads it into a snapshot', async () => {
    const { api, http } = setup();
    http.on('GET', '/api/state', { body: { state: state({ revision: 9 }) } });
    const snapshot = await api.load();
    expect(snapshot.revision).toBe(9);
    expect(snapshot.storeId).toBe('s1');
    expect(http.requests[0]!.query.get('actor')).toBe('staff');
  });

  it('carries the token current when each request leaves, and none without a token', async () => {
    const { api, http } = setup();
    http.on('GET', '/api/state', { body: { state: state() } });
    await api.load();
    // The token changes after the client was built, so it has to be read for each request rather
    // than once in the constructor.
    writeSession({ sessionToken: 'tok-1' });
    await api.load();
    writeSession({ sessionToken: 'tok-2' });
    await api.load();
    expect(http.requests.map((r) => r.headers.authorization)).toEqual([undefined, 'Bearer tok-1', 'Bearer tok-2']);
  });

  // The 7.0 and 3e0 rows are made by editing the text, since JSON.stringify would write 7 and 3.
  // Once parsed as numbers they equal plain integers, so refusing them depends on how the revision
  // is written in the body. The replace hits the state's own revision, the first key in the
  // record.
  it.each([
    ['a revision below 0', { raw: JSON.stringify({ state: state({ revision: -1 }) }) }],
    ['a revision written as 7.0', { raw: JSON.stringify({ state: state() }).replace('"revision":3', '"revision":7.0') }],
    ['a revision with an exponent', { raw: JSON.stringify({ state: state() }).replace('"revision":3', '"revision":3e0') }],
    ['a fractional revision', { body: { state: state({ revision: 7.5 }) } }],
    ['a revision as text', { body: { state: state({ revision: '7' }) } }],
    ['no events list', { body: { state: state({ events: undefined }) } }],
    ['a null orders list', { body: { state: state({ orders: null }) } }],
    ['a store that is a list', { body: { state: state({ store: [] }) } }],
    ['a state that is a list', { body: { state: [] } }],
    ['no state', { body: {} }],
    ['a body that is a list', { body: [] }],
    ['a body that is not JSON', { raw: '<html>' }],
    ['a catalog item that is a number', { body: { state: state({ catalog: [1] }) } }],
    ['a store id that is a number', { body: { state: state({ storeId: 5 }) } }],
  ])('refuses %s as incomplete', async (_name, reply) => {
    const { api, http } = setup();
    http.on('GET', '/api/state', reply);
    const error = await failureOf(api.load());
    expect(error).toBeInstanceOf(FormatError);
    expect(StaffApi.message(error)).toBe('工作台响应不完整，请重试');
  });

  // The whole-number rule covers the state's own revision only: the order's 2.5 passes while the
  // state's 4 is read.
  it('accepts a nested record whose own revision is fractional', async () => {
    const { api, http } = setup();
    http.on('GET', '/api/state', { body: { state: state({ revision: 4, orders: [{ id: 'o1', revision: 2.5 }] }) } });
    expect((await api.load()).revision).toBe(4);
  });
});

describe('StaffApi.act', () => {
  it('posts type, payload and actor in that order and returns a copy of the result', async () => {
    const { api, http } = setup();
    http.on('POST', '/api/actions', { body: { state: state({ revision: 5 }), result: { ok: true } } });
    const answer = await api.act('order.transition', { id: 'o1', to: 'accepted' });
    // Compared as raw text because an object comparison would ignore key order.
    expect(http.requests[0]!.rawBody).toBe('{"type":"order.transition","payload":{"id":"o1","to":"accepted"},"actor":"staff"}');
    expect(answer.result).toEqual({ ok: true });
    expect(answer.state.revision).toBe(5);
  });

  // Null, a list, a text and a missing result all become an empty record, so callers can read
  // fields without checking the shape first. The list has an extra pair of brackets because
  // it.each spreads each row into arguments.
  it.each([[null], [[1, 2]], ['done'], [undefined]])('answers an empty result for a result of %j', async (result) => {
    const { api, http } = setup();
    http.on('POST', '/api/actions', { body: { state: state(), result } });
    expect((await api.act('code.toggle', { id: 'c1' })).result).toEqual({});
  });

  it('checks the state of every answer, whatever the type', async () => {
    const { api, http } = setup();
    // The result is a valid record, so the failure can come only from the missing voicePacks list.
    http.on('POST', '/api/actions', { body: { state: state({ voicePacks: undefined }), result: {} } });
    expect(StaffApi.message(await failureOf(api.act('code.toggle', {})))).toBe('工作台响应不完整，请重试');
  });
});

describe('the "message.send" receipt', () => {
  // The draft has spaces at both ends and the stored message has none, so a receipt check that
  // compared the untrimmed text would fail on a message that was sent correctly.
  const payload = { id: 'c1', text: '  您好，请稍等  ', language: 'zh' };
  const stored = { id: 'm9', role: 'staff', text: '您好，请稍等', language: 'zh' };

  // An unrelated, empty conversation comes first, so the right one must be found by id and not by
  // position. Passing "c2" as the id leaves the answer without the conversation that was written
  // to.
  function answer(result: Record<string, unknown>, messages: unknown, conversationId = 'c1') {
    return { body: { state: state({ conversations: [{ id: 'other', messages: [] }, { id: conversationId, messages }] }), result } };
  }

  it('passes when the stored message matches the trimmed draft', async () => {
    const { api, http } = setup();
    http.on('POST', '/api/actions', answer({ messageId: 'm9' }, [stored]));
    expect((await api.act('message.send', payload)).result).toEqual({ messageId: 'm9' });
  });

  // Each row spoils one condition of a valid receipt: a non-blank text messageId, the conversation
  // named in the payload, a list of messages, and an entry there with that id, the staff role, the
  // trimmed text and the same language.
  it.each([
    ['no messageId', answer({}, [stored])],
    ['a blank messageId', answer({ messageId: '  ' }, [stored])],
    ['a messageId that is a number', answer({ messageId: 9 }, [stored])],
    ['a stored text that differs from the trimmed draft', answer({ messageId: 'm9' }, [{ ...stored, text: '您好' }])],
    ['the message stored as a guest message', answer({ messageId: 'm9' }, [{ ...stored, role: 'guest' }])],
    ['another language', answer({ messageId: 'm9' }, [{ ...stored, language: 'en' }])],
    ['another message id', answer({ messageId: 'm9' }, [{ ...stored, id: 'm8' }])],
    ['no such conversation', answer({ messageId: 'm9' }, [stored], 'c2')],
    ['messages that are not a list', answer({ messageId: 'm9' }, { m9: stored })],
  ])('fails on %s', async (_name, reply) => {
    const { api, http } = setup();
    http.on('POST', '/api/actions', reply);
    const error = await failureOf(api.act('message.send', payload));
    expect(error).toBeInstanceOf(FormatError);
    // The state in these answers is complete, so the text must be the receipt's own, which tells
    // the user to retry with the same draft, and not the general incomplete-answer text.
    expect(StaffApi.message(error)).toBe('消息回执不完整，请使用原草稿重试');
  });
});

describe('StaffApi.message', () => {
  // Sends the reply through a real load, so message is tested on the error the client actually
  // throws. The parameter type is taken from TestHttp and follows its signature.
  async function httpFailure(reply: Parameters<TestHttp['on']>[2]): Promise<unknown> {
    const { api, http } = setup();
    http.on('GET', '/api/state', reply);
    return failureOf(api.load());
  }

  // The back-end's own error text wins when there is one, and even the number 42 is shown as "42".
  // A null error, a missing body or an HTML page falls back to the general connection text, so raw
  // markup does not reach the user. Time-outs have separate wording.
  it.each([
    ['a 403 with an error text', { status: 403, body: { error: '没有权限', code: 'FORBIDDEN' } }, '没有权限'],
    ['a 500 without a body', { status: 500 }, '无法连接门店服务，请检查网络或联系管理员。'],
    ['an error that is the number 42', { status: 400, body: { error: 42 } }, '42'],
    ['an error that is null', { status: 400, body: { error: null } }, '无法连接门店服务，请检查网络或联系管理员。'],
    ['a 502 with an HTML page', { status: 502, raw: '<html>bad gateway</html>' }, '无法连接门店服务，请检查网络或联系管理员。'],
    ['a receive time-out', { fail: 'timeout' as const }, '连接门店服务超时，请检查网络后重试。'],
    ['no connection', { fail: 'network' as const }, '无法连接门店服务，请检查网络或联系管理员。'],
  ])('%s', async (_name, reply, text) => {
    expect(StaffApi.message(await httpFailure(reply))).toBe(text);
  });

  // Errors that did not come from HTTP keep their own words, including a bare string that was
  // thrown without an Error around it.
  it.each([
    ['a state error', new StateError('工作台已关闭'), '工作台已关闭'],
    ['a format error', new FormatError('未取得登录凭证，请重新登录'), '未取得登录凭证，请重新登录'],
    ['a plain error', new Error('磁盘已满'), '磁盘已满'],
    ['a thrown text', '出错了', '出错了'],
  ])('shows %s by its own text', (_name, error, text) => {
    expect(StaffApi.message(error)).toBe(text);
  });

  it('names the missing service address before time-outs and connection failures', () => {
    // Only the getter is mocked. The error passed in is a time-out, so getting the address text
    // shows that the missing address is checked first.
    const spy = vi.spyOn(AppConfig, 'apiBaseMissing', 'get').mockReturnValue(true);
    try {
      expect(StaffApi.message(new AxiosError('timeout of 1ms exceeded', 'ETIMEDOUT'))).toBe(
        '此安装包尚未配置门店服务地址，请联系安装人员。',
      );
    } finally {
      // AppConfig is shared by the tests in this run; a getter left at true would change the
      // wording later cases expect.
      spy.mockRestore();
    }
  });

  it('treats a cancelled request as unreachable', async () => {
    const controller = new AbortController();
    // Aborted before the request is made, so axios rejects it as cancelled without contacting the
    // host.
    controller.abort();
    const error = await failureOf(axios.get('http://backend.test/x', { signal: controller.signal }));
    expect(StaffApi.message(error)).toBe('无法连接门店服务，请检查网络或联系管理员。');
  });
});

describe('StaffApi.isInventoryConflict', () => {
  // Both the status 409 and the INVENTORY_CONFLICT code are required. A stale revision is also a
  // 409 but must answer false, as must the right code under status 400 or a 409 with no body.
  it.each([
    [{ status: 409, body: { code: 'INVENTORY_CONFLICT', error: '库存不足' } }, true],
    [{ status: 409, body: { code: 'STALE_REVISION', error: '已变化' } }, false],
    [{ status: 400, body: { code: 'INVENTORY_CONFLICT' } }, false],
    [{ status: 409 }, false],
  ])('%j → %s', async (reply, expected) => {
    const { api, http } = setup();
    http.on('POST', '/api/actions', reply);
    const error = await failureOf(api.act('catalog.stock', {}));
    expect(StaffApi.isInventoryConflict(error)).toBe(expected);
  });

  it('shows the conflict by its error text', async () => {
    const { api, http } = setup();
    http.on('POST', '/api/actions', { status: 409, body: { code: 'INVENTORY_CONFLICT', error: '库存已被占用' } });
    expect(StaffApi.message(await failureOf(api.act('catalog.stock', {})))).toBe('库存已被占用');
    // An error without an HTTP response must answer false rather than throw.
    expect(StaffApi.isInventoryConflict(new StateError('x'))).toBe(false);
  });
});

describe('analytics', () => {
  it('passes the query and copies the body', async () => {
    const { api, http } = setup();
    http.on('GET', '/api/analytics', { body: { totals: { orders: 3 } } });
    expect(await api.loadAnalytics({ days: 7 })).toEqual({ totals: { orders: 3 } });
    // The number 7 travels in the query as the text "7".
    expect(http.requests[0]!.query.get('days')).toBe('7');
  });

  it.each([
    ['an ArrayBuffer (browser)', (text: string) => new TextEncoder().encode(text).buffer],
    ['a byte view (Node)', (text: string) => new TextEncoder().encode(text)],
  ])('a refused export answered as %s shows the back-end\'s reason', async (_name, asBytes) => {
    const { api } = setup();
    // This adapter settles the request itself, which lets the test return the error body as raw
    // bytes, in both the forms a binary response may take.
    api.http.defaults.adapter = async (config) => {
      const data = asBytes(JSON.stringify({ error: '没有报表权限', code: 'FORBIDDEN' }));
      const response = { data, status: 403, statusText: 'Forbidden', headers: {}, config, request: {} };
      // An adapter has to reject a refused status on its own. The response goes in as the fifth
      // argument, which is where the error keeps the body.
      throw new AxiosError('Request failed with status code 403', 'ERR_BAD_REQUEST', config, {}, response);
    };
    const error = await failureOf(api.exportAnalytics({ days: 7 }));
    // The reason is inside JSON held as bytes, so it must be decoded before it can be shown;
    // otherwise the user would see only a general failure.
    expect(StaffApi.message(error)).toBe('没有报表权限');
    expect(StaffApi.isInventoryConflict(error)).toBe(false);
  });

  it('fails on an empty body with a text of its own', async () => {
    const { api, http } = setup();
    http.on('GET', '/api/analytics', { raw: '' });
    const error = await failureOf(api.loadAnalytics({ days: 7 }));
    // An empty report has its own text, distinct from the one for an incomplete workbench state.
    expect(StaffApi.message(error)).toBe('报表响应为空');
  });
});
