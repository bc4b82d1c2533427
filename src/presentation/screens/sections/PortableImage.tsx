import { useState, type CSSProperties, type ReactNode } from 'react';
import { BrandMarkPainter } from '../../widgets/brand/BrandMarkPainter';
import { IMAGE_REFERRER_POLICY } from '../../../core/utils/image-source';
import { imageSourceOf } from './portable-image-source';

export interface PortableImageProps {
  path: string | null | undefined;
  /** Shown when there is no image or it cannot be shown. */
  fallback: () => ReactNode;
  /** How the image fills its box (CSS object-fit). */
  fit?: CSSProperties['objectFit'];
  height?: number;
}

/**
 * An image of the store's data: the built-in mark, a data URL, or a web
 * address (a relative path is on the back-end), as the app's image rule
 * allows; anything else shows the fallback. No credentials and no referrer
 * are sent; private conversation media have their own loader.
 */
export function PortableImage(props: PortableImageProps) {
  // A new path starts without the failure of the old one.
  return <PortableImageView key={props.path ?? ''} {...props} />;
}

function PortableImageView({ path, fallback, fit, height }: PortableImageProps) {
  const [failed, setFailed] = useState(false);
  const source = imageSourceOf(path);
  if (source.kind === 'none' || failed) return <>{fallback()}</>;
  if (source.kind === 'mark') {
    const side = height ?? 64;
    return (
      <span data-testid="portable-image-mark" style={{ display: 'inline-block', width: side, height: side }}>
        <BrandMarkPainter />
      </span>
    );
  }
  return (
    <img
      src={source.url}
      alt=""
      referrerPolicy={IMAGE_REFERRER_POLICY}
      draggable={false}
      onError={() => setFailed(true)}
      style={{ display: 'block', maxWidth: '100%', objectFit: fit, height, width: fit === undefined ? undefined : '100%' }}
    />
  );
}
