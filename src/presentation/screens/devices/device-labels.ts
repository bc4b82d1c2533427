// Names, test sentences and formatting of the devices and sound screen.
import { parseIsoTime } from '../../../core/utils/iso-time';
import { SpeechOutputPhase, VoiceRoute } from '../../../data/services/speech-output-types';

export interface TestLanguage {
  readonly code: string;
  readonly name: string;
  readonly sentence: string | null;
}

const LANGUAGES: readonly TestLanguage[] = [
  { code: 'zh', name: '中文', sentence: '您好，欢迎光临。请问有什么可以帮您？' },
  { code: 'zh-Hant', name: '繁体中文', sentence: '您好，歡迎光臨。請問有什麼可以幫您？' },
  { code: 'en', name: '英语', sentence: 'Hello, welcome. How can I help you today?' },
  { code: 'ja', name: '日语', sentence: 'こんにちは。いらっしゃいませ。ご用件をお聞かせください。' },
  { code: 'ko', name: '韩语', sentence: '안녕하세요. 환영합니다. 무엇을 도와드릴까요?' },
  { code: 'fr', name: '法语', sentence: 'Bonjour, bienvenue. Comment puis-je vous aider ?' },
  { code: 'de', name: '德语', sentence: 'Hallo, willkommen. Wie kann ich Ihnen helfen?' },
  { code: 'es', name: '西班牙语', sentence: 'Hola, bienvenido. ¿En qué puedo ayudarle?' },
  { code: 'it', name: '意大利语', sentence: 'Buongiorno, benvenuto. Come posso aiutarla?' },
  { code: 'pt', name: '葡萄牙语', sentence: 'Olá, bem-vindo. Como posso ajudar?' },
  { code: 'ru', name: '俄语', sentence: 'Здравствуйте, добро пожаловать. Чем я могу вам помочь?' },
  { code: 'th', name: '泰语', sentence: 'สวัสดี ยินดีต้อนรับ มีอะไรให้ช่วยไหม' },
  { code: 'vi', name: '越南语', sentence: 'Xin chào, chào mừng quý khách. Tôi có thể giúp gì?' },
  { code: 'id', name: '印尼语', sentence: 'Halo, selamat datang. Ada yang bisa saya bantu?' },
  { code: 'ms', name: '马来语', sentence: 'Selamat datang. Ada apa yang boleh saya bantu?' },
  { code: 'fil', name: '菲律宾语', sentence: 'Kumusta, maligayang pagdating. Paano kita matutulungan?' },
  { code: 'nl', name: '荷兰语', sentence: 'Hallo, welkom. Hoe kan ik u helpen?' },
  { code: 'pl', name: '波兰语', sentence: 'Dzień dobry, witamy. W czym mogę pomóc?' },
  { code: 'ar', name: '阿拉伯语', sentence: 'مرحباً، أهلاً وسهلاً. كيف يمكنني مساعدتك؟' },
  { code: 'hi', name: '印地语', sentence: 'नमस्ते, आपका स्वागत है। मैं आपकी क्या मदद कर सकता हूँ?' },
  // Only names a language the cloud voice may list.
  { code: 'tr', name: '土耳其语', sentence: null },
];

/** The languages of the test playback, in the order of the dropdown. */
export const TEST_LANGUAGES: readonly TestLanguage[] = LANGUAGES.slice(0, 20);

/** The Chinese name of a language code, or the code itself. */
export function languageName(code: string): string {
  return LANGUAGES.find((l) => l.code === code)?.name ?? code;
}

/** The test sentence of a language; the English one where there is none. */
export function testSentence(code: string): string {
  return LANGUAGES.find((l) => l.code === code)?.sentence ?? LANGUAGES[2]!.sentence!;
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** "3月7日 09:05" in local time, or "暂无记录" for a value that is no ISO date-time. */
export function lastSeen(value: unknown): string {
  const at = parseIsoTime(String(value));
  if (!at) return '暂无记录';
  return `${at.getMonth() + 1}月${at.getDate()}日 ${pad2(at.getHours())}:${pad2(at.getMinutes())}`;
}

const PLATFORMS: ReadonlyMap<unknown, string> = new Map([
  ['web', '网页'],
  ['ios', 'iPhone / iPad'],
  ['android', '安卓'],
  ['macos', 'Mac'],
  ['windows', 'Windows'],
  ['linux', 'Linux'],
  ['chromeos', 'ChromeOS'],
]);

/** The name of a reported platform; "其他设备" only for one this app does not know. */
export function platformName(value: unknown): string {
  return PLATFORMS.get(value) ?? '其他设备';
}

/** The role and platform line of a device record. */
export function roleLine(device: Readonly<Record<string, unknown>>): string {
  return `${device.role === 'ipad' ? '客用展示' : '店员'} · ${platformName(device.platform)}`;
}

/** A device record's name: "未命名设备" when it has none. */
export function deviceName(device: Readonly<Record<string, unknown>>): string {
  const name = device.name;
  return name === undefined || name === null ? '未命名设备' : String(name);
}

/** What the route line says of the route a test playback would take; null while it is being worked out. */
export function routeLine(route: VoiceRoute | null): string {
  switch (route) {
    case null:
      return '正在检查当前语言的声音…';
    case VoiceRoute.system:
      return '当前语言：检测到系统本机声音；请试听确认实际可播。';
    case VoiceRoute.offlinePack:
      return '当前语言：已安装本机语音包；请试听确认实际可播。';
    case VoiceRoute.cloud:
      return '当前语言：需要联网使用在线语音；请试听确认实际可播。';
    case VoiceRoute.textOnly:
      return '当前语言：暂未发现可用声音，仍可看文字。';
  }
}

export interface OutputState {
  readonly phase: SpeechOutputPhase;
  readonly lastRoute: string | null;
  readonly lastError: string | null;
}

function routeLabel(route: string | null): string {
  if (route === 'offline') return '本机离线语音';
  if (route === 'cloud') return '在线语音';
  return '本机声音';
}

/** The output line under the playback buttons. */
export function outputMessage(output: OutputState): string {
  switch (output.phase) {
    case SpeechOutputPhase.error:
      return output.lastError ?? '播放失败，请重试。';
    case SpeechOutputPhase.speaking:
      // A system voice reports its route only after its chunk; until then it is the device's own voice.
      return `正在播放 · ${routeLabel(output.lastRoute)}`;
    case SpeechOutputPhase.preparing:
      return '正在准备声音…';
    case SpeechOutputPhase.idle:
      return output.lastRoute === null ? '点击试听，检查当前语言能否正常朗读。' : `上次使用：${routeLabel(output.lastRoute)}`;
  }
}

/** The string entries of the capabilities' "availableLanguages"; other entries are skipped. */
export function availableLanguages(capabilities: Readonly<Record<string, unknown>>): string[] {
  const list = capabilities.availableLanguages;
  return Array.isArray(list) ? list.filter((v): v is string => typeof v === 'string') : [];
}

/** Whether the back-end says its cloud voice is set up. */
export function cloudConfigured(capabilities: Readonly<Record<string, unknown>>): boolean {
  return capabilities.configured === true;
}
