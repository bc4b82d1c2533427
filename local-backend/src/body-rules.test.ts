// @vitest-environment node
import { startBackend, type RunningBackend } from './server';
import { MAX_BODY_BYTES } from './body-rules';

let b: RunningBackend;
// A new backend for each test keeps a rename in one from showing in the next. Accounts are off so
// that the rename needs no sign-in, and test hooks open the /__test/ routes used below.
beforeEach(async () => {
  b = await startBackend({ testHooks: true, quiet: true, accounts: false });
});
afterEach(() => b.close());

/**
 * The name can be an object of texts by language, so it is compared as JSON text, by value.
 */
const storeName = () => JSON.stringify(b.ctx.db.defaultStore.store.name);
const rename = JSON.stringify({ actor: 'staff', type: 'settings.update', payload: { name: '被改名了' } });

function post(path: string, body: string, contentType?: string): Promise<Response> {
  return fetch(b.url + path, { method: 'POST', headers: contentType ? { 'content-type': contentType } : {}, body });
}

describe('request bodies the stand-in refuses', () => {
  it.each([
    ['a cross-site form post as text', 'text/plain'],
    ['a form-encoded post', 'application/x-www-form-urlencoded'],
    ['a multipart post', 'multipart/form-data; boundary=x'],
    ['a JSON look-alike type', 'application/json-patch+json'],
    ['no content type at all', undefined],
  ])('%s changes nothing (415)', async (_name, contentType) => {
    const before = storeName();
    const res = await post('/api/actions', rename, contentType);
    expect(res.status).toBe(415);
    expect(((await res.json()) as { code?: string }).code).toBe('UNSUPPORTED_MEDIA_TYPE');
    // The status alone would not prove that the action never ran, so the store is compared too.
    expect(storeName()).toBe(before);
  });

  // The last path has no route, yet it answers 415 and not 404: the rule runs before routing.
  it.each([
    ['/api/auth/login', '{"username":"owner","password":"x"}'],
    ['/api/guest/session', '{"entryCodeId":"table-a1"}'],
    ['/api/voice/tts', '{"actor":"staff","text":"你好","language":"zh"}'],
    ['/__test/reset', '{}'],
    ['/api/no-such-route', '{}'],
  ])('refuses a text/plain post on %s as well', async (path, body) => {
    expect((await post(path, body, 'text/plain')).status).toBe(415);
  });

  it('takes JSON with a charset parameter', async () => {
    // The check cuts at the semicolon, trims and lower-cases, which leaves application/json.
    const res = await post('/api/actions', rename, 'Application/JSON; charset=utf-8');
    expect(res.status).toBe(200);
    expect(storeName()).toContain('被改名了');
  });

  it('takes a 2 MiB photo as a data URL with its envelope', async () => {
    // Base64 turns 2,097,152 bytes into 2,796,204 characters, which stays under the limit of
    // 4,194,304 bytes.
    const logo = `data:image/png;base64,${Buffer.alloc(2 * 1024 * 1024, 7).toString('base64')}`;
    const res = await post('/__test/state/bump', JSON.stringify({ store: { logo } }), 'application/json');
    expect(res.status).toBe(200);
    expect(b.ctx.db.defaultStore.store.logo).toBe(logo);
  });

  it('refuses a body beyond the limit before reading it (413)', async () => {
    // The name alone fills the limit exactly, so the JSON around it takes the body over.
    const huge = JSON.stringify({ actor: 'staff', type: 'settings.update', payload: { name: 'x'.repeat(MAX_BODY_BYTES) } });
    const res = await post('/api/actions', huge, 'application/json');
    expect(res.status).toBe(413);
    expect(((await res.json()) as { code?: string }).code).toBe('PAYLOAD_TOO_LARGE');
    expect(storeName()).not.toContain('xxxx');
  });

  it('counts a streamed body without a length as it arrives', async () => {
    // The chunks are not valid JSON, so a 413 also shows that the size is judged before any
    // parsing.
    const chunk = new TextEncoder().encode('x'.repeat(1024 * 1024));
    let sent = 0;
    const stream = new ReadableStream<Uint8Array>({
      pull(controller) {
        // Six chunks of 1 MiB are offered and the seventh pull closes the stream; the fifth chunk
        // already exceeds the 4 MiB limit.
        if (sent++ < 6) controller.enqueue(chunk);
        else controller.close();
      },
    });
    const res = await fetch(`${b.url}/api/actions`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: stream,
      duplex: 'half',
    } as RequestInit);
    expect(res.status).toBe(413);
  });
});
