import { useRef } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import { useTheme } from '@mui/material/styles';
import type { GuestSession } from '../../../../domain/providers/guest-session';
import type { GuestCopy } from '../../../../l10n/guest-copy';
import { GuestTranslationPanel } from '../talk/GuestTranslationPanel';
import { useGuestSessionState } from '../guest-display-context';
import { guestColors } from '../guest-theme';
import { useElementReading } from '../../common/use-element-size';
import { GuestQrCard } from './GuestQrCard';

/** Below this height the rail scrolls, with a fixed-height talk card. */
export const RAIL_COMPACT_BELOW = 500;

export interface GuestUtilityRailProps {
  session: GuestSession;
  copy: GuestCopy;
  /** Shown without the menu (ordering off, or the narrow conversation page). */
  standalone: boolean;
  /** Tests: the guest page address for the QR card. */
  guestBaseUrl?: string;
}

/**
 * The column beside the menu: the QR card to go on by phone, and below it the
 * talk panel to speak to staff. Lower than 500 px it scrolls, and the talk
 * card keeps a fixed height (360 alone, 310 beside the menu).
 */
export function GuestUtilityRail({ session, copy, standalone, guestBaseUrl }: GuestUtilityRailProps) {
  const theme = useTheme();
  const colors = guestColors(theme);
  const state = useGuestSessionState(session);
  const box = useRef<HTMLDivElement>(null);
  const compact = useElementReading(box, (size) => size.height < RAIL_COMPACT_BELOW, () => false);

  const talk = (
    <Card
      data-testid="guest-talk-card"
      sx={{
        bgcolor: colors.surfaceContainerLow,
        flexShrink: 0,
        ...(compact ? { height: standalone ? 360 : 310 } : { flex: 1, minHeight: 0 }),
      }}
    >
      <GuestTranslationPanel session={session} copy={copy} />
    </Card>
  );

  return (
    <Box
      ref={box}
      data-testid="guest-utility-rail"
      data-compact={compact ? 'true' : 'false'}
      sx={{
        height: '100%',
        minHeight: 0,
        display: 'flex',
        flexDirection: 'column',
        gap: 1.5,
        overflowY: compact ? 'auto' : 'hidden',
        boxSizing: 'border-box',
      }}
    >
      <GuestQrCard
        entryCodeId={state.entryCodeId}
        storeId={state.storeId}
        copy={copy}
        standalone={standalone}
        compact={compact}
        guestBaseUrl={guestBaseUrl}
      />
      {talk}
    </Box>
  );
}
