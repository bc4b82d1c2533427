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
  /** The id of the text saying why the controls are disabled, when they are. */
  describedBy?: string;
}

export function ReplyVoiceSlot(props: ReplyVoiceSlotProps): ReactNode {
  return <VoiceControls {...props} />;
}
