// Switches this device into the guest display for one enabled tablet code.
// Only this device changes; the back-end and the store's other devices are not told.
import { useCallback, type ReactNode } from 'react';
import { useNavigate } from 'react-router';
import { describeFailure } from '../../../core/describe-failure';
import type { AppSnapshot } from '../../../data/models/app-snapshot';
import { displayMode } from '../../../domain/providers/display-mode';
import { showToast } from '../../widgets/toast/show-toast';
import { codeId } from '../codes/entry-code-labels';
import { useMounted } from '../../widgets/common/use-mounted';
import { tabletCodes, tabletToShow } from './tablet-codes';
import { useConfirmFirstIpadDisplay } from './use-confirm-first-ipad-display';

const TAG = '[GuestTerminal] ';

export interface GuestDisplayStart {
  /** Completes when the switch is done or refused. */
  startGuestDisplay(snapshot: AppSnapshot, preferredId?: string | null): Promise<void>;
  /** The first-use explanation; render it once in the calling screen. */
  dialog: ReactNode;
}

export function useStartGuestDisplay(): GuestDisplayStart {
  const navigate = useNavigate();
  const mounted = useMounted();
  const { confirmFirstIpadDisplay, dialog } = useConfirmFirstIpadDisplay();

  const startGuestDisplay = useCallback(
    async (snapshot: AppSnapshot, preferredId?: string | null): Promise<void> => {
      const code = tabletToShow(tabletCodes(snapshot), preferredId);
      if (code === null) {
        if (mounted()) navigate('/terminal');
        return;
      }
      if (!(await confirmFirstIpadDisplay()) || !mounted()) return;
      try {
        await displayMode.enter(codeId(code), snapshot.storeId);
      } catch (error) {
        console.error(`${TAG}could not store the display mode: ${describeFailure(error)}`);
        if (mounted()) showToast('无法在本机开启 iPad 显示，请重试。', { error: true });
        return;
      }
      // The route table follows the mode as well; this only spares a frame.
      const path = displayMode.path;
      if (mounted() && path !== null) navigate(path);
    },
    [confirmFirstIpadDisplay, mounted, navigate],
  );

  return { startGuestDisplay, dialog };
}
