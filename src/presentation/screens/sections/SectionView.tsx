// Turns the route's section name into its screen and the page frame around it.
import { Suspense, type ReactNode } from 'react';
import { useLocation } from 'react-router';
import Box from '@mui/material/Box';
import LinearProgress from '@mui/material/LinearProgress';
import type { AppSnapshot } from '../../../data/models/app-snapshot';
import {
  LazyAiReception,
  LazyAnalyticsScreen,
  LazyCatalog,
  LazyManage,
  LazyMaterialsScreen,
  LazyStore,
  LazyTranslations,
  LazyUsageGuide,
} from '../manage/lazy-screens';
import { FirstScreenShown } from '../../widgets/common/FirstScreenShown';
import { Overview } from '../overview/Overview';
import { LazyCodes, LazyConversations, LazyDevicesScreen, LazyGuestTerminal, LazyOrders } from './lazy-sections';
import { ConversationFrame, SectionFrame } from './SectionFrame';
import { orderingEnabled, sectionScreenOf } from './section-screen';

export interface SectionViewProps {
  /** The route's section name, unchanged. */
  section: string;
  /**
   * Passed whole to most screens; analytics gets only a flag derived from it, and devices and the
   * guide get nothing of it.
   */
  snapshot: AppSnapshot;
  /** Told by the message centre whether a conversation is open. */
  onConversationOpen: (open: boolean) => void;
}

function ScreenLoading() {
  return (
    <Box data-testid="section-loading" sx={{ display: 'flex', justifyContent: 'center', py: 6 }}>
      <LinearProgress sx={{ width: 220 }} />
    </Box>
  );
}

/** Sections that load as a chunk of their own. */
function Lazy({ children }: { children: ReactNode }) {
  // `FirstScreenShown` sits inside the boundary, so React does not run its effects while the chunk
  // is loading and the progress bar is shown.
  return (
    <Suspense fallback={<ScreenLoading />}>
      {children}
      <FirstScreenShown />
    </Suspense>
  );
}

function useGuideMode(): string | null {
  const { search } = useLocation();
  // Gives null when the query has no `mode` and '' for `?mode=`; the guide receives that
  // difference unchanged.
  return new URLSearchParams(search).get('mode');
}

/**
 * A plain function called during render, so it must not use hooks; the guide mode is therefore
 * passed in. The switch has no default: a screen kind added without a case would render nothing,
 * and the `ReactNode` return type, which admits undefined, may not reveal it.
 */
function screenFor({ section, snapshot, onConversationOpen }: SectionViewProps, guideMode: string | null): ReactNode {
  switch (sectionScreenOf(section)) {
    case 'conversations':
      return <Lazy><LazyConversations snapshot={snapshot} onConversationOpen={onConversationOpen} /></Lazy>;
    case 'orders':
      return (
        <>
          <LazyOrders snapshot={snapshot} />
          <FirstScreenShown />
        </>
      );
    case 'catalog':
      return <Lazy><LazyCatalog snapshot={snapshot} /></Lazy>;
    case 'codes':
      return <Lazy><LazyCodes snapshot={snapshot} /></Lazy>;
    case 'store':
      return <Lazy><LazyStore snapshot={snapshot} /></Lazy>;
    case 'ai':
      return <Lazy><LazyAiReception snapshot={snapshot} /></Lazy>;
    case 'translations':
      return <Lazy><LazyTranslations snapshot={snapshot} /></Lazy>;
    case 'analytics':
      return <Lazy><LazyAnalyticsScreen orderingEnabled={orderingEnabled(snapshot)} /></Lazy>;
    case 'materials':
      return <Lazy><LazyMaterialsScreen snapshot={snapshot} /></Lazy>;
    case 'devices':
      return <Lazy><LazyDevicesScreen /></Lazy>;
    case 'terminal':
      return <Lazy><LazyGuestTerminal snapshot={snapshot} /></Lazy>;
    case 'guide':
      return <Lazy><LazyUsageGuide mode={guideMode} /></Lazy>;
    case 'manage':
      return <Lazy><LazyManage snapshot={snapshot} /></Lazy>;
    // Also reached by names that have no screen of their own, such as 'settings'. `Overview` is
    // imported directly, so it needs no loading fallback.
    case 'overview':
      return (
        <>
          <Overview snapshot={snapshot} />
          <FirstScreenShown />
        </>
      );
  }
}

export function SectionView(props: SectionViewProps) {
  // Read for every section, because a hook must not depend on which one is shown.
  const guideMode = useGuideMode();
  const screen = screenFor(props, guideMode);
  // The frame is chosen and keyed by the raw name, not by the resolved screen: 'settings' shows
  // the overview but keeps its own width and scroll offset. The message centre returns early
  // because it must not sit inside the scrolling, width-limited column.
  if (props.section === 'conversations') return <ConversationFrame>{screen}</ConversationFrame>;
  return <SectionFrame section={props.section}>{screen}</SectionFrame>;
}
