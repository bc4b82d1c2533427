/*
 * Runs the web recogniser against a scripted browser object, so no microphone or speech service is
 * involved. `setup` puts the fake in a scope and returns arrays that record results, statuses and
 * errors; its `start` registers the listeners, begins a dictation and hands back the fake made for
 * it. A test then plays the browser's part by firing events on that fake and compares the arrays.
 * The static list of fakes is shared, so `setup` empties it.
 */
import { dictationOptions } from '../data/services/voice-service';
import type { SpeechRecognitionResult } from './speech-recognition';
import { joinSegments, WebSpeechRecognizer, type BrowserRecognition, type RecognitionScope } from './speech-recognition-web';

class BrowserFake implements BrowserRecognition {
  static made: BrowserFake[] = [];
  lang = '';
  continuous = false;
  interimResults = false;
  maxAlternatives = 0;
  onstart: BrowserRecognition['onstart'] = null;
  onresult: BrowserRecognition['onresult'] = null;
  onerror: BrowserRecognition['onerror'] = null;
  onend: BrowserRecognition['onend'] = null;
  calls: string[] = [];
  private segments: { text: string; final: boolean }[] = [];

  constructor() {
    BrowserFake.made.push(this);
  }
  start() {
    this.calls.push('start');
  }
  stop() {
    this.calls.push('stop');
  }
  abort() {
    // Fires the error and end events synchronously, inside the call. The recogniser must therefore
    // detach its handlers before it aborts; otherwise `onend` would report a final text and "done"
    // for a cancelled dictation.
    this.calls.push('abort');
    this.onerror?.({ error: 'aborted' });
    this.onend?.(new Event('end'));
  }
  started() {
    this.onstart?.(new Event('start'));
  }
  /** Chromium: each segment final on its own; the list holds the whole dictation. */
  hear(text: string, final: boolean) {
    // An interim segment is overwritten until it turns final; the next text then opens a new one.
    // So "我想" (interim), "我想要" (final), "一碗" (interim) leave two segments, "我想要" and "一碗".
    const last = this.segments.at(-1);
    if (last && !last.final) Object.assign(last, { text, final });
    else this.segments.push({ text, final });
    const results = this.segments.map((s) => ({ length: 1, 0: { transcript: s.text }, isFinal: s.final }));
    this.onresult?.({ results: Object.assign(results, { length: results.length }) });
  }
  fail(error: string) {
    this.onerror?.({ error });
  }
  end() {
    this.onend?.(new Event('end'));
  }
}

function setup(permission = 'prompt') {
  BrowserFake.made = [];
  const scope: RecognitionScope = {
    webkitSpeechRecognition: BrowserFake,
    navigator: { permissions: { query: async () => ({ state: permission }) } },
  };
  const recognizer = new WebSpeechRecognizer(scope);
  const results: SpeechRecognitionResult[] = [];
  const statuses: string[] = [];
  const errors: string[] = [];
  const start = async (locale = 'zh_CN') => {
    await recognizer.initialize((e) => errors.push(e.errorMsg), (s) => statuses.push(s));
    await recognizer.listen(dictationOptions(locale), (r) => results.push(r));
    return BrowserFake.made.at(-1)!;
  };
  return { recognizer, results, statuses, errors, start };
}

