// The one error type of the offline voice pack, with the texts of its codes:
// `message` is the exception's own sentence, `offlineVoicePackErrorText` what
// the devices screen shows for a recorded code.

const MESSAGES: Readonly<Record<string, string>> = {
  operation_in_progress: '离线语音包正在处理中，请稍候。',
  insufficient_space: '存储空间不足，无法安装离线语音包。',
  download_failed: '离线语音包下载失败，请检查网络后重试。',
  download_size_mismatch: '离线语音包大小校验失败。',
  sha256_mismatch: '离线语音包完整性校验失败。',
  archive_invalid: '离线语音包格式无效。',
  archive_too_large: '离线语音包解压大小异常。',
  install_verification_failed: '离线语音包安装校验失败，请重试。',
  install_failed: '离线语音包安装失败，请重试。',
  remove_failed: '删除离线语音包失败，请重试。',
  empty_text: '没有可播报的文字。',
  invalid_speed: '离线语速设置无效。',
  synthesis_failed: '离线语音未生成有效声音，请修复或重试。',
  unsupported_platform: '当前安装包不支持离线语音引擎。',
  install_disabled: '此版本未开启离线语音包安装。',
};

// Engine codes; any other code the engine sends gets the generic sentence.
const ENGINE_MESSAGES: Readonly<Record<string, string>> = {
  pack_missing: '离线语音包不完整，请重新安装。',
  unsupported_language: '该语言暂不支持离线播报。',
  model_load_failed: '离线语音模型加载失败，请重新安装。',
  cancelled: '离线语音合成已取消。',
  out_of_memory: '设备可用内存不足，无法合成离线语音。',
};

export const ENGINE_FAILED_MESSAGE = '离线语音合成失败。';

export class OfflineVoicePackException extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'OfflineVoicePackException';
  }

  /** The exception of a fixed code with its own sentence. */
  static of(code: string): OfflineVoicePackException {
    return new OfflineVoicePackException(code, MESSAGES[code] ?? ENGINE_FAILED_MESSAGE);
  }

  /** What an engine error with `code` becomes; the code stays the engine's. */
  static fromEngine(code: string): OfflineVoicePackException {
    return new OfflineVoicePackException(code, ENGINE_MESSAGES[code] ?? ENGINE_FAILED_MESSAGE);
  }

  /** The engine's reply held no audio. */
  static noAudio(): OfflineVoicePackException {
    return new OfflineVoicePackException('synthesis_failed', ENGINE_FAILED_MESSAGE);
  }
}

export function isOfflineVoicePackException(error: unknown): error is OfflineVoicePackException {
  return error instanceof OfflineVoicePackException;
}

const LAST_ERROR_TEXTS: Readonly<Record<string, string>> = {
  insufficient_space: '存储空间不足，无法安装离线语音包。',
  download_failed: '下载失败，请检查网络后重试。',
  download_size_mismatch: '下载文件校验失败，请重试。',
  sha256_mismatch: '下载文件校验失败，请重试。',
  archive_invalid: '语音包格式校验失败。',
  archive_too_large: '语音包格式校验失败。',
  install_verification_failed: '安装失败，请重试。',
  install_failed: '安装失败，请重试。',
  remove_failed: '删除失败，请重试。',
  inspect_failed: '无法读取本机语音包状态。',
  unsupported_platform: '当前安装包不支持离线语音引擎。',
  install_disabled: '此版本未开启离线语音包安装。',
};

/** The devices screen's text for a recorded error code; null without one. */
export function offlineVoicePackErrorText(code: string | null): string | null {
  if (code === null) return null;
  return LAST_ERROR_TEXTS[code] ?? '离线语音包操作失败。';
}
