// The two ways the overview starts receiving guests. They belong to the
// entry codes and the tablet launcher; this is the seam the overview calls.
import { useNavigate } from 'react-router';
import type { AppSnapshot } from '../../../data/models/app-snapshot.ts';

export type ReceptionTab = 'translate' | 'menu';

export interface ReceptionLaunch {
  /** Opens the reception QR sheet on `tab` (or goes to the codes section). */
  showReceptionCode(snapshot: AppSnapshot, tab: ReceptionTab): void;
  /** Starts the guest display on this device. */
  startGuestDisplay(snapshot: AppSnapshot): void;
}

export function useReceptionLaunch(): ReceptionLaunch {
  const navigate = useNavigate();
  return {
    showReceptionCode: () => navigate('/codes', { replace: true }),
    startGuestDisplay: () => navigate('/terminal', { replace: true }),
  };
}
