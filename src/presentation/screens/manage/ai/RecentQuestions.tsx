/*
 * Shows a short list of guest questions under a heading whose button leads to the conversations
 * screen. All selection and wording happens in `recentQuestions`; the component only lays out the
 * finished title and subtitle, or an empty-state line when nothing qualifies.
 */
import { useNavigate } from 'react-router';
import HeadsetMicOutlined from '@mui/icons-material/HeadsetMicOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import type { AppSnapshot } from '../../../../data/models/app-snapshot';
import { Panel } from '../../../widgets/common/Panel';
import { recentQuestions } from './ai-reception-rules';
import { SectionHeading } from './SectionHeading';

/** The latest guest question of each AI conversation. */
export function RecentQuestions({ snapshot }: { snapshot: AppSnapshot }) {
  const navigate = useNavigate();
  // Recomputed on each render, so a new snapshot shows at once. The rows carry no id, which is why
  // the list below is keyed by index; that works because the row elements hold no state of their
  // own.
  const rows = recentQuestions(snapshot);
  return (
    <Box>
      <SectionHeading
        title="近期游客问题"
        action={
          <Button startIcon={<HeadsetMicOutlined />} onClick={() => void navigate('/conversations')}>
            进入人工接待
          </Button>
        }
      />
      <Panel>
        {rows.length === 0 ? (
          <Typography color="text.secondary">暂无 AI 客服历史问题</Typography>
        ) : (
          rows.map((row, index) => (
            <Box key={index} data-testid="ai-recent-question">
              {index > 0 && <Divider sx={{ my: 1 }} />}
              <Typography sx={{ fontWeight: 600, overflowWrap: 'anywhere' }}>{row.title}</Typography>
              <Typography
                variant="body2"
                color="text.secondary"
                sx={{ whiteSpace: 'pre-line', display: '-webkit-box', WebkitLineClamp: 3, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}
              >
                {row.subtitle}
              </Typography>
            </Box>
          ))
        )}
      </Panel>
    </Box>
  );
}
