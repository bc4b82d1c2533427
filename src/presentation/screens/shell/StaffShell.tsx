// The frame of every staff page: navigation (tab bar or sidebar by width),
// the top bar, the busy line, the offline banner, and the section itself
// once the store state is there.
import { useCallback, useDeferredValue, useEffect, useRef, useState } from 'react';
import { useQuietAtomValue } from '../../../domain/providers/quiet-atom-value';
import Box from '@mui/material/Box';
import LinearProgress from '@mui/material/LinearProgress';
import useMediaQuery from '@mui/material/useMediaQuery';
import { AsyncValue } from '../../../core/async-value';
import type { AppSnapshot } from '../../../data/models/app-snapshot';
import {
  staffBusyProvider,
  staffConnectedProvider,
  staffProvider,
  useStaffNotifier,
} from '../../../domain/providers/staff-provider';
import { SectionHeadingLevel } from '../sections/heading-level';
import { preloadMainSections } from '../sections/lazy-sections';
import { useMounted } from '../../widgets/common/use-mounted';
import { ShellContent } from './ShellContent';
import { badgeCounts, selectedTabIndex } from './shell-tabs';
import { useSolidChrome } from './solid-chrome';
import { StaffSidebar } from './StaffSidebar';
import { StaffTabBar, TAB_BAR_INSET } from './StaffTabBar';
import { StaffTopBar } from './StaffTopBar';

export const WIDE_MIN_WIDTH = 900;

function OfflineBanner() {
  return (
    <Box role="status" data-testid="offline-banner" sx={{ bgcolor: '#FFEACF', color: '#78420B', px: 2, py: '9px', fontSize: 13, lineHeight: 1.5, flex: 'none' }}>
      暂时离线，当前内容可能不是最新。恢复网络后会自动连接。
    </Box>
  );
}

/**
 * The open-conversation flag belongs to the section it was reported in: a
 * change of section brings the bars back without waiting for the message centre.
 */
function useConversationOpen(section: string): [boolean, (open: boolean) => void] {
  const mounted = useMounted();
  const [flag, setFlag] = useState({ section, open: false });
  const current = useRef(section);
  current.current = section;
  const report = useCallback(
    (open: boolean) => {
      if (!mounted()) return;
      setFlag((was) => (was.section === current.current && was.open === open ? was : { section: current.current, open }));
    },
    [mounted],
  );
  return [flag.section === section && flag.open, report];
}

const FIRST_FRAME: AsyncValue<AppSnapshot> = AsyncValue.loading();

export function StaffShell({ section }: { section: string }) {
  const value = useQuietAtomValue(staffProvider);
  const connected = useQuietAtomValue(staffConnectedProvider);
  const busy = useQuietAtomValue(staffBusyProvider);
  const notifier = useStaffNotifier();
  const wide = useMediaQuery(`(min-width:${WIDE_MIN_WIDTH}px)`, { noSsr: true });
  const solid = useSolidChrome();
  const [conversationOpen, onConversationOpen] = useConversationOpen(section);

  // A section renders from a deferred copy: React renders a new snapshot in
  // slices between frames, so taps and the tab bar stay answered meanwhile.
  // The shell's first frame comes before its section.
  const shown = useDeferredValue(value, FIRST_FRAME);
  const hasData = value.state === 'data';
  useEffect(() => {
    if (hasData) preloadMainSections();
  }, [hasData]);

  const selectedIndex = selectedTabIndex(section);
  const counts = badgeCounts(AsyncValue.valueOf(value));
  const refresh = () => void notifier.refresh();
  // Only the narrow layout gives an open conversation the whole screen.
  const fullScreenConversation = !wide && conversationOpen;
  const showTabBar = !wide && !fullScreenConversation;

  return (
    <Box
      data-testid="staff-shell"
      data-layout={wide ? 'wide' : 'narrow'}
      data-conversation-open={conversationOpen ? 'true' : 'false'}
      sx={{
        height: '100dvh',
        display: 'flex',
        bgcolor: 'background.default',
        pl: wide ? 0 : 'env(safe-area-inset-left)',
        pr: 'env(safe-area-inset-right)',
        overflow: 'hidden',
      }}
    >
      {wide ? <StaffSidebar selectedIndex={selectedIndex} solid={solid} /> : null}
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', height: '100%' }}>
        {fullScreenConversation ? null : (
          <StaffTopBar section={section} wide={wide} connected={connected} busy={busy} solid={solid} onRefresh={refresh} />
        )}
        {busy ? <LinearProgress data-testid="shell-busy" sx={{ height: 2, flex: 'none' }} /> : null}
        {connected === false ? <OfflineBanner /> : null}
        <Box
          component="main"
          data-testid="shell-content"
          sx={{
            flex: 1,
            minHeight: 0,
            position: 'relative',
            pt: fullScreenConversation ? 'env(safe-area-inset-top)' : 0,
            pb: showTabBar ? TAB_BAR_INSET : 0,
            boxSizing: 'border-box',
          }}
        >
          {/* Without the top bar the open conversation's title is the page's level-1 heading. */}
          <SectionHeadingLevel value={fullScreenConversation ? 1 : 2}>
            <ShellContent section={section} value={shown} onRetry={refresh} onConversationOpen={onConversationOpen} />
          </SectionHeadingLevel>
        </Box>
      </Box>
      {showTabBar ? <StaffTabBar section={section} selectedIndex={selectedIndex} counts={counts} /> : null}
    </Box>
  );
}
