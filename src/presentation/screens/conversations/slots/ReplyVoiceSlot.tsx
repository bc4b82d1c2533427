// Where dictation and read-back go under the reply field, once voice controls
// exist; until then it adds nothing.
import type { ReactNode } from 'react';

export interface ReplyVoiceSlotProps {
  /** The conversation id as text. */
  contextKey: string;
  /** The trimmed reply draft. */
  draft: string;
  /** Replaces the whole draft with recognised text, cursor at its end. */
  onPartial: (text: string) => void;
  speakLanguage: 'zh-CN';
  listenLocale: 'zh_CN';
  /** True while the staff member may reply. */
  enabled: boolean;
}

export function ReplyVoiceSlot(_props: ReplyVoiceSlotProps): ReactNode {
  return null;
}
