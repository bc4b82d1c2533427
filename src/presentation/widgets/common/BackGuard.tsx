/*
 * Holds in-app navigation while active by resetting each blocked attempt. Outside a data router it
 * renders nothing, because useBlocker throws there.
 */
import { useContext, useEffect } from 'react';
import { UNSAFE_DataRouterContext, useBlocker } from 'react-router';

/** While `active`, the browser's back does not leave the page. */
export function BackGuard({ active }: { active: boolean }) {
  const inDataRouter = useContext(UNSAFE_DataRouterContext) !== null;
  return inDataRouter ? <RouterBlocker active={active} /> : null;
}

function RouterBlocker({ active }: { active: boolean }) {
  const blocker = useBlocker(active);
  useEffect(() => {
    // Resetting drops the held navigation and re-arms the blocker for the next attempt.
    if (blocker.state === 'blocked') blocker.reset();
  }, [blocker]);
  return null;
}
