// Where a guest photo kept as private back-end media ("/api/media/…") is
// loaded with the staff token. Until that loader exists the photo cannot be
// shown, so its fallback stands in.
import type { ReactNode } from 'react';

export interface PrivatePhotoSlotProps {
  path: string;
  height?: number;
  fallback: () => ReactNode;
}

export function PrivatePhotoSlot({ fallback }: PrivatePhotoSlotProps): ReactNode {
  return <>{fallback()}</>;
}
