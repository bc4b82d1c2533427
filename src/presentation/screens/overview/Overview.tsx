// The home section: what needs staff now, the ways of receiving guests, and
// the next step while the store is not ready for them yet.
import { useRef } from 'react';
import { useNavigate } from 'react-router';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import AddCircleOutlineOutlined from '@mui/icons-material/AddCircleOutlineOutlined';
import ForumOutlined from '@mui/icons-material/ForumOutlined';
import HelpOutlineOutlined from '@mui/icons-material/HelpOutlineOutlined';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import SupportAgentOutlined from '@mui/icons-material/SupportAgentOutlined';
import TuneRounded from '@mui/icons-material/TuneRounded';
import type { AppSnapshot } from '../../../data/models/app-snapshot';
import { zh } from '../../../core/utils/format';
import { Panel } from '../../widgets/common/Panel';
import { useAvailableWidth } from '../../widgets/common/use-available-width';
import { showToast } from '../../widgets/toast/show-toast';
import { largeText, useTextScale } from '../../widgets/common/use-text-scale';
import { useCanSetUp } from '../sections/can-set-up';
import { GettingStartedPanel } from './GettingStartedPanel';
import { HomeTaskCard } from './HomeTaskCard';
import { OrderingCard } from './OrderingCard';
import { needsGettingStarted, overviewFacts, type OverviewRights } from './overview-facts';
import { QuickRow } from './QuickRow';
import { useReceptionLaunch } from './reception-launch';
import { TranslationCard } from './TranslationCard';

/**
 * Shown by goIfAllowed instead of navigating when the account lacks the store right. The quick
 * rows stay visible for such an account, so a tap on them needs an answer.
 */
export const NEEDS_OWNER_TOAST = '请主账号设置或分配权限。';

/**
 * Two counters in one panel, each opening its own section: attention leads to /conversations,
 * pending to /orders. Both halves have flex 1 and minWidth 0, so they share the space equally
 * whatever their content.
 */
function TaskCards({ attention, pending, go }: { attention: number; pending: number; go: (path: string) => void }) {
  const box = useRef<HTMLDivElement>(null);
  const width = useAvailableWidth(box);
  const scale = useTextScale();
  // While width is null there is no measurement yet, and the cards stay side by side unless large
  // text stacks them. At ordinary text size 299 stacks and 300 does not; large text stacks at any
  // width. Direction and divider orientation both follow this flag and must change together.
  const stacked = (width !== null && width < 300) || largeText(scale);
  return (
    <Box ref={box} data-testid="task-cards" data-stacked={stacked ? 'true' : 'false'}>
      <Panel padding={0}>
        <Box sx={{ display: 'flex', flexDirection: stacked ? 'column' : 'row', alignItems: 'stretch' }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <HomeTaskCard icon={<ForumOutlined />} label="待回复" count={attention} onTap={() => go('/conversations')} />
          </Box>
          <Divider orientation={stacked ? 'horizontal' : 'vertical'} flexItem />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <HomeTaskCard icon={<ReceiptLongOutlined />} label="待接单" count={pending} onTap={() => go('/orders')} />
          </Box>
        </Box>
      </Panel>
    </Box>
  );
}

/**
 * Keeps no state of its own: the counts, cards and hints are worked out from the snapshot prop, so
 * a new snapshot updates them together. Rights come separately, from hooks, and decide what is
 * enabled, hidden or answered with a toast.
 */
export function Overview({ snapshot }: { snapshot: AppSnapshot }) {
  const navigate = useNavigate();
  const launch = useReceptionLaunch();
  // These are hook calls, so all three must run on each render, in the same order and outside any
  // condition. The store right is asked for under the key 'settings'.
  const may: OverviewRights = {
    store: useCanSetUp('settings'),
    catalog: useCanSetUp('catalog'),
    codes: useCanSetUp('codes'),
  };
  const facts = overviewFacts(snapshot);
  // Replaces the current history entry, so the browser's Back does not return to this section
  // after a tap. It checks no rights; callers that need a check do it themselves.
  const go = (path: string) => navigate(path, { replace: true });
  // The store right decides for both quick rows, /ai as well as /store.
  const goIfAllowed = (path: string) => (may.store ? go(path) : showToast(NEEDS_OWNER_TOAST));

  // Ordering has three outcomes here: the card when it is on, a button to /store when it is off
  // and the account may set up the store, and nothing otherwise. The getting-started panel is
  // mounted only when needsGettingStarted holds, which its hint relies on.
  return (
    <Box data-testid="section-overview">
      <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>{zh(snapshot.store.name)}</Typography>
      <Typography variant="h4" component="h2" sx={{ mt: '5px' }}>
        开始接待
      </Typography>
      <Box sx={{ mt: '18px' }}>
        <TaskCards attention={facts.attentionCount} pending={facts.pendingCount} go={go} />
      </Box>
      <Box sx={{ mt: '16px' }}>
        <TranslationCard
          facts={facts}
          may={may}
          onShowCode={() => launch.showReceptionCode(snapshot, 'translate')}
          onOpenStore={() => go('/store')}
          onStartDisplay={() => launch.startGuestDisplay(snapshot)}
        />
      </Box>
      {facts.orderingOn ? (
        <Box sx={{ mt: '12px' }}>
          <OrderingCard facts={facts} may={may} onShowCode={() => launch.showReceptionCode(snapshot, 'menu')} onOpenCatalog={() => go('/catalog')} />
        </Box>
      ) : may.store ? (
        <Button variant="text" startIcon={<AddCircleOutlineOutlined />} onClick={() => go('/store')} sx={{ mt: '4px' }}>
          需要客人点单？开启点单
        </Button>
      ) : null}
      <Box>
        <Button variant="text" startIcon={<HelpOutlineOutlined />} onClick={() => go('/guide')}>
          第一次使用？查看教程
        </Button>
      </Box>
      <Divider sx={{ mt: '12px' }} />
      <QuickRow icon={<SupportAgentOutlined />} title="AI 客服" subtitle="自动回答与门店知识" onTap={() => goIfAllowed('/ai')} />
      <Divider sx={{ ml: '56px' }} />
      <QuickRow icon={<TuneRounded />} title="门店设置" subtitle="营业信息与功能开关" onTap={() => goIfAllowed('/store')} />
      {needsGettingStarted(facts) ? (
        <Box sx={{ mt: '18px' }}>
          <GettingStartedPanel facts={facts} may={may} go={go} />
        </Box>
      ) : null}
      {launch.host}
    </Box>
  );
}
