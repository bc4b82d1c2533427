import type { SpeechRecognizer } from './speech-recognition.ts';
import { WebSpeechRecognizer } from './speech-recognition-web.ts';

/** The recogniser of this platform. */
export function createSpeechRecognizer(): SpeechRecognizer {
  return new WebSpeechRecognizer();
}