describe('WebSpeechRecognizer', () => {
  it('reports no recogniser where the browser has none, and the permission as the browser tells it', async () => {
    // Permission is asked of the navigator alone, so it can be granted although the scope has no
    // recogniser constructor. Only the state "granted" counts as true.
    const none = new WebSpeechRecognizer({ navigator: { permissions: { query: async () => ({ state: 'granted' }) } } });
    expect(await none.initialize(() => {}, () => {})).toBe(false);
    expect(await none.hasPermission()).toBe(true);
    expect(await setup('denied').recognizer.hasPermission()).toBe(false);
  });

  it('starts a continuous dictation with partial results in the browser locale', async () => {
    const { start, statuses } = setup();
    const browser = await start('zh_CN');
    browser.started();
    expect([browser.lang, browser.continuous, browser.interimResults, browser.calls]).toEqual(['zh-CN', true, true, ['start']]);
    expect(statuses).toEqual(['listening']);
  });

  it('joins the segments Chromium finalises one by one and delivers one final text at the end', async () => {
    const { start, results, statuses } = setup();
    const browser = await start();
    browser.hear('我想', false);
    browser.hear('我想要', true);
    browser.hear('一碗', false);
    browser.hear('一碗面', true);
    browser.end();
    // The four `hear` calls give four partials, even where the browser marked a segment final. The
    // fifth entry comes from `onend`, which repeats the last joined text with `finalResult` true.
    expect(results).toEqual([
      { recognizedWords: '我想', finalResult: false },
      { recognizedWords: '我想要', finalResult: false },
      { recognizedWords: '我想要一碗', finalResult: false },
      { recognizedWords: '我想要一碗面', finalResult: false },
      { recognizedWords: '我想要一碗面', finalResult: true },
    ]);
    expect(statuses).toEqual(['done']);
  });

  // A space is added only for spaced languages and only where neither side brings one: "hello" and
  // " there" keep their single space. The part before the hyphen decides, so "zh-CN" counts as
  // "zh".
  it.each([
    ['zh-CN', ['你好', '再见'], '你好再见'],
    ['en-US', ['hello', 'there'], 'hello there'],
    ['en-US', ['hello', ' there'], 'hello there'],
    ['ja-JP', ['こんにちは', 'どうも'], 'こんにちはどうも'],
  ])('joins %s segments %j as %j', (locale, segments, joined) => {
    expect(joinSegments(segments, locale)).toBe(joined);
  });

  it('a stop lets the browser end the dictation, which still brings the final text', async () => {
    const { recognizer, start, results } = setup();
    const browser = await start();
    browser.hear('好的', false);
    // The handlers stay attached after `stop`, and the fake's `stop` fires nothing, so the final
    // text appears only once the test sends the end event.
    await recognizer.stop();
    expect(browser.calls).toEqual(['start', 'stop']);
    browser.end();
    expect(results.at(-1)).toEqual({ recognizedWords: '好的', finalResult: true });
  });

  it.each([
    ['not-allowed', 'error_permission'],
    ['service-not-allowed', 'error_permission'],
    ['network', 'error_network'],
    ['language-not-supported', 'error_language_not_supported'],
  ])('turns "%s" into %s, and the failed dictation ends without a final text or status', async (code, text) => {
    const { start, results, statuses, errors } = setup();
    const browser = await start();
    browser.hear('半句', false);
    browser.fail(code);
    // The error handler has already released the dictation, so this end event finds no handler.
    // That relies on the options having `cancelOnError` set; without it the end would deliver "半句"
    // as final text and report "done".
    browser.end();
    expect(errors).toEqual([text]);
    expect(results.filter((r) => r.finalResult)).toEqual([]);
    expect(statuses).toEqual([]);
    expect(browser.onresult).toBeNull();
  });

  it('treats "no-speech" as an ordinary end without words', async () => {
    const { start, errors, results, statuses } = setup();
    const browser = await start();
    browser.fail('no-speech');
    // The error handler returns early for this code and leaves the dictation attached, so the end
    // event still reports "done" but skips the empty text.
    browser.end();
    expect([errors, results, statuses]).toEqual([[], [], ['done']]);
  });

  // Both routes release the handlers first and then abort. In the second row `listen` makes
  // another fake, while `browser` still points to the first.
  it.each([
    ['cancel', (r: WebSpeechRecognizer) => r.cancel()],
    ['a new dictation', (r: WebSpeechRecognizer) => r.listen(dictationOptions('zh_CN'), () => {})],
  ])('%s aborts the running dictation and releases its handlers', async (_, next) => {
    const { recognizer, start, results, statuses, errors } = setup();
    const browser = await start();
    browser.hear('听到的', false);
    await next(recognizer);
    expect(browser.calls).toContain('abort');
    expect([browser.onstart, browser.onresult, browser.onerror, browser.onend]).toEqual([null, null, null, null]);
    expect(results.filter((r) => r.finalResult)).toEqual([]);
    expect([statuses, errors]).toEqual([[], []]);
  });

  it('a start the browser refuses releases the object and fails', async () => {
    const { recognizer } = setup();
    await recognizer.initialize(() => {}, () => {});
    // Mocked on the prototype because the instance is created inside `listen` and cannot be
    // reached beforehand.
    const refused = vi.spyOn(BrowserFake.prototype, 'start').mockImplementation(() => {
      throw new DOMException('already started', 'InvalidStateError');
    });
    await expect(recognizer.listen(dictationOptions('zh_CN'), () => {})).rejects.toThrow('already started');
    expect(BrowserFake.made.at(-1)!.onend).toBeNull();
    refused.mockRestore();
  });
});
