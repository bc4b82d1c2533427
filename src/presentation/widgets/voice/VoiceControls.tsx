// The strip under the staff reply field: Chinese dictation into the draft and
// read-back of the draft. Recognised text only fills the draft; nothing is
// sent by voice.
import { createContext, useContext, useEffect, useRef } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import MicRounded from '@mui/icons-material/MicRounded';
import StopCircleOutlined from '@mui/icons-material/StopCircleOutlined';
import StopRounded from '@mui/icons-material/StopRounded';
import VolumeUpOutlined from '@mui/icons-material/VolumeUpOutlined';
import { useVoiceController, useVoiceState, VoicePhase } from '../../../domain/providers/voice-provider';

export const VOICE_STRIP_LABEL = '系统语音辅助，识别内容只填写草稿，不会自动发送';
export const VOICE_IDLE_HINT = '说完先核对，再点发送。';

// Staff always dictate and hear the draft in Chinese.
const LISTEN_LOCALE = 'zh_CN';
const SPEAK_LANGUAGE = 'zh-CN';

/**
 * Set by the view around the strip when it closes without cutting short what
 * is being read (a message list filter): the strip then stops only a dictation.
 */
export const KeepSpeakingOnCloseContext = createContext<{ readonly current: boolean } | null>(null);

export interface VoiceControlsProps {
  /** The open conversation's id as text. */
  contextKey: string;
  /** The reply draft, already trimmed. */
  draft: string;
  /** Gets every non-blank recognised text. */
  onPartial: (text: string) => void;
  /** Enters only the read-aloud revision. */
  speakLanguage: string;
  listenLocale: string;
  enabled: boolean;
  /** The id of the text saying why the controls are disabled, when they are. */
  describedBy?: string;
}

export function VoiceControls({ contextKey, draft, onPartial, speakLanguage, enabled, describedBy }: VoiceControlsProps) {
  const controller = useVoiceController();
  const state = useVoiceState();
  const { phase } = state;
  const locked = !enabled || phase === VoicePhase.initializing;
  const listening = phase === VoicePhase.listening;
  const speaking = phase === VoicePhase.speaking;
  const failed = phase === VoicePhase.error || phase === VoicePhase.unavailable;

  // Another conversation, losing the right to reply, or a draft edited while
  // it is read aloud: the voice stops. Edits made by dictation itself do not.
  const mounted = useRef(false);
  const previous = useRef({ contextKey, enabled, draft });
  useEffect(() => {
    const before = previous.current;
    previous.current = { contextKey, enabled, draft };
    const stop =
      contextKey !== before.contextKey || (before.enabled && !enabled) || (draft !== before.draft && phase === VoicePhase.speaking);
    if (stop) {
      queueMicrotask(() => {
        if (mounted.current) void controller.stopAll();
      });
    }
    // Only a change of these parameters is looked at; the phase is read as it is then.
  }, [contextKey, enabled, draft]);

  const keepSpeaking = useContext(KeepSpeakingOnCloseContext);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      const now = controller.state.phase;
      const dictating = now === VoicePhase.listening || now === VoicePhase.initializing;
      // A dictation into a draft that is no longer shown always stops.
      if (keepSpeaking?.current === true && !dictating) return;
      void controller.stopAll();
    };
  }, [controller, keepSpeaking]);

  // Read when a late result arrives after "说完了": an edit made since then wins.
  const currentDraft = useRef(draft);
  currentDraft.current = draft;
  const toggle = () => void controller.toggleListening(LISTEN_LOCALE, onPartial, { currentText: () => currentDraft.current });
  const readOrStop = () => {
    if (speaking) void controller.stopAll();
    else void controller.speak(draft, contextKey, SPEAK_LANGUAGE, `${speakLanguage}|${draft}`);
  };
  const readLabel = speaking ? '停止朗读' : '朗读草稿';
  const why = enabled ? undefined : describedBy;

  return (
    <Box role="group" aria-label={VOICE_STRIP_LABEL} data-testid="voice-controls" data-phase={phase} sx={{ mt: 1 }}>
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Button
          variant="contained"
          disableElevation
          startIcon={listening ? <StopRounded /> : <MicRounded />}
          disabled={locked}
          aria-describedby={why}
          onClick={toggle}
          data-testid="voice-dictate"
          sx={{ flex: 1, minWidth: 0, minHeight: 44 }}
        >
          {listening ? '说完了' : '点击说中文'}
        </Button>
        <Tooltip title={readLabel}>
          <span style={{ marginLeft: 8 }}>
            <IconButton
              aria-label={readLabel}
              data-testid="voice-read-draft"
              disabled={locked || draft.trim() === ''}
              aria-describedby={why}
              onClick={readOrStop}
              sx={{ width: 44, height: 44, border: '1px solid', borderColor: 'divider' }}
            >
              {speaking ? <StopCircleOutlined /> : <VolumeUpOutlined />}
            </IconButton>
          </span>
        </Tooltip>
      </Box>
      <Typography
        data-testid="voice-status"
        aria-live="polite"
        sx={{ mt: '6px', fontSize: 12, lineHeight: 1.4, color: failed ? 'error.main' : 'text.secondary' }}
      >
        {phase === VoicePhase.idle ? VOICE_IDLE_HINT : state.message}
      </Typography>
    </Box>
  );
}
