/*
 * Runs the web speech engine against a scripted copy of the page's speech queue. `scope` builds
 * the queue with its voice list, spoken utterances and cancel count; `speaking` configures an
 * engine and starts one utterance, whose promise a test holds while it fires the browser's events
 * by hand. Each scope has its own queue object, which matters because the engine remembers, per
 * queue, whether it has already waited for voices.
 */
import {
  VOICE_LIST_WAIT_MS,
  WebSpeechSynthesisEngine,
  type BrowserUtterance,
  type BrowserVoice,
  type SynthesisScope,
} from './system-voices';

class Utterance implements BrowserUtterance {
  lang = '';
  voice: BrowserVoice | null = null;
  rate = 1;
  volume = 1;
  onend: BrowserUtterance['onend'] = null;
  onerror: BrowserUtterance['onerror'] = null;
  constructor(public text: string) {}
}

const voices: BrowserVoice[] = [
  { name: 'Tingting', lang: 'zh-CN', localService: true, voiceURI: 'tingting' },
  { name: 'Google 普通话', lang: 'zh-CN', localService: false, voiceURI: 'google-zh' },
  { name: 'Samantha', lang: 'en-US', localService: true, voiceURI: 'samantha' },
];

function scope(list: BrowserVoice[] = voices) {
  const listeners = new Set<() => void>();
  const synthesis = {
    list,
    spoken: [] as Utterance[],
    cancels: 0,
    getVoices: () => synthesis.list,
    speak: (u: BrowserUtterance) => synthesis.spoken.push(u as Utterance),
    cancel: () => {
      synthesis.cancels++;
      // Utterances stay in the list after they end, so a cancel reaches old ones too; those the
      // engine has settled have no handler left and ignore it.
      for (const u of synthesis.spoken) u.onerror?.({ error: 'interrupted' });
    },
    addEventListener: (_: 'voiceschanged', l: () => void) => listeners.add(l),
    removeEventListener: (_: 'voiceschanged', l: () => void) => listeners.delete(l),
    // Iterates over a copy, since the engine's listener removes itself while it is being called.
    voicesChanged: () => [...listeners].forEach((l) => l()),
    listenerCount: () => listeners.size,
  };
  const s: SynthesisScope = { speechSynthesis: synthesis, SpeechSynthesisUtterance: Utterance };
  return { s, synthesis };
}

async function speaking(engine: WebSpeechSynthesisEngine, text = '你好') {
  // Without this, `speak` would answer 1 as soon as the utterance is queued, and the 0 for a stop
  // or an error would not be seen.
  await engine.awaitSpeakCompletion(true);
  await engine.setVoice({ name: 'Tingting', locale: 'zh-CN', identifier: 'tingting' });
  return engine.speak(text);
}

describe('WebSpeechSynthesisEngine', () => {
  afterEach(() => vi.useRealTimers());

  it('lists the page voices; network voices are marked as such', async () => {
    const engine = new WebSpeechSynthesisEngine(scope().s);
    expect(await engine.getVoices()).toEqual([
      { name: 'Tingting', locale: 'zh-CN', network_required: '0', features: '', identifier: 'tingting' },
      { name: 'Google 普通话', locale: 'zh-CN', network_required: '1', features: '', identifier: 'google-zh' },
      { name: 'Samantha', locale: 'en-US', network_required: '0', features: '', identifier: 'samantha' },
    ]);
    // Locales are compared in lower case, so "en-us" matches "en-US"; only local voices count as
    // installed.
    expect(await engine.isLanguageInstalled('en-us')).toBe(true);
    expect(await engine.isLanguageInstalled('ja-jp')).toBe(false);
    expect(await engine.setVoice({ name: 'Nobody', locale: 'xx' })).toBe(0);
  });

  it('waits once, briefly, for a voice list that arrives after load', async () => {
    vi.useFakeTimers();
    const { s, synthesis } = scope([]);
    const engine = new WebSpeechSynthesisEngine(s);
    // Not awaited yet: the call runs synchronously up to its wait, so the listener is in place
    // before `voicesChanged` fires. The engine reads the list again after the event.
    const first = engine.getVoices();
    synthesis.list = voices.slice(0, 1);
    synthesis.voicesChanged();
    expect(await first).toHaveLength(1);
    expect(synthesis.listenerCount()).toBe(0);

    const { s: empty } = scope([]);
    const silent = new WebSpeechSynthesisEngine(empty);
    const waited = silent.getVoices();
    await vi.advanceTimersByTimeAsync(VOICE_LIST_WAIT_MS);
    expect(await waited).toEqual([]);
    // The fake clock is not moved again, so a second wait would leave this promise pending.
    expect(await silent.getVoices()).toEqual([]); // no second wait
  });

  it('resolves speak with 1 at the end of the utterance and lets go of it', async () => {
    const { s, synthesis } = scope();
    const engine = new WebSpeechSynthesisEngine(s);
    await engine.setSpeechRate(0.8);
    await engine.setVolume(0.5);
    const spoken = speaking(engine);
    // `speaking` awaits two setters before it speaks, so the utterance is not queued yet when the
    // call returns.
    await vi.waitFor(() => expect(synthesis.spoken).toHaveLength(1));
    const utterance = synthesis.spoken[0]!;
    expect([utterance.voice?.name, utterance.lang, utterance.rate, utterance.volume]).toEqual(['Tingting', 'zh-CN', 0.8, 0.5]);
    utterance.onend?.({});
    expect(await spoken).toBe(1);
    expect([utterance.onend, utterance.onerror]).toEqual([null, null]);
  });

  // The last two rows settle the promise with 0 before the queue is cancelled, so the
  // "interrupted" error from that cancel finds no handler.
  it.each([
    ['a refused utterance (no user gesture yet)', (u: Utterance) => u.onerror?.({ error: 'not-allowed' })],
    ['stop', (_: Utterance, e: WebSpeechSynthesisEngine) => void e.stop()],
    ['dispose', (_: Utterance, e: WebSpeechSynthesisEngine) => e.dispose()],
  ])('settles speak with 0 on %s', async (_, end) => {
    const { s, synthesis } = scope();
    const engine = new WebSpeechSynthesisEngine(s);
    const spoken = speaking(engine);
    await vi.waitFor(() => expect(synthesis.spoken).toHaveLength(1));
    end(synthesis.spoken[0]!, engine);
    expect(await spoken).toBe(0);
  });

  it('cancels the shared queue only for its own utterance, and refuses after dispose', async () => {
    const { s, synthesis } = scope();
    const engine = new WebSpeechSynthesisEngine(s);
    await engine.stop();
    expect(synthesis.cancels).toBe(0);
    engine.dispose();
    // A disposed engine no longer sees the queue, so `speak` answers 0 before it creates an
    // utterance.
    expect(await engine.speak('你好')).toBe(0);
    expect(synthesis.spoken).toHaveLength(0);
  });
});
