// @vitest-environment node
import { isCancel } from 'axios';
import { testBackend, type TestBackend } from '../../../local-backend/src/modules/test-client';
import { CLOUD_ACCOUNT_SWITCHED, CLOUD_BAD_ANSWER, CLOUD_UNREACHABLE, CloudVoiceApi } from './cloud-voice-api';
import { resetSessionValues, writeSession } from './session-values';
import { SPEECH_INTERRUPTED } from './speech-output-types';

describe('CloudVoiceApi against the stand-in', () => {
  let b: TestBackend;
  let token: string;
  const storeId = 'store-demo';

  beforeEach(async () => {
    b = await testBackend();
    token = (await b.user({ username: 'owner', role: 'owner' })).token;
    // The session values are shared module state. A bound client compares its own token with this
    // one, so it has to be set before each test and reset afterwards.
    writeSession({ sessionToken: token, signInGeneration: 1 });
  });
  afterEach(async () => {
    resetSessionValues();
    await b.close();
  });

  // Built on demand, because `token` and `b` are replaced before each test.
  const bound = () => new CloudVoiceApi({ accountToken: token, storeId, baseUrl: b.url });
  const requests = async () => (await b.call('/__test/voice/requests')).body.requests as unknown[];

  it('answers WAV audio whose length follows the text, sent with the body, token and store', async () => {
    const short = await bound().synthesize('你好', 'zh-CN');
    const long = await bound().synthesize('你好'.repeat(40), 'zh-CN');
    expect(short.mimeType).toBe('audio/wav');
    expect(new TextDecoder().decode(short.bytes.slice(0, 4))).toBe('RIFF');
    // The text is 40 times as long, but the check asks only for more than five times the bytes, so
    // it does not depend on an exact ratio.
    expect(long.bytes.length).toBeGreaterThan(short.bytes.length * 5);
    expect(await requests()).toEqual([
      { text: '你好', language: 'zh-CN', storeId },
      { text: '你好'.repeat(40), language: 'zh-CN', storeId },
    ]);
  });

  // The first two rows are failed answers: JSON with an `error` text shows that text, while HTML
  // does not parse and falls back to the connection text. The last two get past axios and are
  // turned down by the audio check.
  it.each([
    ['a JSON error with its own text', { answer: 'json-error', error: '语音配额已用完' }, '语音配额已用完'],
    ['an HTML error page', { answer: 'html-error' }, CLOUD_UNREACHABLE],
    ['a 200 answer without audio', { answer: 'no-audio' }, CLOUD_BAD_ANSWER],
    ['an empty audio answer', { answer: 'empty-audio' }, CLOUD_BAD_ANSWER],
  ])('turns %s into its text', async (_, hook, text) => {
    await b.call('/__test/voice/next-tts', { body: hook });
    await expect(bound().synthesize('你好', 'zh-CN')).rejects.toMatchObject({ name: 'StateError', message: text });
  });

  // The clients are made inside functions because the table is built before `b` and `token` have
  // values. In the first row the reset leaves no token at all, so the request goes out without an
  // authorization header and the back-end itself refuses it.
  it.each([
    ['a refused token', () => new CloudVoiceApi({ baseUrl: b.url }), () => resetSessionValues(), '请先登录门店工作台'],
    ['another store', () => new CloudVoiceApi({ accountToken: token, storeId: 'store-other', baseUrl: b.url }), () => {}, '无权访问这个门店'],
  ])('shows the back-end text for %s', async (_, make, before, text) => {
    const client = make();
    before();
    await expect(client.synthesize('你好', 'zh-CN')).rejects.toThrow(text);
  });

  it('fails to connect with the connection text', async () => {
    const client = new CloudVoiceApi({ accountToken: token, baseUrl: b.url });
    await b.close();
    await expect(client.synthesize('你好', 'zh-CN')).rejects.toThrow(CLOUD_UNREACHABLE);
    // Opens a new back-end so that the shared teardown has one to close.
    b = await testBackend();
  });

  it('refuses after another account signed in, sending nothing', async () => {
    const client = bound();
    const other = (await b.user({ username: 'waiter' })).token;
    // The client stays bound to the owner's token while the waiter's becomes the current one.
    writeSession({ sessionToken: other, signInGeneration: 2 });
    await expect(client.synthesize('你好', 'zh-CN')).rejects.toThrow(CLOUD_ACCOUNT_SWITCHED);
    await expect(client.capabilities()).rejects.toThrow(CLOUD_ACCOUNT_SWITCHED);
    expect(await requests()).toEqual([]);
  });

  it('passes a cancellation on unchanged, with its reason on the signal', async () => {
    // The delay keeps the answer outstanding long enough for the abort to land first.
    await b.call('/__test/voice/next-tts', { body: { delayMs: 2_000 } });
    const cancel = new AbortController();
    const running = bound().synthesize('你好', 'zh-CN', cancel.signal);
    // Waits until the back-end has recorded the request, so the abort hits one in flight and not
    // one still unsent.
    await vi.waitFor(async () => expect(await requests()).toHaveLength(1));
    cancel.abort(SPEECH_INTERRUPTED);
    const error = await running.catch((e: unknown) => e);
    expect(isCancel(error)).toBe(true);
    expect(cancel.signal.reason).toBe(SPEECH_INTERRUPTED);
  });

  // Without an account token the client takes the one written to the session values before the
  // test.
  it('reads the capabilities, with the current token when built without one', async () => {
    const caps = await new CloudVoiceApi({ baseUrl: b.url }).capabilities();
    expect(caps.configured).toBe(true);
    expect(caps.availableLanguages).toEqual(expect.arrayContaining(['zh', 'zh-Hant', 'en', 'fil']));
  });
});
