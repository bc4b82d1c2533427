// The one-time explanation before a device first becomes the guest display.
// Once confirmed on a device it is never shown there again.
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { useNavigate } from 'react-router';
import { describeFailure } from '../../../core/describe-failure';
import { preferences } from '../../../platform/preferences';
import { useMounted } from '../../widgets/common/use-mounted';
import { FirstIpadDisplayDialog, type FirstDisplayAnswer } from './FirstIpadDisplayDialog';

export const IPAD_DISPLAY_GUIDE_KEY = 'ipad-display-guide-v1';

const TAG = '[GuestTerminal] ';

// At most one explanation is open in the whole app.
let explanationOpen = false;

/** Tests: forget an explanation left open. */
export function resetFirstIpadDisplayForTests(): void {
  explanationOpen = false;
}

async function alreadyConfirmed(): Promise<boolean> {
  try {
    return (await preferences().getString(IPAD_DISPLAY_GUIDE_KEY)) === 'true';
  } catch (error) {
    // Unknown is treated as not yet confirmed: the explanation shows again.
    console.warn(`${TAG}could not read the first-use flag: ${describeFailure(error)}`);
    return false;
  }
}

export interface FirstIpadDisplayConfirmation {
  /** True when the display may start now. */
  confirmFirstIpadDisplay(): Promise<boolean>;
  dialog: ReactNode;
}

export function useConfirmFirstIpadDisplay(): FirstIpadDisplayConfirmation {
  const navigate = useNavigate();
  const mounted = useMounted();
  const [open, setOpen] = useState(false);
  const pending = useRef<((answer: FirstDisplayAnswer) => void) | null>(null);

  const answer = useCallback((value: FirstDisplayAnswer) => {
    const resolve = pending.current;
    pending.current = null;
    setOpen(false);
    if (resolve === null) return;
    explanationOpen = false;
    resolve(value);
  }, []);

  // Going away with the explanation open closes it without an answer.
  useEffect(() => () => answer(null), [answer]);

  const confirmFirstIpadDisplay = useCallback(async (): Promise<boolean> => {
    if (await alreadyConfirmed()) return true;
    if (!mounted() || explanationOpen) return false;
    explanationOpen = true;
    setOpen(true);
    const given = await new Promise<FirstDisplayAnswer>((resolve) => {
      pending.current = resolve;
    });
    if (given === 'start') {
      try {
        await preferences().setString(IPAD_DISPLAY_GUIDE_KEY, 'true');
      } catch (error) {
        // Staff did confirm; the explanation simply shows again next time.
        console.warn(`${TAG}could not store the first-use flag: ${describeFailure(error)}`);
      }
      return true;
    }
    if (given === 'guide' && mounted()) navigate('/guide?mode=ipad');
    return false;
  }, [mounted, navigate]);

  return { confirmFirstIpadDisplay, dialog: <FirstIpadDisplayDialog open={open} onAnswer={answer} /> };
}
