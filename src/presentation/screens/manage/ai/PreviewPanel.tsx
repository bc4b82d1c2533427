/*
 * Renders a form for trying out a guest question, with the last outcome below it. The component
 * keeps no state: `state` supplies the values, and edits and the preview request leave through
 * callbacks, so the parent must feed new values back for the fields to change. A raw result passes
 * through `previewView` before display. Error and result are tested separately, so both appear if
 * the parent leaves both set.
 */
import PlayArrow from '@mui/icons-material/PlayArrow';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { JsonMap } from '../../../../data/models/app-snapshot';
import { Panel } from '../../../widgets/common/Panel';
import { StatusPill } from '../../../widgets/common/StatusPill';
import { PREVIEW_LANGUAGES, previewView } from './ai-reception-rules';
import type { Lock } from '../../sections/can-set-up';

export interface PreviewState {
  language: string;
  question: string;
  result: JsonMap | null;
  /**
   * Null means no error. An empty string would still render an empty error line, because the check
   * is against null.
   */
  error: string | null;
  /**
   * While true the button is disabled and reads 正在查询; the language and question fields stay
   * editable.
   */
  busy: boolean;
}

export interface PreviewPanelProps {
  state: PreviewState;
  /**
   * Supplies `fallbackZh`, the text shown when a result carries no answer of its own.
   */
  settings: JsonMap;
  onLanguage: (language: string) => void;
  onQuestion: (question: string) => void;
  onPreview: () => void;
  /** Set when the account may not use the assistant's settings. */
  lock?: Lock;
}

/** The answer preview form and its last result. */
export function PreviewPanel({ state, settings, onLanguage, onQuestion, onPreview, lock = {} }: PreviewPanelProps) {
  // Derived on each render from the current props, so new `settings` can change the fallback text
  // of a result already on screen without another request.
  const view = state.result ? previewView(state.result, settings, state.language) : null;
  return (
    <Panel>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, alignItems: 'flex-start' }}>
        <TextField select label="游客语言" value={state.language} onChange={(e) => onLanguage(e.target.value)} sx={{ minWidth: 220 }}>
          {PREVIEW_LANGUAGES.map(([code, label]) => (
            <MenuItem key={code} value={code}>
              {label}
            </MenuItem>
          ))}
        </TextField>
        <TextField
          label="游客问题"
          placeholder="输入一个真实问题，查看当前知识能否回答"
          value={state.question}
          onChange={(e) => onQuestion(e.target.value)}
          multiline
          rows={2}
          fullWidth
        />
        <Button {...lock} variant="contained" startIcon={<PlayArrow />} disabled={state.busy || lock.disabled === true} onClick={onPreview}>
          {state.busy ? '正在查询' : '开始预览'}
        </Button>
        {state.error !== null && (
          <Typography color="error" variant="body2" data-testid="ai-preview-error">
            {state.error}
          </Typography>
        )}
        {view && (
          <Box sx={{ width: '100%' }} data-testid="ai-preview-result">
            <Divider sx={{ mb: 1.5 }} />
            <StatusPill text={view.supported ? '有知识依据' : '没有可靠答案'} active={view.supported} error={!view.supported} />
            <Typography sx={{ mt: 1, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>{view.answer}</Typography>
            {view.checkZh !== null && (
              <Typography variant="body2" color="text.secondary" sx={{ mt: 0.5 }}>
                {`中文核对：${view.checkZh}`}
              </Typography>
            )}
          </Box>
        )}
      </Box>
    </Panel>
  );
}
