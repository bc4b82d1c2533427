// Where a guest photo kept as private back-end media ("/api/media/…") is
// loaded with the staff token.
import type { ReactNode } from 'react';
import { PrivateChatPhoto } from '../../../widgets/photo/PrivateChatPhoto';

export interface PrivatePhotoSlotProps {
  path: string;
  height?: number;
  fallback: () => ReactNode;
}

export function PrivatePhotoSlot({ path, height, fallback }: PrivatePhotoSlotProps): ReactNode {
  return <PrivateChatPhoto path={path} height={height} fallback={fallback} />;
}
