// Where dictation and read-back go under the reply field.
import type { ReactNode } from 'react';
import { VoiceControls } from '../../../widgets/voice/VoiceControls';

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

export function ReplyVoiceSlot(props: ReplyVoiceSlotProps): ReactNode {
  return <VoiceControls {...props} />;
}
