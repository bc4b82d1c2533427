import { useState } from 'react';
import { BRAND_LOGO_ASSET } from '../../../core/design/brand-assets';
import { BrandMarkPainter } from './BrandMarkPainter';

/**
 * The app's logo as a `size` × `size` square with rounded corners. When the
 * image cannot be loaded the built-in mark stands in, so it never shows a
 * broken picture.
 */
export function BrandMark({ size }: { size: number }) {
  const [failed, setFailed] = useState(false);
  const box = { width: size, height: size, borderRadius: size * 0.24, overflow: 'hidden', flex: 'none' } as const;
  if (failed) {
    return (
      <span role="img" aria-label="栖帆台" style={{ ...box, display: 'inline-block' }}>
        <BrandMarkPainter />
      </span>
    );
  }
  return (
    <img
      src={BRAND_LOGO_ASSET}
      alt="栖帆台"
      width={size}
      height={size}
      draggable={false}
      onError={() => setFailed(true)}
      style={{ ...box, display: 'block', objectFit: 'cover' }}
    />
  );
}
