// @vitest-environment node
import { testBackend, type TestBackend } from './test-client';
import { toneWav, wavDurationMs, WAV_SAMPLE_RATE } from './voice';

/**
 * The client's own call() parses every non-empty body as JSON, which would throw on the audio and
 * HTML answers here, so this helper returns raw bytes and the content type.
 */
async function tts(b: TestBackend, body: unknown, token?: string, query = '') {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (token) headers.authorization = `Bearer ${token}`;
  const res = await fetch(`${b.url}/api/voice/tts${query}`, { method: 'POST', headers, body: JSON.stringify(body) });
  return { status: res.status, type: res.headers.get('content-type') ?? '', bytes: new Uint8Array(await res.arrayBuffer()) };
}

describe('voice routes of the stand-in', () => {
  let b: TestBackend;
  let token: string;
  beforeEach(async () => {
    b = await testBackend();
    token = (await b.user({ username: 'owner', role: 'owner' })).token;
  });
  afterEach(() => b.close());

  it('needs a signed-in token for speech and capabilities', async () => {
    // The body is valid, so the 401 can only come from the missing token.
    expect((await tts(b, { actor: 'staff', text: '你好', language: 'zh' })).status).toBe(401);
    expect((await b.call('/api/voice/capabilities')).status).toBe(401);
    expect((await b.call('/api/voice/capabilities?store=store-demo', { token })).body.configured).toBe(true);
  });

  // Each row breaks one rule and keeps the other fields valid, so the 400 points at that rule. The
  // long text is one unit over TTS_MAX_UNITS.
  it.each([
    ['a guest actor', { actor: 'guest', text: '你好', language: 'zh' }, 400],
    ['a blank text', { actor: 'staff', text: '  ', language: 'zh' }, 400],
    ['a text over 1000 units', { actor: 'staff', text: 'a'.repeat(1001), language: 'en' }, 400],
    ['a malformed language', { actor: 'staff', text: 'hi', language: '../etc' }, 400],
  ])('refuses %s', async (_, body, status) => {
    expect((await tts(b, body, token)).status).toBe(status);
  });

  it('answers a WAV of the text length and refuses another store', async () => {
    // The underscore form 'zh_CN' is accepted alongside hyphenated codes.
    const ok = await tts(b, { actor: 'staff', text: '你好'.repeat(10), language: 'zh_CN' }, token, '?store=store-demo');
    expect(ok.type).toBe('audio/wav');
    // Twenty units at 80 ms make 1600 ms, which at 8000 one-byte samples per second is 12800
    // bytes, plus the 44-byte header: 12844.
    expect(ok.bytes.length).toBe(44 + (WAV_SAMPLE_RATE * wavDurationMs('你好'.repeat(10))) / 1000);
    expect((await tts(b, { actor: 'staff', text: '你好', language: 'zh' }, token, '?store=elsewhere')).status).toBe(403);
  });

  it('uses each scripted answer once, in order', async () => {
    // No storeId is given, so the answers queue on the default store. The test works because the
    // signed-in owner belongs to that same store.
    await b.call('/__test/voice/next-tts', { body: { answer: 'html-error' } });
    await b.call('/__test/voice/next-tts', { body: { answer: 'no-audio' } });
    const body = { actor: 'staff', text: '你好', language: 'zh' };
    const html = await tts(b, body, token);
    // The script sets no status, so 'html-error' falls back to 502. The content type is cut at the
    // semicolon to ignore a charset suffix.
    expect([html.status, html.type.split(';')[0]]).toEqual([502, 'text/html']);
    expect((await tts(b, body, token)).type).toContain('application/json');
    // Two requests have emptied the queue, so the third gets the normal tone.
    expect((await tts(b, body, token)).type).toBe('audio/wav');
    expect((await b.call('/__test/voice/next-tts', { body: { answer: 'loud' } })).status).toBe(400);
  });

  it('builds a valid PCM header', () => {
    // One second gives 8000 samples of one byte, so the data size at offset 40 equals the sample
    // rate, and the RIFF size at offset 4 is 36 + 8000 = 8036.
    const wav = new DataView(toneWav(1000).buffer);
    expect(wav.getUint32(24, true)).toBe(WAV_SAMPLE_RATE);
    expect(wav.getUint32(40, true)).toBe(WAV_SAMPLE_RATE);
    expect(wav.getUint32(4, true)).toBe(36 + WAV_SAMPLE_RATE);
  });
});
