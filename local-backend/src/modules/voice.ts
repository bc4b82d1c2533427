/*
 * Answers staff text-to-speech requests with a generated tone, or with a failure or delay that a
 * test has queued. A request passes the caller, store and body checks, is logged, takes the next
 * queued answer if there is one, and otherwise gets a WAV as long as its text suggests. The queue
 * and the log belong to one store and are shared by the API route and the test hooks. A refused
 * request reaches neither, so it does not use up a queued answer.
 */
import type { Context, Hono } from 'hono';
import type { BackendContext } from '../context';
import { internalData, type StoreData } from '../db';
import { badRequest, jsonObject, staffCaller } from './staff-auth';

// The stand-in's text-to-speech: a quiet tone whose length follows the text,
// so a longer text plays longer in a real browser.
export const WAV_SAMPLE_RATE = 8_000;
/**
 * A unit is one UTF-16 code unit, as counted by `text.length`.
 */
export const WAV_MS_PER_UNIT = 80;
export const WAV_MIN_MS = 400;
export const WAV_MAX_MS = 30_000;
export const TTS_MAX_UNITS = 1_000;

/** Language codes the stand-in voice speaks (the devices screen's test languages). */
export const VOICE_LANGUAGES = [
  'zh', 'zh-Hant', 'en', 'ja', 'ko', 'fr', 'de', 'es', 'it', 'pt',
  'ru', 'th', 'vi', 'id', 'ms', 'fil', 'nl', 'pl', 'ar', 'hi',
] as const;

/**
 * Checks the form only, not membership in VOICE_LANGUAGES: 'fil' and 'zh-Hant' match, 'english'
 * does not.
 */
const LANGUAGE_PATTERN = /^[A-Za-z]{2,3}([-_][A-Za-z0-9]{2,8}){0,2}$/;

export type NextTtsAnswer = 'json-error' | 'html-error' | 'no-audio' | 'empty-audio';

interface ScriptedAnswer {
  /** None: a normal answer, after the delay. */
  answer?: NextTtsAnswer;
  status: number;
  error: string;
  delayMs: number;
}

interface VoiceInternal {
  next: ScriptedAnswer[];
  requests: { text: string; language: string; storeId: string }[];
}

function voiceOf(store: StoreData): VoiceInternal {
  return internalData<VoiceInternal>(store, 'voice', () => ({ next: [], requests: [] }));
}

/**
 * 3 units give 240 ms, raised to 400; 10 give 800; 1,000 give 80,000, cut to 30,000. From 375
 * units on, the length no longer grows.
 */
export function wavDurationMs(text: string): number {
  return Math.min(WAV_MAX_MS, Math.max(WAV_MIN_MS, text.length * WAV_MS_PER_UNIT));
}

