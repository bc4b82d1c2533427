import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import CloudOffOutlined from '@mui/icons-material/CloudOffOutlined';
import HourglassTopOutlined from '@mui/icons-material/HourglassTopOutlined';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import type { GuestSessionState } from '../../../domain/providers/guest-session';
import type { GuestCopy } from '../../../l10n/guest-copy';
import { ActionProgress } from '../../widgets/common/ActionProgress';
import { guestColors } from '../../widgets/guest/guest-theme';

/** Shown to staff (in Chinese) while a held order locks the display. */
export const HELD_LOCKED_TEXT = '上笔订单待店员核对，请勿重新提交或切换客人。';
export const HELD_REVIEWED_LABEL = '店员已核对，清屏换客';

const bannerBox = {
  mx: 1,
  mb: 1,
  px: 2,
  py: 1,
  minHeight: 56,
  borderRadius: '14px',
  display: 'flex',
  alignItems: 'center',
  gap: 1.5,
  flexShrink: 0,
} as const;

/** The last 30 seconds before the display clears itself, with a way to stay. */
export function IdleWarningStrip({ copy, secondsLeft, onContinue }: { copy: GuestCopy; secondsLeft: number; onContinue: () => void }) {
  const colors = guestColors(useTheme());
  return (
    <Box
      role="status"
      data-testid="guest-idle-warning"
      sx={{
        ...bannerBox,
        mt: 1,
        mb: 0,
        bgcolor: colors.secondaryContainer,
        color: colors.onSecondaryContainer,
        transition: 'background-color 200ms, color 200ms',
      }}
    >
      <Typography sx={{ flex: 1, fontSize: 17, fontWeight: 600 }}>{`${copy.t('next')} · ${secondsLeft}s`}</Typography>
      <Button variant="text" onClick={onContinue} data-testid="guest-idle-continue" sx={{ color: 'inherit', fontSize: 16 }}>
        {copy.continueUsing}
      </Button>
    </Box>
  );
}

/** Offline, or a failure the session reports, with a retry. */
export function ConnectionBanner({ state, copy, onRetry }: { state: GuestSessionState; copy: GuestCopy; onRetry: () => void }) {
  const colors = guestColors(useTheme());
  if (state.online && state.error === null) return null;
  // Start-up is not a failure: the display is offline only once the first answer failed.
  if (state.loading && state.error === null) return null;
  const text = state.online || state.pendingLocked ? (state.error ?? '') : copy.t('offline');
  const Icon = state.online ? ErrorOutlineRounded : CloudOffOutlined;
  return (
    <Box
      role="alert"
      data-testid="guest-connection-banner"
      sx={{ ...bannerBox, bgcolor: colors.surface, border: `1px solid ${colors.outline}`, borderInlineStart: `4px solid ${colors.error}` }}
    >
      <Icon sx={{ color: colors.error, flexShrink: 0 }} aria-hidden />
      <Typography dir="auto" data-testid="guest-connection-text" sx={{ flex: 1, fontSize: 16, lineHeight: 1.4 }}>
        {text}
      </Typography>
      <Button
        variant="outlined"
        onClick={onRetry}
        disabled={state.acting || state.pendingLocked}
        data-testid="guest-connection-retry"
        sx={{ flexShrink: 0 }}
      >
        {copy.t('retry')}
      </Button>
    </Box>
  );
}

export interface HeldOrderBannerProps {
  state: GuestSessionState;
  copy: GuestCopy;
  /** Sends the held submission again, as it is. */
  onResend: () => void;
  /** Staff checked the order in the order workbench: clear the display after the staff check. */
  onReviewed: () => void;
  /** The press on "staff reviewed" is still reading the account status. */
  reviewBusy?: boolean;
}

/**
 * An order whose outcome is not yet known. The guest reads that it waits for
 * staff; until the display locks the guest may send it again, and staff can
 * always clear it after checking the order, so a held order never freezes the
 * display for the next guest.
 */
export function HeldOrderBanner({ state, copy, onResend, onReviewed, reviewBusy = false }: HeldOrderBannerProps) {
  const colors = guestColors(useTheme());
  if (state.pendingSubmission === null) return null;
  const locked = state.pendingLocked;
  return (
    <Box role="status" data-testid="guest-held-banner" sx={{ ...bannerBox, flexWrap: 'wrap', py: 1.25, bgcolor: colors.secondaryContainer }}>
      <HourglassTopOutlined sx={{ color: colors.onSecondaryContainer, flexShrink: 0 }} aria-hidden />
      <Box sx={{ flex: '1 1 220px', minWidth: 0 }}>
        <Typography dir="auto" data-testid="guest-held-text" sx={{ fontSize: 16, lineHeight: 1.4, fontWeight: 600 }}>
          {locked ? copy.t('unconfirmed') : copy.t('pending')}
        </Typography>
        {locked ? (
          <Typography lang="zh" data-testid="guest-held-staff-text" sx={{ fontSize: 14, lineHeight: 1.4 }}>
            {HELD_LOCKED_TEXT}
          </Typography>
        ) : null}
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, flexShrink: 0 }}>
        {locked ? null : (
          <Button
            variant="contained"
            onClick={onResend}
            disabled={state.acting || !state.online}
            data-testid="guest-held-retry"
          >
            {copy.t('retry')}
          </Button>
        )}
        <Button
          variant={locked ? 'contained' : 'outlined'}
          onClick={onReviewed}
          disabled={state.acting || reviewBusy}
          aria-busy={reviewBusy}
          data-testid="guest-held-reviewed"
        >
          <ActionProgress busy={reviewBusy} label={<span lang="zh">{HELD_REVIEWED_LABEL}</span>} />
        </Button>
      </Box>
    </Box>
  );
}
