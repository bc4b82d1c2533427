/*
 * Checks how the engine wrapper turns channel replies and errors into bytes, null or an
 * OfflineVoicePackException. Most cases build a recording plugin double with one method
 * overridden, hand it to a new OfflineVoicePackEngine and look at the result or at the recorded
 * calls. Failures of synthesize go through one helper that also asserts the exception type. The
 * last groups use the registered channel and its web implementation instead, with
 * navigator.storage stubbed where free space is computed.
 */
import { CapacitorException, ExceptionCode } from '@capacitor/core';
import { OfflineVoicePackException } from '../models/offline-voice-pack-exception';
import { OfflineVoicePack, OfflineVoicePackWeb, type OfflineVoicePackPlugin } from '../../platform/offline-voice-pack-plugin';
import { OfflineVoicePackEngine, type SynthesisCall } from './offline-voice-pack-engine';

/**
 * The spaces around the text are deliberate data: the argument map must carry them through, since
 * the wrapper does not trim.
 */
const CALL: SynthesisCall = { language: 'en', requestId: 'offline-1-2', text: ' Hello ', speed: 1, voiceId: 'F1', assetDirectories: ['/m', '/v'] };

/**
 * Builds a channel whose methods succeed unless overridden, so a test states only the reply it is
 * about. The calls array holds one entry per call, the method name followed by its arguments.
 */
function plugin(overrides: Partial<OfflineVoicePackPlugin>): OfflineVoicePackPlugin & { calls: unknown[][] } {
  const calls: unknown[][] = [];
  const record =
    <A extends unknown[], R>(name: string, fn: (...args: A) => Promise<R>) =>
    (...args: A) => {
      // Logged before the method runs, so a call that rejects is recorded too.
      calls.push([name, ...args]);
      return fn(...args);
    };
  return {
    calls,
    synthesize: record('synthesize', overrides.synthesize ?? (async () => ({ wavBytes: new Uint8Array([1]) }))),
    cancel: record('cancel', overrides.cancel ?? (async () => {})),
    freeDiskBytes: record('freeDiskBytes', overrides.freeDiskBytes ?? (async () => ({ value: 5 }))),
    dispose: record('dispose', overrides.dispose ?? (async () => {})),
  };
}

/**
 * An Error with a string code is what the wrapper takes for an engine error; without the code it
 * would be rethrown as it is.
 */
const nativeError = (code: string) => Object.assign(new Error('native'), { code });

/**
 * If synthesize resolves, the value caught here is the byte array, and the instance check fails
 * the test.
 */
async function synthesisFailure(p: OfflineVoicePackPlugin): Promise<OfflineVoicePackException> {
  const error = await new OfflineVoicePackEngine(p).synthesize(CALL).catch((e: unknown) => e);
  expect(error).toBeInstanceOf(OfflineVoicePackException);
  return error as OfflineVoicePackException;
}

describe('OfflineVoicePackEngine: synthesize', () => {
  it('sends the call as its argument map and returns the bytes as they are', async () => {
    const bytes = new Uint8Array([82, 73, 70, 70]);
    const p = plugin({ synthesize: async () => ({ wavBytes: bytes }) });
    // Identity, not equality: a Uint8Array reply must be handed on without a copy.
    expect(await new OfflineVoicePackEngine(p).synthesize(CALL)).toBe(bytes);
    expect(p.calls).toEqual([['synthesize', { requestId: 'offline-1-2', language: 'en', voiceId: 'F1', text: ' Hello ', speed: 1, assetDirectories: ['/m', '/v'] }]]);
  });

  it('takes the base64 text the native bridge sends', async () => {
    const p = plugin({ synthesize: async () => ({ wavBytes: btoa('RIFF') }) });
    // btoa('RIFF') gives "UklGRg==", which decodes to the character codes 82, 73, 70, 70.
    expect([...(await new OfflineVoicePackEngine(p).synthesize(CALL))]).toEqual([82, 73, 70, 70]);
  });

  it.each([
    ['no reply', null],
    ['a reply without wavBytes', {}],
    ['wavBytes that are no bytes', { wavBytes: 42 }],
    ['empty wavBytes', { wavBytes: new Uint8Array(0) }],
  ])('%s fails with synthesis_failed "离线语音合成失败。"', async (_, reply) => {
    const error = await synthesisFailure(plugin({ synthesize: async () => reply as never }));
    expect([error.code, error.message]).toEqual(['synthesis_failed', '离线语音合成失败。']);
  });

  // The first five codes have their own text. The last is unknown to the mapping: it keeps its
  // code but falls back to the general synthesis message.
  it.each([
    ['pack_missing', '离线语音包不完整，请重新安装。'],
    ['unsupported_language', '该语言暂不支持离线播报。'],
    ['model_load_failed', '离线语音模型加载失败，请重新安装。'],
    ['cancelled', '离线语音合成已取消。'],
    ['out_of_memory', '设备可用内存不足，无法合成离线语音。'],
    ['engine_exploded', '离线语音合成失败。'],
  ])('an engine error %s keeps its code with the message %s', async (code, message) => {
    const error = await synthesisFailure(plugin({ synthesize: async () => Promise.reject(nativeError(code)) }));
    expect([error.code, error.message]).toEqual([code, message]);
  });

  it('without a native handler fails with unsupported_platform', async () => {
    // This exception also has a string code, so the missing handler must be recognised before the
    // general mapping of engine codes, or the code would come out as UNIMPLEMENTED.
    const error = await synthesisFailure(plugin({ synthesize: () => Promise.reject(new CapacitorException('no', ExceptionCode.Unimplemented)) }));
    expect([error.code, error.message]).toEqual(['unsupported_platform', '当前安装包不支持离线语音引擎。']);
  });

  it('passes any other failure on unchanged', async () => {
    // A TypeError has no code property, so the wrapper cannot attribute it to the engine and
    // rethrows the same object.
    const failure = new TypeError('bridge broke');
    await expect(new OfflineVoicePackEngine(plugin({ synthesize: () => Promise.reject(failure) })).synthesize(CALL)).rejects.toBe(failure);
  });
});

