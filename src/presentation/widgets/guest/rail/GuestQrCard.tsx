import { useState } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Typography from '@mui/material/Typography';
import QrCode2Outlined from '@mui/icons-material/QrCode2Outlined';
import { AppConfig } from '../../../../core/config/app-config';
import type { GuestCopy } from '../../../../l10n/guest-copy';
import { QrCode } from '../../common/QrCode';
import { GuestRotatingHint } from '../talk/GuestRotatingHint';
import { GuestQrDialog } from './GuestQrDialog';
import { guestQrBaseUsable } from './guest-qr-base';

export interface GuestQrCardProps {
  entryCodeId: string;
  storeId: string | null;
  copy: GuestCopy;
  /** The rail stands without the menu: the label invites to talk only. */
  standalone: boolean;
  /** The rail is lower than 500: a plain label instead of the rotating hint. */
  compact: boolean;
  /** The guest page address; the build's by default (tests pass their own). */
  guestBaseUrl?: string;
}

/**
 * The entry code of this display, so a guest can go on on the own phone; a
 * tap shows it enlarged. A build whose guest address a phone cannot reach
 * shows a notice instead of a code that would lead nowhere.
 */
export function GuestQrCard({ entryCodeId, storeId, copy, standalone, compact, guestBaseUrl = AppConfig.guestBaseUrl }: GuestQrCardProps) {
  const [openedTitle, setOpenedTitle] = useState<string | null>(null);

  if (!guestQrBaseUsable(guestBaseUrl)) {
    return (
      <Card data-testid="guest-qr-unavailable" sx={{ p: 2, display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <QrCode2Outlined sx={{ fontSize: 32, color: 'text.secondary', flexShrink: 0 }} aria-hidden />
        <Typography sx={{ fontSize: 14, color: 'text.secondary', lineHeight: 1.4 }}>{copy.t('qrUnavailable')}</Typography>
      </Card>
    );
  }

  const link = AppConfig.guestEntryUrl(entryCodeId, storeId, { baseUrl: guestBaseUrl.replace(/\/+$/, '') });
  const labelKey = standalone ? 'scanPure' : 'scan';
  const label = copy.t(labelKey);

  return (
    <Card data-testid="guest-qr-card" data-compact={compact ? 'true' : 'false'} sx={{ flexShrink: 0 }}>
      <CardActionArea
        onClick={() => setOpenedTitle(label)}
        data-testid="guest-qr-open"
        sx={{ p: 1.5, display: 'flex', alignItems: 'center', justifyContent: 'flex-start', gap: 1.5 }}
      >
        <Box sx={{ flexShrink: 0, p: '4px', bgcolor: '#fff', borderRadius: '10px', lineHeight: 0 }}>
          <QrCode value={link} size={104} label={label} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          {compact ? (
            <Typography dir="auto" sx={{ fontSize: 14, fontWeight: 600, lineHeight: 1.35, textAlign: 'start' }}>
              {label}
            </Typography>
          ) : (
            <GuestRotatingHint copy={copy} textKey={labelKey} fontSize={12} />
          )}
        </Box>
      </CardActionArea>
      <GuestQrDialog
        open={openedTitle !== null}
        title={openedTitle ?? ''}
        closeLabel={copy.t('close')}
        link={link}
        onClose={() => setOpenedTitle(null)}
      />
    </Card>
  );
}
