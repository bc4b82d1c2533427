/*
 * Renders the setup prompt of the overview from the store's facts and the account's rights. The
 * helpers in `overview-facts` make every decision; the panel lays out their answers and passes the
 * chosen step's path to `go`. The hint is shown in all cases, while the owner notice and the
 * button each depend on their own check.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { Panel } from '../../widgets/common/Panel';
import {
  gettingStartedHint,
  gettingStartedNeedsOwner,
  gettingStartedStep,
  type OverviewFacts,
  type OverviewRights,
} from './overview-facts';

/** While the store is not ready for guests: what to do next. */
export function GettingStartedPanel({ facts, may, go }: { facts: OverviewFacts; may: OverviewRights; go: (path: string) => void }) {
  // Depends on rights as well as facts. When no step comes back, the button row is left out and
  // the hint stands without an action.
  const step = gettingStartedStep(facts, may);
  return (
    <div data-testid="getting-started">
      <Panel padding={18}>
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
          <Typography sx={{ fontWeight: 600 }}>开始接待游客</Typography>
          <Typography sx={{ mt: '6px', fontSize: 13, color: '#687169', lineHeight: 1.5 }}>{gettingStartedHint(facts)}</Typography>
          {gettingStartedNeedsOwner(facts, may) ? (
            <Typography sx={{ mt: '6px', fontSize: 13, color: 'text.secondary' }}>请主账号设置；已有接待和订单可继续处理。</Typography>
          ) : null}
          {step ? (
            <Box sx={{ mt: '8px', display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
              <Button variant="text" onClick={() => go(step.path)}>
                {step.label}
              </Button>
            </Box>
          ) : null}
        </Box>
      </Panel>
    </div>
  );
}
