/*
 * Draws a mute toggle that keeps no state of its own: the parent passes `muted` and changes it in
 * `onToggle`.
 */
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import VolumeOffOutlined from '@mui/icons-material/VolumeOffOutlined';
import VolumeUpOutlined from '@mui/icons-material/VolumeUpOutlined';

export interface ConversationMuteButtonProps {
  muted: boolean;
  onToggle: () => void;
}

/** Turns the read-aloud of new guest messages off and on for the message centre. */
export function ConversationMuteButton({ muted, onToggle }: ConversationMuteButtonProps) {
  // The label names what a press will do, while the icon and `aria-pressed` show the present
  // state.
  const label = muted ? '开启当前会话播报' : '静音当前会话';
  return (
    <Tooltip title={label}>
      <IconButton aria-label={label} aria-pressed={muted} data-testid="conversation-mute" onClick={onToggle} size="small">
        {muted ? <VolumeOffOutlined /> : <VolumeUpOutlined />}
      </IconButton>
    </Tooltip>
  );
}
