/*
 * Shows the main tabs as a floating bottom bar with count badges and navigates when another one is
 * chosen. The parent supplies both the raw section and the tab index worked out from it: the index
 * drives the highlight, while the section decides whether a tap leads anywhere. Counts pass
 * through tabBadge to each icon, and the reduced-motion setting turns off both the transitions and
 * the vibration.
 */
import { useNavigate } from 'react-router';
import Badge from '@mui/material/Badge';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import Box from '@mui/material/Box';
import { useReducedMotion } from '../../../core/design/motion';
import { GlassSurface } from '../../widgets/common/GlassSurface';
import { selectionHaptic } from './selection-haptic';
import { SHELL_TABS, tabBadge, type BadgeCounts } from './shell-tabs';
import { tabIcon } from './tab-icons';

/** The space the floating bar keeps free at the end of a page. */
export const TAB_BAR_INSET = 'calc(max(env(safe-area-inset-bottom), 8px) + 52px)';

/**
 * Hides the badge for zero and below. The huge max makes the exact number appear, since the Badge
 * would otherwise shorten anything above 99 to "99+".
 */
function BadgedIcon({ count, children }: { count: number; children: React.ReactElement }) {
  return (
    <Badge
      badgeContent={count}
      invisible={count < 1}
      max={Number.MAX_SAFE_INTEGER}
      color="error"
      slotProps={{ badge: { 'data-testid': 'tab-badge' } as Record<string, string> }}
    >
      {children}
    </Badge>
  );
}

/** The narrow layout's floating bar of the four main tabs. */
export function StaffTabBar({ section, selectedIndex, counts }: { section: string; selectedIndex: number; counts: BadgeCounts }) {
  const navigate = useNavigate();
  const reduced = useReducedMotion();
  const duration = reduced ? '0ms' : '220ms';

  const choose = (index: number) => {
    const tab = SHELL_TABS[index];
    // Compares with the section, not the highlighted index: on "codes" the hub tab is lit, yet
    // tapping it still goes to /manage. Tapping the tab whose own page is open does nothing.
    if (!tab || tab.id === section) return;
    if (!reduced) selectionHaptic();
    navigate(`/${tab.id}`, { replace: true });
  };

  return (
    <Box
      data-testid="staff-tab-bar"
      sx={{ position: 'fixed', left: 12, right: 12, bottom: 'max(env(safe-area-inset-bottom), 8px)', zIndex: 3 }}
    >
      <GlassSurface borderRadius={28} padding={0} opacity={0.76} blur={12}>
        <BottomNavigation
          component="nav"
          aria-label="主导航"
          showLabels
          value={selectedIndex}
          onChange={(_event, index: number) => choose(index)}
          sx={{
            height: 72,
            backgroundColor: 'transparent',
            '& .MuiBottomNavigationAction-root, & .MuiBottomNavigationAction-label, & .MuiSvgIcon-root': {
              transitionDuration: duration,
            },
          }}
        >
          {SHELL_TABS.map((tab, index) => {
            // The bar highlights by comparing values itself; this flag is needed as well for
            // aria-current and for choosing the selected icon variant.
            const selected = index === selectedIndex;
            return (
              <BottomNavigationAction
                key={tab.id}
                label={tab.label}
                value={index}
                aria-current={selected ? 'page' : undefined}
                icon={<BadgedIcon count={tabBadge(tab, counts)}>{tabIcon(tab, selected)}</BadgedIcon>}
              />
            );
          })}
        </BottomNavigation>
      </GlassSurface>
    </Box>
  );
}
