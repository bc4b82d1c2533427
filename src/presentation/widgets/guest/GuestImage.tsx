import { useState } from 'react';
import type { SvgIconComponent } from '@mui/icons-material';
import { useTheme } from '@mui/material/styles';
import { AppConfig } from '../../../core/config/app-config';
import { IMAGE_REFERRER_POLICY, safeImageUrl } from '../../../core/utils/image-source';
import { guestColors } from './guest-theme';

/** Where a store image may be loaded from, by the app's store image rule; null shows the fallback. `page` is the page's protocol. */
export function guestImageUrl(source: unknown, apiBaseUrl: string = AppConfig.apiBaseUrl, page?: string): string | null {
  return safeImageUrl(typeof source === 'string' ? source.trim() : source, apiBaseUrl, page);
}

export interface GuestImageProps {
  /** The store's image text (logo, product photo); blank shows the fallback. */
  source: unknown;
  /** Drawn in the secondary colour on the page colour when there is no image. */
  fallbackIcon: SvgIconComponent;
  /** Text for assistive technology; decorative (empty) by default. */
  alt?: string;
}

/**
 * An image of the guest display that fills its box, cropped to cover. A
 * missing or undecodable image shows the fallback icon (42 px; a web image
 * that fails to load, the standard 24 px).
 */
export function GuestImage(props: GuestImageProps) {
  const url = guestImageUrl(props.source);
  // A new address starts without the failure of the old one.
  return <GuestImageView key={url ?? ''} url={url} {...props} />;
}

function GuestImageView({ url, fallbackIcon: Icon, alt = '' }: GuestImageProps & { url: string | null }) {
  const theme = useTheme();
  const colors = guestColors(theme);
  const [failed, setFailed] = useState(false);
  if (url === null || failed) {
    const small = failed && !url?.startsWith('data:');
    // Inline styles: a menu page draws one of these per card.
    return (
      <span
        data-testid="guest-image-fallback"
        style={{ width: '100%', height: '100%', display: 'grid', placeItems: 'center', backgroundColor: colors.background }}
      >
        <Icon fontSize="inherit" style={{ fontSize: small ? 24 : 42, color: colors.secondary }} aria-hidden />
      </span>
    );
  }
  return (
    <img
      src={url}
      alt={alt}
      referrerPolicy={IMAGE_REFERRER_POLICY}
      draggable={false}
      onError={() => setFailed(true)}
      style={{ display: 'block', width: '100%', height: '100%', objectFit: 'cover' }}
    />
  );
}