describe('OfflineVoicePackEngine: cancel, free space, dispose', () => {
  it('cancel and dispose ignore every failure', async () => {
    const p = plugin({ cancel: () => Promise.reject(new TypeError('x')), dispose: () => Promise.reject(nativeError('busy')) });
    const engine = new OfflineVoicePackEngine(p);
    await engine.cancel('offline-1-2');
    await engine.dispose();
    // Both calls did reach the channel, so the silence comes from swallowed rejections and not
    // from skipped calls.
    expect(p.calls).toEqual([['cancel', { requestId: 'offline-1-2' }], ['dispose']]);
  });

  // Null stands for an unknown amount: a missing reply, a missing handler and a coded native error
  // end there alike, while a non-negative safe integer passes through.
  it.each<[string, () => Promise<{ value?: unknown } | null>, number | null]>([
    ['an integer reply', async () => ({ value: 907763707 }), 907763707],
    ['no reply', async () => null, null],
    ['a missing handler', () => Promise.reject(new CapacitorException('no', ExceptionCode.Unimplemented)), null],
    ['a native error', () => Promise.reject(nativeError('io')), null],
  ])('freeDiskBytes with %s', async (_, reply, expected) => {
    expect(await new OfflineVoicePackEngine(plugin({ freeDiskBytes: reply })).freeDiskBytes()).toBe(expected);
  });

  it('freeDiskBytes passes on a failure that is not the engine\'s', async () => {
    await expect(new OfflineVoicePackEngine(plugin({ freeDiskBytes: () => Promise.reject(new TypeError('x')) })).freeDiskBytes()).rejects.toThrow('x');
  });

  it('in a browser the registered channel reports the engine as absent', async () => {
    const engine = new OfflineVoicePackEngine(OfflineVoicePack);
    expect((await synthesisFailure(OfflineVoicePack)).code).toBe('unsupported_platform');
    expect(await engine.freeDiskBytes()).toBeNull();
    // Neither call has an expectation of its own; a rejection here would fail the test.
    await engine.cancel('x');
    await engine.dispose();
  });
});

describe('OfflineVoicePackEngine: the web side of the channel', () => {
  // Without this the stubbed navigator would leak into later tests.
  afterEach(() => vi.unstubAllGlobals());

  const stubEstimate = (estimate: (() => Promise<StorageEstimate>) | undefined) =>
    vi.stubGlobal('navigator', { ...navigator, storage: estimate ? { estimate } : undefined });

  it('reports no engine, and a synthesis as unsupported_platform', async () => {
    const engine = new OfflineVoicePackEngine(new OfflineVoicePackWeb());
    expect(engine.available).toBe(false);
    expect((await synthesisFailure(new OfflineVoicePackWeb())).code).toBe('unsupported_platform');
  });

  // Missing usage counts as 0, so a quota of 4096 is free in full. Usage of 20 against a quota of
  // 10 would give -10 and is held at 0. Without a quota there is nothing to subtract from, hence
  // null.
  it.each<[string, (() => Promise<StorageEstimate>) | undefined, number | null]>([
    ['quota minus usage', async () => ({ quota: 10_000_000_000, usage: 1_500 }), 9_999_998_500],
    ['no usage figure', async () => ({ quota: 4_096 }), 4_096],
    ['usage above quota', async () => ({ quota: 10, usage: 20 }), 0],
    ['no quota figure', async () => ({ usage: 5 }), null],
    ['no storage estimate at all', undefined, null],
  ])('free space from the storage estimate: %s', async (_, estimate, free) => {
    stubEstimate(estimate);
    expect(await new OfflineVoicePackEngine(new OfflineVoicePackWeb()).freeDiskBytes()).toBe(free);
  });
});
