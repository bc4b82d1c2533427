import type { SpeechRecognizer } from './speech-recognition';
import { WebSpeechRecognizer } from './speech-recognition-web';

/** The recogniser of this platform. */
export function createSpeechRecognizer(): SpeechRecognizer {
  return new WebSpeechRecognizer();
}
