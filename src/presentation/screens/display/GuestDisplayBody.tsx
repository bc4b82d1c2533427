import { useRef } from 'react';
import Box from '@mui/material/Box';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import Divider from '@mui/material/Divider';
import RestaurantMenuOutlined from '@mui/icons-material/RestaurantMenuOutlined';
import TranslateOutlined from '@mui/icons-material/TranslateOutlined';
import type { GuestSession } from '../../../domain/providers/guest-session';
import type { GuestCopy } from '../../../l10n/guest-copy';
import { GuestMenu } from '../../widgets/guest/menu/GuestMenu';
import { GuestConversation } from '../../widgets/guest/rail/GuestConversation';
import { GuestUtilityRail } from '../../widgets/guest/rail/GuestUtilityRail';
import { useElementReading } from '../../widgets/common/use-element-size';

/** From this body width the menu and the rail stand side by side. */
export const WIDE_LAYOUT_MIN_WIDTH = 900;

/** The rail beside the menu: 23.5 % of the width, 240 to 288 px. */
export function railWidth(width: number): number {
  return Math.min(288, Math.max(240, 0.235 * width));
}

function layoutFor(width: number): number {
  return width >= WIDE_LAYOUT_MIN_WIDTH ? railWidth(width) : 0;
}

export interface GuestDisplayBodyProps {
  session: GuestSession;
  copy: GuestCopy;
  ordering: boolean;
  guestId: string;
  /** The page of the narrow layout (clamped to the pages there are). */
  tab: number;
  onTab: (tab: number) => void;
  onOpenCart: () => void;
  /** The guest's writing direction, for what sits inside the left-to-right row. */
  direction: 'ltr' | 'rtl';
}

/**
 * The menu and the utility rail: side by side from 900 px (always menu left,
 * rail right, whatever the writing direction), else two pages under a
 * navigation bar; without ordering only the rail, centred or full.
 */
export function GuestDisplayBody({ session, copy, ordering, guestId, tab, onTab, onOpenCart, direction }: GuestDisplayBodyProps) {
  const box = useRef<HTMLDivElement>(null);
  // Only the layout the width picks is kept: narrow (0) or the rail's width.
  const rail = useElementReading(box, (size) => layoutFor(size.width), () => layoutFor(typeof window === 'undefined' ? 1280 : window.innerWidth));
  const wide = rail > 0;

  let content;
  if (wide && ordering) {
    content = (
      <Box dir="ltr" data-testid="guest-body-wide" sx={{ height: '100%', display: 'flex', flexDirection: 'row', minHeight: 0 }}>
        <Box dir={direction} sx={{ flex: 1, minWidth: 0, height: '100%' }} data-testid="guest-menu-area">
          <GuestMenu onOpenCart={onOpenCart} />
        </Box>
        <Divider orientation="vertical" flexItem />
        <Box
          dir={direction}
          data-testid="guest-rail-area"
          sx={{ width: rail, flexShrink: 0, height: '100%', p: 1.5, boxSizing: 'border-box' }}
        >
          <GuestUtilityRail session={session} copy={copy} standalone={false} />
        </Box>
      </Box>
    );
  } else if (wide) {
    content = (
      <Box data-testid="guest-body-standalone" sx={{ height: '100%', display: 'flex', justifyContent: 'center', p: 1.5, boxSizing: 'border-box' }}>
        <Box sx={{ width: 400, maxWidth: '100%', height: '100%' }}>
          <GuestUtilityRail session={session} copy={copy} standalone />
        </Box>
      </Box>
    );
  } else {
    const pages = ordering ? 2 : 1;
    const page = Math.min(Math.max(0, tab), pages - 1);
    const showMenu = ordering && page === 0;
    content = (
      <Box data-testid="guest-body-narrow" sx={{ height: '100%', display: 'flex', flexDirection: 'column', minHeight: 0 }}>
        {ordering && (
          <BottomNavigation
            showLabels
            value={page}
            onChange={(_event, next: number) => onTab(next)}
            data-testid="guest-nav"
            sx={{ height: 64, flexShrink: 0, mx: 1 }}
          >
            <BottomNavigationAction label={copy.t('menu')} icon={<RestaurantMenuOutlined />} data-testid="guest-nav-menu" />
            <BottomNavigationAction label={copy.t('translate')} icon={<TranslateOutlined />} data-testid="guest-nav-translate" />
          </BottomNavigation>
        )}
        <Box sx={{ flex: 1, minHeight: 0 }}>
          {showMenu ? (
            <GuestMenu onOpenCart={onOpenCart} />
          ) : (
            <Box key={guestId} sx={{ height: '100%', p: 1.5, boxSizing: 'border-box' }} data-testid="guest-conversation-page">
              <GuestConversation session={session} copy={copy} />
            </Box>
          )}
        </Box>
      </Box>
    );
  }

  return (
    <Box ref={box} component="main" data-testid="guest-body" data-layout={wide ? 'wide' : 'narrow'} sx={{ flex: 1, minHeight: 0, position: 'relative' }}>
      {content}
    </Box>
  );
}
