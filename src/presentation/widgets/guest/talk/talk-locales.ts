// Guest language codes as the recogniser and the speech output name them.
// Exact matches only; any other code goes through unchanged ("th" stays "th").

const RECOGNITION: Readonly<Record<string, string>> = {
  zh: 'zh_CN',
  'zh-Hant': 'zh_TW',
  en: 'en_US',
  ja: 'ja_JP',
  ko: 'ko_KR',
  fr: 'fr_FR',
  de: 'de_DE',
  es: 'es_ES',
  it: 'it_IT',
  pt: 'pt_PT',
  ru: 'ru_RU',
  no: 'nb_NO',
};

const SPEECH: Readonly<Record<string, string>> = {
  zh: 'zh-CN',
  'zh-Hant': 'zh-TW',
  en: 'en-US',
  ja: 'ja-JP',
  ko: 'ko-KR',
  no: 'nb-NO',
};

function lookup(table: Readonly<Record<string, string>>, code: string): string {
  return Object.prototype.hasOwnProperty.call(table, code) ? table[code]! : code;
}

/** The dictation locale of a guest language. */
export function recognitionLocale(language: string): string {
  return lookup(RECOGNITION, language);
}

/** The read-aloud locale of a guest language. */
export function ttsLocale(language: string): string {
  return lookup(SPEECH, language);
}
