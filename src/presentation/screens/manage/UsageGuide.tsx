/*
 * Shows the staff guide: a row of usage chips, the steps of one usage, a list of common questions
 * and a way back home. The route's mode picks the usage at first, and a chip click stores an index
 * that takes over for as long as the component stays mounted. Everything in the middle block
 * derives from that single index, while the texts, icons and steps come from the content tables.
 */
import { Fragment, useState } from 'react';
import { useNavigate } from 'react-router';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import HomeOutlined from '@mui/icons-material/HomeOutlined';
import { MotionEntrance } from '../../widgets/common/MotionEntrance';
import { Panel } from '../../widgets/common/Panel';
import { GuideAnswer } from './GuideAnswer';
import { GuideStep } from './GuideStep';
import { GUIDE_MODES, GUIDE_QUESTIONS, guideModeIndexOf } from './usage-guide-content';

export type UsageGuideMode = '只有手机' | '手机＋iPad' | '游客扫码';

/** The title of the usage the guide opens on for the route's `mode`. */
export function usageGuideMode(mode: string | null | undefined): UsageGuideMode {
  // The cast is not checked at run time, so the titles in GUIDE_MODES and the UsageGuideMode union
  // have to be changed together.
  return GUIDE_MODES[guideModeIndexOf(mode)]!.title as UsageGuideMode;
}

/** The usage guide section; built with the route's `mode` query value (null when absent). */
export function UsageGuide({ mode }: { mode: string | null }) {
  const navigate = useNavigate();
  // Once staff pick a usage it wins over the route's.
  const [chosen, setChosen] = useState<number | null>(null);
  // Uses ?? because index 0 is a real choice. With mode 'scan' the route gives 2; picking the
  // first chip stores 0, and || would jump back to 2. While nothing is picked, a changed mode prop
  // still moves the guide.
  const shown = chosen ?? guideModeIndexOf(mode);
  const current = GUIDE_MODES[shown]!;
  const Icon = current.icon;

  // MotionEntrance is keyed by the shown index, so switching usage remounts the block and plays
  // its entrance again; without the key React would update it in place. Step numbers are the index
  // plus one.
  return (
    <Box data-testid="section-guide" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: '16px' }}>
      <Box>
        <Typography variant="h4" component="h2">
          使用指南
        </Typography>
        <Typography color="text.secondary" sx={{ mt: '6px' }}>
          按你的门店设备，选一种用法开始。
        </Typography>
      </Box>

      <Box role="group" aria-label="用法" sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
        {GUIDE_MODES.map((usage, index) => {
          const ChipIcon = usage.icon;
          // The click stores the index without toggling, so pressing the selected chip again
          // changes nothing.
          return (
            <Chip
              key={usage.title}
              label={usage.title}
              clickable
              icon={<ChipIcon sx={{ fontSize: 18 }} />}
              aria-pressed={index === shown}
              onClick={() => setChosen(index)}
            />
          );
        })}
      </Box>

      <MotionEntrance key={shown}>
        <Box data-testid="guide-mode" data-mode={shown}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', mb: '4px' }}>
            <Icon sx={{ fontSize: 32, color: 'primary.main', flex: 'none' }} />
            <Box sx={{ minWidth: 0 }}>
              <Typography variant="h5" component="h3">
                {current.title}
              </Typography>
              <Typography variant="body2" color="text.secondary">
                {current.subtitle}
              </Typography>
            </Box>
          </Box>
          {current.steps.map((step, index) => (
            <Fragment key={step.title}>
              {index > 0 ? <Divider /> : null}
              <GuideStep number={index + 1} step={step} />
            </Fragment>
          ))}
        </Box>
      </MotionEntrance>

      <Typography variant="h5" component="h3" sx={{ mt: '8px' }}>
        使用中遇到问题
      </Typography>
      <Panel padding={0}>
        {GUIDE_QUESTIONS.map((item, index) => (
          <Fragment key={item.question}>
            {index > 0 ? <Divider /> : null}
            <GuideAnswer question={item.question} answer={item.answer} />
          </Fragment>
        ))}
      </Panel>

      <Box>
        <Button variant="outlined" startIcon={<HomeOutlined />} onClick={() => navigate('/overview')}>
          返回店员首页
        </Button>
      </Box>
    </Box>
  );
}
