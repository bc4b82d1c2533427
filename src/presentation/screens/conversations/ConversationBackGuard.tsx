import { useEffect } from 'react';
import { NavigationType, useBlocker } from 'react-router';

export interface ConversationBackGuardProps {
  /** A conversation is open. */
  open: boolean;
  /** Closes the open conversation. */
  onBack: () => void;
}

/**
 * While a conversation is open, the browser's back step closes it instead of
 * leaving the section. Links and tabs still navigate. Needs a data router.
 */
export function ConversationBackGuard({ open, onBack }: ConversationBackGuardProps) {
  const blocker = useBlocker(({ historyAction }) => open && historyAction === NavigationType.Pop);
  useEffect(() => {
    if (blocker.state !== 'blocked') return;
    blocker.reset();
    onBack();
  }, [blocker, onBack]);
  return null;
}
