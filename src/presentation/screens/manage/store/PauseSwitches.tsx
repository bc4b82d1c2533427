/*
 * Draws one panel row for each pause flag, with a switch that reads its position from the store
 * record and sends a change straight to the action callback. There is no local copy of either
 * flag: pauseFlag reads it on each render and pausePayload wraps the new value for
 * "settings.update". A refused or failed change therefore leaves the switch where the store has
 * it.
 */
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { Panel } from '../../../widgets/common/Panel';
import { pauseFlag, pausePayload } from './store-rules';

type Rec = Record<string, unknown>;
/**
 * Each key is both the name read under store.operations and the name sent back, so the two sides
 * must stay in step.
 */
type PauseKey = 'orderingPaused' | 'humanReceptionPaused';

const SWITCHES: ReadonlyArray<{ key: PauseKey; title: string; subtitle: string }> = [
  { key: 'orderingPaused', title: '暂停新订单', subtitle: '游客暂时不能提交新订单，已有订单仍可接单和处理。' },
  { key: 'humanReceptionPaused', title: '暂停新人工接待', subtitle: '游客暂时不能发起新的人工接待，已有会话继续。' },
];

export interface PauseSwitchesProps {
  store: Readonly<Rec>;
  /**
   * When false, both switches still show their flags but cannot be moved.
   */
  allowed: boolean;
  /**
   * The returned promise is dropped by the switches, so the callback has to report its own
   * failures.
   */
  act: (type: string, payload: Rec) => Promise<void>;
}

/** Two switches that show the snapshot's pause flags; a change moves them once the new state arrives. */
export function PauseSwitches({ store, allowed, act }: PauseSwitchesProps) {
  return (
    <Panel>
      <Typography variant="h6" component="h2" sx={{ fontSize: 17, fontWeight: 600 }}>
        临时暂停新请求
      </Typography>
      <Typography variant="body2" color="text.secondary" sx={{ mt: '4px', mb: '8px' }}>
        忙不过来时可暂时关闭新请求，已接到的内容仍可继续处理。
      </Typography>
      {SWITCHES.map((entry, index) => (
        <Box key={entry.key}>
          {index > 0 ? <Divider /> : null}
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, py: '10px' }}>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography id={`pause-${entry.key}`}>{entry.title}</Typography>
              <Typography variant="body2" color="text.secondary">
                {entry.subtitle}
              </Typography>
            </Box>
            <Switch
              checked={pauseFlag(store, entry.key)}
              disabled={!allowed}
              onChange={(_event, on) => void act('settings.update', pausePayload(entry.key, on))}
              slotProps={{ input: { 'aria-labelledby': `pause-${entry.key}`, 'data-testid': `store-pause-${entry.key}` } as Record<string, string> }}
            />
          </Box>
        </Box>
      ))}
    </Panel>
  );
}
