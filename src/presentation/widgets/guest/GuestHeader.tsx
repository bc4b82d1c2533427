import { memo, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import AutoAwesomeOutlined from '@mui/icons-material/AutoAwesomeOutlined';
import LockOutlined from '@mui/icons-material/LockOutlined';
import PersonAddAlt1Outlined from '@mui/icons-material/PersonAddAlt1Outlined';
import StorefrontOutlined from '@mui/icons-material/StorefrontOutlined';
import type { JsonMap } from '../../../data/models/app-snapshot';
import type { GuestSession } from '../../../domain/providers/guest-session';
import { GuestCopy } from '../../../l10n/guest-copy';
import { GlassSurface } from '../common/GlassSurface';
import { HintTooltip } from '../common/HintTooltip';
import { atOpacity } from '../common/color-blend';
import { useElementReading } from '../common/use-element-size';
import { useOpenedOnce } from '../common/use-opened-once';
import { GuestCurrencySelect } from './GuestCurrencySelect';
import { GuestImage } from './GuestImage';
import { GuestLanguageSelect } from './GuestLanguageSelect';
import { GuestLanguageStrip } from './GuestLanguageStrip';
import { NextGuestDialog } from './NextGuestDialog';
import { useGuestSessionValue } from './guest-display-context';
import { guestStoreName } from './guest-store-name';
import { guestColors } from './guest-theme';
import { useInvalidateSpeech } from './use-invalidate-speech';

/** At this inner width and above the languages show as the two-row strip. */
export const HEADER_STRIP_MIN_WIDTH = 620;

/** The header's margin and padding on both sides: its inner width before it is measured is the window's less this. */
const HEADER_INSET = 2 * 8 + 2 * 14;

export interface GuestHeaderProps {
  session: GuestSession;
  copy: GuestCopy;
  /** The currency shown now. */
  currency: string;
  /** What the guest may pick. */
  currencies: readonly string[];
  /** The guest state's store map (reads "logo", "name", "translations"). */
  store: JsonMap;
  onCurrency: (code: string) => void;
  /** Starts the staff exit flow. */
  onExit: () => void;
  /** Opens the AI chat sheet; absent when the store has no AI module. */
  onAi?: () => void;
}

/**
 * The bar at the top of the guest display: the store, the language and
 * currency choice, the next-guest button, the AI chat and the staff lock.
 * Two rows with the language strip from 620 px inside; three compact rows
 * with a language drop-down below that.
 */
// Memoised, and reading only the session values it shows: the display renders
// again at every session change, the header only when one of these changes.
export const GuestHeader = memo(function GuestHeader({ session, copy, currency, currencies, store, onCurrency, onExit, onAi }: GuestHeaderProps) {
  const theme = useTheme();
  const colors = guestColors(theme);
  const language = useGuestSessionValue(session, (s) => s.language);
  const online = useGuestSessionValue(session, (s) => s.online);
  const acting = useGuestSessionValue(session, (s) => s.acting);
  const held = useGuestSessionValue(session, (s) => s.pendingSubmission !== null);
  const invalidateSpeech = useInvalidateSpeech();
  const inner = useRef<HTMLDivElement>(null);
  // Before the first measurement, the window's width decides: a phone does not draw the strip only to drop it.
  const wide = useElementReading(
    inner,
    (size) => size.width >= HEADER_STRIP_MIN_WIDTH,
    () => typeof window === 'undefined' || window.innerWidth - HEADER_INSET >= HEADER_STRIP_MIN_WIDTH,
  );
  const [asking, setAsking] = useState(false);
  const askedOnce = useOpenedOnce(asking);

  const choiceLocked = acting || held;
  const labels = GuestCopy.languageLabels;
  // The strip and the drop-down are one choice, under one name.
  const languageLabel = copy.t('choose');
  const name = guestStoreName(store, language);

  const chooseLanguage = (code: string) => {
    if (code === session.language) return;
    invalidateSpeech();
    void session.setLanguage(code);
  };

  const answerNextGuest = (yes: boolean) => {
    setAsking(false);
    if (!yes) return;
    invalidateSpeech();
    void session.nextGuest();
  };

  const squareButton = {
    width: 48,
    height: 48,
    flexShrink: 0,
    borderRadius: '12px',
    border: `1px solid ${colors.outline}`,
    bgcolor: atOpacity(colors.surface, 0.5),
    color: colors.ink,
  } as const;

  const brand = (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, minWidth: 0, flex: wide ? 1 : undefined }}>
      <Box sx={{ width: 38, height: 38, borderRadius: '9px', overflow: 'hidden', flexShrink: 0 }}>
        <GuestImage source={store.logo} fallbackIcon={StorefrontOutlined} />
      </Box>
      <Typography
        component="h1"
        dir="auto"
        noWrap
        data-testid="guest-header-name"
        sx={{ fontSize: 22, fontWeight: 600, lineHeight: 1.3, minWidth: 0, color: colors.ink }}
      >
        {name}
      </Typography>
    </Box>
  );

  const currencySelect = <GuestCurrencySelect currency={currency} currencies={currencies} onCurrency={onCurrency} label={copy.t('currency')} />;

  const nextButton = (
    <Button
      variant="outlined"
      startIcon={<PersonAddAlt1Outlined />}
      disabled={choiceLocked}
      onClick={() => setAsking(true)}
      data-testid="guest-next-guest"
      sx={{ minHeight: 48, borderRadius: '12px', flex: wide ? undefined : 1, flexShrink: 0, whiteSpace: 'nowrap' }}
    >
      {copy.t('next')}
    </Button>
  );

  const aiButton = onAi ? (
    <HintTooltip title={copy.t('chat')}>
      <span>
        <IconButton
          aria-label={copy.t('chat')}
          disabled={!online || acting}
          onClick={onAi}
          data-testid="guest-ai"
          sx={squareButton}
        >
          <AutoAwesomeOutlined />
        </IconButton>
      </span>
    </HintTooltip>
  ) : null;

  const lockButton = (
    <HintTooltip title={copy.t('close')}>
      <IconButton
        aria-label={copy.t('close')}
        onClick={() => {
          invalidateSpeech();
          onExit();
        }}
        data-testid="guest-lock"
        sx={squareButton}
      >
        <LockOutlined />
      </IconButton>
    </HintTooltip>
  );

  return (
    <Box component="header" data-testid="guest-header" data-layout={wide ? 'wide' : 'narrow'} sx={{ m: 1 }}>
      <GlassSurface borderRadius={18} padding={{ horizontal: 14, vertical: 10 }} opacity={0.9} blur={10}>
        <Box ref={inner} sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
          {wide ? (
            <>
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
                {brand}
                {currencySelect}
                {nextButton}
                {aiButton}
                {lockButton}
              </Box>
              <GuestLanguageStrip
                labels={labels}
                label={languageLabel}
                selected={language}
                onSelected={choiceLocked ? undefined : chooseLanguage}
              />
            </>
          ) : (
            <>
              {brand}
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
                <GuestLanguageSelect
                  labels={labels}
                  value={language}
                  label={languageLabel}
                  disabled={choiceLocked}
                  onSelected={chooseLanguage}
                />
                {currencySelect}
              </Box>
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
                {nextButton}
                {aiButton}
                {lockButton}
              </Box>
            </>
          )}
        </Box>
      </GlassSurface>
      {askedOnce && <NextGuestDialog open={asking} copy={copy} onAnswer={answerNextGuest} />}
    </Box>
  );
});
