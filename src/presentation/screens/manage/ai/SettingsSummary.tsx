/*
 * Shows the on/off switch for the assistant above a read-only view of its settings. The switch is
 * controlled: a click only calls `onSwitch`, and the position changes once the parent passes a new
 * `enabled`. The text rows come from `settingsSummary`, and `lock` can disable the switch and link
 * it to a describing element.
 */
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import Divider from '@mui/material/Divider';
import FormControlLabel from '@mui/material/FormControlLabel';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import type { JsonMap } from '../../../../data/models/app-snapshot';
import { Panel } from '../../../widgets/common/Panel';
import { StoreInfoRow } from '../store/StoreInfoRow';
import { settingsSummary } from './ai-reception-rules';
import type { Lock } from '../../sections/can-set-up';

/** The switch and the settings as stored. */
export function SettingsSummary({ enabled, settings, onSwitch, lock = {} }: { enabled: boolean; settings: JsonMap; onSwitch: (on: boolean) => void; lock?: Lock }) {
  // Missing or empty texts are already replaced here, so the rows below need no checks of their
  // own. For `{}` the name is 门店智能客服 and the welcome row reads 尚未设置. Quick question ids may be
  // empty or repeated, hence the index in each chip's key.
  const summary = settingsSummary(settings);
  return (
    <Panel>
      <FormControlLabel
        sx={{ alignItems: 'flex-start', m: 0, width: '100%', justifyContent: 'space-between' }}
        labelPlacement="start"
        control={<Switch checked={enabled} disabled={lock.disabled} slotProps={{ input: { 'aria-describedby': lock['aria-describedby'] } }} onChange={(e) => onSwitch(e.target.checked)} />}
        label={
          <Box>
            <Typography sx={{ fontWeight: 600 }}>开放 AI 客服</Typography>
            <Typography variant="body2" color="text.secondary">
              {enabled ? '游客可进入 AI 客服；无可靠答案时按设置提示或转人工。' : '当前未向游客开放 AI 客服。'}
            </Typography>
          </Box>
        }
      />
      <Typography variant="h5" component="p" sx={{ fontWeight: 700, mt: 2, mb: 1 }} data-testid="ai-name">
        {summary.name}
      </Typography>
      <StoreInfoRow label="欢迎语" value={summary.welcome} />
      <Divider />
      <StoreInfoRow label="无答案回复" value={summary.fallback} />
      <Divider />
      <StoreInfoRow label="转人工" value={summary.handoff} note={summary.idleNote} />
      {summary.quickQuestions.length > 0 && (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mt: 1.5 }}>
          {summary.quickQuestions.map((q, index) => (
            <Chip key={`${q.id}-${index}`} label={q.questionZh} />
          ))}
        </Box>
      )}
    </Panel>
  );
}
