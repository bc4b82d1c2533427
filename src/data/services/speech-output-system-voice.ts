// Speaks a chunk with a voice installed on the device, using only voices that
// work without the network. Every answer is true or false: a false sends the
// chunk on to the cloud.
import { StateError } from '../../core/errors';
import { createTextToSpeechEngine, engineRefused, type TextToSpeechEngine } from '../../platform/system-voices';
import type { SystemVoiceRoute } from './speech-output-types';

export const SYSTEM_VOLUME_REFUSED = '系统朗读音量设置失败';

/** The shortest limit of one utterance. */
export const UTTERANCE_BASE_LIMIT_MS = 30_000;
/** Time allowed per UTF-16 unit at rate 1.0; slow Chinese reads about 4 characters a second. */
export const UTTERANCE_MS_PER_UNIT = 300;

/**
 * How long one utterance may run before it counts as hung. It grows with the
 * text and shrinks with the rate, so a full 280-unit chunk at the slowest rate
 * (a few minutes) still ends on its own.
 */
export function utteranceLimitMs(text: string, rate: number): number {
  return UTTERANCE_BASE_LIMIT_MS + Math.ceil((text.length * UTTERANCE_MS_PER_UNIT) / rate);
}

/** The engine locale of a language code: "zh" → "zh-CN", "zh_Hant" → "zh-TW", "fil" → "fil-PH". */
export function systemVoiceLocale(language: string): string {
  const normal = language.trim().replace(/_/g, '-').toLowerCase();
  switch (normal) {
    case 'zh-hant':
    case 'zh-hk':
    case 'zh-tw':
      return 'zh-TW';
    case 'zh':
    case 'zh-cn':
      return 'zh-CN';
    case 'fil':
      return 'fil-PH';
    default:
      return normal;
  }
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

class Superseded extends Error {}
class Refused extends Error {}

export class InstalledSystemVoiceService implements SystemVoiceRoute {
  private readonly voices = new Map<string, Record<string, string>>();
  private generation = 0;

  constructor(private readonly engine: TextToSpeechEngine = createTextToSpeechEngine()) {}

  async isReady(language: string): Promise<boolean> {
    const wanted = systemVoiceLocale(language).toLowerCase();
    try {
      const listed = await this.engine.getVoices();
      if (!Array.isArray(listed)) return false;
      for (const voice of listed) {
        const chosen = await this.acceptable(voice, wanted);
        if (chosen) {
          this.voices.set(wanted, chosen);
          return true;
        }
      }
    } catch {
      // an engine that fails to list counts as having no voice
    }
    this.voices.delete(wanted);
    return false;
  }

  async speak(text: string, language: string, rate: number, volume: number): Promise<boolean> {
    const g = this.generation;
    const wanted = systemVoiceLocale(language).toLowerCase();
    const current = () => {
      if (this.generation !== g) throw new Superseded();
    };
    try {
      if (!(await this.isReady(language))) return false;
      current();
      await this.engine.awaitSpeakCompletion(true);
      current();
      const voice = this.voices.get(wanted);
      if (!voice || engineRefused(await this.engine.setVoice(voice))) throw new Refused('voice refused');
      current();
      const spokenRate = clamp(rate, 0.5, 1.5);
      await this.engine.setSpeechRate(spokenRate);
      current();
      await this.setVolume(volume);
      current();
      const answer = await this.withinLimit(this.engine.speak(text), utteranceLimitMs(text, spokenRate));
      current();
      if (engineRefused(answer)) throw new Refused('utterance refused');
      return true;
    } catch (error) {
      // A refusal, an engine failure or the time limit: silence the engine unless overtaken.
      if (!(error instanceof Superseded) && this.generation === g) await this.stop();
      return false;
    }
  }

  async setVolume(volume: number): Promise<void> {
    if (engineRefused(await this.engine.setVolume(clamp(volume, 0, 1)))) {
      await this.stop();
      throw new StateError(SYSTEM_VOLUME_REFUSED);
    }
  }

  async stop(): Promise<void> {
    this.generation++;
    try {
      await this.engine.stop();
    } catch {
      // stopping never fails
    }
  }

  dispose(): void {
    this.generation++;
    this.engine.dispose();
  }

  private async acceptable(voice: unknown, wanted: string): Promise<Record<string, string> | null> {
    if (!isRecord(voice)) return null;
    if (voice.locale === undefined || voice.locale === null) return null;
    const localeText = String(voice.locale);
    const voiceLocale = localeText.replace(/_/g, '-').toLowerCase();
    if (voice.name === undefined || voice.name === null || String(voice.name) === '') return null;
    if (String(voice.network_required) === '1') return null;
    if (voice.features !== undefined && voice.features !== null && String(voice.features).includes('notInstalled')) return null;
    const matches = voiceLocale === wanted || (!wanted.includes('-') && voiceLocale.split('-')[0] === wanted);
    if (!matches) return null;
    if ((await this.engine.isLanguageInstalled(voiceLocale)) !== true) return null;
    const chosen: Record<string, string> = { name: String(voice.name), locale: localeText };
    if (voice.identifier !== undefined && voice.identifier !== null) chosen.identifier = String(voice.identifier);
    return chosen;
  }

  private withinLimit(speaking: Promise<unknown>, limitMs: number): Promise<unknown> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error('utterance ran past its limit')), limitMs);
    });
    return Promise.race([speaking, limit]).finally(() => clearTimeout(timer));
  }
}