/** 8-bit mono PCM WAV of `durationMs`: a soft 440 Hz tone. */
export function toneWav(durationMs: number): Uint8Array {
  const samples = Math.round((WAV_SAMPLE_RATE * durationMs) / 1000);
  // A 44-byte header, then one byte per sample: 800 ms is 6,400 samples and 6,444 bytes.
  const bytes = new Uint8Array(44 + samples);
  const view = new DataView(bytes.buffer);
  const ascii = (offset: number, text: string) => {
    for (let i = 0; i < text.length; i++) bytes[offset + i] = text.charCodeAt(i);
  };
  ascii(0, 'RIFF');
  // The RIFF size leaves out its own first 8 bytes, hence 36 and not 44. WAV numbers are
  // little-endian, which is what `true` asks for.
  view.setUint32(4, 36 + samples, true);
  ascii(8, 'WAVE');
  ascii(12, 'fmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true); // PCM
  view.setUint16(22, 1, true); // mono
  view.setUint32(24, WAV_SAMPLE_RATE, true);
  view.setUint32(28, WAV_SAMPLE_RATE, true); // bytes per second
  view.setUint16(32, 1, true); // block align
  view.setUint16(34, 8, true); // bits per sample
  ascii(36, 'data');
  view.setUint32(40, samples, true);
  for (let i = 0; i < samples; i++) {
    // 8-bit WAV samples are unsigned with silence at 128, so the tone swings between 116 and 140.
    bytes[44 + i] = 128 + Math.round(12 * Math.sin((2 * Math.PI * 440 * i) / WAV_SAMPLE_RATE));
  }
  return bytes;
}

// The `store` query may only name the token's own store.
function storeRefusal(c: Context, store: StoreData): Response | null {
  const named = c.req.query('store');
  if (named === undefined || named === store.storeId) return null;
  return c.json({ error: '无权访问这个门店', code: 'FORBIDDEN' }, 403);
}

/**
 * `status` counts only for the two error answers; the other two are a 200 without audio. The casts
 * just satisfy the types, and the queued status is sent.
 */
function scripted(c: Context, next: ScriptedAnswer & { answer: NextTtsAnswer }): Response {
  switch (next.answer) {
    case 'json-error':
      return c.json({ error: next.error, code: 'TTS_FAILED' }, next.status as 500);
    case 'html-error':
      return c.html('<!doctype html><html><body><h1>502 Bad Gateway</h1></body></html>', next.status as 502);
    case 'no-audio':
      return c.json({ ok: true });
    case 'empty-audio':
      return c.body(null, 200, { 'content-type': 'audio/wav' });
  }
}

export function installVoice(app: Hono<any>, ctx: BackendContext): void {
  app.post('/api/voice/tts', async (c) => {
    const caller = staffCaller(c, ctx);
    if (caller instanceof Response) return caller;
    const refusal = storeRefusal(c, caller.store);
    if (refusal) return refusal;
    const body = await jsonObject(c);
    if (!body || body.actor !== 'staff') return badRequest(c);
    const text = typeof body.text === 'string' ? body.text : '';
    // Trimmed for this test only: surrounding spaces still count towards the limit and the tone's
    // length.
    if (text.trim() === '') return badRequest(c, '没有可朗读的文字', 'TEXT_REQUIRED');
    if (text.length > TTS_MAX_UNITS) return badRequest(c, `朗读文字不能超过 ${TTS_MAX_UNITS} 个字`, 'TEXT_TOO_LONG');
    const language = typeof body.language === 'string' ? body.language.trim() : '';
    if (!LANGUAGE_PATTERN.test(language)) return badRequest(c, '不支持的朗读语言', 'LANGUAGE_UNSUPPORTED');

    const voice = voiceOf(caller.store);
    voice.requests.push({ text, language, storeId: caller.store.storeId });
    // Taken before the wait, so two overlapping requests cannot get the same entry.
    const next = voice.next.shift();
    if (next && next.delayMs > 0) await new Promise((r) => setTimeout(r, next.delayMs));
    // An entry with only a delay falls through to the normal tone.
    if (next?.answer !== undefined) return scripted(c, { ...next, answer: next.answer });
    const wav = toneWav(wavDurationMs(text));
    // Sends the whole underlying buffer, which works because `toneWav` allocates exactly the bytes
    // it fills.
    return c.body(wav.buffer as ArrayBuffer, 200, { 'content-type': 'audio/wav', 'cache-control': 'no-store' });
  });

  app.get('/api/voice/capabilities', (c) => {
    const caller = staffCaller(c, ctx);
    if (caller instanceof Response) return caller;
    const refusal = storeRefusal(c, caller.store);
    if (refusal) return refusal;
    return c.json({
      configured: true,
      provider: 'local-stand-in',
      availableLanguages: [...VOICE_LANGUAGES],
      maxTextLength: TTS_MAX_UNITS,
    });
  });

  // The next TTS answer of a store fails in a chosen way (used once each, in order).
  ctx.hooks.post('/voice/next-tts', async (c) => {
    // An unreadable body becomes {} and ends in the 400 for neither answer nor delay.
    const body = (await c.req.json().catch(() => ({}))) as Record<string, unknown>;
    const store = typeof body.storeId === 'string' ? ctx.db.store(body.storeId) : ctx.db.defaultStore;
    if (!store) return c.json({ error: '没有这个门店' }, 404);
    const answers: NextTtsAnswer[] = ['json-error', 'html-error', 'no-audio', 'empty-audio'];
    const answer = body.answer as NextTtsAnswer | undefined;
    const delayMs = Number(body.delayMs) || 0;
    if (answer !== undefined && !answers.includes(answer)) return c.json({ error: `answer must be one of ${answers.join(', ')}` }, 400);
    if (answer === undefined && delayMs <= 0) return c.json({ error: 'give answer or delayMs' }, 400);
    // A missing, zero or non-numeric status falls back to 502 for the HTML page and 503 otherwise.
    const status = Number(body.status) || (answer === 'html-error' ? 502 : 503);
    voiceOf(store).next.push({
      answer,
      status,
      error: typeof body.error === 'string' ? body.error : '语音服务暂时不可用',
      delayMs,
    });
    return c.json({ ok: true, pending: voiceOf(store).next.length });
  });

  ctx.hooks.get('/voice/requests', (c) => {
    // A store that is not found falls back to the default one here, whereas the hook above answers
    // 404.
    const store = ctx.db.store(c.req.query('storeId')) ?? ctx.db.defaultStore;
    return c.json({ requests: voiceOf(store).requests });
  });
}
